import type { ServerResponse } from 'node:http';

import type { DeviceStore } from '../store/DeviceStore';

/** What a push carries. The app ignores the content and refreshes; tests and demos read `type`. */
export interface PushEvent {
  type: 'tasks' | 'notifications' | 'demo';
  at: number;
  message?: string;
  /** the task the push is about, when it is about one (a tap on the notification opens it) */
  task_id?: string;
  /** the meeting the push is about, when it is about one */
  meeting_id?: string;
}

/** Who opened a stream: the account and the session whose cookie came with the request. */
export interface StreamOwner {
  accountId: string;
  sessionId: string;
}

interface Stream extends StreamOwner {
  res: ServerResponse;
}

const MAX_STREAMS_PER_ID = 5;

export const REGISTRATION_ID_PATTERN = /^[A-Za-z0-9_-]{8,128}$/;

/**
 * Server-Sent Events streams keyed by push registration identifier. A push to an account goes to the
 * streams of every identifier registered (and active) for it. A stream belongs to the session that
 * opened it: it ends when its identifier is deactivated or taken over by another account, and when its
 * session ends (checked before every push and at every heartbeat).
 */
export class PushHub {
  private readonly streams = new Map<string, Set<Stream>>();
  private readonly heartbeat: NodeJS.Timeout;

  constructor(
    private readonly devices: DeviceStore,
    private readonly isSessionLive: (sessionId: string) => boolean,
    heartbeatMs = 15_000,
  ) {
    // a comment line keeps proxies and idle timers from closing quiet streams
    this.heartbeat = setInterval(() => this.beat(), heartbeatMs);
    this.heartbeat.unref();
  }

  /** Whether `owner` may listen to `registrationId`: registered and active for its account, session live. */
  mayListen(registrationId: string, owner: StreamOwner): boolean {
    const device = this.devices.get(registrationId);
    return (
      device !== undefined &&
      device.active &&
      device.accountId === owner.accountId &&
      this.isSessionLive(owner.sessionId)
    );
  }

  attach(registrationId: string, owner: StreamOwner, res: ServerResponse): void {
    res.writeHead(200, {
      'Content-Type': 'text/event-stream; charset=utf-8',
      'Cache-Control': 'no-cache, no-transform',
      Connection: 'keep-alive',
      'X-Accel-Buffering': 'no',
    });
    res.write('retry: 3000\n\n');
    let set = this.streams.get(registrationId);
    if (!set) {
      set = new Set();
      this.streams.set(registrationId, set);
    }
    // a reconnecting client may leave dead streams behind; keep only the newest few per identifier
    while (set.size >= MAX_STREAMS_PER_ID) {
      const oldest = set.values().next().value;
      if (!oldest) break;
      this.end(registrationId, oldest);
    }
    const stream: Stream = { res, accountId: owner.accountId, sessionId: owner.sessionId };
    set.add(stream);
    res.on('close', () => this.forget(registrationId, stream));
  }

  /** Sends to one registration identifier; returns the number of open streams reached. */
  send(registrationId: string, event: PushEvent): number {
    const set = this.streams.get(registrationId);
    if (!set) return 0;
    const frame = `event: push\ndata: ${JSON.stringify(event)}\n\n`;
    let reached = 0;
    for (const stream of [...set]) {
      if (!this.mayListen(registrationId, stream)) {
        this.end(registrationId, stream);
        continue;
      }
      stream.res.write(frame);
      reached++;
    }
    return reached;
  }

  pushToAccount(accountId: string, event: PushEvent): number {
    let reached = 0;
    for (const token of this.devices.activeTokens(accountId)) reached += this.send(token, event);
    return reached;
  }

  /**
   * Ends the streams of `registrationId` (it was deactivated), or, with `keepAccountId`, those of every
   * other account (it was taken over).
   */
  endRegistration(registrationId: string, keepAccountId?: string): void {
    for (const stream of [...(this.streams.get(registrationId) ?? [])]) {
      if (stream.accountId !== keepAccountId) this.end(registrationId, stream);
    }
  }

  connectionCount(registrationId: string): number {
    return this.streams.get(registrationId)?.size ?? 0;
  }

  close(): void {
    clearInterval(this.heartbeat);
    for (const set of this.streams.values()) for (const stream of set) stream.res.end();
    this.streams.clear();
  }

  private beat(): void {
    for (const [registrationId, set] of [...this.streams]) {
      for (const stream of [...set]) {
        if (this.mayListen(registrationId, stream)) stream.res.write(': keep-alive\n\n');
        else this.end(registrationId, stream);
      }
    }
  }

  private end(registrationId: string, stream: Stream): void {
    this.forget(registrationId, stream);
    stream.res.end();
  }

  private forget(registrationId: string, stream: Stream): void {
    const set = this.streams.get(registrationId);
    set?.delete(stream);
    if (set && set.size === 0) this.streams.delete(registrationId);
  }
}
