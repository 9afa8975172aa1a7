// Start-up benchmark: the app's web build against Expo's blank SDK 56 template, measured side by
// side in one run (the loads of each round alternate between the builds, and the order of a round
// is reversed every other round), both served gzip-compressed by the demo service from copies made
// at export, in headless Debian Chromium with the CPU throttled.
//
//   npm run bench -- startup [--runs N] [--cpu RATE] [--reading-ms MS] [--rebuild-template] [--keep]
//                            [--no-lighthouse] [--lighthouse-runs N] [--app-dist DIR]
// (--app-dist measures a web export made elsewhere, e.g. of another version, instead of exporting.)
//
// Every figure is a ratio to the template's first contentful paint of the same round. A screen
// counts as shown once the frame that shows it has been painted and the page is free to answer a
// tap (see pageProbe.js). Per round:
//   template     its first contentful paint (Chromium's own paint timing);
//   first start, pressed at once (a fresh browser profile): the app's first contentful paint; the
//                participant presses Agree once, as soon as the painted frame shows it; "consent
//                tappable" is when the app answers that press (its "consent-given" mark), from the
//                navigation; a press that nothing answers fails the run;
//   first start, pressed after reading (another fresh profile): Agree is pressed once, when it has
//                been on screen for --reading-ms (1000 by default); from that press (the input
//                event's own time) to the painted invitation page;
//   returning, cold: a signed-in participant who agreed before, the HTTP cache and the service
//                worker emptied before the load; from the navigation to the painted task cards;
//   returning, warm: the same participant's next start in a new browser process on the same
//                profile, the service worker installed and its cache filled (as a phone's next
//                start after the browser was closed); to the painted task cards;
//   returning, offline: a start of the same profile without a network (the browser offline, the
//                service worker in charge): to the frame that shows the last-known task cards with
//                the offline line;
// and the JavaScript the first screen loaded before the app took that screen over (gzip, as sent)
// against the template's. Then Lighthouse 12.8 (mobile preset, its own simulated throttling) on the first
// screen and on the signed-in home tab.
import { spawn, spawnSync } from 'node:child_process';
import { existsSync, mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { gzipSync } from 'node:zlib';

import { chromium, type Browser, type BrowserContext, type Page } from 'playwright-core';

import { DEMO_ACCOUNTS } from '@vostra/demo-service/seed/demoCredentials';
import { startService, type E2eService } from '../../e2e/src/startService';
import { precompress } from '../../mobile/scripts/web/precompress.mjs';
import { chromiumArgs, ensureChromium } from '../../scripts/chromium.mjs';
import { closingVerdict, median, printRows, ratios, spread, type Row } from '../figures';
import { signInOnPages } from '../signIn';

const repoRoot = join(__dirname, '..', '..');
const mobileDir = join(repoRoot, 'mobile');

const TEMPLATE = 'expo-template-blank-typescript';
const TEMPLATE_VERSION = '56.0.34';
// The template's own ranges resolve to versions that do not install together here.
const TEMPLATE_PINS = {
  expo: '56.0.23',
  react: '19.2.3',
  'react-dom': '19.2.3',
  'react-native-web': '~0.21.0',
  '@expo/metro-runtime': '~56.0.21',
};
const TEMPLATE_TEXT = 'Open up App.tsx to start working on your app!';

/** The goals, against the template's first contentful paint of the same round. */
const GOALS = {
  fcp: 0.6,
  tappable: 1.3,
  agreeToInvitation: 0.5,
  javascript: 1.3,
  cold: 2.0,
  warm: 1.5,
  offline: 1.5,
  lighthouse: 90,
};
const VIEWPORT = { width: 390, height: 844 };
const ACCOUNT = DEMO_ACCOUNTS[0];

const argv = process.argv.slice(2);
function numberOption(name: string, fallback: number): number {
  const i = argv.indexOf(name);
  if (i < 0) return fallback;
  const n = Number(argv[i + 1]);
  if (!Number.isInteger(n) || n < 0) throw new Error(`${name} needs a whole number`);
  return n;
}
const RUNS = Math.max(1, numberOption('--runs', 9));
const CPU_THROTTLING = Math.max(1, numberOption('--cpu', 4));
const READING_MS = numberOption('--reading-ms', 1000);
const REBUILD_TEMPLATE = argv.includes('--rebuild-template');
const KEEP = argv.includes('--keep');
/** A web export to measure instead of exporting the app as it is now (another version, say). */
const APP_DIST = (() => {
  const i = argv.indexOf('--app-dist');
  return i < 0 ? undefined : argv[i + 1];
})();
const LIGHTHOUSE = !argv.includes('--no-lighthouse');
const LIGHTHOUSE_RUNS = Math.max(1, numberOption('--lighthouse-runs', 3));

function run(cmd: string, args: string[], cwd: string): string {
  const r = spawnSync(cmd, args, {
    cwd,
    stdio: ['ignore', 'pipe', 'pipe'],
    encoding: 'utf8',
    env: { ...process.env, CI: '1', EXPO_NO_TELEMETRY: '1', EXPO_OFFLINE: '1' },
    maxBuffer: 64 * 1024 * 1024,
  });
  if (r.status !== 0) {
    throw new Error(`${cmd} ${args.join(' ')} failed in ${cwd} (exit ${r.status})\n${r.stdout}\n${r.stderr}`);
  }
  return r.stdout;
}

const seconds = (since: number) => `${((performance.now() - since) / 1000).toFixed(1)} s`;

// --- builds -----------------------------------------------------------------------------------

/** The template app, installed from the registry and exported once; reused while its key matches. */
function buildTemplate(): string {
  const cacheDir = join(tmpdir(), `vostra-bench-template-${TEMPLATE_VERSION}`);
  const appDir = join(cacheDir, 'app');
  const distDir = join(cacheDir, 'dist');
  const stampFile = join(cacheDir, 'built.json');
  const stamp = JSON.stringify({ template: TEMPLATE_VERSION, pins: TEMPLATE_PINS, gzip: true });
  if (!REBUILD_TEMPLATE && existsSync(stampFile) && readFileSync(stampFile, 'utf8') === stamp) {
    console.log(`template: cached build in ${cacheDir}`);
    return distDir;
  }
  const t0 = performance.now();
  rmSync(cacheDir, { recursive: true, force: true });
  mkdirSync(cacheDir, { recursive: true });
  console.log(`template: building ${TEMPLATE}@${TEMPLATE_VERSION} in ${cacheDir}`);
  const tarball = run(
    'npm',
    ['pack', `${TEMPLATE}@${TEMPLATE_VERSION}`, '--silent', '--pack-destination', cacheDir],
    cacheDir,
  )
    .trim()
    .split('\n')
    .pop()!;
  run('tar', ['-xzf', join(cacheDir, tarball), '-C', cacheDir], cacheDir);
  run('mv', [join(cacheDir, 'package'), appDir], cacheDir);
  const pkgFile = join(appDir, 'package.json');
  const pkg = JSON.parse(readFileSync(pkgFile, 'utf8'));
  pkg.dependencies = { ...pkg.dependencies, ...TEMPLATE_PINS };
  writeFileSync(pkgFile, JSON.stringify(pkg, null, 2) + '\n');
  run('npm', ['install', '--no-audit', '--no-fund', '--loglevel=error'], appDir);
  run('npx', ['expo', 'export', '--platform', 'web', '--output-dir', distDir], appDir);
  // Served as the app is: from gzip copies made at export.
  precompress(distDir);
  writeFileSync(stampFile, stamp);
  console.log(`template: built in ${seconds(t0)}`);
  return distDir;
}

/** The app, exported through its own export step into a temporary folder (never mobile/dist). */
function buildApp(): string {
  if (APP_DIST !== undefined) {
    if (!existsSync(join(APP_DIST, 'index.html')))
      throw new Error(`--app-dist ${APP_DIST} has no index.html`);
    console.log(`app: the export in ${APP_DIST}`);
    return APP_DIST;
  }
  const t0 = performance.now();
  const distDir = mkdtempSync(join(tmpdir(), 'vostra-bench-app-'));
  run('node', ['scripts/export-web.mjs', '--output-dir', distDir, '--quiet'], mobileDir);
  console.log(`app: exported in ${seconds(t0)} to ${distDir}`);
  return distDir;
}

// --- in-page probes ---------------------------------------------------------------------------

interface Shown {
  name: string;
  selector: string;
}

interface ProbeResult {
  fcp: number | null;
  shown: Record<string, number>;
  agreeHandled: number | null;
  pressed: number | null;
  takenOver: number | null;
  longTasks: [number, number][];
  scripts: { name: string; start: number; end: number; raw: number; gzip: number }[];
  /** The page itself: when its first byte came and when it was all there. */
  document: { firstByte: number; end: number };
}

// The probe runs in every page before its own scripts (see pageProbe.js); it is read as text, as
// this file's own functions are rewritten by the TypeScript loader.
const PAGE_PROBE = readFileSync(join(__dirname, 'pageProbe.js'), 'utf8');

function probeScript(wanted: Shown[]): { content: string } {
  return { content: `${PAGE_PROBE}\ninstallProbe(${JSON.stringify(wanted)});` };
}

async function readProbe(page: Page, until: number): Promise<ProbeResult> {
  const probe = await page.evaluate((until) => {
    const probe = (window as unknown as { __probe: Omit<ProbeResult, 'scripts'> }).__probe;
    const scripts = (performance.getEntriesByType('resource') as PerformanceResourceTiming[])
      .filter((e) => e.name.endsWith('.js') && e.startTime <= until)
      .map((e) => ({
        name: new URL(e.name).pathname.split('/').pop() ?? e.name,
        start: e.startTime,
        end: e.responseEnd,
        raw: e.decodedBodySize,
        gzip: e.encodedBodySize,
      }));
    const [navigation] = performance.getEntriesByType('navigation') as PerformanceNavigationTiming[];
    const document = { firstByte: navigation?.responseStart ?? NaN, end: navigation?.responseEnd ?? NaN };
    // Scripts inside the page are JavaScript it loaded too (the probe itself, added by the
    // benchmark, is not in the page's markup).
    const inline = [...window.document.querySelectorAll('script:not([src])')].map((e) => e.textContent ?? '');
    return { ...probe, scripts, document, inline };
  }, until);
  const { inline, ...rest } = probe;
  return {
    ...rest,
    scripts: [
      ...inline.map((text, i) => ({
        name: `(inline script ${i + 1})`,
        start: 0,
        end: rest.document.end,
        raw: Buffer.byteLength(text),
        gzip: gzipSync(text).length,
      })),
      ...rest.scripts,
    ],
  };
}

/** The long tasks that started before `until`. */
function longTasksBefore(probe: ProbeResult, until: number): Sample['longTasks'] {
  const before = probe.longTasks.filter(([start]) => start < until);
  return { count: before.length, ms: before.reduce((sum, [, duration]) => sum + duration, 0) };
}

async function throttle(context: BrowserContext, page: Page): Promise<void> {
  const cdp = await context.newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_THROTTLING });
}

