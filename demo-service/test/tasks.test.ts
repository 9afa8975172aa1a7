import { taskStatus, DUE_SOON_WINDOW_MS } from '../src/store/taskStatus';
import { obj, startTestServer, type TestServer } from './testServer';

const HOUR = 3_600_000;

describe('taskStatus', () => {
  const now = 1_000 * HOUR;
  it.each([
    ['before opening', { openTime: now + 1, closeTime: now + HOUR }, 'NOT_OPEN'],
    [
      'open, deadline far',
      { openTime: now - HOUR, closeTime: now + DUE_SOON_WINDOW_MS + 1 },
      'OPEN_INCOMPLETE',
    ],
    [
      'open, deadline within the window',
      { openTime: now - HOUR, closeTime: now + DUE_SOON_WINDOW_MS },
      'COMPLETE_SOON',
    ],
    ['open at the deadline itself', { openTime: now - HOUR, closeTime: now }, 'COMPLETE_SOON'],
    ['past the deadline', { openTime: now - 2 * HOUR, closeTime: now - 1 }, 'OVERDUE'],
    [
      'planned end used without a close time',
      { openTime: now - 2 * HOUR, expectEndTime: now - 1 },
      'OVERDUE',
    ],
    ['no deadline at all', { openTime: now - 100 * HOUR }, 'OPEN_INCOMPLETE'],
    [
      'completed, even when late',
      { openTime: now - 2 * HOUR, closeTime: now - 1, completeTime: now - 5 },
      'COMPLETE',
    ],
    ['completed before opening', { openTime: now + HOUR, completeTime: now }, 'COMPLETE'],
  ])('%s', (_label, t, expected) => {
    const times = { closeTime: null, expectEndTime: null, completeTime: null, ...t };
    expect(taskStatus(times, now)).toBe(expected);
  });
});

describe('task endpoints', () => {
  let s: TestServer;
  let token: string;
  const studyId = 'study-derm-301';
  const list = (extra: { token?: string; headers?: Record<string, string> } = {}) =>
    s.post(`/api/tavix/app/task/list_by_study/${studyId}`, { token, ...extra });

  beforeEach(async () => {
    s = await startTestServer();
    token = (await s.signIn('demo1')).accessToken;
  });
  afterEach(() => s.close());

  it('lists every task in ascending opening order, with statuses from the server clock', async () => {
    const r = await list({ headers: { 'qv-study-id': studyId, 'qv-study-env-id': 'study-derm-301-prod' } });
    expect(r.status).toBe(200);
    const tasks = obj(r.body).tasks as Record<string, unknown>[];
    const opens = tasks.map((t) => t.open_time as number);
    expect(opens).toEqual([...opens].sort((a, b) => a - b));
    expect(new Set(tasks.map((t) => t.status))).toEqual(
      new Set(['NOT_OPEN', 'OPEN_INCOMPLETE', 'COMPLETE_SOON', 'COMPLETE', 'OVERDUE']),
    );
    expect(new Set(tasks.map((t) => t.type))).toEqual(
      new Set(['VISIT', 'MEETING', 'PRO', 'DIARY', 'DEVICE']),
    );
    const lateDiary = tasks.find(
      (t) => t.type === 'DIARY' && t.status === 'OVERDUE' && t.allow_complete === true,
    );
    expect(lateDiary).toBeDefined();
    // keys in record order, optional ones left out rather than null
    const keys = Object.keys(tasks.find((t) => t.type === 'DEVICE')!);
    expect(keys[0]).toBe('id');
    expect(keys.slice(-2)).toEqual(['allow_complete', 'allow_modify']);
    expect(JSON.stringify(tasks)).not.toContain('null');

    // moving the clock moves the states
    s.clock.advance(60 * 24 * HOUR);
    token = (await s.signIn('demo1')).accessToken;
    const later = obj((await list()).body).tasks as Record<string, unknown>[];
    expect(later.some((t) => t.status === 'NOT_OPEN')).toBe(false);
  });

  it.each([
    ['a study without participation', 'study-nope', {}, 404],
    ['a mismatching Qv-Study-Id header', studyId, { 'qv-study-id': 'other' }, 400],
    ['a mismatching Qv-Study-Env-Id header', studyId, { 'qv-study-env-id': 'other' }, 400],
  ])('refuses %s', async (_label, id, headers, status) => {
    const r = await s.post(`/api/tavix/app/task/list_by_study/${id}`, { token, headers });
    expect(r.status).toBe(status);
    expect(obj(r.body)).toMatchObject({ source: 'tavix-app', code: 'UNKNOWN' });
  });

  it('answers 400 APP_SUBJECT_COMPLETED_STUDY once the participation is completed, and 404 for the current study', async () => {
    await s.post('/demo/accounts/demo1/complete-study');
    const r = await list();
    expect(r.status).toBe(400);
    expect(obj(r.body).code).toBe('APP_SUBJECT_COMPLETED_STUDY');
    expect((await s.post('/api/tavix/app/subject/get_current_study', { token })).status).toBe(404);
  });

  it('reads one task by id, keeps "/" in the id, and hides tasks of other participants', async () => {
    const tasks = obj((await list()).body).tasks as Record<string, unknown>[];
    const first = tasks[0]!;
    const one = await s.post(`/api/tavix/app/task/get/${first.id as string}`, { token });
    expect(one.body).toEqual(first);

    const db = s.app.vostra.db;
    const subjectId = (
      db.prepare('SELECT subject_id FROM tasks WHERE id = ?').get(first.id) as { subject_id: string }
    ).subject_id;
    s.app.vostra.tasks.insert({ id: 'visit/2/task', subjectId, type: 'PRO', openTime: 1 });
    expect(obj((await s.post('/api/tavix/app/task/get/visit/2/task', { token })).body).id).toBe(
      'visit/2/task',
    );

    const other = (await s.signIn('demo2')).accessToken;
    expect((await s.post(`/api/tavix/app/task/get/${first.id as string}`, { token: other })).status).toBe(
      404,
    );
    expect((await s.post('/api/tavix/app/task/get/unknown', { token })).status).toBe(404);
  });

  it('finishing a face detection completes the task once', async () => {
    const tasks = obj((await list()).body).tasks as Record<string, unknown>[];
    const face = tasks.find((t) => t.type === 'DEVICE' && t.status === 'COMPLETE_SOON')!;
    const finish = () => s.post(`/demo/tasks/${face.id as string}/finish-face-detection`);
    expect(obj((await finish()).body).completed).toBe(true);
    expect(obj((await finish()).body).completed).toBe(false);
    const after = obj((await s.post(`/api/tavix/app/task/get/${face.id as string}`, { token })).body);
    expect(after).toMatchObject({ status: 'COMPLETE', complete_time: s.clock.now() });
  });

  it('finishing a face detection later completes it only once the delay has passed', async () => {
    const tasks = obj((await list()).body).tasks as Record<string, unknown>[];
    const face = tasks.find((t) => t.type === 'DEVICE' && t.status === 'OPEN_INCOMPLETE')!;
    const path = `/api/tavix/app/task/get/${face.id as string}`;
    const statusNow = async () => obj((await s.post(path, { token })).body).status;
    const r = await s.post(`/demo/tasks/${face.id as string}/finish-face-detection`, {
      body: { after_ms: 2000 },
    });
    expect(obj(r.body)).toEqual({ completed: false, after_ms: 2000 });
    expect(s.app.vostra.tasks.get(face.id as string)?.complete_time).toBeNull();
    while ((await statusNow()) !== 'COMPLETE') await new Promise((resolve) => setTimeout(resolve, 50));
    expect(obj((await s.post(path, { token })).body).complete_time).toBe(s.clock.now());
  });

  it.each([
    ['a delay below zero', 'face', { after_ms: -1 }, 400],
    ['a delay over ten minutes', 'face', { after_ms: 600_001 }, 400],
    ['a delay that is not an integer', 'face', { after_ms: 1.5 }, 400],
    ['a task that is not a face detection', 'diary', {}, 400],
    ['an unknown task', 'unknown', {}, 404],
  ])('refuses to finish a face detection with %s', async (_label, which, body, status) => {
    const tasks = obj((await list()).body).tasks as Record<string, unknown>[];
    const id =
      which === 'unknown'
        ? 'no-such-task'
        : (tasks.find((t) => t.type === (which === 'face' ? 'DEVICE' : 'DIARY'))!.id as string);
    expect((await s.post(`/demo/tasks/${id}/finish-face-detection`, { body })).status).toBe(status);
  });
});

