import assert from 'node:assert/strict';
import { afterEach, describe, it } from 'node:test';

import { DEMO_ACCOUNTS } from '@vostra/demo-service/seed/demoCredentials';
import {
  openApp,
  openTab,
  repliesTo,
  signInAs,
  snapshot,
  TEXTS,
  visible,
  waitForTab,
  type AppRun,
} from '../src/appSteps';
import { addDiaryOpeningAt, startOfLocalDay } from '../src/appTasks';
import { apiPost } from '../src/startService';

const [demo1, , demo3] = DEMO_ACCOUNTS;

const TEXT = {
  en: {
    notice: 'Welcome to the study. Your site will contact you soon.',
    empty: 'Message not available',
    unread: 'Unread',
    loadingMore: 'Loading...',
    settings: 'Settings',
    pushSettings: 'Push Settings',
    back: 'Back',
  },
  zh: {
    notice: '欢迎参加研究，研究中心将尽快与您联系。',
    empty: '目前没有通知',
    unread: '未读',
    loadingMore: '加载更多...',
    settings: '设置',
    pushSettings: '推送设置',
    back: '返回',
  },
} as const;

/** Waits until `condition` holds, checking every 100 ms, for at most `ms`. */
async function until(what: string, condition: () => boolean | Promise<boolean>, ms = 20_000): Promise<void> {
  const deadline = Date.now() + ms;
  while (!(await condition())) {
    if (Date.now() > deadline) throw new Error(`timed out waiting until ${what}`);
    await new Promise((resolve) => setTimeout(resolve, 100));
  }
}

function accountId(run: AppRun, username: string): string {
  const account = run.service.ctx.accounts.getByUsername(username);
  assert.ok(account, `no account ${username}`);
  return account.id;
}

/** The push identifier the app registered for the account, once it has. */
async function registeredDevice(run: AppRun, username: string): Promise<string> {
  let token: string | undefined;
  await until(`the app registered a device for ${username}`, () => {
    token = run.service.ctx.devices.activeTokens(accountId(run, username))[0];
    return token !== undefined;
  });
  return token!;
}

/** Waits until the app listens to its push stream. */
async function listening(run: AppRun, username: string): Promise<string> {
  const device = await registeredDevice(run, username);
  await until('the app listens to its push stream', () => run.service.ctx.push.connectionCount(device) > 0);
  return device;
}

/** Whether the notification tab shows its unread icon. */
async function badgeShowsUnread(run: AppRun): Promise<boolean> {
  const src = await run.page.getByTestId('home-tab-icon-2').locator('img').getAttribute('src');
  assert.ok(src, 'the notification tab has an icon');
  return src.includes('tab_notification_unread');
}

