import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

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
});
