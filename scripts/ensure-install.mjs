// Installs what a fresh machine lacks before start, test or bench: the npm
// packages when node_modules is missing or older than the lockfile, Debian's
// Chromium when --chromium is given, and Debian's kotlinc and a JDK (for the
// compile check of the app's Kotlin) when --kotlin is given.
import { execSync } from 'node:child_process';
import { existsSync, statSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { ensureChromium } from './chromium.mjs';
import { aptInstall, programOnPath } from './debianPackages.mjs';

const root = join(dirname(fileURLToPath(import.meta.url)), '..');
const lock = join(root, 'package-lock.json');
const marker = join(root, 'node_modules', '.package-lock.json');

if (!existsSync(marker) || statSync(marker).mtimeMs < statSync(lock).mtimeMs) {
  console.log('> npm ci');
  execSync('npm ci --no-audit --no-fund', { cwd: root, stdio: 'inherit' });
}
if (process.argv.includes('--chromium')) ensureChromium();
if (process.argv.includes('--kotlin')) {
  if (!programOnPath('kotlinc') || !programOnPath('javac')) aptInstall(['kotlin', 'default-jdk-headless']);
}
