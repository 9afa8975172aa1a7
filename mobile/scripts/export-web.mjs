// The web build of the app: Expo's export, then what the web app needs beyond it.
//   node scripts/export-web.mjs [--output-dir DIR] [--source-maps] [--quiet]
// 1. `expo export --platform web` into DIR (default dist);
// 2. the modules Metro puts into its common chunk move into the chunk of the rest of the app, and
//    the chunks a returning start runs are marked for compiling while they load;
// 3. the first-start screen is drawn into the page, one page per language;
// 4. the service worker that keeps the app for starts while the service is unreachable;
// 5. a gzip copy beside every text file.
import { spawnSync } from 'node:child_process';
import { existsSync } from 'node:fs';
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';

import { mergeCommonChunk } from './web/mergeCommonChunk.mjs';
import { precompress } from './web/precompress.mjs';
import { prerender } from './web/prerender.mjs';
import { writeServiceWorker } from './web/serviceWorker.mjs';

const mobileDir = join(dirname(fileURLToPath(import.meta.url)), '..');
const args = process.argv.slice(2);
const outIndex = args.indexOf('--output-dir');
const dist = resolve(mobileDir, outIndex >= 0 ? args[outIndex + 1] : 'dist');
const quiet = args.includes('--quiet');

const exported = spawnSync(
  'npx',
  [
    'expo',
    'export',
    '--platform',
    'web',
    '--output-dir',
    dist,
    ...(args.includes('--source-maps') ? ['--source-maps'] : []),
  ],
  {
    cwd: mobileDir,
    stdio: ['ignore', quiet ? 'ignore' : 'inherit', 'inherit'],
    env: { ...process.env, CI: '1' },
  },
);
if (exported.status !== 0 || !existsSync(join(dist, 'index.html'))) {
  console.error('expo export failed');
  process.exit(1);
}

try {
  const steps = [
    () => mergeCommonChunk(dist, { into: 'loadedPages', ahead: ['index', 'loadedPages'] }),
    () => prerender(dist, { mobileDir }),
    () => writeServiceWorker(dist),
    () => precompress(dist),
  ];
  for (const step of steps) {
    const done = await step();
    if (!quiet) console.log(`› ${done}`);
  }
} catch (error) {
  console.error(`web export: ${error.stack ?? error}`);
  process.exit(1);
}
