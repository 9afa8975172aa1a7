import assert from 'node:assert/strict';
import { after, afterEach, before, describe, it } from 'node:test';

import type { Frame, Page } from 'playwright-core';

import { DEMO_ACCOUNTS } from '@vostra/demo-service/seed/demoCredentials';
import {
  agreeToConsent,
  openApp,
  openTab,
  repliesTo,
  signInOnServicePage,
  snapshot,
  TEXTS,
  topFrame,
  waitForTab,
  type AppRun,
} from '../src/appSteps';
import { recordPolicyViolations, recordWindowOpens, waitForWindowOpen } from '../src/browserRecords';
import { launchBrowser } from '../src/launchBrowser';
import { servePage, type ServedPage } from '../src/servePage';
import { until } from '../src/until';

const demo1 = DEMO_ACCOUNTS[0];

// A page of another origin that, once it is shown anywhere, tries to reach the app: through the
// window that opened it, and through the frame it may have been put in.
const HOSTILE_HTML = `<!doctype html>
<html lang="en"><head><meta charset="utf-8"><title>elsewhere</title></head>
<body><p id="hostile">A page of another site</p>
<script>
  window.hadOpener = window.opener !== null;
  try { if (window.opener) window.opener.location = location.origin + '/phished'; } catch (e) {}
  try {
    window.parent.postMessage({ vostraBridge: 1, name: 'onAppVostraLoggedInX',
      args: [{ accessToken: 'forged', accessTokenExpireAt: 1, refreshToken: 'forged', refreshTokenExpireAt: 2 }] }, '*');
  } catch (e) {}
</script>
</body></html>`;

/** The service page framed on top, as a frame (for scripts run as the page's own). */
function serviceFrame(page: Page, path: string): Frame {
  const frame = page.frames().find((f) => new URL(f.url()).pathname === path);
  assert.ok(frame, `no frame shows ${path}: ${page.frames().map((f) => f.url())}`);
  return frame;
}

