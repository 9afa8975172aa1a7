import { inspect } from 'node:util';

import {
  create,
  isAxiosError,
  isCancel,
  type AxiosError,
  type AxiosInstance,
  type AxiosResponse,
} from 'axios';

import { cookieTransport } from '../platform/http/cookieTransport';
import type { HttpCookieTransport } from '../platform/http/types';
import { sessionCookie } from '../platform/http/sessionCookie';
import { AuthInterceptor } from './AuthInterceptor';
import { AuthTestService, REFRESH_PATH } from './test/authTestService';
import { MemorySession } from './test/memorySession';
import { waitUntil } from '../test/waitUntil';

let service: AuthTestService;
let baseURL: string;

beforeEach(async () => {
  service = new AuthTestService();
  baseURL = await service.start();
});

afterEach(async () => {
  await service.stop();
});

interface Harness {
  main: AxiosInstance;
  session: MemorySession;
  onTokenInvalid: jest.Mock;
  log: string[];
}

function setup(
  initial: Record<string, string>,
  options: { refreshTimeout?: number; transport?: HttpCookieTransport } = {},
): Harness & { refreshClient: AxiosInstance } {
  const settings = { baseURL, timeout: 5000 };
  const main = create(settings);
  const refreshClient = create({ ...settings, timeout: options.refreshTimeout ?? 5000 });
  const session = new MemorySession(initial);
  const onTokenInvalid = jest.fn();
  const log: string[] = [];
  new AuthInterceptor({
    session,
    refresh: async ({ refreshToken, deviceId }) => {
      const res = await refreshClient.post<{ success: boolean; access_token?: string }>(REFRESH_PATH, {
        refresh_token: refreshToken,
        device_id: deviceId,
      });
      return { success: res.data.success, accessToken: res.data.access_token };
    },
    replay: (config) => refreshClient.request(config),
    statusOf: (e) => (isAxiosError(e) ? e.response?.status : undefined),
    onTokenInvalid,
    transport: options.transport ?? cookieTransport,
    log: (line) => log.push(line),
  }).install(main);
  return { main, refreshClient, session, onTokenInvalid, log };
}

const STALE = { jwt: 'stale', 'refresh-token': 'refresh-1' };

function call(
  h: Harness,
  n: number,
  signal?: AbortSignal,
): Promise<AxiosResponse<{ token: string; body: string }>> {
  return h.main.post(`/api/tavix/app/task/${n}`, { n }, { signal });
}

async function failure(promise: Promise<unknown>): Promise<AxiosError> {
  try {
    await promise;
  } catch (e) {
    if (isAxiosError(e) || isCancel(e)) return e as AxiosError;
    throw e;
  }
  throw new Error('expected the call to fail');
}

describe('request hook', () => {
  it.each([
    ['no token and no study', {}, 'usr=', undefined, undefined],
    [
      'a token and both study ids',
      { jwt: 'fresh', 'qv-study-Id': 's1', 'qv-study-env-id': 'e1' },
      'usr=fresh',
      's1',
      'e1',
    ],
    ['an empty stored study id', { jwt: 'fresh', 'qv-study-Id': '' }, 'usr=fresh', '', undefined],
  ])('with %s', async (_name, initial: Record<string, string>, cookie, studyId, studyEnvId) => {
    service.validTokens.add('');
    const h = setup(initial);
    await call(h, 1);
    expect(service.apiRequests).toEqual([expect.objectContaining({ cookie, studyId, studyEnvId })]);
  });

  it('replaces a cookie the caller set and reads the store afresh for every request', async () => {
    const h = setup({ jwt: 'fresh' });
    await h.main.post('/api/tavix/app/a', {}, { headers: { cookie: 'usr=forged; other=1' } });
    h.session.values.set('jwt', 'second');
    service.validTokens.add('second');
    h.session.values.set('qv-study-Id', 's2');
    await call(h, 2);
    expect(service.apiRequests.map((r) => [r.cookie, r.studyId])).toEqual([
      ['usr=fresh', undefined],
      ['usr=second', 's2'],
    ]);
  });

  it('names the device when it is known, so that the service can limit guesses per device', async () => {
    service.validTokens.add('');
    const h = setup({});
    await call(h, 1);
    h.session.device = '';
    await call(h, 2);
    expect(service.apiRequests.map((r) => r.deviceId)).toEqual(['device-1', undefined]);
  });

  it('sends "usr=" for a stored token that is not a valid cookie value', () => {
    expect(sessionCookie('abc; Domain=evil.example')).toBe('usr=');
    expect(sessionCookie('a\r\nX-Injected: 1')).toBe('usr=');
    expect(sessionCookie('eyJhbGciOi.J9-_x.y')).toBe('usr=eyJhbGciOi.J9-_x.y');
  });
});

