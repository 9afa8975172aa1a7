/**
 * A tap on the pre-drawn first-start screen, made before the app could answer it: "agree",
 * "not-now", or "link-N" for the N-th link of the consent text (counted from 0).
 */
export type EarlyTap = string;

/**
 * The first-start screen drawn into the page's markup when the app was built (the web), so the
 * participant sees it before the app's code has loaded.
 */
export interface PrerenderedPage {
  /** Whether the page shows the pre-drawn first-start screen, in the language `languageTag`. */
  showsFirstStart(languageTag: string): boolean;
  /** The live screen answers from now on; returns the taps made before, oldest first. */
  takeOver(): readonly EarlyTap[];
  /** The taps made so far, oldest first, leaving them (and the answering of new ones) to `takeOver`. */
  peekTaps(): readonly EarlyTap[];
  /** Removes the pre-drawn screen (start-up failed, or the app shows something else). */
  discard(): void;
  /**
   * Fetches the code the app needs after its first screen, without running it yet (the page
   * names those chunks), so it runs at once when the participant acts.
   */
  prefetchApp(): void;
}
