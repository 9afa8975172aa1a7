import { spawnSync } from 'node:child_process';
import { createHash } from 'node:crypto';
import {
  existsSync,
  mkdirSync,
  readdirSync,
  renameSync,
  rmSync,
  statSync,
  utimesSync,
  writeFileSync,
} from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

const ROOT = join(__dirname, '..', '..');
const MOBILE = join(ROOT, 'mobile');

// what the web bundle is made of: the app, the client library it bundles, and the lockfile
const SOURCES = [
  MOBILE,
  join(ROOT, 'client', 'src'),
  join(ROOT, 'client', 'package.json'),
  join(ROOT, 'package-lock.json'),
];
const SKIP = new Set(['node_modules', 'dist', '.expo', 'android', 'ios', 'web-build', 'coverage']);

function newestMtime(path: string, top = true): number {
  if (!existsSync(path)) return 0;
  const st = statSync(path);
  if (!st.isDirectory()) return st.mtimeMs;
  // a folder's own time counts (a deleted file moves it), except the top folders', which tool caches move
  let newest = top ? 0 : st.mtimeMs;
  for (const entry of readdirSync(path)) {
    if (SKIP.has(entry)) continue;
    newest = Math.max(newest, newestMtime(join(path, entry), false));
  }
  return newest;
}

/** The folder that caches this checkout's web export between runs (outside the checkout). */
export const WEB_BUILD_CACHE = join(
  tmpdir(),
  'vostra-e2e-web',
  createHash('sha256').update(ROOT).digest('hex').slice(0, 12),
);
const BUILD = join(WEB_BUILD_CACHE, 'build');
const STAMP = join(WEB_BUILD_CACHE, 'build.stamp');

function isFresh(): boolean {
  if (!existsSync(join(BUILD, 'index.html')) || !existsSync(STAMP)) return false;
  const built = statSync(STAMP).mtimeMs;
  return SOURCES.every((p) => newestMtime(p) <= built);
}

/**
 * A web export of the app as its sources are now: reused when it is newer than every source, else
 * exported again into a fresh temporary folder (never mobile/dist, which others may be using).
 * Test processes running side by side take turns through a lock file, so one exports and the others
 * reuse its result. VOSTRA_WEB_BUILD names a ready export to use instead.
 */
export function ensureWebBuild(): string {
  const given = process.env.VOSTRA_WEB_BUILD;
  if (given) {
    if (!existsSync(join(given, 'index.html')))
      throw new Error(`VOSTRA_WEB_BUILD=${given} has no index.html`);
    return given;
  }
  mkdirSync(WEB_BUILD_CACHE, { recursive: true });
  if (isFresh()) return BUILD;
  // flock(1) holds the lock while its child, the export step of this file, runs; that step checks
  // freshness again, as another process may have exported while this one waited
  const lock = join(WEB_BUILD_CACHE, 'lock');
  const child = spawnSync(
    'flock',
    [lock, process.execPath, '--import', 'tsx', join(__dirname, 'webBuild.ts'), '--export'],
    { stdio: ['ignore', 'inherit', 'inherit'], cwd: join(ROOT, 'e2e') },
  );
  if (child.status !== 0) throw new Error('the web export of the app failed');
  if (!existsSync(join(BUILD, 'index.html'))) throw new Error(`no web build in ${BUILD}`);
  return BUILD;
}

function exportNow(): void {
  if (isFresh()) return;
  const started = new Date();
  const out = join(WEB_BUILD_CACHE, `build-${process.pid}`);
  rmSync(out, { recursive: true, force: true });
  console.log(`> exporting the web app into ${out}`);
  const r = spawnSync('npx', ['expo', 'export', '--platform', 'web', '--output-dir', out], {
    cwd: MOBILE,
    stdio: ['ignore', 'ignore', 'inherit'],
    env: { ...process.env, CI: '1' },
  });
  if (r.status !== 0 || !existsSync(join(out, 'index.html'))) {
    rmSync(out, { recursive: true, force: true });
    process.exit(1);
  }
  rmSync(BUILD, { recursive: true, force: true });
  renameSync(out, BUILD);
  // the time the export started: a source changed during the export makes the next run export again
  writeFileSync(STAMP, started.toISOString() + '\n');
  utimesSync(STAMP, started, started);
}

if (process.argv.includes('--export') && process.argv[1]?.endsWith('webBuild.ts')) exportNow();
