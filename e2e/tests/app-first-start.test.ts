import assert from 'node:assert/strict';
import { createHash } from 'node:crypto';
import { cpSync, mkdtempSync, readdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, describe, it } from 'node:test';

import { chromium, type Page, type Route } from 'playwright-core';

import { DEMO_ACCOUNTS } from '@vostra/demo-service/seed/demoCredentials';
import { precompress } from '../../mobile/scripts/web/precompress.mjs';
import { chromiumArgs, ensureChromium } from '../../scripts/chromium.mjs';
import {
  agreeToConsent,
  openApp,
  signInAs,
  snapshot,
  TEXTS,
  topFrame,
  type AppRun,
  type Lang,
} from '../src/appSteps';
import { startService } from '../src/startService';
import { ensureWebBuild } from '../src/webBuild';

const LINKS = {
  en: { terms: '<Terms of Service>', termsTitle: 'Terms of Service', notNow: 'Not Now' },
  zh: { terms: '《用户协议》', termsTitle: '用户协议', notNow: '暂不使用' },
} as const;
/** What a browser shows after Not Now, where a phone would go to its home screen. */
const CONSENT_NEEDED = {
  en: {
    title: 'Your consent is needed',
    text: 'Vostra can only be used once you agree to the Terms of Service and the Privacy Agreement.',
    back: 'Back to the agreement',
  },
} as const;
const LOCALES: Record<Lang, string> = { en: 'en-US', zh: 'zh-CN' };
const ENTRY_SCRIPT = /\/_expo\/static\/js\/web\/index-[0-9a-f]{32}\.js$/;

/** Holds the app's entry script until released: until then the page shows only what was drawn into it. */
function holdAppCode() {
  let release: () => void = () => undefined;
  const released = new Promise<void>((resolve) => (release = resolve));
  return {
    init: async (page: Page) => {
      await page.route(ENTRY_SCRIPT, async (route: Route) => {
        await released;
        await route.continue();
      });
    },
    release: () => release(),
  };
}

/** Whether the app's code has taken over the drawn screen (it then answers taps itself). */
function appIsLive(page: Page): Promise<boolean> {
  return page.evaluate(
    () => (window as { __vostraFirstStart?: { live: boolean } }).__vostraFirstStart?.live === true,
  );
}

/** The dialog's element and each of its ancestors are shown at full opacity. */
function shownWhole(page: Page, selector: string): Promise<boolean> {
  return page.evaluate((selector) => {
    const element = document.querySelector(selector);
    if (!element) return false;
    for (let e: Element | null = element; e; e = e.parentElement) {
      const style = getComputedStyle(e);
      if (style.visibility !== 'visible' || style.display === 'none' || style.opacity !== '1') return false;
    }
    return element.getBoundingClientRect().height > 0;
  }, selector);
}

const DIALOG = '[data-testid="privacy-policy-dialog"]';

