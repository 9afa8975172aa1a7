// The benchmarks' studies and generated tasks, written straight through the demo service's data layer
// (the benchmarks measure reads, not seeding): one participant whose study holds `count` tasks, one
// every two hours around now, and the pieces other arrangements are made of.
import type { buildServer } from '@vostra/demo-service/buildServer';

type ServiceContext = Awaited<ReturnType<typeof buildServer>>['vostra'];

const HOUR = 3_600_000;

type TaskType = 'PRO' | 'DIARY' | 'DEVICE' | 'MEETING' | 'VISIT';

export interface BenchStudyOptions {
  username: string;
  password: string;
  count: number;
  /** Task types, taken in turn. */
  types: readonly TaskType[];
  joinDaysAgo: number;
}

/** A study with its one site; the environment's site is named after the study's environment. */
export function insertBenchStudy(
  ctx: ServiceContext,
  study: { id: string; code: string; name: string; envId: string; siteId: string },
): void {
  ctx.db
    .prepare('INSERT INTO studies (id, code, name_en, env_id, pi_name) VALUES (?, ?, ?, ?, ?)')
    .run(study.id, study.code, study.name, study.envId, 'PI');
  ctx.db
    .prepare('INSERT INTO sites (id, study_id, env_site_id, country) VALUES (?, ?, ?, ?)')
    .run(study.siteId, study.id, `${study.envId}-site`, 'CN');
}

/**
 * `count` tasks of a subject, one every `everyHours` hours, half of them opened before `now`; each is
 * open for 8 hours, and every third one that has opened is completed.
 */
export function insertGeneratedTasks(
  ctx: ServiceContext,
  options: {
    subjectId: string;
    now: number;
    count: number;
    everyHours: number;
    types: readonly TaskType[];
    id: (i: number) => string;
    allowComplete: (i: number) => boolean;
  },
): void {
  const { subjectId, now, count, everyHours, types } = options;
  for (let i = 0; i < count; i++) {
    const open = now + (i - count / 2) * everyHours * HOUR;
    const type = types[i % types.length]!;
    ctx.tasks.insert({
      id: options.id(i),
      subjectId,
      type,
      titleEn: `Task number ${i}`,
      titleZh: `任务 ${i}`,
      openTime: open,
      closeTime: open + 8 * HOUR,
      expectEndTime: open + 8 * HOUR,
      completeTime: i % 3 === 0 && open < now ? open + HOUR : undefined,
      visitOid: 'V1',
      visitIndex: i,
      scaleOid: 'S1',
      scaleIndex: 1,
      allowComplete: options.allowComplete(i),
      resourceId: type === 'MEETING' ? `meeting-${i}` : undefined,
    });
  }
}

export async function arrangeBenchStudy(
  ctx: ServiceContext,
  { username, password, count, types, joinDaysAgo }: BenchStudyOptions,
): Promise<{ accountId: string }> {
  const account = await ctx.accounts.createAccount({ username, password });
  const now = ctx.clock.now();
  ctx.db.transaction(() => {
    insertBenchStudy(ctx, {
      id: 'bench-study',
      code: 'B-1',
      name: 'Bench',
      envId: 'bench-env',
      siteId: 'bench-site',
    });
    const subject = ctx.studies.createSubject({
      accountId: account.id,
      studyId: 'bench-study',
      siteId: 'bench-site',
      status: 'AUTHENTICATED',
      joinTime: now - joinDaysAgo * 24 * HOUR,
    });
    insertGeneratedTasks(ctx, {
      subjectId: subject.id,
      now,
      count,
      everyHours: 2,
      types,
      id: (i) => `task-${i}`,
      allowComplete: (i) => i % 2 === 0,
    });
  })();
  return { accountId: account.id };
}
