// Finds Debian's Chromium (or one named by CHROMIUM_PATH) and installs it from
// Debian's packages when it is missing. Never downloads a browser build.
import { execSync, spawnSync } from 'node:child_process';
import { existsSync } from 'node:fs';

export function findChromium() {
  if (process.env.CHROMIUM_PATH && existsSync(process.env.CHROMIUM_PATH)) return process.env.CHROMIUM_PATH;
  for (const name of ['chromium', 'chromium-browser', 'google-chrome']) {
    const r = spawnSync('sh', ['-c', `command -v ${name}`], { encoding: 'utf8' });
    if (r.status === 0 && r.stdout.trim()) return r.stdout.trim();
  }
  return null;
}

export function ensureChromium() {
  const found = findChromium();
  if (found) return found;
  const sudo = process.getuid?.() === 0 ? '' : 'sudo ';
  const cmd = `${sudo}apt-get update -qq && ${sudo}env DEBIAN_FRONTEND=noninteractive apt-get install -y -qq chromium`;
  console.log(`> ${cmd}`);
  execSync(cmd, { stdio: 'inherit' });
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
