import { FakeCookieJar } from '../http/fake';
import type { WebCookie } from './types';
import { createWebCookieStore, type PageLocation } from './webCookieStore.web';

const cookie = (overrides: Partial<WebCookie> = {}): WebCookie => ({
  url: 'https://svc.example/vostra/profile?app=vostra&lang=en-US',
  name: 'usr',
  value: 'eyJhbGciOi.eyJzdWIi.sig-_',
  domain: 'svc.example',
  path: '/',
  secure: true,
  ...overrides,
});

function storeAt(href: string) {
  const jar = new FakeCookieJar();
  const url = new URL(href);
  const location: PageLocation = { href, hostname: url.hostname, protocol: url.protocol };
  return {
    jar,
    store: createWebCookieStore(
      () => jar,
      () => location,
    ),
  };
}

describe('web cookie store', () => {
  it('puts a host-only cookie of the page origin into the jar, Secure on https', async () => {
    const { jar, store } = storeAt('https://svc.example/');
    await store.setCookie(cookie());
    expect(jar.value('usr')).toBe('eyJhbGciOi.eyJzdWIi.sig-_');
    expect(jar.writes).toEqual(['usr=eyJhbGciOi.eyJzdWIi.sig-_; path=/; SameSite=Strict; Secure']);
  });

  it.each([
    ['a parent domain is kept', 'https://app.svc.example/', 'svc.example', 'domain=svc.example'],
    [
      'plain http leaves Secure out, as browsers refuse it there',
      'http://localhost:8080/',
      'localhost',
      undefined,
    ],
  ])('%s', async (_case, href, domain, expected) => {
    const { jar, store } = storeAt(href);
    await store.setCookie(cookie({ url: `${new URL(href).origin}/vostra/profile`, domain }));
    const written = jar.writes[0] ?? '';
    if (expected) expect(written).toContain(expected);
    else expect(written).not.toMatch(/domain=|Secure/);
  });

  it('ends the cookie with the session when its end is given', async () => {
    const jar = new FakeCookieJar();
    const store = createWebCookieStore(
      () => jar,
      () => ({ href: 'https://svc.example/', hostname: 'svc.example', protocol: 'https:' }),
      () => 1_700_000_000_000,
    );
    await store.setCookie(cookie({ expiresAt: 1_700_000_000_000 + 90_500 }));
    expect(jar.writes).toEqual([
      'usr=eyJhbGciOi.eyJzdWIi.sig-_; path=/; SameSite=Strict; Secure; max-age=90',
    ]);
  });

  it('an empty token gives an empty cookie', async () => {
    const { jar, store } = storeAt('https://svc.example/');
    await store.setCookie(cookie({ value: '' }));
    expect(jar.value('usr')).toBe('');
  });

  it.each([
    ['another origin', cookie({ url: 'https://evil.example/' })],
    ['a value that would add attributes', cookie({ value: 'x; domain=evil.example' })],
    ['a name that is not a token', cookie({ name: 'us r' })],
  ])('refuses a cookie for %s and writes nothing', async (_case, bad) => {
    const { jar, store } = storeAt('https://svc.example/');
    await expect(store.setCookie(bad)).rejects.toThrow();
    expect(jar.writes).toEqual([]);
  });

  it('expires every cookie it can see, host-only and for each parent domain', async () => {
    const { jar, store } = storeAt('https://app.svc.example/');
    jar.cookie = 'usr=a';
    jar.cookie = 'other=b';
    jar.writes.length = 0;
    await store.deleteAllCookies();
    const expired = 'expires=Thu, 01 Jan 1970 00:00:00 GMT; path=/';
    expect(jar.writes).toEqual([
      `usr=; ${expired}`,
      `usr=; ${expired}; domain=app.svc.example`,
      `usr=; ${expired}; domain=svc.example`,
      `other=; ${expired}`,
      `other=; ${expired}; domain=app.svc.example`,
      `other=; ${expired}; domain=svc.example`,
    ]);
  });
});
