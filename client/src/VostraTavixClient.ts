import {
  create as createAxios,
  type AxiosInstance,
  type AxiosResponse,
  type InternalAxiosRequestConfig,
} from 'axios';

import { AppInvitationApi } from './api/AppInvitationApi';
import { AppMeetingApi } from './api/AppMeetingApi';
import { AppSubjectApi } from './api/AppSubjectApi';
import { AppTaskApi } from './api/AppTaskApi';
import { AppTokenApi } from './api/AppTokenApi';
import { AppUserApi } from './api/AppUserApi';
import { type Serializers, standardSerializers } from './serializers';

/** Hooks added to the HTTP client when the service client is made; each may be left out. */
export interface VostraInterceptor {
  onRequest?(
    config: InternalAxiosRequestConfig,
  ): InternalAxiosRequestConfig | Promise<InternalAxiosRequestConfig>;
  onResponse?(response: AxiosResponse): AxiosResponse | Promise<AxiosResponse>;
  /** Either settles the failed request (returns a reply) or rethrows. */
  onError?(error: unknown): AxiosResponse | Promise<AxiosResponse>;
}

export interface VostraTavixClientOptions {
  /** The HTTP client to use (with its base address and time-outs), or... */
  readonly http?: AxiosInstance;
  /** ...the base address of a new one ("" for the page's own origin). */
  readonly baseUrl?: string;
  /** Time-out of a new HTTP client, in ms (default 10000). */
  readonly timeoutMs?: number;
  readonly serializers?: Serializers;
  readonly interceptors?: readonly VostraInterceptor[];
}

/**
 * The service client: one HTTP client and the record registry. Each getter
 * hands out a new API object bound to both.
 */
export class VostraTavixClient {
  readonly http: AxiosInstance;
  readonly serializers: Serializers;

  constructor(options: VostraTavixClientOptions = {}) {
    this.http =
      options.http ?? createAxios({ baseURL: options.baseUrl ?? '', timeout: options.timeoutMs ?? 10000 });
    this.serializers = options.serializers ?? standardSerializers;
    for (const interceptor of options.interceptors ?? []) {
      if (interceptor.onRequest) this.http.interceptors.request.use(interceptor.onRequest.bind(interceptor));
      if (interceptor.onResponse || interceptor.onError) {
        this.http.interceptors.response.use(
          interceptor.onResponse?.bind(interceptor),
          interceptor.onError?.bind(interceptor),
        );
      }
    }
  }

  getAppUserApi(): AppUserApi {
    return new AppUserApi(this.http, this.serializers);
  }

  getAppTokenApi(): AppTokenApi {
    return new AppTokenApi(this.http, this.serializers);
  }

  getAppTaskApi(): AppTaskApi {
    return new AppTaskApi(this.http, this.serializers);
  }

  getAppSubjectApi(): AppSubjectApi {
    return new AppSubjectApi(this.http, this.serializers);
  }

  getAppMeetingApi(): AppMeetingApi {
    return new AppMeetingApi(this.http, this.serializers);
  }

  getAppInvitationApi(): AppInvitationApi {
    return new AppInvitationApi(this.http, this.serializers);
  }
}
