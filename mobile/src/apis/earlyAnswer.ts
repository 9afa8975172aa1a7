import {
  AxiosError,
  AxiosHeaders,
  CanceledError,
  getAdapter,
  type AxiosAdapter,
  type AxiosResponse,
  type InternalAxiosRequestConfig,
} from 'axios';

import type { EarlyAnswer, EarlyRequest } from '../platform/prerender/types';

/** The headers the service reads from these calls; the others may differ. */
const COMPARED_HEADERS = ['content-type', 'qv-study-id', 'qv-study-env-id', 'qv-device-id'];

/** Where the config goes: its base address and path, resolved as the browser resolves them. */
function addressOf(config: InternalAxiosRequestConfig): string {
  const base = config.baseURL ?? '';
  const path = config.url ?? '';
  const joined = base === '' ? path : `${base.replace(/\/+$/, '')}/${path.replace(/^\/+/, '')}`;
  try {
    return new URL(joined, globalThis.location?.href).href;
  } catch {
    return joined;
  }
}

/** Whether `early` is the request `config` would send: the same address, headers and body. */
function isSameRequest(early: EarlyRequest, config: InternalAxiosRequestConfig): boolean {
  if ((config.method ?? 'get').toUpperCase() !== early.method) return false;
  if (addressOf(config) !== early.url) return false;
  if ((typeof config.data === 'string' ? config.data : '') !== early.body) return false;
  const sent = AxiosHeaders.from(early.headers);
  const headers = AxiosHeaders.from(config.headers);
  return COMPARED_HEADERS.every((name) => String(headers.get(name) ?? '') === String(sent.get(name) ?? ''));
}

function responseOf(answer: EarlyAnswer, config: InternalAxiosRequestConfig): AxiosResponse {
  return {
    data: answer.body,
    status: answer.status,
    statusText: answer.statusText,
    headers: AxiosHeaders.from(answer.headers),
    config,
    request: {},
  };
}

/** Settles as the browser adapter does: a status the config does not accept fails. */
function settled(response: AxiosResponse): AxiosResponse {
  const accept = response.config.validateStatus;
  if (!response.status || !accept || accept(response.status)) return response;
  throw new AxiosError(
    `Request failed with status code ${response.status}`,
    response.status < 500 ? AxiosError.ERR_BAD_REQUEST : AxiosError.ERR_BAD_RESPONSE,
    response.config,
    response.request,
    response,
  );
}

/** The answer of `early` for `config`, failing as a request of the app's own would fail. */
function answerFor(early: EarlyRequest, config: InternalAxiosRequestConfig): Promise<AxiosResponse> {
  return new Promise((resolve, reject) => {
    const signal = config.signal as AbortSignal | undefined;
    let timer: ReturnType<typeof setTimeout> | undefined;
    const stop = (error: unknown) => {
      early.abort();
      reject(error);
    };
    const onAbort = () => stop(new CanceledError(undefined, config, {}));
    const done = () => {
      clearTimeout(timer);
      signal?.removeEventListener?.('abort', onAbort);
    };
    if (signal?.aborted) {
      onAbort();
      return;
    }
    signal?.addEventListener?.('abort', onAbort, { once: true });
    if (config.timeout) {
      const code = config.transitional?.clarifyTimeoutError ? AxiosError.ETIMEDOUT : AxiosError.ECONNABORTED;
      timer = setTimeout(
        () => stop(new AxiosError(`timeout of ${config.timeout}ms exceeded`, code, config, {})),
        config.timeout,
      );
    }
    early.answer.then(
      (answer) => {
        done();
        try {
          resolve(settled(responseOf(answer, config)));
        } catch (error) {
          reject(error);
        }
      },
      () => {
        done();
        reject(new AxiosError('Network Error', AxiosError.ERR_NETWORK, config, {}));
      },
    );
  });
}

/**
 * An HTTP adapter that answers a call with a request already on its way (the page's first script
 * sent it before the app's code ran), when that request is the one the call would send after the
 * app's interceptors; else, and for any later sending of the same config (the replay after a token
 * refresh), it sends the call itself. The answer then goes through the app's client as its own
 * would: a status it does not accept fails, a 401 starts the token refresh, cancelling the call
 * cancels the request.
 */
export function earlyAnswerAdapter(early: Promise<EarlyRequest | undefined>): AxiosAdapter {
  let taken = false;
  return async (config) => {
    const request = taken ? undefined : await early;
    taken = true;
    if (request !== undefined && isSameRequest(request, config)) return answerFor(request, config);
    request?.abort();
    return getAdapter(['xhr', 'http', 'fetch'], config)(config);
  };
}