describe('the first start on the web', () => {
  let run: AppRun | undefined;
  afterEach(async () => {
    await run?.close();
    run = undefined;
  });

  for (const lang of ['en', 'zh'] as const) {
    it(`${lang}: the drawn consent screen answers Agree tapped before the app's code has loaded, with the invitation page`, async () => {
      const hold = holdAppCode();
      run = await openApp({ locale: LOCALES[lang], init: hold.init, waitUntil: 'commit' });
      const { page } = run;
      const t = TEXTS[lang];
      await page.getByText(t.consentTitle, { exact: true }).waitFor();

      // the page came in the browser's language and says so before any of its scripts runs
      const served = await (
        await fetch(`${run.service.url}/`, { headers: { 'accept-language': `${LOCALES[lang]},en;q=0.5` } })
      ).text();
      assert.match(served, new RegExp(`^<!DOCTYPE html>\\s*<html lang="${lang === 'zh' ? 'zh-CN' : 'en'}">`));
      assert.equal(await page.evaluate(() => document.documentElement.lang), lang === 'zh' ? 'zh-CN' : 'en');
      // whole at once, without a fade, and not yet the app's own
      assert.equal(await shownWhole(page, DIALOG), true);
      assert.equal(await appIsLive(page), false);
      await snapshot(run, 'first-start-drawn');

      await page.getByText(t.agree, { exact: true }).click();
      hold.release();
      await page.getByRole('heading', { name: t.inviteGreeting }).waitFor();
      assert.equal(await page.evaluate(() => document.documentElement.lang), lang === 'zh' ? 'zh-CN' : 'en');
      assert.deepEqual(run.pageErrors, []);
    });
  }

  it('while the participant reads, the root route is drawn ahead unseen; Agree shows it as a fresh start would, its title focused', async () => {
    run = await openApp();
    const { page } = run;
    const t = TEXTS.en;
    const invitation = page.locator('[data-testid="register-invite-page"]');
    await invitation.waitFor({ state: 'attached' });
    // in the page but neither shown nor announced: the consent is still all there is
    assert.equal(await invitation.isVisible(), false);
    assert.equal(await page.getByRole('heading', { name: t.inviteGreeting }).count(), 0);
    assert.equal(await shownWhole(page, DIALOG), true);
    assert.deepEqual(
      run.apiReplies.map((reply) => reply.url()),
      [],
      'nothing asks the service before the consent',
    );

    await page.getByText(t.agree, { exact: true }).click();
    const greeting = page.getByRole('heading', { name: t.inviteGreeting });
    await greeting.waitFor();
    await page.locator(DIALOG).waitFor({ state: 'detached' });
    await page.waitForFunction((text) => document.activeElement?.textContent === text, t.inviteGreeting);
    // the invitation page answers at once
    await page.getByText(t.signInLink, { exact: true }).click();
    await topFrame(page).getByLabel(t.username).waitFor();
    assert.deepEqual(run.pageErrors, []);
  });

  it('the app takes the drawn screen over in place: a named dialog, focus on its title, real links for the keyboard', async () => {
    const hold = holdAppCode();
    run = await openApp({ init: hold.init, waitUntil: 'commit' });
    const { page } = run;
    const t = TEXTS.en;
    await page.getByText(t.consentTitle, { exact: true }).waitFor();
    // the drawn elements and where they are
    const before = await page.evaluate((selector) => {
      const dialog = document.querySelector(selector)!;
      (dialog as unknown as { __drawn: boolean }).__drawn = true;
      const box = dialog.getBoundingClientRect();
      return { x: box.x, y: box.y, width: box.width, height: box.height };
    }, DIALOG);
    hold.release();
    await page.waitForFunction(
      () => (window as { __vostraFirstStart?: { live: boolean } }).__vostraFirstStart?.live === true,
    );
    const after = await page.evaluate((selector) => {
      const dialog = document.querySelector(selector)!;
      const box = dialog.getBoundingClientRect();
      return {
        same: (dialog as unknown as { __drawn?: boolean }).__drawn === true,
        box: { x: box.x, y: box.y, width: box.width, height: box.height },
      };
    }, DIALOG);
    assert.equal(after.same, true, 'the drawn dialog is the live one, not a replacement');
    assert.deepEqual(after.box, before);

    // a dialog named by its title, its text tied to it, the focus on its title
    const dialog = page.getByRole('dialog', { name: t.consentTitle });
    await dialog.waitFor();
    const described = await dialog.getAttribute('aria-describedby');
    assert.match((await page.locator(`[id="${described}"]`).innerText()).trim(), /^Thank you for signing up/);
    assert.equal(await page.evaluate(() => document.activeElement?.textContent), t.consentTitle);

    // the first link is the next stop of the keyboard: a real, underlined link that Enter opens
    await page.keyboard.press('Tab');
    const focused = await page.evaluate(() => {
      const element = document.activeElement as HTMLAnchorElement;
      return {
        tag: element.tagName,
        text: element.textContent,
        href: element.getAttribute('href'),
        underline: getComputedStyle(element).textDecorationLine,
      };
    });
    assert.deepEqual(focused, {
      tag: 'A',
      text: LINKS.en.terms,
      href: '/vostra/documents/terms-of-service?app=vostra&lang=en-US',
      underline: 'underline',
    });
    await page.keyboard.press('Enter');
    await topFrame(page).locator('body').filter({ hasText: 'Terms of Service' }).waitFor();
    await page.goBack();
    await page.getByRole('dialog', { name: t.consentTitle }).waitFor();
    await page.waitForFunction((label) => document.activeElement?.textContent === label, LINKS.en.terms);
    assert.deepEqual(run.pageErrors, []);
  });

  it('Not Now in a browser says that the app needs the consent to go on, with the way back to it', async () => {
    const hold = holdAppCode();
    run = await openApp({ init: hold.init, waitUntil: 'commit' });
    const { page } = run;
    const t = TEXTS.en;
    // tapped on the drawn screen, before the app's code could answer it
    await page.getByText(LINKS.en.notNow, { exact: true }).click();
    hold.release();
    const needed = page.getByRole('heading', { name: CONSENT_NEEDED.en.title });
    await needed.waitFor();
    await page.getByText(CONSENT_NEEDED.en.text, { exact: true }).waitFor();
    await page.waitForFunction(
      (title) => document.activeElement?.textContent === title,
      CONSENT_NEEDED.en.title,
    );
    await snapshot(run, 'consent-needed');
    await page.getByRole('button', { name: CONSENT_NEEDED.en.back, exact: true }).click();
    const dialog = page.getByRole('dialog', { name: t.consentTitle });
    await dialog.waitFor();
    assert.equal(await needed.count(), 0);
    // and once more, now that the app answers itself
    await dialog.getByRole('button', { name: LINKS.en.notNow, exact: true }).click();
    await needed.waitFor();
    await page.getByRole('button', { name: CONSENT_NEEDED.en.back, exact: true }).click();
    await agreeToConsent(run);
    await page.getByRole('heading', { name: t.inviteGreeting }).waitFor();
    assert.deepEqual(run.pageErrors, []);
  });

  it('a document link tapped before the app has loaded opens the document; back returns to the consent, focus on that link', async () => {
    const hold = holdAppCode();
    run = await openApp({ locale: 'zh-CN', init: hold.init, waitUntil: 'commit' });
    const { page } = run;
    const link = page.getByRole('link', { name: LINKS.zh.terms }).nth(1);
    await link.click();
    hold.release();
    await page.getByText(LINKS.zh.termsTitle, { exact: true }).waitFor();
    await topFrame(page).locator('body').waitFor();
    assert.match(
      page.frames().at(-1)?.url() ?? '',
      /\/vostra\/documents\/terms-of-service\?app=vostra&lang=zh-CN$/,
    );
    await snapshot(run, 'first-start-document');
    await page.goBack();
    await page.getByRole('dialog', { name: TEXTS.zh.consentTitle }).waitFor();
    // the second of the two links of that document had the focus
    await page.waitForFunction(() => document.activeElement?.getAttribute('data-first-start') === 'link-2');
    assert.deepEqual(run.pageErrors, []);
  });

  for (const lang of ['en', 'zh'] as const) {
    it(`${lang}: at 200 % zoom no text of the consent is cut and the page scrolls to every part`, async () => {
      run = await openApp({ locale: LOCALES[lang] });
      const { page } = run;
      // a phone of 390 by 844 at 200 %: half the CSS pixels, twice as many device pixels each
      await page.setViewportSize({ width: 195, height: 422 });
      const t = TEXTS[lang];
      await page.getByRole('dialog', { name: t.consentTitle }).waitFor();
      // every text of the dialog lies whole inside its control and inside the dialog, which clips
      const cut = await page.evaluate(() => {
        const dialog = document.querySelector('[role="dialog"]')!.getBoundingClientRect();
        const texts = [
          ...document.querySelectorAll('[role="dialog"] [role="button"] div, [role="dialog"] h1'),
        ];
        return texts
          .filter((text) => {
            const range = document.createRange();
            range.selectNodeContents(text);
            const box = range.getBoundingClientRect();
            const frame = (text.closest('[role="button"]') ?? text).getBoundingClientRect();
            const left = Math.max(frame.left, dialog.left) - 1;
            const right = Math.min(frame.right, dialog.right) + 1;
            return box.width === 0 || box.left < left || box.right > right;
          })
          .map((text) => text.textContent);
      });
      assert.deepEqual(cut, []);
      for (const label of [LINKS[lang].notNow, t.agree]) {
        const button = page.getByRole('button', { name: label, exact: true });
        await button.scrollIntoViewIfNeeded();
        const box = await button.boundingBox();
        assert.ok(box && box.y >= 0 && box.y + box.height <= 422, `${label} can be brought on screen`);
      }
      await snapshot(run, 'consent-zoom-200');
    });
  }

  it('the consent text shows that it scrolls until its end is shown', async () => {
    run = await openApp();
    const { page } = run;
    const more = page.getByTestId('privacy-policy-more');
    await more.waitFor();
    // the participant scrolls the text with the wheel, to its end and back
    const body = await page.getByTestId('privacy-policy-body').boundingBox();
    assert.ok(body);
    await page.mouse.move(body.x + body.width / 2, body.y + body.height / 2);
    await page.mouse.wheel(0, 2000);
    await more.waitFor({ state: 'detached' });
    await page.mouse.wheel(0, -2000);
    await more.waitFor();
  });

  it('without JavaScript the page shows the consent text and says that the app needs JavaScript', async () => {
    const service = await startService({ webRoot: ensureWebBuild() });
    const browser = await chromium.launch({ executablePath: ensureChromium(), args: chromiumArgs() });
    try {
      for (const [locale, message, text] of [
        ['en-US', 'This app needs JavaScript.', 'Thank you for signing up for Vostra.'],
        ['zh-CN', '本应用需要 JavaScript。', '感谢您注册沃斯特拉。'],
      ] as const) {
        const context = await browser.newContext({ javaScriptEnabled: false, locale });
        const page = await context.newPage();
        await page.goto(`${service.url}/`);
        // (the message is inside <noscript>, which locators by text do not search)
        assert.match(await page.locator('noscript p').innerText(), new RegExp(`^${message}`));
        assert.equal(await page.locator('noscript p').isVisible(), true);
        await page.getByText(text, { exact: false }).waitFor();
        // the documents are real links, which need no script
        assert.match(
          (await page.getByRole('link').first().getAttribute('href')) ?? '',
          /^\/vostra\/documents\/terms-of-service\?/,
        );
        if (process.env.VOSTRA_E2E_SCREENSHOTS) {
          await page.screenshot({
            path: join(process.env.VOSTRA_E2E_SCREENSHOTS, `${locale}-no-javascript.png`),
          });
        }
        await context.close();
      }
    } finally {
      await browser.close();
      await service.close();
    }
  });
});

