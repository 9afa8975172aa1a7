import { create, isAxiosError, type AxiosInstance, type CreateAxiosDefaults } from 'axios';

import type { AppInvitationApi } from '@vostra/client/api/AppInvitationApi';
import type { AppMeetingApi } from '@vostra/client/api/AppMeetingApi';
import type { AppSubjectApi } from '@vostra/client/api/AppSubjectApi';
import type { AppTaskApi } from '@vostra/client/api/AppTaskApi';
import type { AppTokenApi } from '@vostra/client/api/AppTokenApi';
import type { AppUserApi } from '@vostra/client/api/AppUserApi';
import { RefreshTokenRequest } from '@vostra/client/model/RefreshTokenRequest';
import { standardSerializers } from '@vostra/client/serializers';
import { VostraClientError } from '@vostra/client/VostraClientError';
import { VostraTavixClient } from '@vostra/client';

import { Environment } from '../app/Environment';
import { AppStorageManager } from '../app/managers/AppStorageManager';
import { UserAgentManager } from '../app/managers/UserAgentManager';
import { debugLog } from '../core/debugLog';
import { cookieTransport } from '../platform/http/cookieTransport';
import { AuthInterceptor, type AuthSession, type RefreshReply } from './AuthInterceptor';
import { storeAuthSession } from './storeAuthSession';
import { tokenInvalidHook } from './tokenInvalidHook';

/**
 * Connection, send and receive time-out of every request.
 * @internal exported for its tests
 */
export const REQUEST_TIMEOUT_MS = 10000;

/** The device identifier; empty while the consent-time device facts are not read. */
function currentDeviceId(): string {
  try {
    return UserAgentManager.instance.deviceId;
  } catch {
    return '';
  }
}

/** The HTTP status an error of the refresh call carries, if any. */
function statusOf(error: unknown): number | undefined {
  if (error instanceof VostraClientError) return error.status;
  return isAxiosError(error) ? error.response?.status : undefined;
}

/**
 * The only way to the service. Its HTTP clients are built on first use of an
 * API field, by which time start-up has loaded the configuration. The session
 * is read from the store at every request, so a sign-in, a refresh or a change
 * of study needs no reset of the client.
 */
export class ApiVostraClient {
  private static _instance: ApiVostraClient | undefined;

  static get instance(): ApiVostraClient {
    ApiVostraClient._instance ??= new ApiVostraClient();
    return ApiVostraClient._instance;
  }

  /** Tests start from a client that has built nothing yet. */
  static resetForTesting(): void {
    ApiVostraClient._instance = undefined;
    tokenInvalidHook.onTokenInvalid = undefined;
  }

  private _tavix: VostraTavixClient | undefined;
  private _userApi: AppUserApi | undefined;
  private _invitationApi: AppInvitationApi | undefined;
  private _subjectApi: AppSubjectApi | undefined;
  private _meetingApi: AppMeetingApi | undefined;
  private _taskApi: AppTaskApi | undefined;

  /** Called when the session can no longer be renewed; installed at start-up to log out. */
  get onTokenInvalid(): (() => void) | undefined {
    return tokenInvalidHook.onTokenInvalid;
  }

  set onTokenInvalid(hook: (() => void) | undefined) {
    tokenInvalidHook.onTokenInvalid = hook;
  }

  private readonly _session: AuthSession = storeAuthSession(
    () => AppStorageManager.instance.storage,
    currentDeviceId,
  );

  private constructor() {}

  get userApi(): AppUserApi {
    this._userApi ??= this._tavixClient.getAppUserApi();
    return this._userApi;
  }

  get invitationApi(): AppInvitationApi {
    this._invitationApi ??= this._tavixClient.getAppInvitationApi();
    return this._invitationApi;
  }

  get subjectApi(): AppSubjectApi {
    this._subjectApi ??= this._tavixClient.getAppSubjectApi();
    return this._subjectApi;
  }

  get meetingApi(): AppMeetingApi {
    this._meetingApi ??= this._tavixClient.getAppMeetingApi();
    return this._meetingApi;
  }

  get taskApi(): AppTaskApi {
    this._taskApi ??= this._tavixClient.getAppTaskApi();
    return this._taskApi;
  }

  private get _tavixClient(): VostraTavixClient {
    this._tavix ??= this._build();
    return this._tavix;
  }

  private _build(): VostraTavixClient {
    // One settings object for both HTTP clients.
    // The service sets no XSRF cookie; looking for one in a browser's cookie store would hold each
    // request back until the store answers, after whatever the page is busy with.
    const settings: CreateAxiosDefaults = {
      baseURL: Environment.baseUrl,
      timeout: REQUEST_TIMEOUT_MS,
      withXSRFToken: false,
    };
    const main: AxiosInstance = create(settings);
    const refresh: AxiosInstance = create(settings);
    // The refresh client has no interceptor: what it sends carries exactly the
    // headers it was given, and its 401s are never answered by another refresh.
    const tokenApi = new VostraTavixClient({
      http: refresh,
      serializers: standardSerializers,
      interceptors: [],
    }).getAppTokenApi();
    const auth = new AuthInterceptor({
      session: this._session,
      refresh: (request) => refreshAccessToken(tokenApi, request),
      replay: (config) => refresh.request(config),
      statusOf,
      onTokenInvalid: () => this.onTokenInvalid?.(),
      transport: cookieTransport,
      log: debugLog,
    });
    return new VostraTavixClient({ http: main, serializers: standardSerializers, interceptors: [auth] });
  }
}

async function refreshAccessToken(
  tokenApi: AppTokenApi,
  request: { refreshToken: string; deviceId: string },
): Promise<RefreshReply> {
  const reply = await tokenApi.refreshAccessToken(
    RefreshTokenRequest.create({ refreshToken: request.refreshToken, deviceId: request.deviceId }),
  );
  return { success: reply.data.success, accessToken: reply.data.accessToken };
}
