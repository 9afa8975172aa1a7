import { useState, type ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';

import { Environment } from '../../app/Environment';
import { UserAgentManager } from '../../app/managers/UserAgentManager';
import { debugLog, describeError } from '../../core/debugLog';
import { AppErrorView } from '../../app/widgets/AppErrorView';
import { AppLoadingView } from '../../app/widgets/AppLoadingView';
import { launcher } from '../../platform/launcher/launcher';
import { BaseWebView as PlatformWebView } from '../../platform/webview/BaseWebView';
import { resolveWebAddress } from '../../platform/webview/resolveWebAddress';
import type {
  NavigationDecision,
  PlatformWebViewProps,
  WebViewController,
} from '../../platform/webview/types';
import { urlOrigin } from '../../platform/webview/urlOrigin';

export type BaseWebViewProps = Omit<PlatformWebViewProps, 'userAgent'>;

/** The origins of the service: those of the configured addresses and of the page's own address. */
function serviceOrigins(initialUrl: string): Set<string> {
  const origins = new Set<string>();
  const addresses = [initialUrl];
  try {
    addresses.push(
      Environment.baseUrl,
      Environment.documentUrl,
      Environment.signInUrl,
      Environment.signUpUrl,
      Environment.profileUrl,
    );
  } catch (error) {
    debugLog(`web view: settings not loaded: ${describeError(error)}`);
  }
  for (const address of addresses) {
    const origin = address === '' ? null : urlOrigin(resolveWebAddress(address));
    if (origin !== null) origins.add(origin);
  }
  return origins;
}

/**
 * A page of another site never opens inside the app (where it would get the
 * bridge and the app's user agent): it goes to the device's browser instead.
 */
function keepOnService(url: string, initialUrl: string): NavigationDecision {
  const origin = urlOrigin(resolveWebAddress(url));
  if (origin === null || serviceOrigins(initialUrl).has(origin)) return 'allow';
  debugLog(`web view: ${origin} is not a service address, opening it outside the app`);
  launcher.openOutside(url).then(
    (opened) => {
      if (!opened) console.error(`Could not launch ${url}`);
    },
    (error: unknown) => console.error(`Could not launch ${url}: ${describeError(error)}`),
  );
  return 'cancel';
}

/**
 * The one web view of the app's pages: JavaScript on, windows may open
 * without a gesture, transparent, cache on, the app's user-agent text, the
 * bridge, and navigation kept on the service's own addresses. A page that
 * could not be shown (the service is unreachable) gives way to the app's own
 * error view, whose tap tries it again.
 */
export function BaseWebView(props: BaseWebViewProps): ReactNode {
  const { shouldOverrideUrlLoading, initialUrl, onLoadStop, onLoadFailed } = props;
  // A page that could not be shown: the error view, or the loading view while it is tried again.
  const [failure, setFailure] = useState<{ retrying: boolean; controller: WebViewController } | null>(null);
  const decide = (url: string): NavigationDecision => {
    if (shouldOverrideUrlLoading && shouldOverrideUrlLoading(url) === 'cancel') return 'cancel';
    return keepOnService(url, initialUrl);
  };
  const retry = () => {
    if (!failure || failure.retrying) return;
    setFailure({ ...failure, retrying: true });
    failure.controller.reload();
  };
  return (
    <View style={styles.fill}>
      <PlatformWebView
        {...props}
        userAgent={UserAgentManager.instance.name}
        shouldOverrideUrlLoading={decide}
        onLoadStop={(controller, url) => {
          setFailure(null);
          onLoadStop?.(controller, url);
        }}
        onLoadFailed={(controller) => {
          setFailure({ retrying: false, controller });
          onLoadFailed?.(controller);
        }}
      />
      {failure === null ? null : (
        <View style={styles.cover}>
          {failure.retrying ? <AppLoadingView /> : <AppErrorView onRetry={retry} />}
        </View>
      )}
    </View>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  cover: { position: 'absolute', top: 0, right: 0, bottom: 0, left: 0, backgroundColor: '#FFFFFF' },
});
