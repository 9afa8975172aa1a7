// Start-up benchmark: our app's web build against Expo's blank SDK 56 template, in the same run.
// Prints, for each, the gzip size of all exported JavaScript and the median time from navigation
// to the first rendered screen in headless Chromium with 4x CPU throttling.
//
//   npm run bench -- startup [--runs N] [--cpu RATE] [--rebuild-template] [--keep]
//   --keep leaves our app's export in its temporary folder; the template's build is always cached.
import { spawnSync } from 'node:child_process';
import {
  createReadStream,
  existsSync,
  mkdirSync,
  mkdtempSync,
  readdirSync,
  readFileSync,
  rmSync,
  statSync,
  writeFileSync,
} from 'node:fs';
import { createServer } from 'node:http';
import { tmpdir } from 'node:os';
import { dirname, extname, join, normalize, relative, sep } from 'node:path';
import { fileURLToPath } from 'node:url';
import { gzipSync } from 'node:zlib';
import { chromium } from 'playwright-core';

import { chromiumArgs, ensureChromium } from '../../scripts/chromium.mjs';

const here = dirname(fileURLToPath(import.meta.url));
const repoRoot = join(here, '..', '..');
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
const TARGET_RATIO = 1.3;

const argv = process.argv.slice(2);
function numberOption(name, fallback) {
  const i = argv.indexOf(name);
  if (i < 0) return fallback;
  const n = Number(argv[i + 1]);
  if (!Number.isInteger(n) || n < 1) throw new Error(`${name} needs a positive integer`);
  return n;
}
const RUNS = numberOption('--runs', 5);
const CPU_THROTTLING = numberOption('--cpu', 4);
const REBUILD_TEMPLATE = argv.includes('--rebuild-template');
const KEEP = argv.includes('--keep');

function run(cmd, args, cwd) {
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

function seconds(since) {
  return `${((performance.now() - since) / 1000).toFixed(1)} s`;
}

// --- builds -----------------------------------------------------------------------------------

/** The template app, installed from the registry and exported once; reused while its key matches. */
function buildTemplate() {
  const cacheDir = join(tmpdir(), `vostra-bench-template-${TEMPLATE_VERSION}`);
  const appDir = join(cacheDir, 'app');
  const distDir = join(cacheDir, 'dist');
  const stampFile = join(cacheDir, 'built.json');
  const stamp = JSON.stringify({ template: TEMPLATE_VERSION, pins: TEMPLATE_PINS });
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
    .pop();
  run('tar', ['-xzf', join(cacheDir, tarball), '-C', cacheDir], cacheDir);
  run('mv', [join(cacheDir, 'package'), appDir], cacheDir);
  const pkgFile = join(appDir, 'package.json');
  const pkg = JSON.parse(readFileSync(pkgFile, 'utf8'));
  pkg.dependencies = { ...pkg.dependencies, ...TEMPLATE_PINS };
  writeFileSync(pkgFile, JSON.stringify(pkg, null, 2) + '\n');
  run('npm', ['install', '--no-audit', '--no-fund', '--loglevel=error'], appDir);
  run('npx', ['expo', 'export', '--platform', 'web', '--output-dir', distDir], appDir);
  writeFileSync(stampFile, stamp);
  console.log(`template: built in ${seconds(t0)}`);
  return distDir;
}

/** Our app, exported fresh into a temporary folder (never into mobile/dist). */
function buildOurs() {
  const t0 = performance.now();
  const distDir = mkdtempSync(join(tmpdir(), 'vostra-bench-app-'));
  run('npx', ['expo', 'export', '--platform', 'web', '--output-dir', distDir], mobileDir);
  console.log(`app: exported in ${seconds(t0)} to ${distDir}`);
  return distDir;
}

function listFiles(dir) {
  return readdirSync(dir, { withFileTypes: true, recursive: true })
    .filter((d) => d.isFile())
    .map((d) => join(d.parentPath ?? d.path, d.name));
}

function jsSize(distDir) {
  let raw = 0;
  let gzip = 0;
  let files = 0;
  for (const file of listFiles(distDir).filter((f) => f.endsWith('.js'))) {
    const bytes = readFileSync(file);
    raw += bytes.length;
    gzip += gzipSync(bytes, { level: 9 }).length;
    files += 1;
  }
  if (files === 0) throw new Error(`no JavaScript in ${distDir}`);
  return { raw, gzip, files };
}

// --- static server ----------------------------------------------------------------------------

const TYPES = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json',
  '.map': 'application/json',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.svg': 'image/svg+xml',
  '.ico': 'image/x-icon',
  '.ttf': 'font/ttf',
  '.woff': 'font/woff',
  '.woff2': 'font/woff2',
};

