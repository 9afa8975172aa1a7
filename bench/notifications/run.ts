// The notification centre in a real browser: the app's web export served by the demo service, in
// headless Debian Chromium, for a participant with 100, 1,000 and 10,000 notifications (a fifth of
// them unread). `npm run bench -- notifications [--runs N] [--cpu RATE] [--sizes 100,1000] [--no-scroll]`.
//
// First screenful, per run: the page is loaded afresh (so the centre has never been shown in it),
// a new notification is created for the run (the newest, unread; every earlier unread one is made
// unread again), and the participant, at the home tab, taps the notification tab. Measured from the
// tap (the input event's own time) to the first frame painted with that run's notification and
// its unread dot, stamped at the start of the animation frame after that frame (so after the
// frame reached the screen, and between tasks, when a tap on the row could be answered).
// Baseline, run in turn with it (which goes first swaps every round): the requests that the app
// made between the tap and that paint in its latest run, each one sent only after the requests
// that had ended before the app sent it (so where the app waited,
// the baseline waits; where it sent at once, so does the baseline), made by fetch() in another
// page of the same origin and browser that runs no script of its own, each reply read as JSON. The CPU is throttled (4x by default) for both.
//
// Scrolling (the 1,000 size): the whole list with the mouse wheel to its oldest notification; the
// longest main-thread task meanwhile (PerformanceObserver 'longtask', installed before the app).
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { chromium, type BrowserContext, type Page, type Request } from 'playwright-core';

import { startDemoService } from '@vostra/demo-service/startDemoService';
import { ensureWebBuild } from '../../e2e/src/webBuild';
import { chromiumArgs, ensureChromium } from '../../scripts/chromium.mjs';
import { closingVerdict, interleaved, printRows, ratios, spread, type Row } from '../figures';
import { signInToHome } from '../signIn';

const VIEWPORT = { width: 390, height: 844 };
const UNREAD_SHARE = 0.2;
const RATIO_GOAL = 1.5;
const LONG_TASK_GOAL_MS = 50;
const MINUTE = 60_000;
const PASSWORD = 'notification bench password';

type Service = Awaited<ReturnType<typeof startDemoService>>;

const argv = process.argv.slice(2);
function option(name: string, fallback: number): number {
  const at = argv.indexOf(name);
  const value = at >= 0 ? Number(argv[at + 1]) : NaN;
  return Number.isFinite(value) && value > 0 ? Math.floor(value) : fallback;
}
const RUNS = option('--runs', 7);
const CPU_THROTTLING = option('--cpu', 4);
const SIZES = (() => {
  const at = argv.indexOf('--sizes');
  if (at < 0) return [100, 1_000, 10_000];
  const sizes = String(argv[at + 1])
    .split(',')
    .map(Number);
  if (sizes.some((n) => !Number.isInteger(n) || n < 1)) throw new Error('--sizes takes counts: 100,1000');
  return sizes;
})();
const SCROLL = !argv.includes('--no-scroll');
const SCROLL_SIZE = SIZES.includes(1_000) ? 1_000 : SIZES[0]!;

interface Participant {
  size: number;
  username: string;
  accountId: string;
  /** Every notification that is made unread again before each run. */
  unreadIds: string[];
  /** The text of the oldest notification. */
  oldestText: string;
}

/** `size` notifications, a fifth of them unread (the newest), over the last weeks; texts numbered. */
async function arrange(service: Service, size: number): Promise<Participant> {
  const ctx = service.app.vostra;
  const username = `notification-bench-${size}`;
  const account = await ctx.accounts.createAccount({ username, password: PASSWORD });
  const now = ctx.clock.now();
  const types = ['SYSTEM', 'MEETING', 'PRO', 'DIARY', 'DEVICE'] as const;
  const unread = Math.round(size * UNREAD_SHARE);
  const unreadIds: string[] = [];
  ctx.db.transaction(() => {
    for (let i = 0; i < size; i++) {
      const id = ctx.notifications.insert({
        accountId: account.id,
        type: types[i % types.length]!,
        contentEn: `Notification number ${i}: a message from your study site about your next steps.`,
        contentZh: `第 ${i} 条通知：研究中心关于后续安排的消息。`,
        read: i >= unread,
        addTime: now - 10 * MINUTE - i * 7 * MINUTE,
      });
      if (i < unread) unreadIds.push(id);
    }
  })();
  return {
    size,
    username,
    accountId: account.id,
    unreadIds,
    oldestText: `Notification number ${size - 1}:`,
  };
}

