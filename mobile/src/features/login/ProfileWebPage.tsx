import { useRef, useState, type ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';

import { UserManager } from '../../app/managers/UserManager';
import { debugLog, describeError } from '../../core/debugLog';
import { NimbraAppBar } from '../../app/widgets/NimbraAppBar';
import { useAppLocale } from '../../l10n/LocalizationProvider';
import { LocaleUtils } from '../../l10n/LocaleUtils';
import { useS } from '../../l10n/S';
import { resolveWebAddress } from '../../platform/webview/resolveWebAddress';
import type { WebViewController } from '../../platform/webview/types';
import { BaseWebView } from '../webpage/BaseWebView';
import { goBack } from '../webpage/goBack';
import { useWebPageTitle } from '../webpage/useWebPageTitle';
import { webViewCookies } from '../webpage/webViewCookies';
import { AccountPageAddresses } from './AccountPageAddresses';

/** The service's account page: password change and closing the account, signed in with the session cookie. */
export function ProfileWebPage(): ReactNode {
  const s = useS();
  const locale = useAppLocale();
  const [title, onTitleChanged] = useWebPageTitle(s.accountManagement);
  const [profileUrl] = useState(() =>
    resolveWebAddress(AccountPageAddresses.profile(LocaleUtils.getLanguage(locale))),
  );
  const controllerRef = useRef<WebViewController | null>(null);

  const onCreated = async (controller: WebViewController) => {
    controllerRef.current = controller;
    await webViewCookies
      .setSignInCookie(controller, profileUrl)
      .catch((error: unknown) => debugLog(`Setting the session cookie failed: ${describeError(error)}`));
    controller.addJavaScriptHandler('onAppVostraPasswordUpdated', () => void goBack(controllerRef.current));
    controller.addJavaScriptHandler('onAppVostraAccountClosed', () => {
      UserManager.instance
        .logout()
        .catch((error: unknown) => debugLog(`Logout failed: ${describeError(error)}`));
    });
  };

  return (
    <View style={styles.page}>
      <NimbraAppBar title={title} navBackCallback={() => void goBack(controllerRef.current)} />
      <BaseWebView
        initialUrl={profileUrl}
        onCreated={onCreated}
        onTitleChanged={onTitleChanged}
        testID="profile-web-view"
      />
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: '#FFFFFF' },
});
