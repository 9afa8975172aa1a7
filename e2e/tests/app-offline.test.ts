import assert from 'node:assert/strict';
import { afterEach, describe, it } from 'node:test';

import type { Page, Request } from 'playwright-core';

import { DEMO_ACCOUNTS } from '@vostra/demo-service/seed/demoCredentials';
import {
  openApp,
  openTab,
  repliesTo,
  restartBrowser,
  signInAs,
  snapshot,
  TEXTS,
  visible,
  waitForTab,
  type AppRun,
} from '../src/appSteps';
import {
  cachedAddresses,
  OFFLINE_BOX,
  participantAddresses,
  SESSION_BOX,
  storedBox,
  workerInCharge,
} from '../src/appStorage';
import { addOpenDiary } from '../src/appTasks';
import { until } from '../src/until';

const demo1 = DEMO_ACCOUNTS[0];
const LONG_TOKENS = { lifetimes: { accessMs: 60 * 60 * 1000 } };
const CURRENT_STUDY = '**/api/tavix/app/subject/get_current_study';
const MARK_READ = '**/api/tavix/app/user/message/markAsRead';
const HOUR = 60 * 60 * 1000;

const TEXT = {
  en: {
    networkError: 'Connection failed, click to retry',
    offlineLine: /^You are offline\. Last updated：\S.* \d{2}:\d{2}$/,
    needsConnection: 'This needs a connection to the service. Please try again when you are online.',
    confirm: 'Confirm',
    diary: 'Diary',
    diaryTitle: 'Offline check diary',
  },
  zh: {
    networkError: '网络连接失败，点击重试',
    offlineLine: /^当前处于离线状态。最后更新：\S.* \d{2}:\d{2}$/,
    needsConnection: '此操作需要连接网络，请在联网后重试。',
    confirm: '确认',
    diary: '日志卡',
    diaryTitle: 'Offline check diary',
  },
} as const;

/** The session keys that must not outlive a sign-out. */
const SESSION_KEYS = ['jwt', 'refresh-token', 'refresh-token-expire-at', 'user-profile', 'bind-register-id'];

const taskCards = (page: Page) => visible(page.locator('[data-testid^="task-card-"]'));
/** The cards of the schedule's row of today (the list opens there; it draws more rows as it scrolls). */
async function todaysScheduleCards(page: Page): Promise<string[]> {
  const today = visible(
    page.locator('[data-testid^="schedule-row-"]', { has: page.getByTestId('schedule-time-label-today') }),
  );
  await today.waitFor();
  return today.locator('[data-testid^="schedule-task-"]').allInnerTexts();
}
const notificationItems = (page: Page) => visible(page.getByTestId('notification-item'));
/** The notifications drawn at the list's top (it draws more of them in turns, and as it is scrolled). */
const firstNotifications = (page: Page) => notificationItems(page).allInnerTexts();

/** Both lists begin with the same items (as many as both have drawn, and a few at least). */
function sameBeginning(shown: string[], before: string[]): void {
  const drawn = Math.min(shown.length, before.length);
  assert.ok(drawn >= 3, `only ${drawn} notifications drawn`);
  assert.deepEqual(shown.slice(0, drawn), before.slice(0, drawn));
}
const offlineLine = (page: Page) => visible(page.getByTestId('offline-line'));

/** The home page's card of a task, by its kind label and title, in either language. */
const diaryCard = (page: Page, kind: string, title: string) =>
  visible(page.getByRole('button', { name: new RegExp(`^${kind} ${title}[,，]`) }));

/** Whether the notification tab shows its unread icon. */
async function badgeShowsUnread(run: AppRun): Promise<boolean> {
  const src = await run.page.getByTestId('home-tab-icon-2').locator('img').getAttribute('src');
  return (src ?? '').includes('tab_notification_unread');
}

function unreadOnService(run: AppRun): number {
  const account = run.service.ctx.accounts.getByUsername(demo1.username);
  assert.ok(account);
  return run.service.ctx.notifications.unreadCount(account.id);
}

