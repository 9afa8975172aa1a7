import { LoopbackService, type LoopbackReply, type LoopbackRequest } from '../../test/loopbackService';

export const REFRESH_PATH = '/api/tavix/app/user/token/refresh';

export interface SeenRequest {
  path: string;
  cookie: string | undefined;
  studyId: string | undefined;
  studyEnvId: string | undefined;
  deviceId: string | undefined;
  body: string;
}

export interface RefreshAnswer {
  status: number;
  body?: unknown;
  /** Never answer (lets the client time out). */
  hang?: boolean;
  delayMs?: number;
}

/**
 * A small service on 127.0.0.1 that answers like the real one where the
 * session is concerned: 401 unless the cookie "usr" holds a valid token, and a
 * token refresh whose answer each test chooses.
 */
export class AuthTestService extends LoopbackService {
  readonly seen: SeenRequest[] = [];
  readonly refreshBodies: unknown[] = [];
  validTokens = new Set<string>(['fresh']);
  refreshAnswer: RefreshAnswer = {
    status: 200,
    body: { success: true, access_token: 'fresh', access_token_expire_at: 1 },
  };
  /** Holds 401 replies until this many are pending, then sends them together. */
  hold401Until = 0;
  /** Holds every 401 reply until `release()` is called. */
  hold401Manually = false;

  get refreshCount(): number {
    return this.refreshBodies.length;
  }

  /** Requests other than the refresh, in arrival order. */
  get apiRequests(): SeenRequest[] {
    return this.seen.filter((r) => r.path !== REFRESH_PATH);
  }

  protected handle({ path, body, header }: LoopbackRequest, reply: LoopbackReply): void {
    this.seen.push({
      path,
      cookie: header('cookie'),
      studyId: header('qv-study-id'),
      studyEnvId: header('qv-study-env-id'),
      deviceId: header('qv-device-id'),
      body,
    });
    if (path === REFRESH_PATH) {
      this.refreshBodies.push(body ? JSON.parse(body) : undefined);
      const answer = this.refreshAnswer;
      if (answer.hang) return;
      const send = () => reply.json(answer.status, answer.body ?? {});
      if (answer.delayMs) setTimeout(send, answer.delayMs);
      else send();
      return;
    }
    const token = /(?:^|;\s*)usr=([^;]*)/.exec(header('cookie') ?? '')?.[1];
    if (token !== undefined && this.validTokens.has(token)) {
      reply.json(200, { path, token, body });
      return;
    }
    const send = () => reply.json(401, { source: 'auth', code: 'UNKNOWN', message: 'token expired' });
    if (this.hold401Manually) {
      this.hold(send);
    } else if (this.heldCount + 1 < this.hold401Until) {
      this.hold(send);
    } else {
      // One burst only: later 401s (e.g. of replays) go out at once.
      this.hold401Until = 0;
      this.release();
      send();
    }
  }
}