/** Serves one export on 127.0.0.1 (ephemeral port); unknown paths get index.html. */
function serve(root) {
  const server = createServer((req, res) => {
    const path = decodeURIComponent(new URL(req.url ?? '/', 'http://x').pathname);
    let file = normalize(join(root, path));
    const inside = relative(root, file);
    if (inside.startsWith('..') || inside.split(sep).includes('..')) {
      res.writeHead(403).end();
      return;
    }
    if (!existsSync(file) || !statSync(file).isFile()) file = join(root, 'index.html');
    res.writeHead(200, {
      'content-type': TYPES[extname(file)] ?? 'application/octet-stream',
      'content-length': statSync(file).size,
      'cache-control': 'no-store',
    });
    createReadStream(file).pipe(res);
  });
  return new Promise((resolve, reject) => {
    server.once('error', reject);
    server.listen(0, '127.0.0.1', () => {
      const { port } = server.address();
      resolve({ url: `http://127.0.0.1:${port}/`, close: () => new Promise((r) => server.close(r)) });
    });
  });
}

// --- measurement ------------------------------------------------------------------------------

// The app's first real screen before consent: the splash page's privacy dialog. The white view shown
// while start-up runs ("startup-pending") is only a placeholder and never counts.
const APP_MARKER = 'privacy-policy-dialog';

// Runs in the page before its scripts. Records the first mutation after which the page holds the
// wanted element (`marker`, a testID, anywhere: dialogs are portals outside #root) or, without one,
// #root holds rendered text or any element with a testID; then the next frame's paint (a rAF, then
// a task after it).
function firstScreenProbe(marker) {
  const result = { dom: null, paint: null, text: null, testId: null };
  window.__firstScreen = result;
  const check = () => {
    if (result.dom !== null) return;
    const root = marker
      ? document.querySelector(`[data-testid="${marker}"]`)
      : document.getElementById('root');
    if (!root) return;
    const marked = marker ? root : root.querySelector('[data-testid]');
    // textContent first: cheap, and innerText (which needs layout) only when there is text at all.
    const text = root.textContent.trim() ? root.innerText.trim() : '';
    if (!text && !marked) return;
    result.dom = performance.now();
    result.text = text.slice(0, 80);
    result.testId = marked ? marked.getAttribute('data-testid') : null;
    observer.disconnect();
    requestAnimationFrame(() => {
      const channel = new MessageChannel();
      channel.port1.onmessage = () => {
        result.paint = performance.now();
      };
      channel.port2.postMessage(null);
    });
  };
  const observer = new MutationObserver(check);
  observer.observe(document, { childList: true, subtree: true, characterData: true });
}

async function loadOnce(browser, url, marker) {
  const context = await browser.newContext({ viewport: { width: 390, height: 844 } });
  try {
    await context.addInitScript(firstScreenProbe, marker ?? null);
    const page = await context.newPage();
    const cdp = await context.newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_THROTTLING });
    const errors = [];
    page.on('pageerror', (e) => errors.push(e.message));
    await page.goto(url, { waitUntil: 'commit' });
    try {
      await page.waitForFunction(() => window.__firstScreen?.paint != null, null, {
        timeout: 60_000,
        polling: 100,
      });
    } catch (e) {
      throw new Error(
        `no first screen at ${url} within 60 s${errors.length ? `; page errors: ${errors.join(' | ')}` : ''}`,
        {
          cause: e,
        },
      );
    }
    return await page.evaluate(() => window.__firstScreen);
  } finally {
    await context.close();
  }
}

