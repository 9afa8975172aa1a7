import { escapeHtml, html, jsonForScript } from '../src/pages/html';
import { checkAnswers } from '../src/pages/scaleAnswers';
import { findScale } from '../src/pages/scaleCatalog';
import type { TaskRow } from '../src/store/TaskStore';
import { obj, PASSWORDS, startTestServer, type TestServer } from './testServer';

interface PageReply {
  status: number;
  text: string;
  headers: Headers;
  json: Record<string, unknown>;
}

function client(s: TestServer) {
  const send = async (
    method: 'GET' | 'POST',
    path: string,
    o: { body?: unknown; token?: string; origin?: string | null; type?: string; lang?: string } = {},
  ): Promise<PageReply> => {
    const headers: Record<string, string> = {};
    if (o.token !== undefined) headers.cookie = `usr=${o.token}`;
    if (o.lang) headers['accept-language'] = o.lang;
    if (method === 'POST') {
      headers['content-type'] = o.type ?? 'application/json';
      if (o.origin !== null) headers.origin = o.origin ?? s.url;
    }
    const res = await fetch(s.url + path, {
      method,
      headers,
      body: method === 'POST' ? JSON.stringify(o.body ?? {}) : undefined,
    });
    const text = await res.text();
    let json: Record<string, unknown> = {};
    try {
      json = obj(JSON.parse(text));
    } catch {
      // pages answer HTML
    }
    return { status: res.status, text, headers: res.headers, json };
  };
  return {
    get: (path: string, o: { token?: string; lang?: string } = {}) => send('GET', path, o),
    post: (path: string, body: unknown, o: { token?: string; origin?: string | null; type?: string } = {}) =>
      send('POST', path, { ...o, body }),
  };
}

const SIGN_IN = '/vostra/login?app=vostra';

describe('html helpers', () => {
  it.each([
    ['<script>alert(1)</script>', '&lt;script&gt;alert(1)&lt;/script&gt;'],
    ['" onmouseover="x', '&quot; onmouseover=&quot;x'],
    ["a'b`c&d", 'a&#39;b&#96;c&amp;d'],
    ['plain 文字', 'plain 文字'],
  ])('escapes %s', (input, expected) => {
    expect(escapeHtml(input)).toBe(expected);
    expect(html`<p title="${input}">${input}</p>`.text).toBe(`<p title="${expected}">${expected}</p>`);
  });

  it('keeps nested safe markup and drops absent values', () => {
    const items = ['<a>', 'b'].map((x) => html`<li>${x}</li>`);
    const out = html`<ul>
      ${items}${null}${false}${undefined}
    </ul>`.text.replace(/\s+/g, '');
    expect(out).toBe('<ul><li>&lt;a&gt;</li><li>b</li></ul>');
  });

  it('writes JSON that cannot close its script block', () => {
    const text = jsonForScript({ v: '</script><script>alert(1)</script>&\u2028' }).text;
    expect(text).not.toMatch(/[<>&\u2028]/);
    expect(JSON.parse(text)).toEqual({ v: '</script><script>alert(1)</script>&\u2028' });
  });
});

