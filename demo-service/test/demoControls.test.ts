import { obj, startTestServer, type TestServer } from './testServer';

const CURRENT = '/api/tavix/app/subject/get_current_study';

describe('endpoint faults and clock controls', () => {
  let s: TestServer;
  let token: string;
  beforeEach(async () => {
    s = await startTestServer();
    token = (await s.signIn('demo1')).accessToken;
  });
  afterEach(() => s.close());

  const fault = (body: Record<string, unknown>) => s.post('/demo/faults', { body });

  it('fails an endpoint with a status for a number of requests, then recovers', async () => {
    expect((await fault({ path: CURRENT, kind: 'status', status: 503, times: 2 })).status).toBe(200);
    expect((await s.post(CURRENT, { token })).status).toBe(503);
    const second = await s.post(CURRENT, { token });
    expect(second.status).toBe(503);
    expect(obj(second.body).source).toBe('tavix-app');
    expect((await s.post(CURRENT, { token })).status).toBe(200);
  });

  it('answers garbage that is not JSON until cleared; other endpoints are untouched', async () => {
    await fault({ path: '/api/tavix/app/subject/', kind: 'garbage' });
    const r = await s.post(CURRENT, { token });
    expect(r.status).toBe(200);
    expect(() => JSON.parse(r.text) as unknown).toThrow();
    expect((await s.post('/api/tavix/app/invitation/validate/246810')).status).toBe(200);
    await fetch(`${s.url}/demo/faults`, { method: 'DELETE' });
    expect((await s.post(CURRENT, { token })).status).toBe(200);
  });

  it('delays a reply, and a time-out leaves the request unanswered', async () => {
    await fault({ path: CURRENT, kind: 'delay', ms: 300, times: 1 });
    const started = Date.now();
    expect((await s.post(CURRENT, { token })).status).toBe(200);
    expect(Date.now() - started).toBeGreaterThanOrEqual(280);

    await fault({ path: CURRENT, kind: 'timeout', times: 1 });
    const aborted = fetch(s.url + CURRENT, {
      method: 'POST',
      headers: { cookie: `usr=${token}` },
      signal: AbortSignal.timeout(500),
    });
    await expect(aborted).rejects.toThrow();
    expect((await s.post(CURRENT, { token })).status).toBe(200);
  });

  it.each([
    [{ kind: 'status' }, 400],
    [{ path: 'relative', kind: 'status' }, 400],
    [{ path: CURRENT, kind: 'explode' }, 400],
    [{ path: CURRENT, kind: 'status', status: 200 }, 400],
    [{ path: CURRENT, kind: 'delay', ms: -1 }, 400],
    [{ path: CURRENT, kind: 'status', times: 0 }, 400],
  ])('refuses a malformed fault %j', async (body, status) => {
    expect((await fault(body)).status).toBe(status);
    expect(obj(await (await fetch(`${s.url}/demo/faults`)).json()).faults).toEqual([]);
  });

  it('moves the clock: tasks change state and access tokens expire', async () => {
    const before = obj((await s.post('/api/tavix/app/task/list_by_study/study-derm-301', { token })).body)
      .tasks as { id: string; status: string }[];
    const soon = before.find((t) => t.status === 'COMPLETE_SOON')!;
    const moved = obj((await s.post('/demo/clock', { body: { advance_ms: 3 * 3_600_000 } })).body);
    expect(moved.offset_ms).toBe(3 * 3_600_000);
    expect((await s.post(`/api/tavix/app/task/get/${soon.id}`, { token })).status).toBe(401);
    const fresh = (await s.signIn('demo1')).accessToken;
    expect(obj((await s.post(`/api/tavix/app/task/get/${soon.id}`, { token: fresh })).body).status).toBe(
      'OVERDUE',
    );
    expect(obj((await s.post('/demo/clock', { body: { reset: true } })).body).offset_ms).toBe(0);
    expect((await s.post('/demo/clock', { body: {} })).status).toBe(400);
  });
});

it('production mode mounts no demo controls and seeds nothing', async () => {
  const s = await startTestServer({ mode: 'production' });
  try {
    expect((await s.post('/demo/sign-in', { body: { username: 'demo1', password: 'x' } })).status).toBe(404);
    expect((await s.post('/demo/faults', { body: { path: '/', kind: 'garbage' } })).status).toBe(404);
    expect(s.app.vostra.accounts.getByUsername('demo1')).toBeUndefined();
  } finally {
    await s.close();
  }
});
