import { obj, startTestServer, type TestServer } from './testServer';

const LIST = '/api/tavix/app/user/message/list';

interface Page {
  total_size: number;
  page_size: number;
  page_index: number;
  notifications: { id: string; add_time: number; read: boolean; type: string }[];
}

describe('notification paging', () => {
  let s: TestServer;
  let token: string;
  let accountId: string;
  const page = async (q: Partial<Record<string, number | boolean>>): Promise<Page> => {
    const body = {
      add_time_from: 0,
      add_time_to: s.clock.now(),
      page_size: 100,
      page_index: 1,
      read: false,
      ...q,
    };
    const r = await s.post(LIST, { token, body });
    expect(r.status).toBe(200);
    return r.body as Page;
  };

  beforeEach(async () => {
    s = await startTestServer();
    const account = await s.app.vostra.accounts.createAccount({
      username: 'reader',
      password: 'long password',
    });
    accountId = account.id;
    token = s.app.vostra.sessions.issue(account.id, 'd').accessToken;
    // 250 unread, one a minute, plus 30 read ones further back
    const now = s.clock.now();
    s.app.vostra.db.transaction(() => {
      for (let i = 0; i < 250; i++) {
        s.app.vostra.notifications.insert({
          accountId,
          type: 'PRO',
          contentEn: `u${i}`,
          addTime: now - i * 60_000,
        });
      }
      for (let i = 0; i < 30; i++) {
        s.app.vostra.notifications.insert({
          accountId,
          type: 'SYSTEM',
          read: true,
          addTime: now - (300 + i) * 60_000,
        });
      }
    })();
  });
  afterEach(() => s.close());

  it('pages 250 unread notifications as 100, 100 and 50, newest first, each page reporting the total', async () => {
    const pages = [
      await page({ page_index: 1 }),
      await page({ page_index: 2 }),
      await page({ page_index: 3 }),
    ];
    expect(pages.map((p) => p.notifications.length)).toEqual([100, 100, 50]);
    expect(pages.map((p) => [p.total_size, p.page_size, p.page_index])).toEqual([
      [250, 100, 1],
      [250, 100, 2],
      [250, 100, 3],
    ]);
    const all = pages.flatMap((p) => p.notifications);
    expect(new Set(all.map((n) => n.id)).size).toBe(250);
    const times = all.map((n) => n.add_time);
    expect(times).toEqual([...times].sort((a, b) => b - a));
    expect(all.every((n) => !n.read)).toBe(true);
    expect((await page({ page_index: 4 })).notifications).toEqual([]);
  });

  it('a page size of 1 counts the unread notifications', async () => {
    const p = await page({ page_size: 1 });
    expect(p.total_size).toBe(250);
    expect(p.notifications).toHaveLength(1);
  });

  it('"add_time_to" freezes the list: later notifications do not shift its pages', async () => {
    const frozenAt = s.clock.now();
    const before = await page({ page_index: 2, add_time_to: frozenAt });
    s.clock.advance(1000);
    s.app.vostra.addNotification({ accountId, type: 'DIARY', contentEn: 'new' });
    const after = await page({ page_index: 2, add_time_to: frozenAt });
    expect(after).toEqual(before);
    expect((await page({ add_time_to: s.clock.now() })).total_size).toBe(251);
  });

  it('"add_time_from" and "add_time_to" bound the creation time, both ends included', async () => {
    const now = s.clock.now();
    const p = await page({ add_time_from: now - 9 * 60_000, add_time_to: now - 60_000 });
    expect(p.total_size).toBe(9);
    expect((await page({ add_time_from: now + 1, add_time_to: now })).total_size).toBe(0);
  });

  it('mark-all-read moves every unread notification to the read list', async () => {
    expect((await page({ read: true })).total_size).toBe(30);
    const r = await s.post('/api/tavix/app/user/message/markAsRead', { token });
    expect(r.status).toBe(200);
    expect((await page({ read: false })).total_size).toBe(0);
    const read = await page({ read: true });
    expect(read.total_size).toBe(280);
    expect(read.notifications[0]!.read).toBe(true);
  });

  it('writes notifications in record order and other accounts see none of them', async () => {
    const n = (await page({ page_size: 1 })).notifications[0]!;
    expect(Object.keys(n)).toEqual(['id', 'title', 'content', 'read', 'add_time', 'type']);
    const demo1 = (await s.signIn('demo1')).accessToken;
    const r = await s.post(LIST, {
      token: demo1,
      body: { add_time_from: 0, add_time_to: s.clock.now(), page_size: 100, page_index: 1, read: false },
    });
    expect(obj(r.body).total_size).toBe(5);
  });
});
