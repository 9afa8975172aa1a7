import type { ReactNode } from 'react';

import { InfoDialog } from './InfoDialog';
import { OverlayStore } from './OverlayStore';

/**
 * Closes the dialog that received it, handing `result` to whoever opened it.
 * Returns false when the dialog was already closed (a second tap, say).
 */
export type CloseDialog<T> = (result?: T) => boolean;

export interface ShowDialogOptions {
  /**
   * Whether the system back action and a tap outside close the dialog (true by
   * default). A dialog that must be answered (the privacy consent) passes false.
   */
  dismissible?: boolean;
}

export interface DialogEntry {
  readonly id: number;
  readonly content: ReactNode;
  readonly dismissible: boolean;
  /** Closes the dialog; the first call wins, later ones return false. */
  readonly close: (result?: unknown) => boolean;
}

/** The open dialogs, bottom first; shown by DialogHost. */
export const dialogStore = new OverlayStore<readonly DialogEntry[]>([]);

let nextId = 1;

export class DialogUtils {
  private constructor() {}

  /**
   * Shows `build(close)` as a modal dialog over everything and resolves with the
   * result it is closed with (undefined when dismissed by back or a tap outside).
   */
  static showDialog<T = unknown>(
    build: (close: CloseDialog<T>) => ReactNode,
    { dismissible = true }: ShowDialogOptions = {},
  ): Promise<T | undefined> {
    return new Promise<T | undefined>((resolve) => {
      const id = nextId++;
      let open = true;
      const close = (result?: unknown): boolean => {
        if (!open) return false;
        open = false;
        dialogStore.set(dialogStore.value.filter((entry) => entry.id !== id));
        resolve(result as T | undefined);
        return true;
      };
      const content = build((result?: T) => close(result));
      dialogStore.set([...dialogStore.value, { id, content, dismissible, close }]);
    });
  }

  /**
   * A message with a positive button and, when `negativeText` is given, a negative
   * one. The positive button closes the dialog first and then runs `positiveAction`,
   * so an action that navigates starts from the page under the dialog. The negative
   * button, the back action and a tap outside only close it. Resolves once closed.
   */
  static async infoDialog(
    message: string,
    positiveText: string,
    { negativeText, positiveAction }: { negativeText?: string; positiveAction?: () => void } = {},
  ): Promise<void> {
    await DialogUtils.showDialog<boolean>((close) => (
      <InfoDialog
        message={message}
        positiveText={positiveText}
        negativeText={negativeText}
        onNegative={() => close(false)}
        onPositive={() => {
          // Only the press that actually closed the dialog runs the action.
          if (close(true)) positiveAction?.();
        }}
      />
    ));
  }
}
