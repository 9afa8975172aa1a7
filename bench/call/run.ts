// Call benchmark: `npm run bench -- call [--runs N]`.
//
// In headless Debian Chromium with its fake camera and microphone, against the demo service serving
// the app's web export: from the participant's tap on Join (the details page already shown, a
// practitioner already waiting in the visit on the practitioner page) to
//   preview: the first frame of the participant's own camera presented on screen, and
//   remote:  the first frame of the practitioner's video presented on screen.
// Baseline, in the same run and the same browsers: a bare page pair (bench/call/barePages.ts) that
// reads a channel token on its button, opens the camera and one RTCPeerConnection through the same
// signalling. Then, in a call of the app, how long the practitioner's picture takes to come back
//   after a network drop:    from the network's return (the app showing that it reconnects) to the
//                            first frame of the practitioner's video presented again;
//   after a failed renewal:  the token expired while the service refused new channel data; from the
//                            service answering again to that first frame;
// each against the first join's remote frame of the same run. Runs alternate; each figure is printed
// as min / median / max, with the ratio of the medians, its goal and a verdict.
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { chromium, type BrowserContext, type Page } from 'playwright-core';

import type { ServiceContext } from '@vostra/demo-service/ServiceContext';
import { DEMO_ACCOUNTS } from '@vostra/demo-service/seed/demoCredentials';
import { startDemoService } from '@vostra/demo-service/startDemoService';
import { ensureWebBuild } from '../../e2e/src/webBuild';
import { chromiumArgs, ensureChromium } from '../../scripts/chromium.mjs';
import { registerBarePages } from './barePages';
import { signInToHome } from '../signIn';

/** Goals: the app's first join against the bare pair, and each recovery against the app's first join. */
const JOIN_GOAL = 1.5;
const RECOVERY_GOAL = 3.0;
const VIEWPORT = { width: 390, height: 844 };
const FAKE_MEDIA = ['--use-fake-device-for-media-stream', '--use-fake-ui-for-media-stream'];
const PI = 90001;

function option(name: string, fallback: number): number {
  const at = process.argv.indexOf(name);
  const value = at >= 0 ? Number(process.argv[at + 1]) : NaN;
  return Number.isFinite(value) && value > 0 ? Math.floor(value) : fallback;
}
const RUNS = option('--runs', 7);

/** Runs in every page before its scripts: the time of the start tap and of each video's first frame. */
function installProbe(): void {
  type Probe = { click: number; frames: Record<string, number> };
  const w = window as unknown as { __bench: Probe };
  w.__bench = { click: 0, frames: {} };
  document.addEventListener(
    'click',
    (e) => {
      const target = e.target as Element | null;
      if (target?.closest('[data-bench-start],[data-testid="meeting-join"]'))
        w.__bench.click = performance.now();
    },
    true,
  );
  const seen = new WeakSet<HTMLVideoElement>();
  new MutationObserver(() => {
    for (const v of Array.from(document.querySelectorAll('video'))) {
      if (seen.has(v)) continue;
      seen.add(v);
      const key =
        (v.closest('[data-rtc-source]') as HTMLElement | null)?.dataset.rtcSource ?? v.dataset.bench ?? '';
      v.requestVideoFrameCallback((now) => {
        if (!(key in w.__bench.frames)) w.__bench.frames[key] = now;
      });
    }
  }).observe(document, { subtree: true, childList: true });
}

async function browser(): Promise<{ context: BrowserContext; close(): Promise<void> }> {
  const dir = await mkdtemp(join(tmpdir(), 'vostra-bench-call-'));
  const context = await chromium.launchPersistentContext(dir, {
    executablePath: ensureChromium(),
    headless: true,
    args: chromiumArgs(FAKE_MEDIA),
    locale: 'en-US',
    viewport: VIEWPORT,
  });
  await context.addInitScript(installProbe);
  return {
    context,
    async close() {
      await context.close();
      await rm(dir, { recursive: true, force: true });
    },
  };
}

/** A meeting of demo1 starting now, with the given practitioners. */
function addMeeting(ctx: ServiceContext, id: string, uids: number[]): void {
  const account = ctx.accounts.getByUsername(DEMO_ACCOUNTS[0].username)!;
  const subject = ctx.studies.currentSubject(account.id)!;
  const now = ctx.clock.now();
  ctx.meetings.insert({
    id,
    subjectId: subject.id,
    nameEn: 'Bench visit',
    nameZh: 'Bench visit',
    notes: '',
    start: now,
    end: now + 60 * 60 * 1000,
    practitioners: uids.map((uid) => ({ channelUserId: uid, roleTypeKey: `Role ${uid}` })),
  });
}

