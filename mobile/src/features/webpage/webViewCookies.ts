import { ensureFreshSession } from '../../apis/ensureFreshSession';
import { Environment } from '../../app/Environment';
import { AppStorageManager } from '../../app/managers/AppStorageManager';
import { readSessionEnd } from '../../app/managers/sessionEnd';
import type { WebViewController } from '../../platform/webview/types';

/** The session cookie of the service's pages. */
export const webViewCookies = {
  /**
   * Puts "usr" (the stored sign-in token, or empty when signed out) into the
   * web view's cookie store for `pageUrl`; resolves once it is set. The token
   * is renewed first when it has expired, as the page itself cannot renew it.
   */
  async setSignInCookie(controller: WebViewController, pageUrl: string): Promise<void> {
    await ensureFreshSession();
    const storage = AppStorageManager.instance.storage;
    const jwt = storage.get('jwt');
    const expiresAt = typeof jwt === 'string' && jwt !== '' ? readSessionEnd(storage) : undefined;
    return controller.setCookie({
      url: pageUrl,
      name: 'usr',
      value: typeof jwt === 'string' ? jwt : '',
      domain: Environment.cookieDomain,
      path: '/',
      secure: true,
      ...(expiresAt === undefined ? {} : { expiresAt }),
    });
  },
};
