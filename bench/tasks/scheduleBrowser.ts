// The schedule in a real browser: the app's web export, served by the demo service, signed in as a
// participant whose study holds 5,000 tasks, in headless Debian Chromium. Figures:
//   first render: from the tap on the schedule tab to the first painted frame that shows today's row
//     (the task list is already held by the home tab, as in the app);
//   scrolling: the whole list from today to its end and back to its start with the mouse wheel; the
//     longest main-thread task (PerformanceObserver 'longtask', installed before the app's scripts),
//     their count, and the frame intervals meanwhile.
// `npm run bench -- tasks` runs it after the pure-computation section; on its own:
// `npx tsx bench/tasks/scheduleBrowser.ts [--tasks N]`.
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { chromium, type Page } from 'playwright-core';

import { startDemoService } from '@vostra/demo-service/startDemoService';
import { arrangeBenchStudy } from '../benchStudy';
import { ensureWebBuild } from '../../e2e/src/webBuild';
import { chromiumArgs, ensureChromium } from '../../scripts/chromium.mjs';
import { signInToHome } from '../signIn';

const ACCOUNT = { username: 'schedule-bench', password: 'schedule bench password' };
const VIEWPORT = { width: 390, height: 844 };
const LONG_TASK_TARGET_MS = 50;
const WHEEL_STEP_PX = 600;

export interface ScheduleBrowserFigures {
  tasks: number;
  firstRenderMs: number;
  longestTaskDuringFirstRenderMs: number;
  scrolledPx: number;
  /** Share of points sampled in the list's area, after each wheel step, that showed no row yet. */
  blankSamplePercent: number;
  longTasks: number;
  longestTaskMs: number;
  frameP50Ms: number;
  frameP95Ms: number;
  frameMaxMs: number;
}

/** Runs in the page before any of the app's scripts. */
function installProbes(): void {
  const w = window as unknown as { __longTasks: { start: number; duration: number }[] };
  w.__longTasks = [];
  new PerformanceObserver((list) => {
    for (const e of list.getEntries()) w.__longTasks.push({ start: e.startTime, duration: e.duration });
  }).observe({ type: 'longtask', buffered: true });
}

function arrangeStudy(
  ctx: Awaited<ReturnType<typeof startDemoService>>['app']['vostra'],
  count: number,
): Promise<unknown> {
  // One task every two hours around now: about 12 a day over some 14 months; visits are not shown.
  return arrangeBenchStudy(ctx, {
    ...ACCOUNT,
    count,
    types: ['PRO', 'DIARY', 'DEVICE', 'MEETING'],
    joinDaysAgo: 400,
  });
}

/** Consent, the invitation page's sign-in link, the framed sign-in page: the home shell shows. */
async function signIn(page: Page): Promise<void> {
  await signInToHome(page, ACCOUNT);
  // The home tab has the study's list: the schedule will read the same held list.
  await page.locator('[data-testid="task-page"]').waitFor();
}

function percentile(sorted: readonly number[], p: number): number {
  if (sorted.length === 0) return 0;
  return sorted[Math.min(sorted.length - 1, Math.floor((sorted.length - 1) * p))]!;
}

