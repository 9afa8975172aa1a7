// `npm run bench -- demo-service [seconds]`: 50 concurrent keep-alive connections on "list_by_study" for a
// study of 5,000 tasks, against a demo service in its own process on 127.0.0.1. Prints requests per
// second and latency percentiles, with a light endpoint measured the same way as the baseline, once
// uncompressed and once with "Accept-Encoding: gzip" as phones send it.
import { fork } from 'node:child_process';
import { Agent, request } from 'node:http';
import { join } from 'node:path';

const CONNECTIONS = 50;
const seconds = Number(process.argv[2] ?? 10);

interface Ready {
  port: number;
  token: string;
  studyId: string;
  tasks: number;
}

interface Result {
  requests: number;
  errors: number;
  bytes: number;
  elapsedMs: number;
  latencies: number[];
}

function once(
  agent: Agent,
  port: number,
  path: string,
  token: string,
  gzip: boolean,
): Promise<{ ok: boolean; bytes: number }> {
  return new Promise((resolve) => {
    const req = request(
      {
        host: '127.0.0.1',
        port,
        path,
        method: 'POST',
        agent,
        headers: {
          cookie: `usr=${token}`,
          'content-type': 'application/json',
          'content-length': 0,
          'accept-encoding': gzip ? 'gzip' : 'identity',
        },
      },
      (res) => {
        let bytes = 0;
        res.on('data', (c: Buffer) => (bytes += c.length));
        res.on('end', () => resolve({ ok: res.statusCode === 200, bytes }));
        res.on('error', () => resolve({ ok: false, bytes }));
      },
    );
    req.on('error', () => resolve({ ok: false, bytes: 0 }));
    req.end();
  });
}

async function load(
  port: number,
  path: string,
  token: string,
  durationMs: number,
  gzip = false,
): Promise<Result> {
  const agent = new Agent({ keepAlive: true, maxSockets: CONNECTIONS });
  const result: Result = { requests: 0, errors: 0, bytes: 0, elapsedMs: 0, latencies: [] };
  const started = performance.now();
  const deadline = started + durationMs;
  const worker = async () => {
    while (performance.now() < deadline) {
      const t0 = performance.now();
      const r = await once(agent, port, path, token, gzip);
      result.latencies.push(performance.now() - t0);
      result.requests += 1;
      result.bytes += r.bytes;
      if (!r.ok) result.errors += 1;
    }
  };
  await Promise.all(Array.from({ length: CONNECTIONS }, worker));
  result.elapsedMs = performance.now() - started;
  agent.destroy();
  return result;
}

function percentile(sorted: number[], p: number): number {
  return sorted[Math.min(sorted.length - 1, Math.floor((p / 100) * sorted.length))] ?? 0;
}

function report(label: string, r: Result): number {
  const sorted = [...r.latencies].sort((a, b) => a - b);
  const rps = r.requests / (r.elapsedMs / 1000);
  console.log(
    `${label.padEnd(34)} ${rps.toFixed(0).padStart(7)} req/s   p50 ${percentile(sorted, 50).toFixed(1)} ms   ` +
      `p99 ${percentile(sorted, 99).toFixed(1)} ms   max ${(sorted[sorted.length - 1] ?? 0).toFixed(1)} ms   ` +
      `${(r.bytes / r.requests / 1024).toFixed(1)} KiB/reply   ${r.requests} requests, ${r.errors} errors`,
  );
  return rps;
}

async function main(): Promise<void> {
  const child = fork(join(__dirname, 'server.ts'), { execArgv: ['--import', 'tsx'], stdio: 'inherit' });
  const ready = await new Promise<Ready>((resolve, reject) => {
    child.once('message', (m) => resolve(m as Ready));
    child.once('exit', (code) => reject(new Error(`server exited with ${code}`)));
  });
  try {
    const list = `/api/tavix/app/task/list_by_study/${ready.studyId}`;
    const light = '/api/tavix/app/subject/get_current_study';
    console.log(`demo-service: ${CONNECTIONS} connections, ${ready.tasks} tasks in the study, loopback`);
    await load(ready.port, list, ready.token, 1000); // warm-up
    const baseline = report(
      'baseline: subject/get_current_study',
      await load(ready.port, light, ready.token, 3000),
    );
    const plain = await load(ready.port, list, ready.token, seconds * 1000);
    const rps = report(`task/list_by_study (${seconds} s)`, plain);
    const zipped = await load(ready.port, list, ready.token, seconds * 1000, true);
    const zrps = report(`task/list_by_study, gzip (${seconds} s)`, zipped);
    console.log(
      `list_by_study throughput: ${(rps / baseline).toFixed(3)} x the baseline, ` +
        `${(zrps / baseline).toFixed(3)} x with gzip`,
    );
    if (plain.errors + zipped.errors > 0) process.exitCode = 1;
  } finally {
    child.send('stop');
  }
}

main().catch((e: unknown) => {
  console.error(e);
  process.exit(1);
});
