// The notification centre in a real browser: the app's web export, served by the demo service, signed
// in as a participant with 250 unread and 1,000 read notifications, in headless Debian Chromium.
// `npm run bench -- notifications [--runs N]`. Figures:
//   first screenful: from the tap on the notification tab to the painted frame that shows the first
//     notification with its unread dot (the tap makes a new repository, so every run loads afresh:
//     the 250 are unread again before each run); against the same requests (unread pages 1 to 3,
//     mark all read, read page 1) made directly with the client library, from Node, in the same run,
//     runs taken in turn; median of each, and their ratio (target at most 1.5x);
//   scrolling: the whole list, all 13 pages, with the mouse wheel to its last notification; the
//     longest main-thread task (PerformanceObserver 'longtask', installed before the app's scripts).
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { create as createAxios } from 'axios';
import { chromium, type Page } from 'playwright-core';

import { ListNotificationsRequest } from '@vostra/client/model/ListNotificationsRequest';
import { VostraTavixClient } from '@vostra/client';
import { startDemoService } from '@vostra/demo-service/startDemoService';
import { ensureWebBuild } from '../../e2e/src/webBuild';
import { chromiumArgs, ensureChromium } from '../../scripts/chromium.mjs';

const ACCOUNT = { username: 'notification-bench', password: 'notification bench password' };
const VIEWPORT = { width: 390, height: 844 };
const UNREAD = 250;
const READ = 1_000;
const RATIO_TARGET = 1.5;
const LONG_TASK_TARGET_MS = 50;
const MINUTE = 60_000;

type Service = Awaited<ReturnType<typeof startDemoService>>;

function option(name: string, fallback: number): number {
  const at = process.argv.indexOf(name);
  const value = at >= 0 ? Number(process.argv[at + 1]) : NaN;
  return Number.isFinite(value) && value > 0 ? Math.floor(value) : fallback;
}

function median(values: readonly number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.floor((sorted.length - 1) / 2)]!;
}

/** 1,000 read notifications over the last weeks and 250 unread ones of today, each text numbered. */
async function arrange(service: Service): Promise<{ accountId: string; unreadIds: string[] }> {
  const ctx = service.app.vostra;
  const account = await ctx.accounts.createAccount(ACCOUNT);
  const now = ctx.clock.now();
  const types = ['SYSTEM', 'MEETING', 'PRO', 'DIARY', 'DEVICE'] as const;
  const unreadIds: string[] = [];
  ctx.db.transaction(() => {
    for (let i = 0; i < UNREAD + READ; i++) {
      const unread = i < UNREAD;
      const id = ctx.notifications.insert({
        accountId: account.id,
        type: types[i % types.length]!,
        contentEn: `Notification number ${i}: a message from your study site about your next steps.`,
        contentZh: `第 ${i} 条通知：研究中心关于后续安排的消息。`,
        read: !unread,
        addTime: unread ? now - (i + 1) * MINUTE : now - 6 * 60 * MINUTE - (i - UNREAD) * 40 * MINUTE,
      });
      if (unread) unreadIds.push(id);
    }
  })();
  return { accountId: account.id, unreadIds };
}

function markUnread(service: Service, ids: readonly string[]): void {
  const update = service.app.vostra.db.prepare('UPDATE notifications SET read = 0 WHERE id = ?');
  service.app.vostra.db.transaction(() => ids.forEach((id) => update.run(id)))();
}

/** Runs in the page before any of the app's scripts. */
function installProbes(): void {
  const w = window as unknown as { __longTasks: { start: number; duration: number }[] };
  w.__longTasks = [];
  new PerformanceObserver((list) => {
    for (const e of list.getEntries()) w.__longTasks.push({ start: e.startTime, duration: e.duration });
  }).observe({ type: 'longtask', buffered: true });
}

async function signIn(page: Page): Promise<void> {
  await page.getByText('Agree', { exact: true }).click();
  await page.getByText('Account already exists. Sign In.', { exact: true }).click();
  const frame = page.frameLocator('iframe').last();
  await frame.getByLabel('Username').fill(ACCOUNT.username);
  await frame.getByLabel('Password', { exact: true }).fill(ACCOUNT.password);
  await frame.getByRole('button', { name: 'Sign in' }).click();
  await page.getByRole('tab', { name: 'Home', exact: true, selected: true }).waitFor();
}

