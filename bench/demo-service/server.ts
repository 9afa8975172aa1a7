// Child process of the benchmark: a demo service with one participant whose study holds 5,000 tasks,
// and 1,000 participants of another study with 200 tasks each. The parent asks for changes of the
// first participant's tasks over IPC ('change'), as a submitted form would make one.
import { hashPassword } from '@vostra/demo-service/accounts/secrets';
import { buildServer } from '@vostra/demo-service/buildServer';
import { arrangeBenchStudy } from '../benchStudy';

const TASKS = Number(process.env.BENCH_TASKS ?? 5000);
const PARTICIPANTS = 1_000;
const TASKS_EACH = 200;
const HOUR = 3_600_000;

export interface Ready {
  port: number;
  /** the participant of the long study */
  token: string;
  studyId: string;
  tasks: number;
  /** the participants of the other study, each with `tasksEach` tasks */
  many: { tokens: string[]; studyId: string; tasksEach: number };
}

type Ctx = Awaited<ReturnType<typeof buildServer>>['vostra'];

/** Participants written straight through the data layer, one password hash for all. */
async function arrangeParticipants(ctx: Ctx): Promise<string[]> {
  const hash = await hashPassword('bench password');
  const now = ctx.clock.now();
  const tokens: string[] = [];
  ctx.db.transaction(() => {
    ctx.db
      .prepare(
        "INSERT INTO studies (id, code, name_en, env_id, pi_name) VALUES ('bench-many', 'B-2', 'Bench many', 'bench-many-env', 'PI')",
      )
      .run();
    ctx.db
      .prepare(
        "INSERT INTO sites (id, study_id, env_site_id, country) VALUES ('bench-many-site', 'bench-many', 'bench-many-env-site', 'CN')",
      )
      .run();
    for (let p = 0; p < PARTICIPANTS; p++) {
      const account = ctx.accounts.insertAccount(
        { username: `bench-${p}`, password: 'bench password' },
        hash,
      );
      const subject = ctx.studies.createSubject({
        accountId: account.id,
        studyId: 'bench-many',
        siteId: 'bench-many-site',
        status: 'AUTHENTICATED',
        joinTime: now - 30 * 24 * HOUR,
      });
      for (let i = 0; i < TASKS_EACH; i++) {
        const open = now + (i - TASKS_EACH / 2) * 4 * HOUR;
        ctx.tasks.insert({
          id: `p${p}-task-${i}`,
          subjectId: subject.id,
          type: i % 2 === 0 ? 'PRO' : 'DIARY',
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
          allowComplete: true,
        });
      }
      tokens.push(ctx.sessions.issue(account.id, `bench-device-${p}`).accessToken);
    }
  })();
  return tokens;
}

async function main(): Promise<void> {
  // test mode's access tokens last 30 s; the benchmark runs longer
  const app = await buildServer({
    dbPath: ':memory:',
    mode: 'test',
    seed: false,
    lifetimes: { accessMs: 24 * HOUR },
  });
  const ctx = app.vostra;
  const account = await arrangeBenchStudy(ctx, {
    username: 'bench',
    password: 'bench password',
    count: TASKS,
    types: ['PRO', 'DIARY', 'DEVICE', 'MEETING', 'VISIT'],
    joinDaysAgo: 100,
  });
  const session = ctx.sessions.issue(account.accountId, 'bench-device');
  const tokens = await arrangeParticipants(ctx);
  await app.listen({ port: 0, host: '127.0.0.1' });
  const address = app.server.address();
  const port = typeof address === 'object' && address ? address.port : 0;
  const changeTask = ctx.db.prepare(
    "UPDATE tasks SET complete_time = CASE WHEN complete_time IS NULL THEN ? ELSE NULL END WHERE id = 'task-0'",
  );
  const ready: Ready = {
    port,
    token: session.accessToken,
    studyId: 'bench-study',
    tasks: TASKS,
    many: { tokens, studyId: 'bench-many', tasksEach: TASKS_EACH },
  };
  process.send?.(ready);
  process.on('message', (m) => {
    if (m === 'change') {
      changeTask.run(ctx.clock.now());
      process.send?.('changed');
    }
    if (m === 'stop') void app.close().then(() => process.exit(0));
  });
}

main().catch((e: unknown) => {
  console.error(e);
  process.exit(1);
});
