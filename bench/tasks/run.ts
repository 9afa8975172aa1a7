// Task-list benchmarks. `npm run bench -- tasks [--tasks N] [--runs N]`.
//
// recompute: for a generated study, one full recompute of everything the task
// and schedule views derive from the held list (today, coming, overdue count,
// month/day grouping and the all-tab rows), against a baseline pass over the
// same array that only works out each task's local calendar day. Both are
// measured in this run; the figure is their ratio (target <= 3x).
import { performance } from 'node:perf_hooks';

import { AppTask } from '@vostra/client/model/AppTask';
import type { AppTaskStatus } from '@vostra/client/model/AppTaskStatus';
import { I18nText } from '@vostra/client/model/I18nText';
import type { SubjectTaskType } from '@vostra/client/model/SubjectTaskType';
import { DateTimeExt } from '../../mobile/src/core/DateTimeExt';
import { groupScheduleTasks } from '../../mobile/src/features/schedule/ScheduleTaskGroups';
import { taskListMapToWidgets } from '../../mobile/src/features/schedule/taskListMapToWidgets';
import { comingTasks, countOverdue, todayTasks } from '../../mobile/src/features/task/taskListDerivations';
import { S } from '../../mobile/src/l10n/S';
import { scheduleBrowserSection } from './scheduleBrowser';

const TYPES: readonly SubjectTaskType[] = ['MEETING', 'PRO', 'DIARY', 'DEVICE'];
const STATUSES: readonly AppTaskStatus[] = [
  'NOT_OPEN',
  'OPEN_INCOMPLETE',
  'COMPLETE_SOON',
  'COMPLETE',
  'OVERDUE',
];

function option(name: string, fallback: number): number {
  const at = process.argv.indexOf(name);
  const value = at >= 0 ? Number(process.argv[at + 1]) : NaN;
  return Number.isFinite(value) && value > 0 ? Math.floor(value) : fallback;
}

/** A study's tasks in the service's order: ascending open times, about 25 a day around today. */
export function generateStudy(count: number, now = new Date()): AppTask[] {
  const perDay = 25;
  const firstDay = -Math.floor(count / perDay / 2);
  return Array.from({ length: count }, (_, i) => {
    const day = firstDay + Math.floor(i / perDay);
    const minutes = 7 * 60 + (i % perDay) * 30;
    const open = new Date(now.getFullYear(), now.getMonth(), now.getDate() + day, 0, minutes).getTime();
    return AppTask.create({
      id: `task-${i}`,
      title: I18nText.create({ enUS: `Task ${i}`, zhCN: `任务 ${i}` }),
      type: TYPES[i % TYPES.length] as SubjectTaskType,
      status: STATUSES[(i * 7) % STATUSES.length] as AppTaskStatus,
      openTime: open,
      expectEndTime: open + 3_600_000,
    });
  });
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

/** The baseline: one pass that only computes each task's local calendar day. */
function calendarDays(tasks: readonly AppTask[]): number {
  let sum = 0;
  for (const task of tasks) {
    const d = new Date(task.openTime);
    sum += d.getFullYear() * 10000 + (d.getMonth() + 1) * 100 + d.getDate();
  }
  return sum;
}

/**
 * Everything the task and schedule views derive from the list, computed afresh: the home page's
 * holders (today, coming, overdue count) run these derivations for the day from `dayStart` to `dayEnd`.
 */
function recompute(studyId: string, tasks: readonly AppTask[], dayStart: number, dayEnd: number) {
  const home = {
    today: todayTasks(tasks, dayStart, dayEnd),
    coming: comingTasks(tasks, dayEnd),
    overdueCount: countOverdue(tasks),
  };
  const groups = groupScheduleTasks(tasks);
  const { rows, todayIndex } = taskListMapToWidgets(studyId, groups);
  return { home, groups, rows, todayIndex };
}

export interface RecomputeFigures {
  tasks: number;
  baselineMs: number;
  recomputeMs: number;
  ratio: number;
}

export async function recomputeSection(count = 5_000, runs = 61): Promise<RecomputeFigures> {
  await S.load('en_US');
  const tasks = generateStudy(count);
  const dayStart = DateTimeExt.startOfDay(new Date());
  const day = [dayStart.getTime(), DateTimeExt.endOfDay(dayStart).getTime()] as const;

  // The figures mean something only if the work is the real work.
  const check = recompute('s1', tasks, ...day);
  const days = new Set(tasks.map((t) => DateTimeExt.localDayNumber(t.openTime))).size;
  const dayRows = check.rows.filter((r) => r.kind === 'day').length;
  if (dayRows !== days || check.todayIndex === undefined || check.home.today.length === 0) {
    throw new Error(`recompute gave ${dayRows} day rows for ${days} days, today at ${check.todayIndex}`);
  }
  if (check.home.coming.length === 0 || check.home.overdueCount === 0) {
    throw new Error('the generated study has no coming or overdue tasks');
  }

  let sink = 0;
  for (let i = 0; i < 20; i++) {
    sink += calendarDays(tasks);
    sink += recompute('s1', tasks, ...day).rows.length;
  }
  const baselineMs = medianMs(runs, () => (sink += calendarDays(tasks)));
  const recomputeMs = medianMs(runs, () => (sink += recompute('s1', tasks, ...day).rows.length));
  if (sink === 0) throw new Error('nothing computed');

  const ratio = recomputeMs / baselineMs;
  console.log(
    `recompute: ${count} tasks over ${days} days (${check.rows.length} rows), median of ${runs} runs`,
  );
  console.log(`  baseline: local calendar day of each task  ${baselineMs.toFixed(3)} ms`);
  console.log(`  today + coming + overdue + grouping + rows ${recomputeMs.toFixed(3)} ms`);
  console.log(`  ratio                                      ${ratio.toFixed(2)}x (target <= 3x)`);
  return { tasks: count, baselineMs, recomputeMs, ratio };
}

/** The sections, in the order they run. */
export const sections: Record<string, () => unknown> = {
  recompute: () => recomputeSection(option('--tasks', 5_000), option('--runs', 61)),
  schedule: () => scheduleBrowserSection(option('--tasks', 5_000)),
};

async function main(): Promise<void> {
  for (const run of Object.values(sections)) await run();
}

void main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
