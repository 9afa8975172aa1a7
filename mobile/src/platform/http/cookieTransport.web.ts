import type { InternalAxiosRequestConfig } from 'axios';

import { cookieMaxAge } from './cookieLifetime';
import { SENT_COOKIE_KEY, type HttpCookieTransport } from './types';

/** The part of `document` that the web transport needs. */
export interface CookieJar {
  cookie: string;
}

type RecordingConfig = InternalAxiosRequestConfig & { [SENT_COOKIE_KEY]?: string };

/**
 * Puts `cookie` into the jar as the session cookie: host-only, SameSite=Strict, Secure on https,
 * ending with the session (`sessionEnd`, ms since the epoch, when known).
 */
export function writeSessionCookie(
  jar: CookieJar,
  cookie: string,
  sessionEnd: number | undefined,
  { secure, now }: { secure: boolean; now: number },
): void {
  jar.cookie = `${cookie}; path=/; SameSite=Strict${cookieMaxAge(sessionEnd, now)}${secure ? '; Secure' : ''}`;
}

/**
 * Browsers: the web build is served from the service's own origin, so a
 * host-only cookie in the document's jar goes out with every request. It is
 * SameSite=Strict, Secure on https, and ends with the session.
 */
export function createWebCookieTransport(
  jar: () => CookieJar | undefined,
  secure: () => boolean,
  now: () => number = Date.now,
): HttpCookieTransport {
  return {
    apply(config, cookie, sessionEnd) {
      const target = jar();
      if (target) writeSessionCookie(target, cookie, sessionEnd, { secure: secure(), now: now() });
      // Browsers refuse a script-set "Cookie" header; drop one a caller may have set.
      config.headers.delete('Cookie');
      (config as RecordingConfig)[SENT_COOKIE_KEY] = cookie;
    },
    sentCookie(config) {
      const value = (config as RecordingConfig)[SENT_COOKIE_KEY];
      return typeof value === 'string' ? value : undefined;
    },
  };
}

export const cookieTransport = createWebCookieTransport(
  () => (typeof document === 'undefined' ? undefined : document),
  () => typeof location !== 'undefined' && location.protocol === 'https:',
) satisfies HttpCookieTransport;