describe('concurrent 401s with one stale token', () => {
  it.each([3, 50])(
    '%i requests cost one refresh and each is replayed once with the new token',
    async (count) => {
      service.hold401Until = count;
      const h = setup({ ...STALE, 'qv-study-Id': 's1' });
      const replies = await Promise.all(Array.from({ length: count }, (_, n) => call(h, n)));

      expect(service.refreshCount).toBe(1);
      expect(service.refreshBodies[0]).toEqual({ refresh_token: 'refresh-1', device_id: 'device-1' });
      replies.forEach((reply, n) => {
        expect(reply.status).toBe(200);
        expect(reply.data.token).toBe('fresh');
        expect(JSON.parse(reply.data.body)).toEqual({ n });
      });
      // Each request went out twice: once stale, once replayed with the new token.
      for (let n = 0; n < count; n++) {
        const sent = service.apiRequests.filter((r) => r.path === `/api/tavix/app/task/${n}`);
        expect(sent.map((r) => r.cookie)).toEqual(['usr=stale', 'usr=fresh']);
        expect(sent.map((r) => r.studyId)).toEqual(['s1', 's1']);
      }
      expect(h.session.accessToken()).toBe('fresh');
      expect(h.session.writes).toEqual(['fresh']);
      expect(h.onTokenInvalid).not.toHaveBeenCalled();
      expect(h.log).toContain('Refresh accessToken(jwt) successful： true');
    },
  );

  it('a request issued during the refresh goes out stale and is replayed without a second refresh', async () => {
    service.refreshAnswer = { ...service.refreshAnswer, delayMs: 150 };
    const h = setup(STALE);
    const first = call(h, 1);
    await waitUntil(() => service.refreshCount === 1);
    const second = call(h, 2);
    const [a, b] = await Promise.all([first, second]);
    expect([a.data.token, b.data.token]).toEqual(['fresh', 'fresh']);
    expect(service.refreshCount).toBe(1);
  });

  it('a renewed token that cannot be written still replays the request', async () => {
    const h = setup(STALE);
    h.session.failWrites = true;
    const reply = await call(h, 1);
    expect(reply.data.token).toBe('fresh');
    await waitUntil(() => h.log.some((l) => l.startsWith('Unable to store the renewed access token')));
  });
});

describe('refused refresh', () => {
  it.each([
    ['success false with an error text', { success: false, error: 'refresh token expired' }],
    ['success true without a token', { success: true }],
  ])('%s: onTokenInvalid once and the original 401', async (_name, body) => {
    service.refreshAnswer = { status: 200, body };
    service.hold401Until = 3;
    const h = setup(STALE);
    const errors = await Promise.all([1, 2, 3].map((n) => failure(call(h, n))));

    for (const [i, error] of errors.entries()) {
      expect(error.response?.status).toBe(401);
      expect(error.config?.url).toBe(`/api/tavix/app/task/${i + 1}`);
    }
    expect(service.refreshCount).toBe(1);
    expect(h.onTokenInvalid).toHaveBeenCalledTimes(1);
    expect(h.session.accessToken()).toBe('stale');
    // Not replayed: each request went out once.
    expect(service.apiRequests).toHaveLength(3);

    // A 401 that comes after the refusal, while the sign-out is still clearing the store, does not
    // try the refused refresh token again.
    expect((await failure(call(h, 4))).response?.status).toBe(401);
    expect(service.refreshCount).toBe(1);
    expect(h.onTokenInvalid).toHaveBeenCalledTimes(1);
  });

  it('a refresh that itself gets 401 ends the session and fails with that 401', async () => {
    service.refreshAnswer = { status: 401, body: { message: 'no' } };
    const h = setup(STALE);
    const error = await failure(call(h, 1));
    expect(error.response?.status).toBe(401);
    expect(error.config?.url).toBe(REFRESH_PATH);
    expect(h.onTokenInvalid).toHaveBeenCalledTimes(1);
    await failure(call(h, 2));
    expect(service.refreshCount).toBe(1);
    expect(h.onTokenInvalid).toHaveBeenCalledTimes(1);
  });

  it.each([
    ['a 500', { status: 500, body: {} }, 'ERR_BAD_RESPONSE'],
    ['a time-out', { status: 0, hang: true }, 'ECONNABORTED'],
  ])('%s of the refresh keeps the session and fails with the refresh error', async (_name, answer, code) => {
    service.refreshAnswer = answer;
    service.hold401Until = 3;
    const h = setup(STALE, { refreshTimeout: 300 });
    const errors = await Promise.all([1, 2, 3].map((n) => failure(call(h, n))));
    for (const error of errors) {
      expect(error.code).toBe(code);
      expect(error.config?.url).toBe(REFRESH_PATH);
    }
    // The three 401s waited on the same refresh and share its failure.
    expect(service.refreshCount).toBe(1);
    expect(h.onTokenInvalid).not.toHaveBeenCalled();
    expect(h.session.values.get('jwt')).toBe('stale');
    expect(h.session.values.get('refresh-token')).toBe('refresh-1');

    // A later 401 tries again.
    await failure(call(h, 4));
    expect(service.refreshCount).toBe(2);
  });
});

