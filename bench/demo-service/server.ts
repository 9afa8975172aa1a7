// Child process of the benchmark: a demo service with one participant whose study holds 5,000 tasks.
import { buildServer } from '../../demo-service/src/buildServer';

const TASKS = Number(process.env.BENCH_TASKS ?? 5000);
const HOUR = 3_600_000;
const TYPES = ['PRO', 'DIARY', 'DEVICE', 'MEETING', 'VISIT'] as const;

async function main(): Promise<void> {
  const app = await buildServer({ dbPath: ':memory:', mode: 'test', seed: false });
  const ctx = app.vostra;
  const account = await ctx.accounts.createAccount({ username: 'bench', password: 'bench password' });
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
      joinTime: now - 100 * 24 * HOUR,
    });
    for (let i = 0; i < TASKS; i++) {
      const open = now + (i - TASKS / 2) * 2 * HOUR;
      ctx.tasks.insert({
        id: `task-${i}`,
        subjectId: subject.id,
        type: TYPES[i % TYPES.length]!,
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
      });
    }
  })();
  const session = ctx.sessions.issue(account.id, 'bench-device');
  await app.listen({ port: 0, host: '127.0.0.1' });
  const address = app.server.address();
  const port = typeof address === 'object' && address ? address.port : 0;
  process.send?.({ port, token: session.accessToken, studyId: 'bench-study', tasks: TASKS });
  process.on('message', (m) => {
    if (m === 'stop') void app.close().then(() => process.exit(0));
  });
}

main().catch((e: unknown) => {
  console.error(e);
  process.exit(1);
});
