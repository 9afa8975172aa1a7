import { cookieMaxAge } from '../http/cookieLifetime';
import { resolveWebAddress } from './resolveWebAddress.web';
import type { WebCookie, WebCookieStore } from './types';
import { urlOrigin } from './urlOrigin';

/** The part of `document` and `location` the web cookie store uses. */
export interface DocumentCookieJar {
  cookie: string;
}

export interface PageLocation {
  readonly href: string;
  readonly hostname: string;
  readonly protocol: string;
}

// Characters a cookie value may hold without quoting (RFC 6265 cookie-octet).
const COOKIE_VALUE = /^[\x21\x23-\x2B\x2D-\x3A\x3C-\x5B\x5D-\x7E]*$/;
const COOKIE_NAME = /^[!#$%&'*+\-.^_`|~0-9A-Za-z]+$/;

/**
 * Browsers: the framed pages share the app's own origin, so their cookies are
 * the document's cookies. Only an address of that origin can get one. The
 * cookie is host-only (like the one the REST client puts there, so the jar
 * never holds two "usr" cookies) unless the domain is a parent of the host,
 * and Secure only on https, where browsers accept it from a script. Cookies
 * the server marked HttpOnly cannot be seen or deleted from a script.
 */
export function createWebCookieStore(
  jar: () => DocumentCookieJar | undefined,
  location: () => PageLocation | undefined,
  now: () => number = Date.now,
): WebCookieStore {
  return {
    async setCookie(cookie: WebCookie): Promise<void> {
      const target = jar();
      const page = location();
      if (!target || !page) throw new Error('No document to hold cookies');
      if (urlOrigin(resolveWebAddress(cookie.url)) !== urlOrigin(page.href)) {
        throw new Error('A browser page can only set cookies for its own origin');
      }
      if (!COOKIE_NAME.test(cookie.name) || !COOKIE_VALUE.test(cookie.value)) {
        throw new Error(`Cookie ${cookie.name} has characters a cookie cannot hold`);
      }
      const host = page.hostname.toLowerCase();
      const domain = cookie.domain.toLowerCase().replace(/^\./, '');
      const attributes = [`path=${cookie.path}`, 'SameSite=Strict'];
      if (domain !== '' && domain !== host && host.endsWith(`.${domain}`))
        attributes.push(`domain=${domain}`);
      if (cookie.secure && page.protocol === 'https:') attributes.push('Secure');
      target.cookie =
        [`${cookie.name}=${cookie.value}`, ...attributes].join('; ') + cookieMaxAge(cookie.expiresAt, now());
    },
    async deleteAllCookies(): Promise<void> {
      const target = jar();
      const page = location();
      if (!target || !page) return;
      const names = target.cookie
        .split(';')
        .map((pair) => pair.split('=')[0]?.trim() ?? '')
        .filter((name) => name !== '');
      const expired = 'expires=Thu, 01 Jan 1970 00:00:00 GMT; path=/';
      const host = page.hostname.toLowerCase();
      for (const name of new Set(names)) {
        target.cookie = `${name}=; ${expired}`;
        // A cookie set for a parent domain needs that domain to be removed.
        const labels = host.split('.');
        for (let i = 0; i < labels.length - 1; i++) {
          target.cookie = `${name}=; ${expired}; domain=${labels.slice(i).join('.')}`;
        }
      }
    },
  };
}

export const webCookieStore = createWebCookieStore(
  () => (typeof document === 'undefined' ? undefined : document),
  () => (typeof window === 'undefined' ? undefined : window.location),
) satisfies WebCookieStore;
