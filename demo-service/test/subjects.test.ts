import { obj, startTestServer, type TestServer } from './testServer';

const JOIN = '/api/tavix/app/subject/join_study';
const CURRENT = '/api/tavix/app/subject/get_current_study';

describe('study, invitation and join endpoints', () => {
  let s: TestServer;
  beforeEach(async () => {
    s = await startTestServer();
  });
  afterEach(() => s.close());

  it('validates invitation codes without a session', async () => {
    const valid = await s.post('/api/tavix/app/invitation/validate/246810');
    expect(valid.status).toBe(200);
    expect(valid.body).toEqual({ status: 'VALIDATED', study_id: 'study-derm-301' });
    for (const code of ['999999', '424242', 'abc', '24681']) {
      expect((await s.post(`/api/tavix/app/invitation/validate/${code}`)).body).toEqual({
        status: 'NOT_FOUND',
      });
    }
  });

  it('answers the current study with the record the app reads, and 404 without one', async () => {
    const demo1 = (await s.signIn('demo1')).accessToken;
    const info = obj((await s.post(CURRENT, { token: demo1 })).body);
    expect(Object.keys(info).slice(0, 4)).toEqual(['subject_id', 'study_id', 'study_code', 'study_name']);
    expect(info).toMatchObject({ study_id: 'study-derm-301', status: 'AUTHENTICATED', country: 'CN' });

    const demo2 = (await s.signIn('demo2')).accessToken;
    const unverified = obj((await s.post(CURRENT, { token: demo2 })).body);
    expect(unverified.status).toBe('JOINED');
    expect(obj(unverified.authMeeting)).toEqual({
      id: expect.any(String),
      display_name: { 'en-US': 'Identity verification', 'zh-CN': '身份验证' },
      notes: expect.any(String),
      is_complete: false,
      schedule_start_timestamp: expect.any(Number),
      schedule_end_timestamp: expect.any(Number),
      subject_key: unverified.subject_key,
    });

    const demo3 = (await s.signIn('demo3')).accessToken;
    const none = await s.post(CURRENT, { token: demo3 });
    expect(none.status).toBe(404);
    expect(obj(none.body).source).toBe('tavix-app');
  });

  it('lists past studies of every state, newest first, without the current one', async () => {
    const token = (await s.signIn('demo1')).accessToken;
    const studies = obj((await s.post('/api/tavix/app/subject/list_past_studies', { token })).body)
      .studies as Record<string, unknown>[];
    expect(studies.map((x) => x.status).sort()).toEqual(
      ['AUTHENTICATION_FAILED', 'COMPLETE', 'EXPIRED', 'INVITATION_CANCELLED', 'INVITED', 'WITHDRAWN'].sort(),
    );
    const joins = studies.map((x) => x.join_time as number);
    expect(joins).toEqual([...joins].sort((a, b) => b - a));
    expect(studies.find((x) => x.status === 'COMPLETE')).toHaveProperty('complete_time');
    expect(studies.find((x) => x.status === 'WITHDRAWN')).toHaveProperty('withdrawn_time');
  });

  it.each([
    ['demo1', '246810', 'study-derm-301', 'ALREADY_IN_STUDY'],
    ['demo1', '135790', 'study-alg-220', 'ALREADY_IN_ANOTHER_STUDY'],
    ['demo3', '112233', 'study-ecz-101', 'JOIN_SAME_STUDY_BEFORE'],
    ['demo3', '999999', 'study-derm-301', 'ERROR_INVITATION_CODE'],
    ['demo3', '246810', 'study-alg-220', 'ERROR_INVITATION_CODE'],
    ['demo3', '246810', 'study-derm-301', 'SUCCESS'],
  ])('%s joining with %s for %s: %s, as a bare JSON string', async (user, code, studyId, outcome) => {
    const token = (await s.signIn(user)).accessToken;
    const r = await s.post(JOIN, { token, body: { invitation_code: code, study_id: studyId } });
    expect(r.status).toBe(200);
    expect(r.text).toBe(JSON.stringify(outcome));
  });

  it('a successful join makes the study current with a fresh schedule', async () => {
    const token = (await s.signIn('demo3')).accessToken;
    await s.post(JOIN, { token, body: { invitation_code: '246810', study_id: 'study-derm-301' } });
    const info = obj((await s.post(CURRENT, { token })).body);
    expect(info).toMatchObject({
      study_id: 'study-derm-301',
      status: 'AUTHENTICATED',
      join_time: s.clock.now(),
    });
    const tasks = obj((await s.post('/api/tavix/app/task/list_by_study/study-derm-301', { token })).body)
      .tasks as unknown[];
    expect(tasks.length).toBeGreaterThan(10);
    // the invitation for the unverified path gives a verification meeting instead
    const account = await s.app.vostra.accounts.createAccount({
      username: 'newbie',
      password: 'long password',
    });
    const fresh = s.app.vostra.sessions.issue(account.id, 'd').accessToken;
    await s.post(JOIN, { token: fresh, body: { invitation_code: '135790', study_id: 'study-alg-220' } });
    expect(obj((await s.post(CURRENT, { token: fresh })).body)).toMatchObject({
      status: 'JOINED',
      authMeeting: expect.any(Object),
    });
  });

  it('concurrent joins of the same participant create one participation', async () => {
    const token = (await s.signIn('demo3')).accessToken;
    const body = { invitation_code: '246810', study_id: 'study-derm-301' };
    const replies = await Promise.all(Array.from({ length: 8 }, () => s.post(JOIN, { token, body })));
    const outcomes = replies.map((r) => JSON.parse(r.text) as string).sort();
    expect(outcomes.filter((o) => o === 'SUCCESS')).toHaveLength(1);
    expect(outcomes.filter((o) => o === 'ALREADY_IN_STUDY')).toHaveLength(7);
    const account = s.app.vostra.accounts.getByUsername('demo3')!;
    const { n } = s.app.vostra.db
      .prepare("SELECT COUNT(*) AS n FROM subjects WHERE account_id = ? AND study_id = 'study-derm-301'")
      .get(account.id) as { n: number };
    expect(n).toBe(1);
  });
});

