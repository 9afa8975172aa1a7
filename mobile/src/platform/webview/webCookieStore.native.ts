import type { CookieManagerStatic } from '@react-native-cookies/cookies';
import { Platform } from 'react-native';

import type { WebCookie, WebCookieStore } from './types';

// Loaded on first use: the library asserts its native half when imported,
// which would break every screen test that merely imports this module.
let manager: CookieManagerStatic | undefined;
function cookieManager(): CookieManagerStatic {
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  manager ??= require('@react-native-cookies/cookies') as CookieManagerStatic;
  return manager;
}

// iOS web views keep their cookies in WebKit's own store, not the shared HTTP store.
const useWebKit = Platform.OS === 'ios';

/** Devices: the system web views' cookie store (WebKit on iOS, CookieManager on Android). */
export const webCookieStore = {
  async setCookie(cookie: WebCookie): Promise<void> {
    const stored = await cookieManager().set(
      cookie.url,
      {
        name: cookie.name,
        value: cookie.value,
        domain: cookie.domain,
        path: cookie.path,
        secure: cookie.secure,
      },
      useWebKit,
    );
    if (!stored) throw new Error(`The web view cookie store refused the cookie ${cookie.name}`);
  },
  async deleteAllCookies(): Promise<void> {
    await cookieManager().clearAll(useWebKit);
  },
} satisfies WebCookieStore;
