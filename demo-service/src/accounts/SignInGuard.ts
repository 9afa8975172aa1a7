import { AttemptLimiter } from '../AttemptLimiter';

const SECOND = 1000;
const MINUTE = 60 * SECOND;

export interface LockoutPolicy {
  /** failed password checks from one address for one username that lock that pair */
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
  /** A refusal when this failure locked the username for this address. */
  failed(): SignInRefusal | undefined;
}

/**
 * Limits password guessing (sign-in, closing an account, changing the password) three ways, by the
 * username as typed, whether an account has it or not, so that the answers never tell which exist:
 * - one address and one username: growing waits after a few failures, then a lock that ends by
 *   itself. Only that address is locked out; the participant signs in from anywhere else.
 * - one username from any address: growing waits (never a lock), so that guesses spread over many
 *   addresses stay slow without letting anyone lock a participant out.
 * - one address for any usernames: growing waits and, after many failures, a lock of that address.
 * An attempt counts as a failure from the moment it is let through until it succeeds, so that
 * guesses sent side by side are limited as well as those sent one after another.
 */
export class SignInGuard {
  private readonly pair: AttemptLimiter;
  private readonly account: AttemptLimiter;
  private readonly address: AttemptLimiter;

  constructor(
    policy: LockoutPolicy,
    private readonly now: () => number,
  ) {
    const max = policy.maxFailedAttempts;
    const windowMs = policy.lockMs;
    this.pair = new AttemptLimiter(
      {
        windowMs,
        freeFailures: Math.max(1, max - 3),
        firstDelayMs: SECOND,
        maxDelayMs: 30 * SECOND,
        lockAfter: max,
        lockMs: policy.lockMs,
      },
      now,
    );
    this.account = new AttemptLimiter(
      { windowMs, freeFailures: 2 * max, firstDelayMs: SECOND, maxDelayMs: MINUTE },
      now,
    );
    this.address = new AttemptLimiter(
      {
        windowMs,
        freeFailures: 4 * max,
        firstDelayMs: SECOND,
        maxDelayMs: MINUTE,
        lockAfter: 10 * max,
        lockMs: policy.lockMs,
      },
      now,
    );
  }

  /** Asks to check a password of `username` for a client at `address`. */
  begin(address: string, username: string): { refused: SignInRefusal } | { ticket: SignInTicket } {
    const keys = this.keys(address, username);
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
    let settled = false;
    return {
      ticket: {
        succeeded: () => {
          if (settled) return;
          settled = true;
          for (const [limiter, key] of keys) limiter.withdrawFailure(key, at);
          this.pair.forgive(pairKey(address, username));
        },
        failed: () => {
          if (settled) return undefined;
          settled = true;
          for (const [limiter, key] of keys) limiter.lockIfDue(key);
          const after = this.pair.check(pairKey(address, username));
          return !after.allowed && after.locked ? { retryAt: after.retryAt, locked: true } : undefined;
        },
      },
    };
  }

  private keys(address: string, username: string): [AttemptLimiter, string][] {
    return [
      [this.pair, pairKey(address, username)],
      [this.account, username],
      [this.address, address],
    ];
  }
}

function pairKey(address: string, username: string): string {
  return `${address}\n${username}`;
}
