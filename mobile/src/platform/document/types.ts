/** The page that hosts the app, where there is one (the web). */
export interface HostDocument {
  /**
   * Moves the keyboard focus to a rendered element (a view or text of the app). With
   * `unlessFocused`, focus stays where the participant already put it.
   */
  focus(element: unknown, options?: { unlessFocused?: boolean }): void;
}