describe('checkAnswers', () => {
  const symptom = findScale('SYMPTOM')!;
  const psqi = findScale('PSQI')!;
  const body = (group: string, answers: Record<string, unknown>) => ({
    question_groups: [
      {
        group_oid: group,
        questions: Object.entries(answers).map(([k, v]) => ({ question_oid: k, literal_value: v })),
      },
    ],
  });
  const fullSymptom = { ITCH_NRS: '4', SIGNS: 'DRYNESS,REDNESS', MEDICATION: 'Y' };

  it('stores valid answers normalised: choices in option order, optional questions left out', () => {
    const r = checkAnswers(symptom, body('SYMPTOMS', fullSymptom));
    expect(r).toEqual({
      ok: true,
      answers: {
        question_groups: [
          {
            group_oid: 'SYMPTOMS',
            questions: [
              { question_oid: 'ITCH_NRS', literal_value: '4' },
              { question_oid: 'SIGNS', literal_value: 'REDNESS,DRYNESS' },
              { question_oid: 'MEDICATION', literal_value: 'Y' },
            ],
          },
        ],
      },
    });
  });

  it.each([
    [
      'a mandatory answer left out',
      body('SYMPTOMS', { ...fullSymptom, MEDICATION: undefined }),
      'MISSING_ANSWERS',
    ],
    ['a mandatory answer blank', body('SYMPTOMS', { ...fullSymptom, ITCH_NRS: '  ' }), 'MISSING_ANSWERS'],
    ['a rating above its range', body('SYMPTOMS', { ...fullSymptom, ITCH_NRS: '11' }), 'INVALID_ANSWER'],
    [
      'a rating that is not a number',
      body('SYMPTOMS', { ...fullSymptom, ITCH_NRS: '4.5' }),
      'INVALID_ANSWER',
    ],
    ['an unknown choice', body('SYMPTOMS', { ...fullSymptom, MEDICATION: 'MAYBE' }), 'INVALID_ANSWER'],
    [
      'a choice picked twice',
      body('SYMPTOMS', { ...fullSymptom, SIGNS: 'DRYNESS,DRYNESS' }),
      'INVALID_ANSWER',
    ],
    ['an unknown question', body('SYMPTOMS', { ...fullSymptom, EXTRA: 'x' }), 'INVALID_ANSWER'],
    ['an unknown group', body('OTHER', fullSymptom), 'INVALID_ANSWER'],
    ['a value that is not a string', body('SYMPTOMS', { ...fullSymptom, ITCH_NRS: 4 }), 'INVALID_ANSWER'],
    ['a body of another shape', { answers: fullSymptom }, 'INVALID_ANSWER'],
    ['no body', undefined, 'INVALID_ANSWER'],
    [
      'a time out of range',
      body('PSQI_MAIN', { BEDTIME: '24:10', SLEEP_HOURS: '7', SLEEP_QUALITY: '3' }),
      'INVALID_ANSWER',
    ],
  ])('refuses %s', (_label, input, code) => {
    const scale = JSON.stringify(input ?? '').includes('PSQI') ? psqi : symptom;
    const r = checkAnswers(scale, input);
    expect(r.ok).toBe(false);
    if (!r.ok) expect(r.code).toBe(code);
  });
});

