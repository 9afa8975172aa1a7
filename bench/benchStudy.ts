// One participant whose study holds `count` generated tasks, one every two hours around now, written
// straight through the demo service's data layer (the benchmarks measure reads, not seeding).
import type { buildServer } from '@vostra/demo-service/buildServer';

type ServiceContext = Awaited<ReturnType<typeof buildServer>>['vostra'];

const HOUR = 3_600_000;

export interface BenchStudyOptions {
  username: string;
  password: string;
  count: number;
  /** Task types, taken in turn. */
  types: readonly ('PRO' | 'DIARY' | 'DEVICE' | 'MEETING' | 'VISIT')[];
  joinDaysAgo: number;
}

export async function arrangeBenchStudy(
  ctx: ServiceContext,
  { username, password, count, types, joinDaysAgo }: BenchStudyOptions,
): Promise<{ accountId: string }> {
  const account = await ctx.accounts.createAccount({ username, password });
  const now = ctx.clock.now();
  ctx.db.transaction(() => {
    ctx.db
      .prepare(
        "INSERT INTO studies (id, code, name_en, env_id, pi_name) VALUES ('bench-study', 'B-1', 'Bench', 'bench-env', 'PI')",
      )
      .run();
    ctx.db
      .prepare(
        "INSERT INTO sites (id, study_id, env_site_id, country) VALUES ('bench-site', 'bench-study', 'bench-env-site', 'CN')",
      )
      .run();
    const subject = ctx.studies.createSubject({
      accountId: account.id,
      studyId: 'bench-study',
      siteId: 'bench-site',
      status: 'AUTHENTICATED',
      joinTime: now - joinDaysAgo * 24 * HOUR,
    });
    for (let i = 0; i < count; i++) {
      const open = now + (i - count / 2) * 2 * HOUR;
      const type = types[i % types.length]!;
      ctx.tasks.insert({
        id: `task-${i}`,
        subjectId: subject.id,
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
        allowComplete: i % 2 === 0,
        resourceId: type === 'MEETING' ? `meeting-${i}` : undefined,
      });
    }
  })();
  return { accountId: account.id };
}
