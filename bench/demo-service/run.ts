// `npm run bench -- demo-service [--rounds N] [--seconds S]`: the demo service's costs that grow with
// what it holds, each as a ratio measured side by side in this run (rounds alternate which side goes
// first), printed as min/median/max with its goal and verdict:
//   limits: the guessing limits' cost per wrong invitation check with 100,000 live keys against 1,000
//     (in this process, the limits alone);
//   task list, first reply after a change: a participant with 5,000 tasks refreshes right after one of
//     them changed (the served list must be rebuilt), one request at a time, gzip as phones ask, against
//     what the app does with that reply anyway (unzip, parse and read it with the client library, in
//     this process): the change should cost the service no more than the phone;
//   task list, many participants: 50 keep-alive connections asking for the lists of 1,000 participants
//     (200 tasks each) in turn, against the same for one of them alone; time per reply;
//   task list, 5,000 tasks: the cached reply against a light endpoint (get_current_study) on the same
//     50 connections; time per reply.
// The service runs in its own process on 127.0.0.1.
import { fork, type ChildProcess } from 'node:child_process';
import { Agent, request } from 'node:http';
import { join } from 'node:path';
import { gunzipSync } from 'node:zlib';

import { AppListTaskResponse } from '@vostra/client/model/AppListTaskResponse';

import { limiterSection } from './limiter';
import { closingVerdict, interleaved, median, printRows, ratios, type Row } from '../figures';
import type { Ready } from './server';

const CONNECTIONS = 50;

function option(name: string, fallback: number): number {
  const at = process.argv.indexOf(name);
  const value = at >= 0 ? Number(process.argv[at + 1]) : NaN;
  return Number.isFinite(value) && value > 0 ? value : fallback;
}

const rounds = Math.floor(option('--rounds', 5));
const seconds = option('--seconds', 2);

function once(
  agent: Agent,
  port: number,
  path: string,
  token: string,
  keep = false,
): Promise<{ ok: boolean; body: Buffer }> {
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
          'accept-encoding': 'gzip',
        },
      },
      (res) => {
        const chunks: Buffer[] = [];
        res.on('data', (c: Buffer) => {
          if (keep) chunks.push(c);
        });
        res.on('end', () => resolve({ ok: res.statusCode === 200, body: Buffer.concat(chunks) }));
        res.on('error', () => resolve({ ok: false, body: Buffer.alloc(0) }));
      },
    );
    req.on('error', () => resolve({ ok: false, body: Buffer.alloc(0) }));
    req.end();
  });
}

let errors = 0;

/** Milliseconds per reply with `CONNECTIONS` connections busy for `ms`; `next` picks each request. */
async function load(port: number, ms: number, next: (i: number) => { path: string; token: string }) {
  const agent = new Agent({ keepAlive: true, maxSockets: CONNECTIONS });
  let requests = 0;
  const started = performance.now();
  const deadline = started + ms;
  const worker = async () => {
    while (performance.now() < deadline) {
      const { path, token } = next(requests++);
      const r = await once(agent, port, path, token);
      if (!r.ok) errors++;
    }
  };
  await Promise.all(Array.from({ length: CONNECTIONS }, worker));
  const elapsed = performance.now() - started;
  agent.destroy();
  return elapsed / requests;
}

function ask(child: ChildProcess, message: string, answer: string): Promise<void> {
  return new Promise((resolve) => {
    const listener = (m: unknown) => {
      if (m !== answer) return;
      child.off('message', listener);
      resolve();
    };
    child.on('message', listener);
    child.send(message);
  });
}

