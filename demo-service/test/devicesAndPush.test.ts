import { request, type IncomingMessage } from 'node:http';

import { obj, startTestServer, type TestServer } from './testServer';

const REGISTER = '/api/tavix/app/user/device/register';
const DEACTIVATE = '/api/tavix/app/user/device/deactivate';

/** Opens an event stream and collects its push events. */
function openStream(url: string): Promise<{ events: unknown[]; next(): Promise<unknown>; close(): void }> {
  return new Promise((resolve, reject) => {
    const events: unknown[] = [];
    let waiting: ((e: unknown) => void) | undefined;
    const req = request(url, (res: IncomingMessage) => {
      if (res.statusCode !== 200) return reject(new Error(`stream status ${res.statusCode}`));
      let buffer = '';
      res.setEncoding('utf8');
      res.on('data', (chunk: string) => {
        buffer += chunk;
        let end: number;
        while ((end = buffer.indexOf('\n\n')) >= 0) {
          const frame = buffer.slice(0, end);
          buffer = buffer.slice(end + 2);
          const data = frame.split('\n').find((l) => l.startsWith('data: '));
          if (!data) continue;
          const event: unknown = JSON.parse(data.slice(6));
          events.push(event);
          waiting?.(event);
          waiting = undefined;
        }
      });
      resolve({
        events,
        next: () => new Promise((r) => (waiting = r)),
        close: () => req.destroy(),
      });
    });
    req.on('error', () => undefined);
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
    const stream = await openStream(`${s.url}/push/stream/reg-stream1`);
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
      expect(await next).toMatchObject({ type: 'tasks' });

      await s.post(DEACTIVATE, { token, body: device('reg-stream1') });
      expect(obj((await s.post('/demo/push', { body: { username: 'demo1' } })).body).reached).toBe(0);
      expect(stream.events).toHaveLength(3);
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

it('gives the web video engine a practitioner script for a channel of the caller only', async () => {
  const s = await startTestServer();
  try {
    const token = (await s.signIn('demo1')).accessToken;
    const tasks = obj((await s.post('/api/tavix/app/task/list_by_study/study-derm-301', { token })).body)
      .tasks as {
      type: string;
      status: string;
      resource_id?: string;
    }[];
    const meetingId = tasks.find((t) => t.type === 'MEETING' && t.status !== 'COMPLETE')!.resource_id!;
    const channel = obj(
      (await s.post(`/api/tavix/app/meeting/get_channel_metadata/${meetingId}`, { token })).body,
    ).channel_name as string;
    const get = (t: string, c: string) =>
      fetch(`${s.url}/demo/rtc/script?channel=${encodeURIComponent(c)}`, { headers: { cookie: `usr=${t}` } });
    const script = obj(await (await get(token, channel)).json());
    const events = script.events as { at_ms: number; channel_user_id: number; action: string }[];
    expect(events[0]).toEqual({ at_ms: 1500, channel_user_id: 90001, action: 'join' });
    expect(events.map((e) => e.at_ms)).toEqual([...events.map((e) => e.at_ms)].sort((a, b) => a - b));
    expect(events.filter((e) => e.action === 'leave')).toHaveLength(3);
    const other = (await s.signIn('demo3')).accessToken;
    expect((await get(other, channel)).status).toBe(404);
    expect((await get(token, 'some-other-channel')).status).toBe(404);
  } finally {
    await s.close();
  }
});

it('keeps at most five streams per registration id, ending the oldest', async () => {
  const s = await startTestServer();
  const streams: { close(): void }[] = [];
  try {
    for (let i = 0; i < 7; i++) streams.push(await openStream(`${s.url}/push/stream/reg-many0001`));
    expect(s.app.vostra.push.connectionCount('reg-many0001')).toBe(5);
  } finally {
    streams.forEach((st) => st.close());
    await s.close();
  }
});
