import { AppSubjectApi } from '@vostra/client/api/AppSubjectApi';

import { REQUEST_TIMEOUT_MS } from './ApiVostraClient';
import { ensureFreshSession } from './ensureFreshSession';
import type { AuthTestService } from './test/authTestService';
import { startClientTest, stopClientTest, type ClientTest } from './test/clientTestKit';

let service: AuthTestService;
let store: ClientTest['store'];
let consoleLog: jest.SpyInstance;

async function start(stored: Record<string, string>) {
  ({ service, store } = await startClientTest(stored));
}

beforeEach(() => {
  consoleLog = jest.spyOn(console, 'log').mockImplementation(() => undefined);
});

afterEach(async () => {
  consoleLog.mockRestore();
  await stopClientTest();
});

const STALE = { jwt: 'stale', 'refresh-token': 'refresh-1' };

describe('ensureFreshSession', () => {
  it('renews an expired access token through the client: one call, one refresh, one replay', async () => {
    await start(STALE);
    await ensureFreshSession();
    expect(store.get('jwt')).toBe('fresh');
    expect(service.refreshBodies).toEqual([{ refresh_token: 'refresh-1', device_id: 'device-1' }]);
    expect(service.apiRequests.map((r) => [r.path, r.cookie])).toEqual([
      [AppSubjectApi.getCurrentStudyPath, 'usr=stale'],
      [AppSubjectApi.getCurrentStudyPath, 'usr=fresh'],
    ]);
  });

  it('a current token costs the one call and no refresh', async () => {
    await start({ ...STALE, jwt: 'fresh' });
    await ensureFreshSession();
    expect(service.refreshCount).toBe(0);
    expect(service.apiRequests).toHaveLength(1);
    expect(store.get('jwt')).toBe('fresh');
  });

  it('callers at the same time share one call', async () => {
    await start(STALE);
    await Promise.all([ensureFreshSession(), ensureFreshSession(), ensureFreshSession()]);
    expect(service.refreshCount).toBe(1);
    expect(service.apiRequests).toHaveLength(2);
    // a later caller makes a call of its own
    await ensureFreshSession();
    expect(service.apiRequests).toHaveLength(3);
    expect(service.refreshCount).toBe(1);
  });

  it('a failed refresh resolves all the same and keeps the stored tokens', async () => {
    await start(STALE);
    service.refreshAnswer = { status: 500, body: { source: 'auth', code: 'UNKNOWN', message: 'down' } };
    await expect(ensureFreshSession()).resolves.toBeUndefined();
    expect(service.refreshCount).toBe(1);
    expect(store.get('jwt')).toBe('stale');
    expect(store.get('refresh-token')).toBe('refresh-1');
  });

  it('an unreachable service resolves all the same', async () => {
    await start(STALE);
    await service.stop();
    await expect(ensureFreshSession()).resolves.toBeUndefined();
    expect(store.get('jwt')).toBe('stale');
  });

  it('waits no longer than it is told when the service does not answer', async () => {
    await start(STALE);
    service.hold401Manually = true;
    const before = Date.now();
    await expect(ensureFreshSession(100)).resolves.toBeUndefined();
    expect(Date.now() - before).toBeLessThan(REQUEST_TIMEOUT_MS / 2);
    expect(service.apiRequests).toHaveLength(1);
    expect(store.get('jwt')).toBe('stale');

    // the call goes on behind; a caller meanwhile joins it rather than making another
    const joined = ensureFreshSession();
    service.hold401Manually = false;
    service.release();
    await joined;
    expect(service.refreshCount).toBe(1);
    expect(service.apiRequests).toHaveLength(2);
    expect(store.get('jwt')).toBe('fresh');
  });

  it('without a refresh token there is nothing to renew: no call', async () => {
    await start({ jwt: 'stale' });
    await ensureFreshSession();
    expect(service.seen).toEqual([]);
  });
});
