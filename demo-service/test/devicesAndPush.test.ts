import { request, type IncomingMessage } from 'node:http';

import { obj, startTestServer, type TestServer } from './testServer';

const REGISTER = '/api/tavix/app/user/device/register';
const DEACTIVATE = '/api/tavix/app/user/device/deactivate';

interface Stream {
  status: number;
  events: unknown[];
  next(): Promise<unknown>;
  /** settles when the service ends the stream */
  ended: Promise<void>;
  close(): void;
}

/** Opens an event stream (with the session cookie when given) and collects its push events. */
function openStream(url: string, token?: string): Promise<Stream> {
  return new Promise((resolve, reject) => {
    const events: unknown[] = [];
    let waiting: ((e: unknown) => void) | undefined;
    const headers: Record<string, string> = token === undefined ? {} : { cookie: `usr=${token}` };
    const req = request(url, { headers }, (res: IncomingMessage) => {
      let buffer = '';
      res.setEncoding('utf8');
      const ended = new Promise<void>((done) => {
        res.on('end', done);
        res.on('close', done);
      });
      res.on('data', (chunk: string) => {
        buffer += chunk;
        let end: number;
        while ((end = buffer.indexOf('\n\n')) >= 0) {
          const frame = buffer.slice(0, end);
          buffer = buffer.slice(end + 2);
          const data = frame.split('\n').find((l) => l.startsWith('data: '));
          if (!data || res.statusCode !== 200) continue;
          const event: unknown = JSON.parse(data.slice(6));
          events.push(event);
          waiting?.(event);
          waiting = undefined;
        }
      });
      resolve({
        status: res.statusCode ?? 0,
        events,
        next: () => new Promise((r) => (waiting = r)),
        ended,
        close: () => req.destroy(),
      });
    });
    req.on('error', (error) => reject(error));
    req.end();
  });
}

describe('device registration and push', () => {
  let s: TestServer;
  let token: string;
  const device = (id: string, info: Record<string, unknown> = { platform: 'ANDROID', os_version: '14' }) => ({
    device_token: id,
    app_version: '1.2.0',
    device_info: info,
  });

  beforeEach(async () => {
    s = await startTestServer();
    token = (await s.signIn('demo1')).accessToken;
  });
  afterEach(() => s.close());

  it('registers and deactivates a device; deactivating an unknown one is not accepted', async () => {
    expect(obj((await s.post(REGISTER, { token, body: device('reg-00000001') })).body)).toEqual({
      success: true,
    });
    expect(s.app.vostra.devices.get('reg-00000001')).toMatchObject({ platform: 'ANDROID', active: true });
    // a platform that is neither Android nor iOS leaves it out
    await s.post(REGISTER, { token, body: device('reg-00000002', { os_version: 'web' }) });
    expect(s.app.vostra.devices.get('reg-00000002')).toMatchObject({ platform: null, osVersion: 'web' });
    expect(obj((await s.post(DEACTIVATE, { token, body: device('reg-00000001') })).body)).toEqual({
      success: true,
    });
    expect(s.app.vostra.devices.get('reg-00000001')?.active).toBe(false);
    expect(obj((await s.post(DEACTIVATE, { token, body: device('reg-unknown1') })).body)).toEqual({
      success: false,
    });
    // the demo controls show what the service holds for the account
    const listed = await fetch(`${s.url}/demo/accounts/demo1/devices`);
    expect(await listed.json()).toEqual({
      devices: [
        { device_token: 'reg-00000001', active: false },
        { device_token: 'reg-00000002', active: true },
      ],
    });
    expect((await fetch(`${s.url}/demo/accounts/nobody/devices`)).status).toBe(404);
  });

  it('concurrent registrations of the same identifier keep one row; a new sign-in takes it over', async () => {
    await Promise.all(
      Array.from({ length: 10 }, () => s.post(REGISTER, { token, body: device('reg-shared1') })),
    );
    const rows = s.app.vostra.db
      .prepare("SELECT account_id FROM devices WHERE device_token = 'reg-shared1'")
      .all();
    expect(rows).toHaveLength(1);
    const other = (await s.signIn('demo2')).accessToken;
    await s.post(REGISTER, { token: other, body: device('reg-shared1') });
    const demo2 = s.app.vostra.accounts.getByUsername('demo2')!;
    expect(s.app.vostra.devices.get('reg-shared1')?.accountId).toBe(demo2.id);
  });

  it('streams pushes to registered devices: demo push, new notification, task change; not after deactivation', async () => {
    await s.post(REGISTER, { token, body: device('reg-stream1') });
    const stream = await openStream(`${s.url}/push/stream/reg-stream1`, token);
    try {
      let next = stream.next();
      expect(
        obj((await s.post('/demo/push', { body: { username: 'demo1', message: 'hi' } })).body).reached,
      ).toBe(1);
      expect(await next).toEqual({ type: 'demo', at: s.clock.now(), message: 'hi' });

      next = stream.next();
      await s.post('/demo/notifications', { body: { username: 'demo1', type: 'DIARY', content: 'Fill in' } });
      expect(await next).toMatchObject({ type: 'notifications' });

      const tasks = obj((await s.post('/api/tavix/app/task/list_by_study/study-derm-301', { token })).body)
        .tasks as { id: string; type: string; status: string }[];
      const face = tasks.find((t) => t.type === 'DEVICE' && t.status !== 'COMPLETE')!;
      next = stream.next();
      await s.post(`/demo/tasks/${face.id}/finish-face-detection`);
      expect(await next).toMatchObject({ type: 'tasks', task_id: face.id });

      await s.post(DEACTIVATE, { token, body: device('reg-stream1') });
      expect(obj((await s.post('/demo/push', { body: { username: 'demo1' } })).body).reached).toBe(0);
      expect(stream.events).toHaveLength(3);
    } finally {
      stream.close();
    }
  });

  it('the demo controls add notifications in one or both languages with one push, and name a task', async () => {
    await s.post(REGISTER, { token, body: device('reg-stream2') });
    const stream = await openStream(`${s.url}/push/stream/reg-stream2`, token);
    try {
      let next = stream.next();
      const added = obj(
        (
          await s.post('/demo/notifications', {
            body: { username: 'demo1', type: 'PRO', content_zh: '仅中文', count: 3 },
          })
        ).body,
      );
      expect(await next).toMatchObject({ type: 'notifications' });
      const page = obj(
        (
          await s.post('/api/tavix/app/user/message/list', {
            token,
            body: { add_time_from: 0, add_time_to: s.clock.now(), page_size: 3, page_index: 1, read: false },
          })
        ).body,
      );
      const shown = page.notifications as { id: string; content: unknown; type: string }[];
      expect(shown.map((n) => n.id)).toEqual([...(added.ids as string[])].reverse());
      expect(shown[0]).toMatchObject({ type: 'PRO', content: { 'zh-CN': '仅中文' } });
      expect(shown[0]!.content).not.toHaveProperty('en-US');

      next = stream.next();
      await s.post('/demo/push', { body: { username: 'demo1', task_id: 'task-1', meeting_id: 'm-2' } });
      expect(await next).toEqual({ type: 'demo', at: s.clock.now(), task_id: 'task-1', meeting_id: 'm-2' });
      expect(stream.events).toHaveLength(2);
    } finally {
      stream.close();
    }
  });

  it('refuses a malformed registration id for a stream', async () => {
    const r = await fetch(`${s.url}/push/stream/a%20b`);
    expect(r.status).toBe(400);
    const issued = obj((await s.post('/push/registrations')).body).registration_id as string;
    expect(issued).toMatch(/^[A-Za-z0-9_-]{43}$/);
  });
});

