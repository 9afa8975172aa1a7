import { newToken, sha256 } from '../accounts/secrets';
import type { Clock } from '../Clock';
import type { Db } from '../db/openDatabase';

/** What a valid channel token grants: one user in one meeting's channel, until it expires. */
export interface ChannelGrant {
  meetingId: string;
  channelName: string;
  channelUserId: number;
  /** the participant's session the token was read with; none for a practitioner's demo token */
  sessionId: string | null;
  issuedAt: number;
  expiresAt: number;
}

/** The video channel of a meeting. */
export function channelNameOf(meetingId: string): string {
  return `vostra-meeting-${meetingId}`;
}

/** Bounds of the channel token lifetime a demo may set. */
export const CHANNEL_TOKEN_LIFETIME_BOUNDS = { minMs: 10_000, maxMs: 24 * 60 * 60 * 1000 } as const;

function checkedLifetime(ms: number): number {
  const { minMs, maxMs } = CHANNEL_TOKEN_LIFETIME_BOUNDS;
  if (!Number.isSafeInteger(ms) || ms < minMs || ms > maxMs) {
    throw new RangeError(`a channel token lifetime is ${minMs} to ${maxMs} ms, not ${ms}`);
  }
  return ms;
}

interface GrantRow {
  meeting_id: string;
  channel_name: string;
  channel_user_id: number;
  session_id: string | null;
  issued_at: number;
  expires_at: number;
}

// A token is good only while the visit is not yet held and, for a participant's token, while its
// session can still be used: not revoked, not past its refresh expiry, its account open.
const LIVE = `m.is_complete = 0 AND (t.session_id IS NULL OR EXISTS (
  SELECT 1 FROM sessions s JOIN accounts a ON a.id = s.account_id
  WHERE s.id = t.session_id AND s.revoked_at IS NULL AND s.refresh_expires_at > @now AND a.closed_at IS NULL))`;

/**
 * Access tokens of the meetings' video channels. Each is a 256-bit secret handed out once; only its
 * sha-256 is kept, with the channel, the channel user, the session and the expiry it grants.
 */
export class ChannelTokenStore {
  private _lifetimeMs: number;

  constructor(
    private readonly db: Db,
    private readonly clock: Clock,
    lifetimeMs: number,
  ) {
    this._lifetimeMs = checkedLifetime(lifetimeMs);
  }

  /** How long a token handed out now grants access. */
  get lifetimeMs(): number {
    return this._lifetimeMs;
  }

  /** Demo control: tokens handed out from now on last `ms`; those out already keep their expiry. */
  setLifetime(ms: number): void {
    this._lifetimeMs = checkedLifetime(ms);
  }

  issue(
    meetingId: string,
    channelUserId: number,
    sessionId: string | null = null,
  ): { token: string; grant: ChannelGrant } {
    const token = newToken();
    const issuedAt = this.clock.now();
    const grant: ChannelGrant = {
      meetingId,
      channelName: channelNameOf(meetingId),
      channelUserId,
      sessionId,
      issuedAt,
      expiresAt: issuedAt + this._lifetimeMs,
    };
    this.db.transaction(() => {
      // expired tokens are of no use to anyone
      this.db.prepare('DELETE FROM channel_tokens WHERE expires_at <= ?').run(issuedAt);
      this.db
        .prepare(
          `INSERT INTO channel_tokens (token_hash, meeting_id, channel_name, channel_user_id, session_id,
             issued_at, expires_at) VALUES (?, ?, ?, ?, ?, ?, ?)`,
        )
        .run(
          sha256(token),
          meetingId,
          grant.channelName,
          channelUserId,
          sessionId,
          issuedAt,
          grant.expiresAt,
        );
    })();
    return { token, grant };
  }

  /** The grant of a token that is valid now for `channelName`, else undefined. */
  verify(token: string, channelName: string): ChannelGrant | undefined {
    if (token === '') return undefined;
    const row = this.db
      .prepare(
        `SELECT t.meeting_id, t.channel_name, t.channel_user_id, t.session_id, t.issued_at, t.expires_at
         FROM channel_tokens t JOIN meetings m ON m.id = t.meeting_id
         WHERE t.token_hash = @hash AND t.channel_name = @channel AND t.expires_at > @now AND ${LIVE}`,
      )
      .get({ hash: sha256(token), channel: channelName, now: this.clock.now() }) as GrantRow | undefined;
    return row
      ? {
          meetingId: row.meeting_id,
          channelName: row.channel_name,
          channelUserId: row.channel_user_id,
          sessionId: row.session_id,
          issuedAt: row.issued_at,
          expiresAt: row.expires_at,
        }
      : undefined;
  }

  /**
   * Why a grant given earlier no longer holds, though its time has not run out: the visit was held or
   * the session ended. Undefined while it holds.
   */
  endedBecause(grant: ChannelGrant): 'visit-ended' | 'session-ended' | undefined {
    const meeting = this.db.prepare('SELECT is_complete FROM meetings WHERE id = ?').get(grant.meetingId) as
      { is_complete: number } | undefined;
    if (!meeting || meeting.is_complete !== 0) return 'visit-ended';
    if (grant.sessionId === null) return undefined;
    const live = this.db
      .prepare(
        `SELECT 1 FROM sessions s JOIN accounts a ON a.id = s.account_id
         WHERE s.id = ? AND s.revoked_at IS NULL AND s.refresh_expires_at > ? AND a.closed_at IS NULL`,
      )
      .get(grant.sessionId, this.clock.now());
    return live ? undefined : 'session-ended';
  }
}
