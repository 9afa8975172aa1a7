import {
  CanceledError,
  isAxiosError,
  type AxiosInstance,
  type AxiosResponse,
  type InternalAxiosRequestConfig,
} from 'axios';

import { sessionCookie } from '../platform/http/sessionCookie';
import type { HttpCookieTransport } from '../platform/http/types';
import { SerialQueue } from './SerialQueue';
import { describeRequestError, redactError, redactRequest, redactResponse } from './redactRequest';

/** What the interceptor reads from (and writes to) the session, at the moment it runs. */
export interface AuthSession {
  /** The stored access token ("jwt"), or undefined when none is stored. */
  accessToken(): string | undefined;
  /** Stores a renewed access token; the new value must be readable at once. */
  storeAccessToken(token: string): Promise<void>;
  /** The stored refresh token, or undefined when none is stored. */
  refreshToken(): string | undefined;
  /** The stored current study ("qv-study-Id"), or undefined. */
  studyId(): string | undefined;
  /** The stored study environment ("qv-study-env-id"), or undefined. */
  studyEnvId(): string | undefined;
  /** The device identifier; empty while it is not known. */
  deviceId(): string;
  /** When the sign-in session ends (ms since the epoch), or undefined when not known. */
  sessionEnd(): number | undefined;
}

export interface RefreshReply {
  success: boolean;
  accessToken?: string;
}

export interface AuthInterceptorOptions {
  session: AuthSession;
  /** Sends the token refresh (through a client without this interceptor). */
  refresh(request: { refreshToken: string; deviceId: string }): Promise<RefreshReply | undefined>;
  /** Sends a request again through a client without this interceptor. */
  replay(config: InternalAxiosRequestConfig): Promise<AxiosResponse>;
  /** The HTTP status carried by an error of `refresh`, if any. */
  statusOf(error: unknown): number | undefined;
  /** Called when the session can no longer be renewed. */
  onTokenInvalid(): void;
  transport: HttpCookieTransport;
  log(line: string): void;
}

type Decision =
  { kind: 'original' } | { kind: 'fail'; error: unknown } | { kind: 'replay' } | { kind: 'cancelled' };

/** A refresh that did not renew the session, remembered for the 401s that waited on it. */
interface FailedRefresh {
  cookie: string;
  refreshToken: string;
  deviceId: string;
  /** Arrival number of the last 401 that was already waiting when the refresh ended. */
  lastWaiting: number;
  /** The service refused this refresh token: no later 401 of the same session tries it again. */
  refused: boolean;
  outcome: Decision;
}

/**
 * Adds the session cookie and the study headers to every request, and answers
 * a 401 by one token refresh and one replay of the request.
 *
 * Both hooks are queued. The error queue decides one failed request at a time
 * (refresh or not, replay or not); a request leaves the queue as soon as its
 * decision is made, and its replay runs beside the others. Concurrent 401s
 * sent with one stale token thus cost one refresh and about one more round
 * trip in all.
 */
export class AuthInterceptor {
  private readonly _requests = new SerialQueue();
  private readonly _decisions = new SerialQueue();
  private _arrivals = 0;
  private _failedRefresh: FailedRefresh | undefined;
  /** Arrival number of the last 401 that waited on a refresh whose session ended meanwhile. */
  private _lastOfEndedSession = 0;

  constructor(private readonly _options: AuthInterceptorOptions) {}

  /** Installs the hooks on `client` directly (the service client installs them itself). */
  install(client: AxiosInstance): void {
    client.interceptors.request.use((config) => this.onRequest(config));
    client.interceptors.response.use(
      (response) => this.onResponse(response),
      (error: unknown) => this.onError(error),
    );
  }

  /** Changes nothing but strips the session cookie from the request kept in the reply. */
  onResponse(response: AxiosResponse): AxiosResponse {
    redactResponse(response);
    return response;
  }

  onRequest(config: InternalAxiosRequestConfig): Promise<InternalAxiosRequestConfig> {
    return this._requests.run(() => {
      const { session, transport } = this._options;
      transport.apply(config, sessionCookie(session.accessToken()), session.sessionEnd());
      const studyId = session.studyId();
      if (studyId !== undefined) config.headers.set('Qv-Study-Id', studyId);
      const studyEnvId = session.studyEnvId();
      if (studyEnvId !== undefined) config.headers.set('Qv-Study-Env-Id', studyEnvId);
      // The service limits guessed invitation codes per device as well as per address.
      const deviceId = session.deviceId();
      if (deviceId !== '') config.headers.set('Qv-Device-Id', deviceId);
      return config;
    });
  }

