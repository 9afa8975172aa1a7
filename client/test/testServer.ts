import { createServer, type IncomingHttpHeaders, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';

interface RecordedRequest {
  readonly method: string;
  /** The path exactly as it arrived, percent-encoding included. */
  readonly url: string;
  readonly headers: IncomingHttpHeaders;
  readonly body: string;
}

interface Reply {
  readonly status?: number;
  readonly headers?: Record<string, string | string[]>;
  /** Sent as it is (a string) or as JSON text (anything else). */
  readonly body?: unknown;
  /** Waits this long before answering; `'never'` keeps the request open. */
  readonly delayMs?: number | 'never';
}

/** A real HTTP server on 127.0.0.1 at an ephemeral port, answering by path. */
export interface TestServer {
  readonly baseUrl: string;
  readonly requests: RecordedRequest[];
  /** The reply for a path; an unknown path gets 404. */
  reply(path: string, reply: Reply): void;
  /** Resolves when the next request has fully arrived. */
  nextRequest(): Promise<RecordedRequest>;
  close(): Promise<void>;
}

export async function startTestServer(): Promise<TestServer> {
  const replies = new Map<string, Reply>();
  const requests: RecordedRequest[] = [];
  const waiting: ((r: RecordedRequest) => void)[] = [];
  const server: Server = createServer((req, res) => {
    const chunks: Buffer[] = [];
    req.on('data', (chunk: Buffer) => chunks.push(chunk));
    req.on('end', () => {
      const recorded: RecordedRequest = {
        method: req.method ?? '',
        url: req.url ?? '',
        headers: req.headers,
        body: Buffer.concat(chunks).toString('utf8'),
      };
      requests.push(recorded);
      waiting.shift()?.(recorded);
      const reply = replies.get(recorded.url) ?? {
        status: 404,
        body: { code: 'UNKNOWN', message: 'no route' },
      };
      if (reply.delayMs === 'never') return;
      const send = () => {
        const body =
          reply.body === undefined
            ? ''
            : typeof reply.body === 'string'
              ? reply.body
              : JSON.stringify(reply.body);
        res.writeHead(reply.status ?? 200, { 'content-type': 'application/json', ...reply.headers });
        res.end(body);
      };
      if (reply.delayMs) setTimeout(send, reply.delayMs);
      else send();
    });
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as AddressInfo;
  return {
    baseUrl: `http://127.0.0.1:${port}`,
    requests,
    reply: (path, reply) => replies.set(path, reply),
    nextRequest: () => new Promise((resolve) => waiting.push(resolve)),
    close: () =>
      new Promise<void>((resolve) => {
        server.closeAllConnections();
        server.close(() => resolve());
      }),
  };
}
