import { useEffect, useLayoutEffect, useMemo, useRef, useState, type ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';

import { debugLog, describeError } from '../../app/utils/debugLog';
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
}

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
 * - the history is the list of documents loaded in the frame;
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
  });
  const handlers = useMemo(() => new BridgeHandlers(), []);

  const controller = useMemo<WebViewController>(
    () => ({
      addJavaScriptHandler: (name, handler) => handlers.add(name, handler),
      canGoBack: async () => session.current.history.length > 1,
      goBack: () => {
        const { win } = frameContent(frameRef.current);
        if (!win || session.current.history.length < 2) return;
        session.current.pendingBack = true;
        win.history.back();
      },
      loadUrl: (url) => {
        const address = resolveWebAddress(url);
        const state = session.current;
        state.trustedOrigin = urlOrigin(address);
        state.decided.add(address);
        const { win } = frameContent(frameRef.current);
        if (!win) {
          setSrc(address);
          return;
        }
        // A load asked for while deciding on a finished navigation takes that navigation's place.
        if (state.inLateDecision) {
          state.replaceTop = true;
          win.location.replace(address);
        } else {
          win.location.assign(address);
        }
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
    window.addEventListener('message', onWindowMessage);
    const state = session.current;
    return () => {
      window.removeEventListener('message', onWindowMessage);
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
      // A click the page handled itself, or one that opens no link, is no navigation of this frame.
      if (!decide || event.defaultPrevented || event.button !== 0) return;
      const target = event.target as { closest?: (selector: string) => { href?: unknown } | null } | null;
      const link = typeof target?.closest === 'function' ? target.closest('a[href]') : null;
      if (!link || typeof link.href !== 'string' || link.href === '') return;
      if (decide(link.href) === 'cancel') event.preventDefault();
      else session.current.decided.add(link.href);
    };
    // Bubbling phase on the window: after the page's own handlers have had their say.
    win.addEventListener('click', onClick);
    const observer =
      typeof MutationObserver === 'function' && doc.head
        ? new MutationObserver(() => reportTitle(doc.title))
        : null;
    if (observer && doc.head)
      observer.observe(doc.head, { subtree: true, childList: true, characterData: true });
    session.current.detachDocument = () => {
      win.removeEventListener('click', onClick);
      observer?.disconnect();
    };
  };

  const onFrameLoad = () => {
    const state = session.current;
    state.detachDocument?.();
    state.detachDocument = null;
    const { win, doc, href } = frameContent(frameRef.current);
    if (!win || !doc || href === null) {
      debugLog('web view: the frame shows a document of another origin');
      return;
    }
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
          style={frameStyle}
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

const styles = StyleSheet.create({
  fill: { flex: 1, backgroundColor: 'transparent' },
});
