import http from 'node:http';
import type { AddressInfo } from 'node:net';
import { Readable } from 'node:stream';

import { DemoSignalling, type DemoMemberState, type DemoSignallingEvents } from './demoSignalling.web';

/** The browser's fetch, over node's HTTP: the reply body streams as it arrives. */
const loopbackFetch: typeof fetch = (input, init = {}) =>
  new Promise((resolve, reject) => {
    const request = http.request(String(input), {
      method: init.method ?? 'GET',
      headers: init.headers as Record<string, string>,
      signal: init.signal ?? undefined,
    });
    request.on('response', (res) => {
      const body = Readable.toWeb(res) as ReadableStream<Uint8Array>;
      resolve(new Response(body, { status: res.statusCode ?? 500 }));
    });
    request.on('error', reject);
    request.end(typeof init.body === 'string' ? init.body : undefined);
  });

/** A signalling server for one channel: streams the test writes to, and every request noted. */
class SignallingServer {
  readonly requests: { method: string; path: string; authorization: string; stay: string; body: string }[] =
    [];
  readonly streams: http.ServerResponse[] = [];
  /** Tokens it takes; any other gets 401. */
  tokens = new Set(['token-1']);
  down = false;
  /** Answers a stream with this status instead (409: the stay was taken over). */
  refuseWith: number | undefined;
  /** Welcomes each stream and ends it at once, as a server caught in a loop would. */
  endAfterWelcome = false;
  private _waiters: (() => void)[] = [];
  private readonly _server = http.createServer((req, res) => {
    let body = '';
    req.on('data', (c: Buffer) => (body += c.toString()));
    req.on('end', () => {
      const authorization = req.headers.authorization ?? '';
      const stay = String(req.headers['x-rtc-stay'] ?? '');
      this.requests.push({ method: req.method ?? '', path: req.url ?? '', authorization, stay, body });
      if (this.down) {
        req.socket.destroy();
      } else if (!this.tokens.has(authorization.replace('Bearer ', ''))) {
        res.writeHead(401).end('{}');
      } else if (req.method === 'GET' && this.refuseWith !== undefined) {
        res.writeHead(this.refuseWith).end('{}');
      } else if (req.method === 'GET' && this.endAfterWelcome) {
        res.writeHead(200, { 'content-type': 'text/event-stream' });
        res.end('event: welcome\ndata: {"uid":1,"members":[]}\n\n');
      } else if (req.method === 'GET') {
        res.writeHead(200, { 'content-type': 'text/event-stream' });
        res.write(': open\n\n');
        this.streams.push(res);
      } else {
        res.writeHead(200, { 'content-type': 'application/json' }).end('{}');
      }
      this._waiters.splice(0).forEach((w) => w());
    });
  });

  async start(): Promise<string> {
    await new Promise<void>((resolve) => this._server.listen(0, '127.0.0.1', resolve));
    return `http://127.0.0.1:${(this._server.address() as AddressInfo).port}/demo/rtc/channels/c-1`;
  }

  async stop(): Promise<void> {
    this._server.closeAllConnections();
    await new Promise<void>((resolve) => this._server.close(() => resolve()));
  }

  /** Resolves once `count` requests have arrived. */
  async requested(count: number): Promise<void> {
    while (this.requests.length < count) await new Promise<void>((resolve) => this._waiters.push(resolve));
  }

  send(event: string, data: unknown): void {
    this.streams[this.streams.length - 1]?.write(`event: ${event}\ndata: ${JSON.stringify(data)}\n\n`);
  }
}

/** The events the signalling reported, and a way to wait for the next one of a kind. */
function recorder() {
  const seen: unknown[][] = [];
  const waiters: { name: string; resolve: () => void }[] = [];
  const note =
    (name: string) =>
    (...args: unknown[]) => {
      seen.push([name, ...args]);
      for (const w of waiters.filter((x) => x.name === name)) {
        waiters.splice(waiters.indexOf(w), 1);
        w.resolve();
      }
    };
  const events: DemoSignallingEvents = {
    welcome: note('welcome') as (uid: number, members: readonly DemoMemberState[]) => void,
    joined: note('joined'),
    left: note('left'),
    state: note('state'),
    signal: note('signal'),
    tokenWillExpire: note('tokenWillExpire'),
    tokenExpired: note('tokenExpired'),
    interrupted: note('interrupted'),
    ended: note('ended'),
  };
  const next = (name: string) => new Promise<void>((resolve) => waiters.push({ name, resolve }));
  return { seen, events, next };
}

