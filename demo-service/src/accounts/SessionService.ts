import type { Clock } from '../Clock';
import type { Db } from '../db/openDatabase';
import { newId, newToken, sha256 } from './secrets';
import { SignInDevices } from './SignInDevices';

export interface TokenLifetimes {
  accessMs: number;
  refreshMs: number;
}

/** What the sign-in page hands to the app through the bridge. */
export interface IssuedSession {
  sessionId: string;
  accessToken: string;
  accessTokenExpireAt: number;
  refreshToken: string;
  refreshTokenExpireAt: number;
}

export type RefreshResult =
  { success: true; accessToken: string; accessTokenExpireAt: number } | { success: false; error: string };

interface SessionRow {
  id: string;
  account_id: string;
  device_id: string;
  access_expires_at: number;
  refresh_expires_at: number;
  refuse_next_refresh: number;
  revoked_at: number | null;
}

/**
 * Sessions: one per sign-in on one device. Tokens are random and only their sha-256 is stored, so the
 * database alone does not hand out sessions. A refresh issues a new access token for the same session
 * and invalidates the previous one; the refresh token stays until its own expiry.
 */
export class SessionService {
  private readonly signInDevices: SignInDevices;

  constructor(
    private readonly db: Db,
    private readonly clock: Clock,
    readonly lifetimes: TokenLifetimes,
  ) {
    this.signInDevices = new SignInDevices(db, clock);
  }

  issue(accountId: string, deviceId: string): IssuedSession {
    const now = this.clock.now();
    const accessToken = newToken();
    const refreshToken = newToken();
    const session: IssuedSession = {
      sessionId: newId(),
      accessToken,
      accessTokenExpireAt: now + this.lifetimes.accessMs,
      refreshToken,
      refreshTokenExpireAt: now + this.lifetimes.refreshMs,
    };
    this.db
      .prepare(
        `INSERT INTO sessions (id, account_id, device_id, access_hash, access_expires_at, refresh_hash,
           refresh_expires_at, created_at) VALUES (?, ?, ?, ?, ?, ?, ?, ?)`,
      )
      .run(
        session.sessionId,
        accountId,
        deviceId,
        sha256(accessToken),
        session.accessTokenExpireAt,
        sha256(refreshToken),
        session.refreshTokenExpireAt,
        now,
      );
    this.signInDevices.remember(accountId, deviceId);
    return session;
  }

  /** The account behind a live access token, or undefined when it is unknown, expired or revoked. */
  authenticate(accessToken: string): { accountId: string; sessionId: string; deviceId: string } | undefined {
    if (!accessToken) return undefined;
    const row = this.db
      .prepare(
        `SELECT s.id, s.account_id, s.device_id FROM sessions s JOIN accounts a ON a.id = s.account_id
         WHERE s.access_hash = ? AND s.revoked_at IS NULL AND s.access_expires_at > ? AND a.closed_at IS NULL`,
      )
      .get(sha256(accessToken), this.clock.now()) as
      { id: string; account_id: string; device_id: string } | undefined;
    return row && { accountId: row.account_id, sessionId: row.id, deviceId: row.device_id };
  }

  refresh(refreshToken: string, deviceId: string): RefreshResult {
    return this.db.transaction((): RefreshResult => {
      const row = this.db
        .prepare(
          `SELECT s.* FROM sessions s JOIN accounts a ON a.id = s.account_id
           WHERE s.refresh_hash = ? AND a.closed_at IS NULL`,
        )
        .get(sha256(refreshToken)) as SessionRow | undefined;
      const now = this.clock.now();
      if (!row || row.revoked_at !== null) return { success: false, error: 'refresh token is not valid' };
      if (row.refresh_expires_at <= now) return { success: false, error: 'refresh token has expired' };
      if (row.device_id !== deviceId)
        return { success: false, error: 'refresh token belongs to another device' };
      if (row.refuse_next_refresh) {
        this.db.prepare('UPDATE sessions SET refuse_next_refresh = 0 WHERE id = ?').run(row.id);
        return { success: false, error: 'refresh refused' };
      }
      const accessToken = newToken();
      const accessTokenExpireAt = now + this.lifetimes.accessMs;
      this.db
        .prepare('UPDATE sessions SET access_hash = ?, access_expires_at = ? WHERE id = ?')
        .run(sha256(accessToken), accessTokenExpireAt, row.id);
      return { success: true, accessToken, accessTokenExpireAt };
    })();
  }

  /** Forgets sessions that ended (expired or revoked) longer ago than `graceMs`. */
  purgeEnded(graceMs: number): number {
    const before = this.clock.now() - graceMs;
    return this.db
      .prepare('DELETE FROM sessions WHERE refresh_expires_at < ? OR revoked_at < ?')
      .run(before, before).changes;
  }

  /** Whether the session can still be used or renewed: not revoked, not past its refresh expiry, account open. */
  isLive(sessionId: string): boolean {
    const row = this.db
      .prepare(
        `SELECT 1 FROM sessions s JOIN accounts a ON a.id = s.account_id
         WHERE s.id = ? AND s.revoked_at IS NULL AND s.refresh_expires_at > ? AND a.closed_at IS NULL`,
      )
      .get(sessionId, this.clock.now());
    return row !== undefined;
  }

  revoke(sessionId: string): void {
    this.db
      .prepare('UPDATE sessions SET revoked_at = ? WHERE id = ? AND revoked_at IS NULL')
      .run(this.clock.now(), sessionId);
  }

  /** Demo control: every access token of the account stops working now (refresh still works). */
  expireAccessTokens(accountId: string): number {
    return this.db
      .prepare('UPDATE sessions SET access_expires_at = ? WHERE account_id = ? AND revoked_at IS NULL')
      .run(this.clock.now(), accountId).changes;
  }

  /** Demo control: the next refresh of each live session of the account is refused. */
  refuseNextRefresh(accountId: string): number {
    return this.db
      .prepare('UPDATE sessions SET refuse_next_refresh = 1 WHERE account_id = ? AND revoked_at IS NULL')
      .run(accountId).changes;
  }
}