async function signIn(page: Page, url: string): Promise<void> {
  const { username, password } = DEMO_ACCOUNTS[0];
  await page.goto(url + '/');
  await signInToHome(page, { username, password });
}

interface Sample {
  previewMs: number;
  remoteMs: number;
}

type Probe = { click: number; frames: Record<string, number> };

function resetProbe(page: Page): Promise<void> {
  return page.evaluate(() => {
    const w = window as unknown as { __bench: Probe };
    w.__bench.click = 0;
    w.__bench.frames = {};
  });
}

/** Marks now as the start on the page's clock, and waits for the first frame of `key` after it. */
async function frameAfterMark(page: Page, key: string): Promise<number> {
  await page.evaluate(() => {
    (window as unknown as { __bench: Probe }).__bench.click = performance.now();
  });
  const handle = await page.waitForFunction(
    (k) => {
      const b = (window as unknown as { __bench: Probe }).__bench;
      const f = b.frames[k];
      return f !== undefined ? f - b.click : null;
    },
    key,
    { timeout: 60_000, polling: 'raf' },
  );
  return (await handle.jsonValue()) as number;
}

/** Clears the probe, taps, and waits for both first frames; times are from the tap. */
async function measureTap(
  page: Page,
  tap: () => Promise<void>,
  local: string,
  remote: string,
): Promise<Sample> {
  await page.evaluate(() => {
    const w = window as unknown as { __bench: { click: number; frames: Record<string, number> } };
    w.__bench.click = 0;
    w.__bench.frames = {};
  });
  await tap();
  const handle = await page.waitForFunction(
    ([l, r]) => {
      const b = (window as unknown as { __bench: { click: number; frames: Record<string, number> } }).__bench;
      const lf = b.frames[l!];
      const rf = b.frames[r!];
      return b.click > 0 && lf !== undefined && rf !== undefined
        ? { preview: lf - b.click, remote: rf - b.click }
        : null;
    },
    [local, remote],
    { timeout: 60_000, polling: 'raf' },
  );
  const { preview, remote: remoteMs } = (await handle.jsonValue()) as { preview: number; remote: number };
  return { previewMs: preview, remoteMs };
}

const median = (values: number[]) => {
  const s = [...values].sort((a, b) => a - b);
  const mid = Math.floor(s.length / 2);
  return s.length % 2 ? s[mid]! : (s[mid - 1]! + s[mid]!) / 2;
};
/** "min / median / max ms" of the samples. */
const spread = (values: number[]) =>
  `${Math.min(...values).toFixed(0)} / ${median(values).toFixed(0)} / ${Math.max(...values).toFixed(0)} ms`;
const verdict = (ratio: number, goal: number) =>
  `${ratio.toFixed(2)}x (goal ≤ ${goal.toFixed(2)}x: ${ratio <= goal ? 'met' : 'NOT met'})`;

async function post(url: string, body?: unknown, method = 'POST'): Promise<void> {
  const r = await fetch(url, {
    method,
    headers: body === undefined ? {} : { 'content-type': 'application/json' },
    body: body === undefined ? undefined : JSON.stringify(body),
  });
  if (!r.ok) throw new Error(`${method} ${url}: ${r.status}`);
}

