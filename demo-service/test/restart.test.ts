import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { schemaVersion } from '../src/db/openDatabase';
import { migrations } from '../src/db/migrations';
import { obj, startTestServer } from './testServer';

describe('a file database survives a restart', () => {
  let dir: string;
  beforeEach(() => {
    dir = mkdtempSync(join(tmpdir(), 'demo-service-'));
  });
  afterEach(() => rmSync(dir, { recursive: true, force: true }));

  it('keeps accounts, sessions, joins, answers and devices; seeds and migrates only once', async () => {
    const dbPath = join(dir, 'service.sqlite');
    const first = await startTestServer({ dbPath });
    const session = await first.signIn('demo3', 'phone-1');
    await first.post('/api/tavix/app/subject/join_study', {
      token: session.accessToken,
      body: { invitation_code: '246810', study_id: 'study-derm-301' },
    });
    await first.post('/api/tavix/app/user/device/register', {
      token: session.accessToken,
      body: { device_token: 'reg-restart1', app_version: '1.0.0', device_info: {} },
    });
    const now = first.clock.now();
    const open = first.app.vostra.db
      .prepare(
        `SELECT t.id FROM tasks t JOIN subjects s ON s.id = t.subject_id JOIN accounts a ON a.id = s.account_id
         WHERE a.username = 'demo3' AND t.type = 'PRO' AND t.open_time <= ? AND t.close_time > ?`,
      )
      .get(now, now) as { id: string };
    expect(first.app.vostra.tasks.submitAnswers(open.id, { q: 'answer' })).toMatchObject({ ok: true });
    const counts = first.app.vostra.db.prepare('SELECT COUNT(*) AS n FROM notifications').get();
    await first.close();

    const second = await startTestServer({ dbPath, clock: first.clock });
    try {
      expect(schemaVersion(second.app.vostra.db)).toBe(migrations[migrations.length - 1]!.version);
      expect(second.app.vostra.db.prepare('SELECT COUNT(*) AS n FROM notifications').get()).toEqual(counts);
      const current = await second.post('/api/tavix/app/subject/get_current_study', {
        token: session.accessToken,
      });
      expect(obj(current.body).study_id).toBe('study-derm-301');
      const task = obj(
        (await second.post(`/api/tavix/app/task/get/${open.id}`, { token: session.accessToken })).body,
      );
      expect(task.status).toBe('COMPLETE');
      expect(second.app.vostra.tasks.getAnswers(open.id)?.data).toEqual({ q: 'answer' });
      expect(second.app.vostra.devices.get('reg-restart1')?.active).toBe(true);
      const refresh = await second.post('/api/tavix/app/user/token/refresh', {
        body: { refresh_token: session.refreshToken, device_id: 'phone-1' },
      });
      expect(obj(refresh.body).success).toBe(true);
    } finally {
      await second.close();
    }
  });
});
