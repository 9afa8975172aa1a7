import { createHash } from 'node:crypto';
import { mkdirSync, mkdtempSync, rmSync, utimesSync, writeFileSync } from 'node:fs';
import { request as httpRequest } from 'node:http';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { gzipSync } from 'node:zlib';

import { preferredLanguage } from '../src/routes/webRoot';

import { startTestServer, type TestServer } from './testServer';

describe('the web build at "/"', () => {
  let dir: string;
  let s: TestServer;
  beforeAll(async () => {
    dir = mkdtempSync(join(tmpdir(), 'web-root-'));
    const root = join(dir, 'dist');
    mkdirSync(join(root, '_expo'), { recursive: true });
    writeFileSync(join(root, 'index.html'), '<html>app</html>');
    writeFileSync(join(root, '_expo', 'app.js'), 'console.log(1)');
    writeFileSync(join(root, 'index.zh-CN.html'), '<html lang="zh-CN">app</html>');
    writeFileSync(join(root, 'index.zh-CN.html.gz'), gzipSync('<html lang="zh-CN">app</html>'));
    writeFileSync(join(root, '_expo', 'index-0123456789abcdef0123456789abcdef.js'), 'hashed()');
    writeFileSync(join(root, '_expo', 'index-0123456789abcdef0123456789abcdef.js.gz'), gzipSync('hashed()'));
    writeFileSync(join(root, 'sw.js'), 'worker()');
    writeFileSync(join(dir, 'secret.txt'), 'outside');
    s = await startTestServer({ webRoot: root });
  });
  afterAll(async () => {
    await s.close();
    rmSync(dir, { recursive: true, force: true });
  });

  it.each([
    ['/', 200, 'text/html', '<html>app</html>'],
    ['/_expo/app.js', 200, 'text/javascript', 'console.log(1)'],
    ['/home/schedule?x=1', 200, 'text/html', '<html>app</html>'],
    ['/task/7f3c-a/b', 200, 'text/html', '<html>app</html>'],
    ['/meeting/m-42', 200, 'text/html', '<html>app</html>'],
  ])('GET %s serves the build, falling back to index.html', async (path, status, type, body) => {
    const r = await fetch(s.url + path);
    expect(r.status).toBe(status);
    expect(r.headers.get('content-type')).toContain(type);
    expect(await r.text()).toBe(body);
  });

  it.each(['/..%2fsecret.txt', '/%2e%2e/secret.txt', '/%E0%A4%A', '/api/tavix/app/nothing', '/push/nothing'])(
    'GET %s never leaves the build or hides a service 404',
    async (path) => {
      const r = await fetch(s.url + path);
      const text = await r.text();
      expect(text).not.toContain('outside');
      if (r.status === 200) expect(text).toBe('<html>app</html>');
      else expect([400, 404]).toContain(r.status);
    },
  );

  /** A GET without the automatic decompression of fetch, to see what was sent. */
  function get(path: string, headers: Record<string, string>) {
    return new Promise<{ headers: Record<string, string | string[] | undefined>; body: Buffer }>(
      (done, fail) => {
        const req = httpRequest(s.url + path, { headers }, (res) => {
          const chunks: Buffer[] = [];
          res.on('data', (c: Buffer) => chunks.push(c));
          res.on('end', () => done({ headers: res.headers, body: Buffer.concat(chunks) }));
        });
        req.on('error', fail);
        req.end();
      },
    );
  }

  it.each([
    ['zh-CN,zh;q=0.9,en;q=0.8', '<html lang="zh-CN">app</html>'],
    ['zh-TW', '<html lang="zh-CN">app</html>'],
    ['en-US,zh-CN;q=0.9', '<html>app</html>'],
    ['fr-FR,zh-CN;q=0.9', '<html>app</html>'],
    ['', '<html>app</html>'],
  ])(
    "an address of the app with Accept-Language %p gets the page of the browser's first language",
    async (languages, page) => {
      const r = await fetch(s.url + '/home', { headers: { 'accept-language': languages } });
      expect(await r.text()).toBe(page);
      expect(r.headers.get('vary')).toBe('Accept-Language, Accept-Encoding');
      expect(r.headers.get('cache-control')).toBe('no-cache');
    },
  );

  it('sends the gzip copy made at export to a browser that takes gzip, and the file itself otherwise', async () => {
    const path = '/_expo/index-0123456789abcdef0123456789abcdef.js';
    const packed = await get(path, { 'accept-encoding': 'gzip, deflate, br' });
    expect(packed.headers['content-encoding']).toBe('gzip');
    expect(packed.body).toEqual(gzipSync('hashed()'));
    const plain = await get(path, { 'accept-encoding': 'gzip;q=0' });
    expect(plain.headers['content-encoding']).toBeUndefined();
    expect(plain.body.toString()).toBe('hashed()');
    // only the page chosen by language varies with it
    expect(packed.headers.vary).toBe('Accept-Encoding');
  });

  it.each([
    ['/_expo/index-0123456789abcdef0123456789abcdef.js', 'public, max-age=31536000, immutable'],
    ['/sw.js', 'no-cache'],
    ['/index.html', 'no-cache'],
    ['/_expo/app.js', 'public, max-age=3600'],
  ])('GET %s is cached as %p', async (path, cache) => {
    const r = await fetch(s.url + path);
    expect(r.headers.get('cache-control')).toBe(cache);
  });

  it.each([
    ['zh-CN,zh;q=0.9', 'zh'],
    ['en;q=0.5, zh-Hant;q=0.8', 'zh'],
    ['EN-gb', 'en'],
    ['*', '*'],
    [undefined, ''],
  ])('preferredLanguage(%p) is %p', (header, language) => {
    expect(preferredLanguage(header)).toBe(language);
  });
});