async function main(): Promise<void> {
  const dataDir = await mkdtemp(join(tmpdir(), 'vostra-bench-call-db-'));
  const service = await startDemoService({
    dbPath: join(dataDir, 'demo-service.sqlite'),
    mode: 'demo',
    port: 0,
    webRoot: ensureWebBuild(),
    lifetimes: { accessMs: 4 * 60 * 60 * 1000 },
    routes: [registerBarePages],
  });
  const ctx = service.app.vostra;
  addMeeting(ctx, 'bench-app-visit', [PI]);
  addMeeting(ctx, 'bench-bare-visit', [PI, PI + 1]);
  const participant = await browser();
  const remote = await browser();
  try {
    // the practitioner and the bare callee wait in their visits
    const doctor = await remote.context.newPage();
    await doctor.goto(`${service.url}/demo/rtc/practitioner?meeting=bench-app-visit&uid=${PI}`);
    await doctor.getByTestId('practitioner-join').click();
    await doctor.getByTestId('practitioner-hangup').waitFor();
    const callee = await remote.context.newPage();
    await callee.goto(`${service.url}/bench/call/callee?meeting=bench-bare-visit&uid=${PI}`);
    await callee.waitForFunction(() => document.title === 'ready');

    const app = participant.context.pages()[0] ?? (await participant.context.newPage());
    await signIn(app, service.url);
    await app.goto(`${service.url}/meeting/bench-app-visit`);
    const caller = await participant.context.newPage();
    const callerUrl = `${service.url}/bench/call/caller?meeting=bench-bare-visit&uid=${PI + 1}`;

    const joinApp = async (): Promise<Sample> => {
      await app.bringToFront();
      const join = app.getByTestId('meeting-join');
      await join.waitFor();
      return measureTap(app, () => join.click(), 'local', `remote-${PI}`);
    };
    const hangUpApp = async (): Promise<void> => {
      await app.getByTestId('call-hang-up').filter({ visible: true }).click();
      await app.getByTestId('meeting-detail').filter({ visible: true }).waitFor();
    };
    const runApp = async (): Promise<Sample> => {
      const sample = await joinApp();
      await hangUpApp();
      return sample;
    };
    const reconnecting = () => app.getByTestId('call-reconnecting').filter({ visible: true }).waitFor();
    // the phone's network goes and comes back once the app shows that it reconnects
    const runDrop = async (): Promise<number> => {
      await joinApp();
      await participant.context.setOffline(true);
      await post(`${service.url}/demo/rtc/channels/vostra-meeting-bench-app-visit/members/1/drop`);
      await reconnecting();
      await resetProbe(app);
      await participant.context.setOffline(false);
      const ms = await frameAfterMark(app, `remote-${PI}`);
      await hangUpApp();
      return ms;
    };
    // short tokens; the service refuses channel data until the token has expired and a renewal failed
    const runRenewal = async (): Promise<number> => {
      await post(`${service.url}/demo/rtc/channel-token-lifetime`, { ms: 12_000 });
      await joinApp();
      await post(`${service.url}/demo/faults`, {
        path: '/api/tavix/app/meeting/get_channel_metadata/',
        kind: 'status',
        status: 503,
      });
      const refused = app.waitForResponse(
        (r) => r.url().includes('/meeting/get_channel_metadata/') && r.status() === 503,
        { timeout: 60_000 },
      );
      ctx.clock.advance(12_000);
      ctx.rtc.sweep();
      await reconnecting();
      await refused;
      await resetProbe(app);
      await post(`${service.url}/demo/faults`, undefined, 'DELETE');
      const ms = await frameAfterMark(app, `remote-${PI}`);
      await hangUpApp();
      await post(`${service.url}/demo/rtc/channel-token-lifetime`, { ms: 4 * 60 * 60 * 1000 });
      return ms;
    };
    const runBare = async (): Promise<Sample> => {
      await caller.bringToFront();
      await caller.goto(callerUrl);
      const sample = await measureTap(caller, () => caller.locator('#start').click(), 'local', 'remote');
      await caller.evaluate(() => (window as unknown as { __hangUp: () => Promise<unknown> }).__hangUp());
      return sample;
    };

    // one of each first, so that none pays alone for the first camera start and compilation
    await runApp();
    await runBare();
    await runDrop();
    await runRenewal();
    const apps: Sample[] = [];
    const bares: Sample[] = [];
    const drops: number[] = [];
    const renewals: number[] = [];
    for (let i = 0; i < RUNS; i++) {
      apps.push(await runApp());
      bares.push(await runBare());
      drops.push(await runDrop());
      renewals.push(await runRenewal());
    }
    const appRemote = median(apps.map((a) => a.remoteMs));
    const lines = [
      `call: headless Chromium, fake media, ${RUNS} runs of each; figures min / median / max, ratios of the medians`,
      `first join, app        preview ${spread(apps.map((a) => a.previewMs))}   first remote frame ${spread(apps.map((a) => a.remoteMs))}`,
      `first join, bare pair  preview ${spread(bares.map((a) => a.previewMs))}   first remote frame ${spread(bares.map((a) => a.remoteMs))}`,
      `  app / bare: preview ${verdict(median(apps.map((a) => a.previewMs)) / median(bares.map((a) => a.previewMs)), JOIN_GOAL)}, first remote frame ${verdict(appRemote / median(bares.map((a) => a.remoteMs)), JOIN_GOAL)}`,
      `recovery after a network drop     ${spread(drops)}   against the app's first join: ${verdict(median(drops) / appRemote, RECOVERY_GOAL)}`,
      `recovery after a failed renewal   ${spread(renewals)}   against the app's first join: ${verdict(median(renewals) / appRemote, RECOVERY_GOAL)}`,
    ];
    console.log(lines.join('\n'));
  } finally {
    await participant.close();
    await remote.close();
    service.app.server.closeAllConnections();
    await service.close();
    await rm(dataDir, { recursive: true, force: true });
  }
}

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
