import { useLayoutEffect, useMemo, useRef, useState, type ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';
import { WebView } from 'react-native-webview';
import type {
  ShouldStartLoadRequest,
  WebViewMessageEvent,
  WebViewNavigation,
  WebViewNavigationEvent,
} from 'react-native-webview/lib/WebViewTypes';

import { debugLog } from '../../core/debugLog';
import { acceptDeviceMessage } from './acceptBridgeMessage';
import { BridgeHandlers } from './BridgeHandlers';
import { bridgeInjectionScript } from './bridgeInjectionScript';
import type { PlatformWebView, PlatformWebViewProps, WebViewController } from './types';
import { urlOrigin } from './urlOrigin';
import { useFirstLoad } from './useFirstLoad';
import { webCookieStore } from './webCookieStore.native';

/**
 * Devices: react-native-webview with the bridge object injected before the
 * page's scripts. A bridge message is heard only when its sender has the
 * origin of the address the app loaded. React Native's web view is already a
 * native view in the view hierarchy (what Android's hybrid composition gives
 * other toolkits), so no layer type is forced.
 */
export function BaseWebView(props: PlatformWebViewProps): ReactNode {
  const { initialUrl, userAgent, testID } = props;
  const latest = useRef(props);
  useLayoutEffect(() => {
    latest.current = props;
  });

  const webViewRef = useRef<WebView>(null);
  const [source, setSource] = useState<string | null>(null);
  const session = useRef({
    trustedOrigin: urlOrigin(initialUrl),
    canGoBack: false,
    lastTitle: '',
    created: undefined as Promise<void> | undefined,
  });
  const handlers = useMemo(() => new BridgeHandlers(), []);

  const controller = useMemo<WebViewController>(
    () => ({
      addJavaScriptHandler: (name, handler) => handlers.add(name, handler),
      canGoBack: async () => session.current.canGoBack,
      goBack: () => webViewRef.current?.goBack(),
      reload: () => webViewRef.current?.reload(),
      loadUrl: (url) => {
        session.current.trustedOrigin = urlOrigin(url);
        if (webViewRef.current) {
          // The source property may already hold this address, so changing it would not reload.
          webViewRef.current.injectJavaScript(`window.location.assign(${JSON.stringify(url)});true;`);
        } else {
          setSource(url);
        }
      },
      evaluateJavascript: (script) => {
        if (webViewRef.current) webViewRef.current.injectJavaScript(script);
        else debugLog('web view: script dropped, no document yet');
      },
      setCookie: (cookie) => webCookieStore.setCookie(cookie),
      deleteAllCookies: () => webCookieStore.deleteAllCookies(),
    }),
    [handlers],
  );

  useFirstLoad(session, latest, controller, initialUrl, setSource);

  const reportTitle = (title: string, url?: string) => {
    // Android names a document without a title after its address.
    if (title === '' || title === url || title === session.current.lastTitle) return;
    session.current.lastTitle = title;
    latest.current.onTitleChanged?.(title);
  };

  const onNavigationStateChange = (state: WebViewNavigation) => {
    session.current.canGoBack = state.canGoBack;
    if (!state.loading) reportTitle(state.title, state.url);
  };

  const onLoad = (event: WebViewNavigationEvent) => {
    session.current.canGoBack = event.nativeEvent.canGoBack;
    latest.current.onLoadStop?.(controller, event.nativeEvent.url);
  };

  const onMessage = (event: WebViewMessageEvent) => {
    const message = acceptDeviceMessage(event.nativeEvent, session.current.trustedOrigin);
    if (message?.kind === 'call') handlers.dispatch(message.call, { url: event.nativeEvent.url });
    else if (message?.kind === 'title') reportTitle(message.title);
  };

  const onShouldStartLoadWithRequest = props.shouldOverrideUrlLoading
    ? (request: ShouldStartLoadRequest) => {
        // Frames inside the page are the page's business; decisions are about the page itself.
        if (request.isTopFrame === false) return true;
        const decide = latest.current.shouldOverrideUrlLoading;
        return decide ? decide(request.url) === 'allow' : true;
      }
    : undefined;

  if (source === null) return <View style={styles.fill} testID={testID} />;

  return (
    <WebView
      ref={webViewRef}
      testID={testID}
      source={{ uri: source }}
      style={styles.transparent}
      containerStyle={styles.fill}
      userAgent={userAgent}
      javaScriptEnabled
      javaScriptCanOpenWindowsAutomatically
      cacheEnabled
      injectedJavaScriptBeforeContentLoaded={bridgeInjectionScript}
      onMessage={onMessage}
      onNavigationStateChange={onNavigationStateChange}
      onLoad={onLoad}
      onShouldStartLoadWithRequest={onShouldStartLoadWithRequest}
    />
  );
}

BaseWebView satisfies PlatformWebView;

const styles = StyleSheet.create({
  fill: { flex: 1, backgroundColor: 'transparent' },
  transparent: { backgroundColor: 'transparent' },
});
