import { obj, startTestServer, type TestServer } from './testServer';

const API = '/api/tavix/app';
const device = (over: Record<string, unknown>) =>
  JSON.stringify({ device_token: 'reg-bad00001', app_version: '1', ...over });

describe('bad input gets 400 with an error body and changes nothing', () => {
  let s: TestServer;
  let token: string;
  beforeAll(async () => {
    s = await startTestServer();
    token = (await s.signIn('demo3')).accessToken;
  });
  afterAll(() => s.close());

  it.each([
    ['unparsable JSON', `${API}/subject/join_study`, '{"invitation_code": "246810",', /not valid JSON/],
    ['an array instead of an object', `${API}/subject/join_study`, '[]', /JSON object/],
    ['a missing body', `${API}/subject/join_study`, '', /body is required/],
    ['a missing field', `${API}/subject/join_study`, '{"invitation_code":"246810"}', /study_id/],
    [
      'a mistyped field',
      `${API}/subject/join_study`,
      '{"invitation_code":246810,"study_id":"study-derm-301"}',
      /invitation_code/,
    ],
    [
      'a missing "read"',
      `${API}/user/message/list`,
      '{"add_time_from":0,"add_time_to":1,"page_size":1,"page_index":1}',
      /read/,
    ],
    [
      'a page size as text',
      `${API}/user/message/list`,
      '{"add_time_from":0,"add_time_to":1,"page_size":"100","page_index":1,"read":false}',
      /page_size/,
    ],
    [
      'a fractional page size',
      `${API}/user/message/list`,
      '{"add_time_from":0,"add_time_to":1,"page_size":1.5,"page_index":1,"read":false}',
      /page_size/,
    ],
    [
      'a page size of 0',
      `${API}/user/message/list`,
      '{"add_time_from":0,"add_time_to":1,"page_size":0,"page_index":1,"read":false}',
      /page_size/,
    ],
    [
      'a page index of 0',
      `${API}/user/message/list`,
      '{"add_time_from":0,"add_time_to":1,"page_size":10,"page_index":0,"read":false}',
      /page_index/,
    ],
    [
      '"read" as text',
      `${API}/user/message/list`,
      '{"add_time_from":0,"add_time_to":1,"page_size":10,"page_index":1,"read":"false"}',
      /read/,
    ],
    [
      'an unknown platform',
      `${API}/user/device/register`,
      device({ device_info: { platform: 'WINDOWS' } }),
      /platform/,
    ],
    [
      'a device_info that is not an object',
      `${API}/user/device/register`,
      device({ device_info: 'android' }),
      /device_info/,
    ],
    ['a blank device token', `${API}/user/device/register`, device({ device_token: '  ' }), /device_token/],
    [
      'a missing app version',
      `${API}/user/device/register`,
      JSON.stringify({ device_token: 'reg-bad00001' }),
      /app_version/,
    ],
    [
      'a mistyped refresh field',
      `${API}/user/token/refresh`,
      '{"refresh_token":"x","device_id":7}',
      /device_id/,
    ],
  ])('%s', async (_label, path, raw, message) => {
    const r = await s.post(path, { token, raw });
    expect(r.status).toBe(400);
    expect(obj(r.body)).toEqual({
      source: 'tavix-app',
      code: 'UNKNOWN',
      message: expect.stringMatching(message),
    });
  });

  it('answers other content types and oversized bodies with error bodies, not crashes', async () => {
    const text = await s.post(`${API}/subject/join_study`, {
      token,
      raw: 'hello',
      headers: { 'content-type': 'text/plain' },
    });
    expect(text.status).toBe(400);
    expect(obj(text.body).source).toBe('tavix-app');
    const xml = await s.post(`${API}/subject/join_study`, {
      token,
      raw: '<a/>',
      headers: { 'content-type': 'application/xml' },
    });
    expect(xml.status).toBe(415);
    expect(obj(xml.body).source).toBe('tavix-app');
    const huge = await s.post(`${API}/subject/join_study`, {
      token,
      raw: JSON.stringify({ x: 'a'.repeat(1_100_000) }),
    });
    expect(huge.status).toBe(413);
    const unknown = await s.post(`${API}/no/such/operation`, { token });
    expect(unknown.status).toBe(404);
    expect(obj(unknown.body).source).toBe('tavix-app');
  });

  it('skips unknown keys and treats null as absent, as the wire rules say', async () => {
    const r = await s.post(`${API}/user/device/register`, {
      token,
      raw: device({ extra: { nested: true }, device_info: null }),
    });
    expect(r.status).toBe(200);
    s.app.vostra.devices.deactivate(s.app.vostra.accounts.getByUsername('demo3')!.id, 'reg-bad00001');
  });

  it('wrote nothing for the refused requests', () => {
    const demo3 = s.app.vostra.accounts.getByUsername('demo3')!;
    const subjects = s.app.vostra.db
      .prepare('SELECT status FROM subjects WHERE account_id = ?')
      .all(demo3.id);
    expect(subjects).toEqual([{ status: 'COMPLETE' }]);
    const active = s.app.vostra.devices.activeTokens(demo3.id);
    expect(active).toEqual([]);
  });
});
