// Child process of the benchmark: a demo service with one participant whose study holds 5,000 tasks,
// and 1,000 participants of another study with 200 tasks each. The parent asks for changes of the
// first participant's tasks over IPC ('change'), as a submitted form would make one.
import { hashPassword } from '@vostra/demo-service/accounts/secrets';
import { buildServer } from '@vostra/demo-service/buildServer';
import { arrangeBenchStudy, insertBenchStudy, insertGeneratedTasks } from '../benchStudy';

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
    insertBenchStudy(ctx, {
      id: 'bench-many',
      code: 'B-2',
      name: 'Bench many',
      envId: 'bench-many-env',
      siteId: 'bench-many-site',
    });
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
      insertGeneratedTasks(ctx, {
        subjectId: subject.id,
        now,
        count: TASKS_EACH,
        everyHours: 4,
        types: ['PRO', 'DIARY'],
        id: (i) => `p${p}-task-${i}`,
        allowComplete: () => true,
      });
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
