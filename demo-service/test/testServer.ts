import type { FastifyInstance } from 'fastify';
import { request } from 'node:http';

import { buildServer, type BuildServerOptions } from '../src/buildServer';
import { AdjustableClock } from '../src/Clock';

interface Reply {
  status: number;
  headers: Headers;
  body: unknown;
  text: string;
}

export interface TestServer {
  app: FastifyInstance;
  url: string;
  clock: AdjustableClock;
  post(
    path: string,
    options?: {
      body?: unknown;
      raw?: string;
      token?: string;
      headers?: Record<string, string>;
      /** a loopback address to send from (127.0.0.0/8), standing in for another client address */
      from?: string;
    },
  ): Promise<Reply>;
  signIn(username: string, deviceId?: string): Promise<SignedIn>;
  close(): Promise<void>;
}

interface SignedIn {
  accessToken: string;
  accessTokenExpireAt: number;
  refreshToken: string;
  refreshTokenExpireAt: number;
}

export const PASSWORDS: Record<string, string> = {
  demo1: 'Vostra-Demo-1',
  demo2: 'Vostra-Demo-2',
  demo3: 'Vostra-Demo-3',
};

/** A seeded service in test mode on an ephemeral loopback port, with a clock the test can move. */
export async function startTestServer(options: Partial<BuildServerOptions> = {}): Promise<TestServer> {
  // frozen at start, moved only by the test: expiry and task states become exact
  const frozen = Date.now();
  const clock = options.clock ?? new AdjustableClock(() => frozen);
  const app = await buildServer({ dbPath: ':memory:', mode: 'test', ...options, clock });
  await app.listen({ port: 0, host: '127.0.0.1' });
  const address = app.server.address();
  const port = typeof address === 'object' && address ? address.port : 0;
  const url = `http://127.0.0.1:${port}`;

  const post: TestServer['post'] = async (path, o = {}) => {
    const headers: Record<string, string> = { 'content-type': 'application/json', ...o.headers };
    if (o.token !== undefined) headers.cookie = `usr=${o.token}`;
    const payload = o.raw ?? (o.body === undefined ? undefined : JSON.stringify(o.body));
    const res =
      o.from === undefined
        ? await fetch(url + path, { method: 'POST', headers, body: payload })
        : await postFrom(o.from, port, path, headers, payload);
    const text = await res.text();
    let body: unknown;
    try {
      body = text === '' ? undefined : JSON.parse(text);
    } catch {
      body = undefined;
    }
    return { status: res.status, headers: res.headers, body, text };
  };

  return {
    app,
    url,
    clock,
    post,
    async signIn(username, deviceId = 'device-1') {
      const r = await post('/demo/sign-in', {
        body: { username, password: PASSWORDS[username], device_id: deviceId },
      });
      if (r.status !== 200) throw new Error(`sign-in of ${username} failed: ${r.text}`);
      return r.body as SignedIn;
    },
    async close() {
      app.server.closeAllConnections();
      await app.close();
    },
  };
}

/** A POST over a connection from `localAddress`, answered in the shape of fetch's reply. */
function postFrom(
  localAddress: string,
  port: number,
  path: string,
  headers: Record<string, string>,
  payload: string | undefined,
): Promise<{ status: number; headers: Headers; text(): Promise<string> }> {
  return new Promise((resolve, reject) => {
    const req = request(
      { host: '127.0.0.1', port, path, method: 'POST', localAddress, headers, agent: false },
      (res) => {
        const chunks: Buffer[] = [];
        res.on('data', (c: Buffer) => chunks.push(c));
        res.on('error', reject);
        res.on('end', () => {
          const replyHeaders = new Headers();
          for (const [k, v] of Object.entries(res.headers)) {
            if (typeof v === 'string') replyHeaders.set(k, v);
          }
          const text = Buffer.concat(chunks).toString('utf8');
          resolve({ status: res.statusCode ?? 0, headers: replyHeaders, text: async () => text });
        });
      },
    );
    req.on('error', reject);
    req.end(payload);
  });
}

/** Narrowing helper for JSON replies in assertions. */
export function obj(value: unknown): Record<string, unknown> {
  if (typeof value !== 'object' || value === null || Array.isArray(value))
    throw new Error(`not an object: ${String(value)}`);
  return value as Record<string, unknown>;
}
