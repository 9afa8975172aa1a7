// Client benchmarks. Each section is an exported function that prints its
// figures; `npm run bench -- client` runs them all.
import { spawnSync } from 'node:child_process';
import { performance } from 'node:perf_hooks';

import { AppListTaskResponse } from '@vostra/client/model/AppListTaskResponse';
import { closingVerdict, printRows, ratios, spread } from '../figures';
import { runBurst401 } from './burst401';
import { decodeInChromium, type BrowserDecodeFigures } from './decodeInChromium';
import { taskListText } from './taskListText';

const DECODE_GOAL = 1.3;

export interface DecodeFigures {
  tasks: number;
  bytes: number;
  /** Per round: JSON.parse + records over JSON.parse alone, each timed over the same repeats. */
  ratios: number[];
  jsonParseMs: number[];
  decodeMs: number[];
}

function timeRepeats(repeats: number, work: () => unknown): number {
  const t0 = performance.now();
  for (let i = 0; i < repeats; i++) work();
  return (performance.now() - t0) / repeats;
}

/**
 * Decoding a 5,000-task list reply (JSON.parse + records) against JSON.parse alone, in turn each
 * round. Run in a Node started with --disallow-code-generation-from-strings, as the app's pages
 * forbid eval and generated functions: a codec that compiled readers would fail here.
 */
export function decodeSection(count = 5_000, rounds = 31, repeats = 5): DecodeFigures {
  const text = taskListText(count);
  // Warm both paths up so that the optimising compiler has seen them.
  for (let i = 0; i < 10; i++) {
    JSON.parse(text);
    AppListTaskResponse.fromJson(JSON.parse(text));
  }
  const decoded = AppListTaskResponse.fromJson(JSON.parse(text));
  if (decoded.tasks.length !== count) throw new Error('decoded the wrong number of tasks');
  const parse = () => JSON.parse(text);
  const decode = () => AppListTaskResponse.fromJson(JSON.parse(text));
  const jsonParseMs: number[] = [];
  const decodeMs: number[] = [];
  for (let round = 0; round < rounds; round++) {
    // the order swaps every round, so a drift of the machine hits both alike
    if (round % 2 === 0) {
      jsonParseMs.push(timeRepeats(repeats, parse));
      decodeMs.push(timeRepeats(repeats, decode));
    } else {
      decodeMs.push(timeRepeats(repeats, decode));
      jsonParseMs.push(timeRepeats(repeats, parse));
    }
  }
  return { tasks: count, bytes: text.length, ratios: ratios(decodeMs, jsonParseMs), jsonParseMs, decodeMs };
}

function printDecode(f: DecodeFigures, inChromium: BrowserDecodeFigures): string[] {
  console.log(
    `decode: ${f.tasks} tasks, ${(f.bytes / 1024).toFixed(0)} KiB of JSON, ${f.ratios.length} rounds in turn; ` +
      'in Node with code generation from text turned off, and in Chromium on a page with the script ' +
      "policy of the app's pages (no eval, no generated functions)",
  );
  const ms = (values: number[]) => {
    const { min, median: med, max } = spread(values);
    return `${min.toFixed(2)} / ${med.toFixed(2)} / ${max.toFixed(2)} ms`;
  };
  return printRows('', [
    {
      name: 'decode / JSON.parse, Node',
      values: f.ratios,
      goal: { atMost: DECODE_GOAL },
      detail: `JSON.parse ${ms(f.jsonParseMs)}, JSON.parse + records ${ms(f.decodeMs)}`,
    },
    {
      name: "decode / JSON.parse, Chromium under the app's policy",
      values: inChromium.ratios,
      goal: { atMost: DECODE_GOAL },
      detail: `JSON.parse ${ms(inChromium.jsonParseMs)}, JSON.parse + records ${ms(inChromium.decodeMs)}`,
    },
  ]);
}

/**
 * Runs the decode section in a Node that refuses eval and `new Function`, as the app's pages do,
 * and then in Chromium under the app's script policy.
 */
async function decodeWithoutCodeGeneration(): Promise<string[]> {
  const child = spawnSync(
    process.execPath,
    ['--disallow-code-generation-from-strings', '--import', 'tsx', __filename, '--decode-figures'],
    { encoding: 'utf8', stdio: ['ignore', 'pipe', 'inherit'], maxBuffer: 16 * 1024 * 1024 },
  );
  if (child.status !== 0) throw new Error(`the decode section failed (exit ${child.status})`);
  const inNode = JSON.parse(child.stdout.trim().split('\n').pop()!) as DecodeFigures;
  return printDecode(inNode, await decodeInChromium());
}

/** The sections, in the order they run. */
export const sections: Record<string, () => Promise<string[]> | string[]> = {
  decode: () => decodeWithoutCodeGeneration(),
  burst401: () => runBurst401(),
};

async function main(wanted: string[]): Promise<void> {
  const missed: string[] = [];
  for (const [name, run] of Object.entries(sections)) {
    if (wanted.length === 0 || wanted.includes(name)) {
      missed.push(...(await run()));
      console.log('');
    }
  }
  closingVerdict(missed);
}

// Run when started as a script (`npm run bench -- client [section...]`), not when imported.
if (require.main === module) {
  if (process.argv.includes('--decode-figures')) {
    console.log(JSON.stringify(decodeSection()));
  } else {
    main(process.argv.slice(2)).catch((error: unknown) => {
      console.error(error);
      process.exitCode = 1;
    });
  }
}
