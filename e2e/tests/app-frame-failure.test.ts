import assert from 'node:assert/strict';
import { afterEach, describe, it } from 'node:test';

import { openApp, snapshot, TEXTS, topFrame, visible, type AppRun } from '../src/appSteps';

const CASES = [
  {
    locale: 'en-US',
    link: '<Privacy Agreement>',
    error: 'Connection failed, click to retry',
    heading: 'Privacy Agreement',
  },
  { locale: 'zh-CN', link: '《隐私协议》', error: '网络连接失败，点击重试', heading: '隐私协议' },
] as const;

describe('a service page that cannot be reached', () => {
  let run: AppRun | undefined;
  afterEach(async () => {
    await run?.close();
    run = undefined;
  });

  for (const c of CASES) {
    it(`shows the app's own error view with retry, in ${c.locale}`, async () => {
      run = await openApp({ locale: c.locale });
      const { page, service } = run;
      await page.getByText(TEXTS[run.lang].consentTitle, { exact: true }).waitFor();

      // the service's pages cannot be reached: the browser's connection is refused
      const documents = `${service.url}/vostra/documents/**`;
      await page.route(documents, (route) => route.abort('connectionrefused'));
      await page.getByText(c.link, { exact: true }).first().click();
      const errorView = visible(page.getByTestId('app-error-view'));
      await errorView.waitFor();
      await visible(page.getByText(c.error, { exact: true })).waitFor();
      // the frame with the browser's own error page is not shown
      const frame = page.locator('iframe').last();
      assert.equal(await frame.evaluate((f) => getComputedStyle(f).visibility), 'hidden');
      await snapshot(run, 'framed-page-unreachable');

      // once the service answers again, a tap on the error view shows the page
      await page.unroute(documents);
      await errorView.click();
      await topFrame(page).getByRole('heading', { name: c.heading, exact: true }).waitFor();
      await errorView.waitFor({ state: 'detached' });
      assert.equal(await frame.evaluate((f) => getComputedStyle(f).visibility), 'visible');
      assert.deepEqual(run.pageErrors, []);
    });
  }
});
