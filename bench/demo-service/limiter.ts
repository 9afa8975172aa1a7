// The guessing limits' cost per request against the number of keys they hold. Each request is what a
// wrong invitation check does to the limits (ask, then count the failure) from a device id never seen
// before, twenty per client address, as a guesser inventing device ids sends them. The clock moves so
// that the window always holds the same number of live keys: 1,000 in one table, 100,000 in another
// (past the bound of each limit, so that its eviction runs too). Both tables are measured in turn in
// the same process.
import { performance } from 'node:perf_hooks';

import { AdjustableClock } from '@vostra/demo-service/Clock';
import { openDatabase } from '@vostra/demo-service/db/openDatabase';
import { InvitationGuard } from '@vostra/demo-service/InvitationGuard';
import { interleaved, median, ratios, type Row } from '../figures';

const WINDOW_MS = 10 * 60_000;
const PER_ADDRESS = 20;
const BATCH = 5_000;

class GuessingWorld {
  private readonly clock: AdjustableClock;
  private readonly guard: InvitationGuard;
  private readonly db;
  private sent = 0;

  constructor(
    readonly liveKeys: number,
    private readonly name: string,
  ) {
    const t0 = Date.now();
    this.clock = new AdjustableClock(() => t0);
    this.db = openDatabase(':memory:');
    this.guard = new InvitationGuard(
      this.db,
      { maxFailures: PER_ADDRESS, windowMs: WINDOW_MS },
      () => this.clock.now(),
      () => undefined,
    );
  }

  /** One wrong check from a new device; the clock moves by the window's share of one key. */
  private request(): void {
    const n = this.sent++;
    const client = {
      address: `${this.name}.${Math.floor(n / PER_ADDRESS)}`,
      deviceId: `${this.name}-device-${n}`,
    };
    if (this.guard.mayValidate(client)) this.guard.validationFailed(client);
    this.clock.advance(WINDOW_MS / this.liveKeys);
  }

  /** Fills the window with its live keys. */
  warmUp(): void {
    for (let i = 0; i < this.liveKeys + BATCH; i++) this.request();
  }

  /** Microseconds per request over one batch. */
  measure(): number {
    const t0 = performance.now();
    for (let i = 0; i < BATCH; i++) this.request();
    return ((performance.now() - t0) * 1000) / BATCH;
  }

  rows(): number {
    return (this.db.prepare('SELECT COUNT(*) AS n FROM attempt_counts').get() as { n: number }).n;
  }

  close(): void {
    this.db.close();
  }
}

export async function limiterSection(rounds: number): Promise<Row> {
  const small = new GuessingWorld(1_000, 'small');
  const large = new GuessingWorld(100_000, 'large');
  try {
    small.warmUp();
    large.warmUp();
    const result = await interleaved(
      rounds,
      () => large.measure(),
      () => small.measure(),
      { warmup: 0 },
    );
    return {
      name: 'limits: cost per wrong invitation check',
      values: ratios(result.measured, result.base),
      goal: { atMost: 1.5 },
      detail:
        '100,000 live keys / 1,000 (a new device id each, 20 per address); ' +
        `${median(result.measured).toFixed(1)} / ${median(result.base).toFixed(1)} µs per check; ` +
        `rows kept ${large.rows().toLocaleString('en')} / ${small.rows().toLocaleString('en')}`,
    };
  } finally {
    small.close();
    large.close();
  }
}