describe('a session that ends while its refresh runs', () => {
  it.each([
    ['a renewed token', { status: 200, body: { success: true, access_token: 'fresh' } }],
    ['a refusal', { status: 200, body: { success: false } }],
    ['a refresh 401', { status: 401, body: {} }],
  ])(
    'signed out meanwhile: %s is dropped and every waiting 401 fails as signed out',
    async (_name, answer) => {
      service.refreshAnswer = { ...answer, delayMs: 150 };
      service.hold401Until = 2;
      const h = setup(STALE);
      const calls = [1, 2].map((n) => failure(call(h, n)));
      await waitUntil(() => service.refreshCount === 1);
      // The participant signs out before the refresh answers.
      h.session.values.delete('jwt');
      h.session.values.delete('refresh-token');
      const errors = await Promise.all(calls);

      expect(errors.map((e) => [e.response?.status, e.config?.url])).toEqual([
        [401, '/api/tavix/app/task/1'],
        [401, '/api/tavix/app/task/2'],
      ]);
      expect(h.session.accessToken()).toBeUndefined();
      expect(h.session.writes).toEqual([]);
      expect(service.apiRequests).toHaveLength(2); // nothing replayed
      expect(h.onTokenInvalid).not.toHaveBeenCalled();
    },
  );

  it('signed in afresh meanwhile: the old refresh is dropped and requests of the old session are not replayed', async () => {
    service.refreshAnswer = { ...service.refreshAnswer, delayMs: 150 };
    service.hold401Until = 2;
    service.validTokens.add('new-sign-in');
    const h = setup(STALE);
    const calls = [1, 2].map((n) => failure(call(h, n)));
    await waitUntil(() => service.refreshCount === 1);
    h.session.values.set('jwt', 'new-sign-in');
    h.session.values.set('refresh-token', 'refresh-2');
    const errors = await Promise.all(calls);

    expect(errors.map((e) => e.response?.status)).toEqual([401, 401]);
    expect(h.session.accessToken()).toBe('new-sign-in');
    expect(h.session.writes).toEqual([]);
    expect(service.apiRequests).toHaveLength(2);
    // The new session works as usual.
    expect((await call(h, 3)).data.token).toBe('new-sign-in');
  });
});

describe('replays', () => {
  it('a replay that gets 401 again fails with that 401 and makes no second refresh', async () => {
    service.validTokens.clear();
    const h = setup(STALE);
    const error = await failure(call(h, 1));
    expect(error.response?.status).toBe(401);
    expect(service.refreshCount).toBe(1);
    expect(service.apiRequests.map((r) => r.cookie)).toEqual(['usr=stale', 'usr=fresh']);
    expect(h.onTokenInvalid).not.toHaveBeenCalled();
  });

  it('a 401 sent with a token that is no longer stored is replayed with the current one, without refresh', async () => {
    service.hold401Manually = true;
    const h = setup(STALE);
    const pending = call(h, 1);
    await waitUntil(() => service.apiRequests.length === 1);
    h.session.values.set('jwt', 'fresh'); // e.g. a new sign-in meanwhile
    service.release();
    const reply = await pending;
    expect(reply.data.token).toBe('fresh');
    expect(service.refreshCount).toBe(0);
  });

  it.each([
    ['no device id', { ...STALE }, ''],
    ['no refresh token', { jwt: 'stale' }, 'device-1'],
  ])('with %s the 401 reaches the caller unchanged', async (_name, initial, device) => {
    const h = setup(initial);
    h.session.device = device;
    const error = await failure(call(h, 1));
    expect(error.response?.status).toBe(401);
    expect(error.response?.data).toEqual({ source: 'auth', code: 'UNKNOWN', message: 'token expired' });
    expect(service.refreshCount).toBe(0);
    expect(service.apiRequests).toHaveLength(1);
    expect(h.onTokenInvalid).not.toHaveBeenCalled();
  });

  it('other failures pass unchanged', async () => {
    const h = setup(STALE);
    const error = await failure(h.main.post('http://127.0.0.1:1/api/tavix/app/x', {}));
    expect(error.response).toBeUndefined();
    expect(error.code).toBe('ECONNREFUSED');
    expect(service.refreshCount).toBe(0);
    // Unchanged, except that the request it carries no longer holds the token.
    expect(error.config?.headers.get('Cookie')).toBeUndefined();
    expect(inspect(error, { depth: 12, showHidden: true })).not.toContain('usr=stale');
  });
});

