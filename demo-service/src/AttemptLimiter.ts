/** How failed attempts of one key (a client address, an account, a device) are held against it. */
export interface AttemptPolicy {
  /** a failure counts for this long */
  windowMs: number;
  /** failures in the window that need no wait before the next attempt */
  freeFailures: number;
  /** wait after the first failure past the free ones; it doubles with each further failure */
  firstDelayMs: number;
  maxDelayMs: number;
  /** failures in the window that lock the key for `lockMs` (none: never locked, only slowed) */
  lockAfter?: number;
  lockMs?: number;
}

export type AttemptVerdict = { allowed: true } | { allowed: false; retryAt: number; locked: boolean };

interface KeyState {
  failures: number[];
  lockedUntil: number;
}

const MAX_KEYS = 10_000;

/**
 * Counts failed attempts per key in a sliding window. Past the free failures each further attempt
 * must wait longer (doubling), and enough failures lock the key for a while; a lock ends by itself.
 * Callers ask before the attempt and record its outcome, so that guessing costs time however the
 * guesses are spread.
 */
export class AttemptLimiter {
  private readonly keys = new Map<string, KeyState>();

  constructor(
    private readonly policy: AttemptPolicy,
    private readonly now: () => number,
  ) {}

  /** Whether an attempt may be made now, and if not, when. */
  check(key: string): AttemptVerdict {
    const state = this.current(key);
    if (!state) return { allowed: true };
    const now = this.now();
    if (state.lockedUntil > now) return { allowed: false, retryAt: state.lockedUntil, locked: true };
    const retryAt = this.nextAttemptAt(state);
    return retryAt > now ? { allowed: false, retryAt, locked: false } : { allowed: true };
  }

  isBlocked(key: string): boolean {
    return !this.check(key).allowed;
  }

  /**
   * Counts a failure at `at` and says what it means for the next attempt. With `lock` false the
   * failure only slows the next attempts (one counted in advance); `lockIfDue` applies the lock once
   * it is known to be a failure.
   */
  recordFailure(key: string, at: number = this.now(), lock = true): AttemptVerdict {
    const state = this.current(key) ?? { failures: [], lockedUntil: 0 };
    state.failures.push(at);
    this.keys.set(key, state);
    if (this.keys.size > MAX_KEYS) this.prune();
    if (lock) this.lockIfDue(key);
    return this.check(key);
  }

  /** Locks the key when it has as many failures as the policy allows. */
  lockIfDue(key: string): void {
    const state = this.current(key);
    const { lockAfter, lockMs } = this.policy;
    if (!state || lockAfter === undefined || lockMs === undefined) return;
    if (state.failures.length < lockAfter) return;
    state.lockedUntil = this.now() + lockMs;
    // the lock takes the failures' place: once it ends, the key starts afresh
    state.failures = [];
  }

  /** Takes back one failure recorded at `at` (an attempt counted in advance that succeeded). */
  withdrawFailure(key: string, at: number): void {
    const state = this.keys.get(key);
    if (!state) return;
    const i = state.failures.lastIndexOf(at);
    if (i >= 0) state.failures.splice(i, 1);
  }

  /** Forgets the key's failures (not a lock). */
  forgive(key: string): void {
    const state = this.keys.get(key);
    if (state) state.failures = [];
  }

  private nextAttemptAt(state: KeyState): number {
    const past = state.failures.length - this.policy.freeFailures;
    const last = state.failures[state.failures.length - 1];
    if (past <= 0 || last === undefined) return 0;
    const delay = Math.min(this.policy.maxDelayMs, this.policy.firstDelayMs * 2 ** (past - 1));
    return last + delay;
  }

  private current(key: string): KeyState | undefined {
    const state = this.keys.get(key);
    if (!state) return undefined;
    const now = this.now();
    const since = now - this.policy.windowMs;
    state.failures = state.failures.filter((t) => t > since);
    if (state.failures.length === 0 && state.lockedUntil <= now) {
      this.keys.delete(key);
      return undefined;
    }
    return state;
  }

  private prune(): void {
    for (const key of [...this.keys.keys()]) this.current(key);
  }
}