function markUnread(service: Service, ids: readonly string[]): void {
  const update = service.app.vostra.db.prepare('UPDATE notifications SET read = 0 WHERE id = ?');
  service.app.vostra.db.transaction(() => ids.forEach((id) => update.run(id)))();
}

/** The run's own notification: the newest, unread, with a text no other notification has. */
function newestForRun(service: Service, participant: Participant, label: string): string {
  const text = `Bench run ${label}: your site has a new message for you.`;
  const id = service.app.vostra.notifications.insert({
    accountId: participant.accountId,
    type: 'SYSTEM',
    contentEn: text,
    contentZh: text,
    read: false,
    addTime: service.app.vostra.clock.now(),
  });
  participant.unreadIds.push(id);
  return text;
}

/** Runs in the page before any of the app's scripts. */
function installProbes(): void {
  const w = window as unknown as { __longTasks: { start: number; duration: number }[] };
  w.__longTasks = [];
  new PerformanceObserver((list) => {
    for (const e of list.getEntries()) w.__longTasks.push({ start: e.startTime, duration: e.duration });
  }).observe({ type: 'longtask', buffered: true });
}

async function signIn(page: Page, username: string): Promise<void> {
  await signInToHome(page, { username, password: PASSWORD });
}

interface SentRequest {
  path: string;
  body: string;
  headers: Record<string, string>;
  /** ms since the epoch */
  start: number;
  end: number;
}

interface BrowserRun {
  ms: number;
  longestTaskMs: number;
  requests: SentRequest[];
  /** Each request's path, sent and answered, in ms after the tap. */
  timeline: string;
}

/** Resolves once no API request of the page has been in flight for a while. */
async function apiQuiet(page: Page, inFlight: () => number): Promise<void> {
  const deadline = Date.now() + 60_000;
  let quietSince = Date.now();
  while (Date.now() - quietSince < 500) {
    if (inFlight() > 0) quietSince = Date.now();
    if (Date.now() > deadline) throw new Error("the centre's requests did not end");
    await page.waitForTimeout(50);
  }
}