/** The offline line of the tab on screen: shown, announced politely, naming when the data came. */
async function checkOfflineLine(run: AppRun): Promise<void> {
  const line = offlineLine(run.page);
  await line.waitFor();
  assert.match((await line.innerText()).trim(), TEXT[run.lang].offlineLine);
  assert.equal(await line.getAttribute('aria-live'), 'polite');
}

/** Signs out through the "Me" tab and waits for the invitation page. */
async function signOut(run: AppRun): Promise<void> {
  await openTab(run, 'me');
  await visible(run.page.getByTestId('mine-logout')).click();
  await run.page.getByRole('button', { name: TEXT[run.lang].confirm }).click();
  await run.page.getByRole('heading', { name: TEXTS[run.lang].inviteGreeting }).waitFor();
}

describe('the app offline', () => {
  let run: AppRun | undefined;
  afterEach(async () => {
    await run?.close();
    run = undefined;
  });

  for (const locale of ['en-US', 'zh-CN'] as const) {
    it(`shows the last-known tabs with the offline line, says what needs the service, and refreshes once back (${locale})`, async () => {
      run = await openApp({ locale, service: LONG_TOKENS });
      const { page, service, browser } = run;
      const t = TEXT[run.lang];
      addOpenDiary(service, demo1.username, t.diaryTitle, 4 * HOUR);
      await signInAs(run, demo1);
      await workerInCharge(page);
      await diaryCard(page, t.diary, t.diaryTitle).waitFor();
      const homeCards = await taskCards(page).allInnerTexts();
      await openTab(run, 'schedule');
      const schedule = await todaysScheduleCards(page);
      assert.ok(schedule.length > 0);
      await openTab(run, 'notification');
      await notificationItems(page).first().waitFor();
      const notifications = await firstNotifications(page);
      await openTab(run, 'home');

      // no network, and the app is started again
      await browser.context.setOffline(true);
      await page.reload();
      await waitForTab(run, 'home');
      await checkOfflineLine(run);
      assert.deepEqual(await taskCards(page).allInnerTexts(), homeCards);
      await snapshot(run, 'offline-home');

      // a diary needs the service: the app says so instead of opening an empty page
      await diaryCard(page, t.diary, t.diaryTitle).click();
      await visible(page.getByText(t.needsConnection, { exact: true })).waitFor();
      await snapshot(run, 'offline-needs-connection');
      assert.equal(await page.locator('iframe').count(), 0);
      await page.getByRole('button', { name: t.confirm }).click();
      await visible(page.getByText(t.needsConnection, { exact: true })).waitFor({ state: 'detached' });

      await openTab(run, 'schedule');
      await checkOfflineLine(run);
      assert.deepEqual(await todaysScheduleCards(page), schedule);
      await snapshot(run, 'offline-schedule');
      await openTab(run, 'notification');
      await checkOfflineLine(run);
      sameBeginning(await firstNotifications(page), notifications);
      await snapshot(run, 'offline-notifications');

      // the network is back: the lists refresh by themselves and the line goes, on every tab
      const before = run.apiReplies.length;
      await browser.context.setOffline(false);
      await until(
        async () => (await page.getByTestId('offline-line').count()) === 0,
        'the offline line goes once the service answers',
      );
      const asked = run.apiReplies.slice(before).map((r) => new URL(r.url()).pathname);
      for (const path of ['subject/get_current_study', 'task/list_by_study/', 'user/message/list']) {
        assert.ok(
          asked.some((p) => p.includes(path)),
          `${path} is asked again`,
        );
      }
      await openTab(run, 'home');
      assert.deepEqual(await taskCards(page).allInnerTexts(), homeCards);
      assert.deepEqual(run.pageErrors, []);
    });
  }

  it('notifications shown as the connection drops are marked read once it is back, also after a restart', async () => {
    run = await openApp({ service: LONG_TOKENS });
    const { page } = run;
    await signInAs(run, demo1);
    await workerInCharge(page);
    await until(() => badgeShowsUnread(run!), 'the badge shows the unread notifications');
    const homeCards = await taskCards(page).allInnerTexts();

    // the connection drops just as the centre marks the new notifications read
    await page.route(MARK_READ, async (route) => {
      await run!.browser.context.setOffline(true);
      await route.abort('internetdisconnected');
    });
    await openTab(run, 'notification');
    await until(
      async () => (await visible(page.getByTestId('notification-unread-dot')).count()) === 5,
      'the five new notifications show with their dots',
    );
    await checkOfflineLine(run);
    await until(async () => !(await badgeShowsUnread(run!)), 'the badge turns plain: they were seen');
    assert.equal(unreadOnService(run), 5);

    // the browser is closed, and opened again later, still without a network
    await restartBrowser(run, { offline: true });
    await waitForTab(run, 'home');
    await checkOfflineLine(run);
    assert.deepEqual(await taskCards(run.page).allInnerTexts(), homeCards);
    assert.equal(await badgeShowsUnread(run), false);
    await openTab(run, 'notification');
    await checkOfflineLine(run);
    await notificationItems(run.page).first().waitFor();

    // the network is back: the kept mark is sent, once, and the lists come from the service again
    await run.browser.context.setOffline(false);
    await until(() => unreadOnService(run!) === 0, 'the notifications are read on the service');
    await until(
      async () => (await run!.page.getByTestId('offline-line').count()) === 0,
      'the offline line goes',
    );
    assert.equal(repliesTo(run, 'user/message/markAsRead').length, 1);
    assert.equal(await badgeShowsUnread(run), false);
    assert.deepEqual(run.pageErrors, []);
  });

  it('a sign-out without a network leaves nothing of the session in storage', async () => {
    run = await openApp({ service: LONG_TOKENS });
    const { page, browser } = run;
    await signInAs(run, demo1);
    await workerInCharge(page);
    await openTab(run, 'notification');
    await notificationItems(page).first().waitFor();
    await openTab(run, 'home');
    await browser.context.setOffline(true);
    await page.reload();
    await checkOfflineLine(run);

    await signOut(run);
    const session = await storedBox(page, SESSION_BOX);
    assert.ok(session, 'the session box is still there');
    assert.deepEqual(
      SESSION_KEYS.filter((key) => key in session),
      [],
    );
    const offline = await storedBox(page, OFFLINE_BOX);
    assert.deepEqual(Object.keys(offline ?? {}), []);
    assert.deepEqual(participantAddresses(await cachedAddresses(page)), []);

    // started again, still offline, also from a link's address: the kept app, at the invitation page
    for (const address of ['/', '/task/some-task']) {
      await page.goto(run.service.url + address);
      await page.getByRole('heading', { name: TEXTS.en.inviteGreeting }).waitFor();
      assert.equal(await page.getByRole('tab').count(), 0);
    }
    assert.deepEqual(run.pageErrors, []);
  });

  it('with nothing kept, the root route fails with its error view offline, whose retry tries again; online it loads', async () => {
    run = await openApp({ service: LONG_TOKENS });
    const { page, browser } = run;
    await signInAs(run, demo1);
    await visible(page.getByTestId('today-header')).waitFor();

    // the next start finds nothing kept for use without the service
    await page.addInitScript(`localStorage.removeItem(${JSON.stringify(`vostra.kv.${OFFLINE_BOX}`)})`);
    // and loses the connection while its first request is on its way
    const failed: Request[] = [];
    page.on('requestfailed', (r) => {
      if (r.url().includes('/subject/get_current_study')) failed.push(r);
    });
    await page.route(CURRENT_STUDY, async (route) => {
      await browser.context.setOffline(true);
      await route.abort('internetdisconnected');
    });
    await page.reload();
    const errorView = visible(page.getByText(TEXT.en.networkError, { exact: true }));
    await errorView.waitFor();
    assert.equal(await page.evaluate(() => navigator.onLine), false);
    await until(() => failed.length === 1, 'the first request failing');

    // still offline: the retry sends the request again, it fails, and the error view is back
    await errorView.click();
    await until(() => failed.length === 2, 'the retried request failing');
    await errorView.waitFor();
    await snapshot(run, 'offline-root-error');

    // online again: the app asks again by itself and shows the home shell
    await page.unroute(CURRENT_STUDY);
    await browser.context.setOffline(false);
    await waitForTab(run, 'home');
    await visible(page.getByTestId('today-header')).waitFor();
    assert.equal(failed.length, 2);
    assert.deepEqual(run.pageErrors, []);
  });
});