describe('notifications in the app', () => {
  let run: AppRun | undefined;
  afterEach(async () => {
    await run?.close();
    run = undefined;
  });

  for (const locale of ['en-US', 'zh-CN'] as const) {
    it(`lists the notifications by day with dots on the unread ones; the badge turns plain; the end loads more (${locale})`, async () => {
      run = await openApp({ locale });
      const { page, service } = run;
      const t = TEXT[run.lang];
      await signInAs(run, demo1);
      await until('the badge shows unread notifications', () => badgeShowsUnread(run!));

      // a press on the tab asks for the newest at once, but one that slides off opens nothing and
      // marks nothing read
      const unreadBefore = service.ctx.notifications.unreadCount(accountId(run, demo1.username));
      const tabBox = await page.getByTestId('home-tab-2').boundingBox();
      assert.ok(tabBox);
      await page.mouse.move(tabBox.x + tabBox.width / 2, tabBox.y + tabBox.height / 2);
      await page.mouse.down();
      await until('the press asked for the newest', () => repliesTo(run!, 'user/message/list').length >= 2);
      await page.mouse.move(tabBox.x + tabBox.width / 2, tabBox.y - 300);
      await page.mouse.up();
      await waitForTab(run, 'home');
      assert.equal(repliesTo(run, 'user/message/markAsRead').length, 0);
      assert.equal(service.ctx.notifications.unreadCount(accountId(run, demo1.username)), unreadBefore);
      assert.ok(await badgeShowsUnread(run));

      await openTab(run, 'notification');
      const dots = visible(page.getByRole('img', { name: t.unread, exact: true }));
      await dots.first().waitFor();
      assert.equal(await dots.count(), 5);
      assert.ok((await visible(page.getByRole('heading')).count()) >= 2);
      assert.ok((await visible(page.getByText(t.notice, { exact: true })).count()) >= 1);
      await snapshot(run, 'notifications');
      assert.equal(service.ctx.notifications.unreadCount(accountId(run, demo1.username)), 0);
      await openTab(run, 'home');
      await until('the badge turns plain', async () => !(await badgeShowsUnread(run!)));

      // selected again, the centre reloads: everything is read now; the next page comes slowly, so its
      // loading row shows
      await openTab(run, 'notification');
      await visible(page.getByText(t.notice, { exact: true }))
        .first()
        .waitFor();
      assert.equal(await dots.count(), 0);
      await apiPost(service, '/demo/faults', {
        body: { path: '/api/tavix/app/user/message/list', kind: 'delay', ms: 2000, times: 5 },
      });
      const list = visible(page.getByTestId('notification-list'));
      const box = await list.boundingBox();
      assert.ok(box);
      await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
      const loadingRow = visible(page.getByText(t.loadingMore, { exact: true }));
      await until('the list is scrolled to its end and the loading row shows', async () => {
        await page.mouse.wheel(0, 3000);
        return (await loadingRow.count()) > 0;
      });
      await snapshot(run, 'notifications-loading-more');
      await loadingRow.waitFor({ state: 'detached' });
      const pages = repliesTo(run, 'user/message/list').map((r) =>
        JSON.parse(r.request().postData() ?? '{}'),
      );
      // read page 1 goes out beside unread page 1 at each press (the centre shows the newest from
      // the two), and again once the unread ones are marked read; with nothing unread, only beside it
      assert.deepEqual(
        pages.filter((p) => p.read === true).map((p) => p.page_index),
        [1, 1, 1, 1, 2],
      );
      assert.deepEqual(run.pageErrors, []);
    });

    it(`shows the empty centre when there are no notifications (${locale})`, async () => {
      run = await openApp({ locale });
      run.service.ctx.db
        .prepare('DELETE FROM notifications WHERE account_id = ?')
        .run(accountId(run, demo3.username));
      await signInAs(run, demo3);
      await openTab(run, 'notification');
      await visible(run.page.getByText(TEXT[run.lang].empty, { exact: true })).waitFor();
      await snapshot(run, 'notifications-empty');
      assert.deepEqual(run.pageErrors, []);
    });
  }

  it('a push while the home shell is shown refreshes the task list and the badge without a reload', async () => {
    run = await openApp();
    const { page, service } = run;
    await signInAs(run, demo1);
    await openTab(run, 'notification');
    await visible(page.getByRole('img', { name: 'Unread', exact: true }))
      .first()
      .waitFor();
    await openTab(run, 'home');
    await until('the badge turns plain', async () => !(await badgeShowsUnread(run!)));
    await listening(run, demo1.username);
    await page.evaluate(() => ((window as unknown as { stayed: boolean }).stayed = true));

    const taskLists = repliesTo(run, 'task/list_by_study').length;
    const added = await apiPost(service, '/demo/notifications', {
      body: { username: demo1.username, type: 'DIARY', content: 'Please fill in your diary' },
    });
    assert.equal(added.status, 200);
    await until('the badge shows the new notification', () => badgeShowsUnread(run!));
    await until(
      'the task list is fetched again',
      () => repliesTo(run!, 'task/list_by_study').length > taskLists,
    );
    assert.equal(await page.evaluate(() => (window as unknown as { stayed?: boolean }).stayed), true);
    assert.deepEqual(run.pageErrors, []);
  });

  it('a push while a task page covers the home shell refreshes the tasks at once, and the page follows', async () => {
    run = await openApp({ service: { lifetimes: { accessMs: 60 * 60 * 1000 } } });
    const { page, service } = run;
    const listRequests: string[] = [];
    page.on('request', (r) => {
      const path = new URL(r.url()).pathname;
      if (path.startsWith('/api/tavix/app/task/list_by_study')) listRequests.push('list');
      else if (path.startsWith('/api/tavix/app/')) listRequests.push(path.slice('/api/tavix/app/'.length));
    });
    const lists = () => listRequests.filter((r) => r === 'list').length;
    const now = service.ctx.clock.now();
    const opensAt = Math.min(now + 2 * 60 * 1000, startOfLocalDay(now) + 24 * 60 * 60 * 1000 - 60 * 1000);
    addDiaryOpeningAt(service, demo1.username, 'Pushed diary', opensAt);
    await signInAs(run, demo1);
    await listening(run, demo1.username);
    await visible(page.getByRole('button', { name: /^Diary Pushed diary, / })).click();
    const status = visible(page.getByTestId('diary-status-body'));
    await status.getByText("Haven't Started", { exact: true }).waitFor();

    // the diary opens on the service and a push arrives while its status page covers the shell
    await apiPost(service, '/demo/clock', { body: { advance_ms: opensAt - now + 1000 } });
    const before = lists();
    await apiPost(service, '/demo/push', { body: { username: demo1.username } });
    await until('the task list is fetched again', () => lists() > before);
    await status.getByText("Haven't Started", { exact: true }).waitFor({ state: 'detached' });
    assert.equal(await visible(page.getByTestId('diary-status-body')).count(), 1, 'the page stays');
    assert.equal(lists(), before + 1);

    // back on the shell nothing is fetched again: the push's fetch was the one
    await visible(page.getByTestId('nav-back')).click();
    await waitForTab(run, 'home');
    await openTab(run, 'notification');
    await until('the notification tab has asked for its list', () =>
      listRequests.slice(listRequests.lastIndexOf('list') + 1).some((r) => r.startsWith('user/message/list')),
    );
    assert.equal(lists(), before + 1);
    assert.deepEqual(run.pageErrors, []);
  });

  for (const locale of ['en-US', 'zh-CN'] as const) {
    it(`the settings switch turns push off and on again, and shows its position when opened again (${locale})`, async () => {
      run = await openApp({ locale });
      const { page, service } = run;
      const t = TEXT[run.lang];
      await signInAs(run, demo1);
      const device = await listening(run, demo1.username);
      await openTab(run, 'me');
      await visible(page.getByRole('button', { name: t.settings, exact: true })).click();
      const pushSwitch = visible(page.getByRole('switch', { name: t.pushSettings }));
      await pushSwitch.waitFor();
      assert.equal(await pushSwitch.getAttribute('aria-checked'), 'true');
      await snapshot(run, 'settings');

      await pushSwitch.click();
      await until(
        'the switch is off',
        async () => (await pushSwitch.getAttribute('aria-checked')) === 'false',
      );
      await until('the push stream is closed', () => service.ctx.push.connectionCount(device) === 0);
      const taskLists = repliesTo(run, 'task/list_by_study').length;
      const sent = await apiPost(service, '/demo/push', { body: { username: demo1.username } });
      assert.deepEqual(sent.body, { reached: 0 });

      // opened again, the page shows push off; a reload keeps it off
      await visible(page.getByRole('button', { name: t.back, exact: true })).click();
      await waitForTab(run, 'me');
      // the Me tab's own address: the reload shows it again
      await page.reload();
      await waitForTab(run, 'me');
      await visible(page.getByRole('button', { name: t.settings, exact: true })).click();
      await pushSwitch.waitFor();
      assert.equal(await pushSwitch.getAttribute('aria-checked'), 'false');
      await snapshot(run, 'settings-off');
      assert.equal(service.ctx.push.connectionCount(device), 0);
      assert.equal(repliesTo(run, 'task/list_by_study').length, taskLists + 1); // only the reload's

      // switched on again with the keyboard, push events refresh again, the badge and the tasks at
      // once, under the settings page too; the shell coming back fetches nothing more
      await pushSwitch.focus();
      await page.keyboard.press('Space');
      await until('the switch is on', async () => (await pushSwitch.getAttribute('aria-checked')) === 'true');
      await until('the push stream is open again', () => service.ctx.push.connectionCount(device) > 0);
      const before = repliesTo(run, 'task/list_by_study').length;
      const counts = repliesTo(run, 'user/message/list').length;
      const reached = await apiPost(service, '/demo/push', { body: { username: demo1.username } });
      assert.deepEqual(reached.body, { reached: 1 });
      await until(
        'the unread count is asked again',
        () => repliesTo(run!, 'user/message/list').length > counts,
      );
      await until(
        'the task list is fetched again',
        () => repliesTo(run!, 'task/list_by_study').length > before,
      );
      await visible(page.getByRole('button', { name: t.back, exact: true })).click();
      await waitForTab(run, 'me');
      assert.equal(repliesTo(run, 'task/list_by_study').length, before + 1);
      assert.deepEqual(run.pageErrors, []);
    });
  }

  it('signing out deactivates the device on the service and ends its push stream', async () => {
    run = await openApp();
    const { page, service } = run;
    await signInAs(run, demo1);
    const device = await listening(run, demo1.username);
    await openTab(run, 'me');
    await visible(page.getByRole('button', { name: 'Sign Out' })).click();
    await page.getByRole('button', { name: 'Confirm' }).click();
    await page.getByRole('heading', { name: TEXTS.en.inviteGreeting }).waitFor();
    assert.equal(service.ctx.devices.get(device)?.active, false);
    await until('the push stream has ended', () => service.ctx.push.connectionCount(device) === 0);
    assert.equal(repliesTo(run, 'user/device/deactivate').length, 1);
    assert.deepEqual(run.pageErrors, []);
  });

  it('while the participant looks elsewhere a push shows a system notification; its tap opens the task', async () => {
    run = await openApp();
    const { page, service } = run;
    await run.browser.context.grantPermissions(['notifications'], { origin: service.url });
    // keep hold of each notification the app shows, so the test can tap it (a script of its own: the
    // test's compiler would add helpers to a class written here)
    await page.evaluate(`(() => {
      const shown = [];
      const Native = window.Notification;
      const Recording = class extends Native {
        constructor(title, options) {
          super(title, options);
          shown.push(this);
        }
      };
      Object.defineProperty(window, 'Notification', { value: Recording, configurable: true });
      window.shownNotifications = shown;
    })()`);
    await signInAs(run, demo1);
    await listening(run, demo1.username);
    const tasks = (await fetch(`${service.url}/demo/accounts/${demo1.username}/tasks`).then((r) =>
      r.json(),
    )) as {
      tasks: { id: string; type: string }[];
    };
    const diary = tasks.tasks.find((task) => task.type === 'DIARY');
    assert.ok(diary);

    await page.evaluate(() => {
      Object.defineProperty(document, 'visibilityState', { value: 'hidden', configurable: true });
    });
    await apiPost(service, '/demo/push', { body: { username: demo1.username, task_id: diary.id } });
    const shown = () =>
      page.evaluate(() =>
        (window as unknown as { shownNotifications: Notification[] }).shownNotifications.map((n) => [
          n.title,
          n.body,
        ]),
      );
    await until('a system notification is shown', async () => (await shown()).length > 0);
    assert.deepEqual(await shown(), [['Vostra', 'You have a new notification.']]);

    await page.evaluate(() => {
      Object.defineProperty(document, 'visibilityState', { value: 'visible', configurable: true });
      const [notification] = (window as unknown as { shownNotifications: Notification[] }).shownNotifications;
      notification?.dispatchEvent(new Event('click'));
    });
    // the task link opens and reads the task; a diary is filled in from its card, so it lands home
    await until('the task opens', () =>
      repliesTo(run!, `task/get/${diary.id}`).some((r) => r.status() === 200),
    );
    await waitForTab(run, 'home');
    await until('the address is home', () => new URL(page.url()).pathname === '/');
    assert.deepEqual(run.pageErrors, []);
  });
});