describe('meeting endpoints', () => {
  let s: TestServer;
  let token: string;
  let meetingId: string;
  beforeEach(async () => {
    s = await startTestServer();
    token = (await s.signIn('demo1')).accessToken;
    const tasks = obj((await s.post('/api/tavix/app/task/list_by_study/study-derm-301', { token })).body)
      .tasks as { type: string; status: string; resource_id?: string }[];
    meetingId = tasks.find((t) => t.type === 'MEETING' && t.status !== 'COMPLETE')!.resource_id!;
  });
  afterEach(() => s.close());

  it('reads a meeting with its practitioners and channel data; records join and leave', async () => {
    const meeting = obj((await s.post(`/api/tavix/app/meeting/get/${meetingId}`, { token })).body);
    expect(Object.keys(meeting)).toEqual([
      'id',
      'display_name',
      'notes',
      'is_complete',
      'schedule_start_timestamp',
      'schedule_end_timestamp',
      'subject_key',
      'practitioners',
    ]);
    expect(meeting.practitioners).toEqual([
      { channel_user_id: 90001, role_type_key: 'Principal Investigator' },
      { channel_user_id: 90002, role_type_key: 'Clinical Research Coordinator' },
      { channel_user_id: 90003, role_type_key: 'Clinical Research Coordinator' },
    ]);
    const channel = obj(
      (await s.post(`/api/tavix/app/meeting/get_channel_metadata/${meetingId}`, { token })).body,
    );
    expect(channel).toEqual({
      app_id: expect.any(String),
      channel_name: expect.stringContaining(meetingId),
      token: expect.any(String),
      channel_user_id: expect.any(Number),
    });
    expect((await s.post(`/api/tavix/app/meeting/join/${meetingId}`, { token })).status).toBe(200);
    s.clock.advance(5000);
    expect(obj((await s.post(`/api/tavix/app/meeting/leave/${meetingId}`, { token })).body).success).toBe(
      true,
    );
    expect(s.app.vostra.meetings.attendance(meetingId)).toEqual([
      { joinedAt: s.clock.now() - 5000, leftAt: s.clock.now() },
    ]);
  });

  it('refuses channel data and joining for a completed meeting, and hides meetings of others', async () => {
    await s.post(`/demo/meetings/${meetingId}/complete`);
    for (const op of ['get_channel_metadata', 'join']) {
      const r = await s.post(`/api/tavix/app/meeting/${op}/${meetingId}`, { token });
      expect(r.status).toBe(400);
      expect(obj(r.body).code).toBe('MEETING_COMPLETED');
    }
    expect(obj((await s.post(`/api/tavix/app/meeting/get/${meetingId}`, { token })).body).is_complete).toBe(
      true,
    );
    const other = (await s.signIn('demo3')).accessToken;
    expect((await s.post(`/api/tavix/app/meeting/get/${meetingId}`, { token: other })).status).toBe(404);
  });
});