function median(values) {
  const s = [...values].sort((a, b) => a - b);
  const m = Math.floor(s.length / 2);
  return s.length % 2 ? s[m] : (s[m - 1] + s[m]) / 2;
}

const kb = (n) => `${(n / 1024).toFixed(1)} KB`;
const ms = (n) => `${n.toFixed(0)} ms`;

async function main() {
  const executablePath = ensureChromium();
  const templateDist = buildTemplate();
  const oursDist = buildOurs();

  const apps = [
    { name: 'template', dist: templateDist, marker: null },
    { name: 'app', dist: oursDist, marker: APP_MARKER },
  ];
  for (const app of apps) app.size = jsSize(app.dist);

  const servers = await Promise.all(apps.map((a) => serve(a.dist)));
  apps.forEach((a, i) => (a.url = servers[i].url));
  const browser = await chromium.launch({ executablePath, args: chromiumArgs() }).catch(async (e) => {
    await Promise.all(servers.map((s) => s.close()));
    throw e;
  });
  try {
    // One discarded load each warms the browser process; then loads alternate so drift hits both.
    for (const app of apps) await loadOnce(browser, app.url, app.marker);
    for (const app of apps) app.samples = [];
    for (let i = 0; i < RUNS; i++) {
      for (const app of apps) app.samples.push(await loadOnce(browser, app.url, app.marker));
    }
  } finally {
    await browser.close();
    await Promise.all(servers.map((s) => s.close()));
    if (!KEEP) rmSync(oursDist, { recursive: true, force: true });
  }

  const template = apps[0];
  const bad = template.samples.find((s) => !s.text.includes(TEMPLATE_TEXT));
  if (bad) throw new Error(`the template's first screen showed "${bad.text}", not its expected text`);

  console.log(
    `\nstart-up, headless Chromium, CPU throttled ${CPU_THROTTLING}x, median of ${RUNS} fresh loads`,
  );
  console.log(`template build: ${templateDist}`);
  console.log(`app build:      ${KEEP ? oursDist : `${oursDist} (removed; --keep keeps it)`}\n`);
  const rows = apps.map((a) => ({
    a,
    paint: median(a.samples.map((s) => s.paint)),
    dom: median(a.samples.map((s) => s.dom)),
  }));
  const pad = (s, n) => String(s).padEnd(n);
  console.log(
    pad('', 10) +
      pad('JS files', 10) +
      pad('JS raw', 12) +
      pad('JS gzip', 12) +
      pad('in DOM', 10) +
      pad('painted', 10) +
      'samples (painted, ms)',
  );
  for (const { a, paint, dom } of rows) {
    console.log(
      pad(a.name, 10) +
        pad(a.size.files, 10) +
        pad(kb(a.size.raw), 12) +
        pad(kb(a.size.gzip), 12) +
        pad(ms(dom), 10) +
        pad(ms(paint), 10) +
        a.samples.map((s) => s.paint.toFixed(0)).join(' '),
    );
  }
  const [t, o] = rows;
  const ratio = o.paint / t.paint;
  console.log(
    `\napp/template: first screen ${ratio.toFixed(2)}x (target <= ${TARGET_RATIO}x: ${ratio <= TARGET_RATIO ? 'met' : 'NOT met'}), JS gzip ${(o.a.size.gzip / t.a.size.gzip).toFixed(2)}x`,
  );
  const caught = (s) => (s.testId ? `testID "${s.testId}"` : `text "${s.text}"`);
  for (const { a } of rows) {
    const markers = [...new Set(a.samples.map(caught))].join(', ');
    console.log(`${a.name} first screen marker: ${markers}`);
  }
}

main().catch((e) => {
  console.error(e);
  process.exit(1);
});
