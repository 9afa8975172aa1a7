/** The page that hosts the app, where there is one (the web). */
export interface HostDocument {
  /** Declares the language of the app's texts (a BCP-47 tag), for assistive technology and fonts. */
  setLanguage(languageTag: string): void;
  /**
   * Moves the keyboard focus to a rendered element (a view or text of the app). With
   * `unlessFocused`, focus stays where the participant already put it.
   */
  focus(element: unknown, options?: { unlessFocused?: boolean }): void;
}
