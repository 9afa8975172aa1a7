import { obj, startTestServer, type TestServer } from './testServer';

const CURRENT = '/api/tavix/app/subject/get_current_study';
const REFRESH = '/api/tavix/app/user/token/refresh';

describe('session cookie and token refresh over loopback HTTP', () => {
  let s: TestServer;
  beforeEach(async () => {
    s = await startTestServer({ lifetimes: { accessMs: 60_000, refreshMs: 600_000 } });
  });
  afterEach(() => s.close());

  it.each([
    ['no cookie', undefined],
    ['an empty cookie', ''],
    ['an unknown token', 'not-a-real-token'],
  ])('answers 401 with an error body for %s', async (_label, token) => {
    const r = await s.post(CURRENT, { token });
    expect(r.status).toBe(401);
    expect(obj(r.body)).toEqual({ source: 'tavix-app', code: 'UNKNOWN', message: expect.any(String) });
  });

  it('finds the cookie among others and accepts the token until it expires', async () => {
    const session = await s.signIn('demo1');
    const ok = await s.post(CURRENT, { headers: { cookie: `theme=dark; usr=${session.accessToken}; x=1` } });
    expect(ok.status).toBe(200);
    expect(ok.headers.get('cache-control')).toBe('no-store');
    s.clock.advance(60_001);
    expect((await s.post(CURRENT, { token: session.accessToken })).status).toBe(401);
  });

  it('refreshes an expired access token for the device it was issued to; the old token stops working', async () => {
    const session = await s.signIn('demo1', 'phone-A');
    s.clock.advance(61_000);
    const r = await s.post(REFRESH, { body: { refresh_token: session.refreshToken, device_id: 'phone-A' } });
    expect(r.status).toBe(200);
    const body = obj(r.body);
    expect(body).toEqual({
      success: true,
      access_token: expect.any(String),
      access_token_expire_at: s.clock.now() + 60_000,
    });
    expect(body.access_token).not.toBe(session.accessToken);
    expect((await s.post(CURRENT, { token: body.access_token as string })).status).toBe(200);
    expect((await s.post(CURRENT, { token: session.accessToken })).status).toBe(401);
    // the refresh token stays valid for the next round
    const again = await s.post(REFRESH, {
      body: { refresh_token: session.refreshToken, device_id: 'phone-A' },
    });
    expect(obj(again.body).success).toBe(true);
  });

  it.each([
    ['another device', (t: string) => ({ refresh_token: t, device_id: 'phone-B' }), 0],
    ['an unknown refresh token', () => ({ refresh_token: 'nope', device_id: 'phone-A' }), 0],
    ['an expired refresh token', (t: string) => ({ refresh_token: t, device_id: 'phone-A' }), 600_001],
  ])('refuses with success false and an error text for %s', async (_label, body, advance) => {
    const session = await s.signIn('demo1', 'phone-A');
    s.clock.advance(advance);
    const r = await s.post(REFRESH, { body: body(session.refreshToken) });
    expect(r.status).toBe(200);
    expect(obj(r.body)).toEqual({ success: false, error: expect.any(String) });
  });

  it('demo controls expire the access token and refuse exactly the next refresh', async () => {
    const session = await s.signIn('demo1', 'phone-A');
    expect((await s.post('/demo/accounts/demo1/expire-access-token')).status).toBe(200);
    expect((await s.post(CURRENT, { token: session.accessToken })).status).toBe(401);
    await s.post('/demo/accounts/demo1/refuse-next-refresh');
    const body = { refresh_token: session.refreshToken, device_id: 'phone-A' };
    expect(obj((await s.post(REFRESH, { body })).body)).toMatchObject({
      success: false,
      error: 'refresh refused',
    });
    expect(obj((await s.post(REFRESH, { body })).body).success).toBe(true);
  });

  it('answers a refresh body that is not a RefreshTokenRequest with 400', async () => {
    const r = await s.post(REFRESH, { body: { refresh_token: 'x' } });
    expect(r.status).toBe(400);
    expect(obj(r.body).message).toMatch(/device_id/);
  });

  it('stores only hashes of tokens and passwords', async () => {
    const session = await s.signIn('demo1');
    const dump = JSON.stringify(s.app.vostra.db.prepare('SELECT * FROM sessions').all());
    expect(dump).not.toContain(session.accessToken);
    expect(dump).not.toContain(session.refreshToken);
    const accounts = JSON.stringify(s.app.vostra.db.prepare('SELECT * FROM accounts').all());
    expect(accounts).not.toContain('Vostra-Demo-1');
    expect(accounts).toContain('scrypt$');
  });

  it('ends every session of a closed account', async () => {
    const session = await s.signIn('demo1');
    const account = s.app.vostra.accounts.getByUsername('demo1')!;
    s.app.vostra.accounts.closeAccount(account.id);
    expect((await s.post(CURRENT, { token: session.accessToken })).status).toBe(401);
    const r = await s.post(REFRESH, { body: { refresh_token: session.refreshToken, device_id: 'device-1' } });
    expect(obj(r.body).success).toBe(false);
  });

  it('forgets sessions a week after they ended, and keeps live ones', async () => {
    await s.signIn('demo1');
    const sessions = s.app.vostra.sessions;
    expect(sessions.purgeEnded(7 * 86_400_000)).toBe(0);
    s.clock.advance(600_000 + 7 * 86_400_000 + 1);
    const live = await s.signIn('demo2');
    expect(sessions.purgeEnded(7 * 86_400_000)).toBe(1);
    expect(sessions.authenticate(live.accessToken)).toBeDefined();
  });
});
