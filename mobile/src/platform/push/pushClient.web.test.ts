import {
  createWebPushClient,
  PUSH_STOPPED_KEY,
  REGISTRATION_ID_KEY,
  type EventSourceLike,
  type ShownNotification,
  type WebPushEnvironment,
} from './pushClient.web';
import type { PushReceiver, PushTarget } from './types';

const ID = 'reg_0123456789abcdef';

/** A stream the test drives: it opens, delivers pushes, and fails as a browser's EventSource does. */
class TestEventSource implements EventSourceLike {
  readyState = 0;
  onopen: ((event: Event) => void) | null = null;
  onerror: ((event: Event) => void) | null = null;
  closed = false;
  private readonly _push: ((event: { data: string }) => void)[] = [];

  constructor(readonly url: string) {}

  addEventListener(_type: 'push', listener: (event: { data: string }) => void): void {
    this._push.push(listener);
  }

  close(): void {
    this.closed = true;
    this.readyState = 2;
  }

  open(): void {
    this.readyState = 1;
    this.onopen?.({} as Event);
  }

  push(data: unknown): void {
    for (const listener of this._push) listener({ data: JSON.stringify(data) });
  }

  /** The browser retries a dropped connection itself (still connecting), but not a refusal (closed). */
  fail(refused: boolean): void {
    this.readyState = refused ? 2 : 0;
    this.onerror?.({} as Event);
  }
}

function setUp({ stored = {} as Record<string, string>, away = false, permission = 'granted' } = {}) {
  const storage = new Map(Object.entries(stored));
  const sources: TestEventSource[] = [];
  const timers: { run: () => void; ms: number; cancelled: boolean }[] = [];
  const shown: { title: string; body: string; notification: ShownNotification & { closed: boolean } }[] = [];
  const asked: string[] = [];
  const state = { away, permission, activation: false, focused: 0 };
  const env: WebPushEnvironment = {
    baseUrl: () => 'https://svc.test',
    async requestRegistrationId(url) {
      asked.push(url);
      return { registration_id: ID };
    },
    openEventSource(url) {
      const source = new TestEventSource(url);
      sources.push(source);
      return source;
    },
    storage: {
      getItem: (key) => storage.get(key) ?? null,
      setItem: (key, value) => void storage.set(key, value),
      removeItem: (key) => void storage.delete(key),
    },
    notifications: {
      permission: () => state.permission as 'default' | 'granted' | 'denied',
      async requestPermission() {
        asked.push('permission');
        return 'granted';
      },
      show(title, { body }) {
        const notification = { onclick: null, closed: false, close: () => (notification.closed = true) };
        shown.push({ title, body, notification });
        return notification;
      },
    },
    isAway: () => state.away,
    hasUserActivation: () => state.activation,
    focusWindow: () => void state.focused++,
    texts: () => ({ title: 'Vostra', tasksChanged: 'tasks changed', newNotification: 'new notification' }),
    setTimeout: (run, ms) => {
      const timer = { run, ms, cancelled: false };
      timers.push(timer);
      return timer;
    },
    clearTimeout: (handle) => void ((handle as { cancelled: boolean }).cancelled = true),
  };
  const events: string[] = [];
  const opened: (PushTarget | undefined)[] = [];
  const receiver: PushReceiver = {
    onEvent: () => events.push('event'),
    onError: () => events.push('error'),
    onOpened: (target) => opened.push(target),
  };
  const pending = () => timers.filter((t) => !t.cancelled);
  /** Runs the next pending retry. */
  const runRetry = () => {
    const timer = pending()[0]!;
    timer.cancelled = true;
    timer.run();
  };
  return { env, storage, sources, timers, pending, runRetry, shown, asked, state, events, opened, receiver };
}

/** A started client: privacy granted, a receiver, and the identifier asked for. */
async function started(t: ReturnType<typeof setUp>) {
  const client = createWebPushClient(t.env);
  await client.updatePrivacyPermissionStatus(true);
  client.addPushReceiver(t.receiver);
  await client.getRegistrationId();
  return client;
}

