import { isAxiosError, isCancel } from 'axios';

import type { HttpHeaders } from './api/ApiResponse';
import { VostraError } from './model/VostraError';

/** How a call to the service failed. */
export const VostraClientErrorKind = {
  connectionTimeout: 'connectionTimeout',
  sendTimeout: 'sendTimeout',
  receiveTimeout: 'receiveTimeout',
  /** A reply arrived with a status outside 200 to 299. */
  response: 'response',
  cancel: 'cancel',
  /** Anything else: no connection, an unreadable body, a request that could not be written. */
  other: 'other',
} as const;
export type VostraClientErrorKind = (typeof VostraClientErrorKind)[keyof typeof VostraClientErrorKind];

/** A reply as the failed call received it: the body decoded from JSON when it is JSON, else its text. */
export interface FailedResponse {
  readonly status: number;
  readonly statusText: string;
  readonly headers: HttpHeaders;
  readonly data: unknown;
}

export interface VostraClientErrorInit {
  response?: FailedResponse;
  cause?: unknown;
  /** The request, for the text form: method and path only. */
  method?: string;
  path?: string;
  detail?: string;
}

/**
 * The error with which every failed call of the client ends: a kind, the reply
 * when one was received, and the cause. Its text names the request by method
 * and path only, never headers, cookies or bodies; the cause is kept out of
 * enumeration so that a logged error does not spill the request it wraps.
 */
export class VostraClientError extends Error {
  override readonly name = 'VostraClientError';
  readonly kind: VostraClientErrorKind;
  readonly response: FailedResponse | undefined;
  readonly method: string | undefined;
  readonly path: string | undefined;

  constructor(kind: VostraClientErrorKind, init: VostraClientErrorInit = {}) {
    super('');
    this.kind = kind;
    // Kept readable but out of enumeration, so that a logged error shows its text, not the reply.
    Object.defineProperty(this, 'response', { value: init.response, enumerable: false, writable: false });
    this.method = init.method?.toUpperCase();
    this.path = init.path;
    Object.defineProperty(this, 'cause', { value: init.cause, enumerable: false, writable: false });
    const status = init.response ? `, status ${init.response.status}` : '';
    const request = this.path !== undefined ? ` ${this.method ?? 'POST'} ${this.path}` : '';
    const detail = init.detail !== undefined ? `: ${init.detail}` : '';
    this.message = `[${kind}${status}]${request}${detail}`;
  }

  /** The HTTP status of the carried reply, if any. */
  get status(): number | undefined {
    return this.response?.status;
  }

  /**
   * True when no reply came: no connection, the service unreachable or no reply in time. A reply
   * that arrived (whatever its status or body), a cancelled call and a request that was never sent
   * are not.
   */
  get isConnectionFailure(): boolean {
    switch (this.kind) {
      case 'connectionTimeout':
      case 'sendTimeout':
      case 'receiveTimeout':
        return true;
      case 'other': {
        const cause: unknown = this.cause;
        return (
          this.response === undefined &&
          isAxiosError(cause) &&
          cause.code !== undefined &&
          NO_REPLY_CODES.has(cause.code)
        );
      }
      case 'response':
      case 'cancel':
        return false;
    }
  }

  /** The service's error body carried by the reply (fields absent when the body is not one). */
  get vostraError(): VostraError | undefined {
    return this.response ? VostraError.fromMap(this.response.data) : undefined;
  }

  toJSON(): { name: string; kind: VostraClientErrorKind; status?: number; message: string } {
    return { name: this.name, kind: this.kind, status: this.status, message: this.message };
  }

  /** Turns whatever a request threw into a client error (a client error passes through unchanged). */
  static from(
    error: unknown,
    request: { method?: string; path?: string; secretBody?: boolean } = {},
  ): VostraClientError {
    if (error instanceof VostraClientError) return error;
    scrub(error, request.secretBody ?? false);
    const base = { cause: error, method: request.method, path: request.path };
    if (isCancel(error)) return new VostraClientError('cancel', { ...base, detail: 'request cancelled' });
    if (isAxiosError(error)) {
      if (error.response) {
        return new VostraClientError('response', { ...base, response: failedResponse(error.response) });
      }
      if (isTimeout(error.code, error.message)) {
        // The HTTP facility has one time-out for the whole exchange; reaching it
        // means the reply did not arrive in time.
        return new VostraClientError('receiveTimeout', { ...base, detail: 'no reply in time' });
      }
      return new VostraClientError('other', { ...base, detail: error.code ?? 'request failed' });
    }
    if (error instanceof Error && error.name === 'AbortError') {
      return new VostraClientError('cancel', { ...base, detail: 'request cancelled' });
    }
    return new VostraClientError('other', { ...base, detail: 'request failed' });
  }
}