async function throttled(context: BrowserContext): Promise<Page> {
  const page = await context.newPage();
  await throttle(context, page);
  return page;
}

// (Predicates are functions, not strings: the app's page forbids evaluating strings.)
async function waitForProbe(page: Page, test: () => boolean, what: string): Promise<void> {
  try {
    await page.waitForFunction(test, null, { timeout: 60_000, polling: 25 });
  } catch (error) {
    const probe = await page.evaluate(() => JSON.stringify(window.__probe)).catch(() => 'none');
    throw new Error(`${what} did not come within 60 s (probe: ${probe})`, { cause: error });
  }
}

// --- the kinds of load --------------------------------------------------------------------------

interface Sample {
  fcp: number;
  /** ms from the navigation, by what was measured */
  agreeShown?: number;
  pressed?: number;
  tappable?: number;
  takenOver?: number;
  invitationShown?: number;
  cards?: number;
  /** The main thread's long tasks before the screen was shown: how many, and their time. */
  longTasks: { count: number; ms: number };
  scripts: ProbeResult['scripts'];
  document: ProbeResult['document'];
}

async function templateLoad(browser: Browser, url: string): Promise<Sample> {
  const context = await browser.newContext({ viewport: VIEWPORT });
  try {
    await context.addInitScript(probeScript([{ name: 'text', selector: '#root' }]));
    const page = await throttled(context);
    await page.goto(url, { waitUntil: 'commit' });
    await waitForProbe(
      page,
      () => window.__probe?.fcp != null && window.__probe.shown.text != null,
      'the template',
    );
    const text = await page.locator('#root').innerText();
    if (!text.includes(TEMPLATE_TEXT)) throw new Error(`the template showed "${text}", not its text`);
    const probe = await readProbe(page, Infinity);
    return {
      fcp: probe.fcp!,
      scripts: probe.scripts,
      document: probe.document,
      longTasks: longTasksBefore(probe, probe.fcp!),
    };
  } finally {
    await context.close();
  }
}

