import { AttemptLimiter, DEFAULT_MAX_KEYS } from '../AttemptLimiter';
import type { Db } from '../db/openDatabase';

const SECOND = 1000;
const MINUTE = 60 * SECOND;

export interface LockoutPolicy {
  /** failed password checks from one client for one account that lock that client out of it */
  maxFailedAttempts: number;
  /** how long such a lock lasts; failures count for the same time */
  lockMs: number;
}

export const DEFAULT_LOCKOUT: LockoutPolicy = { maxFailedAttempts: 5, lockMs: 15 * MINUTE };

/** Why a password check may not be made now, and until when. */
export interface SignInRefusal {
  retryAt: number;
  locked: boolean;
}

/** One password check that was let through; its outcome is to be reported. */
export interface SignInTicket {
  succeeded(): void;
  /** A refusal when this failure locked this client out of the account. */
  failed(): SignInRefusal | undefined;
}

/** Who asks to check a password, and for which account. */
export interface SignInAttempt {
  address: string;
  /**
   * the name as the service compares names (case folded), whether an account has it or not, so that
   * every spelling of one account shares its counts
   */
  name: string;
  /** a device that has signed in to this account before: held only by its own failures */
  knownDevice?: string;
}

/**
 * Limits password guessing (sign-in, closing an account, changing the password) so that guessing stays
 * slow without letting anyone keep a participant out.
 *
 * A device that has signed in to the account before is the owner's: it is held only by its own
 * failures on this account (growing waits, then a lock of that device for that account), never by
 * anyone else's. Every other client is held three ways, all by the name's one spelling, so that the
 * answers never tell which accounts exist:
 * - one address and one account: growing waits after a few failures, then a lock of that address for
 *   that account. The wait grows for the guesser; the participant signs in from anywhere else.
 * - one address for any accounts: growing waits and, after many failures, a lock of that address.
 *   This slows guessing at made-up names behind one address without holding the devices of
 *   participants behind it.
 * - one account from every address: only a flood of failures (ten locks' worth in the window) makes
 *   every client without a known device wait, up to a minute, so that guesses spread over many
 *   addresses stay slow; a few guessers cannot hold the account.
 * An attempt counts as a failure from the moment it is let through until it succeeds, so that
 * guesses sent side by side are limited as well as those sent one after another.
 */
export class SignInGuard {
  private readonly device: AttemptLimiter;
  private readonly pair: AttemptLimiter;
  private readonly account: AttemptLimiter;
  private readonly address: AttemptLimiter;

  constructor(
    db: Db,
    policy: LockoutPolicy,
    private readonly now: () => number,
    maxKeys = DEFAULT_MAX_KEYS,
  ) {
    const max = policy.maxFailedAttempts;
    const windowMs = policy.lockMs;
    const perClient = {
      windowMs,
      freeFailures: Math.max(1, max - 3),
      firstDelayMs: SECOND,
      maxDelayMs: 30 * SECOND,
      lockAfter: max,
      lockMs: policy.lockMs,
    };
    this.device = new AttemptLimiter(db, 'sign-in device', perClient, now, maxKeys);
    this.pair = new AttemptLimiter(db, 'sign-in address account', perClient, now, maxKeys);
    this.account = new AttemptLimiter(
      db,
      'sign-in account',
      { windowMs, freeFailures: 10 * max, firstDelayMs: SECOND, maxDelayMs: MINUTE },
      now,
      maxKeys,
    );
    this.address = new AttemptLimiter(
      db,
      'sign-in address',
      {
        windowMs,
        freeFailures: 4 * max,
        firstDelayMs: SECOND,
        maxDelayMs: MINUTE,
        lockAfter: 10 * max,
        lockMs: policy.lockMs,
      },
      now,
      maxKeys,
    );
  }

  /** Asks to check a password; the first key is the client's own, whose lock the ticket reports. */
  begin(attempt: SignInAttempt): { refused: SignInRefusal } | { ticket: SignInTicket } {
    const keys = this.keys(attempt);
    const verdicts = keys.map(([limiter, key]) => limiter.check(key));
    const refusals = verdicts.flatMap((v) => (v.allowed ? [] : [v]));
    if (refusals.length > 0) {
      return {
        refused: {
          retryAt: Math.max(...refusals.map((r) => r.retryAt)),
          locked: refusals.some((r) => r.locked),
        },
      };
    }
    const at = this.now();
    for (const [limiter, key] of keys) limiter.recordFailure(key, at, false);
    const [own, ownKey] = keys[0]!;
    let settled = false;
    return {
      ticket: {
        succeeded: () => {
          if (settled) return;
          settled = true;
          for (const [limiter, key] of keys) limiter.withdrawFailure(key, at);
          own.forgive(ownKey);
        },
        failed: () => {
          if (settled) return undefined;
          settled = true;
          for (const [limiter, key] of keys) limiter.lockIfDue(key);
          const after = own.check(ownKey);
          return !after.allowed && after.locked ? { retryAt: after.retryAt, locked: true } : undefined;
        },
      },
    };
  }

  private keys({ address, name, knownDevice }: SignInAttempt): [AttemptLimiter, string][] {
    if (knownDevice !== undefined) return [[this.device, `${knownDevice}\n${name}`]];
    return [
      [this.pair, `${address}\n${name}`],
      [this.account, name],
      [this.address, address],
    ];
  }
}

/** A name as the accounts table compares it (ASCII letters without case), for counting. */
export function canonicalName(username: string): string {
  return username.trim().replace(/[A-Z]/g, (c) => c.toLowerCase());
}
