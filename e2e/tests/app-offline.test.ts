import assert from 'node:assert/strict';
import { afterEach, describe, it } from 'node:test';

import type { Request } from 'playwright-core';

import { DEMO_ACCOUNTS } from '@vostra/demo-service/seed/demoCredentials';
import { openApp, signInAs, snapshot, visible, waitForTab, type AppRun } from '../src/appSteps';
import { until } from '../src/until';

const demo1 = DEMO_ACCOUNTS[0];
const LONG_TOKENS = { lifetimes: { accessMs: 60 * 60 * 1000 } };
const CURRENT_STUDY = '**/api/tavix/app/subject/get_current_study';
const NETWORK_ERROR = 'Connection failed, click to retry';

describe('the app offline', () => {
  let run: AppRun | undefined;
  afterEach(async () => {
    await run?.close();
    run = undefined;
  });

  it('the root route fails with its error view offline, whose retry tries again; online the retry loads', async () => {
    run = await openApp({ service: LONG_TOKENS });
    const { page, browser } = run;
    await signInAs(run, demo1);
    await visible(page.getByTestId('today-header')).waitFor();

    // Restart the app and lose the connection while its first request is on its way.
    const failed: Request[] = [];
    page.on('requestfailed', (r) => {
      if (r.url().includes('/subject/get_current_study')) failed.push(r);
    });
    await page.route(CURRENT_STUDY, async (route) => {
      await browser.context.setOffline(true);
      await route.abort('internetdisconnected');
    });
    await page.reload();
    const errorView = visible(page.getByText(NETWORK_ERROR, { exact: true }));
    await errorView.waitFor();
    assert.equal(await page.evaluate(() => navigator.onLine), false);
    await until(() => failed.length === 1, 'the first request failing');

    // Still offline: the retry sends the request again, it fails, and the error view is back.
    await errorView.click();
    await until(() => failed.length === 2, 'the retried request failing');
    await errorView.waitFor();
    await snapshot(run, 'offline-root-error');

    // Online again: the retry loads the home shell.
    await page.unroute(CURRENT_STUDY);
    await browser.context.setOffline(false);
    await errorView.click();
    await waitForTab(run, 'home');
    await visible(page.getByTestId('today-header')).waitFor();
    assert.equal(failed.length, 2);
    assert.deepEqual(run.pageErrors, []);
  });
});
