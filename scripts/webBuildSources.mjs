// What the web build of the app is made of, and whether a build is older than it: the one answer
// that `npm start` (scripts/start.mjs) and the journeys (e2e/src/webBuild.ts) both use before they
// export the app again.
import { existsSync, readdirSync, statSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

const ROOT = join(dirname(fileURLToPath(import.meta.url)), '..');

/** The app, the client library it bundles, and the lockfile. */
export const WEB_BUILD_SOURCES = [
  join(ROOT, 'mobile'),
  join(ROOT, 'client', 'src'),
  join(ROOT, 'client', 'package.json'),
  join(ROOT, 'package-lock.json'),
];

/** Build output and tool caches inside the sources, which are not sources. */
const SKIP = new Set(['node_modules', 'dist', '.expo', 'android', 'ios', 'web-build', 'coverage']);

/**
 * The newest modification time under `path` (ms). A folder's own time counts (deleting a file
 * moves it), except the top folder's, whose time also moves when build output or tool caches
 * inside it are replaced.
 */
export function newestMtime(path, top = true) {
  if (!existsSync(path)) return 0;
  const st = statSync(path);
  if (!st.isDirectory()) return st.mtimeMs;
  let newest = top ? 0 : st.mtimeMs;
  for (const entry of readdirSync(path)) {
    if (SKIP.has(entry)) continue;
    newest = Math.max(newest, newestMtime(join(path, entry), false));
  }
  return newest;
}

/** Whether a build made (or started) at `builtAt` (ms) is older than a change of its sources. */
export function sourcesChangedSince(builtAt, sources = WEB_BUILD_SOURCES) {
  return sources.some((path) => newestMtime(path) >= builtAt);
}