/**
 * The codes of a request that got no reply: the network or the service could not be reached
 * (browsers and devices report every such failure as ERR_NETWORK; Node names the cause).
 */
const NO_REPLY_CODES: ReadonlySet<string> = new Set([
  'ERR_NETWORK',
  'ECONNREFUSED',
  'ECONNRESET',
  'ENOTFOUND',
  'EAI_AGAIN',
  'EHOSTUNREACH',
  'ENETUNREACH',
  'ENETDOWN',
  'EPIPE',
]);

const SECRET_HEADERS = ['Cookie', 'Authorization'];

function hide(holder: object, name: string): void {
  const descriptor = Object.getOwnPropertyDescriptor(holder, name);
  if (descriptor?.enumerable && descriptor.configurable) {
    Object.defineProperty(holder, name, { ...descriptor, enumerable: false });
  }
}

function scrubConfig(config: unknown, secretBody: boolean): void {
  if (typeof config !== 'object' || config === null) return;
  const c = config as { headers?: unknown; data?: unknown };
  const headers = c.headers as { delete?: (name: string) => unknown } | Record<string, unknown> | undefined;
  if (headers && typeof headers === 'object') {
    for (const name of SECRET_HEADERS) {
      if (typeof headers.delete === 'function') (headers as { delete: (n: string) => unknown }).delete(name);
      for (const key of Object.keys(headers)) {
        if (key.toLowerCase() === name.toLowerCase()) delete (headers as Record<string, unknown>)[key];
      }
    }
  }
  if (secretBody && c.data !== undefined) c.data = '[redacted]';
}

/**
 * Strips the session cookie (and a body that holds a token) from the finished
 * request that an axios error wraps, and hides the raw request objects that
 * keep the header text, so that the cause carries no secret either.
 */
function scrub(error: unknown, secretBody: boolean): void {
  if (!isAxiosError(error)) return;
  scrubConfig(error.config, secretBody);
  hide(error, 'request');
  if (error.response) {
    scrubConfig(error.response.config, secretBody);
    hide(error.response, 'request');
  }
}

function isTimeout(code: string | undefined, message: string): boolean {
  return code === 'ETIMEDOUT' || (code === 'ECONNABORTED' && /timeout/i.test(message));
}

/** Plain header map with lower-case names. */
export function plainHeaders(headers: unknown): HttpHeaders {
  const out: Record<string, string | readonly string[]> = {};
  if (typeof headers !== 'object' || headers === null) return out;
  const source =
    typeof (headers as { toJSON?: unknown }).toJSON === 'function'
      ? ((headers as { toJSON: () => unknown }).toJSON() as Record<string, unknown>)
      : (headers as Record<string, unknown>);
  for (const [name, value] of Object.entries(source)) {
    if (typeof value === 'string') out[name.toLowerCase()] = value;
    else if (typeof value === 'number' || typeof value === 'boolean') out[name.toLowerCase()] = String(value);
    else if (Array.isArray(value)) out[name.toLowerCase()] = value.map(String);
  }
  return out;
}

/** The body as JSON when it parses, else as the text it was (empty text stays empty). */
function decodeBody(data: unknown): unknown {
  if (typeof data !== 'string') return data ?? '';
  if (data.trim() === '') return data;
  try {
    return JSON.parse(data) as unknown;
  } catch {
    return data;
  }
}

function failedResponse(response: {
  status: number;
  statusText?: string;
  headers?: unknown;
  data?: unknown;
}): FailedResponse {
  return {
    status: response.status,
    statusText: response.statusText ?? '',
    headers: plainHeaders(response.headers),
    data: decodeBody(response.data),
  };
}
