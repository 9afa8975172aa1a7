import type { ReactNode } from 'react';

import { noDialogAnchor, type DialogAnchorSource } from './DialogAnchor';
import { InfoDialog } from './InfoDialog';
import { ValueNotifier } from '../utils/ValueNotifier';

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
  /** "alertdialog" for a message that asks for an answer; "dialog" by default. */
  role?: DialogRole;
}

type DialogRole = 'dialog' | 'alertdialog';

export interface DialogEntry {
  readonly id: number;
  /** Key of the page the dialog belongs to; undefined when opened without a navigator. */
  readonly anchor: string | undefined;
  readonly content: ReactNode;
  readonly dismissible: boolean;
  readonly role: DialogRole;
  /** Closes the dialog; the first call wins, later ones return false. */
  readonly close: (result?: unknown) => boolean;
}

export interface DialogStoreState {
  /** The open dialogs, oldest first. */
  readonly entries: readonly DialogEntry[];
  /** Key of the page on top of the navigation now. */
  readonly topKey: string | undefined;
}

/** The open dialogs and the page on top; shown by DialogHost. */
export const dialogStore = new ValueNotifier<DialogStoreState>({ entries: [], topKey: undefined });

/** The dialogs to show now: those of the page on top, and those opened without a navigator. */
export function visibleDialogs(state: DialogStoreState): readonly DialogEntry[] {
  return state.entries.filter((entry) => entry.anchor === undefined || entry.anchor === state.topKey);
}

let nextId = 1;
let anchors: DialogAnchorSource = noDialogAnchor;
let unsubscribeAnchors: () => void = () => undefined;

function syncWithNavigation(): void {
  const { entries } = dialogStore.value;
  dialogStore.value = { entries, topKey: anchors.current() };
  // A dialog whose page left the stack goes with it, without a result.
  for (const entry of entries) {
    if (entry.anchor !== undefined && !anchors.isPresent(entry.anchor)) entry.close(undefined);
  }
}

export class DialogUtils {
  private constructor() {}

  /** Ties dialogs to the pages of a navigator (AppOverlay installs the app's own). */
  static setAnchorSource(source: DialogAnchorSource): void {
    unsubscribeAnchors();
    anchors = source;
    unsubscribeAnchors = source.subscribe(syncWithNavigation);
    syncWithNavigation();
  }

  /**
   * Shows `build(close)` as a modal dialog over everything and resolves with the
   * result it is closed with (undefined when dismissed by back or a tap outside).
   */
  static showDialog<T = unknown>(
    build: (close: CloseDialog<T>) => ReactNode,
    { dismissible = true, role = 'dialog' }: ShowDialogOptions = {},
  ): Promise<T | undefined> {
    return new Promise<T | undefined>((resolve) => {
      const id = nextId++;
      let open = true;
      const close = (result?: unknown): boolean => {
        if (!open) return false;
        open = false;
        const state = dialogStore.value;
        dialogStore.value = { ...state, entries: state.entries.filter((entry) => entry.id !== id) };
        resolve(result as T | undefined);
        return true;
      };
      const content = build((result?: T) => close(result));
      const anchor = anchors.current();
      const state = dialogStore.value;
      dialogStore.value = {
        entries: [...state.entries, { id, anchor, content, dismissible, role, close }],
        topKey: anchor,
      };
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
    await DialogUtils.showDialog<boolean>(
      (close) => (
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
      ),
      { role: 'alertdialog' },
    );
  }
}
