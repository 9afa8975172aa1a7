/** What the participant asked of the system's display settings. */
export interface DisplayPreferences {
  /**
   * More contrast: "prefers-contrast: more" in a browser; Android's high-contrast text; iOS's
   * increased contrast (darker system colours) or bold text.
   */
  readonly moreContrast: boolean;
}

/** The system's display settings, read at once and followed while the app runs. */
export interface DisplayPreferencesSource {
  /** The settings known now; the defaults until the first answer of the system. */
  current(): DisplayPreferences;
  /** Calls `listener` after every change; returns the unsubscribe function. */
  subscribe(listener: () => void): () => void;
}
