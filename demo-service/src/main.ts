import { existsSync, mkdirSync, rmSync } from 'node:fs';
import { join, resolve } from 'node:path';

import { startDemoService } from './startDemoService';

// `npm start -w demo-service`: PORT (8080), DATA_DIR (data/ at the repository root), MODE (demo),
// WEB_ROOT (the app's web build, optional), HOST (127.0.0.1), LOG_LEVEL (warn), AGORA_APP_ID, CHANNEL_TOKEN_TTL_MS,
// DEMO_RESET=1 to start from fresh seed data.
async function main(): Promise<void> {
  const dataDir = resolve(process.env.DATA_DIR ?? join(__dirname, '..', '..', 'data'));
  if (!existsSync(dataDir)) mkdirSync(dataDir, { recursive: true });
  const dbPath = join(dataDir, 'demo-service.sqlite');
  if (process.env.DEMO_RESET === '1') {
    for (const suffix of ['', '-wal', '-shm']) rmSync(dbPath + suffix, { force: true });
  }
  const mode = process.env.MODE ?? 'demo';
  if (mode !== 'demo' && mode !== 'test' && mode !== 'production') throw new Error(`unknown MODE ${mode}`);
  const service = await startDemoService({
    dbPath,
    mode,
    port: Number(process.env.PORT ?? 8080),
    host: process.env.HOST ?? '127.0.0.1',
    webRoot: process.env.WEB_ROOT,
    agoraAppId: process.env.AGORA_APP_ID,
    channelTokenMs: process.env.CHANNEL_TOKEN_TTL_MS ? Number(process.env.CHANNEL_TOKEN_TTL_MS) : undefined,
    logger: process.env.LOG_LEVEL ?? 'warn',
  });
  console.log(`demo service (${mode}) at ${service.url}, data in ${dbPath}`);
  if (mode !== 'production') console.log(service.demoDataDescription);
  const stop = () => {
    void service.close().then(() => process.exit(0));
  };
  process.on('SIGINT', stop);
  process.on('SIGTERM', stop);
}

main().catch((e: unknown) => {
  console.error(e);
  process.exit(1);
});
