import { VostraWebStorageModule } from '../../../modules/webstorage/src/VostraWebStorageModule.native';
import {
  WEB_STORAGE_MODULE_NAME,
  type VostraWebStorageModuleApi,
} from '../../../modules/webstorage/src/VostraWebStorageModule.types';
import type { WebCookie, WebCookieStore } from './types';

// A cookie's name and value as a cookie header carries them: no separators, spaces or controls.
const COOKIE_TOKEN = /^[!#$%&'*+\-.^_`|~0-9A-Za-z]+$/;
const COOKIE_VALUE = /^[!#-+\--:<-[\]-~]*$/;
const COOKIE_ATTRIBUTE = /^[A-Za-z0-9.\-_~:%/[\]]*$/;

function checked(cookie: WebCookie): WebCookie {
  if (!COOKIE_TOKEN.test(cookie.name))
    throw new Error(`Cookie name not allowed: ${JSON.stringify(cookie.name)}`);
  if (!COOKIE_VALUE.test(cookie.value)) throw new Error(`The value of cookie ${cookie.name} is not allowed`);
  if (!COOKIE_ATTRIBUTE.test(cookie.domain) || !COOKIE_ATTRIBUTE.test(cookie.path)) {
    throw new Error(`The domain or path of cookie ${cookie.name} is not allowed`);
  }
  return cookie;
}

/**
 * Devices: the system web views' cookie store (WebKit's on iOS, CookieManager
 * on Android), through the app's own web storage module.
 */
export function createNativeWebCookieStore(module: VostraWebStorageModuleApi | null): WebCookieStore {
  const linked = () => {
    if (module === null) throw new Error(`${WEB_STORAGE_MODULE_NAME} is not linked into this build`);
    return module;
  };
  return {
    async setCookie(cookie: WebCookie): Promise<void> {
      const { url, name, value, domain, path, secure } = checked(cookie);
      const stored = await linked().setCookie(url, name, value, domain, path, secure);
      if (!stored) throw new Error(`The web view cookie store refused the cookie ${name}`);
    },
    async deleteAllCookies(): Promise<void> {
      await linked().removeAllCookies();
    },
  };
}

export const webCookieStore = createNativeWebCookieStore(VostraWebStorageModule) satisfies WebCookieStore;
