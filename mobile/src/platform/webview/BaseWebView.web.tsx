import { useEffect, useLayoutEffect, useMemo, useRef, useState, type ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';

import { debugLog, describeError } from '../../core/debugLog';
import { rememberServicePagePath } from '../webStorage/servicePagePaths';
import { acceptFrameMessage } from './acceptBridgeMessage';
import { BridgeHandlers } from './BridgeHandlers';
import { resolveWebAddress } from './resolveWebAddress.web';
import type { PlatformWebView, PlatformWebViewProps, WebViewController } from './types';
import { urlOrigin } from './urlOrigin';
import { useFirstLoad } from './useFirstLoad';
import { webCookieStore } from './webCookieStore.web';

interface FrameSession {
  trustedOrigin: string | null;
  /** Addresses of the documents loaded in the frame, oldest first. */
  history: string[];
  pendingBack: boolean;
  /** The next load replaces the newest history entry instead of adding one. */
  replaceTop: boolean;
  /** Addresses already decided on (a followed link, an address the app loaded). */
  decided: Set<string>;
  inLateDecision: boolean;
  lastTitle: string;
  created: Promise<void> | undefined;
  detachDocument: (() => void) | null;
  /** The address the frame was last sent to, as far as it is known. */
  lastAsked: string;
  /** What a retry loads after a failed load. */
  retry: { address: string; replaceTop: boolean } | null;
  /** The origin the app's content security policy refused in the frame since the last load. */
  refusedOrigin: string | null;
  /** Returns to the last service page in a row, so that a page bouncing away cannot loop. */
  restores: number;
  restoring: boolean;
}

/** Gives up returning to the last page after this many refused documents in a row. */
const MAX_RESTORES = 3;

/** The part of the Navigation API (Chromium) that keeps the frame on the service. */
interface NavigateEventLike extends Event {
  readonly navigationType: string;
  readonly cancelable: boolean;
  readonly destination: { readonly url: string };
}
type WindowWithNavigation = Window & { navigation?: EventTarget };

type Decide = PlatformWebViewProps['shouldOverrideUrlLoading'];

/** The frame's window and document, or nulls when it shows a page of another origin. */
function frameContent(frame: HTMLIFrameElement | null): {
  win: Window | null;
  doc: Document | null;
  href: string | null;
} {
  try {
    const win = frame?.contentWindow ?? null;
    return { win, doc: frame?.contentDocument ?? null, href: win ? win.location.href : null };
  } catch {
    return { win: null, doc: null, href: null };
  }
}

/**
 * Web: the service's page in an iframe of the app's own origin (the service
 * serves the web build too). What a browser allows and what it does not:
 * - the user-agent text cannot be changed by a page, so `userAgent` is not used;
 * - navigation decisions are taken before a followed link (a click that the page
 *   itself did not handle); other navigations (scripts, redirects, forms) are
 *   seen only once loaded: they are put to the decision then, so that a page can
 *   react (load another address), but cannot be undone;
 * - the history is the list of documents loaded in the frame; the frame's documents replace
 *   each other in the browser's history, which holds only the app's own pages;
 * - scripts run with the frame's `window` and `document` from the app's side,
 *   because the service's pages forbid inline and evaluated scripts of their own.
 * A bridge message is heard only from the frame's own window and only with the
 * origin of the address the app loaded.
 */
export function BaseWebView(props: PlatformWebViewProps): ReactNode {
  const { initialUrl, testID } = props;
  const latest = useRef(props);
  useLayoutEffect(() => {
    latest.current = props;
  });

  const frameRef = useRef<HTMLIFrameElement | null>(null);
  const [src, setSrc] = useState<string | null>(null);
  const [frameTitle, setFrameTitle] = useState('');
  const session = useRef<FrameSession>({
    trustedOrigin: urlOrigin(resolveWebAddress(initialUrl)),
    history: [],
    pendingBack: false,
    replaceTop: false,
    decided: new Set([resolveWebAddress(initialUrl)]),
    inLateDecision: false,
    lastTitle: '',
    created: undefined,
    detachDocument: null,
    lastAsked: resolveWebAddress(initialUrl),
    retry: null,
    refusedOrigin: null,
    restores: 0,
    restoring: false,
  });
  const [failed, setFailed] = useState(false);
  const handlers = useMemo(() => new BridgeHandlers(), []);

  const controller = useMemo<WebViewController>(
    () => ({
      addJavaScriptHandler: (name, handler) => handlers.add(name, handler),
      canGoBack: async () => session.current.history.length > 1,
      goBack: () => {
        const { win } = frameContent(frameRef.current);
        if (!win || session.current.history.length < 2) return;
        session.current.pendingBack = true;
        win.location.replace(session.current.history[session.current.history.length - 2]!);
      },
      loadUrl: (url) => {
        const address = resolveWebAddress(url);
        const state = session.current;
        state.trustedOrigin = urlOrigin(address);
        state.decided.add(address);
        state.lastAsked = address;
        const { win } = frameContent(frameRef.current);
        if (!win) {
          setSrc(address);
          return;
        }
        // A load asked for while deciding on a finished navigation takes that navigation's place.
        if (state.inLateDecision) state.replaceTop = true;
        win.location.replace(address);
      },
      reload: () => {
        const state = session.current;
        const retry = state.retry ?? { address: state.lastAsked, replaceTop: false };
        state.retry = null;
        state.decided.add(retry.address);
        state.lastAsked = retry.address;
        state.replaceTop = retry.replaceTop;
        replaceFrameDocument(frameRef.current, retry.address);
      },
      evaluateJavascript: (script) => {
        const { win, doc } = frameContent(frameRef.current);
        if (!win || !doc) {
          debugLog('web view: script dropped, no document of the app origin');
          return;
        }
        try {
          new Function('window', 'document', script)(win, doc);
        } catch (error) {
          debugLog(`web view: script failed: ${describeError(error)}`);
        }
      },
      setCookie: (cookie) => webCookieStore.setCookie(cookie),
      deleteAllCookies: () => webCookieStore.deleteAllCookies(),
    }),
    [handlers],
  );

  useFirstLoad(session, latest, controller, resolveWebAddress(initialUrl), setSrc);

  useEffect(() => {
    if (typeof window === 'undefined') return undefined;
    const onWindowMessage = (event: MessageEvent) => {
      const frameWindow = frameRef.current?.contentWindow ?? null;
      const message = acceptFrameMessage(event, frameWindow, session.current.trustedOrigin);
      if (message?.kind === 'call') {
        handlers.dispatch(message.call, { url: frameContent(frameRef.current).href ?? '' });
      }
    };
    // The app's policy lets only the service's origins into a frame; note what it refused in this one.
    const onPolicyViolation = (event: SecurityPolicyViolationEvent) => {
      const directive = event.effectiveDirective;
      if (directive !== 'frame-src' && directive !== 'child-src') return;
      if (event.target !== frameRef.current && event.target !== document) return;
      session.current.refusedOrigin = event.blockedURI || 'unknown';
    };
    window.addEventListener('message', onWindowMessage);
    document.addEventListener('securitypolicyviolation', onPolicyViolation);
    const state = session.current;
    return () => {
      window.removeEventListener('message', onWindowMessage);
      document.removeEventListener('securitypolicyviolation', onPolicyViolation);
      state.detachDocument?.();
      state.detachDocument = null;
    };
  }, [handlers]);

  const reportTitle = (title: string) => {
    if (title === '' || title === session.current.lastTitle) return;
    session.current.lastTitle = title;
    setFrameTitle(title);
    latest.current.onTitleChanged?.(title);
  };

  const attachDocument = (win: Window, doc: Document) => {
    const onClick = (event: MouseEvent) => {
      const decide: Decide = latest.current.shouldOverrideUrlLoading;
      // A click the page handled itself, or one that opens no link here, is no navigation of this frame.
      if (event.defaultPrevented || event.button !== 0 || event.ctrlKey || event.metaKey || event.shiftKey) {
        return;
      }
      const target = event.target as {
        closest?: (selector: string) => { href?: unknown; target?: unknown } | null;
      } | null;
      const link = typeof target?.closest === 'function' ? target.closest('a[href]') : null;
      if (!link || typeof link.href !== 'string' || link.href === '') return;
      if (typeof link.target === 'string' && link.target !== '' && link.target !== '_self') return;
      event.preventDefault();
      if (decide?.(link.href) === 'cancel') return;
      session.current.decided.add(link.href);
      session.current.lastAsked = link.href;
      // In place of the document, not after it: the browser's history keeps only the app's pages,
      // so that its back button closes the page as the system back gesture does; the frame's own
      // history is the list kept here.
      win.location.replace(link.href);
    };
    // Bubbling phase on the window: after the page's own handlers have had their say.
    win.addEventListener('click', onClick);
    // Any other navigation the document starts (a script, a form, a refresh) is seen before it
    // happens where the browser has the Navigation API: one to another origin is put to the
    // decision, which opens it outside the app, and never reaches the frame.
    const onNavigate = (event: Event) => {
      const navigate = event as NavigateEventLike;
      if (navigate.navigationType === 'traverse' || !navigate.cancelable) return;
      const url = navigate.destination.url;
      const state = session.current;
      const previous = state.lastAsked;
      state.lastAsked = url;
      if (urlOrigin(url) === state.trustedOrigin || state.decided.has(url)) return;
      const decide: Decide = latest.current.shouldOverrideUrlLoading;
      if (!decide) return;
      if (decide(url) === 'cancel') {
        navigate.preventDefault();
        state.lastAsked = previous;
      } else {
        state.decided.add(url);
      }
    };
    const navigation = (win as WindowWithNavigation).navigation;
    navigation?.addEventListener('navigate', onNavigate);
    const observer =
      typeof MutationObserver === 'function' && doc.head
        ? new MutationObserver(() => reportTitle(doc.title))
        : null;
    if (observer && doc.head)
      observer.observe(doc.head, { subtree: true, childList: true, characterData: true });
    session.current.detachDocument = () => {
      observer?.disconnect();
      navigation?.removeEventListener('navigate', onNavigate);
      try {
        win.removeEventListener('click', onClick);
      } catch {
        // The frame's window now shows a document of another origin; the listener went with the old one.
      }
    };
  };

  /**
   * The frame shows a document the app cannot read: one of another origin
   * that the app's policy refused (the browser shows its block page), or the
   * browser's own error page because the service could not be reached. Such
   * a document never stays: a refused one is replaced by the last page of the
   * service; otherwise the page reports the failure (the app shows its error
   * view) and the frame is hidden until a load succeeds.
   */
  const onForeignDocument = () => {
    const state = session.current;
    const refused = state.refusedOrigin;
    state.refusedOrigin = null;
    if (state.pendingBack) {
      // Going back failed: the entry it left is no longer shown.
      state.pendingBack = false;
      state.history.pop();
      state.lastAsked = state.history[state.history.length - 1] ?? state.lastAsked;
      state.retry = { address: state.lastAsked, replaceTop: state.history.length > 0 };
    }
    const last = state.history[state.history.length - 1];
    if (refused !== null && last !== undefined && state.restores < MAX_RESTORES) {
      debugLog(`web view: ${refused} may not be shown in the app, back to the last page of the service`);
      state.restores++;
      state.restoring = true;
      state.replaceTop = true;
      state.decided.add(last);
      state.lastAsked = last;
      replaceFrameDocument(frameRef.current, last);
      return;
    }
    debugLog(
      refused !== null
        ? `web view: ${refused} may not be shown in the app`
        : 'web view: the page could not be loaded',
    );
    state.retry ??= { address: state.lastAsked, replaceTop: false };
    setFailed(true);
    latest.current.onLoadFailed?.(controller);
  };

  const onFrameLoad = () => {
    const state = session.current;
    state.detachDocument?.();
    state.detachDocument = null;
    const { win, doc, href } = frameContent(frameRef.current);
    if (!win || !doc || href === null) {
      onForeignDocument();
      return;
    }
    if (state.restoring) state.restoring = false;
    else state.restores = 0;
    state.refusedOrigin = null;
    state.retry = null;
    setFailed(false);
    if (state.pendingBack) {
      state.pendingBack = false;
      state.history.pop();
    } else if (state.replaceTop && state.history.length > 0) {
      state.history[state.history.length - 1] = href;
    } else {
      state.history.push(href);
    }
    state.replaceTop = false;
    const decide = latest.current.shouldOverrideUrlLoading;
    if (decide && !state.decided.has(href)) {
      state.inLateDecision = true;
      try {
        if (decide(href) === 'cancel') debugLog('web view: a navigation was cancelled after it had loaded');
      } finally {
        state.inLateDecision = false;
      }
    }
    state.decided.clear();
    rememberServicePagePath(win.location.pathname);
    attachDocument(win, doc);
    reportTitle(doc.title);
    latest.current.onLoadStop?.(controller, href);
  };

  return (
    <View style={styles.fill} testID={testID}>
      {src === null ? null : (
        <iframe
          ref={frameRef}
          src={src}
          title={frameTitle || 'web page'}
          style={failed ? hiddenFrameStyle : frameStyle}
          aria-hidden={failed || undefined}
          onLoad={onFrameLoad}
        />
      )}
    </View>
  );
}

BaseWebView satisfies PlatformWebView;

const frameStyle = {
  border: 0,
  width: '100%',
  height: '100%',
  backgroundColor: 'transparent',
  display: 'block',
} as const;

const hiddenFrameStyle = { ...frameStyle, visibility: 'hidden' } as const;

/** Sends the frame to `address` in place of its current entry, whatever origin that entry has. */
function replaceFrameDocument(frame: HTMLIFrameElement | null, address: string): void {
  if (!frame) return;
  try {
    // Location.replace may be called on a window of any origin.
    if (frame.contentWindow) {
      frame.contentWindow.location.replace(address);
      return;
    }
  } catch {
    // fall through to the attribute
  }
  frame.src = address;
}

const styles = StyleSheet.create({
  fill: { flex: 1, backgroundColor: 'transparent' },
});