/** One first screenful in a page loaded afresh, from the tap to the painted row of `text`. */
async function browserFirstScreenful(page: Page, url: string, text: string): Promise<BrowserRun> {
  await page.goto(url);
  await page.getByRole('tab', { name: 'Home', exact: true, selected: true }).waitFor();
  // The participant looks at the home tab for a moment before going on.
  await page.waitForTimeout(1_000);
  await page.evaluate((text) => {
    const w = window as unknown as {
      __longTasks: unknown[];
      __tap?: number;
      __painted?: number;
    };
    w.__longTasks = [];
    document.addEventListener(
      'pointerdown',
      (event) => {
        // the input's own time, not when the page got round to it
        w.__tap ??= event.timeStamp;
      },
      { capture: true, once: true },
    );
    const visible = (e: Element) => {
      const box = e.getBoundingClientRect();
      if (box.width < 1 || box.height < 1 || box.bottom <= 0 || box.top >= innerHeight) return false;
      for (let n: Element | null = e; n; n = n.parentElement) {
        const style = getComputedStyle(n);
        if (style.visibility !== 'visible' || style.display === 'none' || Number(style.opacity) < 1)
          return false;
      }
      return true;
    };
    const shown = () => {
      for (const row of document.querySelectorAll('[data-testid="notification-item"]')) {
        if (!row.textContent?.includes(text)) continue;
        const dot = row.querySelector('[data-testid="notification-unread-dot"]');
        if (dot && visible(row) && visible(dot)) return true;
      }
      return false;
    };
    let found = false;
    const check = () => {
      if (found || w.__tap === undefined || !shown()) return;
      found = true;
      observer.disconnect();
      clearInterval(timer);
      // the frame that shows it has been painted and presented once the frame after it begins (and
      // a frame begins only between tasks, so a task holding the page up holds the mark up too)
      requestAnimationFrame(() => requestAnimationFrame(() => (w.__painted = performance.now())));
    };
    const observer = new MutationObserver(check);
    observer.observe(document.body, {
      childList: true,
      subtree: true,
      attributes: true,
      characterData: true,
    });
    const timer = setInterval(check, 10);
  }, text);

  const requests: Request[] = [];
  const isApi = (request: Request) => new URL(request.url()).pathname.startsWith('/api/');
  let inFlight = 0;
  const onRequest = (request: Request) => {
    if (!isApi(request)) return;
    requests.push(request);
    inFlight++;
  };
  const onEnd = (request: Request) => {
    if (isApi(request)) inFlight--;
  };
  page.on('request', onRequest);
  page.on('requestfinished', onEnd);
  page.on('requestfailed', onEnd);
  try {
    await page.getByRole('tab', { name: 'Notification', exact: true }).click();
    try {
      await page.waitForFunction(
        () => (window as unknown as { __painted?: number }).__painted !== undefined,
        null,
        {
          timeout: 120_000,
        },
      );
    } catch (error) {
      const shot = join(tmpdir(), `vostra-bench-notifications-${Date.now()}.png`);
      await page.screenshot({ path: shot }).catch(() => undefined);
      throw new Error(`the row of "${text}" never showed with its dot (the page: ${shot})`, { cause: error });
    }
    // The centre goes on after its first screenful (it marks the unread ones read and asks for
    // read page 1 again): the run ends once that is done, so it cannot touch the next run's data.
    await apiQuiet(page, () => inFlight);
  } finally {
    page.off('request', onRequest);
    page.off('requestfinished', onEnd);
    page.off('requestfailed', onEnd);
  }
  const figures = await page.evaluate(() => {
    const w = window as unknown as {
      __longTasks: { start: number; duration: number }[];
      __tap: number;
      __painted: number;
    };
    const during = w.__longTasks.filter((t) => t.start + t.duration >= w.__tap && t.start <= w.__painted);
    return {
      origin: performance.timeOrigin,
      tap: w.__tap,
      painted: w.__painted,
      longestTaskMs: during.reduce((m, t) => Math.max(m, t.duration), 0),
    };
  });
  const tapAt = figures.origin + figures.tap;
  const paintedAt = figures.origin + figures.painted;
  // The requests the screen waited for: sent after the tap, answered before the paint.
  const sent: SentRequest[] = [];
  for (const request of requests) {
    const response = await request.response();
    if (response === null) continue;
    await response.finished();
    const timing = request.timing();
    const start = timing.startTime;
    const end = start + timing.responseEnd;
    if (start < tapAt - 1 || end > paintedAt) continue;
    const headers = await request.allHeaders();
    sent.push({
      path: new URL(request.url()).pathname,
      body: request.postData() ?? '',
      headers: Object.fromEntries(
        Object.entries(headers).filter(([name]) => name === 'content-type' || name.startsWith('qv-')),
      ),
      start,
      end,
    });
  }
  if (sent.length === 0)
    throw new Error('the centre painted the run notification without asking the service');
  const timeline = sent
    .map((r) => `${r.path.split('/').pop()} ${(r.start - tapAt).toFixed(0)}-${(r.end - tapAt).toFixed(0)}`)
    .join(', ');
  return {
    ms: figures.painted - figures.tap,
    longestTaskMs: figures.longestTaskMs,
    requests: sent,
    timeline: `${timeline}; painted ${(figures.painted - figures.tap).toFixed(0)}`,
  };
}