const AGREE = '[data-first-start="agree"]';
const INVITATION = '[data-testid="register-invite-page"]';

/** Where the app draws Agree on the first start (the same in every load of this viewport). */
let agreePoint: { x: number; y: number } | undefined;

/**
 * A first start in a fresh profile: Agree is pressed once, `afterMs` after the painted frame that
 * shows it (0: at once), with a real pointer press at its centre.
 */
async function firstStartLoad(browser: Browser, url: string, afterMs: number): Promise<Sample> {
  const context = await browser.newContext({ viewport: VIEWPORT, locale: 'en-US' });
  try {
    await context.addInitScript(
      probeScript([
        { name: 'agree', selector: AGREE },
        { name: 'invitation', selector: INVITATION },
      ]),
    );
    const page = await throttled(context);
    const errors: string[] = [];
    page.on('pageerror', (e) => errors.push(e.message));
    await page.goto(url, { waitUntil: 'commit' });
    await waitForProbe(page, () => window.__probe?.shown.agree != null, 'Agree on screen');
    if (afterMs > 0) {
      const shownAt = await page.evaluate(() => window.__probe.shown.agree!);
      await page.waitForFunction((at) => performance.now() >= at, shownAt + afterMs, {
        timeout: 60_000,
        polling: 5,
      });
    }
    if (agreePoint === undefined) {
      const box = await page.locator(AGREE).first().boundingBox();
      if (!box) throw new Error('Agree is not on screen');
      agreePoint = { x: box.x + box.width / 2, y: box.y + box.height / 2 };
    }
    await page.mouse.click(agreePoint.x, agreePoint.y);
    try {
      await waitForProbe(
        page,
        () => window.__probe.agreeHandled != null && window.__probe.shown.invitation != null,
        'the answer to Agree and the invitation page',
      );
    } catch (error) {
      const pressed = await page.evaluate(() => window.__probe.pressed).catch(() => null);
      throw new Error(
        pressed == null
          ? 'the press on Agree never reached the page'
          : `the press on Agree (at ${pressed.toFixed(0)} ms) landed on nothing`,
        { cause: error },
      );
    }
    const raw = await page.evaluate(() => window.__probe);
    // The first screen's code: what was asked for before the app took the screen over (or answered
    // the press, if that came first); what it fetches after that, while the participant reads, is
    // the code of the next screens.
    const probe = await readProbe(page, Math.min(raw.takenOver ?? Infinity, raw.agreeHandled!));
    if (errors.length > 0) throw new Error(`page errors: ${errors.join(' | ')}`);
    return {
      fcp: probe.fcp!,
      agreeShown: probe.shown.agree!,
      pressed: probe.pressed!,
      tappable: probe.agreeHandled!,
      takenOver: probe.takenOver ?? NaN,
      invitationShown: probe.shown.invitation!,
      longTasks: longTasksBefore(probe, probe.agreeHandled!),
      scripts: probe.scripts,
      document: probe.document,
    };
  } finally {
    await context.close();
  }
}

