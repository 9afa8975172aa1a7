import type { AxiosAdapter, AxiosInstance, AxiosRequestConfig, AxiosResponse } from 'axios';

import type { Codec } from '../codec/Codec';
import { CodecError } from '../codec/CodecError';
import { holdsSecrets, redactSecrets } from '../codec/redactSecrets';
import { type Serializers, standardSerializers } from '../serializers';
import { VostraClientError, plainHeaders } from '../VostraClientError';
import type { ApiResponse } from './ApiResponse';

/** Options of the operations that can be cancelled. */
export interface CancellableOptions {
  /** Aborting it ends the call with a client error of kind "cancel". */
  readonly signal?: AbortSignal;
  /**
   * Answers the call in place of the HTTP client's own adapter, after every interceptor has run
   * (a request of the same call that is already on its way); it may send the call itself.
   */
  readonly adapter?: AxiosAdapter;
}

interface Body<B> {
  readonly type: Codec<B>;
  readonly value: B;
}

interface Call<B> {
  readonly template: string;
  readonly params?: Readonly<Record<string, string>>;
  readonly body?: Body<B>;
  readonly signal?: AbortSignal;
  readonly adapter?: AxiosAdapter;
}

const identity = (data: unknown): unknown => data;

/**
 * Puts a path parameter into its placeholder, percent-encoded: a value from
 * outside (a deep link's task identifier) could otherwise carry "/" or "?" and
 * point the request at another endpoint. Values that no encoding makes safe
 * (empty, "." and "..", which URL parsers fold into the path) are refused.
 */
function expandPath(template: string, params: Readonly<Record<string, string>> = {}): string {
  return template.replace(/\{(\w+)\}/g, (_match, name: string) => {
    const value: unknown = params[name];
    if (typeof value !== 'string' || value === '' || value === '.' || value === '..') {
      throw new VostraClientError('other', {
        path: template,
        detail: `path parameter "${name}" must be a non-empty identifier`,
      });
    }
    try {
      return encodeURIComponent(value);
    } catch (cause) {
      throw new VostraClientError('other', {
        path: template,
        cause,
        detail: `path parameter "${name}" is not valid text`,
      });
    }
  });
}

/**
 * What every operation of every API group shares: a POST of JSON, the body
 * written with the registry, the reply read with it, and every failure turned
 * into a `VostraClientError`.
 */
export abstract class ApiGroup {
  constructor(
    protected readonly _http: AxiosInstance,
    protected readonly _serializers: Serializers = standardSerializers,
  ) {}

  /** Sends the call and reads the reply body as `type`. */
  protected async _callForRecord<T, B = never>(call: Call<B>, type: Codec<T>): Promise<ApiResponse<T>> {
    const { path, response } = await this._send(call);
    const fail = (detail: string, data: unknown, cause?: unknown) =>
      new VostraClientError('other', {
        path,
        method: 'POST',
        cause,
        detail,
        response: {
          status: response.status,
          statusText: response.statusText ?? '',
          headers: plainHeaders(response.headers),
          data: redactSecrets(type as Codec<unknown>, data),
        },
      });

    const raw: unknown = response.data;
    let json: unknown = raw;
    if (raw === undefined || raw === null || (typeof raw === 'string' && raw.trim() === '')) {
      throw fail(
        'reply body is empty',
        raw ?? '',
        new CodecError('read', type.typeName, undefined, 'no value'),
      );
    }
    if (typeof raw === 'string') {
      try {
        json = JSON.parse(raw);
      } catch (cause) {
        throw fail('reply body is not JSON', raw, cause);
      }
    }
    let record: T;
    try {
      record = this._serializers.deserialize(type, json);
    } catch (cause) {
      const reason = cause instanceof CodecError ? cause.message : 'unexpected failure';
      throw fail(`reply cannot be read as ${type.typeName}: ${reason}`, json, cause);
    }
    return {
      data: record,
      status: response.status,
      statusText: response.statusText ?? '',
      headers: plainHeaders(response.headers),
    };
  }

  /** Sends the call and hands back the reply as it came, its body as text. */
  protected async _callForResponse<B = never>(call: Call<B>): Promise<ApiResponse<string>> {
    const { response } = await this._send(call);
    const raw: unknown = response.data;
    return {
      data: typeof raw === 'string' ? raw : raw === undefined || raw === null ? '' : JSON.stringify(raw),
      status: response.status,
      statusText: response.statusText ?? '',
      headers: plainHeaders(response.headers),
    };
  }

  private async _send<B>(call: Call<B>): Promise<{ path: string; response: AxiosResponse<unknown> }> {
    const path = expandPath(call.template, call.params);
    let text = '';
    if (call.body) {
      try {
        text = JSON.stringify(this._serializers.serialize(call.body.type, call.body.value));
      } catch (cause) {
        const reason = cause instanceof CodecError ? cause.message : 'unexpected failure';
        throw new VostraClientError('other', {
          path,
          method: 'POST',
          cause,
          detail: `request body cannot be written: ${reason}`,
        });
      }
    }
    const config: AxiosRequestConfig = {
      url: path,
      method: 'POST',
      // Sent also without a body; the text is ours, so axios must not re-encode it.
      headers: { 'Content-Type': 'application/json' },
      data: text,
      transformRequest: [identity],
      // The reply is read here, strictly, not guessed at by axios.
      responseType: 'text',
      transformResponse: [identity],
      signal: call.signal,
      ...(call.adapter === undefined ? {} : { adapter: call.adapter }),
    };
    try {
      return { path, response: await this._http.request<unknown>(config) };
    } catch (e) {
      const secretBody = call.body !== undefined && holdsSecrets(call.body.type as Codec<unknown>);
      throw VostraClientError.from(e, { method: 'POST', path, secretBody });
    }
  }
}