describe('hostile pages around the web app', () => {
  let hostile: ServedPage;
  let run: AppRun | undefined;
  before(async () => {
    hostile = await servePage(HOSTILE_HTML);
  });
  after(async () => {
    await hostile?.close();
  });
  afterEach(async () => {
    await run?.close();
    run = undefined;
  });

  it('starts under its content security policy and cannot be framed by another site', async () => {
    let violations: string[] = [];
    run = await openApp({
      init: async (page) => {
        violations = await recordPolicyViolations(page);
      },
    });
    const { page, service } = run;
    const policy = (await page.request.get(service.url + '/')).headers()['content-security-policy'] ?? '';
    assert.match(policy, /frame-ancestors 'none'/);
    assert.match(policy, /script-src 'self'/);

    // the app works as usual under it: consent, framed sign-in, home tabs, a framed document
    await agreeToConsent(run);
    await page.getByText(TEXTS.en.signInLink, { exact: true }).click();
    await signInOnServicePage(run, demo1.username, demo1.password);
    await waitForTab(run, 'home');
    await page.getByTestId('task-header-study-name').filter({ visible: true }).waitFor();
    await snapshot(run, 'home-under-the-policy');
    await openTab(run, 'schedule');
    await openTab(run, 'notification');
    await openTab(run, 'me');
    await page.getByText('Privacy Agreement', { exact: true }).filter({ visible: true }).click();
    await topFrame(page).locator('h1').first().waitFor();
    assert.deepEqual(violations, []);
    assert.deepEqual(run.pageErrors, []);

    // another site that frames the app gets nothing: the browser refuses the frame
    const framer = await servePage(`<!doctype html><html><body>
      <iframe id="app" title="app" src="${service.url}/"></iframe></body></html>`);
    const other = await launchBrowser();
    try {
      const attacker = await other.context.newPage();
      const refused = new Promise<string>((resolve) =>
        attacker.on('console', (m) => {
          if (m.text().includes('frame-ancestors')) resolve(m.text());
        }),
      );
      await attacker.goto(framer.url);
      assert.match(await refused, /frame-ancestors 'none'/);
      const frame = attacker.frames().find((f) => f.parentFrame() === attacker.mainFrame());
      assert.ok(frame);
      assert.equal(await frame.locator('#root').count(), 0, 'the app must not render in the frame');
    } finally {
      await other.close();
      await framer.close();
    }
  });

  it('opens outside links in a new browsing context without an opener, and stays where it was', async () => {
    run = await openApp({ init: recordWindowOpens });
    const { page, browser } = run;
    await agreeToConsent(run);
    await page.getByLabel('Enter invitation code').fill('246810');
    await page.getByText('Next', { exact: true }).click();
    const signUp = topFrame(page);
    await signUp.getByLabel('Username').waitFor();
    const appAddress = page.url();

    // the sign-up page marks its document links to open outside
    const opened = browser.context.waitForEvent('page');
    await signUp.locator('#terms-link').click();
    const document = await opened;
    await document.waitForLoadState();
    assert.match(new URL(document.url()).pathname, /^\/vostra\/documents\/terms-of-service$/);
    assert.equal(await document.evaluate(() => window.opener), null);
    await document.close();

    // a link of a service page to another site: opened outside, and it cannot reach back
    await signUp.locator('body').evaluate((body, href) => {
      const link = body.ownerDocument.createElement('a');
      link.href = href;
      link.id = 'elsewhere';
      link.textContent = 'A page elsewhere';
      body.prepend(link);
    }, `${hostile.url}elsewhere`);
    const openedElsewhere = browser.context.waitForEvent('page');
    await signUp.locator('#elsewhere').click();
    const elsewhere = await openedElsewhere;
    await elsewhere.locator('#hostile').waitFor();
    assert.equal(
      await elsewhere.evaluate(() => (window as unknown as { hadOpener: boolean }).hadOpener),
      false,
    );
    await elsewhere.close();

    // the app is still on its sign-up page, which never showed the other site
    assert.equal(page.url(), appAddress);
    await signUp.getByLabel('Username').waitFor();
    assert.deepEqual(
      hostile.requests.filter((r) => r.dest === 'iframe'),
      [],
    );
  });

  it('a framed page whose script or redirect heads for another site stays on the service', async () => {
    let violations: string[] = [];
    run = await openApp({
      init: async (page) => {
        await recordWindowOpens(page);
        violations = await recordPolicyViolations(page);
      },
    });
    const { page, service } = run;
    await agreeToConsent(run);
    await page.getByText(TEXTS.en.signInLink, { exact: true }).click();
    await topFrame(page).getByLabel(TEXTS.en.username).waitFor();
    const signInAddress = serviceFrame(page, '/vostra/login').url();
    const shown: string[] = [];
    page.on('framenavigated', (f) => {
      if (f !== page.mainFrame()) shown.push(f.url());
    });

    // a script of the page sends its frame to another site: the app opens that address outside instead
    const away = `${hostile.url}steal?from=frame`;
    await serviceFrame(page, '/vostra/login').evaluate((url) => {
      window.location.href = url;
    }, away);
    await waitForWindowOpen(page, away);
    assert.equal(serviceFrame(page, '/vostra/login').url(), signInAddress);

    // the service answers a page with a redirect to another site: the browser refuses that document
    // in the frame, and the frame goes back to the sign-in page
    await page.route(`${service.url}/vostra/documents/moved*`, (route) =>
      route.fulfill({ status: 302, headers: { location: `${hostile.url}redirected` } }),
    );
    await serviceFrame(page, '/vostra/login').evaluate(() => {
      window.location.href = '/vostra/documents/moved';
    });
    await until(
      () => shown.some((u) => u.startsWith('chrome-error:')) && shown.at(-1) === signInAddress,
      `the frame returns to the sign-in page: ${shown.join(' | ')}`,
    );
    await topFrame(page).getByLabel(TEXTS.en.username).waitFor();
    assert.ok(violations.some((v) => v.startsWith('frame-src')));

    // no document of the other site was ever shown in the app, and nothing it posted was taken
    assert.deepEqual(
      hostile.requests.filter((r) => r.dest === 'iframe'),
      [],
    );
    assert.equal(await page.getByRole('tab').count(), 0);
    assert.deepEqual(run.pageErrors, []);
  });

  it('takes a sign-in only from the sign-in page, not from another page of the service', async () => {
    run = await openApp();
    const { page, service } = run;
    await agreeToConsent(run);
    await page.getByText(TEXTS.en.signInLink, { exact: true }).click();
    await topFrame(page).getByLabel(TEXTS.en.username).waitFor();

    // a document page of the service, opened inside the sign-in web view, hands over a session
    const account = service.ctx.accounts.getByUsername(demo1.username);
    assert.ok(account);
    const forged = service.ctx.sessions.issue(account.id, 'forged-device');
    await serviceFrame(page, '/vostra/login').evaluate(() => {
      window.location.assign('/vostra/documents/privacy-policy?app=vostra&lang=en-US');
    });
    await page.waitForFunction(() =>
      [...document.querySelectorAll('iframe')].some((f) => {
        try {
          return f.contentWindow?.location.pathname === '/vostra/documents/privacy-policy';
        } catch {
          return false;
        }
      }),
    );
    const documentFrame = serviceFrame(page, '/vostra/documents/privacy-policy');
    await documentFrame.locator('h1').first().waitFor();
    await documentFrame.evaluate((session) => {
      (window as unknown as { VostraBridge: { call(n: string, a: unknown): void } }).VostraBridge.call(
        'onAppVostraLoggedInX',
        session,
      );
    }, forged);

    // back on the sign-in page the participant signs in: the session is theirs, not the handed one
    await documentFrame.evaluate(() => window.history.back());
    await topFrame(page).getByLabel(TEXTS.en.username).waitFor();
    await signInOnServicePage(run, demo1.username, demo1.password);
    await waitForTab(run, 'home');
    const first = repliesTo(run, 'subject/get_current_study')[0];
    assert.ok(first);
    const cookie = (await first.request().allHeaders()).cookie ?? '';
    const token = /(?:^|;\s*)usr=([^;]*)/.exec(cookie)?.[1];
    assert.ok(token);
    assert.notEqual(token, forged.accessToken);
    assert.equal(service.ctx.sessions.authenticate(token)?.accountId, account.id);
  });
});