declare global {
  interface Window {
    __probe: ProbeResult;
  }
}

const CARDS = '[data-testid^="task-card-"]';
const OFFLINE_LINE = '[data-testid="offline-line"]';

/**
 * One start in `page` of the signed-in participant's profile, to the painted task cards (and,
 * `offline`, the offline line beside them: the screen counts once it says they are the last known).
 */
async function returningLoad(page: Page, url: string, offline = false): Promise<Sample> {
  await page.addInitScript(
    probeScript([
      { name: 'cards', selector: CARDS },
      ...(offline ? [{ name: 'offline', selector: OFFLINE_LINE }] : []),
    ]),
  );
  const errors: string[] = [];
  page.on('pageerror', (e) => errors.push(e.message));
  await page.goto(url, { waitUntil: 'commit' });
  await waitForProbe(page, () => window.__probe?.shown.cards != null, "the home tab's task cards");
  if (offline) await waitForProbe(page, () => window.__probe?.shown.offline != null, 'the offline line');
  const shown = await page.evaluate(() => Math.max(...Object.values(window.__probe.shown)));
  const probe = await readProbe(page, shown);
  if (errors.length > 0) throw new Error(`page errors: ${errors.join(' | ')}`);
  return {
    fcp: probe.fcp ?? NaN,
    cards: shown,
    longTasks: longTasksBefore(probe, shown),
    scripts: probe.scripts,
    document: probe.document,
  };
}

/** The service worker is in charge of the page and done installing: the next start finds it. */
async function serviceWorkerInstalled(page: Page): Promise<void> {
  await page.waitForFunction(() => navigator.serviceWorker?.controller?.state === 'activated', null, {
    timeout: 120_000,
    polling: 100,
  });
}

