import type { InternalAxiosRequestConfig } from 'axios';

import type { HttpCookieTransport } from './types';

/** Devices: the cookie is an ordinary request header. */
export const cookieTransport = {
  apply(config: InternalAxiosRequestConfig, cookie: string): void {
    // AxiosHeaders matches names case-insensitively, so a caller's "cookie" is replaced too.
    config.headers.set('Cookie', cookie);
  },
  sentCookie(config: InternalAxiosRequestConfig): string | undefined {
    const value = config.headers?.get('Cookie');
    return typeof value === 'string' ? value : undefined;
  },
} satisfies HttpCookieTransport;
