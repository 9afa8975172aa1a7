import { randomUUID } from 'node:crypto';
import type { ServerResponse } from 'node:http';

import type { Clock } from '../Clock';
import type { ChannelGrant } from '../store/ChannelTokenStore';

export const SIGNAL_KINDS = ['offer', 'answer', 'candidate'] as const;
export type SignalKind = (typeof SIGNAL_KINDS)[number];

/** Why the service ended a member's stream before its token ran out. */
export type EndReason = 'replaced' | 'visit-ended' | 'session-ended';

/** What a member publishes; a newcomer learns it with the member list. */
export interface MemberState {
  audio_muted: boolean;
  video_muted: boolean;
}

interface Member extends MemberState {
  uid: number;
  /** one page's presence in the channel, kept across its reconnects */
  stay: string;
  /** the stay was named by the client (so it can be told apart when it comes back) */
  named: boolean;
  grant: ChannelGrant;
  res: ServerResponse;
  expiresAt: number;
  warnAt: number;
  warned: boolean;
}

/** What the hub reports about stays, and asks about grants. */
export interface SignallingHubHooks {
  /** Why a grant handed out earlier no longer holds (the visit held, the session ended), else undefined. */
  endedBecause?(grant: ChannelGrant): EndReason | undefined;
  /** A stay's stream ended: the page went away, its network dropped, or it left. */
  stayEnded?(grant: ChannelGrant, stay: string, at: number): void;
  /** A stay is back in the channel after its stream had ended. */
  stayBack?(grant: ChannelGrant, stay: string, at: number): void;
}

export interface SignallingHubOptions {
  sweepMs?: number;
  heartbeatMs?: number;
  /** What one member may have waiting to be read, in bytes; a member further behind is dropped. */
  maxQueuedBytes?: number;
  hooks?: SignallingHubHooks;
}

/** Stays told that a newer join took over, remembered so that their reconnects are refused. */
const MAX_REPLACED = 10_000;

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
 * mute state. The media itself flows between the browsers.
 *
 * A channel user is in the channel once: a newer join of the same user takes over (as the video
 * service does for one uid), and the older stay is told and may not come back by reconnecting. A member
 * stays only while its token holds: it is warned before the token expires and removed when it expires
 * unrenewed, when its visit is held or when its session ends. What a member has not read is bounded.
 */
export class SignallingHub {
  readonly maxQueuedBytes: number;
  private readonly channels = new Map<string, Map<number, Member>>();
  /** `${channel} ${stay}` → until when a reconnect of that stay is refused */
  private readonly replaced = new Map<string, number>();
  private readonly hooks: SignallingHubHooks;
  private readonly sweeper: NodeJS.Timeout;
  private readonly heartbeat: NodeJS.Timeout;

  constructor(
    private readonly clock: Clock,
    {
      sweepMs = 1000,
      heartbeatMs = 15_000,
      maxQueuedBytes = 1024 * 1024,
      hooks = {},
    }: SignallingHubOptions = {},
  ) {
    this.maxQueuedBytes = maxQueuedBytes;
    this.hooks = hooks;
    this.sweeper = setInterval(() => this.sweep(), sweepMs);
    this.sweeper.unref();
    // a comment line keeps idle timers from closing quiet streams
    this.heartbeat = setInterval(() => this.forEach((m) => this.write(m, ': keep-alive\n\n')), heartbeatMs);
    this.heartbeat.unref();
  }

  /** Whether `stay` was taken over by a newer join of its user: its reconnects are refused. */
  wasReplaced(channel: string, stay: string | undefined): boolean {
    return stay !== undefined && this.replaced.has(`${channel} ${stay}`);
  }