/** The signed-in participant's browser profile; a warm start launches a new browser on it. */
class Profile {
  context: BrowserContext | undefined;

  private constructor(
    readonly dir: string,
    private readonly _executablePath: string,
  ) {}

  static async signedIn(url: string, executablePath: string): Promise<Profile> {
    const profile = new Profile(mkdtempSync(join(tmpdir(), 'vostra-bench-profile-')), executablePath);
    const context = await profile.launch();
    const page = context.pages()[0] ?? (await context.newPage());
    await page.goto(url);
    await signInOnPages(page, ACCOUNT);
    await page.locator(CARDS).first().waitFor({ timeout: 60_000 });
    await serviceWorkerInstalled(page);
    await page.close();
    return profile;
  }

  async launch(): Promise<BrowserContext> {
    await this.close();
    const context = await chromium.launchPersistentContext(this.dir, {
      executablePath: this._executablePath,
      headless: true,
      args: chromiumArgs(),
      viewport: VIEWPORT,
      locale: 'en-US',
    });
    this.context = context;
    return context;
  }

  async close(): Promise<void> {
    await this.context?.close();
    this.context = undefined;
  }

  /** A start with the HTTP cache and the service worker emptied first. */
  async cold(url: string): Promise<Sample> {
    const context = this.context ?? (await this.launch());
    const page = await throttled(context);
    try {
      const cdp = await context.newCDPSession(page);
      await cdp.send('Network.clearBrowserCache');
      await cdp.send('Storage.clearDataForOrigin', {
        origin: new URL(url).origin,
        storageTypes: 'cache_storage,service_workers',
      });
      const sample = await returningLoad(page, url);
      // The next (warm) start finds the service worker installed.
      await serviceWorkerInstalled(page);
      return sample;
    } finally {
      await page.close();
    }
  }

  /** A start without a network, from what the browser and the service worker kept. */
  async offline(url: string): Promise<Sample> {
    const context = this.context ?? (await this.launch());
    const page = await throttled(context);
    await context.setOffline(true);
    try {
      return await returningLoad(page, url, true);
    } finally {
      await page.close();
      await context.setOffline(false);
    }
  }

  /** A start in a new browser process on this profile (its service worker and caches kept). */
  async warm(url: string): Promise<Sample> {
    const context = await this.launch();
    const page = context.pages()[0] ?? (await context.newPage());
    await throttle(context, page);
    const sample = await returningLoad(page, url);
    await page.close();
    return sample;
  }
}

// --- figures ------------------------------------------------------------------------------------

const sorted = (values: number[]) => [...values].sort((a, b) => a - b);
const ms = (n: number) => `${n.toFixed(0)} ms`;
const kb = (n: number) => `${(n / 1024).toFixed(1)} KB`;
const pad = (s: string | number, n: number) => String(s).padEnd(n);

const scriptBytes = (sample: Sample, kind: 'raw' | 'gzip') =>
  sample.scripts.reduce((sum, e) => sum + e[kind], 0);

function scriptsLine(label: string, samples: Sample[]): void {
  const first = samples[0]!.scripts;
  const raw = median(samples.map((s) => scriptBytes(s, 'raw')));
  const gzip = median(samples.map((s) => scriptBytes(s, 'gzip')));
  console.log(
    `${pad(label, 34)} ${pad(first.length, 6)} ${pad(kb(raw), 12)} ${pad(kb(gzip), 12)} ${first.map((e) => e.name.replace(/-[0-9a-f]{32}/, '')).join(', ')}`,
  );
}

// --- Lighthouse -----------------------------------------------------------------------------------

/** A Chromium with a debugging port for Lighthouse, on the given profile. */
async function debuggableChromium(
  executablePath: string,
  profile: string,
): Promise<{ port: number; close(): void }> {
  const child = spawn(
    executablePath,
    [...chromiumArgs(), '--remote-debugging-port=0', `--user-data-dir=${profile}`, 'about:blank'],
    { stdio: ['ignore', 'ignore', 'pipe'] },
  );
  const port = await new Promise<number>((resolve, reject) => {
    let text = '';
    const timer = setTimeout(() => reject(new Error(`Chromium gave no debugging port: ${text}`)), 30_000);
    child.stderr.on('data', (chunk: Buffer) => {
      text += chunk.toString();
      const match = /DevTools listening on ws:\/\/[^:]+:(\d+)\//.exec(text);
      if (match) {
        clearTimeout(timer);
        resolve(Number(match[1]));
      }
    });
    child.once('exit', (code) => reject(new Error(`Chromium exited (${code}): ${text}`)));
  });
  return { port, close: () => child.kill() };
}

