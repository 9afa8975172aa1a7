import { newToken, sha256 } from '../accounts/secrets';
import type { Clock } from '../Clock';
import type { Db } from '../db/openDatabase';

/** What a valid channel token grants: one user in one meeting's channel, until it expires. */
export interface ChannelGrant {
  meetingId: string;
  channelName: string;
  channelUserId: number;
  issuedAt: number;
  expiresAt: number;
}

/** The video channel of a meeting. */
function channelNameOf(meetingId: string): string {
  return `vostra-meeting-${meetingId}`;
}

/**
 * Access tokens of the meetings' video channels. Each is a 256-bit secret handed out once; only its
 * sha-256 is kept, with the channel, the channel user and the expiry it grants.
 */
export class ChannelTokenStore {
  constructor(
    private readonly db: Db,
    private readonly clock: Clock,
    /** how long a token grants access */
    readonly lifetimeMs: number,
  ) {}

  issue(meetingId: string, channelUserId: number): { token: string; grant: ChannelGrant } {
    const token = newToken();
    const issuedAt = this.clock.now();
    const grant: ChannelGrant = {
      meetingId,
      channelName: channelNameOf(meetingId),
      channelUserId,
      issuedAt,
      expiresAt: issuedAt + this.lifetimeMs,
    };
    this.db.transaction(() => {
      // expired tokens are of no use to anyone
      this.db.prepare('DELETE FROM channel_tokens WHERE expires_at <= ?').run(issuedAt);
      this.db
        .prepare(
          `INSERT INTO channel_tokens (token_hash, meeting_id, channel_name, channel_user_id, issued_at, expires_at)
           VALUES (?, ?, ?, ?, ?, ?)`,
        )
        .run(sha256(token), meetingId, grant.channelName, channelUserId, issuedAt, grant.expiresAt);
    })();
    return { token, grant };
  }

  /** The grant of a token that is valid now for `channelName`, else undefined. */
  verify(token: string, channelName: string): ChannelGrant | undefined {
    if (token === '') return undefined;
    const row = this.db
      .prepare(
        `SELECT meeting_id, channel_name, channel_user_id, issued_at, expires_at FROM channel_tokens
         WHERE token_hash = ? AND channel_name = ? AND expires_at > ?`,
      )
      .get(sha256(token), channelName, this.clock.now()) as
      | {
          meeting_id: string;
          channel_name: string;
          channel_user_id: number;
          issued_at: number;
          expires_at: number;
        }
      | undefined;
    return row
      ? {
          meetingId: row.meeting_id,
          channelName: row.channel_name,
          channelUserId: row.channel_user_id,
          issuedAt: row.issued_at,
          expiresAt: row.expires_at,
        }
      : undefined;
  }
}