/** From the tap on the notification tab to the painted frame with the first notification and its dot. */
async function browserFirstScreenful(page: Page): Promise<{ ms: number; longestMs: number }> {
  await page.getByRole('tab', { name: 'Home', exact: true }).click();
  await page.getByRole('tab', { name: 'Home', exact: true, selected: true }).waitFor();
  await page.evaluate(() => {
    const w = window as unknown as { __longTasks: unknown[]; __tap?: number; __painted?: number };
    w.__longTasks = [];
    w.__tap = undefined;
    w.__painted = undefined;
    document.addEventListener(
      'pointerdown',
      () => {
        w.__tap = performance.now();
      },
      {
        capture: true,
        once: true,
      },
    );
    const shown = () =>
      Array.from(document.querySelectorAll('[data-testid="notification-unread-dot"]')).some(
        (dot) => (dot as HTMLElement).offsetParent !== null,
      );
    const observer = new MutationObserver(() => {
      if (!shown()) return;
      observer.disconnect();
      requestAnimationFrame(() => (w.__painted = performance.now()));
    });
    observer.observe(document.body, { childList: true, subtree: true, attributes: true });
  });
  await page.getByRole('tab', { name: 'Notification', exact: true }).click();
  await page.waitForFunction(
    () => (window as unknown as { __painted?: number }).__painted !== undefined,
    null,
    {
      timeout: 60_000,
    },
  );
  return page.evaluate(() => {
    const w = window as unknown as {
      __longTasks: { start: number; duration: number }[];
      __tap: number;
      __painted: number;
    };
    const during = w.__longTasks.filter((t) => t.start + t.duration >= w.__tap && t.start <= w.__painted);
    return { ms: w.__painted - w.__tap, longestMs: during.reduce((m, t) => Math.max(m, t.duration), 0) };
  });
}

/** The same requests, in the same order, made with the client library from Node. */
async function directFirstScreenful(client: VostraTavixClient): Promise<number> {
  const users = client.getAppUserApi();
  const end = Date.now();
  const page = (read: boolean, pageIndex: number) =>
    users.listNotifications(
      ListNotificationsRequest.create({ read, addTimeFrom: 0, addTimeTo: end, pageIndex, pageSize: 100 }),
    );
  const started = performance.now();
  let received = 0;
  for (let index = 1; ; index++) {
    const reply = (await page(false, index)).data;
    received += reply.notifications.length;
    if (received >= reply.totalSize || reply.notifications.length === 0) break;
  }
  await users.markAllNotificationsRead();
  await page(true, 1);
  return performance.now() - started;
}

/** The wheel over the list until its oldest notification is on screen; the long tasks meanwhile. */
async function scrollWholeList(
  page: Page,
): Promise<{ longTasks: number[]; ms: number; longestFrameMs: number }> {
  const list = page.locator('[data-testid="notification-list"]').filter({ visible: true });
  const box = await list.boundingBox();
  if (!box) throw new Error('the notification list is not on screen');
  await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
  await page.evaluate(() => {
    const w = window as unknown as { __longTasks: unknown[]; __frames: number[]; __framing: boolean };
    w.__longTasks = [];
    w.__frames = [];
    w.__framing = true;
    const tick = (t: number) => {
      w.__frames.push(t);
      if (w.__framing) requestAnimationFrame(tick);
    };
    requestAnimationFrame(tick);
  });
  const oldest = page.getByText(`Notification number ${UNREAD + READ - 1}:`, { exact: false });
  const started = performance.now();
  const deadline = Date.now() + 180_000;
  while ((await oldest.count()) === 0 || !(await oldest.isVisible())) {
    if (Date.now() > deadline) throw new Error('the end of the list never showed');
    await page.mouse.wheel(0, 600);
    await page.waitForTimeout(16);
  }
  const ms = performance.now() - started;
  const { longTasks, longestFrameMs } = await page.evaluate(() => {
    const w = window as unknown as {
      __longTasks: { duration: number }[];
      __frames: number[];
      __framing: boolean;
    };
    w.__framing = false;
    const intervals = w.__frames.slice(1).map((t, i) => t - w.__frames[i]!);
    return {
      longTasks: w.__longTasks.map((t) => t.duration),
      longestFrameMs: intervals.reduce((m, d) => Math.max(m, d), 0),
    };
  });
  return { longTasks, ms, longestFrameMs };
}

