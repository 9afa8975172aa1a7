// Child process of the benchmark: a demo service with one participant whose study holds 5,000 tasks.
import { buildServer } from '@vostra/demo-service/buildServer';
import { arrangeBenchStudy } from '../benchStudy';

const TASKS = Number(process.env.BENCH_TASKS ?? 5000);

async function main(): Promise<void> {
  const app = await buildServer({ dbPath: ':memory:', mode: 'test', seed: false });
  const ctx = app.vostra;
  const account = await arrangeBenchStudy(ctx, {
    username: 'bench',
    password: 'bench password',
    count: TASKS,
    types: ['PRO', 'DIARY', 'DEVICE', 'MEETING', 'VISIT'],
    joinDaysAgo: 100,
  });
  const session = ctx.sessions.issue(account.accountId, 'bench-device');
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
