// `npm run bench -- NAME`: runs bench/NAME/run.mjs (or .ts) and lets it print its figures.
import { spawnSync } from 'node:child_process';
import { existsSync, readdirSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

const here = dirname(fileURLToPath(import.meta.url));
const name = process.argv[2];
const available = readdirSync(here, { withFileTypes: true })
  .filter((d) => d.isDirectory() && d.name !== 'node_modules')
  .map((d) => d.name);
if (!name || !available.includes(name)) {
  console.error(`usage: npm run bench -- NAME   (NAME: ${available.join(', ') || 'none yet'})`);
  process.exit(2);
}
const entry = ['run.mjs', 'run.ts'].map((f) => join(here, name, f)).find((f) => existsSync(f));
if (!entry) {
  console.error(`bench/${name} has no run.mjs or run.ts`);
  process.exit(2);
}
const cmd = entry.endsWith('.ts')
  ? ['npx', ['tsx', entry, ...process.argv.slice(3)]]
  : ['node', [entry, ...process.argv.slice(3)]];
const r = spawnSync(cmd[0], cmd[1], { stdio: 'inherit' });
process.exit(r.status ?? 1);
