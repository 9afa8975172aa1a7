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
    // with several faults, the first in the order the fields are read; types before ranges and text
    [
      'a null field',
      `${API}/user/token/refresh`,
      '{"refresh_token":null,"device_id":"d"}',
      /refresh_token" is required/,
    ],
    [
      'a mistyped first field',
      `${API}/subject/join_study`,
      '{"invitation_code":5}',
      /invitation_code" must be a string/,
    ],
    [
      'a page out of range and a missing field',
      `${API}/user/message/list`,
      '{"add_time_from":0,"add_time_to":1,"page_size":0,"page_index":1}',
      /"read" is required/,
    ],
    [
      'a blank device token and a mistyped version',
      `${API}/user/device/register`,
      '{"device_token":" ","app_version":5}',
      /device_token" must be 1 to 256 characters/,
    ],
    [
      'a line break in the token and a mistyped version',
      `${API}/user/device/register`,
      '{"device_token":"a\\nb","app_version":5}',
      /app_version" must be a string/,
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

  it.each([
    ['a 900 KB version text', { app_version: 'x'.repeat(900 * 1024) }, /app_version.*at most 64/],
    ['a version one character too long', { app_version: '1'.repeat(65) }, /app_version.*at most 64/],
    ['a NUL inside the version', { app_version: '1.0\u00002' }, /app_version.*control/],
    ['a line break in the device token', { device_token: 'reg-\nbad' }, /device_token.*control/],
    [
      'a C1 control in the system version',
      { device_info: { os_version: '14\u0085' } },
      /os_version.*control/,
    ],
    ['a lone surrogate in the version', { app_version: '1.\ud800' }, /app_version.*not valid text/],
    ['a lone low surrogate in the system version', { device_info: { os_version: '\udc00' } }, /os_version/],
  ])('a device registration with %s is refused', async (_label, over, message) => {
    const r = await s.post(`${API}/user/device/register`, { token, raw: device(over) });
    expect(r.status).toBe(400);
    expect(obj(r.body)).toEqual({
      source: 'tavix-app',
      code: 'UNKNOWN',
      message: expect.stringMatching(message),
    });
  });

  it('refuses a body that is not UTF-8 instead of storing replacement characters', async () => {
    const json = Buffer.from(device({ app_version: 'VERSION' }));
    const at = json.indexOf('VERSION');
    // "\xED\xA0\x80" is a surrogate written as UTF-8, which UTF-8 forbids; "\xFF" is never UTF-8
    for (const bytes of [[0xed, 0xa0, 0x80], [0xff], [0xc3]]) {
      const body = Buffer.concat([json.subarray(0, at), Buffer.from(bytes), json.subarray(at + 7)]);
      const r = await fetch(`${s.url}${API}/user/device/register`, {
        method: 'POST',
        headers: { 'content-type': 'application/json', cookie: `usr=${token}` },
        body,
      });
      expect(r.status).toBe(400);
      expect(obj(await r.json()).message).toMatch(/UTF-8/);
    }
  });

  it('answers a request without a session 401 before it looks at the body', async () => {
    for (const path of [
      'subject/join_study',
      'user/message/list',
      'user/device/register',
      'user/device/deactivate',
    ]) {
      for (const raw of ['', '[]', '{"page_size":0}']) {
        const r = await s.post(`${API}/${path}`, { raw });
        expect([path, raw, r.status, obj(r.body).source]).toEqual([path, raw, 401, 'tavix-app']);
      }
    }
  });

  it('keeps well-formed text at the limits, other scripts and emoji included', async () => {
    const r = await s.post(`${API}/user/device/register`, {
      token,
      raw: device({ app_version: '版本 ✓ 🧪'.padEnd(64, '·'), device_info: { os_version: 'x'.repeat(64) } }),
    });
    expect(r.status).toBe(200);
    const stored = s.app.vostra.devices.get('reg-bad00001');
    expect(stored?.appVersion).toBe('版本 ✓ 🧪'.padEnd(64, '·'));
    s.app.vostra.devices.deactivate(s.app.vostra.accounts.getByUsername('demo3')!.id, 'reg-bad00001');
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

describe('fuzzed device registrations', () => {
  let s: TestServer;
  let token: string;
  beforeAll(async () => {
    s = await startTestServer();
    token = (await s.signIn('demo1')).accessToken;
  });
  afterAll(() => s.close());

  // a small seeded generator: the same cases in every run, so a failure can be replayed
  function random(seed: number) {
    let a = seed >>> 0;
    return () => {
      a = (a + 0x6d2b79f5) >>> 0;
      let t = Math.imul(a ^ (a >>> 15), 1 | a);
      t = (t + Math.imul(t ^ (t >>> 7), 61 | t)) ^ t;
      return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
    };
  }
  const next = random(20240612);
  const pick = <T>(items: readonly T[]): T => items[Math.floor(next() * items.length)]!;
  const PIECES = [
    'a',
    'Z',
    '9',
    '.',
    '-',
    ' ',
    '版',
    '🧪',
    '\u0000',
    '\n',
    '\u001b',
    '\u007f',
    '\u0085',
    '\ud800',
    '\udfff',
    '\ufffd',
    '\u202e',
    '"',
    '\\',
    '<',
    "'",
  ];
  const text = (): string => {
    const length = pick([0, 1, 5, 63, 64, 65, 256, 257, 3000]);
    let out = '';
    while (out.length < length) out += next() < 0.8 ? pick(PIECES.slice(0, 8)) : pick(PIECES);
    return out.slice(0, length);
  };
  const value = (): unknown => (next() < 0.85 ? text() : pick([null, 7, true, [], {}, 1.5]));

  it('answers 200 or 400 with an error body to every one, and stores only text within the limits', async () => {
    const failures: string[] = [];
    for (let i = 0; i < 300; i++) {
      const body: Record<string, unknown> = { device_token: value(), app_version: value() };
      if (next() < 0.7)
        body.device_info =
          next() < 0.9 ? { os_version: value(), platform: pick(['IOS', 'ANDROID', 'X']) } : value();
      const r = await s.post('/api/tavix/app/user/device/register', { token, raw: JSON.stringify(body) });
      const ok =
        (r.status === 200 && obj(r.body).success === true) ||
        (r.status === 400 && obj(r.body).source === 'tavix-app' && typeof obj(r.body).message === 'string');
      if (!ok) failures.push(`${r.status} ${JSON.stringify(body).slice(0, 200)}`);
    }
    expect(failures).toEqual([]);
    const stored = s.app.vostra.db
      .prepare('SELECT device_token, app_version, os_version FROM devices')
      .all() as { device_token: string; app_version: string; os_version: string | null }[];
    const fit = (v: string | null, max: number) =>
      v === null ||
      (v.length <= max && !/[\u0000-\u001f\u007f-\u009f]/.test(v) && v === Buffer.from(v).toString());
    expect(
      stored.filter((d) => !fit(d.device_token, 256) || !fit(d.app_version, 64) || !fit(d.os_version, 64)),
    ).toEqual([]);
  });
});