async function main(): Promise<void> {
  const runs = option('--runs', 5);
  const webRoot = ensureWebBuild();
  const service = await startDemoService({ dbPath: ':memory:', mode: 'demo', seed: false, port: 0, webRoot });
  const userDataDir = await mkdtemp(join(tmpdir(), 'vostra-bench-chromium-'));
  try {
    const { unreadIds } = await arrange(service);
    const signedIn = (
      await createAxios({ baseURL: service.url }).post<{ accessToken: string }>('/demo/sign-in', ACCOUNT)
    ).data;
    const direct = new VostraTavixClient({
      http: createAxios({ baseURL: service.url, timeout: 30_000 }),
      interceptors: [
        {
          onRequest: (config) => {
            config.headers.set('Cookie', `usr=${signedIn.accessToken}`);
            return config;
          },
        },
      ],
    });
    const context = await chromium.launchPersistentContext(userDataDir, {
      executablePath: ensureChromium(),
      headless: true,
      args: chromiumArgs([]),
      locale: 'en-US',
      viewport: VIEWPORT,
    });
    try {
      // tsx keeps function names through a helper that the functions handed to the page call.
      await context.addInitScript({ content: 'globalThis.__name ??= (f) => f;' });
      await context.addInitScript(installProbes);
      const page = context.pages()[0] ?? (await context.newPage());
      page.setDefaultTimeout(60_000);
      const errors: string[] = [];
      page.on('pageerror', (e) => errors.push(e.message));
      await page.goto(service.url + '/');
      await signIn(page);

      // one of each first, to load the code and warm the service's statements
      markUnread(service, unreadIds);
      await browserFirstScreenful(page);
      markUnread(service, unreadIds);
      await directFirstScreenful(direct);
      const inBrowser: number[] = [];
      const longest: number[] = [];
      const directly: number[] = [];
      for (let i = 0; i < runs; i++) {
        markUnread(service, unreadIds);
        const run = await browserFirstScreenful(page);
        inBrowser.push(run.ms);
        longest.push(run.longestMs);
        markUnread(service, unreadIds);
        directly.push(await directFirstScreenful(direct));
      }
      const scroll = await scrollWholeList(page);
      if (errors.length > 0) throw new Error(`the app failed in the browser: ${errors.join('; ')}`);

      const app = median(inBrowser);
      const lib = median(directly);
      const ratio = app / lib;
      const longestScroll = scroll.longTasks.reduce((m, d) => Math.max(m, d), 0);
      console.log(
        `notification centre in Chromium: ${UNREAD} unread and ${READ} read notifications, web export served by the demo service`,
      );
      console.log(`  first screenful, tap to painted first row (median of ${runs})  ${app.toFixed(1)} ms`);
      console.log(`  same requests with the client library from Node (median)    ${lib.toFixed(1)} ms`);
      console.log(
        `  ratio                                                        ${ratio.toFixed(2)}x (${ratio <= RATIO_TARGET ? 'within' : 'OVER'} the ${RATIO_TARGET}x target)`,
      );
      console.log(
        `  longest task during a first screenful                        ${Math.max(...longest) === 0 ? 'none over 50 ms' : `${Math.max(...longest).toFixed(1)} ms`}`,
      );
      console.log(
        `  scrolling all ${UNREAD + READ} notifications to the last one            ${(scroll.ms / 1000).toFixed(1)} s`,
      );
      console.log(
        `  long tasks (> 50 ms) while scrolling                         ${scroll.longTasks.length}`,
      );
      // The browser reports only tasks over 50 ms; the longest frame bounds the shorter ones.
      console.log(
        `  longest frame interval while scrolling                       ${scroll.longestFrameMs.toFixed(1)} ms`,
      );
      console.log(
        `  longest main-thread task while scrolling                     ${scroll.longTasks.length === 0 ? 'none over 50 ms' : `${longestScroll.toFixed(1)} ms`} (${longestScroll <= LONG_TASK_TARGET_MS ? 'within' : 'OVER'} the ${LONG_TASK_TARGET_MS} ms target)`,
      );
    } finally {
      await context.close();
    }
  } finally {
    service.app.server.closeAllConnections();
    await service.close();
    await rm(userDataDir, { recursive: true, force: true });
  }
}

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
