import http from 'node:http';
import type { AddressInfo } from 'node:net';

/** One whole request as it arrived. */
export interface LoopbackRequest {
  readonly path: string;
  readonly body: string;
  /** A header's value, several values joined by commas. */
  header(name: string): string | undefined;
}

/** The reply to one request; sending after the client went away does nothing. */
export interface LoopbackReply {
  /** Sends `text` as it is, labelled as JSON. */
  send(status: number, text: string): void;
  json(status: number, body: unknown): void;
  /** Calls `listener` when the connection closes before the reply was sent. */
  onAbandoned(listener: () => void): void;
  /** Closes the connection without any reply, as a network that went away does. */
  drop(): void;
}

/**
 * A service on 127.0.0.1 for tests: each request is read whole and handed to
 * `handle`, which may keep its reply with `hold` until `release()`.
 */
export abstract class LoopbackService {
  private _held: (() => void)[] = [];
  private readonly _server = http.createServer((req, res) => this._read(req, res));

  /** Listens on a free port; resolves to the base address. */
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

  /** Sends every held reply. */
  release(): void {
    const held = this._held;
    this._held = [];
    held.forEach((send) => send());
  }

  protected abstract handle(request: LoopbackRequest, reply: LoopbackReply): void;

  protected hold(send: () => void): void {
    this._held.push(send);
  }

  /** Replies kept until `release()`. */
  get heldCount(): number {
    return this._held.length;
  }

  private _read(req: http.IncomingMessage, res: http.ServerResponse): void {
    const chunks: Buffer[] = [];
    req.on('data', (chunk: Buffer) => chunks.push(chunk));
    req.on('end', () => {
      const header = (name: string) => {
        const value = req.headers[name];
        return Array.isArray(value) ? value.join(',') : value;
      };
      const send = (status: number, text: string) => {
        if (res.destroyed) return;
        res.writeHead(status, { 'content-type': 'application/json' });
        res.end(text);
      };
      this.handle(
        { path: req.url ?? '', body: Buffer.concat(chunks).toString('utf8'), header },
        {
          send,
          json: (status, body) => send(status, JSON.stringify(body)),
          onAbandoned: (listener) =>
            res.on('close', () => {
              if (!res.writableFinished) listener();
            }),
          drop: () => res.socket?.destroy(),
        },
      );
    });
  }
}