interface LighthouseFigures {
  longTasks: { url: string; start: number; duration: number }[];
  performance: number;
  accessibility: number;
  bestPractices: number;
  fcp: number;
  lcp: number;
  tbt: number;
  speedIndex: number;
  /** Accessibility and best-practice audits that did not pass. */
  failing: string[];
  /** What the page logged as errors (the errors-in-console audit's items). */
  consoleErrors: string[];
}

function lighthouseRun(url: string, port: number, keepStorage: boolean): Promise<LighthouseFigures> {
  const args = [
    join(__dirname, 'lighthouse.mjs'),
    url,
    String(port),
    ...(keepStorage ? ['--keep-storage'] : []),
  ];
  const child = spawn('node', args, { cwd: __dirname, stdio: ['ignore', 'pipe', 'pipe'] });
  let out = '';
  let err = '';
  child.stdout.on('data', (chunk: Buffer) => (out += chunk.toString()));
  child.stderr.on('data', (chunk: Buffer) => (err += chunk.toString()));
  return new Promise((resolve, reject) => {
    child.once('exit', (code) => {
      if (code === 0) resolve(JSON.parse(out.trim().split('\n').pop()!) as LighthouseFigures);
      else reject(new Error(`Lighthouse failed (exit ${code}): ${err}`));
    });
  });
}

// --- the run --------------------------------------------------------------------------------------

interface Samples {
  template: Sample[];
  atOnce: Sample[];
  afterReading: Sample[];
  cold: Sample[];
  warm: Sample[];
  offline: Sample[];
}

function whereTheTimeGoes(samples: Samples): void {
  console.log('\nwhere the time goes (medians, ms from the navigation; script: requested-received):');
  const med = (values: number[]) => median(values).toFixed(0);
  const script = (list: Sample[], name: string) => {
    const found = list.map((s) => s.scripts.find((e) => e.name.startsWith(name)));
    if (found.some((e) => e === undefined)) return `${name.replace(/-$/, '')} -`;
    return `${name.replace(/-$/, '')} ${med(found.map((e) => e!.start))}-${med(found.map((e) => e!.end))}`;
  };
  const page = (list: Sample[]) =>
    `page ${med(list.map((s) => s.document.firstByte))}-${med(list.map((s) => s.document.end))}`;
  const busy = (list: Sample[], what: string) =>
    `long tasks before ${what} ${med(list.map((s) => s.longTasks.count))} (${med(list.map((s) => s.longTasks.ms))} ms)`;
  const t = samples.template;
  console.log(
    `  template:          ${page(t)}, ${script(t, 'index-')}, first paint ${med(t.map((s) => s.fcp))}, ${busy(t, 'it')}`,
  );
  for (const [label, list] of [
    ['first start, at once:', samples.atOnce],
    ['after reading:', samples.afterReading],
  ] as const) {
    console.log(
      `  ${pad(label, 18)} ${page(list)}, ${script(list, 'firstStart-')}, ${script(list, 'index-')}, ` +
        `first paint ${med(list.map((s) => s.fcp))}, Agree shown ${med(list.map((s) => s.agreeShown!))}, ` +
        `pressed ${med(list.map((s) => s.pressed!))}, app took over ${med(list.map((s) => s.takenOver!))}, ` +
        `Agree answered ${med(list.map((s) => s.tappable!))}, invitation page ${med(list.map((s) => s.invitationShown!))}, ` +
        busy(list, 'the answer'),
    );
  }
  for (const [label, list] of [
    ['returning, cold:', samples.cold],
    ['returning, warm:', samples.warm],
    ['returning, offline:', samples.offline],
  ] as const) {
    console.log(
      `  ${pad(label, 18)} ${page(list)}, ${script(list, 'index-')}, ${script(list, 'loadedPages-')}, ` +
        `task cards ${med(list.map((s) => s.cards!))}, ${busy(list, 'them')}`,
    );
  }
}