  async onError(error: unknown): Promise<AxiosResponse> {
    this._options.log(`response error: ${describeRequestError(error)}`);
    if (!isAxiosError(error) || error.response?.status !== 401 || !error.config) {
      throw redactError(error);
    }
    const config = error.config;
    const arrival = ++this._arrivals;
    let decision: Decision;
    try {
      decision = await whileNotAborted(
        this._decisions.run(() => this._decide(config, arrival)),
        config,
      );
    } catch (waitError) {
      // Cancelled while waiting for its turn, or the session could not be read.
      redactRequest(config);
      throw redactError(waitError);
    }
    switch (decision.kind) {
      case 'original':
        throw redactError(error);
      case 'fail':
        redactRequest(config);
        throw redactError(decision.error);
      case 'cancelled':
        redactRequest(config);
        throw new CanceledError(undefined, undefined, config);
      case 'replay':
        try {
          const response = await this._options.replay(config);
          redactResponse(response);
          return response;
        } catch (replayError) {
          throw redactError(replayError);
        } finally {
          redactRequest(config);
        }
    }
  }

  private async _decide(config: InternalAxiosRequestConfig, arrival: number): Promise<Decision> {
    if (config.signal?.aborted) return { kind: 'cancelled' };
    const { session, transport } = this._options;
    const deviceId = session.deviceId();
    const refreshToken = session.refreshToken();
    if (!deviceId || refreshToken === undefined) return { kind: 'original' };

    const current = sessionCookie(session.accessToken());
    const sent = transport.sentCookie(config);
    // Sent in a session that ended while this 401 waited for its turn: it fails as signed out.
    if (arrival <= this._lastOfEndedSession && sent !== current) return { kind: 'original' };
    if (sent !== current) {
      // Another refresh or a new sign-in replaced the token since this request went out.
      transport.apply(config, current, session.sessionEnd());
      return { kind: 'replay' };
    }

    const failed = this._failedRefresh;
    if (
      failed &&
      (failed.refused || arrival <= failed.lastWaiting) &&
      failed.cookie === current &&
      failed.refreshToken === refreshToken &&
      failed.deviceId === deviceId
    ) {
      // This 401 waited on a refresh of the same session that just failed: share its outcome.
      return failed.outcome;
    }

    const remember = (outcome: Decision, refused: boolean): Decision => {
      this._failedRefresh = {
        cookie: current,
        refreshToken,
        deviceId,
        lastWaiting: this._arrivals,
        refused,
        outcome,
      };
      return outcome;
    };

    let reply: RefreshReply | undefined;
    try {
      reply = await this._options.refresh({ refreshToken, deviceId });
    } catch (refreshError) {
      redactError(refreshError);
      this._options.log(`token refresh error: ${describeRequestError(refreshError)}`);
      if (this._sessionEnded(refreshToken)) return { kind: 'original' };
      const refused = this._options.statusOf(refreshError) === 401;
      if (refused) this._tokenInvalid();
      return remember({ kind: 'fail', error: refreshError }, refused);
    }
    this._options.log(`Refresh accessToken(jwt) successful： ${String(reply?.success)}`);
    if (this._sessionEnded(refreshToken)) {
      // A sign-out (or a new sign-in) came first: the answer belongs to a session that is gone.
      return { kind: 'original' };
    }
    if (reply?.success === true && reply.accessToken !== undefined) {
      this._failedRefresh = undefined;
      session.storeAccessToken(reply.accessToken).catch((writeError: unknown) => {
        this._options.log(`Unable to store the renewed access token: ${describeRequestError(writeError)}`);
      });
      transport.apply(config, sessionCookie(reply.accessToken), session.sessionEnd());
      return { kind: 'replay' };
    }
    this._tokenInvalid();
    return remember({ kind: 'original' }, true);
  }

  /**
   * Whether the session a refresh started from has ended while it ran: a
   * sign-out removed its refresh token, or a sign-in replaced it.
   */
  private _sessionEnded(usedRefreshToken: string): boolean {
    if (this._options.session.refreshToken() === usedRefreshToken) return false;
    this._lastOfEndedSession = this._arrivals;
    this._options.log('token refresh dropped: the session it was made for has ended');
    return true;
  }

  private _tokenInvalid(): void {
    try {
      this._options.onTokenInvalid();
    } catch (hookError) {
      this._options.log(`token-invalid hook failed: ${describeRequestError(hookError)}`);
    }
  }
}

/** Ends at once with a cancellation when the request's signal aborts while it waits. */
function whileNotAborted<T>(work: Promise<T>, config: InternalAxiosRequestConfig): Promise<T> {
  const signal = config.signal as AbortSignal | undefined;
  if (!signal || typeof signal.addEventListener !== 'function') return work;
  return new Promise<T>((resolve, reject) => {
    const onAbort = () => reject(new CanceledError(undefined, undefined, config));
    if (signal.aborted) {
      onAbort();
      return;
    }
    signal.addEventListener('abort', onAbort, { once: true });
    work.then(
      (value) => {
        signal.removeEventListener('abort', onAbort);
        resolve(value);
      },
      (reason: unknown) => {
        signal.removeEventListener('abort', onAbort);
        reject(reason);
      },
    );
  });
}