describe('answers submitted by the forms', () => {
  let s: TestServer;
  beforeEach(async () => {
    s = await startTestServer();
  });
  afterEach(() => s.close());

  const diaryOf = (where: string) =>
    s.app.vostra.db.prepare(`SELECT * FROM tasks WHERE ${where} LIMIT 1`).get() as { id: string };

  it('many concurrent submissions of the same diary store one set of answers', async () => {
    const now = s.clock.now();
    const diary = s.app.vostra.db
      .prepare(
        "SELECT id FROM tasks WHERE type = 'DIARY' AND allow_modify = 0 AND open_time <= ? AND close_time > ?",
      )
      .get(now, now) as { id: string } | undefined;
    const target = diary ?? diaryOf("type = 'DIARY' AND allow_complete = 1");
    const results = await Promise.all(
      Array.from({ length: 20 }, (_, i) =>
        Promise.resolve().then(() => s.app.vostra.tasks.submitAnswers(target.id, { i })),
      ),
    );
    expect(results.filter((r) => r.ok)).toHaveLength(1);
    expect(results.filter((r) => !r.ok && r.reason === 'ALREADY_COMPLETE')).toHaveLength(19);
    const { n } = s.app.vostra.db
      .prepare('SELECT COUNT(*) AS n FROM answers WHERE task_id = ?')
      .get(target.id) as {
      n: number;
    };
    expect(n).toBe(1);
  });

  it('accepts a late diary only when late completion is allowed, and a change only when modify is allowed', () => {
    const store = s.app.vostra.tasks;
    const late = diaryOf("type = 'DIARY' AND allow_complete = 1 AND complete_time IS NULL");
    const missed = diaryOf("type = 'DIARY' AND allow_complete = 0 AND close_time < " + s.clock.now());
    expect(store.submitAnswers(late.id, { a: 1 })).toMatchObject({ ok: true, created: true });
    expect(store.submitAnswers(missed.id, { a: 1 })).toEqual({ ok: false, reason: 'OVERDUE' });
    const modifiable = diaryOf("type = 'PRO' AND allow_modify = 1 AND complete_time IS NOT NULL");
    expect(store.submitAnswers(modifiable.id, { a: 1 })).toMatchObject({ ok: true, created: false });
    expect(store.getAnswers(modifiable.id)?.data).toEqual({ a: 1 });
    const future = diaryOf(`type = 'PRO' AND open_time > ${s.clock.now()}`);
    expect(store.submitAnswers(future.id, {})).toEqual({ ok: false, reason: 'NOT_OPEN' });
  });
});
