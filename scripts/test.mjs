// `npm test`: every check and every suite, then one summary line
// "tests: N passed, N failed". A check (typecheck, lint, export, prebuild) that
// fails counts as one failed test, so the line never hides a red step.
import { spawn } from 'node:child_process';
import { mkdirSync, readFileSync, rmSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

const root = join(dirname(fileURLToPath(import.meta.url)), '..');
const out = join(root, '.test-results');
rmSync(out, { recursive: true, force: true });
mkdirSync(out, { recursive: true });

const only = process.argv.slice(2);

function jest(workspace, extraEnv = {}, tag = workspace) {
  const file = join(out, `jest-${tag}.json`);
  return {
    name: `jest ${tag}`,
    // Half the cores: CI may run two whole suites on one machine at once.
    cmd: `npx jest --ci --silent --maxWorkers=50% --passWithNoTests --json --outputFile=${file}`,
    cwd: join(root, workspace),
    env: extraEnv,
    count() {
      const r = JSON.parse(readFileSync(file, 'utf8'));
      return { passed: r.numPassedTests, failed: r.numFailedTests + r.numRuntimeErrorTestSuites };
    },
  };
}

// node's test runner, with a reporter of its own written to a file beside the
// human-readable one, so the summary counts each browser journey.
function nodeTest(name, workspace, files, env = () => ({})) {
  const file = join(out, `node-test-${workspace}.tap`);
  return {
    name,
    env,
    cmd: `node --import tsx --test --test-reporter=spec --test-reporter-destination=stdout --test-reporter=tap --test-reporter-destination=${file} ${files}`,
    cwd: join(root, workspace),
    count() {
      const tap = readFileSync(file, 'utf8');
      const num = (key) => Number(new RegExp(`^# ${key} (\\d+)$`, 'm').exec(tap)?.[1] ?? NaN);
      const passed = num('pass');
      const failed = num('fail') + (num('cancelled') || 0);
      if (Number.isNaN(passed) || Number.isNaN(failed)) throw new Error('no summary');
      return { passed, failed };
    },
  };
}

function check(name, cmd, cwd = root) {
  return { name, cmd, cwd };
}

const steps = [
  check('typecheck', 'npm run typecheck'),
  check('lint', 'npx eslint . && npx prettier --check .'),
  // the rules over the workspaces, then each rule against an import that must break it
  check('dependency rules', 'npm run deps && node --test scripts/dependencyRules.test.mjs'),
  // no dependency, file or export that nothing uses; and none that only tests use in the code that
  // ships (the app, the client library, the demo service)
  check(
    'unused code',
    'npx knip && npx knip --production --workspace mobile --workspace client --workspace demo-service',
  ),
  check('artwork rendered', 'node mobile/scripts/render-images.mjs --check'),
  jest('client'),
  jest('demo-service'),
  jest('mobile', { TZ: 'Asia/Shanghai' }, 'mobile-shanghai'),
  jest('mobile', { TZ: 'America/New_York' }, 'mobile-new-york'),
  // Clocks there change at midnight: days that start at 01:00 or repeat their 23:00 hour.
  jest('mobile', { TZ: 'America/Santiago' }, 'mobile-santiago'),
  check('web export', 'node scripts/export-web.mjs --output-dir dist', join(root, 'mobile')),
  // The journeys reuse the export made just before in this run; run alone, they export their own.
  nodeTest('browser journeys', 'e2e', 'tests/*.test.ts', () =>
    exported ? { VOSTRA_WEB_BUILD: join(root, 'mobile', 'dist') } : {},
  ),
  check('prebuild android+ios', 'node scripts/prebuild-check.mjs'),
  check('kotlin compile', 'node scripts/kotlin-check.mjs'),
  check('expo-doctor', 'node scripts/doctor-check.mjs'),
];

function run(step) {
  return new Promise((resolve) => {
    const started = Date.now();
    console.log(`\n=== ${step.name}`);
    const child = spawn(step.cmd, {
      cwd: step.cwd,
      shell: true,
      stdio: 'inherit',
      env: { ...process.env, ...(typeof step.env === 'function' ? step.env() : (step.env ?? {})) },
    });
    child.on('exit', (code) => resolve({ code: code ?? 1, seconds: (Date.now() - started) / 1000 }));
  });
}

let exported = false;
let passed = 0;
let failed = 0;
const summary = [];
for (const step of steps) {
  if (only.length && !only.some((o) => step.name.includes(o))) continue;
  const { code, seconds } = await run(step);
  if (step.name === 'web export' && code === 0) exported = true;
  let p = 0;
  let f = 0;
  if (step.count) {
    try {
      ({ passed: p, failed: f } = step.count());
    } catch {
      f = 1;
    }
    if (code !== 0 && f === 0) f = 1;
  } else if (code === 0) {
    p = 1;
  } else {
    f = 1;
  }
  passed += p;
  failed += f;
  summary.push(
    `${code === 0 ? 'ok  ' : 'FAIL'} ${step.name} (${seconds.toFixed(1)} s${step.count ? `, ${p} passed, ${f} failed` : ''})`,
  );
}
console.log('\n' + summary.join('\n'));
console.log(`tests: ${passed} passed, ${failed} failed`);
process.exit(failed === 0 ? 0 : 1);
