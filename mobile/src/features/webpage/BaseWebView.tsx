import type { ReactNode } from 'react';

import { Environment } from '../../app/Environment';
import { UserAgentManager } from '../../app/managers/UserAgentManager';
import { debugLog, describeError } from '../../app/utils/debugLog';
import { launcher } from '../../platform/launcher/launcher';
import { BaseWebView as PlatformWebView } from '../../platform/webview/BaseWebView';
import { resolveWebAddress } from '../../platform/webview/resolveWebAddress';
import type { NavigationDecision, PlatformWebViewProps } from '../../platform/webview/types';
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
 * bridge, and navigation kept on the service's own addresses.
 */
export function BaseWebView(props: BaseWebViewProps): ReactNode {
  const { shouldOverrideUrlLoading, initialUrl } = props;
  const decide = (url: string): NavigationDecision => {
    if (shouldOverrideUrlLoading && shouldOverrideUrlLoading(url) === 'cancel') return 'cancel';
    return keepOnService(url, initialUrl);
  };
  return (
    <PlatformWebView
      {...props}
      userAgent={UserAgentManager.instance.name}
      shouldOverrideUrlLoading={decide}
    />
  );
}
