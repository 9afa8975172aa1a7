import { LoopbackService, type LoopbackReply, type LoopbackRequest } from '../../test/loopbackService';

export const LIST_PATH = '/api/tavix/app/user/message/list';
export const MARK_READ_PATH = '/api/tavix/app/user/message/markAsRead';
export const REGISTER_PATH = '/api/tavix/app/user/device/register';
export const DEACTIVATE_PATH = '/api/tavix/app/user/device/deactivate';

/** One stored notification as the service writes it (ids "n1", "n2", ...). */
export interface TestNotification {
  id: string;
  content: Record<string, string>;
  read: boolean;
  add_time: number;
  type: string;
}

export interface SeenUserRequest {
  path: string;
  /** The parsed JSON body, or undefined. */
  body: Record<string, unknown> | undefined;
  cookie: string | undefined;
  /** Set when the client went away before the reply was sent. */
  aborted: boolean;
}

/** A scripted answer for the next requests matching `when`. */
interface Override {
  when: (request: SeenUserRequest) => boolean;
  status: number;
  body?: unknown;
  hold?: boolean;
  /** No reply at all: the connection is closed, as a network that went away does. */
  drop?: boolean;
}

/**
 * The service's user endpoints on 127.0.0.1: notifications paged newest first
 * by read flag and creation time (as the service does), mark-all-read, and the
 * device endpoints. Tests add notifications, script failures or held replies
 * for matching requests, and read what was sent.
 */
export class UserTestService extends LoopbackService {
  readonly seen: SeenUserRequest[] = [];
  /** The device tokens the service holds as active: a request takes effect when it arrives. */
  readonly activeDevices = new Set<string>();
  notifications: TestNotification[] = [];
  private readonly _overrides: Override[] = [];
  private readonly _drops = new Set<string>();
  private _nextId = 1;

  /** Adds `count` notifications created at `at(i)`, returning them. */
  add(
    count: number,
    { read = false, at = (i: number) => 1_700_000_000_000 - i * 60_000, type = 'SYSTEM' } = {},
    content: (i: number) => Record<string, string> = (i) => ({ 'en-US': `note ${i}`, 'zh-CN': `通知 ${i}` }),
  ): TestNotification[] {
    const added = Array.from({ length: count }, (_, i) => ({
      id: `n${this._nextId++}`,
      content: content(i),
      read,
      add_time: at(i),
      type,
    }));
    this.notifications.push(...added);
    return added;
  }

  /** The next `times` requests matching `when` get `status` and `body` (or wait for `release()` with `hold`). */
  answer(
    when: (request: SeenUserRequest) => boolean,
    answer: { status: number; body?: unknown; hold?: boolean; drop?: boolean },
    times = 1,
  ): void {
    for (let i = 0; i < times; i++) this._overrides.push({ when, ...answer });
  }

  /** The next request to `path` takes effect, but its connection closes without a reply. */
  dropNext(path: string): void {
    this._drops.add(path);
  }

  requestsTo(path: string): SeenUserRequest[] {
    return this.seen.filter((r) => r.path === path);
  }

  /** The list requests sent, as "read/unread page N". */
  listRequests(): string[] {
    return this.requestsTo(LIST_PATH).map(
      (r) => `${r.body?.read === true ? 'read' : 'unread'} page ${String(r.body?.page_index)}`,
    );
  }

  /** Held replies waiting for `release()`. */
  get held(): number {
    return this.heldCount;
  }

  protected handle({ path, body, header }: LoopbackRequest, reply: LoopbackReply): void {
    let parsed: Record<string, unknown> | undefined;
    try {
      parsed = body === '' ? undefined : (JSON.parse(body) as Record<string, unknown>);
    } catch {
      parsed = undefined;
    }
    const seen: SeenUserRequest = { path, body: parsed, cookie: header('cookie'), aborted: false };
    this.seen.push(seen);
    reply.onAbandoned(() => (seen.aborted = true));
    const index = this._overrides.findIndex((o) => o.when(seen));
    const status = index >= 0 ? this._overrides[index]!.status : 200;
    const token = parsed?.device_token;
    if (status < 300 && typeof token === 'string') {
      if (path === REGISTER_PATH) this.activeDevices.add(token);
      if (path === DEACTIVATE_PATH) this.activeDevices.delete(token);
    }
    if (this._drops.delete(path)) {
      reply.drop();
      return;
    }
    if (index >= 0) {
      const [override] = this._overrides.splice(index, 1);
      const send = () => reply.json(override!.status, override!.body ?? {});
      if (override!.drop) reply.drop();
      else if (override!.hold) this.hold(send);
      else send();
      return;
    }
    reply.json(...this._answer(path, parsed));
  }

  private _answer(path: string, body: Record<string, unknown> | undefined): [number, unknown] {
    switch (path) {
      case LIST_PATH: {
        const {
          read,
          add_time_from: from,
          add_time_to: to,
          page_size: size,
          page_index: page,
        } = body as {
          read: boolean;
          add_time_from: number;
          add_time_to: number;
          page_size: number;
          page_index: number;
        };
        const matching = this.notifications
          .filter((n) => n.read === read && n.add_time >= from && n.add_time <= to)
          .sort((a, b) => b.add_time - a.add_time);
        const notifications = matching
          .slice((page - 1) * size, page * size)
          .map((n) => ({ id: n.id, content: n.content, read: n.read, add_time: n.add_time, type: n.type }));
        return [200, { total_size: matching.length, page_size: size, page_index: page, notifications }];
      }
      case MARK_READ_PATH:
        for (const n of this.notifications) n.read = true;
        return [200, { success: true }];
      case REGISTER_PATH:
      case DEACTIVATE_PATH:
        return [200, { success: true }];
      default:
        return [404, { source: 'test', code: 'UNKNOWN', message: 'none' }];
    }
  }
}