  /**
   * Opens the stream of `grant`'s user. `stay` names the page's presence across reconnects; without it
   * every stream is a stay of its own. A stream of another stay of the same user takes over.
   */
  attach(grant: ChannelGrant, res: ServerResponse, stay?: string): void {
    const channel = grant.channelName;
    let members = this.channels.get(channel);
    if (!members) {
      members = new Map();
      this.channels.set(channel, members);
    }
    const previous = members.get(grant.channelUserId);
    const member: Member = {
      uid: grant.channelUserId,
      stay: stay ?? randomUUID(),
      named: stay !== undefined,
      grant,
      res,
      expiresAt: grant.expiresAt,
      warnAt: grant.expiresAt - warningLeadMs(grant),
      warned: false,
      audio_muted: previous?.audio_muted ?? false,
      video_muted: previous?.video_muted ?? false,
    };
    const now = this.clock.now();
    if (previous) {
      // the same page reconnecting over a stream not yet seen as closed goes on; another page takes over
      const sameStay = previous.named && previous.stay === member.stay;
      if (!sameStay) {
        this.write(previous, frame('ended', { reason: 'replaced' satisfies EndReason }));
        if (previous.named) this.rememberReplaced(channel, previous.stay, previous.expiresAt);
        this.hooks.stayEnded?.(previous.grant, previous.stay, now);
      }
      previous.res.end();
    }
    members.set(member.uid, member);

    res.writeHead(200, {
      'Content-Type': 'text/event-stream; charset=utf-8',
      'Cache-Control': 'no-store, no-transform',
      Connection: 'keep-alive',
      'X-Accel-Buffering': 'no',
    });
    const others = [...members.values()].filter((m) => m.uid !== member.uid);
    this.write(
      member,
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
    if (member.named) this.hooks.stayBack?.(grant, member.stay, now);
    res.on('close', () => {
      if (this.current(member)) this.remove(member);
    });
  }

  /** Whether the caller is the user's current stay (a caller without a stay matches one made without). */
  isMember(channel: string, uid: number, stay: string | undefined): boolean {
    const member = this.channels.get(channel)?.get(uid);
    return member !== undefined && (stay === undefined ? !member.named : member.stay === stay);
  }

  /** The users in the channel now. */
  members(channel: string): number[] {
    return [...(this.channels.get(channel)?.keys() ?? [])];
  }

  /** The stay of `uid` in the channel when it came in through a token of `sessionId`. */
  stayOf(channel: string, uid: number, sessionId: string): string | undefined {
    const member = this.channels.get(channel)?.get(uid);
    return member && member.grant.sessionId === sessionId ? member.stay : undefined;
  }

  /** Bytes written to the member's stream and not yet taken by its connection. */
  queuedBytes(channel: string, uid: number): number {
    return this.channels.get(channel)?.get(uid)?.res.writableLength ?? 0;
  }

  /** Passes a signal to one other member; false when that member is not (or no longer) in the channel. */
  signal(channel: string, from: number, to: number, kind: SignalKind, data: unknown): boolean {
    const target = this.channels.get(channel)?.get(to);
    if (!target || to === from) return false;
    return this.write(target, frame('signal', { from, kind, data }));
  }

  setState(channel: string, uid: number, state: MemberState): void {
    const member = this.channels.get(channel)?.get(uid);
    if (!member) return;
    member.audio_muted = state.audio_muted;
    member.video_muted = state.video_muted;
    this.broadcast(channel, uid, 'state', { uid, ...state });
  }

  /** A fresh token of the same user extends the stay that presents it. */
  renew(grant: ChannelGrant, stay: string | undefined): boolean {
    if (!this.isMember(grant.channelName, grant.channelUserId, stay)) return false;
    const member = this.channels.get(grant.channelName)!.get(grant.channelUserId)!;
    member.grant = grant;
    member.expiresAt = grant.expiresAt;
    member.warnAt = grant.expiresAt - warningLeadMs(grant);
    member.warned = false;
    return true;
  }

  /** The stay leaves; false when it was not (or no longer) the user's stay in the channel. */
  leave(channel: string, uid: number, stay: string | undefined): boolean {
    if (!this.isMember(channel, uid, stay)) return false;
    const member = this.channels.get(channel)!.get(uid)!;
    this.remove(member);
    member.res.end();
    return true;
  }

  /** Cuts a member's connection as a lost network would (demo control). */
  drop(channel: string, uid: number): boolean {
    const member = this.channels.get(channel)?.get(uid);
    if (!member) return false;
    this.remove(member);
    member.res.destroy();
    return true;
  }

  /** Ends every stream of a channel whose visit was held. */
  endChannel(channel: string, reason: EndReason): void {
    for (const member of [...(this.channels.get(channel)?.values() ?? [])]) this.end(member, reason);
  }

  /**
   * Warns members whose token expires soon, removes those whose token has expired, and ends those
   * whose grant no longer holds.
   */
  sweep(): void {
    const now = this.clock.now();
    for (const members of [...this.channels.values()]) {
      for (const member of [...members.values()]) {
        if (!this.current(member)) continue;
        if (now >= member.expiresAt) {
          this.write(member, frame('token-expired', {}));
          this.remove(member);
          member.res.end();
          continue;
        }
        const reason = this.hooks.endedBecause?.(member.grant);
        if (reason) this.end(member, reason);
        else if (now >= member.warnAt && !member.warned) {
          member.warned = true;
          this.write(member, frame('token-will-expire', { expires_at: member.expiresAt }));
        }
      }
    }
    for (const [key, until] of this.replaced) if (until <= now) this.replaced.delete(key);
  }

  close(): void {
    clearInterval(this.sweeper);
    clearInterval(this.heartbeat);
    this.forEach((m) => m.res.end());
    this.channels.clear();
    this.replaced.clear();
  }

  private current(member: Member): boolean {
    return this.channels.get(member.grant.channelName)?.get(member.uid) === member;
  }

  private end(member: Member, reason: EndReason): void {
    this.write(member, frame('ended', { reason }));
    if (!this.current(member)) return;
    this.remove(member);
    member.res.end();
  }

  private rememberReplaced(channel: string, stay: string, until: number): void {
    this.replaced.set(`${channel} ${stay}`, until);
    if (this.replaced.size > MAX_REPLACED) this.replaced.delete(this.replaced.keys().next().value!);
  }

  /**
   * Writes to a member's stream. A member whose connection does not take what it is sent is not given
   * more than the cap: its stream is dropped instead, and it may reconnect and start afresh.
   */
  private write(member: Member, chunk: string): boolean {
    const res = member.res;
    if (res.destroyed || res.writableEnded) return false;
    if (res.writableLength + Buffer.byteLength(chunk) > this.maxQueuedBytes) {
      if (this.current(member)) this.remove(member);
      res.destroy();
      return false;
    }
    res.write(chunk);
    return true;
  }

  private remove(member: Member): void {
    const channel = member.grant.channelName;
    const members = this.channels.get(channel);
    if (!members || members.get(member.uid) !== member) return;
    members.delete(member.uid);
    if (members.size === 0) this.channels.delete(channel);
    this.hooks.stayEnded?.(member.grant, member.stay, this.clock.now());
    this.broadcast(channel, member.uid, 'left', { uid: member.uid });
  }

  private broadcast(channel: string, from: number, event: string, data: unknown): void {
    const chunk = frame(event, data);
    for (const m of [...(this.channels.get(channel)?.values() ?? [])]) {
      if (m.uid !== from) this.write(m, chunk);
    }
  }

  private forEach(fn: (member: Member) => void): void {
    for (const members of [...this.channels.values()]) for (const m of [...members.values()]) fn(m);
  }
}
