// Compiles the app's own Kotlin (the Expo modules under mobile/modules and the MobPush file the
// config plugin puts into the app) with Debian's kotlinc, against stubs of the APIs it calls:
// scripts/kotlin-check/java (Android, MobTech's SDK, expo's Package) and scripts/kotlin-check/kotlin
// (the Expo Modules DSL). No Android SDK exists here, so this catches calls that do not exist or do
// not fit, not behaviour.
//
// The Expo stubs must keep the signatures of the installed expo-modules-core: every function a stub
// file declares must appear, word for word, in the source file it names on its first line. Then a
// copy of the sources with deliberately wrong calls must fail to compile, so that a check that
// passes everything is noticed.
import { execFileSync, spawnSync } from 'node:child_process';
import {
  cpSync,
  existsSync,
  mkdirSync,
  mkdtempSync,
  readdirSync,
  readFileSync,
  rmSync,
  statSync,
  writeFileSync,
} from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join, relative } from 'node:path';
import { fileURLToPath } from 'node:url';

import { programOnPath } from './debianPackages.mjs';

const root = join(dirname(fileURLToPath(import.meta.url)), '..');
const stubs = join(root, 'scripts', 'kotlin-check');
const expoCore = join(root, 'node_modules', 'expo-modules-core');
const modules = join(root, 'mobile', 'modules');

/** Every file under `dir` whose name ends with `ext`. */
function filesUnder(dir, ext) {
  const out = [];
  for (const name of readdirSync(dir)) {
    const path = join(dir, name);
    if (statSync(path).isDirectory()) out.push(...filesUnder(path, ext));
    else if (name.endsWith(ext)) out.push(path);
  }
  return out;
}

function requireTool(name) {
  if (!programOnPath(name)) {
    throw new Error(
      `${name} is missing: apt-get install -y kotlin default-jdk-headless (npm test installs them)`,
    );
  }
}

