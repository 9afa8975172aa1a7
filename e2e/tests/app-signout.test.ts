import assert from 'node:assert/strict';
import { afterEach, describe, it } from 'node:test';

import type { Page, Route } from 'playwright-core';

import { DEMO_ACCOUNTS } from '@vostra/demo-service/seed/demoCredentials';
import {
  openApp,
  openTab,
  repliesTo,
  signInAs,
  signInOnServicePage,
  TEXTS,
  visible,
  waitForTab,
  type AppRun,
} from '../src/appSteps';
import { cachedAddresses, participantAddresses, workerInCharge } from '../src/appStorage';
import { serviceTasks } from '../src/appTasks';
import { until } from '../src/until';

const demo1 = DEMO_ACCOUNTS[0];
const demo3 = DEMO_ACCOUNTS[2];
const PAST_STUDIES = '/api/tavix/app/subject/list_past_studies';
const REFRESH = '/api/tavix/app/user/token/refresh';
const LONG_TOKENS = { lifetimes: { accessMs: 60 * 60 * 1000 } };

/** Whether the notification tab shows its unread icon. */
async function badgeShowsUnread(run: AppRun): Promise<boolean> {
  const src = await run.page.getByTestId('home-tab-icon-2').locator('img').getAttribute('src');
  return (src ?? '').includes('tab_notification_unread');
}

/** The unread-count requests (one notification per page, unread ones) the app has had answered. */
function unreadCountReplies(run: AppRun): number {
  return repliesTo(run, 'user/message/list').filter((r) => {
    const body = JSON.parse(r.request().postData() ?? '{}') as { read?: boolean; page_size?: number };
    return body.read === false && body.page_size === 1;
  }).length;
}

const REGISTER = '/api/tavix/app/user/device/register';
const DEACTIVATE = '/api/tavix/app/user/device/deactivate';
const PUSH_REGISTRATIONS = '/push/registrations';

interface Device {
  device_token: string;
  active: boolean;
}

/** The push registrations the service holds for the account, read through the demo controls. */
async function devicesOf(run: AppRun, username: string): Promise<Device[]> {
  const reply = await fetch(`${run.service.url}/demo/accounts/${username}/devices`);
  return ((await reply.json()) as { devices: Device[] }).devices;
}

/** Fails unless every push registration of the account has been withdrawn. */
async function noDeviceActive(run: AppRun, username: string): Promise<void> {
  const devices = await devicesOf(run, username);
  assert.deepEqual(
    devices.filter((d) => d.active),
    [],
    `active after the sign-out: ${JSON.stringify(devices)}`,
  );
}

/** Counts the app's requests to `path`, and those of them that finished (answered or failed). */
function countRequests(page: Page, path: string): { sent: number; finished: number } {
  const counts = { sent: 0, finished: 0 };
  const ours = (url: string) => new URL(url).pathname === path;
  page.on('request', (r) => {
    if (ours(r.url())) counts.sent++;
  });
  const done = (r: { url(): string }) => {
    if (ours(r.url())) counts.finished++;
  };
  page.on('requestfinished', done);
  page.on('requestfailed', done);
  return counts;
}

/** Holds each answer to `path` once the service has acted on the request; `release` sends them. */
async function holdAnswers(page: Page, url: string): Promise<{ arrived: () => number; release: () => void }> {
  let arrived = 0;
  let release: () => void = () => undefined;
  const released = new Promise<void>((resolve) => (release = resolve));
  await page.route(url, async (route) => {
    const response = await route.fetch();
    arrived++;
    await released;
    await route.fulfill({ response });
  });
  return { arrived: () => arrived, release };
}

/**
 * Refuses the first request to `path` with 401, as an expired token would be (later ones go
 * through), and holds the token refresh that this sets off on its way: `refresh` gives its route
 * once it arrives, to be let through when the test says.
 */
async function expireOnceAndHoldRefresh(run: AppRun, path: string): Promise<{ refresh: Promise<Route> }> {
  const { page, service } = run;
  let refused = false;
  await page.route(`${service.url}${path}`, (route) => {
    if (refused) return route.continue();
    refused = true;
    return route.fulfill({
      status: 401,
      contentType: 'application/json',
      body: JSON.stringify({ source: 'tavix-app', code: 'UNKNOWN', message: 'expired' }),
    });
  });
  let held: (route: Route) => void = () => undefined;
  const refresh = new Promise<Route>((resolve) => (held = resolve));
  await page.route(`${service.url}${REFRESH}`, (route) => held(route));
  return { refresh };
}

/**
 * Marks each finished XMLHttpRequest of the app once everything its reply set off has run (a task
 * queued after the reply's own handlers and the promise steps they start).
 */
async function recordSettledRequests(page: Page): Promise<void> {
  await page.addInitScript(() => {
    if (window.parent !== window) return;
    const settled: string[] = [];
    (window as unknown as { __e2eSettled: string[] }).__e2eSettled = settled;
    const open = XMLHttpRequest.prototype.open;
    XMLHttpRequest.prototype.open = function (this: XMLHttpRequest, ...args: unknown[]) {
      const url = String(args[1]);
      this.addEventListener('loadend', () => setTimeout(() => settled.push(url), 0));
      return (open as (...a: unknown[]) => void).apply(this, args);
    } as typeof XMLHttpRequest.prototype.open;
  });
}