async function measure(page: Page, count: number): Promise<ScheduleBrowserFigures> {
  // First render: arm the probes, tap the tab, wait for the painted frame with today's row.
  await page.evaluate(() => {
    const w = window as unknown as {
      __longTasks: unknown[];
      __tap?: number;
      __painted?: number;
    };
    w.__longTasks = [];
    document.addEventListener(
      'pointerdown',
      () => {
        w.__tap = performance.now();
      },
      { capture: true, once: true },
    );
    const observer = new MutationObserver(() => {
      if (document.querySelector('[data-testid="schedule-time-label-today"]') === null) return;
      observer.disconnect();
      requestAnimationFrame(() => {
        w.__painted = performance.now();
      });
    });
    observer.observe(document.body, { childList: true, subtree: true });
  });
  await page.getByRole('tab', { name: 'Schedule', exact: true }).click();
  await page.waitForFunction(
    () => (window as unknown as { __painted?: number }).__painted !== undefined,
    null,
    {
      timeout: 60_000,
    },
  );
  const first = await page.evaluate(() => {
    const w = window as unknown as {
      __longTasks: { start: number; duration: number }[];
      __tap: number;
      __painted: number;
    };
    const during = w.__longTasks.filter((t) => t.start + t.duration >= w.__tap && t.start <= w.__painted);
    return {
      firstRenderMs: w.__painted - w.__tap,
      longest: during.reduce((m, t) => Math.max(m, t.duration), 0),
    };
  });

  // Scrolling: the wheel over the all tab's list, down to its end and back up to its start.
  const list = page.locator('[data-testid="all-schedule-list"]');
  await list.waitFor();
  const box = await list.boundingBox();
  if (!box) throw new Error('the schedule list is not on screen');
  await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
  await page.waitForTimeout(500);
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
  const scrollTop = () =>
    list.evaluate((el) => {
      // The list's scrolling element is the one with the test id or its first scrollable descendant.
      const scroller = [el, ...Array.from(el.querySelectorAll('*'))].find(
        (e) => e.scrollHeight > e.clientHeight + 1 && getComputedStyle(e).overflowY !== 'visible',
      );
      return scroller
        ? { top: scroller.scrollTop, max: scroller.scrollHeight - scroller.clientHeight }
        : null;
    });
  const start = await scrollTop();
  if (!start) throw new Error('the schedule list does not scroll');
  // Points of the list's area that show no row: the rows were not rendered in time. With `jump`, the
  // list is first moved there in the same task, before the app can render anything for it.
  const blankPoints = (jump: number | null = null) =>
    list.evaluate((el, to) => {
      const scroller = [el, ...Array.from(el.querySelectorAll('*'))].find(
        (e) => e.scrollHeight > e.clientHeight + 1 && getComputedStyle(e).overflowY !== 'visible',
      )!;
      if (to !== null) scroller.scrollTop = to;
      const r = scroller.getBoundingClientRect();
      let blank = 0;
      for (const f of [0.2, 0.5, 0.8]) {
        const hit = document.elementFromPoint(r.left + r.width / 2, r.top + r.height * f);
        // Cells of rows not yet rendered are empty spacers: only a row's own views count.
        const row = hit?.closest('[data-testid^="schedule-row-"]');
        if (!row || !scroller.contains(row)) blank++;
      }
      return blank;
    }, jump);
  // The blank check must see rows where there are rows, and see none far away from them.
  if ((await blankPoints()) !== 0) throw new Error('the blank check sees no rows at today');
  if ((await blankPoints(start.max)) === 0) throw new Error('the blank check cannot see a blank list');
  await blankPoints(start.top);
  await page.waitForTimeout(500);
  if ((await blankPoints()) !== 0) throw new Error('the rows at today did not come back');
  let samples = 0;
  let blanks = 0;
  let scrolled = 0;
  for (const direction of [1, -1]) {
    let last = (await scrollTop())!.top;
    let still = 0;
    while (still < 3) {
      await page.mouse.wheel(0, direction * WHEEL_STEP_PX);
      await page.waitForTimeout(16);
      const now = (await scrollTop())!.top;
      samples += 3;
      blanks += await blankPoints();
      scrolled += Math.abs(now - last);
      still = Math.abs(now - last) < 1 ? still + 1 : 0;
      last = now;
    }
  }
  await page.waitForTimeout(300);
  const scroll = await page.evaluate(() => {
    const w = window as unknown as {
      __longTasks: { start: number; duration: number }[];
      __frames: number[];
      __framing: boolean;
    };
    w.__framing = false;
    const intervals = w.__frames.slice(1).map((t, i) => t - w.__frames[i]!);
    return { longTasks: w.__longTasks.map((t) => t.duration), intervals };
  });
  const intervals = [...scroll.intervals].sort((a, b) => a - b);
  return {
    tasks: count,
    firstRenderMs: first.firstRenderMs,
    longestTaskDuringFirstRenderMs: first.longest,
    scrolledPx: scrolled,
    blankSamplePercent: samples === 0 ? 0 : (100 * blanks) / samples,
    longTasks: scroll.longTasks.length,
    longestTaskMs: scroll.longTasks.reduce((m, d) => Math.max(m, d), 0),
    frameP50Ms: percentile(intervals, 0.5),
    frameP95Ms: percentile(intervals, 0.95),
    frameMaxMs: intervals.at(-1) ?? 0,
  };
}

export async function scheduleBrowserSection(count = 5_000): Promise<ScheduleBrowserFigures> {
  const webRoot = ensureWebBuild();
  const service = await startDemoService({ dbPath: ':memory:', mode: 'demo', seed: false, port: 0, webRoot });
  const userDataDir = await mkdtemp(join(tmpdir(), 'vostra-bench-chromium-'));
  try {
    await arrangeStudy(service.app.vostra, count);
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
      page.setDefaultTimeout(30_000);
      const errors: string[] = [];
      page.on('pageerror', (e) => errors.push(e.message));
      await page.goto(service.url + '/');
      await signIn(page);
      const figures = await measure(page, count);
      if (errors.length > 0) throw new Error(`the app failed in the browser: ${errors.join('; ')}`);
      print(figures);
      return figures;
    } finally {
      await context.close();
    }
  } finally {
    service.app.server.closeAllConnections();
    await service.close();
    await rm(userDataDir, { recursive: true, force: true });
  }
}

function print(f: ScheduleBrowserFigures): void {
  const verdict = f.longestTaskMs <= LONG_TASK_TARGET_MS ? 'within' : 'OVER';
  console.log(`schedule in Chromium: ${f.tasks} tasks, web export served by the demo service`);
  console.log(`  first render (tab tap to painted today row)   ${f.firstRenderMs.toFixed(1)} ms`);
  const firstLongest =
    f.longestTaskDuringFirstRenderMs === 0
      ? 'none over 50 ms'
      : `${f.longestTaskDuringFirstRenderMs.toFixed(1)} ms`;
  console.log(`  longest task during the first render          ${firstLongest}`);
  console.log(`  scrolled through the whole list               ${Math.round(f.scrolledPx)} px`);
  console.log(`  sampled points still blank after a wheel step  ${f.blankSamplePercent.toFixed(1)} %`);
  console.log(`  long tasks (> 50 ms) while scrolling          ${f.longTasks}`);
  // The browser reports only tasks longer than 50 ms; the longest frame bounds the shorter ones.
  const longest = f.longTasks === 0 ? 'none over 50 ms' : `${f.longestTaskMs.toFixed(1)} ms`;
  console.log(
    `  longest main-thread task while scrolling      ${longest} (${verdict} the ${LONG_TASK_TARGET_MS} ms target)`,
  );
  console.log(
    `  frame interval p50 / p95 / max                ${f.frameP50Ms.toFixed(1)} / ${f.frameP95Ms.toFixed(1)} / ${f.frameMaxMs.toFixed(1)} ms`,
  );
}

function option(name: string, fallback: number): number {
  const at = process.argv.indexOf(name);
  const value = at >= 0 ? Number(process.argv[at + 1]) : NaN;
  return Number.isFinite(value) && value > 0 ? Math.floor(value) : fallback;
}

if (require.main === module) {
  scheduleBrowserSection(option('--tasks', 5_000)).catch((error: unknown) => {
    console.error(error);
    process.exit(1);
  });
}