/** The declaration headers of the functions in Kotlin or Java text: from the keyword to the body. */
export function functionHeaders(text, language) {
  const code = text.replace(/\/\*[\s\S]*?\*\//g, ' ').replace(/\/\/[^\n]*/g, ' ');
  const starts =
    language === 'kotlin'
      ? /(?:(?:inline|open|abstract|override|internal|public|operator)\s+)*fun\s/g
      : /(?:(?:public|protected|static|default|abstract|final)\s+)+[\w<>?,.\s[\]]+\s\w+\s*\(/g;
  const headers = [];
  for (const match of code.matchAll(starts)) {
    let depth = 0;
    let parameters = false;
    let end = match.index;
    for (; end < code.length; end += 1) {
      const c = code[end];
      if (c === '(' || c === '<') depth += 1;
      else if (c === ')' || (c === '>' && code[end - 1] !== '-')) {
        depth -= 1;
        if (depth === 0 && c === ')') parameters = true;
      } else if (depth === 0 && (c === '{' || c === ';' || (c === '=' && code[end + 1] !== '='))) break;
      // a declaration without a body ends with its line
      else if (depth === 0 && parameters && c === '\n' && !/^\s*:/.test(code.slice(end))) break;
    }
    headers.push(code.slice(match.index, end).replace(/\s+/g, ' ').trim());
  }
  return headers;
}

/** Stub functions whose signature is not in the expo-modules-core file the stub names. */
function unmirrored() {
  const problems = [];
  for (const file of [
    ...filesUnder(join(stubs, 'kotlin'), '.kt'),
    ...filesUnder(join(stubs, 'java'), '.java'),
  ]) {
    const text = readFileSync(file, 'utf8');
    const mirrors = /^\/\/ mirrors expo-modules-core (\S+)/.exec(text)?.[1];
    if (mirrors === undefined) continue;
    const realPath = join(expoCore, mirrors);
    if (!existsSync(realPath)) {
      problems.push(`${relative(root, file)}: ${mirrors} is not in the installed expo-modules-core`);
      continue;
    }
    const language = file.endsWith('.kt') ? 'kotlin' : 'java';
    const real = readFileSync(realPath, 'utf8').replace(/\s+/g, ' ');
    for (const header of functionHeaders(text, language)) {
      if (!real.includes(header)) problems.push(`${relative(root, file)}: "${header}" is not in ${mirrors}`);
    }
  }
  return problems;
}

/** The Kotlin the app ships: each module's android sources and the MobPush file copied into the app. */
function appKotlin(base = modules) {
  return readdirSync(base).flatMap((name) => {
    const android = join(base, name, 'android');
    return existsSync(android) ? filesUnder(android, '.kt') : [];
  });
}

function compileStubs(work) {
  const java = join(work, 'java');
  cpSync(join(stubs, 'java'), java, { recursive: true });
  // Small enough to compile as it is: the real interface, not a copy.
  const listener = 'expo/modules/core/interfaces/ReactActivityLifecycleListener.java';
  cpSync(join(expoCore, 'android/src/main/java', listener), join(java, listener));
  const classes = join(work, 'classes');
  mkdirSync(classes);
  // Class files that kotlinc 1.3 can read.
  execFileSync('javac', ['--release', '8', '-nowarn', '-d', classes, ...filesUnder(java, '.java')], {
    stdio: 'inherit',
  });
  return classes;
}

function kotlinc(classes, sources, out) {
  return spawnSync(
    'kotlinc',
    [
      '-nowarn',
      '-jvm-target',
      '1.8',
      '-cp',
      classes,
      '-d',
      out,
      ...filesUnder(join(stubs, 'kotlin'), '.kt'),
      ...sources,
    ],
    { encoding: 'utf8', env: { ...process.env, JAVA_OPTS: '-Xss4m' } },
  );
}

/** Calls that must not compile: each one a fault that this check is there to catch. */
const WRONG_CALLS = [
  {
    file: 'mobpush/android/src/main/java/com/tarnel/vostra/mobpush/VostraMobPushModule.kt',
    // a queue on a synchronous function, which only asynchronous ones have
    from: 'Function("clearBadge") {}',
    to: 'Function("clearBadge") {}.runOnQueue(expo.modules.kotlin.functions.Queues.MAIN)',
    error: /runOnQueue/,
  },
  {
    file: 'mobpush/android/sdk/MobPushSdk.kt',
    // the name iOS gives the call, which Android's SDK does not have
    from: 'MobPush.stopPush()',
    to: 'MobPush.stop()',
    error: /\bstop\b/,
  },
];

const work = mkdtempSync(join(tmpdir(), 'vostra-kotlin-'));
try {
  requireTool('kotlinc');
  requireTool('javac');
  const problems = unmirrored();
  if (problems.length > 0)
    throw new Error(`stubs that no longer mirror expo-modules-core:\n  ${problems.join('\n  ')}`);

  const classes = compileStubs(work);
  const sources = appKotlin();
  console.log(`> kotlinc: ${sources.length} files of the app's modules`);
  const good = kotlinc(classes, sources, join(work, 'out'));
  if (good.status !== 0) {
    process.stderr.write(good.stdout + good.stderr);
    throw new Error("the app's Kotlin does not compile against the stubs");
  }

  const broken = join(work, 'broken');
  cpSync(modules, broken, { recursive: true, filter: (src) => !src.includes('node_modules') });
  for (const wrong of WRONG_CALLS) {
    const path = join(broken, wrong.file);
    const text = readFileSync(path, 'utf8');
    if (!text.includes(wrong.from))
      throw new Error(`${wrong.file} no longer has ${wrong.from}: update WRONG_CALLS`);
    writeFileSync(path, text.replace(wrong.from, wrong.to));
  }
  const bad = kotlinc(classes, appKotlin(broken), join(work, 'out-broken'));
  const output = bad.stdout + bad.stderr;
  const missed = WRONG_CALLS.filter(
    (wrong) => !output.split('\n').some((line) => /error:/.test(line) && wrong.error.test(line)),
  );
  if (bad.status === 0 || missed.length > 0) {
    process.stderr.write(output);
    throw new Error(`wrong calls compiled: ${missed.map((wrong) => wrong.to).join(', ') || 'all'}`);
  }
  console.log(`> the app's Kotlin compiles; ${WRONG_CALLS.length} wrong calls are refused`);
} finally {
  rmSync(work, { recursive: true, force: true });
}