/** Non-empty session cookies of the service in the browser, at any of its paths. */
async function sessionCookies(run: AppRun): Promise<string[]> {
  const cookies = await run.browser.context.cookies(run.service.url);
  return cookies.filter((c) => c.name === 'usr' && c.value !== '').map((c) => c.value);
}

async function signOutFromMeTab(run: AppRun): Promise<void> {
  await openTab(run, 'me');
  await visible(run.page.getByRole('button', { name: 'Sign Out' })).click();
  await run.page.getByRole('button', { name: 'Confirm' }).click();
  await run.page.getByRole('heading', { name: TEXTS.en.inviteGreeting }).waitFor();
}

describe('signing out of the web app', () => {
  let run: AppRun | undefined;
  afterEach(async () => {
    await run?.close();
    run = undefined;
  });

  it('a token refresh that answers after the sign-out does not bring the session back', async () => {
    run = await openApp({ init: recordSettledRequests });
    const { page } = run;
    await signInAs(run, demo3);
    await visible(page.getByText('View Trial History', { exact: true })).waitFor();

    // the next list of past studies is refused once, as an expired token would be; the refresh that
    // follows is held on its way until the participant has signed out
    const held = await expireOnceAndHoldRefresh(run, PAST_STUDIES);
    await openTab(run, 'schedule');
    const refresh = await held.refresh;

    await signOutFromMeTab(run);
    assert.deepEqual(await sessionCookies(run), []);

    // the service renews the session after all; the app has ended it and keeps nothing of the answer
    const answered = page.waitForResponse((r) => new URL(r.url()).pathname === REFRESH);
    await refresh.continue();
    const renewal = (await (await answered).json()) as { success: boolean; access_token?: string };
    assert.equal(renewal.success, true);
    await page.waitForFunction(
      (path) => (window as unknown as { __e2eSettled: string[] }).__e2eSettled.some((u) => u.endsWith(path)),
      REFRESH,
    );
    assert.deepEqual(await sessionCookies(run), []);
    assert.equal(repliesTo(run, 'subject/list_past_studies').filter((r) => r.status() === 200).length, 1);

    // and a new start finds no session: the invitation page, without asking the service anything
    const before = run.apiReplies.length;
    await page.reload();
    await page.getByRole('heading', { name: TEXTS.en.inviteGreeting }).waitFor();
    assert.equal(await page.getByRole('tab').count(), 0);
    assert.deepEqual(run.apiReplies.slice(before), []);
    assert.deepEqual(await sessionCookies(run), []);
    assert.deepEqual(run.pageErrors, []);
  });

  it('a sign-out right after the sign-in, with a token refresh in flight, leaves no device registered', async () => {
    run = await openApp();
    const { page } = run;
    const registrations = countRequests(page, REGISTER);
    // the registration right after the sign-in meets an expired token; the refresh it sets off is
    // held on its way until the participant has asked to sign out
    const held = await expireOnceAndHoldRefresh(run, REGISTER);
    await signInAs(run, demo1);
    const refresh = await held.refresh;

    await openTab(run, 'me');
    await visible(page.getByRole('button', { name: 'Sign Out' })).click();
    await page.getByRole('button', { name: 'Confirm' }).click();
    await refresh.continue();
    await page.getByRole('heading', { name: TEXTS.en.inviteGreeting }).waitFor();

    await until(() => registrations.sent === registrations.finished, 'every registration request settled');
    await noDeviceActive(run, demo1.username);
    assert.deepEqual(run.pageErrors, []);
  });

  it('a sign-out within two seconds of a start leaves no device registered, though the delayed registration comes due during it', async () => {
    run = await openApp();
    const { page, service } = run;
    await signInAs(run, demo1);
    await until(
      async () => (await devicesOf(run!, demo1.username)).some((d) => d.active),
      'registered after sign-in',
    );

    // A start: the push service hands out a new identifier only once the sign-out's withdrawal is on
    // its way, so the start's registration (two seconds after the identifier) comes due during it.
    await page.evaluate(() => localStorage.removeItem('vostra.push.registration-id'));
    await page.clock.install();
    const issued = await holdAnswers(page, `${service.url}${PUSH_REGISTRATIONS}`);
    const withdrawal = await holdAnswers(page, `${service.url}${DEACTIVATE}`);
    const registrations = countRequests(page, REGISTER);
    await page.reload();
    await waitForTab(run, 'home');
    await until(() => issued.arrived() > 0, 'the app asked the push service for an identifier');

    await openTab(run, 'me');
    await visible(page.getByRole('button', { name: 'Sign Out' })).click();
    await page.getByRole('button', { name: 'Confirm' }).click();
    await until(() => withdrawal.arrived() > 0, 'the withdrawal reached the service');
    issued.release();
    await page.waitForFunction(() => localStorage.getItem('vostra.push.registration-id') !== null);
    // the identifier's handling has run, and its delayed registration is due
    await page.evaluate(() => new Promise((resolve) => setTimeout(resolve, 0)));
    await page.clock.fastForward(2_500);
    withdrawal.release();
    await page.getByRole('heading', { name: TEXTS.en.inviteGreeting }).waitFor();

    await until(() => registrations.sent === registrations.finished, 'every registration request settled');
    assert.equal(registrations.sent, 0, 'no registration went out after the sign-out began');
    await noDeviceActive(run, demo1.username);
    assert.deepEqual(run.pageErrors, []);
  });

  it("removes the service pages' cookies at every path they were set for", async () => {
    run = await openApp();
    const { page, service } = run;
    await signInAs(run, demo1);
    await openTab(run, 'me');
    await visible(page.getByText('Account Management', { exact: true })).click();
    const profile = page.frameLocator('iframe').last();
    await profile.locator('#password-form').waitFor();

    // the service's pages keep cookies of their own, some under their own paths
    const frame = page.frames().find((f) => new URL(f.url()).pathname === '/vostra/profile');
    assert.ok(frame);
    await frame.evaluate(() => {
      document.cookie = 'svc_pref=1; path=/vostra; SameSite=Strict';
      document.cookie = 'svc_profile=1; path=/vostra/profile; SameSite=Strict';
      document.cookie = 'svc_default=1; SameSite=Strict';
    });
    const serviceCookies = async () =>
      (await run!.browser.context.cookies([`${service.url}/vostra/profile`, `${service.url}/vostra/x`]))
        .filter((c) => c.name.startsWith('svc_'))
        .map((c) => `${c.name} ${c.path}`)
        .sort();
    assert.deepEqual(await serviceCookies(), [
      'svc_default /vostra',
      'svc_pref /vostra',
      'svc_profile /vostra/profile',
    ]);

    await visible(page.getByTestId('nav-back')).click();
    await signOutFromMeTab(run);
    // the cookies go while the invitation page shows (the sign-out does not wait for them)
    await until(async () => (await serviceCookies()).length === 0, 'the service cookies are removed');
    assert.deepEqual(await sessionCookies(run), []);
  });

  it("leaves nothing of one participant's session to the next on the same browser", async () => {
    run = await openApp({ service: LONG_TOKENS });
    const { page, service } = run;
    await signInAs(run, demo1);
    await workerInCharge(page);
    await until(() => badgeShowsUnread(run!), "demo1's unread notifications show on the badge");
    const firstCards = await visible(page.locator('[data-testid^="task-card-"]')).allInnerTexts();
    assert.ok(firstCards.length > 0);
    const studyName = await visible(page.getByTestId('task-header-study-name')).innerText();
    await openTab(run, 'schedule');
    await visible(page.locator('[data-testid^="schedule-task-"]')).first().waitFor();

    // the readable addresses of a task and of a visit, as links open them
    const visit = (await serviceTasks(service, demo1.username)).find(
      (t) => t.type === 'MEETING' && t.status !== 'COMPLETE',
    );
    assert.ok(visit);
    const meetingId = (service.ctx.tasks.get(visit.id) as { resource_id: string }).resource_id;
    for (const address of [`/task/${visit.id}`, `/meeting/${meetingId}`]) {
      await page.goto(service.url + address);
      await visible(page.getByTestId('meeting-detail')).waitFor();
    }
    await page.goto(service.url + '/');
    await waitForTab(run, 'home');

    await signOutFromMeTab(run);
    assert.deepEqual(participantAddresses(await cachedAddresses(page)), []);

    // demo3, who has no current study and nothing unread, signs in on the same browser
    const countsBefore = unreadCountReplies(run);
    await page.getByText(TEXTS.en.signInLink, { exact: true }).click();
    await signInOnServicePage(run, demo3.username, demo3.password);
    await waitForTab(run, 'home');
    await visible(page.getByText('View Trial History', { exact: true })).waitFor();
    await until(() => unreadCountReplies(run!) > countsBefore, "demo3's own unread count is asked for");
    assert.equal(await badgeShowsUnread(run), false);
    for (const text of [...firstCards, studyName]) {
      assert.equal(await page.getByText(text, { exact: true }).count(), 0, `"${text}" is not shown`);
    }
    await openTab(run, 'schedule');
    await visible(page.getByText('Study is over, tasks not available', { exact: true })).waitFor();
    assert.equal(await page.locator('[data-testid^="schedule-task-"]').count(), 0);
    const listsBefore = repliesTo(run, 'user/message/list').length;
    await openTab(run, 'notification');
    await until(
      () => repliesTo(run!, 'user/message/list').length > listsBefore,
      "demo3's notifications are asked for, not shown from before",
    );
    assert.deepEqual(participantAddresses(await cachedAddresses(page)), []);
    assert.deepEqual(run.pageErrors, []);
  });
});
