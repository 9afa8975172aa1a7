import http from 'node:http';
import type { AddressInfo } from 'node:net';

export interface SeenTaskRequest {
  readonly path: string;
  readonly cookie: string | undefined;
  readonly studyId: string | undefined;
  readonly studyEnvId: string | undefined;
}

export interface TaskAnswer {
  readonly status: number;
  /** Sent as written (a string) or as JSON. */
  readonly body: unknown;
  /** Held until `release()`. */
  readonly hold?: boolean;
}

const LIST_PREFIX = '/api/tavix/app/task/list_by_study/';
const GET_PREFIX = '/api/tavix/app/task/get/';

/**
 * The two task endpoints of the service on 127.0.0.1, answering what each
 * test sets, and noting every request and every request the client gave up.
 */
export class TaskTestService {
  readonly seen: SeenTaskRequest[] = [];
  /** Paths of requests whose connection closed before an answer was sent. */
  readonly abandoned: string[] = [];
  listAnswer: TaskAnswer = { status: 200, body: { tasks: [] } };
  getAnswer: TaskAnswer = { status: 404, body: { source: 'task', code: 'NOT_FOUND', message: 'no task' } };
  private _held: (() => void)[] = [];
  private readonly _server = http.createServer((req, res) => this._handle(req, res));

  async start(): Promise<string> {
    await new Promise<void>((resolve) => this._server.listen(0, '127.0.0.1', resolve));
    const { port } = this._server.address() as AddressInfo;
    return `http://127.0.0.1:${port}`;
  }

  async stop(): Promise<void> {
    this.release();
    this._server.closeAllConnections();
    await new Promise<void>((resolve) => this._server.close(() => resolve()));
  }

  /** Sends every held answer. */
  release(): void {
    const held = this._held;
    this._held = [];
    held.forEach((send) => send());
  }

  listRequests(): SeenTaskRequest[] {
    return this.seen.filter((r) => r.path.startsWith(LIST_PREFIX));
  }

  private _handle(req: http.IncomingMessage, res: http.ServerResponse): void {
    req.resume();
    req.on('end', () => {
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
      });
      const answer = path.startsWith(LIST_PREFIX)
        ? this.listAnswer
        : path.startsWith(GET_PREFIX)
          ? this.getAnswer
          : { status: 404, body: { code: 'NOT_FOUND' } };
      let sent = false;
      res.on('close', () => {
        if (!sent) this.abandoned.push(path);
      });
      const send = () => {
        if (res.destroyed) return;
        sent = true;
        const text = typeof answer.body === 'string' ? answer.body : JSON.stringify(answer.body);
        res.writeHead(answer.status, { 'content-type': 'application/json' });
        res.end(text);
      };
      if (answer.hold) this._held.push(send);
      else send();
    });
  }
}