async function httpSections(): Promise<Row[]> {
  const child = fork(join(__dirname, 'server.ts'), { execArgv: ['--import', 'tsx'], stdio: 'inherit' });
  const ready = await new Promise<Ready>((resolve, reject) => {
    child.once('message', (m) => resolve(m as Ready));
    child.once('exit', (code) => reject(new Error(`server exited with ${code}`)));
  });
  try {
    const { port } = ready;
    const list = `/api/tavix/app/task/list_by_study/${ready.studyId}`;
    const manyList = `/api/tavix/app/task/list_by_study/${ready.many.studyId}`;
    const light = '/api/tavix/app/subject/get_current_study';
    const rows: Row[] = [];

    // the first reply after a change, against what the app does with that reply anyway: one request
    // at a time; the reply is unzipped, parsed and read into records with the client library here
    const single = new Agent({ keepAlive: true, maxSockets: 1 });
    let lastReply: Buffer = Buffer.alloc(0);
    const timedRefresh = async (change: boolean) => {
      if (change) await ask(child, 'change', 'changed');
      const t0 = performance.now();
      const r = await once(single, port, list, ready.token, true);
      if (!r.ok) errors++;
      lastReply = r.body;
      return performance.now() - t0;
    };
    const sample = async (work: () => Promise<number> | number) => {
      const times: number[] = [];
      for (let i = 0; i < 15; i++) times.push(await work());
      return median(times);
    };
    const decode = () => {
      const t0 = performance.now();
      const decoded = AppListTaskResponse.fromJson(JSON.parse(gunzipSync(lastReply).toString('utf8')));
      if (decoded.tasks.length === 0) errors++;
      return performance.now() - t0;
    };
    await sample(() => timedRefresh(true));
    const cachedReply = await sample(() => timedRefresh(false));
    const changed = await interleaved(
      rounds,
      () => sample(() => timedRefresh(true)),
      () => sample(decode),
      { warmup: 0 },
    );
    single.destroy();
    rows.push({
      name: 'task list: first reply after a change',
      values: ratios(changed.measured, changed.base),
      goal: { atMost: 1 },
      detail:
        `${ready.tasks.toLocaleString('en')} tasks, gzip: the service's reply right after a change / ` +
        'the app reading that reply (unzip, parse, records; client library in this process); ' +
        `${median(changed.measured).toFixed(1)} / ${median(changed.base).toFixed(1)} ms (medians of 15); ` +
        `a reply with nothing changed ${cachedReply.toFixed(2)} ms`,
    });

    // many participants in turn, against one of them alone
    const { tokens, tasksEach } = ready.many;
    const many = () =>
      load(port, seconds * 1000, (i) => ({ path: manyList, token: tokens[i % tokens.length]! }));
    const one = () => load(port, seconds * 1000, () => ({ path: manyList, token: tokens[0]! }));
    await many();
    await one();
    const spread = await interleaved(rounds, many, one, { warmup: 0 });
    rows.push({
      name: 'task list: many participants',
      values: ratios(spread.measured, spread.base),
      goal: { atMost: 1.25 },
      detail:
        `${tokens.length.toLocaleString('en')} participants in turn / one of them, ${tasksEach} tasks each, gzip, ${CONNECTIONS} connections; ` +
        `${(median(spread.measured) * 1000).toFixed(0)} / ${(median(spread.base) * 1000).toFixed(0)} µs per reply`,
    });

    // the cached long list against a light endpoint
    const cachedList = () => load(port, seconds * 1000, () => ({ path: list, token: ready.token }));
    const lightEndpoint = () => load(port, seconds * 1000, () => ({ path: light, token: ready.token }));
    await cachedList();
    await lightEndpoint();
    const cached = await interleaved(rounds, cachedList, lightEndpoint, { warmup: 0 });
    rows.push({
      name: 'task list: cached reply of 5,000 tasks',
      values: ratios(cached.measured, cached.base),
      goal: { atMost: 3 },
      detail:
        `list_by_study, gzip / get_current_study, ${CONNECTIONS} connections; ` +
        `${(median(cached.measured) * 1000).toFixed(0)} / ${(median(cached.base) * 1000).toFixed(0)} µs per reply`,
    });
    return rows;
  } finally {
    child.send('stop');
  }
}

async function main(): Promise<void> {
  console.log(
    `demo-service: ${rounds} rounds, ${seconds} s per side per round on ${CONNECTIONS} connections`,
  );
  const rows = [await limiterSection(rounds), ...(await httpSections())];
  closingVerdict(printRows('', rows));
  if (errors > 0) {
    console.error(`${errors} requests failed`);
    process.exitCode = 1;
  }
}

main().catch((e: unknown) => {
  console.error(e);
  process.exit(1);
});
