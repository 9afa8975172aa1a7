import http from 'node:http';
import type { AddressInfo } from 'node:net';

export const REFRESH_PATH = '/api/tavix/app/user/token/refresh';

export interface SeenRequest {
  path: string;
  cookie: string | undefined;
  studyId: string | undefined;
  studyEnvId: string | undefined;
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
export class AuthTestService {
  readonly seen: SeenRequest[] = [];
  readonly refreshBodies: unknown[] = [];
  validTokens = new Set<string>(['fresh']);
  refreshAnswer: RefreshAnswer = {
    status: 200,
    body: { success: true, access_token: 'fresh', access_token_expire_at: 1 },
  };
  /** Holds 401 replies until this many are pending, then sends them together. */
  hold401Until = 0;
  /** Holds every 401 reply until `release401()` is called. */
  hold401Manually = false;
  private _held: (() => void)[] = [];
  private readonly _server = http.createServer((req, res) => this._handle(req, res));

  async start(): Promise<string> {
    await new Promise<void>((resolve) => this._server.listen(0, '127.0.0.1', resolve));
    const { port } = this._server.address() as AddressInfo;
    return `http://127.0.0.1:${port}`;
  }

  async stop(): Promise<void> {
    this.release401();
    this._server.closeAllConnections();
    await new Promise<void>((resolve) => this._server.close(() => resolve()));
  }

  release401(): void {
    const held = this._held;
    this._held = [];
    held.forEach((send) => send());
  }

  get refreshCount(): number {
    return this.refreshBodies.length;
  }

  /** Requests other than the refresh, in arrival order. */
  get apiRequests(): SeenRequest[] {
    return this.seen.filter((r) => r.path !== REFRESH_PATH);
  }

  private _handle(req: http.IncomingMessage, res: http.ServerResponse): void {
    const chunks: Buffer[] = [];
    req.on('data', (c: Buffer) => chunks.push(c));
    req.on('end', () => {
      const body = Buffer.concat(chunks).toString('utf8');
      const path = req.url ?? '';
      const header = (name: string) => {
        const value = req.headers[name];
        return Array.isArray(value) ? value.join(',') : value;
      };
      this.seen.push({
        path,
        cookie: header('cookie'),
        studyId: header('qv-study-id'),
        studyEnvId: header('qv-study-env-id'),
        body,
      });
      if (path === REFRESH_PATH) {
        this.refreshBodies.push(body ? JSON.parse(body) : undefined);
        const answer = this.refreshAnswer;
        if (answer.hang) return;
        const send = () => json(res, answer.status, answer.body ?? {});
        if (answer.delayMs) setTimeout(send, answer.delayMs);
        else send();
        return;
      }
      const token = /(?:^|;\s*)usr=([^;]*)/.exec(header('cookie') ?? '')?.[1];
      if (token !== undefined && this.validTokens.has(token)) {
        json(res, 200, { path, token, body });
        return;
      }
      const send = () => json(res, 401, { source: 'auth', code: 'UNKNOWN', message: 'token expired' });
      if (this.hold401Manually) {
        this._held.push(send);
      } else if (this._held.length + 1 < this.hold401Until) {
        this._held.push(send);
      } else {
        // One burst only: later 401s (e.g. of replays) go out at once.
        this.hold401Until = 0;
        this.release401();
        send();
      }
    });
  }
}

function json(res: http.ServerResponse, status: number, body: unknown): void {
  const text = JSON.stringify(body);
  res.writeHead(status, { 'content-type': 'application/json' });
  res.end(text);
}
