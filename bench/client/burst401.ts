/**
 * Burst of 401s: many requests fail at once with one expired token. Measures
 * how many token refreshes the app's authentication interceptor sends (must be
 * 1) and the time that the 401s add to the burst (the refresh and the
 * replays), in round trips of the same burst sent with a valid token
 * (target: at most 2; a design that replays one request at a time would add
 * one single-request round trip per request).
 *
 * Run alone: npx tsx bench/client/burst401.ts [--requests 100] [--latency 20]
 */
import http from 'node:http';
import type { AddressInfo } from 'node:net';
import { performance } from 'node:perf_hooks';

import { create, isAxiosError, type AxiosInstance } from 'axios';

import { median, printRows, ratios } from '../figures';
import { AuthInterceptor, type AuthSession } from '../../mobile/src/apis/AuthInterceptor';
import { cookieTransport } from '../../mobile/src/platform/http/cookieTransport.native';

const REFRESH_PATH = '/api/tavix/app/user/token/refresh';

interface Burst401Figures {
  latencyMs: number;
  requests: number;
  roundTripMs: number;
  validBurstMs: number;
  staleBurstMs: number;
  refreshesPerBurst: number[];
  /** Per run: (expired-token burst - valid-token burst) / valid-token burst of the same run. */
  addedRoundTrips: number[];
  /** Per run: the expired-token burst over the valid-token burst of the same run. */
  burstRatios: number[];
}