describe('cancellation', () => {
  it('a request cancelled before its reply fails as a cancellation and makes no refresh', async () => {
    service.hold401Manually = true;
    const h = setup(STALE);
    const controller = new AbortController();
    const pending = failure(call(h, 1, controller.signal));
    await waitUntil(() => service.apiRequests.length === 1);
    controller.abort();
    const error = await pending;
    expect(isCancel(error)).toBe(true);
    service.release();
    await new Promise((r) => setTimeout(r, 50));
    expect(service.refreshCount).toBe(0);
    expect(h.onTokenInvalid).not.toHaveBeenCalled();
  });

  it('a request cancelled while waiting behind a refresh ends at once; the others still renew', async () => {
    service.refreshAnswer = { ...service.refreshAnswer, delayMs: 300 };
    service.hold401Until = 2;
    const h = setup(STALE);
    const controller = new AbortController();
    const first = call(h, 1);
    const second = failure(call(h, 2, controller.signal));
    await waitUntil(() => service.refreshCount === 1);
    controller.abort();
    const started = Date.now();
    expect(isCancel(await second)).toBe(true);
    expect(Date.now() - started).toBeLessThan(250);
    expect((await first).data.token).toBe('fresh');
    expect(service.apiRequests.filter((r) => r.path.endsWith('/2'))).toHaveLength(1);
  });
});

describe('secrets stay out of errors, replies and logs', () => {
  const leaks = (value: unknown, secrets: string[]) => {
    const texts = [
      String(value),
      value instanceof Error ? value.message : '',
      JSON.stringify(value),
      inspect(value, { depth: 12, showHidden: true }),
    ];
    return secrets.filter((s) => texts.some((t) => t.includes(s)));
  };

  it('a refused refresh: the 401 error carries neither token', async () => {
    service.refreshAnswer = { status: 200, body: { success: false } };
    const h = setup({ jwt: 'SECRET-JWT', 'refresh-token': 'SECRET-REFRESH' });
    const error = await failure(call(h, 1));
    expect(leaks(error, ['SECRET-JWT', 'SECRET-REFRESH'])).toEqual([]);
    expect(leaks(h.log, ['SECRET-JWT', 'SECRET-REFRESH'])).toEqual([]);
    expect(h.log[0]).toMatch(/^response error: .*status 401.*\/api\/tavix\/app\/task\/1/);
  });

  it('a refresh time-out: the error carries no refresh token', async () => {
    service.refreshAnswer = { status: 0, hang: true };
    const h = setup({ jwt: 'SECRET-JWT', 'refresh-token': 'SECRET-REFRESH' }, { refreshTimeout: 200 });
    const error = await failure(call(h, 1));
    expect(error.code).toBe('ECONNABORTED');
    expect(leaks(error, ['SECRET-JWT', 'SECRET-REFRESH'])).toEqual([]);
  });

  it('a replay that fails and a reply that succeeds carry no token', async () => {
    service.validTokens = new Set(['SECRET-FRESH']);
    service.refreshAnswer = { status: 200, body: { success: true, access_token: 'SECRET-NEW' } };
    const h = setup({ jwt: 'SECRET-JWT', 'refresh-token': 'SECRET-REFRESH' });
    const error = await failure(call(h, 1));
    expect(error.response?.status).toBe(401);
    expect(leaks(error, ['SECRET-JWT', 'SECRET-REFRESH', 'SECRET-NEW'])).toEqual([]);

    h.session.values.set('jwt', 'SECRET-FRESH');
    const reply = await call(h, 2);
    expect(reply.status).toBe(200);
    expect(inspect(reply, { depth: 12, showHidden: true })).not.toContain('usr=SECRET-FRESH');
    expect(leaks(h.log, ['SECRET-JWT', 'SECRET-REFRESH', 'SECRET-NEW', 'SECRET-FRESH'])).toEqual([]);
  });
});
