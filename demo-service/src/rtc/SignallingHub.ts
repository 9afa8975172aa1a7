import type { ServerResponse } from 'node:http';

import type { Clock } from '../Clock';
import type { ChannelGrant } from '../store/ChannelTokenStore';

export const SIGNAL_KINDS = ['offer', 'answer', 'candidate'] as const;
export type SignalKind = (typeof SIGNAL_KINDS)[number];

/** What a member publishes; a newcomer learns it with the member list. */
export interface MemberState {
  audio_muted: boolean;
  video_muted: boolean;
}

interface Member extends MemberState {
  uid: number;
  res: ServerResponse;
  expiresAt: number;
  warnAt: number;
  warned: boolean;
}

/** Agora warns 30 seconds before a token expires; a short demo token gets a third of its life. */
function warningLeadMs(grant: Pick<ChannelGrant, 'issuedAt' | 'expiresAt'>): number {
  return Math.min(30_000, Math.floor((grant.expiresAt - grant.issuedAt) / 3));
}

function frame(event: string, data: unknown): string {
  return `event: ${event}\ndata: ${JSON.stringify(data)}\n\n`;
}

/**
 * Signalling of the demo video engine: one Server-Sent Events stream per member of a meeting's channel,
 * through which offers, answers and ICE candidates pass between members, and the members' presence and
 * mute state. The media itself flows between the browsers. A member stays only while its channel token
 * is valid: it is warned before the token expires and removed when it expires unrenewed.
 */
export class SignallingHub {
  private readonly channels = new Map<string, Map<number, Member>>();
  private readonly sweeper: NodeJS.Timeout;
  private readonly heartbeat: NodeJS.Timeout;

  constructor(
    private readonly clock: Clock,
    { sweepMs = 1000, heartbeatMs = 15_000 }: { sweepMs?: number; heartbeatMs?: number } = {},
  ) {
    this.sweeper = setInterval(() => this.sweep(), sweepMs);
    this.sweeper.unref();
    // a comment line keeps idle timers from closing quiet streams
    this.heartbeat = setInterval(() => this.forEach((m) => m.res.write(': keep-alive\n\n')), heartbeatMs);
    this.heartbeat.unref();
  }

  /** Opens the stream of `grant`'s user; a second stream of the same user replaces the first. */
  attach(grant: ChannelGrant, res: ServerResponse): void {
    const channel = grant.channelName;
    let members = this.channels.get(channel);
    if (!members) {
      members = new Map();
      this.channels.set(channel, members);
    }
    const previous = members.get(grant.channelUserId);
    const member: Member = {
      uid: grant.channelUserId,
      res,
      expiresAt: grant.expiresAt,
      warnAt: grant.expiresAt - warningLeadMs(grant),
      warned: false,
      audio_muted: previous?.audio_muted ?? false,
      video_muted: previous?.video_muted ?? false,
    };
    members.set(member.uid, member);
    previous?.res.end();

    res.writeHead(200, {
      'Content-Type': 'text/event-stream; charset=utf-8',
      'Cache-Control': 'no-store, no-transform',
      Connection: 'keep-alive',
      'X-Accel-Buffering': 'no',
    });
    const others = [...members.values()].filter((m) => m.uid !== member.uid);
    res.write(
      frame('welcome', {
        uid: member.uid,
        members: others.map((m) => ({ uid: m.uid, audio_muted: m.audio_muted, video_muted: m.video_muted })),
      }),
    );
    this.broadcast(channel, member.uid, 'joined', {
      uid: member.uid,
      audio_muted: member.audio_muted,
      video_muted: member.video_muted,
    });
    res.on('close', () => {
      if (this.channels.get(channel)?.get(member.uid) === member) this.remove(channel, member.uid);
    });
  }

  isPresent(channel: string, uid: number): boolean {
    return this.channels.get(channel)?.has(uid) ?? false;
  }

  /** The users in the channel now. */
  members(channel: string): number[] {
    return [...(this.channels.get(channel)?.keys() ?? [])];
  }

  /** Passes a signal to one other member; false when that member is not in the channel. */
  signal(channel: string, from: number, to: number, kind: SignalKind, data: unknown): boolean {
    const target = this.channels.get(channel)?.get(to);
    if (!target || to === from) return false;
    target.res.write(frame('signal', { from, kind, data }));
    return true;
  }

  setState(channel: string, uid: number, state: MemberState): void {
    const member = this.channels.get(channel)?.get(uid);
    if (!member) return;
    member.audio_muted = state.audio_muted;
    member.video_muted = state.video_muted;
    this.broadcast(channel, uid, 'state', { uid, ...state });
  }

  /** A fresh token of the same user extends its stay. */
  renew(grant: ChannelGrant): boolean {
    const member = this.channels.get(grant.channelName)?.get(grant.channelUserId);
    if (!member) return false;
    member.expiresAt = grant.expiresAt;
    member.warnAt = grant.expiresAt - warningLeadMs(grant);
    member.warned = false;
    return true;
  }

  leave(channel: string, uid: number): void {
    const member = this.channels.get(channel)?.get(uid);
    if (!member) return;
    this.remove(channel, uid);
    member.res.end();
  }

  /** Cuts a member's connection as a lost network would (demo control). */
  drop(channel: string, uid: number): boolean {
    const member = this.channels.get(channel)?.get(uid);
    if (!member) return false;
    this.remove(channel, uid);
    member.res.destroy();
    return true;
  }

  /** Warns members whose token expires soon and removes those whose token has expired. */
  sweep(): void {
    const now = this.clock.now();
    for (const [channel, members] of [...this.channels]) {
      for (const member of [...members.values()]) {
        if (now >= member.expiresAt) {
          member.res.write(frame('token-expired', {}));
          this.remove(channel, member.uid);
          member.res.end();
        } else if (now >= member.warnAt && !member.warned) {
          member.warned = true;
          member.res.write(frame('token-will-expire', { expires_at: member.expiresAt }));
        }
      }
    }
  }

  close(): void {
    clearInterval(this.sweeper);
    clearInterval(this.heartbeat);
    this.forEach((m) => m.res.end());
    this.channels.clear();
  }

  private remove(channel: string, uid: number): void {
    const members = this.channels.get(channel);
    if (!members?.delete(uid)) return;
    if (members.size === 0) this.channels.delete(channel);
    this.broadcast(channel, uid, 'left', { uid });
  }

  private broadcast(channel: string, from: number, event: string, data: unknown): void {
    for (const m of this.channels.get(channel)?.values() ?? []) {
      if (m.uid !== from) m.res.write(frame(event, data));
    }
  }

  private forEach(fn: (member: Member) => void): void {
    for (const members of this.channels.values()) for (const m of members.values()) fn(m);
  }
}
