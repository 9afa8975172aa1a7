import { openDatabase } from '../src/db/openDatabase';
import { TaskListCache } from '../src/store/TaskListCache';
import type { TaskRow } from '../src/store/TaskStore';
import { DUE_SOON_WINDOW_MS, nextStatusChange, taskStatus, type TaskTimes } from '../src/store/taskStatus';
import { obj, startTestServer } from './testServer';

const HOUR = 3_600_000;

it('nextStatusChange names exactly the next moment at which taskStatus changes', () => {
  const base = 100 * HOUR;
  const tasks: TaskTimes[] = [];
  for (const close of [null, base + HOUR, base + 3 * HOUR, base + DUE_SOON_WINDOW_MS]) {
    for (const end of [null, base + 2 * HOUR]) {
      for (const done of [null, base])
        tasks.push({ openTime: base, closeTime: close, expectEndTime: end, completeTime: done });
    }
  }
  // every minute from well before opening to well after every deadline, plus the exact boundaries
  const times: number[] = [];
  for (let t = base - 2 * HOUR; t <= base + 6 * HOUR; t += 60_000) times.push(t, t + 1, t - 1);
  for (const task of tasks) {
    for (const now of times) {
      const next = nextStatusChange(task, now);
      const status = taskStatus(task, now);
      if (next === undefined) {
        expect(taskStatus(task, now + 100 * HOUR)).toBe(status);
        continue;
      }
      expect(next).toBeGreaterThan(now);
      expect(taskStatus(task, next - 1)).toBe(status);
      expect(taskStatus(task, next)).not.toBe(status);
    }
  }
});

it('the served task list follows writes made by any SQL and state changes made by the clock alone', async () => {
  const s = await startTestServer();
  try {
    const token = (await s.signIn('demo1')).accessToken;
    const list = async () =>
      obj((await s.post('/api/tavix/app/task/list_by_study/study-derm-301', { token })).body).tasks as {
        id: string;
        status: string;
        title: Record<string, string>;
      }[];
    const first = await list();
    expect(await list()).toEqual(first);
    const soon = first.find((t) => t.status === 'COMPLETE_SOON')!;

    s.app.vostra.db.prepare("UPDATE tasks SET title_en = 'Renamed' WHERE id = ?").run(soon.id);
    expect((await list()).find((t) => t.id === soon.id)!.title['en-US']).toBe('Renamed');

    const { close_time } = s.app.vostra.db
      .prepare('SELECT close_time FROM tasks WHERE id = ?')
      .get(soon.id) as {
      close_time: number;
    };
    s.clock.set(close_time + 1);
    const token2 = (await s.signIn('demo1')).accessToken;
    const later = obj(
      (await s.post('/api/tavix/app/task/list_by_study/study-derm-301', { token: token2 })).body,
    ).tasks as { id: string; status: string }[];
    expect(later.find((t) => t.id === soon.id)!.status).toBe('OVERDUE');
  } finally {
    await s.close();
  }
});

it('sends the task list gzip-compressed only to clients that accept it', async () => {
  const { request } = await import('node:http');
  const { gunzipSync } = await import('node:zlib');
  const s = await startTestServer();
  try {
    const token = (await s.signIn('demo1')).accessToken;
    const get = (acceptEncoding: string) =>
      new Promise<{ encoding: string | undefined; body: Buffer }>((resolve, reject) => {
        const req = request(
          `${s.url}/api/tavix/app/task/list_by_study/study-derm-301`,
          { method: 'POST', headers: { cookie: `usr=${token}`, 'accept-encoding': acceptEncoding } },
          (res) => {
            const chunks: Buffer[] = [];
            res.on('data', (c: Buffer) => chunks.push(c));
            res.on('end', () =>
              resolve({ encoding: res.headers['content-encoding'], body: Buffer.concat(chunks) }),
            );
          },
        );
        req.on('error', reject);
        req.end();
      });
    const plain = await get('identity');
    expect(plain.encoding).toBeUndefined();
    const zipped = await get('br, gzip');
    expect(zipped.encoding).toBe('gzip');
    expect(gunzipSync(zipped.body).toString()).toBe(plain.body.toString());
    expect((await get('gzip;q=0')).encoding).toBeUndefined();
  } finally {
    await s.close();
  }
});

it('keeps as many lists as fit its memory, dropping the least recently asked for', () => {
  const db = openDatabase(':memory:');
  try {
    const row = (i: number): TaskRow => ({
      id: `task-${i}`,
      subject_id: 's',
      type: 'PRO',
      title_en: 'A task with a title of some length',
      title_zh: null,
      open_time: 0,
      close_time: null,
      expect_start_time: null,
      expect_end_time: null,
      complete_time: 1,
      visit_oid: null,
      visit_index: null,
      scale_oid: null,
      scale_index: null,
      resource_id: null,
      allow_complete: 0,
      allow_modify: 0,
    });
    const loads: string[] = [];
    const loader = (subject: string) => () => {
      loads.push(subject);
      return Array.from({ length: 20 }, (_, i) => row(i));
    };
    const one = new TaskListCache(db, Number.POSITIVE_INFINITY).json('probe', 0, loader('probe')).length;
    // room for three lists of this size, not four
    const cache = new TaskListCache(db, one * 3.5);
    const ask = (subject: string) => cache.json(subject, 0, loader(subject));
    for (let round = 0; round < 3; round++) for (const s of ['a', 'b', 'c']) ask(s);
    expect(loads).toEqual(['probe', 'a', 'b', 'c']);
    ask('a');
    ask('d');
    expect(loads.slice(4)).toEqual(['d']);
    ask('a');
    ask('b');
    expect(loads.slice(4)).toEqual(['d', 'b']);
  } finally {
    db.close();
  }
});
