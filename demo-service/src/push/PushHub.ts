import type { ServerResponse } from 'node:http';

import type { DeviceStore } from '../store/DeviceStore';

/** What a push carries. The app ignores the content and refreshes; tests and demos read `type`. */
export interface PushEvent {
  type: 'tasks' | 'notifications' | 'demo';
  at: number;
  message?: string;
}

const MAX_STREAMS_PER_ID = 5;

export const REGISTRATION_ID_PATTERN = /^[A-Za-z0-9_-]{8,128}$/;

/**
 * Server-Sent Events streams keyed by push registration identifier. A push to an account goes to the
 * streams of every identifier registered (and active) for it.
 */
export class PushHub {
  private readonly streams = new Map<string, Set<ServerResponse>>();
  private readonly heartbeat: NodeJS.Timeout;

  constructor(
    private readonly devices: DeviceStore,
    heartbeatMs = 15_000,
  ) {
    // a comment line keeps proxies and idle timers from closing quiet streams
    this.heartbeat = setInterval(
      () => this.forEachStream((res) => res.write(': keep-alive\n\n')),
      heartbeatMs,
    );
    this.heartbeat.unref();
  }

  attach(registrationId: string, res: ServerResponse): void {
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
      set.delete(oldest);
      oldest.end();
    }
    set.add(res);
    res.on('close', () => {
      const s = this.streams.get(registrationId);
      s?.delete(res);
      if (s && s.size === 0) this.streams.delete(registrationId);
    });
  }

  /** Sends to one registration identifier; returns the number of open streams reached. */
  send(registrationId: string, event: PushEvent): number {
    const set = this.streams.get(registrationId);
    if (!set) return 0;
    const frame = `event: push\ndata: ${JSON.stringify(event)}\n\n`;
    for (const res of set) res.write(frame);
    return set.size;
  }

  pushToAccount(accountId: string, event: PushEvent): number {
    let reached = 0;
    for (const token of this.devices.activeTokens(accountId)) reached += this.send(token, event);
    return reached;
  }

  connectionCount(registrationId: string): number {
    return this.streams.get(registrationId)?.size ?? 0;
  }

  close(): void {
    clearInterval(this.heartbeat);
    this.forEachStream((res) => res.end());
    this.streams.clear();
  }

  private forEachStream(fn: (res: ServerResponse) => void): void {
    for (const set of this.streams.values()) for (const res of set) fn(res);
  }
}
