// Runs expo-doctor on the app offline. A check that fails must be one that docs/native-builds.md
// explains (its table under "expo-doctor" names the check in backticks); any other fails this step.
import { spawnSync } from 'node:child_process';
import { readFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

const root = join(dirname(fileURLToPath(import.meta.url)), '..');
const docs = readFileSync(join(root, 'docs', 'native-builds.md'), 'utf8');
const section = docs.slice(docs.indexOf('## expo-doctor'));
const explained = new Set([...section.matchAll(/^\| `([^`]+)` \|/gm)].map((m) => m[1]));

const run = spawnSync('npx', ['expo-doctor'], {
  cwd: join(root, 'mobile'),
  encoding: 'utf8',
  env: { ...process.env, EXPO_OFFLINE: '1', CI: '1' },
});
const output = run.stdout + run.stderr;
const failed = [...output.matchAll(/^✖ (.+)$/gm)].map((m) => m[1].trim());
if (!/Running \d+ checks/.test(output)) {
  process.stderr.write(output);
  throw new Error('expo-doctor did not run its checks');
}
const unexplained = failed.filter((title) => !explained.has(title));
for (const title of failed) console.log(`${explained.has(title) ? 'explained' : 'NOT EXPLAINED'}: ${title}`);
if (unexplained.length > 0) {
  process.stderr.write(output);
  throw new Error(
    `expo-doctor checks that fail without an explanation in docs/native-builds.md: ${unexplained.join('; ')}`,
  );
}
console.log(`> expo-doctor: ${failed.length} failing checks, each explained in docs/native-builds.md`);