/**
 * The export's service-worker step, loaded by a path TypeScript does not follow: the build tool's
 * own types would bring in the worker's global types.
 */
async function serviceWorkerStep(): Promise<{ writeServiceWorker(dist: string): Promise<string> }> {
  const path: string = '../../mobile/scripts/web/serviceWorker.mjs';
  return (await import(path)) as { writeServiceWorker(dist: string): Promise<string> };
}

/** Waits until the app's service worker controls the page (it keeps the app's files from then on). */
async function workerInCharge(page: Page): Promise<void> {
  await page.waitForFunction(() => navigator.serviceWorker.controller !== null, null, { timeout: 60_000 });
}

describe('the web app while the service cannot be reached', () => {
  const dirs: string[] = [];
  let run: AppRun | undefined;
  let serviceClosed = false;
  afterEach(async () => {
    if (run) {
      await run.browser.close();
      if (!serviceClosed) await run.service.close();
    }
    run = undefined;
    serviceClosed = false;
    for (const dir of dirs.splice(0)) rmSync(dir, { recursive: true, force: true });
  });

  it("a returning participant's app starts and shows the last-known home tab with its pictures", async () => {
    run = await openApp();
    const { page } = run;
    await signInAs(run, DEMO_ACCOUNTS[0]);
    await workerInCharge(page);
    await page.locator('[data-testid^="task-card-"]').first().waitFor();

    await run.service.close();
    serviceClosed = true;
    await page.reload();
    await page.getByTestId('offline-line').waitFor();
    await page.waitForFunction(() => {
      const pictures = [...document.querySelectorAll<HTMLImageElement>('[data-testid^="task-card-"] img')];
      return pictures.length > 0 && pictures.every((p) => p.complete && p.naturalWidth > 0);
    });
    await snapshot(run, 'offline-start');
  });

  it('a new build replaces the kept one at the next start, also for starts without the service', async () => {
    // a copy of the build that can be replaced under the running service
    const build = mkdtempSync(join(tmpdir(), 'vostra-e2e-build-'));
    dirs.push(build);
    cpSync(ensureWebBuild(), build, { recursive: true });
    run = await openApp({ service: { webRoot: build } });
    const { page } = run;
    await agreeToConsent(run);
    await workerInCharge(page);

    // the new build: its entry marks itself, under a new hashed name the pages load
    const jsDir = join(build, '_expo', 'static', 'js', 'web');
    const oldEntry = readdirSync(jsDir).find((name) => /^index-[0-9a-f]{32}\.js$/.test(name));
    assert.ok(oldEntry);
    const code = `${readFileSync(join(jsDir, oldEntry), 'utf8')}\nwindow.__vostraBuild = 'new';`;
    const newEntry = `index-${createHash('md5').update(code).digest('hex')}.js`;
    writeFileSync(join(jsDir, newEntry), code);
    for (const pageFile of ['index.html', 'index.zh-CN.html']) {
      const file = join(build, pageFile);
      writeFileSync(file, readFileSync(file, 'utf8').split(oldEntry).join(newEntry));
    }
    rmSync(join(jsDir, oldEntry));
    for (const file of readdirSync(build, { recursive: true }) as string[]) {
      if (file.endsWith('.gz')) rmSync(join(build, file));
    }
    await (await serviceWorkerStep()).writeServiceWorker(build);
    precompress(build);

    const isNew = () => page.evaluate(() => (window as { __vostraBuild?: string }).__vostraBuild === 'new');
    await page.reload();
    await page.getByRole('heading', { name: TEXTS.en.inviteGreeting }).waitFor();
    assert.equal(await isNew(), true, 'the next start runs the new build');
    // the new worker keeps the new build (and no longer the old one)
    await page.waitForFunction(
      async ([keep, drop]: string[]) => {
        let kept = false;
        let dropped = true;
        for (const name of await caches.keys()) {
          const urls = (await (await caches.open(name)).keys()).map((request) => request.url);
          kept ||= urls.some((url) => url.includes(keep!));
          if (urls.some((url) => url.includes(drop!))) dropped = false;
        }
        return kept && dropped;
      },
      [newEntry, oldEntry],
      { timeout: 60_000 },
    );

    await run.service.close();
    serviceClosed = true;
    await page.reload();
    await page.getByRole('heading', { name: TEXTS.en.inviteGreeting }).waitFor();
    assert.equal(await isNew(), true, 'without the service the new build starts from what was kept');
  });
});
