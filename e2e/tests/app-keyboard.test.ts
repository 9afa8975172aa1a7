import assert from 'node:assert/strict';
import { afterEach, describe, it } from 'node:test';

import type { Frame, Page } from 'playwright-core';

import { DEMO_ACCOUNTS } from '@vostra/demo-service/seed/demoCredentials';
import { openApp, repliesTo, TEXTS, topFrame, waitForTab, type AppRun } from '../src/appSteps';
import { addOpenDiary } from '../src/appTasks';

const demo1 = DEMO_ACCOUNTS[0];
const LONG_TOKENS = { lifetimes: { accessMs: 60 * 60 * 1000 } };

/** What has the keyboard focus: its role and its name (aria-label, else its text). */
function focused(where: Page | Frame): Promise<{ role: string; name: string; tag: string }> {
  return where.evaluate(`(() => {
    const el = document.activeElement;
    if (!el || el === document.body) return { role: '', name: '', tag: 'BODY' };
    const name = (el.getAttribute('aria-label') || el.innerText || el.getAttribute('placeholder') || '').trim();
    return { role: el.getAttribute('role') || el.tagName.toLowerCase(), name: name.replace(/\\s+/g, ' '), tag: el.tagName };
  })()`);
}

/** Presses Tab until the focus is on what `wanted` accepts; fails after `limit` presses. */
async function tabTo(
  page: Page,
  wanted: (focus: { role: string; name: string; tag: string }) => boolean,
  where: Page | Frame = page,
  limit = 40,
): Promise<void> {
  const seen: string[] = [];
  for (let i = 0; i < limit; i++) {
    await page.keyboard.press('Tab');
    const focus = await focused(where);
    if (wanted(focus)) return;
    seen.push(`${focus.role}:${focus.name.slice(0, 30)}`);
  }
  assert.fail(`not reached with Tab; the focus went ${seen.join(' → ')}`);
}

/** Waits until the focus is on what `wanted` accepts (it moves a frame or two after a page change). */
async function waitForFocus(
  page: Page,
  wanted: (focus: { role: string; name: string; tag: string }) => boolean,
): Promise<void> {
  const until = Date.now() + 10_000;
  let focus = await focused(page);
  while (!wanted(focus)) {
    assert.ok(Date.now() < until, `the focus is on ${focus.role}:${focus.name}`);
    await new Promise((resolve) => setTimeout(resolve, 50));
    focus = await focused(page);
  }
}

const named =
  (role: string, name: string | RegExp) =>
  (focus: { role: string; name: string }): boolean =>
    focus.role === role && (typeof name === 'string' ? focus.name === name : name.test(focus.name));

describe('the app with the keyboard alone', () => {
  let run: AppRun | undefined;
  afterEach(async () => {
    await run?.close();
    run = undefined;
  });

  it('takes a participant from the consent through sign-in and a task to signing out', async () => {
    run = await openApp({ service: LONG_TOKENS });
    const { page, service } = run;
    const t = TEXTS.en;
    addOpenDiary(service, demo1.username, 'Keyboard diary', 4 * 60 * 60 * 1000);

    // the consent
    await page.getByText(t.consentTitle, { exact: true }).waitFor();
    await tabTo(page, named('button', t.agree));
    await page.keyboard.press('Enter');
    await page.getByRole('heading', { name: t.inviteGreeting }).waitFor();

    // the invitation page's sign-in link, then the framed sign-in form
    await tabTo(page, named('button', t.signInLink));
    await page.keyboard.press('Enter');
    const frame = await signInFrame(page);
    await tabTo(page, (focus) => focus.tag === 'INPUT' && focus.name === '', frame);
    await frame.getByLabel(t.username).evaluate((el) => {
      if (el !== document.activeElement) throw new Error('the username field does not have the focus');
    });
    await page.keyboard.type(demo1.username);
    await page.keyboard.press('Tab');
    await page.keyboard.type(demo1.password);
    await page.keyboard.press('Enter');
    await waitForTab(run, 'home');

    // a task: its card opens the form; Close asks first, and Confirm leaves
    await page.getByText('Keyboard diary', { exact: false }).first().waitFor();
    await tabTo(page, named('button', /^Diary Keyboard diary, /));
    await page.keyboard.press('Enter');
    await topFrame(page).getByRole('heading', { name: 'Keyboard diary' }).waitFor();
    // the page that opened takes the focus on its title
    await waitForFocus(page, (f) => f.tag === 'H1' && f.name === 'Diary');
    await tabTo(page, named('button', 'Close'));
    await page.keyboard.press('Enter');
    const leaveTip =
      'Note: The content you fill in will not be saved after exiting. Are you sure you want to exit?';
    await page.getByText(leaveTip, { exact: true }).waitFor();
    // the dialog takes the focus on its button that only closes; Tab reaches the other one
    assert.deepEqual(await focused(page).then((f) => [f.role, f.name]), ['button', 'Cancel']);
    await page.keyboard.press('Tab');
    assert.deepEqual(await focused(page).then((f) => [f.role, f.name]), ['button', 'Confirm']);
    await page.keyboard.press('Enter');
    await page.getByText(leaveTip, { exact: true }).waitFor({ state: 'detached' });
    // and gives it back to the card that opened it when it closes
    await waitForFocus(page, named('button', /^Diary Keyboard diary, /));

    // the Me tab by the tab list's arrow keys, then signing out
    await tabTo(page, named('tab', 'Home'));
    for (let i = 0; i < 3; i++) await page.keyboard.press('ArrowRight');
    await waitForTab(run, 'me');
    assert.deepEqual(await focused(page).then((f) => [f.role, f.name]), ['tab', 'Me']);
    await tabTo(page, named('button', 'Sign Out'));
    await page.keyboard.press('Enter');
    await page.getByText('Do you want to quit?', { exact: true }).waitFor();
    // Escape closes the dialog and gives the focus back to the button that opened it
    await page.keyboard.press('Escape');
    await page.getByText('Do you want to quit?', { exact: true }).waitFor({ state: 'detached' });
    assert.deepEqual(await focused(page).then((f) => [f.role, f.name]), ['button', 'Sign Out']);
    await page.keyboard.press('Enter');
    await page.getByText('Do you want to quit?', { exact: true }).waitFor();
    await page.keyboard.press('Tab');
    await page.keyboard.press('Enter');
    await page.getByRole('heading', { name: t.inviteGreeting }).waitFor();
    assert.equal(await page.getByRole('tab').count(), 0);
    assert.ok(repliesTo(run, 'task/list_by_study/').length >= 1);
    assert.deepEqual(run.pageErrors, []);
  });
});

/** The framed sign-in page, once its form is there. */
async function signInFrame(page: Page): Promise<Frame> {
  await topFrame(page).getByLabel(TEXTS.en.username).waitFor();
  const frame = page.frames().find((f) => f.url().includes('/vostra/login'));
  assert.ok(frame, 'the sign-in page is framed');
  return frame;
}
