import { isAxiosError, type AxiosResponse, type InternalAxiosRequestConfig } from 'axios';

import { SENT_COOKIE_KEY } from '../platform/http/types';

const REDACTED = '[redacted]';
const SECRET_HEADERS = ['Cookie', 'Authorization'];

/** Paths whose request bodies carry a secret (the refresh token). */
const SECRET_BODY_PATHS = ['/user/token/refresh'];

type LooseConfig = Partial<InternalAxiosRequestConfig> & Record<string, unknown>;

/**
 * Removes the session cookie and any secret body from a request config that
 * has finished its work, so that errors and replies handed to callers (and
 * whatever they log) carry no token.
 */
export function redactRequest(target: object | undefined): void {
  if (!target || typeof target !== 'object') return;
  const config = target as LooseConfig;
  const headers = config.headers;
  if (headers && typeof headers === 'object') {
    for (const name of SECRET_HEADERS) {
      if (typeof headers.delete === 'function') {
        headers.delete(name);
      } else {
        for (const key of Object.keys(headers)) {
          if (key.toLowerCase() === name.toLowerCase()) delete (headers as Record<string, unknown>)[key];
        }
      }
    }
  }
  delete config[SENT_COOKIE_KEY];
  const url = typeof config.url === 'string' ? config.url : '';
  if (config.data !== undefined && SECRET_BODY_PATHS.some((p) => url.includes(p))) {
    config.data = REDACTED;
  }
}

/**
 * Drops the low-level request object: it keeps the raw header text (with the
 * cookie). Nothing downstream reads it; status, code and reply stay.
 */
function dropRequest(holder: object): void {
  const descriptor = Object.getOwnPropertyDescriptor(holder, 'request');
  if (!descriptor) return;
  if (descriptor.configurable) delete (holder as { request?: unknown }).request;
  else if (descriptor.writable) (holder as { request?: unknown }).request = undefined;
}

export function redactResponse(response: AxiosResponse | undefined): void {
  if (!response) return;
  redactRequest(response.config);
  dropRequest(response);
}

/**
 * Scrubs an error (and the errors it wraps) of session secrets: request
 * configs lose their cookie and secret bodies, raw request objects are dropped.
 * Returns the same error for `throw redactError(e)`.
 */
export function redactError<E>(error: E): E {
  const seen = new Set<unknown>();
  let current: unknown = error;
  while (current && typeof current === 'object' && !seen.has(current) && seen.size < 8) {
    seen.add(current);
    if (isAxiosError(current)) {
      redactRequest(current.config);
      redactResponse(current.response);
      dropRequest(current);
    }
    current = (current as { cause?: unknown }).cause;
  }
  return error;
}

/** A one-line text of a failed request for the debug log: no headers, no bodies. */
export function describeRequestError(error: unknown): string {
  if (isAxiosError(error)) {
    const status = error.response?.status;
    const method = (error.config?.method ?? 'request').toUpperCase();
    const path = error.config?.url ?? '';
    return `${error.name}[${error.code ?? 'no code'}${status !== undefined ? `, status ${status}` : ''}] ${method} ${path}`;
  }
  if (error instanceof Error) return `${error.name}: ${error.message}`;
  return 'unknown error';
}
