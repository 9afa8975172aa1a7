import assert from 'node:assert/strict';
import { afterEach, describe, it } from 'node:test';

import type { Locator, Page } from 'playwright-core';

import { DEMO_ACCOUNTS } from '@vostra/demo-service/seed/demoCredentials';
import {
  agreeToConsent,
  openApp,
  openTab,
  repliesTo,
  signInAs,
  snapshot,
  TEXTS,
  topFrame,
  visible,
  waitForTab,
  type AppRun,
} from '../src/appSteps';
import { addOpenDiary, homeCard } from '../src/appTasks';
import type { E2eService } from '../src/startService';

const [demo1, demo2, demo3] = DEMO_ACCOUNTS;
const LONG_TOKENS = { lifetimes: { accessMs: 60 * 60 * 1000 } };
const LEAVE_TIP =
  'Note: The content you fill in will not be saved after exiting. Are you sure you want to exit?';

async function fault(service: E2eService, body: Record<string, unknown>): Promise<void> {
  const r = await fetch(`${service.url}/demo/faults`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify(body),
  });
  assert.equal(r.status, 200);
}

/** A finger on the area, drawn 180 down and lifted: the browser's own touch events. */
async function pullByTouch(page: Page, area: Locator): Promise<void> {
  const box = await area.boundingBox();
  assert.ok(box);
  const cdp = await page.context().newCDPSession(page);
  const x = box.x + box.width / 2;
  let y = box.y + Math.min(150, box.height / 3);
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x, y }] });
  for (let i = 0; i < 15; i++) {
    y += 12;
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [{ x, y }] });
  }
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  await cdp.detach();
}

/** The same with the mouse: pressed on the area, dragged down, let go. */
async function pullByMouse(page: Page, area: Locator): Promise<void> {
  const box = await area.boundingBox();
  assert.ok(box);
  const x = box.x + box.width / 2;
  const y = box.y + Math.min(150, box.height / 3);
  await page.mouse.move(x, y);
  await page.mouse.down();
  await page.mouse.move(x, y + 180, { steps: 15 });
  await page.mouse.up();
}

const listRequests = (run: AppRun) => repliesTo(run, 'task/list_by_study/').length;

/** The toast with this text while it is shown (a gone toast stays drawn off screen, hidden from assistive technology). */
function shownToast(page: Page, text: string): Locator {
  return page.locator('[data-testid="toast"]:not([aria-hidden="true"])').getByText(text, { exact: true });
}

/** Waits until `count()` is above `before`; the pull's request went out. */
async function requested(count: () => number, before: number): Promise<void> {
  const until = Date.now() + 15_000;
  while (count() <= before) {
    assert.ok(Date.now() < until, 'no request was sent');
    await new Promise((resolve) => setTimeout(resolve, 50));
  }
}

