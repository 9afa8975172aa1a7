/** The page that hosts the app, where there is one (the web). */
export interface HostDocument {
  /** Declares the language of the app's texts (a BCP-47 tag), for assistive technology and fonts. */
  setLanguage(languageTag: string): void;
}
