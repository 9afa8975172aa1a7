import { createHash } from 'node:crypto';

import type { Db } from './db/openDatabase';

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

/** Keys one limiter keeps at most; past it, the count that would expire first gives way (see below). */
export const DEFAULT_MAX_KEYS = 50_000;

interface Row {
  key_hash: Buffer;
  failures: string;
  locked_until: number;
}

interface KeyState {
  hash: Buffer;
  /** times of the failures in the window, oldest first, at most `cap` of them */
  failures: number[];
  lockedUntil: number;
}

// a name no caller's key hashes to: the count shared by keys that found the table full
const OVERFLOW = createHash('sha256').update('\0overflow').digest();

/**
 * Counts failed attempts per key in a sliding window, in the database, so that a restart keeps every
 * wait and lock. Past the free failures each further attempt must wait longer (doubling), and enough
 * failures lock the key for a while; a lock ends by itself. Callers ask before the attempt and record
 * its outcome, so that guessing costs time however the guesses are spread.
 *
 * The cost of a call does not grow with the number of keys: each key is one row found by its primary
 * key, it keeps only as many failure times as can change a verdict, and rows that have run out are
 * deleted oldest first, a few at each new key. The table holds at most `maxKeys` rows per limiter.
 * When it is full, the unlocked row that would expire first gives way to the new key: a lock is never
 * dropped to make room. When every row is locked, new keys are counted together in one shared row,
 * so that a flood of keys is limited as a whole rather than not at all.
 *
 * Keys are stored as sha-256 only: they hold addresses, device ids and whatever was typed as a name.
 */
export class AttemptLimiter {
  /** failure times worth keeping: beyond these, more failures change no verdict */
  private readonly cap: number;
  private rows: number;
  private readonly statements;
  // one commit per call, however many rows it touches
  private readonly inTransaction: <T>(work: () => T) => T;

  constructor(
    db: Db,
    /** which limiter in the shared table */
    private readonly scope: string,
    private readonly policy: AttemptPolicy,
    private readonly now: () => number,
    private readonly maxKeys = DEFAULT_MAX_KEYS,
  ) {
    const transaction = db.transaction((work: () => unknown) => work());
    this.inTransaction = <T>(work: () => T) => transaction(work) as T;
    const { freeFailures, firstDelayMs, maxDelayMs, lockAfter } = policy;
    const toMaxDelay =
      firstDelayMs > 0 && maxDelayMs > firstDelayMs ? Math.ceil(Math.log2(maxDelayMs / firstDelayMs)) : 0;
    this.cap = Math.max(lockAfter ?? 0, freeFailures + 1 + toMaxDelay);
    this.statements = {
      get: db.prepare(
        'SELECT key_hash, failures, locked_until FROM attempt_counts WHERE scope = ? AND key_hash = ?',
      ),
      insert: db.prepare(
        'INSERT INTO attempt_counts (scope, key_hash, failures, locked_until, expires_at) VALUES (?, ?, ?, ?, ?)',
      ),
      update: db.prepare(
        `UPDATE attempt_counts SET failures = ?, locked_until = ?, expires_at = ?, evict_at = ?
         WHERE scope = ? AND key_hash = ?`,
      ),
      remove: db.prepare('DELETE FROM attempt_counts WHERE scope = ? AND key_hash = ?'),
      sweep: db.prepare(
        `DELETE FROM attempt_counts WHERE scope = ? AND key_hash IN (
           SELECT key_hash FROM attempt_counts WHERE scope = ? AND expires_at <= ? ORDER BY expires_at LIMIT 2)`,
      ),
      evictable: db.prepare(
        `SELECT key_hash FROM attempt_counts WHERE scope = ? AND evict_at IS NOT NULL
         ORDER BY evict_at LIMIT 1`,
      ),
      count: db.prepare('SELECT COUNT(*) AS n FROM attempt_counts WHERE scope = ?'),
    };
    this.rows = (this.statements.count.get(scope) as { n: number }).n;
  }

  /** Rows this limiter keeps now (for tests and the benchmark). */
  get size(): number {
    return this.rows;
  }

  /** Whether an attempt may be made now, and if not, when. */
  check(key: string): AttemptVerdict {
    const state = this.current(hashKey(key)) ?? this.current(OVERFLOW);
    if (!state) return { allowed: true };
    return this.verdict(state);
  }

  isBlocked(key: string): boolean {
    return !this.check(key).allowed;
  }

  /**
   * Counts a failure at `at` and says what it means for the next attempt. With `lock` false the
   * failure only slows the next attempts (one counted in advance); `lockIfDue` applies the lock once
   * it is known to be a failure. Failures while the key is locked add nothing: the lock holds it.
   */
  recordFailure(key: string, at: number = this.now(), lock = true): AttemptVerdict {
    return this.inTransaction(() => {
      const state = this.current(hashKey(key)) ?? this.newState(hashKey(key));
      if (state.lockedUntil <= this.now()) {
        state.failures.push(at);
        state.failures.sort((a, b) => a - b);
        if (state.failures.length > this.cap) state.failures.splice(0, state.failures.length - this.cap);
        if (lock) this.applyLockIfDue(state);
        this.save(state);
      }
      return this.verdict(state);
    });
  }