describe('guessing invitation codes', () => {
  let s: TestServer;
  beforeEach(async () => {
    s = await startTestServer({ invitationAttempts: { maxFailures: 3, windowMs: 60_000 } });
  });
  afterEach(() => s.close());

  it('blocks validation from an address after repeated unknown codes, for a while', async () => {
    const validate = (code: string) => s.post(`/api/tavix/app/invitation/validate/${code}`);
    for (const code of ['000001', '000002', '000003'])
      expect(obj((await validate(code)).body).status).toBe('NOT_FOUND');
    const blocked = await validate('246810');
    expect(blocked.status).toBe(429);
    expect(obj(blocked.body).source).toBe('tavix-app');
    s.clock.advance(60_001);
    expect(obj((await validate('246810')).body).status).toBe('VALIDATED');
  });

  it('blocks joining for an account after repeated wrong codes; valid codes do not count', async () => {
    const token = (await s.signIn('demo3')).accessToken;
    const join = (code: string) =>
      s.post(JOIN, { token, body: { invitation_code: code, study_id: 'study-derm-301' } });
    for (let i = 0; i < 5; i++) expect((await validateOk(s)).status).toBe(200);
    for (const code of ['1', '2', '3'])
      expect(JSON.parse((await join(code)).text)).toBe('ERROR_INVITATION_CODE');
    expect((await join('246810')).status).toBe(429);
  });
});

describe('invitation codes behind one address', () => {
  let s: TestServer;
  beforeEach(async () => {
    // eight wrong codes per address, two per device, in a minute
    s = await startTestServer({ invitationAttempts: { maxFailures: 8, windowMs: 60_000 } });
  });
  afterEach(() => s.close());

  const validate = (code: string, headers: Record<string, string> = {}) =>
    s.post(`/api/tavix/app/invitation/validate/${code}`, { headers }).then((r) => ({
      status: r.status,
      validity: r.status === 200 ? obj(r.body).status : undefined,
    }));
  const fromDevice = (id: string) => ({ 'qv-device-id': id });

  it('refuses a device over its own limit, even with a valid code, and only that device', async () => {
    for (const code of ['000001', '000002']) {
      expect(await validate(code, fromDevice('phone-a'))).toEqual({ status: 200, validity: 'NOT_FOUND' });
    }
    expect((await validate('246810', fromDevice('phone-a'))).status).toBe(429);
    expect(await validate('246810', fromDevice('phone-b'))).toEqual({ status: 200, validity: 'VALIDATED' });
    s.clock.advance(60_001);
    expect((await validate('246810', fromDevice('phone-a'))).validity).toBe('VALIDATED');
  });

  it('an address over its limit still lets the devices the service knows through with their codes', async () => {
    expect((await validate('246810', fromDevice('found-one-before'))).validity).toBe('VALIDATED');
    await s.signIn('demo1', 'signed-in-before');
    const joining = await s.signIn('demo3', 'joining-now');
    // someone behind the same proxy guesses from many invented devices
    for (let i = 0; i < 8; i++) await validate(`90000${i}`, fromDevice(`guesser-${i}`));

    // a device never seen is refused whether its code is valid or not: the answer tells nothing
    expect(await validate('246810', fromDevice('never-seen'))).toEqual({ status: 429, validity: undefined });
    expect(await validate('000009', fromDevice('never-seen'))).toEqual({ status: 429, validity: undefined });
    expect((await validate('246810')).status).toBe(429);

    // known devices get their answers
    expect((await validate('246810', fromDevice('found-one-before'))).validity).toBe('VALIDATED');
    expect((await validate('246810', fromDevice('signed-in-before'))).validity).toBe('VALIDATED');
    expect((await validate('000009', fromDevice('signed-in-before'))).validity).toBe('NOT_FOUND');
    const signedIn = await s.post('/api/tavix/app/invitation/validate/135790', {
      token: joining.accessToken,
    });
    expect(obj(signedIn.body).status).toBe('VALIDATED');
  });
});

function validateOk(s: TestServer) {
  return s.post('/api/tavix/app/invitation/validate/246810');
}