/** A loopback service: 401 unless the cookie holds the current token; replies after `latencyMs`. */
async function startService(latencyMs: number) {
  const state = { current: 'fresh-0', refreshes: 0, issued: 0 };
  const server = http.createServer((req, res) => {
    req.resume();
    req.on('end', () => {
      const reply = (status: number, body: unknown) =>
        setTimeout(() => {
          res.writeHead(status, { 'content-type': 'application/json' });
          res.end(JSON.stringify(body));
        }, latencyMs);
      if (req.url === REFRESH_PATH) {
        state.refreshes++;
        state.current = `fresh-${++state.issued}`;
        reply(200, { success: true, access_token: state.current });
        return;
      }
      const token = /(?:^|;\s*)usr=([^;]*)/.exec(req.headers.cookie ?? '')?.[1];
      if (token === state.current) reply(200, { ok: true });
      else reply(401, { source: 'auth', code: 'UNKNOWN', message: 'token expired' });
    });
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as AddressInfo;
  return {
    baseURL: `http://127.0.0.1:${port}`,
    state,
    stop: () =>
      new Promise<void>((resolve) => {
        server.closeAllConnections();
        server.close(() => resolve());
      }),
  };
}

function client(baseURL: string, values: Map<string, string>): AxiosInstance {
  // The same wiring as the app: one settings object, a main client with the
  // interceptor and a bare client for the refresh and the replays.
  const settings = { baseURL, timeout: 10000 };
  const main = create(settings);
  const refresh = create(settings);
  const session: AuthSession = {
    accessToken: () => values.get('jwt'),
    storeAccessToken: async (token) => void values.set('jwt', token),
    refreshToken: () => values.get('refresh-token'),
    studyId: () => values.get('qv-study-Id'),
    studyEnvId: () => undefined,
    deviceId: () => 'bench-device',
    sessionEnd: () => undefined,
  };
  new AuthInterceptor({
    session,
    refresh: async (body) => {
      const res = await refresh.post<{ success: boolean; access_token?: string }>(REFRESH_PATH, {
        refresh_token: body.refreshToken,
        device_id: body.deviceId,
      });
      return { success: res.data.success, accessToken: res.data.access_token };
    },
    replay: (config) => refresh.request(config),
    statusOf: (e) => (isAxiosError(e) ? e.response?.status : undefined),
    onTokenInvalid: () => {
      throw new Error('the bench session must not be refused');
    },
    transport: cookieTransport,
    log: () => undefined,
  }).install(main);
  return main;
}

async function timed(work: () => Promise<unknown>): Promise<number> {
  const start = performance.now();
  await work();
  return performance.now() - start;
}

async function measureBurst401(requests = 100, latencyMs = 20, runs = 9): Promise<Burst401Figures> {
  const service = await startService(latencyMs);
  try {
    const values = new Map([
      ['jwt', service.state.current],
      ['refresh-token', 'bench-refresh'],
      ['qv-study-Id', 'study-1'],
    ]);
    const main = client(service.baseURL, values);
    const burst = () =>
      Promise.all(Array.from({ length: requests }, (_, n) => main.post(`/api/tavix/app/task/${n}`, { n })));

    await burst(); // warm up sockets and code paths
    const roundTrips: number[] = [];
    const valid: number[] = [];
    const stale: number[] = [];
    const refreshesPerBurst: number[] = [];
    const validBurst = async () => {
      values.set('jwt', service.state.current);
      roundTrips.push(await timed(() => main.post('/api/tavix/app/task/one', {})));
      valid.push(await timed(burst));
    };
    const staleBurst = async () => {
      values.set('jwt', 'expired');
      const before = service.state.refreshes;
      stale.push(await timed(burst));
      refreshesPerBurst.push(service.state.refreshes - before);
    };
    for (let run = 0; run < runs; run++) {
      // the order swaps every run, so a drift of the machine hits both alike
      if (run % 2 === 0) {
        await validBurst();
        await staleBurst();
      } else {
        await staleBurst();
        await validBurst();
      }
    }
    return {
      latencyMs,
      requests,
      roundTripMs: median(roundTrips),
      validBurstMs: median(valid),
      staleBurstMs: median(stale),
      refreshesPerBurst,
      addedRoundTrips: stale.map((s, i) => (s - valid[i]!) / valid[i]!),
      burstRatios: ratios(stale, valid),
    };
  } finally {
    await service.stop();
  }
}

const ADDED_ROUND_TRIPS_GOAL = 2;

function printBurst401(f: Burst401Figures): string[] {
  const refreshOk = f.refreshesPerBurst.every((n) => n === 1);
  console.log(
    `401 burst: ${f.requests} concurrent requests, one expired token, reply latency ${f.latencyMs} ms, ` +
      `${f.burstRatios.length} runs in turn (medians: one request ${f.roundTripMs.toFixed(1)} ms, ` +
      `valid-token burst ${f.validBurstMs.toFixed(1)} ms, expired-token burst ${f.staleBurstMs.toFixed(1)} ms)`,
  );
  const missed = printRows('', [
    { name: 'expired-token burst / valid-token burst', values: f.burstRatios },
    {
      name: 'added by the 401s, in burst round trips',
      values: f.addedRoundTrips,
      goal: { atMost: ADDED_ROUND_TRIPS_GOAL },
      detail: `one-at-a-time replays would add about ${(f.requests * f.roundTripMs).toFixed(0)} ms`,
    },
    {
      name: 'refreshes per burst',
      values: f.refreshesPerBurst,
      goal: { atMost: 1 },
      unit: '',
      digits: 0,
    },
  ]);
  if (!refreshOk) {
    console.log(`  refreshes per burst: ${f.refreshesPerBurst.join(', ')} (each must be 1)`);
    missed.push(`${f.latencyMs} ms latency: refreshes per burst`);
  }
  return missed.map((name) => `401 burst at ${f.latencyMs} ms: ${name}`);
}

/** Runs the burst at each latency; returns the rows whose goal was missed. */
export async function runBurst401(
  options: { requests?: number; latencies?: number[] } = {},
): Promise<string[]> {
  const missed: string[] = [];
  for (const latency of options.latencies ?? [20, 2]) {
    const figures = await measureBurst401(options.requests ?? 100, latency);
    missed.push(...printBurst401(figures));
    console.log('');
  }
  return missed;
}

function argument(name: string): number | undefined {
  const at = process.argv.indexOf(`--${name}`);
  const value = at >= 0 ? Number(process.argv[at + 1]) : NaN;
  return Number.isFinite(value) ? value : undefined;
}

if (process.argv[1]?.endsWith('burst401.ts')) {
  const latency = argument('latency');
  runBurst401({
    requests: argument('requests'),
    latencies: latency === undefined ? undefined : [latency],
  }).then(
    (missed) => process.exit(missed.length === 0 ? 0 : 1),
    (error: unknown) => {
      console.error(error);
      process.exit(1);
    },
  );
}