describe('the security headers of the web build', () => {
  let dir: string;
  let root: string;
  let s: TestServer;
  const sha = (text: string) => `'sha256-${createHash('sha256').update(text).digest('base64')}'`;
  const STYLE = '\n      html, body { height: 100%; }\n    ';
  const SCRIPT = 'window.__first = 1;';
  beforeAll(async () => {
    dir = mkdtempSync(join(tmpdir(), 'web-policy-'));
    root = join(dir, 'dist');
    mkdirSync(join(root, '_expo'), { recursive: true });
    writeFileSync(
      join(root, 'index.html'),
      `<html><head><style id="expo-reset">${STYLE}</style><script>${SCRIPT}</script>` +
        `<script src="/_expo/app.js" defer></script></head>` +
        `<body><div style="display:flex;color:&quot;red&quot;"></div></body></html>`,
    );
    writeFileSync(join(root, '_expo', 'app.js'), 'console.log(1)');
    s = await startTestServer({ webRoot: root, appServiceOrigins: ['https://pages.svc.example'] });
  });
  afterAll(async () => {
    await s.close();
    rmSync(dir, { recursive: true, force: true });
  });

  const directives = (policy: string | null) =>
    new Map((policy ?? '').split('; ').map((d) => [d.split(' ')[0], d.split(' ').slice(1)] as const));

  it.each(['/', '/home/schedule'])(
    'the app page %s allows its own files and inline blocks by hash, nothing else',
    async (path) => {
      const r = await fetch(s.url + path);
      const policy = directives(r.headers.get('content-security-policy'));
      expect(policy.get('default-src')).toEqual(["'none'"]);
      expect(policy.get('script-src')).toEqual(["'self'", sha(SCRIPT)]);
      expect(policy.get('style-src')).toEqual([
        "'self'",
        sha(STYLE),
        sha(''),
        "'unsafe-hashes'",
        sha('display:flex;color:"red"'),
      ]);
      expect(policy.get('frame-src')).toEqual(["'self'", 'https://pages.svc.example']);
      expect(policy.get('connect-src')).toEqual(
        expect.arrayContaining(["'self'", 'https://*.agora.io', 'wss://*.agora.io']),
      );
      expect(policy.get('frame-ancestors')).toEqual(["'none'"]);
      expect(policy.get('base-uri')).toEqual(["'none'"]);
      expect(r.headers.get('x-frame-options')).toBe('DENY');
      expect(r.headers.get('x-content-type-options')).toBe('nosniff');
      expect(r.headers.get('referrer-policy')).toBe('no-referrer');
    },
  );

  it('a script file gets no page policy but is never sniffed', async () => {
    const r = await fetch(s.url + '/_expo/app.js');
    expect(r.headers.get('content-security-policy')).toBeNull();
    expect(r.headers.get('x-content-type-options')).toBe('nosniff');
  });

  it('a new index.html gets the policy of its own inline blocks', async () => {
    const file = join(root, 'index.html');
    writeFileSync(file, '<html><head><script>window.__second = 2;</script></head></html>');
    const later = new Date(Date.now() + 5000);
    utimesSync(file, later, later);
    const r = await fetch(s.url + '/');
    const policy = directives(r.headers.get('content-security-policy'));
    expect(policy.get('script-src')).toEqual(["'self'", sha('window.__second = 2;')]);
    expect(policy.get('style-src')).toEqual(["'self'", sha('')]);
  });
});