/**
 * The app's requests again, without the app: fetch() in a page of the same origin (so the same
 * session cookie) that runs no script of its own, under the same CPU throttling, each reply read as
 * JSON, each request sent once every request that had ended before the app sent it has ended
 * here too.
 */
async function directFirstScreenful(page: Page, requests: readonly SentRequest[]): Promise<number> {
  const plan = requests.map((r) => ({
    path: r.path,
    body: r.body,
    headers: r.headers,
    after: requests.flatMap((o, j) => (o.end <= r.start ? [j] : [])),
  }));
  return page.evaluate(async (plan) => {
    const started = performance.now();
    const done: Promise<unknown>[] = [];
    for (const r of plan) {
      done.push(
        Promise.all(r.after.map((j) => done[j])).then(async () => {
          const response = await fetch(r.path, {
            method: 'POST',
            headers: r.headers,
            body: r.body,
            credentials: 'same-origin',
          });
          const text = await response.text();
          if (!response.ok) throw new Error(`${r.path} answered ${response.status}`);
          return text.trim() === '' ? null : JSON.parse(text);
        }),
      );
    }
    await Promise.all(done);
    return performance.now() - started;
  }, plan);
}

/** The wheel over the list until its oldest notification is on screen; the long tasks meanwhile. */
async function scrollWholeList(
  page: Page,
  oldestText: string,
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
  const oldest = page.getByText(oldestText, { exact: false });
  const started = performance.now();
  const deadline = Date.now() + 300_000;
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

async function throttle(context: BrowserContext, page: Page): Promise<void> {
  const cdp = await context.newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_THROTTLING });
}

async function openBrowser(userDataDir: string): Promise<BrowserContext> {
  const context = await chromium.launchPersistentContext(userDataDir, {
    executablePath: ensureChromium(),
    headless: true,
    args: chromiumArgs([]),
    locale: 'en-US',
    viewport: VIEWPORT,
  });
  // tsx keeps function names through a helper that the functions handed to the page call.
  await context.addInitScript({ content: 'globalThis.__name ??= (f) => f;' });
  await context.addInitScript(installProbes);
  return context;
}

interface SizeFigures {
  size: number;
  ratios: number[];
  appMs: number[];
  directMs: number[];
  longestTaskMs: number[];
  requests: number[];
  /** The requests of the median run, in ms after the tap. */
  timeline: string;
  scroll?: { longTasks: number[]; ms: number; longestFrameMs: number };
}

async function measureSize(service: Service, participant: Participant): Promise<SizeFigures> {
  const userDataDir = await mkdtemp(join(tmpdir(), 'vostra-bench-chromium-'));
  const context = await openBrowser(userDataDir);
  try {
    const page = context.pages()[0] ?? (await context.newPage());
    page.setDefaultTimeout(120_000);
    const errors: string[] = [];
    page.on('pageerror', (e) => errors.push(e.message));
    await page.goto(service.url + '/');
    await signIn(page, participant.username);
    await throttle(context, page);
    // The baseline's page: the same origin (so the same session cookie) without the app in it.
    const bare = await context.newPage();
    await throttle(context, bare);
    await bare.goto(`${service.url}/favicon.ico`);

    let lastRequests: SentRequest[] = [];
    let run = 0;
    const browserRun = async () => {
      markUnread(service, participant.unreadIds);
      const text = newestForRun(service, participant, `${participant.size}-${++run}`);
      // (a page in the background draws no frames)
      await page.bringToFront();
      const result = await browserFirstScreenful(page, service.url + '/', text);
      lastRequests = result.requests;
      return result;
    };
    // One discarded run loads the code and warms the service's statements, and gives the requests
    // of the first baseline (a baseline sends those of the app's latest run).
    await browserRun();
    const { measured, base } = await interleaved(
      RUNS,
      browserRun,
      async () => {
        markUnread(service, participant.unreadIds);
        await bare.bringToFront();
        return directFirstScreenful(bare, lastRequests);
      },
      { warmup: 0, onRound: (round) => process.stdout.write(`\r  ${round}/${RUNS}`) },
    );
    process.stdout.write('\r');
    let scroll: SizeFigures['scroll'];
    if (SCROLL && participant.size === SCROLL_SIZE) {
      await page.bringToFront();
      scroll = await scrollWholeList(page, participant.oldestText);
    }
    if (errors.length > 0) throw new Error(`the app failed in the browser: ${errors.join('; ')}`);
    return {
      size: participant.size,
      appMs: measured.map((r) => r.ms),
      directMs: base,
      ratios: ratios(
        measured.map((r) => r.ms),
        base,
      ),
      longestTaskMs: measured.map((r) => r.longestTaskMs),
      requests: measured.map((r) => r.requests.length),
      timeline: [...measured].sort((a, b) => a.ms - b.ms)[Math.floor(measured.length / 2)]!.timeline,
      scroll,
    };
  } finally {
    await context.close();
    await rm(userDataDir, { recursive: true, force: true });
  }
}

