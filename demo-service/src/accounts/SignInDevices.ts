import type { Clock } from '../Clock';
import type { Db } from '../db/openDatabase';

/** Devices remembered per account; the oldest beyond this are forgotten. */
const MAX_DEVICES_PER_ACCOUNT = 20;

/**
 * The devices each account has signed in on. The guessing limits trust them: failures from other
 * clients do not hold the owner's own phone. Kept apart from sessions, which are deleted a week after
 * they end, so that a participant who signed out a month ago is still recognised.
 */
export class SignInDevices {
  private readonly statements;

  constructor(
    db: Db,
    private readonly clock: Clock,
  ) {
    this.statements = {
      remember: db.prepare(
        `INSERT INTO sign_in_devices (account_id, device_id, last_sign_in_at) VALUES (?, ?, ?)
         ON CONFLICT (account_id, device_id) DO UPDATE SET last_sign_in_at = excluded.last_sign_in_at`,
      ),
      trim: db.prepare(
        `DELETE FROM sign_in_devices WHERE account_id = ? AND device_id NOT IN (
           SELECT device_id FROM sign_in_devices WHERE account_id = ? ORDER BY last_sign_in_at DESC LIMIT ?)`,
      ),
      known: db.prepare('SELECT 1 FROM sign_in_devices WHERE account_id = ? AND device_id = ?'),
      lastAccount: db.prepare(
        'SELECT account_id FROM sign_in_devices WHERE device_id = ? ORDER BY last_sign_in_at DESC LIMIT 1',
      ),
      forgetOthers: db.prepare(
        `DELETE FROM sign_in_devices WHERE account_id = ? AND device_id NOT IN (
           SELECT device_id FROM sessions WHERE id = ?)`,
      ),
      forgetAccount: db.prepare('DELETE FROM sign_in_devices WHERE account_id = ?'),
    };
  }

  /** A session of the account was signed in on the device. */
  remember(accountId: string, deviceId: string): void {
    if (deviceId === '') return;
    this.statements.remember.run(accountId, deviceId, this.clock.now());
    this.statements.trim.run(accountId, accountId, MAX_DEVICES_PER_ACCOUNT);
  }

  isKnown(accountId: string, deviceId: string | undefined): boolean {
    if (!deviceId) return false;
    return this.statements.known.get(accountId, deviceId) !== undefined;
  }

  /** The account the device signed in to last, if any. */
  lastAccountOn(deviceId: string): string | undefined {
    if (deviceId === '') return undefined;
    const row = this.statements.lastAccount.get(deviceId) as { account_id: string } | undefined;
    return row?.account_id;
  }

  /** Forgets every device of the account but the one of `keepSessionId` (after a password change). */
  forgetAllBut(accountId: string, keepSessionId: string | undefined): void {
    this.statements.forgetOthers.run(accountId, keepSessionId ?? null);
  }

  forgetAccount(accountId: string): void {
    this.statements.forgetAccount.run(accountId);
  }
}
