import { useRef, useState, type ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';

import { UserApiClient } from '../../apis/UserApiClient';
import { AppPushManager } from '../../app/managers/AppPushManager';
import { AppStorageManager } from '../../app/managers/AppStorageManager';
import { UserManager } from '../../app/managers/UserManager';
import { LoginCallbackData } from '../../app/models/LoginCallbackData';
import type { StoredKey } from '../../core/KeyValueStorageService';
import { debugLog, describeError } from '../../core/debugLog';
import { NimbraAppBar } from '../../app/widgets/NimbraAppBar';
import { useAppLocale } from '../../l10n/LocalizationProvider';
import { LocaleUtils } from '../../l10n/LocaleUtils';
import { useS } from '../../l10n/S';
import { resolveWebAddress } from '../../platform/webview/resolveWebAddress';
import type { NavigationDecision, WebViewController } from '../../platform/webview/types';
import { urlOrigin, urlPath } from '../../platform/webview/urlOrigin';
import { NavUtils } from '../../app/navigation/NavUtils';
import { joinInvitedStudy } from '../study/joinInvitedStudy';
import { BaseWebView } from '../webpage/BaseWebView';
import { goBack } from '../webpage/goBack';
import { useWebPageTitle } from '../webpage/useWebPageTitle';
import { AccountPageAddresses } from './AccountPageAddresses';

export interface LoginWebPageProps {
  /** True when the participant came through the invitation code and is joined to that study right after. */
  joinAfterSignIn?: boolean;
}

function storedText(key: StoredKey): string | null {
  const value = AppStorageManager.instance.storage.get(key);
  return typeof value === 'string' && value !== '' ? value : null;
}

/**
 * Whether `sender` is the sign-in page the web view was opened with: same
 * origin and path (its query may differ, as after a change of language).
 */
function isSignInPage(sender: string, signInUrl: string): boolean {
  const path = urlPath(sender);
  return path !== null && urlOrigin(sender) === urlOrigin(signInUrl) && path === urlPath(signInUrl);
}

/** The service's sign-in page, where the app receives the participant's tokens. */
export function LoginWebPage({ joinAfterSignIn = false }: LoginWebPageProps): ReactNode {
  const s = useS();
  const locale = useAppLocale();
  const [title, onTitleChanged] = useWebPageTitle(s.login);
  const [signInUrl] = useState(() =>
    resolveWebAddress(AccountPageAddresses.signIn(LocaleUtils.getLanguage(locale))),
  );
  const controllerRef = useRef<WebViewController | null>(null);
  const signingIn = useRef(false);

  const onLoggedIn = async (args: unknown[]) => {
    let data: LoginCallbackData;
    try {
      data = LoginCallbackData.fromJson(args[0]);
    } catch (error) {
      debugLog(`onAppVostraLoggedInX: ${describeError(error)}`);
      return;
    }
    // A sign-out that started meanwhile wins; the page then goes on no further.
    if (!(await UserManager.instance.saveLoginCallbackData(data))) return;
    if (joinAfterSignIn) {
      const invitationCode = storedText('pin-code');
      const studyId = storedText('qv-study-Id');
      if (invitationCode === null || studyId === null) {
        debugLog('onAppVostraLoggedInX: no stored invitation code or study to join');
        return;
      }
      joinInvitedStudy(invitationCode, studyId).catch((error: unknown) =>
        debugLog(`joinStudy failed: ${describeError(error)}`),
      );
    } else {
      NavUtils.offAllToNamed('/');
    }
    UserApiClient.registerDeviceIfNeeded().catch((error: unknown) =>
      debugLog(`Unable to call userApi.registerDevice ${describeError(error)}`),
    );
    AppPushManager.instance.signedIn();
  };

  const onCreated = async (controller: WebViewController) => {
    controllerRef.current = controller;
    // Every sign-in starts without a web session.
    await controller
      .deleteAllCookies()
      .catch((error: unknown) => debugLog(`Deleting web view cookies failed: ${describeError(error)}`));
    controller.addJavaScriptHandler('onAppVostraLoggedInX', (args, sender) => {
      // Only the sign-in page itself hands over a session, never another page of the service.
      if (!isSignInPage(sender.url, signInUrl)) {
        debugLog('onAppVostraLoggedInX ignored: not sent by the sign-in page');
        return;
      }
      // A second message while the first is being stored is the same sign-in.
      if (signingIn.current) return;
      signingIn.current = true;
      onLoggedIn(args)
        .catch((error: unknown) => debugLog(`onAppVostraLoggedInX failed: ${describeError(error)}`))
        .finally(() => {
          signingIn.current = false;
        });
    });
  };

  const shouldOverrideUrlLoading = (requested: string): NavigationDecision => {
    debugLog(`login url: ${requested}  ==  ${signInUrl}`);
    // The page asked for the sign-in page without the app's parameters: load it with them.
    if (requested !== '' && requested !== signInUrl && signInUrl.startsWith(requested)) {
      controllerRef.current?.loadUrl(signInUrl);
      return 'cancel';
    }
    return 'allow';
  };

  return (
    <View style={styles.page}>
      <NimbraAppBar title={title} navBackCallback={() => void goBack(controllerRef.current)} />
      <BaseWebView
        initialUrl={signInUrl}
        onCreated={onCreated}
        onTitleChanged={onTitleChanged}
        shouldOverrideUrlLoading={shouldOverrideUrlLoading}
        testID="login-web-view"
      />
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: '#FFFFFF' },
});
