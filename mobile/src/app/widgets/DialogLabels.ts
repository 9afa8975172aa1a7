import { createContext, useContext } from 'react';

/**
 * The element ids through which a dialog's content names the dialog: its title (the name) and
 * its message (the description, or the name when there is no title). A content that uses
 * neither is named by its first heading.
 */
export interface DialogLabels {
  readonly titleId: string;
  readonly messageId: string;
}

export const DialogLabelsContext = createContext<DialogLabels | null>(null);

/** The ids of the dialog being built, or null outside a dialog. */
export function useDialogLabels(): DialogLabels | null {
  return useContext(DialogLabelsContext);
}

export function dialogLabelsFor(id: number): DialogLabels {
  return { titleId: `vostra-dialog-${id}-title`, messageId: `vostra-dialog-${id}-message` };
}

/**
 * Props that mark the element taking the focus when a dialog opens (a data attribute on the
 * web; React Native's own types do not list it).
 */
export const dialogInitialFocusProps: object = { dataSet: { dialogInitialFocus: 'true' } };
