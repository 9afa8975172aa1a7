import {
  AxiosHeaders,
  create,
  isAxiosError,
  type AxiosInstance,
  type InternalAxiosRequestConfig,
} from 'axios';

import { AuthInterceptor } from '../../apis/AuthInterceptor';
import { AuthTestService, REFRESH_PATH } from '../../apis/test/authTestService';
import { MemorySession } from '../../apis/test/memorySession';
import { createWebCookieTransport } from './cookieTransport.web';
import { FakeCookieJar } from './fake';
import { waitUntil } from '../../test/waitUntil';

function config(headers: Record<string, string> = {}): InternalAxiosRequestConfig {
  return { headers: new AxiosHeaders(headers) };
}

describe('web cookie transport', () => {
  it('puts the cookie into the jar, drops a caller Cookie header and records what it sent', () => {
    const jar = new FakeCookieJar();
    const transport = createWebCookieTransport(
      () => jar,
      () => false,
    );
    const c = config({ Cookie: 'usr=forged' });
    transport.apply(c, 'usr=abc');
    expect(jar.value('usr')).toBe('abc');
    expect(jar.writes).toEqual(['usr=abc; path=/; SameSite=Strict']);
    expect(c.headers.get('Cookie')).toBeUndefined();
    expect(transport.sentCookie(c)).toBe('usr=abc');
    expect(transport.sentCookie(config())).toBeUndefined();

    transport.apply(c, 'usr=');
    expect(jar.value('usr')).toBe('');
    expect(transport.sentCookie(c)).toBe('usr=');
  });

  it('marks the cookie Secure on https pages and still records without a document', () => {
    const jar = new FakeCookieJar();
    createWebCookieTransport(
      () => jar,
      () => true,
    ).apply(config(), 'usr=abc');
    expect(jar.writes).toEqual(['usr=abc; path=/; SameSite=Strict; Secure']);

    const withoutDocument = createWebCookieTransport(
      () => undefined,
      () => false,
    );
    const c = config();
    withoutDocument.apply(c, 'usr=abc');
    expect(withoutDocument.sentCookie(c)).toBe('usr=abc');
  });
});

describe('the session cookie ends with the session', () => {
  const NOW = 1_700_000_000_000;
  it.each([
    ['an end an hour away', NOW + 3_600_000, 'usr=abc; path=/; SameSite=Strict; max-age=3600; Secure'],
    ['no known end', undefined, 'usr=abc; path=/; SameSite=Strict; Secure'],
    // a clock running ahead must not take the cookie away while the service still accepts it
    ['an end already past by this clock', NOW - 1000, 'usr=abc; path=/; SameSite=Strict; Secure'],
  ])('with %s', (_case, end, written) => {
    const jar = new FakeCookieJar();
    createWebCookieTransport(
      () => jar,
      () => true,
      () => NOW,
    ).apply(config(), 'usr=abc', end);
    expect(jar.writes).toEqual([written]);
  });
});

describe('authentication over the web transport', () => {
  let service: AuthTestService;
  let baseURL: string;
  beforeEach(async () => {
    service = new AuthTestService();
    baseURL = await service.start();
  });
  afterEach(() => service.stop());

  /** Plays the browser: every request carries what the jar holds, whatever the script asked. */
  function browser(client: AxiosInstance, jar: FakeCookieJar): void {
    client.interceptors.request.use((c) => {
      c.headers.set('Cookie', jar.cookie);
      return c;
    });
  }

  function setup(session: MemorySession) {
    const jar = new FakeCookieJar();
    const main = create({ baseURL, timeout: 5000 });
    const refreshClient = create({ baseURL, timeout: 5000 });
    browser(main, jar); // runs after the auth hook: interceptors added first run last
    browser(refreshClient, jar);
    const onTokenInvalid = jest.fn();
    new AuthInterceptor({
      session,
      refresh: async ({ refreshToken, deviceId }) => {
        const res = await refreshClient.post<{ success: boolean; access_token?: string }>(REFRESH_PATH, {
          refresh_token: refreshToken,
          device_id: deviceId,
        });
        return { success: res.data.success, accessToken: res.data.access_token };
      },
      replay: (c) => refreshClient.request(c),
      statusOf: (e) => (isAxiosError(e) ? e.response?.status : undefined),
      onTokenInvalid,
      transport: createWebCookieTransport(
        () => jar,
        () => false,
      ),
      log: () => undefined,
    }).install(main);
    return { main, jar, onTokenInvalid };
  }

  it('a burst of 401s costs one refresh and the replays carry the new token through the jar', async () => {
    service.hold401Until = 5;
    const session = new MemorySession({ jwt: 'stale', 'refresh-token': 'r' });
    const { main, jar } = setup(session);
    const replies = await Promise.all(
      [1, 2, 3, 4, 5].map((n) => main.post<{ token: string }>(`/api/tavix/app/t/${n}`, {})),
    );
    expect(replies.map((r) => r.data.token)).toEqual(Array(5).fill('fresh'));
    expect(service.refreshCount).toBe(1);
    expect(jar.value('usr')).toBe('fresh');
  });

  it('every cookie it writes, the renewed one included, ends with the stored session end', async () => {
    const end = Date.now() + 24 * 3_600_000;
    const session = new MemorySession({
      jwt: 'stale',
      'refresh-token': 'r',
      'refresh-token-expire-at': String(end),
    });
    const { main, jar } = setup(session);
    expect((await main.post<{ token: string }>('/api/tavix/app/t/1', {})).data.token).toBe('fresh');
    expect(jar.writes.map((w) => w.replace(/max-age=\d+/, 'max-age=N'))).toEqual([
      'usr=stale; path=/; SameSite=Strict; max-age=N',
      'usr=fresh; path=/; SameSite=Strict; max-age=N',
    ]);
    const seconds = Number(/max-age=(\d+)/.exec(jar.writes[1] ?? '')?.[1]);
    expect(seconds).toBeGreaterThan(24 * 3600 - 60);
    expect(seconds).toBeLessThanOrEqual(24 * 3600);
  });

  it('compares the recorded cookie, not the jar, to tell a stale 401 from a current one', async () => {
    service.hold401Manually = true;
    const session = new MemorySession({ jwt: 'stale', 'refresh-token': 'r' });
    const { main, jar } = setup(session);
    const pending = main.post<{ token: string }>('/api/tavix/app/t/1', {});
    await waitUntil(() => service.apiRequests.length === 1);
    // A new sign-in, and a request after it that puts the new token into the jar.
    session.values.set('jwt', 'fresh');
    await main.post('/api/tavix/app/t/2', {});
    expect(jar.value('usr')).toBe('fresh');
    service.release();
    expect((await pending).data.token).toBe('fresh');
    expect(service.refreshCount).toBe(0);
  });
});