async function main(): Promise<void> {
  const executablePath = ensureChromium();
  process.env.CHROME_PATH ??= executablePath;
  const templateDist = buildTemplate();
  const appDist = buildApp();
  const services: E2eService[] = [];
  let browser: Browser | undefined;
  let profile: Profile | undefined;
  const lighthouseProfiles: string[] = [];
  try {
    const templateService = await startService({ webRoot: templateDist });
    services.push(templateService);
    const appService = await startService({ webRoot: appDist });
    services.push(appService);
    const templateUrl = `${templateService.url}/`;
    const appUrl = `${appService.url}/`;

    profile = await Profile.signedIn(appUrl, executablePath);
    browser = await chromium.launch({ executablePath, args: chromiumArgs() });

    const samples: Samples = { template: [], atOnce: [], afterReading: [], cold: [], warm: [], offline: [] };
    const loads: [keyof Samples, () => Promise<Sample>][] = [
      ['template', () => templateLoad(browser!, templateUrl)],
      ['atOnce', () => firstStartLoad(browser!, appUrl, 0)],
      ['afterReading', () => firstStartLoad(browser!, appUrl, READING_MS)],
      ['cold', () => profile!.cold(appUrl)],
      ['warm', () => profile!.warm(appUrl)],
      ['offline', () => profile!.offline(appUrl)],
    ];
    // One discarded round warms the browser and the service; the order of a round is reversed
    // every other round (the warm and offline starts always follow a start that installed the
    // service worker).
    for (let round = -1; round < RUNS; round++) {
      const order = round % 2 === 0 ? loads : [loads[4]!, loads[5]!, ...loads.slice(0, 4).reverse()];
      const got = new Map<keyof Samples, Sample>();
      for (const [kind, load] of order) got.set(kind, await load());
      if (round < 0) continue;
      for (const [kind, sample] of got) samples[kind].push(sample);
      process.stdout.write(`\rround ${round + 1}/${RUNS}`);
    }
    process.stdout.write('\n');

    console.log(
      `\nstart-up, headless Chromium ${CPU_THROTTLING}x CPU throttling, ${RUNS} rounds; each figure against the ` +
        "template's first contentful paint of the same round; served gzip-compressed by the demo service",
    );
    const base = samples.template.map((s) => s.fcp);
    const spreadMs = (values: number[]) => {
      const { min, median: med, max } = spread(values);
      return `${min.toFixed(0)}/${med.toFixed(0)}/${max.toFixed(0)} ms`;
    };
    const templateJs = samples.template.map((s) => scriptBytes(s, 'gzip'));
    const firstJs = samples.atOnce.map((s) => scriptBytes(s, 'gzip'));
    const pressToInvitation = samples.afterReading.map((s) => s.invitationShown! - s.pressed!);
    const rows: Row[] = [
      {
        name: 'first start: first contentful paint',
        values: ratios(
          samples.atOnce.map((s) => s.fcp),
          base,
        ),
        goal: { atMost: GOALS.fcp },
        detail: `${spreadMs(samples.atOnce.map((s) => s.fcp))}; template ${spreadMs(base)}`,
      },
      {
        name: 'first start: consent tappable (Agree answered)',
        values: ratios(
          samples.atOnce.map((s) => s.tappable!),
          base,
        ),
        goal: { atMost: GOALS.tappable },
        detail: `${spreadMs(samples.atOnce.map((s) => s.tappable!))} after the navigation`,
      },
      {
        name: `Agree (after ${READING_MS} ms) -> invitation page painted`,
        values: ratios(pressToInvitation, base),
        goal: { atMost: GOALS.agreeToInvitation },
        detail: `${spreadMs(pressToInvitation)} after the press`,
      },
      {
        name: 'Agree (at once) -> invitation page painted',
        values: ratios(
          samples.atOnce.map((s) => s.invitationShown! - s.pressed!),
          base,
        ),
        detail: `${spreadMs(samples.atOnce.map((s) => s.invitationShown! - s.pressed!))} after the press`,
      },
      {
        name: 'first-screen JavaScript, gzip',
        values: ratios(firstJs, templateJs),
        goal: { atMost: GOALS.javascript },
        detail: `${kb(median(firstJs))} / ${kb(median(templateJs))}`,
      },
      {
        name: 'returning, cold: home task cards painted',
        values: ratios(
          samples.cold.map((s) => s.cards!),
          base,
        ),
        goal: { atMost: GOALS.cold },
        detail: spreadMs(samples.cold.map((s) => s.cards!)),
      },
      {
        name: 'returning, warm (new browser, service worker installed)',
        values: ratios(
          samples.warm.map((s) => s.cards!),
          base,
        ),
        goal: { atMost: GOALS.warm },
        detail: spreadMs(samples.warm.map((s) => s.cards!)),
      },
      {
        name: 'returning, offline: last-known task cards',
        values: ratios(
          samples.offline.map((s) => s.cards!),
          base,
        ),
        goal: { atMost: GOALS.offline },
        detail: spreadMs(samples.offline.map((s) => s.cards!)),
      },
    ];
    const missed = printRows("against the template's first contentful paint", rows);

    console.log(
      `\n${pad('JavaScript loaded before the screen', 34)} ${pad('files', 6)} ${pad('raw', 12)} ${pad('gzip', 12)}`,
    );
    scriptsLine('template', samples.template);
    scriptsLine('first start (the app took over)', samples.atOnce);
    scriptsLine('returning, cold (task cards)', samples.cold);
    scriptsLine('returning, warm (task cards)', samples.warm);
    scriptsLine('returning, offline (cards)', samples.offline);

    whereTheTimeGoes(samples);

    if (LIGHTHOUSE) {
      // Lighthouse drives its own Chromium; the signed-in profile is closed for it first.
      await profile.close();
      console.log('\nLighthouse 12.8, mobile preset (simulated slow 4G, 4x CPU):');
      console.log(`(${LIGHTHOUSE_RUNS} runs each; performance min/median/max, the rest medians)`);
      console.log(
        `${pad('', 30)} ${pad('perf', 10)} ${pad('a11y', 6)} ${pad('b.pr.', 6)} ${pad('FCP', 9)} ${pad('LCP', 9)} TBT`,
      );
      const fresh = mkdtempSync(join(tmpdir(), 'vostra-bench-lh-'));
      let firstStartScores: number[] = [];
      lighthouseProfiles.push(fresh);
      for (const [label, dir, keep] of [
        ['first start (fresh profile)', fresh, false],
        ['signed-in home tab', profile.dir, true],
      ] as const) {
        const results: LighthouseFigures[] = [];
        for (let i = 0; i < LIGHTHOUSE_RUNS; i++) {
          const chrome = await debuggableChromium(executablePath, dir);
          try {
            results.push(await lighthouseRun(appUrl, chrome.port, keep));
          } finally {
            chrome.close();
          }
        }
        const med = (pick: (lh: LighthouseFigures) => number) => median(results.map(pick));
        const scores = sorted(results.map((lh) => lh.performance));
        console.log(
          `${pad(label, 30)} ${pad(`${scores[0]}/${med((lh) => lh.performance)}/${scores.at(-1)}`, 10)} ` +
            `${pad(
              med((lh) => lh.accessibility),
              6,
            )} ${pad(
              med((lh) => lh.bestPractices),
              6,
            )} ` +
            `${pad(ms(med((lh) => lh.fcp)), 9)} ${pad(ms(med((lh) => lh.lcp)), 9)} ${ms(med((lh) => lh.tbt))}`,
        );
        const failing = [...new Set(results.flatMap((lh) => lh.failing))];
        if (failing.length > 0) console.log(`${pad('', 30)} audits not passed: ${failing.join(', ')}`);
        for (const error of new Set(results.flatMap((lh) => lh.consoleErrors))) {
          console.log(`${pad('', 30)} console: ${error}`);
        }
        if (label.startsWith('first')) {
          firstStartScores = results.map((lh) => lh.performance);
          if (med((lh) => lh.performance) < GOALS.lighthouse) {
            const tasks = results
              .flatMap((lh) => lh.longTasks)
              .sort((a, b) => b.duration - a.duration)
              .slice(0, 5);
            console.log(`  longest tasks: ${tasks.map((t) => `${t.url} ${t.duration} ms`).join(', ')}`);
          }
        }
      }
      missed.push(
        ...printRows('', [
          {
            name: 'Lighthouse performance, first start',
            values: firstStartScores,
            goal: { atLeast: GOALS.lighthouse },
            unit: '',
            digits: 0,
          },
        ]),
      );
    }
    closingVerdict(missed);
  } finally {
    await browser?.close();
    await profile?.close().catch(() => undefined);
    for (const service of services) await service.close();
    if (profile) rmSync(profile.dir, { recursive: true, force: true });
    for (const dir of lighthouseProfiles) rmSync(dir, { recursive: true, force: true });
    if (KEEP) console.log(`app build kept in ${appDist}`);
    else if (APP_DIST === undefined) rmSync(appDist, { recursive: true, force: true });
  }
}

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
