// Finds Debian's Chromium (or one named by CHROMIUM_PATH) and installs it from
// Debian's packages when it is missing. Never downloads a browser build.
import { existsSync } from 'node:fs';

import { aptInstall, programOnPath } from './debianPackages.mjs';

export function findChromium() {
  if (process.env.CHROMIUM_PATH && existsSync(process.env.CHROMIUM_PATH)) return process.env.CHROMIUM_PATH;
  for (const name of ['chromium', 'chromium-browser', 'google-chrome']) {
    const found = programOnPath(name);
    if (found) return found;
  }
  return null;
}

export function ensureChromium() {
  const found = findChromium();
  if (found) return found;
  aptInstall(['chromium']);
  const after = findChromium();
  if (!after) throw new Error('Chromium is still missing after apt-get install chromium');
  return after;
}

/** Flags for a headless Chromium on a closed network; --no-sandbox only as root. */
export function chromiumArgs(extra = []) {
  const args = [
    '--headless',
    '--disable-gpu',
    '--disable-quic',
    '--no-first-run',
    '--disable-background-networking',
    '--disable-component-update',
    '--disable-sync',
    ...extra,
  ];
  if (process.getuid?.() === 0) args.push('--no-sandbox');
  return args;
}
