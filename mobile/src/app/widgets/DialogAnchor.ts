/**
 * Where a dialog belongs in the navigation: the page that was on top when it
 * opened. The dialog shows only while that page is on top (a page pushed from
 * the dialog covers it, going back shows it again) and closes when that page
 * leaves the stack (a reset of the whole stack, say).
 */
export interface DialogAnchorSource {
  /** Key of the page on top now; undefined when no navigator is shown. */
  current(): string | undefined;
  /** Whether the page with this key is still anywhere in the stack. */
  isPresent(key: string): boolean;
  /** Calls `listener` after every navigation change. */
  subscribe(listener: () => void): () => void;
}

/** A source for dialogs shown without a navigator: they always show. */
export const noDialogAnchor: DialogAnchorSource = {
  current: () => undefined,
  isPresent: () => true,
  subscribe: () => () => undefined,
};
