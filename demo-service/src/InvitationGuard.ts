import { AttemptLimiter, DEFAULT_MAX_KEYS } from './AttemptLimiter';
import type { Db } from './db/openDatabase';

/** Who asks to check an invitation code. */
export interface InvitationClient {
  address: string;
  /** the device identifier, when the request names one */
  deviceId?: string;
  /** the account of the request's session, when it is signed in (the device is then the session's) */
  accountId?: string;
}

/** How long a device that found a valid code is recognised: time enough to sign up and sign in. */
const FOUND_DEVICE_MS = 24 * 60 * 60 * 1000;

/**
 * Limits the guessing of invitation codes, so that guessing stays slow however many device ids a
 * guesser invents, and participants behind one address (a clinic's or a carrier's proxy) do not lock
 * each other out.
 * - A device with too many wrong codes is refused, whatever code it sends.
 * - A device the service does not know shares the allowance of its address.
 * - A device that has signed in (this request's session, or an earlier sign-in) shares the allowance
 *   of its account, the same one that joining with wrong codes uses; so signing in again and again
 *   with new device ids gains nothing.
 * - A device that found a valid code shares a second allowance of its address with the other devices
 *   that did, so that finding one code with many invented devices gains only that one allowance.
 * Every refusal is decided before the code is looked at, so it never tells whether a code is valid.
 */
export class InvitationGuard {
  private readonly addresses: AttemptLimiter;
  private readonly finders: AttemptLimiter;
  private readonly devices: AttemptLimiter;
  private readonly accounts: AttemptLimiter;
  private readonly statements;
  /** rows in the finds table */
  private finds: number;

  constructor(
    db: Db,
    limits: { maxFailures: number; windowMs: number },
    private readonly now: () => number,
    /** the account that the device signed in to last, if any */
    private readonly accountOnDevice: (deviceId: string) => string | undefined,
    private readonly maxKeys = DEFAULT_MAX_KEYS,
  ) {
    const block = (failures: number) => ({
      windowMs: limits.windowMs,
      freeFailures: failures,
      firstDelayMs: 0,
      maxDelayMs: 0,
      lockAfter: failures,
      lockMs: limits.windowMs,
    });
    const limiter = (scope: string, failures: number) =>
      new AttemptLimiter(db, scope, block(failures), now, maxKeys);
    this.addresses = limiter('invitation address', limits.maxFailures);
    this.finders = limiter('invitation finders', limits.maxFailures);
    this.devices = limiter('invitation device', Math.max(1, Math.ceil(limits.maxFailures / 4)));
    this.accounts = limiter('invitation account', limits.maxFailures);
    this.statements = {
      found: db.prepare('SELECT 1 FROM invitation_finds WHERE device_id = ? AND found_at > ?'),
      exists: db.prepare('SELECT 1 FROM invitation_finds WHERE device_id = ?'),
      remember: db.prepare(
        `INSERT INTO invitation_finds (device_id, found_at) VALUES (?, ?)
         ON CONFLICT (device_id) DO UPDATE SET found_at = excluded.found_at`,
      ),
      // the finds table is bounded like the counts: the oldest finds give way (a device then counts
      // with its address again, which only limits it more)
      sweep: db.prepare(
        `DELETE FROM invitation_finds WHERE device_id IN (
           SELECT device_id FROM invitation_finds WHERE found_at <= ? ORDER BY found_at LIMIT 2)`,
      ),
      oldest: db.prepare(
        `DELETE FROM invitation_finds WHERE device_id IN (
           SELECT device_id FROM invitation_finds ORDER BY found_at LIMIT 1)`,
      ),
      count: db.prepare('SELECT COUNT(*) AS n FROM invitation_finds'),
    };
    this.finds = (this.statements.count.get() as { n: number }).n;
  }

  /** Whether the client may check a code now. */
  mayValidate(client: InvitationClient): boolean {
    const device = client.deviceId;
    if (device !== undefined && this.devices.isBlocked(device)) return false;
    const [limiter, key] = this.allowanceOf(client);
    return !limiter.isBlocked(key);
  }

  validationFailed(client: InvitationClient): void {
    const [limiter, key] = this.allowanceOf(client);
    if (limiter !== this.addresses) limiter.recordFailure(key);
    // every wrong code counts for the address, so that it stays slow for devices nobody knows
    this.addresses.recordFailure(client.address);
    if (client.deviceId !== undefined) this.devices.recordFailure(client.deviceId);
  }

  validationSucceeded(client: InvitationClient): void {
    const device = client.deviceId;
    if (device === undefined || client.accountId !== undefined) return;
    const now = this.now();
    this.finds -= this.statements.sweep.run(now - FOUND_DEVICE_MS).changes;
    const isNew = this.statements.exists.get(device) === undefined;
    if (isNew && this.finds >= this.maxKeys) this.finds -= this.statements.oldest.run().changes;
    this.statements.remember.run(device, now);
    if (isNew) this.finds++;
  }

  /** Joining is signed in: wrong codes count per account. */
  mayJoin(accountId: string): boolean {
    return !this.accounts.isBlocked(accountId);
  }

  joinFailed(accountId: string): void {
    this.accounts.recordFailure(accountId);
  }

  /** The allowance that the client's wrong codes are counted against. */
  private allowanceOf(client: InvitationClient): [AttemptLimiter, string] {
    const device = client.deviceId;
    const account = client.accountId ?? (device === undefined ? undefined : this.accountOnDevice(device));
    if (account !== undefined) return [this.accounts, account];
    if (device !== undefined && this.hasFound(device, this.now())) return [this.finders, client.address];
    return [this.addresses, client.address];
  }

  private hasFound(device: string, now: number): boolean {
    return this.statements.found.get(device, now - FOUND_DEVICE_MS) !== undefined;
  }
}
