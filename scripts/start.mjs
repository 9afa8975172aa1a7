// `npm start`: builds the web version of the app when its sources changed, then runs the demo service on
// http://localhost:$PORT (default 8080; on $HOST when set) serving the REST interface, the service's pages
// and the web build from that one origin. Data lives in $DATA_DIR (default data/ at the repository root) and survives a
// restart; `npm start -- --reset` starts again from fresh demo data. CHANNEL_TOKEN_TTL_MS and AGORA_APP_ID set
// the video visits' token life and video engine, as for `npm start -w demo-service`. Ctrl-C stops it.
import { execSync } from 'node:child_process';
import { existsSync, mkdirSync, rmSync, statSync, utimesSync, writeFileSync } from 'node:fs';
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';

import { sourcesChangedSince } from './webBuildSources.mjs';

const root = join(dirname(fileURLToPath(import.meta.url)), '..');
const mobile = join(root, 'mobile');
const dist = join(mobile, 'dist');
const stamp = join(dist, '.vostra-build-stamp');
const reset = process.argv.includes('--reset');

const port = Number(process.env.PORT ?? 8080);
if (!Number.isInteger(port) || port < 0 || port > 65535) {
  console.error(`PORT must be a port number, not "${process.env.PORT}"`);
  process.exit(1);
}
const dataDir = resolve(process.env.DATA_DIR ?? join(root, 'data'));
// the video visits' settings, as `npm start -w demo-service` takes them
const channelTokenMs = process.env.CHANNEL_TOKEN_TTL_MS
  ? Number(process.env.CHANNEL_TOKEN_TTL_MS)
  : undefined;
if (channelTokenMs !== undefined && !(Number.isSafeInteger(channelTokenMs) && channelTokenMs >= 10_000)) {
  console.error(
    `CHANNEL_TOKEN_TTL_MS must be a number of milliseconds, at least 10000, not "${process.env.CHANNEL_TOKEN_TTL_MS}"`,
  );
  process.exit(1);
}
const agoraAppId = process.env.AGORA_APP_ID || undefined;

function needsBuild() {
  if (!existsSync(stamp) || !existsSync(join(dist, 'index.html'))) return true;
  return sourcesChangedSince(statSync(stamp).mtimeMs);
}

if (needsBuild()) {
  console.log('> building the web app (node scripts/export-web.mjs --output-dir dist)');
  // A source changed while the export runs counts as changed: the stamp carries the start time.
  const started = new Date();
  try {
    execSync('node scripts/export-web.mjs --output-dir dist', { cwd: mobile, stdio: 'inherit' });
    writeFileSync(stamp, started.toISOString() + '\n');
    utimesSync(stamp, started, started);
  } catch {
    if (!existsSync(join(dist, 'index.html'))) {
      console.error('The web build failed and there is no earlier build to serve.');
      process.exit(1);
    }
    console.error('The web build failed; serving the previous build.');
  }
} else {
  console.log('> the web app is up to date');
}

mkdirSync(dataDir, { recursive: true });
const dbPath = join(dataDir, 'demo-service.sqlite');
if (reset) {
  for (const suffix of ['', '-wal', '-shm']) rmSync(dbPath + suffix, { force: true });
  console.log('> demo data reset');
}

// the service is TypeScript: load it through tsx in this process, so that Ctrl-C reaches it directly
const { tsImport } = await import('tsx/esm/api');
const { startDemoService } = await tsImport('@vostra/demo-service/startDemoService', import.meta.url);
const { DEMO_ACCOUNTS, DEMO_INVITATION_CODES, DEMO_UNKNOWN_INVITATION_CODE } = await tsImport(
  '@vostra/demo-service/seed/demoCredentials',
  import.meta.url,
);

let service;
try {
  service = await startDemoService({
    dbPath,
    mode: 'demo',
    port,
    // HOST=0.0.0.0 lets a phone on the same network reach the service.
    host: process.env.HOST ?? 'localhost',
    webRoot: dist,
    channelTokenMs,
    agoraAppId,
    logger: false,
  });
} catch (e) {
  const busy = e && typeof e === 'object' && 'code' in e && e.code === 'EADDRINUSE';
  console.error(busy ? `Port ${port} is already in use; set PORT to another port.` : e);
  process.exit(1);
}

const lines = [
  '',
  `Vostra demo: http://localhost:${service.port}${process.env.HOST ? ` (listening on ${process.env.HOST})` : ''}`,
  `data: ${dbPath}${reset ? ' (fresh)' : ''}`,
  '',
  'Demo sign-ins (username / password):',
  ...DEMO_ACCOUNTS.map((a) => `  ${a.username} / ${a.password}  (${a.description})`),
  '',
  'Invitation codes:',
  ...DEMO_INVITATION_CODES.map((c) => `  ${c.code}  (${c.study}: ${c.description})`),
  `  ${DEMO_UNKNOWN_INVITATION_CODE}  (does not exist)`,
  '',
  `Video visits: join one as a practitioner at http://localhost:${service.port}/demo/rtc/practitioner`,
  '',
  'Ctrl-C stops the service.',
];
console.log(lines.join('\n'));

let stopping = false;
function stop() {
  if (stopping) process.exit(1); // a second Ctrl-C does not wait
  stopping = true;
  console.log('\n> stopping');
  service.app.server.closeAllConnections();
  service.close().then(
    () => process.exit(0),
    (e) => {
      console.error(e);
      process.exit(1);
    },
  );
}
process.on('SIGINT', stop);
process.on('SIGTERM', stop);
