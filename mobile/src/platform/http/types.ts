import type { InternalAxiosRequestConfig } from 'axios';

/**
 * How the session cookie travels with a request. Devices set the "Cookie"
 * header; browsers forbid that, so the web build puts the cookie into the
 * document's jar and records on the request what it meant to send.
 */
export interface HttpCookieTransport {
  /**
   * Makes the request go out with `cookie` (e.g. "usr=abc"), replacing any
   * cookie the caller set. `sessionEnd` (ms since the epoch), when known, is
   * when the session ends; a cookie kept in a jar must not outlive it.
   */
  apply(config: InternalAxiosRequestConfig, cookie: string, sessionEnd?: number): void;
  /** The cookie that `apply` gave this request, if any. */
  sentCookie(config: InternalAxiosRequestConfig): string | undefined;
}

/** Key on the request config under which the web transport records the cookie it sent. */
export const SENT_COOKIE_KEY = 'vostraSentCookie';