  /** Locks the key when it has as many failures as the policy allows. */
  lockIfDue(key: string): void {
    this.inTransaction(() => {
      const state = this.current(hashKey(key)) ?? this.current(OVERFLOW);
      if (state && this.applyLockIfDue(state)) this.save(state);
    });
  }

  /** Takes back one failure recorded at `at` (an attempt counted in advance that succeeded). */
  withdrawFailure(key: string, at: number): void {
    this.inTransaction(() => {
      const state = this.current(hashKey(key)) ?? this.current(OVERFLOW);
      const i = state ? state.failures.lastIndexOf(at) : -1;
      if (!state || i < 0) return;
      state.failures.splice(i, 1);
      this.save(state);
    });
  }

  /** Forgets the key's failures (not a lock, and never the count shared by others). */
  forgive(key: string): void {
    this.inTransaction(() => {
      const state = this.current(hashKey(key));
      if (!state || state.failures.length === 0) return;
      state.failures = [];
      this.save(state);
    });
  }

  private verdict(state: KeyState): AttemptVerdict {
    const now = this.now();
    if (state.lockedUntil > now) return { allowed: false, retryAt: state.lockedUntil, locked: true };
    const retryAt = this.nextAttemptAt(state);
    return retryAt > now ? { allowed: false, retryAt, locked: false } : { allowed: true };
  }

  private applyLockIfDue(state: KeyState): boolean {
    const { lockAfter, lockMs } = this.policy;
    if (lockAfter === undefined || lockMs === undefined || state.failures.length < lockAfter) return false;
    state.lockedUntil = this.now() + lockMs;
    // the lock takes the failures' place: once it ends, the key starts afresh
    state.failures = [];
    return true;
  }

  private nextAttemptAt(state: KeyState): number {
    const past = state.failures.length - this.policy.freeFailures;
    const last = state.failures[state.failures.length - 1];
    if (past <= 0 || last === undefined) return 0;
    const delay = Math.min(this.policy.maxDelayMs, this.policy.firstDelayMs * 2 ** (past - 1));
    return last + delay;
  }

  /** The key's live state, or undefined; a row that has run out is deleted on the way. */
  private current(hash: Buffer): KeyState | undefined {
    const row = this.statements.get.get(this.scope, hash) as Row | undefined;
    if (!row) return undefined;
    const now = this.now();
    const since = now - this.policy.windowMs;
    const failures = row.failures === '' ? [] : row.failures.split(',').map(Number);
    const live = failures.filter((t) => t > since);
    if (live.length === 0 && row.locked_until <= now) {
      this.remove(hash);
      return undefined;
    }
    return { hash, failures: live, lockedUntil: row.locked_until };
  }

  /** A row for a key not yet counted, or the shared row when the table is full of locks. */
  private newState(hash: Buffer): KeyState {
    let row = hash;
    if (!this.makeRoom()) {
      const shared = this.current(OVERFLOW);
      if (shared) return shared;
      row = OVERFLOW;
    }
    this.statements.insert.run(this.scope, row, '', 0, this.now());
    this.rows++;
    return { hash: row, failures: [], lockedUntil: 0 };
  }

  /**
   * Frees a row for a new key: deletes up to two rows that have run out and, when the table is still
   * full, the unlocked row that expires first. False when every row is locked (or the shared one).
   */
  private makeRoom(): boolean {
    this.rows -= this.statements.sweep.run(this.scope, this.scope, this.now()).changes;
    if (this.rows < this.maxKeys) return true;
    const first = this.statements.evictable.get(this.scope) as Pick<Row, 'key_hash'> | undefined;
    if (!first) return false;
    this.remove(first.key_hash);
    return true;
  }

  private expiresAt(state: KeyState): number {
    const last = state.failures[state.failures.length - 1];
    return Math.max(state.lockedUntil, last === undefined ? 0 : last + this.policy.windowMs);
  }

  private save(state: KeyState): void {
    if (state.failures.length === 0 && state.lockedUntil <= this.now()) {
      this.remove(state.hash);
      return;
    }
    const expiresAt = this.expiresAt(state);
    const held = state.lockedUntil > this.now() || state.hash.equals(OVERFLOW);
    this.statements.update.run(
      state.failures.join(','),
      state.lockedUntil,
      expiresAt,
      held ? null : expiresAt,
      this.scope,
      state.hash,
    );
  }

  private remove(hash: Buffer): void {
    this.rows -= this.statements.remove.run(this.scope, hash).changes;
  }
}

function hashKey(key: string): Buffer {
  return createHash('sha256').update(key).digest();
}