async function main(): Promise<void> {
  const webRoot = ensureWebBuild();
  const service = await startDemoService({ dbPath: ':memory:', mode: 'demo', seed: false, port: 0, webRoot });
  try {
    const figures: SizeFigures[] = [];
    for (const size of SIZES) {
      const participant = await arrange(service, size);
      console.log(`${size} notifications (${participant.unreadIds.length} unread): ${RUNS} runs`);
      figures.push(await measureSize(service, participant));
    }
    console.log(
      '\nnotification centre in Chromium, web export served by the demo service; first screenful: from the tap ' +
        "on the tab to the painted row of the run's own newest notification, against the same requests " +
        `sent by fetch() from a bare page of the same origin in the same order; CPU throttled ${CPU_THROTTLING}x`,
    );
    const ms = (values: number[]) => {
      const { min, median, max } = spread(values);
      return `${min.toFixed(0)}/${median.toFixed(0)}/${max.toFixed(0)} ms`;
    };
    const rows: Row[] = figures.flatMap((f) => [
      {
        name: `first screenful / the same requests direct, ${f.size.toLocaleString('en')}`,
        values: f.ratios,
        goal: { atMost: RATIO_GOAL },
        detail: `app ${ms(f.appMs)}, direct ${ms(f.directMs)}, ${spread(f.requests).median} requests`,
      },
    ]);
    const missed = printRows('', rows);
    console.log('\nwhere the time goes (the median run; request sent-answered, ms after the tap):');
    for (const f of figures) console.log(`  ${f.size.toLocaleString('en')}: ${f.timeline}`);
    const taskRows: Row[] = figures.map((f) => ({
      name: `longest task during a first screenful, ${f.size.toLocaleString('en')}`,
      values: f.longestTaskMs,
      unit: ' ms',
      digits: 0,
    }));
    printRows('(long tasks: the browser reports those over 50 ms; 0 = none)', taskRows);
    const scrolled = figures.find((f) => f.scroll);
    if (scrolled?.scroll) {
      const { scroll } = scrolled;
      const longest = scroll.longTasks.reduce((m, d) => Math.max(m, d), 0);
      console.log(
        `\nscrolling all ${scrolled.size.toLocaleString('en')} notifications to the oldest: ${(scroll.ms / 1000).toFixed(1)} s, ` +
          `${scroll.longTasks.length} long tasks, longest frame interval ${scroll.longestFrameMs.toFixed(0)} ms`,
      );
      missed.push(
        ...printRows('', [
          {
            name: 'longest main-thread task while scrolling',
            values: [longest],
            goal: { atMost: LONG_TASK_GOAL_MS },
            unit: ' ms',
            digits: 0,
          },
        ]),
      );
    }
    closingVerdict(missed);
  } finally {
    service.app.server.closeAllConnections();
    await service.close();
  }
}

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
