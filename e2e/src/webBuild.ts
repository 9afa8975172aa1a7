import { spawnSync } from 'node:child_process';
import { createHash } from 'node:crypto';
import { existsSync, mkdirSync, readdirSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { sourcesChangedSince } from '../../scripts/webBuildSources.mjs';

const ROOT = join(__dirname, '..', '..');
const MOBILE = join(ROOT, 'mobile');

/** The folder that caches this checkout's web export between runs (outside the checkout). */
const WEB_BUILD_CACHE = join(
  tmpdir(),
  'vostra-e2e-web',
  createHash('sha256').update(ROOT).digest('hex').slice(0, 12),
);
// one folder per export, named by the time the export started; a folder is complete once its
// "done" marker exists. Exports are never replaced in place, as services of other test processes may
// be serving them.
const EXPORTS = join(WEB_BUILD_CACHE, 'exports');
const KEEP_MS = 60 * 60 * 1000;

function completeExports(): { dir: string; started: number }[] {
  if (!existsSync(EXPORTS)) return [];
  return readdirSync(EXPORTS)
    .filter((name) => /^\d+$/.test(name) && existsSync(join(EXPORTS, name, 'done')))
    .map((name) => ({ dir: join(EXPORTS, name), started: Number(name) }))
    .sort((a, b) => b.started - a.started);
}

/** The newest export that started after the last change of every source, or undefined. */
function freshExport(): string | undefined {
  const newest = completeExports()[0];
  if (!newest) return undefined;
  return sourcesChangedSince(newest.started) ? undefined : newest.dir;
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
  const ready = freshExport();
  if (ready) return ready;
  mkdirSync(EXPORTS, { recursive: true });
  // flock(1) holds the lock while its child, the export step of this file, runs; that step checks
  // freshness again, as another process may have exported while this one waited
  const lock = join(WEB_BUILD_CACHE, 'lock');
  const child = spawnSync(
    'flock',
    [lock, process.execPath, '--import', 'tsx', join(__dirname, 'webBuild.ts'), '--export'],
    { stdio: ['ignore', 'inherit', 'inherit'], cwd: join(ROOT, 'e2e') },
  );
  const built = completeExports()[0];
  if (child.status !== 0 || !built) throw new Error('the web export of the app failed');
  return built.dir;
}

function exportNow(): void {
  if (freshExport()) return;
  const started = Date.now();
  const out = join(EXPORTS, String(started));
  console.log(`> exporting the web app into ${out}`);
  const r = spawnSync('node', ['scripts/export-web.mjs', '--output-dir', out, '--quiet'], {
    cwd: MOBILE,
    stdio: ['ignore', 'ignore', 'inherit'],
    env: { ...process.env, CI: '1' },
  });
  if (r.status !== 0 || !existsSync(join(out, 'index.html'))) {
    rmSync(out, { recursive: true, force: true });
    process.exit(1);
  }
  writeFileSync(join(out, 'done'), new Date(started).toISOString() + '\n');
  // older exports go once nothing started from them can still be running
  for (const old of completeExports().slice(1)) {
    if (started - old.started > KEEP_MS) rmSync(old.dir, { recursive: true, force: true });
  }
}

if (process.argv.includes('--export') && process.argv[1]?.endsWith('webBuild.ts')) exportNow();
