import { useRef, useState, type ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';

import { debugLog, describeError } from '../../core/debugLog';
import { NimbraAppBar } from '../../app/widgets/NimbraAppBar';
import { useAppLocale } from '../../l10n/LocalizationProvider';
import { LocaleUtils } from '../../l10n/LocaleUtils';
import { useS } from '../../l10n/S';
import { launcher } from '../../platform/launcher/launcher';
import { resolveWebAddress } from '../../platform/webview/resolveWebAddress';
import type { NavigationDecision, WebViewController } from '../../platform/webview/types';
import { NavUtils } from '../../app/navigation/NavUtils';
import { BaseWebView } from '../webpage/BaseWebView';
import { goBack } from '../webpage/goBack';
import { keepInputInViewScript } from '../webpage/keepInputInViewScript';
import { useWebPageTitle } from '../webpage/useWebPageTitle';
import { AccountPageAddresses } from './AccountPageAddresses';
import { LoginWebPage } from './LoginWebPage';

/** Whether the part after "#" is exactly "external": such links open outside the app. */
function isExternalLink(url: string): boolean {
  const hash = url.indexOf('#');
  return hash >= 0 && url.slice(hash + 1) === 'external';
}

/** A short, plain description of the page's arguments for the debug console. */
function describeArgs(args: unknown[]): string {
  try {
    const text = JSON.stringify(args) ?? '';
    return text.length > 200 ? `${text.slice(0, 200)}…` : text;
  } catch {
    return `${args.length} arguments`;
  }
}

/** The service's sign-up page; a finished sign-up goes on to signing in and joining the study. */
export function RegisterWebPage(): ReactNode {
  const s = useS();
  const locale = useAppLocale();
  const [title, onTitleChanged] = useWebPageTitle(s.register);
  const [signUpUrl] = useState(() =>
    resolveWebAddress(AccountPageAddresses.signUp(LocaleUtils.getLanguage(locale))),
  );
  const controllerRef = useRef<WebViewController | null>(null);

  const onCreated = (controller: WebViewController) => {
    controllerRef.current = controller;
    controller.addJavaScriptHandler('onAppVostraRegister', (args) => {
      debugLog(`onAppVostraRegister: ${describeArgs(args)}`);
      void NavUtils.to(<LoginWebPage joinAfterSignIn />);
    });
  };

  const shouldOverrideUrlLoading = (url: string): NavigationDecision => {
    if (!isExternalLink(url)) return 'allow';
    launcher.openOutside(url).then(
      (opened) => {
        if (!opened) console.error(`Could not launch ${url}`);
      },
      (error: unknown) => console.error(`Could not launch ${url}: ${describeError(error)}`),
    );
    return 'cancel';
  };

  return (
    <View style={styles.page}>
      <NimbraAppBar title={title} navBackCallback={() => void goBack(controllerRef.current)} />
      <BaseWebView
        initialUrl={signUpUrl}
        onCreated={onCreated}
        onTitleChanged={onTitleChanged}
        onLoadStop={(controller) => controller.evaluateJavascript(keepInputInViewScript)}
        shouldOverrideUrlLoading={shouldOverrideUrlLoading}
        testID="register-web-view"
      />
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: '#FFFFFF' },
});