describe('web push client', () => {
  it('asks the service for an identifier once, keeps it, and opens the stream of it', async () => {
    const t = setUp();
    const client = await started(t);
    expect(await client.getRegistrationId()).toEqual({ res: ID });
    expect(t.asked).toEqual(['https://svc.test/push/registrations']);
    expect(t.storage.get(REGISTRATION_ID_KEY)).toBe(ID);
    expect(t.sources.map((s) => s.url)).toEqual([`https://svc.test/push/stream/${ID}`]);
    // a reload finds the identifier again
    const again = createWebPushClient(t.env);
    expect(await again.getRegistrationId()).toEqual({ res: ID });
    expect(t.asked).toHaveLength(1);
  });

  it('refuses an unusable identifier and stores nothing', async () => {
    const t = setUp();
    t.env.requestRegistrationId = async () => ({ registration_id: 'no spaces allowed' });
    const client = createWebPushClient(t.env);
    await expect(client.getRegistrationId()).rejects.toThrow('no usable registration identifier');
    expect(t.storage.has(REGISTRATION_ID_KEY)).toBe(false);
  });

  it('opens no stream before the privacy permission is granted', async () => {
    const t = setUp({ stored: { [REGISTRATION_ID_KEY]: ID } });
    const client = createWebPushClient(t.env);
    client.addPushReceiver(t.receiver);
    await client.getRegistrationId();
    expect(t.sources).toEqual([]);
    await client.updatePrivacyPermissionStatus(true);
    client.deviceRegistered();
    expect(t.sources).toHaveLength(1);
  });

  it.each([
    [{ type: 'tasks', task_id: 't-7' }, 'tasks changed', { kind: 'task', id: 't-7' }],
    [{ type: 'demo', meeting_id: 'm-2' }, 'new notification', { kind: 'meeting', id: 'm-2' }],
    [{ type: 'notifications' }, 'new notification', undefined],
    ['not json at all', 'new notification', undefined],
  ])(
    'a push %j while away refreshes and shows "%s"; a tap focuses the app and opens %j',
    async (data, body, target) => {
      const t = setUp({ away: true });
      await started(t);
      t.sources[0]!.open();
      t.sources[0]!.push(data);
      expect(t.events).toEqual(['event']);
      expect(t.shown.map((s) => [s.title, s.body])).toEqual([['Vostra', body]]);
      t.shown[0]!.notification.onclick?.({} as Event);
      expect(t.state.focused).toBe(1);
      expect(t.shown[0]!.notification.closed).toBe(true);
      expect(t.opened).toEqual([target]);
    },
  );

  it.each([
    ['the participant is looking at the app', { away: false, permission: 'granted' }],
    ['notifications are not allowed', { away: true, permission: 'denied' }],
    ['notifications were never asked for', { away: true, permission: 'default' }],
  ])('shows no system notification when %s', async (_case, options) => {
    const t = setUp(options);
    await started(t);
    t.sources[0]!.push({ type: 'tasks' });
    expect(t.events).toEqual(['event']);
    expect(t.shown).toEqual([]);
  });

  it('a refused stream is retried after growing pauses, at once after a registration; a dropped one by the browser', async () => {
    const t = setUp();
    const client = await started(t);
    t.sources[0]!.fail(false);
    expect(t.pending()).toEqual([]);
    t.sources[0]!.fail(true);
    t.runRetry();
    t.sources[1]!.fail(true);
    expect(t.pending().map((p) => p.ms)).toEqual([4000]);
    t.runRetry();
    t.sources[2]!.fail(true);
    expect(t.pending().map((p) => p.ms)).toEqual([8000]);
    client.deviceRegistered();
    expect(t.pending()).toEqual([]);
    expect(t.sources).toHaveLength(4);
    t.sources[3]!.open();
    t.sources[3]!.fail(true);
    expect(t.pending().map((p) => p.ms)).toEqual([2000]);
    expect(t.events).toEqual(['error', 'error', 'error', 'error', 'error']);
  });

  it('stop closes the stream and holds across reloads; restart reopens it and asks for notifications after a tap', async () => {
    const t = setUp({ permission: 'default' });
    const client = await started(t);
    await client.stopPush();
    expect(t.sources[0]!.closed).toBe(true);
    expect(await client.isPushStopped()).toBe(true);
    expect(t.storage.get(PUSH_STOPPED_KEY)).toBe('1');

    const reloaded = await started(t);
    expect(t.sources).toHaveLength(1);
    expect(await reloaded.isPushStopped()).toBe(true);
    t.state.activation = true;
    await reloaded.restartPush();
    expect(await reloaded.isPushStopped()).toBe(false);
    expect(t.sources).toHaveLength(2);
    expect(t.asked).toContain('permission');
  });

  it('asks for notifications at the start only within a tap of the participant', async () => {
    const t = setUp({ permission: 'default' });
    await createWebPushClient(t.env).updatePrivacyPermissionStatus(true);
    expect(t.asked).toEqual([]);
    t.state.activation = true;
    await createWebPushClient(t.env).updatePrivacyPermissionStatus(true);
    expect(t.asked).toEqual(['permission']);
  });

  it('the last receiver going away closes the stream', async () => {
    const t = setUp();
    const client = createWebPushClient(t.env);
    await client.updatePrivacyPermissionStatus(true);
    const remove = client.addPushReceiver(t.receiver);
    await client.getRegistrationId();
    remove();
    expect(t.sources[0]!.closed).toBe(true);
  });
});
