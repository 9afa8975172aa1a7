// Start-up benchmark: the app's web build against Expo's blank SDK 56 template, measured side by
// side in one run (loads alternate between the builds), both served gzip-compressed by the demo
// service from copies made at export, in headless Debian Chromium with the CPU throttled.
//
//   npm run bench -- startup [--runs N] [--cpu RATE] [--rebuild-template] [--keep] [--no-lighthouse]
//                            [--lighthouse-runs N]
//
// Per load, from the navigation:
//   template   its first contentful paint (Chromium's own paint timing);
//   first start (a fresh browser profile): the app's first contentful paint; "dialog fully visible",
//              the painted frame in which the consent dialog is on screen at full opacity; "dialog
//              tappable", the moment the app handles a click on Agree made as soon as the dialog was
//              visible (a tap on the page drawn ahead of the app waits for it);
//   returning  a signed-in participant who agreed before: the painted frame that shows the home
//              tab's task cards, with the HTTP cache and the service worker emptied before each
//              load ("cold") and with both kept ("warm", as a participant's next start is); and
//              without a network ("offline", the browser offline, the service worker in charge):
//              the frame that shows the last-known task cards with the offline line;
// and the JavaScript each first screen loaded before it was shown (raw and gzip, as sent).
// Then Lighthouse 12.8 (mobile preset, its own simulated throttling) on the first screen and on the
// signed-in home tab.
import { spawn, spawnSync } from 'node:child_process';
import { existsSync, mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { chromium, type Browser, type BrowserContext, type Page } from 'playwright-core';

import { DEMO_ACCOUNTS } from '@vostra/demo-service/seed/demoCredentials';
import { startService, type E2eService } from '../../e2e/src/startService';
import { precompress } from '../../mobile/scripts/web/precompress.mjs';
import { chromiumArgs, ensureChromium } from '../../scripts/chromium.mjs';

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

const TARGETS = { fcp: 0.6, tappable: 1.3, returning: 2.0, offline: 1.5, lighthouse: 90 };
const VIEWPORT = { width: 390, height: 844 };
const ACCOUNT = DEMO_ACCOUNTS[0];

const argv = process.argv.slice(2);
function numberOption(name: string, fallback: number): number {
  const i = argv.indexOf(name);
  if (i < 0) return fallback;
  const n = Number(argv[i + 1]);
  if (!Number.isInteger(n) || n < 1) throw new Error(`${name} needs a positive integer`);
  return n;
}
const RUNS = numberOption('--runs', 9);
const CPU_THROTTLING = numberOption('--cpu', 4);
const REBUILD_TEMPLATE = argv.includes('--rebuild-template');
const KEEP = argv.includes('--keep');
const LIGHTHOUSE = !argv.includes('--no-lighthouse');
const LIGHTHOUSE_RUNS = numberOption('--lighthouse-runs', 3);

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
  tapped: number | null;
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
  return page.evaluate((until) => {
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
    return { ...probe, scripts, document };
  }, until);
}

/** The long tasks that started before `until`. */
function longTasksBefore(probe: ProbeResult, until: number): Sample['longTasks'] {
  const before = probe.longTasks.filter(([start]) => start < until);
  return { count: before.length, ms: before.reduce((sum, [, duration]) => sum + duration, 0) };
}

async function throttled(context: BrowserContext): Promise<Page> {
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_THROTTLING });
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

// --- the three kinds of load ------------------------------------------------------------------

