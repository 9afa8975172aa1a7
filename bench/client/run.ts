// Client benchmarks. Each section is an exported function that prints its
// figures; `npm run bench -- client` runs them all.
import { performance } from 'node:perf_hooks';

import { AppListTaskResponse } from '@vostra/client/model/AppListTaskResponse';
import { runBurst401 } from './burst401';

const TYPES = ['MEETING', 'PRO', 'DIARY', 'DEVICE', 'VISIT'] as const;
const STATUSES = ['NOT_OPEN', 'OPEN_INCOMPLETE', 'COMPLETE_SOON', 'COMPLETE', 'OVERDUE'] as const;

/** The text of a task-list reply with `count` tasks, the optional fields set on most of them. */
export function taskListText(count: number): string {
  const start = Date.UTC(2026, 0, 1);
  const tasks = Array.from({ length: count }, (_, i) => {
    const open = start + i * 3_600_000;
    return {
      id: `task-${i}`,
      title: { 'en-US': `Daily diary ${i}`, 'zh-CN': `每日日记 ${i}` },
      type: TYPES[i % TYPES.length],
      status: STATUSES[i % STATUSES.length],
      open_time: open,
      close_time: i % 3 === 0 ? null : open + 86_400_000,
      expect_start_time: open,
      expect_end_time: open + 7_200_000,
      ...(i % 5 === 3 ? { complete_time: open + 1_000 } : {}),
      visit_oid: `visit-${i % 12}`,
      visit_index: i % 4,
      scale_oid: `scale-${i % 7}`,
      scale_index: i % 2,
      resource_id: `res-${i}`,
      allow_complete: i % 2 === 0,
      allow_modify: i % 4 === 0,
    };
  });
  return JSON.stringify({ tasks });
}

function medianMs(runs: number, work: () => unknown): number {
  const times: number[] = [];
  for (let i = 0; i < runs; i++) {
    const t0 = performance.now();
    work();
    times.push(performance.now() - t0);
  }
  times.sort((a, b) => a - b);
  return times[Math.floor(times.length / 2)] as number;
}

export interface DecodeFigures {
  tasks: number;
  bytes: number;
  jsonParseMs: number;
  decodeMs: number;
  ratio: number;
}

/** Decoding a 5,000-task list reply (JSON.parse + records) against JSON.parse alone. */
export function decodeSection(count = 5_000, runs = 41): DecodeFigures {
  const text = taskListText(count);
  // Warm both paths up so that the optimising compiler has seen them.
  for (let i = 0; i < 10; i++) {
    JSON.parse(text);
    AppListTaskResponse.fromJson(JSON.parse(text));
  }
  const decoded = AppListTaskResponse.fromJson(JSON.parse(text));
  if (decoded.tasks.length !== count) throw new Error('decoded the wrong number of tasks');
  const jsonParseMs = medianMs(runs, () => JSON.parse(text));
  const decodeMs = medianMs(runs, () => AppListTaskResponse.fromJson(JSON.parse(text)));
  const figures = { tasks: count, bytes: text.length, jsonParseMs, decodeMs, ratio: decodeMs / jsonParseMs };
  console.log(
    `decode: ${count} tasks, ${(text.length / 1024).toFixed(0)} KiB of JSON, median of ${runs} runs`,
  );
  console.log(`  JSON.parse alone          ${jsonParseMs.toFixed(2)} ms`);
  console.log(`  JSON.parse + AppTask read ${decodeMs.toFixed(2)} ms`);
  console.log(`  ratio                     ${figures.ratio.toFixed(2)}x (target <= 3x)`);
  return figures;
}

/** The sections, in the order they run. */
export const sections: Record<string, () => unknown> = {
  decode: () => decodeSection(),
  burst401: () => runBurst401(),
};

async function main(wanted: string[]): Promise<void> {
  for (const [name, run] of Object.entries(sections)) {
    if (wanted.length === 0 || wanted.includes(name)) await run();
  }
}

// Run when started as a script (`npm run bench -- client [section...]`), not when imported.
if (require.main === module) {
  main(process.argv.slice(2)).catch((error: unknown) => {
    console.error(error);
    process.exitCode = 1;
  });
}