describe('the app in a browser', () => {
  let run: AppRun | undefined;
  afterEach(async () => {
    await run?.close();
    run = undefined;
  });

  it('refreshes the home page and the schedule on a pull by touch, with the spinner, the toast and the error view', async () => {
    run = await openApp({ service: LONG_TOKENS });
    const { page, service } = run;
    await signInAs(run, demo1);
    const home = visible(page.getByTestId('task-list-scroll'));
    await visible(page.getByTestId('today-header')).waitFor();

    // a slow reply, so the spinner is seen while it runs
    await fault(service, { path: '/api/tavix/app/task/list_by_study', kind: 'delay', ms: 4000, times: 1 });
    let before = listRequests(run);
    await pullByTouch(page, home);
    await visible(page.getByTestId('refresh-indicator')).waitFor();
    await snapshot(run, 'pull-refreshing');
    await shownToast(page, 'Refresh Successfully').waitFor();
    await visible(page.getByTestId('refresh-indicator')).waitFor({ state: 'detached' });
    assert.equal(listRequests(run), before + 1);

    // the schedule's list too
    await openTab(run, 'schedule');
    const schedule = visible(page.getByTestId('all-schedule-list'));
    await schedule.waitFor();
    // it opens at today's row; a pull works from its top, as on a phone
    await schedule.evaluate((element) => element.scrollTo({ top: 0 }));
    await page.waitForFunction(
      () => (document.querySelector('[data-testid="all-schedule-list"]')?.scrollTop ?? 1) === 0,
    );
    before = listRequests(run);
    await pullByTouch(page, schedule);
    await requested(() => listRequests(run!), before);
    await shownToast(page, 'Refresh Successfully').waitFor();

    // a failing refresh shows the error view and no toast
    await openTab(run, 'home');
    await shownToast(page, 'Refresh Successfully').waitFor({ state: 'detached' });
    await fault(service, { path: '/api/tavix/app/task/list_by_study', kind: 'status', status: 503 });
    await pullByTouch(page, home);
    await visible(page.getByText('Connection failed, click to retry', { exact: true })).waitFor();
    assert.equal(await shownToast(page, 'Refresh Successfully').count(), 0);
    assert.deepEqual(run.pageErrors, []);
  });

  it('refreshes with a mouse drag and with the keyboard, and a pull on the unverified view reloads the study', async () => {
    run = await openApp({ service: LONG_TOKENS });
    const { page } = run;
    await signInAs(run, demo1);
    const home = visible(page.getByTestId('task-list-scroll'));
    await visible(page.getByTestId('today-header')).waitFor();

    let before = listRequests(run);
    await pullByMouse(page, home);
    await requested(() => listRequests(run!), before);
    await shownToast(page, 'Refresh Successfully').waitFor();
    // the drag opened nothing under the pointer
    assert.equal(await visible(page.getByTestId('task-web-view')).count(), 0);

    // the Refresh button: out of sight until it has the focus
    const button = visible(page.getByRole('button', { name: 'Refresh', exact: true }));
    await button.focus();
    assert.ok(((await button.boundingBox())?.height ?? 0) >= 44);
    await snapshot(run, 'refresh-button');
    before = listRequests(run);
    await page.keyboard.press('Enter');
    await requested(() => listRequests(run!), before);
    await run.close();

    // before verification, the pull starts the app again from its root: the study is read anew
    run = await openApp({ service: LONG_TOKENS });
    await signInAs(run, demo2);
    const view = visible(run.page.getByTestId('unauthorized-meeting-view'));
    await view.waitFor();
    const studies = () => repliesTo(run!, 'subject/get_current_study').length;
    before = studies();
    await pullByTouch(run.page, view);
    await requested(studies, before);
    await visible(run.page.getByTestId('video-verify-tip')).waitFor();
    assert.deepEqual(run.pageErrors, []);
  });

  it('closes the top dialog on browser back, pops exactly one page, and forward shows no page under another address', async () => {
    run = await openApp({ service: LONG_TOKENS });
    const { page } = run;
    await signInAs(run, demo1);
    await openTab(run, 'me');

    // the sign-out dialog: back closes it and the participant stays on the Me tab
    await visible(page.getByRole('button', { name: 'Sign Out' })).click();
    await page.getByText('Do you want to quit?', { exact: true }).waitFor();
    await page.goBack();
    await page.getByText('Do you want to quit?', { exact: true }).waitFor({ state: 'detached' });
    await waitForTab(run, 'me');
    assert.equal(new URL(page.url()).pathname, '/');

    // a page: back closes it alone; forward never brings a page back under its old address
    await visible(page.getByRole('button', { name: 'License', exact: true })).click();
    await visible(page.getByTestId('license-image-page')).waitFor();
    assert.equal(new URL(page.url()).pathname, '/page');
    await page.goBack();
    await visible(page.getByTestId('license-image-page')).waitFor({ state: 'detached' });
    await waitForTab(run, 'me');
    await page.goForward();
    await page.waitForURL((url) => url.pathname === '/');
    await waitForTab(run, 'me');
    assert.equal(await visible(page.getByTestId('license-image-page')).count(), 0);

    // a dialog over a pushed page: back closes the dialog, the next back asks again
    await openTab(run, 'home');
    addOpenDiary(run.service, demo1.username, 'Back button diary', 4 * 60 * 60 * 1000);
    await visible(page.getByRole('button', { name: 'Refresh', exact: true })).focus();
    await page.keyboard.press('Enter');
    await homeCard(page, 'Diary', 'Back button diary').click();
    await topFrame(page).getByRole('heading', { name: 'Back button diary' }).waitFor();
    await visible(page.getByRole('button', { name: 'Close', exact: true })).click();
    await page.getByText(LEAVE_TIP, { exact: true }).waitFor();
    await page.goBack();
    await page.getByText(LEAVE_TIP, { exact: true }).waitFor({ state: 'detached' });
    await topFrame(page).getByRole('heading', { name: 'Back button diary' }).waitFor();
    await page.goBack();
    await page.getByText(LEAVE_TIP, { exact: true }).waitFor();
    await page.getByRole('button', { name: 'Confirm', exact: true }).click();
    await visible(page.getByTestId('today-header')).waitFor();
    await page.waitForURL((url) => url.pathname === '/');
    assert.deepEqual(run.pageErrors, []);
  });

  it('asks before a reload drops a half-filled form, and keeps it when the participant stays', async () => {
    run = await openApp({ service: LONG_TOKENS });
    const { page, service } = run;
    addOpenDiary(service, demo1.username, 'Reload diary', 4 * 60 * 60 * 1000);
    await signInAs(run, demo1);
    await homeCard(page, 'Diary', 'Reload diary').click();
    const form = topFrame(page);
    const hours = form.getByLabel('How many hours did you spend outdoors today?');
    await hours.fill('3');

    const prompt = page.waitForEvent('dialog');
    void page.evaluate('location.reload()');
    const dialog = await prompt;
    assert.equal(dialog.type(), 'beforeunload');
    await dialog.dismiss();
    assert.equal(await hours.inputValue(), '3');
    await topFrame(page).getByRole('heading', { name: 'Reload diary' }).waitFor();
    assert.deepEqual(run.pageErrors, []);
  });

  it('after a reload shows the stored invitation code in the boxes Next sends, with progress while it waits', async () => {
    run = await openApp();
    const { page, service } = run;
    await agreeToConsent(run);
    await page.getByLabel('Enter invitation code').fill('246810');
    await page.reload();
    await page.getByRole('heading', { name: TEXTS.en.inviteGreeting }).waitFor();
    assert.equal(await page.getByLabel('Enter invitation code').inputValue(), '246810');
    for (const [index, digit] of [...'246810'].entries()) {
      assert.equal(await page.getByTestId(`pin-code-box-${index}`).innerText(), digit);
    }

    // an unreadable reply: the error notice, and the participant stays
    await fault(service, { path: '/api/tavix/app/invitation/validate', kind: 'garbage', times: 1 });
    await page.getByText('Next', { exact: true }).click();
    const notice = visible(page.getByTestId('error-notice'));
    await notice.getByText('Connection failed, click to retry', { exact: true }).waitFor();
    await snapshot(run, 'unreadable-reply-notice');

    // a slow check: the button shows its progress until the sign-up page comes
    await fault(service, { path: '/api/tavix/app/invitation/validate', kind: 'delay', ms: 4000, times: 1 });
    await page.getByText('Next', { exact: true }).click();
    await visible(page.getByTestId('invite-next-progress')).waitFor();
    assert.equal(await page.getByRole('button', { name: 'Next' }).getAttribute('aria-busy'), 'true');
    await snapshot(run, 'next-progress');
    await topFrame(page).getByLabel(TEXTS.en.username).waitFor();
    assert.deepEqual(
      repliesTo(run, 'invitation/validate/').map((r) => new URL(r.url()).pathname.split('/').pop()),
      ['246810', '246810'],
    );
    assert.deepEqual(run.pageErrors, []);
  });

  it('shows progress on Next while a join runs', async () => {
    run = await openApp();
    const { page, service } = run;
    await signInAs(run, demo3);
    await visible(page.getByText('Join', { exact: true })).click();
    await visible(page.getByLabel('Enter invitation code')).fill('246810');
    await fault(service, { path: '/api/tavix/app/subject/join_study', kind: 'delay', ms: 4000, times: 1 });
    await visible(page.getByText('Next', { exact: true })).click();
    await visible(page.getByTestId('join-next-progress')).waitFor();
    await page.getByText('Successfully participated in trial', { exact: false }).waitFor();
    assert.deepEqual(run.pageErrors, []);
  });

  it('marks the document with the app’s language and follows a change of it', async () => {
    run = await openApp({ locale: 'zh-CN' });
    const { page } = run;
    await agreeToConsent(run);
    await page.getByRole('heading', { name: TEXTS.zh.inviteGreeting }).waitFor();
    assert.equal(await page.evaluate('document.documentElement.lang'), 'zh-CN');
    // the system's language changes while the app runs
    await page.evaluate(`(() => {
      Object.defineProperty(navigator, 'languages', { get: () => ['en-US'], configurable: true });
      Object.defineProperty(navigator, 'language', { get: () => 'en-US', configurable: true });
      window.dispatchEvent(new Event('languagechange'));
    })()`);
    await page.getByRole('heading', { name: TEXTS.en.inviteGreeting }).waitFor();
    assert.match(String(await page.evaluate('document.documentElement.lang')), /^en/);
    assert.deepEqual(run.pageErrors, []);
  });
});
