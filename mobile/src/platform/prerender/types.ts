/**
 * A tap on the pre-drawn first-start screen, made before the app could answer it: "agree",
 * "not-now", or "link-N" for the N-th link of the consent text (counted from 0).
 */
export type EarlyTap = string;

/** The answer to an early request, as the browser gave it. */
export interface EarlyAnswer {
  readonly status: number;
  readonly statusText: string;
  readonly headers: Readonly<Record<string, string>>;
  readonly body: string;
}

/** A request the page's first script sent for the app before the app's code had loaded. */
export interface EarlyRequest {
  /** The address it went to. */
  readonly url: string;
  readonly method: 'POST';
  /** The headers it was sent with, as named when sent. */
  readonly headers: Readonly<Record<string, string>>;
  readonly body: string;
  /** Its answer, of any status; fails as the browser's fetch fails. */
  readonly answer: Promise<EarlyAnswer>;
  abort(): void;
}

/** The two requests of a returning participant's home tab, sent by the page's first script. */
export interface EarlyRequests {
  readonly currentStudy?: EarlyRequest;
  /** The task list of the study stored when the page was loaded. */
  readonly taskList?: EarlyRequest & { readonly studyId: string };
}

/** What the page's first script (mobile/web/firstStart.ts) hands to the app. */
export interface FirstStartState {
  /** The language of the pre-drawn screen; absent when the page has none or hides it. */
  language?: string;
  /** Taps made on the pre-drawn screen, oldest first. */
  taps: EarlyTap[];
  /** Whether the app answers the screen itself. */
  live: boolean;
  /** Whether the app's store exists (read before the app opens it). */
  foundStore?: boolean;
  /** A returning participant's early requests, once the script has read the store. */
  early?: Promise<EarlyRequests | undefined>;
  /** Settles `early`: called by the page's script that sends them. */
  sendEarlyRequests?: (requests: Promise<EarlyRequests | undefined>) => void;
}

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
  /** Whether the page's first script found the app's store: a returning participant, probably. */
  foundStore(): boolean;
  /**
   * The requests the page's first script sent for a returning participant, handed over once
   * (undefined afterwards, and where there is no such script).
   */
  takeEarlyRequests(): Promise<EarlyRequests | undefined>;
  /** Cancels the early requests nobody took (the session they were sent for ended). */
  dropEarlyRequests(): void;
}