describe('account and document pages', () => {
  let s: TestServer;
  let c: ReturnType<typeof client>;
  beforeEach(async () => {
    s = await startTestServer();
    c = client(s);
  });
  afterEach(() => s.close());

  it('sends the framing and script policy with a fresh nonce on every page', async () => {
    const a = await c.get(`${SIGN_IN}&lang=en-US`);
    const b = await c.get(`${SIGN_IN}&lang=en-US`);
    for (const r of [a, b]) {
      expect(r.status).toBe(200);
      expect(r.headers.get('content-type')).toMatch(/^text\/html/);
      expect(r.headers.get('x-frame-options')).toBe('SAMEORIGIN');
      const csp = r.headers.get('content-security-policy') ?? '';
      expect(csp).toContain("frame-ancestors 'self'");
      expect(csp).toContain("default-src 'none'");
      const nonce = /script-src 'nonce-([^']+)'/.exec(csp)?.[1];
      expect(nonce).toBeTruthy();
      // every inline script carries the nonce (the JSON data block is not executed)
      const scripts = r.text.match(/<script(?![^>]*application\/json)[^>]*>/g) ?? [];
      expect(scripts.length).toBeGreaterThanOrEqual(2);
      for (const tag of scripts) expect(tag).toContain(`nonce="${nonce}"`);
    }
    expect(a.headers.get('content-security-policy')).not.toBe(b.headers.get('content-security-policy'));
    // the bridge shim posts only to the page's own origin and only when framed
    expect(a.text).toContain('window.parent === window');
    expect(a.text).toContain(
      'parentWindow.postMessage({ vostraBridge: 1, name: String(name), args: args }, origin)',
    );
  });

  it.each([
    ['zh-CN', 'zh-CN', '登录', '用户名'],
    ['en-US', 'en-US', 'Sign In', 'Username'],
    ['fr-FR', 'en-US', 'Sign In', 'Username'],
    ['', 'en-US', 'Sign In', 'Username'],
  ])('shows the sign-in page for lang=%s in %s', async (lang, htmlLang, title, label) => {
    const r = await c.get(`${SIGN_IN}&lang=${lang}&deviceId=d1`);
    expect(r.status).toBe(200);
    expect(r.text).toContain(`<html lang="${htmlLang}">`);
    expect(r.text).toContain(`<title>${title}</title>`);
    expect(r.text).toContain(label);
  });

  it('escapes a reflected device id everywhere it appears', async () => {
    const hostile = '"><script>alert(1)</script><img src=x onerror=alert(2)>';
    const r = await c.get(`${SIGN_IN}&lang=en-US&deviceId=${encodeURIComponent(hostile)}`);
    expect(r.status).toBe(200);
    expect(r.text).not.toContain('<script>alert(1)');
    expect(r.text).not.toContain('<img src=x');
    const data =
      /<script type="application\/json" id="page-data">([\s\S]*?)<\/script>/.exec(r.text)?.[1] ?? '';
    expect(JSON.parse(data).deviceId).toBe(hostile);
  });

  it('serves the four documents in both languages and a 404 page for any other name', async () => {
    const names = ['terms-of-service', 'privacy-policy', 'user-information-list', 'shared-information-list'];
    for (const name of names) {
      const en = await c.get(`/vostra/documents/${name}?app=vostra&lang=en-US`);
      const zh = await c.get(`/vostra/documents/${name}?app=vostra&lang=zh-CN`);
      expect([en.status, zh.status]).toEqual([200, 200]);
      expect(zh.text).toContain('<html lang="zh-CN">');
      expect(en.text).not.toEqual(zh.text);
    }
    expect((await c.get('/vostra/documents/privacy-policy?lang=zh-CN')).text).toContain(
      '<title>隐私协议</title>',
    );
    for (const bad of ['nope', 'constructor', '__proto__', '..%2F..%2Fpackage.json']) {
      const r = await c.get(`/vostra/documents/${bad}?app=vostra&lang=zh-CN`);
      expect(r.status).toBe(404);
      expect(r.headers.get('content-type')).toMatch(/^text\/html/);
      expect(r.text).toContain('未找到');
    }
  });

  it('signs in: the four fields, bound to the device for refresh, usable as the session cookie', async () => {
    const r = await c.post('/vostra/login', {
      username: 'demo1',
      password: PASSWORDS.demo1,
      deviceId: 'dev-42',
    });
    expect(r.status).toBe(200);
    expect(Object.keys(r.json).sort()).toEqual([
      'accessToken',
      'accessTokenExpireAt',
      'refreshToken',
      'refreshTokenExpireAt',
    ]);
    expect(Number.isSafeInteger(r.json.accessTokenExpireAt)).toBe(true);
    expect(Number.isSafeInteger(r.json.refreshTokenExpireAt)).toBe(true);
    const token = r.json.accessToken as string;
    expect((await s.post('/api/tavix/app/subject/get_current_study', { token })).status).toBe(200);
    const refresh = (device: string) =>
      s.post('/api/tavix/app/user/token/refresh', {
        body: { refresh_token: r.json.refreshToken, device_id: device },
      });
    expect(obj((await refresh('other-device')).body).success).toBe(false);
    expect(obj((await refresh('dev-42')).body).success).toBe(true);
  });

  it('refuses wrong credentials, then locks the account after repeated failures', async () => {
    const wrong = await c.post('/vostra/login', { username: 'demo1', password: 'nope-nope', deviceId: 'd' });
    expect(wrong.status).toBe(400);
    expect(wrong.json.code).toBe('WRONG_PASSWORD');
    const unknown = await c.post('/vostra/login', {
      username: 'nobody',
      password: 'whatever1',
      deviceId: 'd',
    });
    expect(unknown.json.code).toBe('WRONG_PASSWORD');
    let last = wrong;
    for (let i = 0; i < 4; i++)
      last = await c.post('/vostra/login', { username: 'demo1', password: 'x', deviceId: 'd' });
    expect(last.json.code).toBe('USER_LOCKED');
    const right = await c.post('/vostra/login', {
      username: 'demo1',
      password: PASSWORDS.demo1,
      deviceId: 'd',
    });
    expect(right.status).toBe(400);
    expect(right.json.code).toBe('USER_LOCKED');
    expect(right.json).not.toHaveProperty('accessToken');
  });

  it.each([
    ['another origin', { origin: 'http://127.0.0.1:1' }],
    ['no origin', { origin: null }],
    ['a plain-text body', { type: 'text/plain' }],
  ])('refuses a page action from %s', async (_label, o) => {
    for (const path of [
      '/vostra/login',
      '/vostra/register',
      '/vostra/profile/password',
      '/vostra/profile/close',
    ]) {
      const r = await c.post(path, { username: 'demo1', password: PASSWORDS.demo1, deviceId: 'd' }, o);
      expect([403, 415]).toContain(r.status);
      expect(r.json).not.toHaveProperty('accessToken');
    }
  });

  it('signs up an account that can then sign in, and explains refusals', async () => {
    const page = await c.get('/vostra/register?app=vostra&lang=zh-CN&deviceId=d1');
    expect(page.status).toBe(200);
    expect(page.text).toContain('<title>注册</title>');
    expect(page.text).toMatch(
      /href="\/vostra\/documents\/terms-of-service\?app=vostra&amp;lang=zh-CN#external"/,
    );

    const made = await c.post('/vostra/register', {
      username: 'new.user',
      password: 'long-enough',
      confirm: 'long-enough',
    });
    expect(made.status).toBe(200);
    const signIn = await c.post('/vostra/login', {
      username: 'new.user',
      password: 'long-enough',
      deviceId: 'd',
    });
    expect(signIn.status).toBe(200);
    for (const [body, code] of [
      [{ username: 'new.user', password: 'long-enough', confirm: 'long-enough' }, 'USERNAME_TAKEN'],
      [{ username: 'NEW.USER', password: 'long-enough', confirm: 'long-enough' }, 'USERNAME_TAKEN'],
      [{ username: 'x', password: 'long-enough', confirm: 'long-enough' }, 'INVALID_USERNAME'],
      [{ username: 'other', password: 'short', confirm: 'short' }, 'WEAK_PASSWORD'],
      [{ username: 'other', password: 'long-enough', confirm: 'long-enougH' }, 'PASSWORDS_DIFFER'],
    ] as const) {
      const r = await c.post('/vostra/register', body);
      expect([r.status, r.json.code]).toEqual([400, code]);
    }
  });

  it('profile: needs the session cookie, changes the password, closes the account', async () => {
    expect((await c.get('/vostra/profile?app=vostra&lang=en-US')).status).toBe(401);
    expect((await c.get('/vostra/profile?app=vostra&lang=en-US', { token: 'forged' })).status).toBe(401);
    const { accessToken: token } = await s.signIn('demo3');
    const page = await c.get('/vostra/profile?app=vostra&lang=zh-CN', { token });
    expect(page.status).toBe(200);
    expect(page.text).toContain('<title>帐号管理</title>');
    expect(page.text).toContain('demo3');

    const wrong = await c.post(
      '/vostra/profile/password',
      { currentPassword: 'wrong-one', newPassword: 'brand-new-pass', confirm: 'brand-new-pass' },
      { token },
    );
    expect(wrong.json.code).toBe('WRONG_PASSWORD');
    const changed = await c.post(
      '/vostra/profile/password',
      { currentPassword: PASSWORDS.demo3, newPassword: 'brand-new-pass', confirm: 'brand-new-pass' },
      { token },
    );
    expect(changed.status).toBe(200);
    const old = await c.post('/vostra/login', {
      username: 'demo3',
      password: PASSWORDS.demo3,
      deviceId: 'd',
    });
    expect(old.json.code).toBe('WRONG_PASSWORD');

    const notClosed = await c.post('/vostra/profile/close', { password: PASSWORDS.demo3 }, { token });
    expect(notClosed.status).toBe(400);
    const closed = await c.post('/vostra/profile/close', { password: 'brand-new-pass' }, { token });
    expect(closed.status).toBe(200);
    expect((await c.get('/vostra/profile?app=vostra', { token })).status).toBe(401);
    const again = await c.post('/vostra/login', {
      username: 'demo3',
      password: 'brand-new-pass',
      deviceId: 'd',
    });
    expect(again.json.code).toBe('WRONG_PASSWORD');
  });
});