it('keeps at most five streams per registration id, ending the oldest', async () => {
  const s = await startTestServer();
  const streams: { close(): void }[] = [];
  try {
    const token = (await s.signIn('demo1')).accessToken;
    await s.post(REGISTER, {
      token,
      body: { device_token: 'reg-many0001', app_version: '1.0.0', device_info: {} },
    });
    for (let i = 0; i < 7; i++) streams.push(await openStream(`${s.url}/push/stream/reg-many0001`, token));
    expect(s.app.vostra.push.connectionCount('reg-many0001')).toBe(5);
  } finally {
    streams.forEach((st) => st.close());
    await s.close();
  }
});

describe('who may listen to a push stream', () => {
  let s: TestServer;
  let token: string;
  const register = (id: string, t = token) =>
    s.post(REGISTER, { token: t, body: { device_token: id, app_version: '1.0.0', device_info: {} } });
  const streamUrl = (id: string) => `${s.url}/push/stream/${id}`;

  beforeEach(async () => {
    s = await startTestServer();
    token = (await s.signIn('demo1')).accessToken;
    await register('reg-owned01');
  });
  afterEach(() => s.close());

  it.each([
    ['no session', () => undefined, 401],
    ['an unknown token', () => 'not-a-session', 401],
    ['the session of another account', async () => (await s.signIn('demo2')).accessToken, 403],
  ])('refuses %s', async (_case, tokenFor, status) => {
    const stream = await openStream(streamUrl('reg-owned01'), await tokenFor());
    stream.close();
    expect(stream.status).toBe(status);
    expect(s.app.vostra.push.connectionCount('reg-owned01')).toBe(0);
  });

  it('refuses an identifier that is not registered, or no longer active, for the session', async () => {
    const unknown = await openStream(streamUrl('reg-unknown1'), token);
    unknown.close();
    expect(unknown.status).toBe(403);
    await s.post(DEACTIVATE, {
      token,
      body: { device_token: 'reg-owned01', app_version: '1.0.0', device_info: {} },
    });
    const withdrawn = await openStream(streamUrl('reg-owned01'), token);
    withdrawn.close();
    expect(withdrawn.status).toBe(403);
  });

  it('ends the stream when its device is deactivated', async () => {
    const stream = await openStream(streamUrl('reg-owned01'), token);
    expect(stream.status).toBe(200);
    await s.post(DEACTIVATE, {
      token,
      body: { device_token: 'reg-owned01', app_version: '1.0.0', device_info: {} },
    });
    await stream.ended;
    expect(s.app.vostra.push.connectionCount('reg-owned01')).toBe(0);
  });

  it('ends the stream when another account takes the identifier over', async () => {
    const stream = await openStream(streamUrl('reg-owned01'), token);
    await register('reg-owned01', (await s.signIn('demo2')).accessToken);
    await stream.ended;
    expect(stream.events).toEqual([]);
  });

  it('ends the stream when its session ends, before anything more reaches it', async () => {
    const stream = await openStream(streamUrl('reg-owned01'), token);
    const demo1 = s.app.vostra.accounts.getByUsername('demo1')!;
    s.app.vostra.accounts.closeAccount(demo1.id);
    await s.post('/demo/push', { body: { registration_id: 'reg-owned01' } });
    await stream.ended;
    expect(stream.events).toEqual([]);
  });

  it('ends the stream of a signed-out session at the next heartbeat', async () => {
    const quick = await startTestServer({ pushHeartbeatMs: 20 });
    try {
      const t = (await quick.signIn('demo1')).accessToken;
      await quick.post(REGISTER, {
        token: t,
        body: { device_token: 'reg-quick001', app_version: '1.0.0', device_info: {} },
      });
      const stream = await openStream(`${quick.url}/push/stream/reg-quick001`, t);
      expect(stream.status).toBe(200);
      const caller = quick.app.vostra.sessions.authenticate(t)!;
      quick.app.vostra.sessions.revoke(caller.sessionId);
      await stream.ended;
    } finally {
      await quick.close();
    }
  });
});