let server: SignallingServer;
let base: string;
let signalling: DemoSignalling;
/** The pauses the signalling took before reconnecting, in order. */
let pauses: number[];
beforeEach(async () => {
  server = new SignallingServer();
  base = await server.start();
  pauses = [];
  signalling = new DemoSignalling(base, {
    fetch: loopbackFetch,
    stay: 'stay-of-this-page',
    retryMs: { first: 100, max: 800 },
    sleep: async (ms) => {
      pauses.push(ms);
      await new Promise((resolve) => setTimeout(resolve, 5));
    },
  });
});
afterEach(async () => {
  signalling.close();
  await server.stop();
});

describe('the demo signalling', () => {
  it('carries the token in the Authorization header only, and reports what the server says in order', async () => {
    const r = recorder();
    signalling.open('token-1', r.events);
    await server.requested(1);
    expect(server.requests[0]).toMatchObject({
      method: 'GET',
      path: '/demo/rtc/channels/c-1/events',
      authorization: 'Bearer token-1',
    });
    const welcomed = r.next('welcome');
    server.send('welcome', { uid: 1, members: [{ uid: 90001, audio_muted: true, video_muted: false }] });
    server.send('joined', { uid: 90002, audio_muted: false, video_muted: false });
    server.send('signal', { from: 90001, kind: 'offer', data: { sid: 'a' } });
    server.send('state', { uid: 90002, audio_muted: false, video_muted: true });
    server.send('token-will-expire', { expires_at: 1 });
    const left = r.next('left');
    server.send('left', { uid: 90002 });
    await welcomed;
    await left;
    expect(r.seen).toEqual([
      ['welcome', 1, [{ uid: 90001, audio_muted: true, video_muted: false }]],
      ['joined', { uid: 90002, audio_muted: false, video_muted: false }],
      ['signal', 90001, 'offer', { sid: 'a' }],
      ['state', { uid: 90002, audio_muted: false, video_muted: true }],
      ['tokenWillExpire'],
      ['left', 90002],
    ]);
  });

  it('sends in the order of the calls', async () => {
    signalling.open('token-1', recorder().events);
    await server.requested(1);
    void signalling.send('signal', { to: 90001, kind: 'offer', data: { n: 1 } });
    void signalling.send('signal', { to: 90001, kind: 'candidate', data: { n: 2 } });
    await signalling.send('state', { audio_muted: true, video_muted: false });
    expect(server.requests.slice(1).map((q) => `${q.path} ${q.body}`)).toEqual([
      '/demo/rtc/channels/c-1/signal {"to":90001,"kind":"offer","data":{"n":1}}',
      '/demo/rtc/channels/c-1/signal {"to":90001,"kind":"candidate","data":{"n":2}}',
      '/demo/rtc/channels/c-1/state {"audio_muted":true,"video_muted":false}',
    ]);
  });

  it('a stream that ends is reported lost and reopened after a pause, as one that cannot be reopened, until it is back', async () => {
    const r = recorder();
    signalling.open('token-1', r.events);
    await server.requested(1);
    server.send('welcome', { uid: 1, members: [] });
    await r.next('welcome');

    // the stream ends: lost for now, and opened again after a pause
    const lost = r.next('interrupted');
    server.streams[0]!.end();
    await lost;
    await server.requested(2);
    const again = r.next('welcome');
    server.send('welcome', { uid: 1, members: [] });
    await again;
    expect(r.seen.map((e) => e[0])).toEqual(['welcome', 'interrupted', 'welcome']);

    // the network is gone: reported once, tried again and again, and back
    const lostAgain = r.next('interrupted');
    server.down = true;
    server.streams[1]!.destroy();
    await lostAgain;
    await server.requested(5);
    server.down = false;
    await server.requested(6);
    const back = r.next('welcome');
    server.send('welcome', { uid: 1, members: [] });
    await back;
    expect(r.seen.map((e) => e[0])).toEqual(['welcome', 'interrupted', 'welcome', 'interrupted', 'welcome']);
    // every request names the same stay, so the server knows it is this page coming back
    expect(new Set(server.requests.map((q) => q.stay))).toEqual(new Set(['stay-of-this-page']));
  });

  it('a server that ends each stream right after its welcome is not reopened in a tight loop', async () => {
    server.endAfterWelcome = true;
    signalling.open('token-1', recorder().events);
    await server.requested(7);
    // a pause before each reconnect, each double the last (with some jitter) up to the longest,
    // however often the welcome came
    expect(pauses.length).toBeGreaterThanOrEqual(6);
    const steps = pauses.slice(0, 6).map((ms) => Math.round(ms / 100));
    const expected = [1, 2, 4, 8, 8, 8];
    steps.forEach((step, i) => {
      expect(step).toBeGreaterThanOrEqual(Math.floor(expected[i]! * 0.8));
      expect(step).toBeLessThanOrEqual(Math.ceil(expected[i]! * 1.2));
    });
  });

  it.each([
    ['told it was replaced', (s: SignallingServer) => s.send('ended', { reason: 'replaced' }), 'replaced'],
    ['told the visit ended', (s: SignallingServer) => s.send('ended', { reason: 'visit-ended' }), 'refused'],
  ])('%s, it stops for good and reconnects no more', async (_case, tell, reason) => {
    const r = recorder();
    signalling.open('token-1', r.events);
    await server.requested(1);
    server.send('welcome', { uid: 1, members: [] });
    await r.next('welcome');
    const ended = r.next('ended');
    tell(server);
    server.streams[0]!.end();
    await ended;
    expect(r.seen.at(-1)).toEqual(['ended', reason]);
    await signalling.renew('token-1');
    expect(server.requests.filter((q) => q.method === 'GET')).toHaveLength(1);
  });

  it('a stay taken over while it was away is refused on reconnecting, and stops', async () => {
    const r = recorder();
    signalling.open('token-1', r.events);
    await server.requested(1);
    server.send('welcome', { uid: 1, members: [] });
    await r.next('welcome');
    server.refuseWith = 409;
    const ended = r.next('ended');
    server.streams[0]!.destroy();
    await ended;
    expect(r.seen.map((e) => e[0])).toEqual(['welcome', 'interrupted', 'ended']);
    expect(r.seen.at(-1)).toEqual(['ended', 'replaced']);
  });

  it('an expired token stops the stream until a new one comes; the new one reopens it', async () => {
    const r = recorder();
    signalling.open('token-1', r.events);
    await server.requested(1);
    const expired = r.next('tokenExpired');
    server.tokens.delete('token-1');
    server.send('token-expired', {});
    server.streams[0]!.end();
    await expired;
    server.tokens.add('token-2');
    await signalling.renew('token-2');
    await server.requested(2);
    expect(server.requests[1]).toMatchObject({ method: 'GET', authorization: 'Bearer token-2' });
  });

  it('renewing while connected presents the new token; leaving tells the server and stops', async () => {
    signalling.open('token-1', recorder().events);
    await server.requested(1);
    server.tokens.add('token-2');
    await signalling.renew('token-2');
    expect(server.requests[1]).toMatchObject({
      method: 'POST',
      path: '/demo/rtc/channels/c-1/renew',
      authorization: 'Bearer token-2',
    });
    await signalling.leave();
    expect(server.requests[2]).toMatchObject({
      method: 'POST',
      path: '/demo/rtc/channels/c-1/leave',
      authorization: 'Bearer token-2',
    });
    server.streams[0]!.end();
    await signalling.leave();
    expect(server.requests).toHaveLength(3);
  });
});
