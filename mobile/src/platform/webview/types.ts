import type { ReactNode } from 'react';

/** What a navigation decision answers for one target address. */
export type NavigationDecision = 'allow' | 'cancel';

/** The document a bridge message came from. */
export interface BridgeSender {
  /** Its address when it posted the message ("" when the web view could not tell). */
  readonly url: string;
}

/** A named bridge handler: receives every argument the page passed, as one list, and who sent them. */
export type JavaScriptHandler = (args: unknown[], sender: BridgeSender) => void;

/** One cookie for the web views' cookie store. */
export interface WebCookie {
  /** The address the cookie is set for. */
  url: string;
  name: string;
  value: string;
  domain: string;
  path: string;
  secure: boolean;
  /**
   * When the session it belongs to ends (ms since the epoch). Browsers end
   * the cookie then; devices keep it for the web view's session.
   */
  expiresAt?: number;
}

/** The cookie store that every web view of the app shares. */
export interface WebCookieStore {
  /** Resolves once the cookie is in the store. */
  setCookie(cookie: WebCookie): Promise<void>;
  deleteAllCookies(): Promise<void>;
}

/** What a page may do with its web view once it exists. */
export interface WebViewController extends WebCookieStore {
  /** Registers (or replaces) the handler the page calls as `VostraBridge.call(name, ...)`. */
  addJavaScriptHandler(name: string, handler: JavaScriptHandler): void;
  /** Whether the web view has an earlier entry in its history. */
  canGoBack(): Promise<boolean>;
  /** One step back in the web view's history. */
  goBack(): void;
  /** Loads an address in place of the current document. */
  loadUrl(url: string): void;
  /** Loads again the address the web view last tried to show (after a failed load). */
  reload(): void;
  /** Runs a script in the current document; its result is not returned. */
  evaluateJavascript(source: string): void;
}

export interface PlatformWebViewProps {
  /** Loaded once, as a plain GET, after `onCreated` has settled. */
  initialUrl: string;
  /** Replaces the whole user-agent text (devices only: browsers do not let a page change it). */
  userAgent: string;
  /** Called once with the controller; the first load waits for a returned promise. */
  onCreated?: (controller: WebViewController) => void | Promise<void>;
  /** Called with each new, non-empty document title. */
  onTitleChanged?: (title: string) => void;
  /** Called after each completed page load with the loaded address. */
  onLoadStop?: (controller: WebViewController, url: string) => void;
  /**
   * Called when a page could not be shown because the service could not be
   * reached (web only); the web view then shows nothing until a load succeeds.
   */
  onLoadFailed?: (controller: WebViewController) => void;
  /** When given, consulted synchronously before each top-level navigation; absent: nothing is intercepted. */
  shouldOverrideUrlLoading?: (url: string) => NavigationDecision;
  testID?: string;
}

/** The shared web view component of a platform. */
export type PlatformWebView = (props: PlatformWebViewProps) => ReactNode;

/** Makes an address that may be relative to the app's own origin absolute (web); devices keep it as given. */
export type ResolveWebAddress = (address: string) => string;
