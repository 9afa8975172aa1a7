import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';

import { DEMO_ACCOUNTS } from '@vostra/demo-service/seed/demoCredentials';
import { launchBrowser, type E2eBrowser } from '../src/launchBrowser';
import { servePage, type ServedPage } from '../src/servePage';
import { startService, type E2eService } from '../src/startService';

const demo1 = DEMO_ACCOUNTS[0];

// A page of another loopback origin that tries to frame, read, drive and message the service's pages.
const hostileHtml = (service: string) => `<!doctype html>
<html lang="en"><head><meta charset="utf-8"><title>hostile</title></head>
<body>
<iframe id="victim" title="victim" src="${service}/vostra/login?app=vostra&lang=en-US&deviceId=stolen"></iframe>
<script>
  window.received = [];
  window.addEventListener('message', function (e) { window.received.push({ origin: e.origin, data: e.data }); });
  window.tryRead = function (path, init) {
    return fetch('${service}' + path, init).then(function (r) { return r.text(); })
      .then(function (t) { return 'read:' + t.slice(0, 40); }, function (e) { return 'blocked:' + e.name; });
  };
  window.trySend = function (path, body) {
    // a "simple" request that needs no preflight: the only kind another site can send blind
    return fetch('${service}' + path, { method: 'POST', mode: 'no-cors', credentials: 'include',
      headers: { 'content-type': 'text/plain' }, body: JSON.stringify(body) })
      .then(function () { return 'sent'; }, function (e) { return 'blocked:' + e.name; });
  };
  window.tryPopup = function () {
    var w = window.open('${service}/vostra/login?app=vostra&lang=en-US', 'victim-window');
    window.popup = w;
    return !!w;
  };
  window.postToPopup = function () {
    try { window.popup.postMessage({ vostraBridge: 1, name: 'onAppVostraLoggedInX', args: [{}] }, '*'); return 'posted'; }
    catch (e) { return 'threw:' + e.name; }
  };
</script>
</body></html>`;

describe('a page of another origin', () => {
  let service: E2eService;
  let browser: E2eBrowser;
  let hostile: ServedPage;
  before(async () => {
    service = await startService();
    browser = await launchBrowser();
    hostile = await servePage(hostileHtml(service.url));
    await browser.context.addCookies([
      {
        name: 'usr',
        value: (await service.ctx.accounts.getByUsername(demo1.username))?.id ?? 'x',
        url: service.url,
      },
    ]);
  });
  after(async () => {
    await browser?.close();
    await hostile?.close();
    await service?.close();
  });

  it('cannot frame a service page: the frame-ancestors policy blocks it', async () => {
    const page = await browser.context.newPage();
    const consoleLines: string[] = [];
    page.on('console', (m) => consoleLines.push(m.text()));
    await page.goto(hostile.url);
    await page.waitForLoadState('load');
    const victim = page.frames().find((f) => f.parentFrame() === page.mainFrame());
    assert.ok(victim);
    assert.equal(
      await victim.locator('#login-form').count(),
      0,
      'the sign-in form must not render in the frame',
    );
    assert.ok(
      consoleLines.some((l) => l.includes('frame-ancestors')),
      `the browser names the policy that refused the frame: ${consoleLines.join(' | ')}`,
    );
    // nothing of the service ever reached the hostile page as a message
    assert.deepEqual(await page.evaluate(() => (window as unknown as { received: unknown[] }).received), []);
    await page.close();
  });

  it('cannot read the service pages or its answers', async () => {
    const page = await browser.context.newPage();
    await page.goto(hostile.url);
    const read = (path: string, init?: RequestInit) =>
      page.evaluate(
        ([p, i]) =>
          (window as unknown as { tryRead: (p: string, i?: RequestInit) => Promise<string> }).tryRead(p!, i),
        [path, init] as const,
      );
    assert.equal(await read('/vostra/login?app=vostra&lang=en-US'), 'blocked:TypeError');
    assert.equal(await read('/vostra/profile?app=vostra', { credentials: 'include' }), 'blocked:TypeError');
    assert.equal(
      await read('/api/tavix/app/subject/get_current_study', { method: 'POST', credentials: 'include' }),
      'blocked:TypeError',
    );
    await page.close();
  });

  it('cannot drive the page actions from outside: sign-in, password change and closing are refused', async () => {
    const sessions = () =>
      (service.ctx.db.prepare('SELECT COUNT(*) AS n FROM sessions').get() as { n: number }).n;
    const before = sessions();
    const page = await browser.context.newPage();
    await page.goto(hostile.url);
    const attempts: [string, unknown][] = [
      ['/vostra/login', { username: demo1.username, password: demo1.password, deviceId: 'stolen' }],
      [
        '/vostra/profile/password',
        { currentPassword: demo1.password, newPassword: 'taken-over!', confirm: 'taken-over!' },
      ],
      ['/vostra/profile/close', { password: demo1.password }],
    ];
    for (const [path, body] of attempts) {
      const answered = page.waitForResponse(
        (r) => r.url() === service.url + path && r.request().method() === 'POST',
      );
      const sent = await page.evaluate(
        ([p, b]) =>
          (window as unknown as { trySend: (p: string, b: unknown) => Promise<string> }).trySend(p, b),
        [path, body] as const,
      );
      assert.equal(sent, 'sent');
      assert.equal((await answered).status(), 403, path);
    }
    assert.equal(sessions(), before);
    const still = await service.ctx.accounts.signIn(demo1.username, demo1.password, 'e2e-check');
    assert.equal(still.ok, true, 'the password is unchanged and the account open');
    await page.close();
  });

  it('cannot post into a service page it opens: the page severs its opener', async () => {
    const page = await browser.context.newPage();
    await page.goto(hostile.url);
    const opened = browser.context.waitForEvent('page');
    assert.equal(
      await page.evaluate(() => (window as unknown as { tryPopup: () => boolean }).tryPopup()),
      true,
    );
    const popup = await opened;
    await popup.waitForLoadState('load');
    await popup.locator('#login-form').waitFor();
    // no bridge on an unframed page, and no way back to the page that opened it
    assert.equal(await popup.evaluate(() => window.opener === null), true);
    assert.equal(
      await popup.evaluate(() => typeof (window as unknown as { VostraBridge?: unknown }).VostraBridge),
      'undefined',
    );
    assert.equal(await page.evaluate(() => (window as unknown as { popup: Window }).popup.closed), true);
    await page.evaluate(() => (window as unknown as { postToPopup: () => string }).postToPopup());
    // the page is untouched: still the sign-in form, no message of its own went anywhere
    assert.equal(await popup.locator('#login-form').count(), 1);
    assert.deepEqual(await page.evaluate(() => (window as unknown as { received: unknown[] }).received), []);
    await popup.close();
    await page.close();
  });
});
