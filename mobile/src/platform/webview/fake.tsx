import { useEffect, useLayoutEffect, useRef, useState, type ReactNode } from 'react';
import { View } from 'react-native';

import { acceptDeviceMessage } from './acceptBridgeMessage';
import { BridgeHandlers } from './BridgeHandlers';
import type {
  JavaScriptHandler,
  NavigationDecision,
  PlatformWebView,
  PlatformWebViewProps,
  WebCookie,
  WebCookieStore,
  WebViewController,
} from './types';
import { urlOrigin } from './urlOrigin';

/** A cookie store in memory that logs every change; `holdWrites` keeps `setCookie` pending until `release()`. */
export class FakeWebCookieStore implements WebCookieStore {
  readonly cookies: WebCookie[] = [];
  deleteAllCalls = 0;
  holdWrites = false;
  private _held: (() => void)[] = [];

  constructor(private readonly _log: string[] = []) {}

  setCookie(cookie: WebCookie): Promise<void> {
    this._log.push(`setCookie ${cookie.name}`);
    const write = () => {
      this.cookies.push({ ...cookie });
      this._log.push(`cookieSet ${cookie.name}`);
    };
    if (!this.holdWrites) {
      write();
      return Promise.resolve();
    }
    return new Promise((resolve) => this._held.push(() => (write(), resolve())));
  }

  async deleteAllCookies(): Promise<void> {
    this.deleteAllCalls++;
    this.cookies.length = 0;
    this._log.push('deleteAllCookies');
  }

  release(): void {
    const held = this._held;
    this._held = [];
    for (const write of held) write();
  }
}

/**
 * One fake web view on screen and its controller. Tests drive it as the page
 * would (bridge messages from a chosen sender, titles, loads, navigations)
 * and read what the app did to it (`log`, `loads`, `scripts`, cookies).
 */
export class FakeWebViewHandle implements WebViewController {
  /** Ordered record of what the app did: "deleteAllCookies", "setCookie usr", "handler NAME", "load URL", ... */
  readonly log: string[] = [];
  readonly cookieStore = new FakeWebCookieStore(this.log);
  /** Addresses the app had loaded: the initial address, then each `loadUrl`. */
  readonly loads: string[] = [];
  readonly scripts: string[] = [];
  readonly handlerNames = new Set<string>();
  /** The web view's history of documents, oldest first. */
  readonly history: string[] = [];
  goBackCalls = 0;
  private readonly _handlers = new BridgeHandlers();
  private _trustedOrigin: string | null;

  constructor(public props: PlatformWebViewProps) {
    this._trustedOrigin = urlOrigin(props.initialUrl);
  }

  /** The component's newest properties. */
  update(props: PlatformWebViewProps): void {
    this.props = props;
  }

  addJavaScriptHandler(name: string, handler: JavaScriptHandler): void {
    this.handlerNames.add(name);
    this.log.push(`handler ${name}`);
    this._handlers.add(name, handler);
  }

  async canGoBack(): Promise<boolean> {
    return this.history.length > 1;
  }

  goBack(): void {
    this.goBackCalls++;
    this.log.push('goBack');
    if (this.history.length > 1) this.history.pop();
  }

  loadUrl(url: string): void {
    this._trustedOrigin = urlOrigin(url);
    this.log.push(`load ${url}`);
    this.loads.push(url);
  }

  reload(): void {
    this.log.push('reload');
  }

  evaluateJavascript(source: string): void {
    this.log.push('evaluateJavascript');
    this.scripts.push(source);
  }

  setCookie(cookie: WebCookie): Promise<void> {
    return this.cookieStore.setCookie(cookie);
  }

  deleteAllCookies(): Promise<void> {
    return this.cookieStore.deleteAllCookies();
  }

  /** The page calls `VostraBridge.call(name, ...args)`; `from` is the sender's address (default: the loaded page). */
  callBridge(name: string, args: unknown[], from?: string): void {
    this.postRaw(JSON.stringify({ vostraBridge: 1, name, args }), from);
  }

  /** The page posts raw text through the device channel, checked as the device web view checks it. */
  postRaw(data: string, from?: string): void {
    const url = from ?? this.loads[this.loads.length - 1] ?? this.props.initialUrl;
    const message = acceptDeviceMessage({ url, data }, this._trustedOrigin);
    if (message?.kind === 'call') this._handlers.dispatch(message.call, { url });
    else if (message?.kind === 'title') this.props.onTitleChanged?.(message.title);
  }

  /** The document title changes. */
  setTitle(title: string): void {
    this.props.onTitleChanged?.(title);
  }

  /** A document finishes loading (default: the last address the app loaded) and enters the history. */
  finishLoad(url?: string): void {
    const address = url ?? this.loads[this.loads.length - 1] ?? this.props.initialUrl;
    this.history.push(address);
    this.props.onLoadStop?.(this, address);
  }

  /** A page could not be shown: the service could not be reached. */
  failLoad(): void {
    this.props.onLoadFailed?.(this);
  }

  /** The page starts a navigation; answers what the web view would do with it. */
  navigate(url: string): NavigationDecision {
    return this.props.shouldOverrideUrlLoading ? this.props.shouldOverrideUrlLoading(url) : 'allow';
  }
}

/** The fake web views rendered so far, newest last. */
export const fakeWebViews = {
  instances: [] as FakeWebViewHandle[],
  /** Cookie writes of web views rendered from now on wait for `cookieStore.release()`. */
  holdCookieWrites: false,
  latest(): FakeWebViewHandle {
    const handle = fakeWebViews.instances[fakeWebViews.instances.length - 1];
    if (!handle) throw new Error('No fake web view has been rendered');
    return handle;
  },
  reset(): void {
    fakeWebViews.instances.length = 0;
    fakeWebViews.holdCookieWrites = false;
  },
};

/**
 * Stands in for the platform web view: `jest.mock('<path>/platform/webview/BaseWebView',
 * () => ({ BaseWebView: jest.requireActual('<path>/platform/webview/fake').FakeBaseWebView }))`.
 * Like the real ones it awaits `onCreated` before loading the initial address.
 */
export function FakeBaseWebView(props: PlatformWebViewProps): ReactNode {
  const [handle] = useState(() => {
    const created = new FakeWebViewHandle(props);
    created.cookieStore.holdWrites = fakeWebViews.holdCookieWrites;
    fakeWebViews.instances.push(created);
    return created;
  });
  useLayoutEffect(() => handle.update(props));
  const started = useRef(false);
  const [loaded, setLoaded] = useState(false);

  useEffect(() => {
    if (started.current) return;
    started.current = true;
    void Promise.resolve(handle.props.onCreated?.(handle)).then(() => {
      handle.log.push(`load ${handle.props.initialUrl}`);
      handle.loads.unshift(handle.props.initialUrl);
      setLoaded(true);
    });
  }, [handle]);

  return <View testID={props.testID ?? 'fake-web-view'} accessibilityHint={loaded ? 'loaded' : 'creating'} />;
}

FakeBaseWebView satisfies PlatformWebView;