describe('questionnaire and diary forms', () => {
  let s: TestServer;
  let c: ReturnType<typeof client>;
  let token: string;
  let tasks: TaskRow[];

  const pathOf = (t: TaskRow, mode: 'edit' | 'view', subject = t.subject_id) =>
    `/vostra/scale/subject/${subject}/visit/${t.visit_oid}/${t.visit_index}/${mode}/${t.scale_oid}/${t.scale_index}`;
  const find = (scale: string, visitIndex?: number) =>
    tasks.find((t) => t.scale_oid === scale && (visitIndex === undefined || t.visit_index === visitIndex))!;
  const symptomAnswers = {
    question_groups: [
      {
        group_oid: 'SYMPTOMS',
        questions: [
          { question_oid: 'ITCH_NRS', literal_value: '6' },
          { question_oid: 'SIGNS', literal_value: 'SCALING' },
          { question_oid: 'MEDICATION', literal_value: 'N' },
          { question_oid: 'NOTES', literal_value: '<b>worse after the shower</b>' },
        ],
      },
    ],
  };
  const itchAnswers = (worst: string) => ({
    question_groups: [
      {
        group_oid: 'ITCH_MAIN',
        questions: [
          { question_oid: 'ITCH_WORST', literal_value: worst },
          { question_oid: 'ITCH_AVERAGE', literal_value: '3' },
          { question_oid: 'ITCH_SLEEP', literal_value: 'Y' },
        ],
      },
    ],
  });
  const statusOf = async (taskId: string) => {
    const r = await s.post(`/api/tavix/app/task/get/${taskId}`, { token });
    return obj(r.body).status;
  };

  beforeEach(async () => {
    s = await startTestServer();
    c = client(s);
    token = (await s.signIn('demo1')).accessToken;
    const ctx = s.app.vostra;
    const subject = ctx.studies.currentSubject(ctx.accounts.getByUsername('demo1')!.id)!;
    tasks = ctx.tasks.listBySubject(subject.id);
  });
  afterEach(() => s.close());

  it('decides who may open a form: 401 without session, 403 for another participant, 404 for bad addresses', async () => {
    const itch = find('ITCH');
    expect((await c.get(pathOf(itch, 'edit'))).status).toBe(401);
    const other = (await s.signIn('demo2')).accessToken;
    const foreign = await c.get(pathOf(itch, 'edit'), { token: other });
    expect(foreign.status).toBe(403);
    expect(foreign.text).not.toContain('ITCH_WORST');
    const notFound = await c.get(pathOf(itch, 'edit', 'no-such-subject'), { token: other });
    expect(notFound.status).toBe(403);
    for (const path of [
      pathOf(itch, 'edit').replace('/edit/', '/delete/'),
      pathOf(itch, 'edit').replace('/ITCH/', '/NOPE/'),
      pathOf(itch, 'edit').replace(/\/1$/, '/x'),
    ]) {
      expect((await c.get(path, { token })).status).toBe(404);
    }
    const post = await c.post(pathOf(itch, 'edit'), itchAnswers('5'), { token: other });
    expect([post.status, post.json.errorCode]).toEqual([403, 'FORBIDDEN']);
  });

  it('shows the questions in the language asked for, with the page headers', async () => {
    const itch = find('ITCH');
    const en = await c.get(pathOf(itch, 'edit'), { token, lang: 'en-US,en;q=0.9' });
    expect(en.status).toBe(200);
    expect(en.headers.get('content-security-policy')).toContain("frame-ancestors 'self'");
    expect(en.text).toContain('<title>Weekly itch score</title>');
    expect(en.text).toContain('How strong was your itch at its worst?');
    const zh = await c.get(pathOf(itch, 'edit'), { token, lang: 'zh-CN,zh;q=0.9' });
    expect(zh.text).toContain('<title>每周瘙痒评分</title>');
    expect(zh.text).toContain('瘙痒最严重时有多强烈？');
    const view = await c.get(pathOf(itch, 'view'), { token });
    expect(view.text).toContain('No answers have been submitted yet.');
  });

  it('stores the answers and completes the task; the view shows them read-only and escaped', async () => {
    const late = find('SYMPTOM', 1); // overdue, may still be completed
    expect(await statusOf(late.id)).toBe('OVERDUE');
    const missing = await c.post(pathOf(late, 'edit'), { question_groups: [] }, { token });
    expect([missing.status, missing.json.errorCode]).toEqual([400, 'MISSING_ANSWERS']);
    expect(typeof missing.json.errorMessage).toBe('string');
    expect(await statusOf(late.id)).toBe('OVERDUE');

    const ok = await c.post(pathOf(late, 'edit'), symptomAnswers, { token });
    expect(ok.status).toBe(200);
    expect(await statusOf(late.id)).toBe('COMPLETE');
    const view = await c.get(pathOf(late, 'view'), { token, lang: 'en-US' });
    expect(view.status).toBe(200);
    expect(view.text).toContain('Scaling');
    expect(view.text).toContain('&lt;b&gt;worse after the shower&lt;/b&gt;');
    expect(view.text).not.toContain('<b>worse');
    expect(view.text).not.toContain('<form');

    const again = await c.post(pathOf(late, 'edit'), symptomAnswers, { token });
    expect([again.status, again.json.errorCode]).toEqual([409, 'TASK_ALREADY_COMPLETE']);
  });

  it.each([
    ['a task that is not open yet', 'EVENING', undefined, 'TASK_NOT_OPEN'],
    ['an overdue task without late completion', 'SYMPTOM', 2, 'TASK_OVERDUE'],
  ])('refuses %s', async (_label, scale, visitIndex, code) => {
    const task = find(scale, visitIndex);
    const page = await c.get(pathOf(task, 'edit'), { token });
    expect(page.text).toContain('id="form-notice"');
    const answers =
      scale === 'EVENING'
        ? {
            question_groups: [
              {
                group_oid: 'EVENING_MAIN',
                questions: [
                  { question_oid: 'OUTDOOR_HOURS', literal_value: '2' },
                  { question_oid: 'DAY_QUALITY', literal_value: '3' },
                ],
              },
            ],
          }
        : symptomAnswers;
    const r = await c.post(pathOf(task, 'edit'), answers, { token });
    expect([r.status, r.json.errorCode]).toEqual([409, code]);
    expect(s.app.vostra.tasks.getAnswers(task.id)).toBeUndefined();
  });

  it('lets the answers of a task that allows changes be replaced, and prefills them', async () => {
    const itch = find('ITCH');
    expect((await c.post(pathOf(itch, 'edit'), itchAnswers('5'), { token })).status).toBe(200);
    expect((await c.post(pathOf(itch, 'edit'), itchAnswers('9'), { token })).status).toBe(200);
    const edit = await c.get(pathOf(itch, 'edit'), { token });
    expect(edit.text).toMatch(/value="9"\s+checked/);
    expect(s.app.vostra.tasks.getAnswers(itch.id)?.data).toEqual(itchAnswers('9'));
  });

  it('a completed task that does not allow changes refuses even its first stored answers', async () => {
    const itch = find('ITCH');
    s.app.vostra.db
      .prepare('UPDATE tasks SET complete_time = ?, allow_modify = 0 WHERE id = ?')
      .run(s.clock.now(), itch.id);
    const r = await c.post(pathOf(itch, 'edit'), itchAnswers('5'), { token });
    expect([r.status, r.json.errorCode]).toEqual([409, 'TASK_ALREADY_COMPLETE']);
  });

  it('stores one answer when the same form is submitted many times at once', async () => {
    const late = find('SYMPTOM', 1);
    const replies = await Promise.all(
      Array.from({ length: 12 }, () => c.post(pathOf(late, 'edit'), symptomAnswers, { token })),
    );
    expect(replies.filter((r) => r.status === 200)).toHaveLength(1);
    expect(replies.filter((r) => r.json.errorCode === 'TASK_ALREADY_COMPLETE')).toHaveLength(11);
    const rows = s.app.vostra.db
      .prepare('SELECT COUNT(*) AS n FROM answers WHERE task_id = ?')
      .get(late.id) as {
      n: number;
    };
    expect(rows.n).toBe(1);
  });
});