interface Sample {
  fcp: number;
  visible?: number;
  tappable?: number;
  tapped?: number;
  takenOver?: number;
  /** The main thread's long tasks before the screen was shown: how many, and their time. */
  longTasks: { count: number; ms: number };
  cards?: number;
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

const DIALOG = '[data-testid="privacy-policy-dialog"]';
const AGREE = '[data-first-start="agree"]';

/** Where the app draws Agree on the first start (the same in every load of this viewport). */
let agreePoint: { x: number; y: number } | undefined;

async function firstStartLoad(browser: Browser, url: string): Promise<Sample> {
  const context = await browser.newContext({ viewport: VIEWPORT, locale: 'en-US' });
  try {
    await context.addInitScript(probeScript([{ name: 'dialog', selector: DIALOG }]));
    const page = await throttled(context);
    const errors: string[] = [];
    page.on('pageerror', (e) => errors.push(e.message));
    await page.goto(url, { waitUntil: 'commit' });
    if (agreePoint === undefined) {
      await waitForProbe(page, () => window.__probe?.shown.dialog != null, 'the consent dialog');
      const box = await page.locator(AGREE).boundingBox();
      if (!box) throw new Error('Agree is not on screen');
      agreePoint = { x: box.x + box.width / 2, y: box.y + box.height / 2 };
    }
    // The participant taps Agree from the moment it is there, until the app answers: the browser
    // delivers a tap once the page's main thread is free, and the app answers it once it runs.
    const deadline = Date.now() + 60_000;
    while ((await page.evaluate(() => window.__probe.agreeHandled)) == null) {
      if (Date.now() > deadline) throw new Error('Agree was not answered within 60 s');
      await page.mouse.click(agreePoint.x, agreePoint.y);
      await new Promise((resolve) => setTimeout(resolve, 10));
    }
    // The first screen's code: what was asked for before the tap (the tap itself loads the rest).
    const probe = await readProbe(page, (await page.evaluate(() => window.__probe.tapped)) ?? Infinity);
    // The tap really went through: the invitation page follows.
    await page.locator('[data-testid="register-invite-page"]').waitFor({ timeout: 60_000 });
    if (errors.length > 0) throw new Error(`page errors: ${errors.join(' | ')}`);
    return {
      fcp: probe.fcp!,
      visible: probe.shown.dialog!,
      // A tap made before the app could answer it is answered when the app takes over.
      tappable: probe.agreeHandled!,
      tapped: probe.tapped!,
      takenOver: probe.takenOver ?? NaN,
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

type Returning = 'cold' | 'warm' | 'offline';

/**
 * One start of the signed-in participant's profile: `cold` empties its HTTP cache and service worker
 * first; `offline` starts without a network, from what the browser kept.
 */
async function returningLoad(context: BrowserContext, url: string, kind: Returning): Promise<Sample> {
  const page = await throttled(context);
  const offline = kind === 'offline';
  try {
    await page.addInitScript(
      probeScript([
        { name: 'cards', selector: CARDS },
        ...(offline ? [{ name: 'offline', selector: OFFLINE_LINE }] : []),
      ]),
    );
    if (offline) await context.setOffline(true);
    if (kind === 'cold') {
      const cdp = await context.newCDPSession(page);
      await cdp.send('Network.clearBrowserCache');
      await cdp.send('Storage.clearDataForOrigin', {
        origin: new URL(url).origin,
        storageTypes: 'cache_storage,service_workers',
      });
    }
    const errors: string[] = [];
    page.on('pageerror', (e) => errors.push(e.message));
    await page.goto(url, { waitUntil: 'commit' });
    await waitForProbe(page, () => window.__probe?.shown.cards != null, "the home tab's task cards");
    if (offline) await waitForProbe(page, () => window.__probe?.shown.offline != null, 'the offline line');
    // Offline, the screen counts once it shows the cards and says that they are the last known.
    const shown = await page.evaluate(() => Math.max(...Object.values(window.__probe.shown)));
    const probe = await readProbe(page, shown);
    if (errors.length > 0) throw new Error(`page errors: ${errors.join(' | ')}`);
    // The next start finds the service worker in charge (it is registered once the app's code is in).
    await page.waitForFunction(() => navigator.serviceWorker?.controller != null, null, { timeout: 60_000 });
    return {
      fcp: probe.fcp ?? NaN,
      cards: shown,
      longTasks: longTasksBefore(probe, shown),
      scripts: probe.scripts,
      document: probe.document,
    };
  } finally {
    await page.close();
    if (offline) await context.setOffline(false);
  }
}

/** A browser profile with the consent given and demo1 signed in, at its home tab. */
async function signedInProfile(
  url: string,
  executablePath: string,
): Promise<{ dir: string; context: BrowserContext }> {
  const dir = mkdtempSync(join(tmpdir(), 'vostra-bench-profile-'));
  const context = await chromium.launchPersistentContext(dir, {
    executablePath,
    headless: true,
    args: chromiumArgs(),
    viewport: VIEWPORT,
    locale: 'en-US',
  });
  const page = context.pages()[0] ?? (await context.newPage());
  await page.goto(url);
  await page.getByText('Agree', { exact: true }).click();
  await page.getByText('Account already exists. Sign In.', { exact: true }).click();
  const frame = page.frameLocator('iframe').last();
  await frame.getByLabel('Username').fill(ACCOUNT.username);
  await frame.getByLabel('Password', { exact: true }).fill(ACCOUNT.password);
  await frame.getByRole('button', { name: 'Sign in' }).click();
  await page.locator(CARDS).first().waitFor({ timeout: 60_000 });
  await page.close();
  return { dir, context };
}

// --- figures ------------------------------------------------------------------------------------

const sorted = (values: number[]) => [...values].sort((a, b) => a - b);
function median(values: number[]): number {
  const s = sorted(values);
  const m = Math.floor(s.length / 2);
  return s.length % 2 ? s[m]! : (s[m - 1]! + s[m]!) / 2;
}
const ms = (n: number) => `${n.toFixed(0)} ms`;
const kb = (n: number) => `${(n / 1024).toFixed(1)} KB`;
const pad = (s: string | number, n: number) => String(s).padEnd(n);

/** A ratio per round (each load against the template load of the same round) and its spread. */
function ratio(name: string, values: number[], base: number[], target?: number): boolean {
  const ratios = values.map((v, i) => v / base[i]!);
  const s = sorted(ratios);
  const med = median(ratios);
  const met = target === undefined || med <= target;
  console.log(
    `${pad(name, 44)} ${pad(`${s[0]!.toFixed(2)} / ${med.toFixed(2)} / ${s.at(-1)!.toFixed(2)}`, 22)}` +
      (target === undefined ? '' : `target <= ${target}x: ${met ? 'met' : 'NOT met'}`),
  );
  return met;
}

function scriptsLine(label: string, samples: Sample[]): void {
  const first = samples[0]!.scripts;
  const raw = median(samples.map((s) => s.scripts.reduce((sum, e) => sum + e.raw, 0)));
  const gzip = median(samples.map((s) => s.scripts.reduce((sum, e) => sum + e.gzip, 0)));
  console.log(
    `${pad(label, 30)} ${pad(first.length, 6)} ${pad(kb(raw), 12)} ${pad(kb(gzip), 12)} ${first.map((e) => e.name.replace(/-[0-9a-f]{32}/, '')).join(', ')}`,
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

async function main(): Promise<void> {
  const executablePath = ensureChromium();
  process.env.CHROME_PATH ??= executablePath;
  const templateDist = buildTemplate();
  const appDist = buildApp();
  const services: E2eService[] = [];
  let browser: Browser | undefined;
  let profile: { dir: string; context: BrowserContext } | undefined;
  const lighthouseProfiles: string[] = [];
  try {
    const templateService = await startService({ webRoot: templateDist });
    services.push(templateService);
    const appService = await startService({ webRoot: appDist });
    services.push(appService);
    const templateUrl = `${templateService.url}/`;
    const appUrl = `${appService.url}/`;

    profile = await signedInProfile(appUrl, executablePath);
    browser = await chromium.launch({ executablePath, args: chromiumArgs() });

    // One discarded round warms the browser; then the loads alternate, so drift hits every build.
    const samples = {
      template: [] as Sample[],
      first: [] as Sample[],
      cold: [] as Sample[],
      warm: [] as Sample[],
      offline: [] as Sample[],
    };
    for (let round = -1; round < RUNS; round++) {
      const t = await templateLoad(browser, templateUrl);
      const f = await firstStartLoad(browser, appUrl);
      const c = await returningLoad(profile.context, appUrl, 'cold');
      const w = await returningLoad(profile.context, appUrl, 'warm');
      const o = await returningLoad(profile.context, appUrl, 'offline');
      if (round < 0) continue;
      samples.template.push(t);
      samples.first.push(f);
      samples.cold.push(c);
      samples.warm.push(w);
      samples.offline.push(o);
      process.stdout.write(`\rround ${round + 1}/${RUNS}`);
    }
    process.stdout.write('\n');

    console.log(
      `\nstart-up, headless Chromium ${CPU_THROTTLING}x CPU throttling, ${RUNS} loads of each, alternating; ` +
        'served gzip-compressed by the demo service',
    );
    const base = samples.template.map((s) => s.fcp);
    console.log(`\n${pad('median of each (ms)', 44)} ${pad('', 22)}samples`);
    const rows: [string, number[]][] = [
      ['template: first contentful paint', base],
      ['first start: first contentful paint', samples.first.map((s) => s.fcp)],
      ['first start: dialog fully visible', samples.first.map((s) => s.visible!)],
      ['first start: dialog tappable (Agree handled)', samples.first.map((s) => s.tappable!)],
      ['returning, cold: home tab with task cards', samples.cold.map((s) => s.cards!)],
      ['returning, warm: home tab with task cards', samples.warm.map((s) => s.cards!)],
      ['returning, offline: last-known task cards', samples.offline.map((s) => s.cards!)],
    ];
    for (const [name, values] of rows) {
      console.log(
        `${pad(name, 44)} ${pad(ms(median(values)), 22)}${values.map((v) => v.toFixed(0)).join(' ')}`,
      );
    }

    console.log(
      `\n${pad('against the template first contentful paint', 44)} ${pad('min / median / max', 22)}`,
    );
    const met = {
      fcp: ratio(
        'first start: first contentful paint',
        samples.first.map((s) => s.fcp),
        base,
        TARGETS.fcp,
      ),
      visible: ratio(
        'first start: dialog fully visible',
        samples.first.map((s) => s.visible!),
        base,
      ),
      tappable: ratio(
        'first start: dialog tappable',
        samples.first.map((s) => s.tappable!),
        base,
        TARGETS.tappable,
      ),
      cold: ratio(
        'returning, cold: task cards',
        samples.cold.map((s) => s.cards!),
        base,
        TARGETS.returning,
      ),
      warm: ratio(
        'returning, warm: task cards',
        samples.warm.map((s) => s.cards!),
        base,
        TARGETS.returning,
      ),
      offline: ratio(
        'returning, offline: last-known task cards',
        samples.offline.map((s) => s.cards!),
        base,
        TARGETS.offline,
      ),
    };

    console.log(
      `\n${pad('JavaScript loaded before the screen', 30)} ${pad('files', 6)} ${pad('raw', 12)} ${pad('gzip', 12)}`,
    );
    scriptsLine('template', samples.template);
    scriptsLine('first start (tappable dialog)', samples.first);
    scriptsLine('returning, cold (task cards)', samples.cold);
    scriptsLine('returning, warm (task cards)', samples.warm);
    scriptsLine('returning, offline (cards)', samples.offline);

    const missed = Object.entries(met).filter(([, ok]) => !ok);
    if (missed.length > 0) {
      console.log('\nwhere the time goes (medians, ms from the navigation; script: requested-received):');
      const med = (values: number[]) => median(values).toFixed(0);
      const script = (list: Sample[], name: string) => {
        const found = list.map((s) => s.scripts.find((e) => e.name.startsWith(name)));
        if (found.some((e) => e === undefined)) return `${name} -`;
        return `${name.replace(/-$/, '')} ${med(found.map((e) => e!.start))}-${med(found.map((e) => e!.end))}`;
      };
      const page = (list: Sample[]) =>
        `page ${med(list.map((s) => s.document.firstByte))}-${med(list.map((s) => s.document.end))}`;
      const busy = (list: Sample[]) =>
        `long tasks before it ${med(list.map((s) => s.longTasks.count))} (${med(list.map((s) => s.longTasks.ms))} ms)`;
      console.log(
        `  template:        ${page(samples.template)}, ${script(samples.template, 'index-')}, first paint ${med(base)}, ` +
          busy(samples.template),
      );
      console.log(
        `  first start:     ${page(samples.first)}, ${script(samples.first, 'firstStart-')}, ${script(samples.first, 'index-')}, ` +
          `first paint ${med(samples.first.map((s) => s.fcp))}, dialog ${med(samples.first.map((s) => s.visible!))}, ` +
          `tapped ${med(samples.first.map((s) => s.tapped!))}, app took over ${med(samples.first.map((s) => s.takenOver!))}, ` +
          `Agree handled ${med(samples.first.map((s) => s.tappable!))}, ${busy(samples.first)}`,
      );
      for (const [label, list] of [
        ['returning, cold:', samples.cold],
        ['returning, warm:', samples.warm],
        ['returning, offline:', samples.offline],
      ] as const) {
        console.log(
          `  ${pad(label, 16)} ${page(list)}, ${script(list, 'index-')}, ${script(list, 'loadedPages-')}, ` +
            `task cards ${med(list.map((s) => s.cards!))}, ${busy(list)}`,
        );
      }
    }

    if (LIGHTHOUSE) {
      // Lighthouse drives its own Chromium; the signed-in profile is closed for it first.
      await profile.context.close();
      console.log('\nLighthouse 12.8, mobile preset (simulated slow 4G, 4x CPU):');
      console.log(`(${LIGHTHOUSE_RUNS} runs each; performance min/median/max, the rest medians)`);
      console.log(
        `${pad('', 30)} ${pad('perf', 10)} ${pad('a11y', 6)} ${pad('b.pr.', 6)} ${pad('FCP', 9)} ${pad('LCP', 9)} TBT`,
      );
      const fresh = mkdtempSync(join(tmpdir(), 'vostra-bench-lh-'));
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
        const first = label.startsWith('first');
        console.log(
          `${pad(label, 30)} ${pad(`${scores[0]}/${med((lh) => lh.performance)}/${scores.at(-1)}`, 10)} ` +
            `${pad(
              med((lh) => lh.accessibility),
              6,
            )} ${pad(
              med((lh) => lh.bestPractices),
              6,
            )} ` +
            `${pad(ms(med((lh) => lh.fcp)), 9)} ${pad(ms(med((lh) => lh.lcp)), 9)} ${ms(med((lh) => lh.tbt))}` +
            (first
              ? `   target perf >= ${TARGETS.lighthouse}: ${med((lh) => lh.performance) >= TARGETS.lighthouse ? 'met' : 'NOT met'}`
              : ''),
        );
        const failing = [...new Set(results.flatMap((lh) => lh.failing))];
        if (failing.length > 0) console.log(`${pad('', 30)} audits not passed: ${failing.join(', ')}`);
        if (first && med((lh) => lh.performance) < TARGETS.lighthouse) {
          const tasks = results
            .flatMap((lh) => lh.longTasks)
            .sort((a, b) => b.duration - a.duration)
            .slice(0, 5);
          console.log(
            `${pad('', 30)} longest tasks: ${tasks.map((t) => `${t.url} ${t.duration} ms`).join(', ')}`,
          );
        }
      }
    }
  } finally {
    await browser?.close();
    await profile?.context.close().catch(() => undefined);
    for (const service of services) await service.close();
    if (profile) rmSync(profile.dir, { recursive: true, force: true });
    for (const dir of lighthouseProfiles) rmSync(dir, { recursive: true, force: true });
    if (KEEP) console.log(`app build kept in ${appDist}`);
    else rmSync(appDist, { recursive: true, force: true });
  }
}

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
