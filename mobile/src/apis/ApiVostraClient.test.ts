import { inspect } from 'node:util';

import axios from 'axios';

import { VostraClientError } from '@vostra/client/VostraClientError';

import { Environment, type PackagedEnvFiles } from '../app/Environment';
import { ApiVostraClient, REQUEST_TIMEOUT_MS } from './ApiVostraClient';
import type { AuthTestService } from './test/authTestService';
import { startClientTest, stopClientTest, type ClientTest } from './test/clientTestKit';
import { waitUntil } from '../test/waitUntil';

let service: AuthTestService;
let store: ClientTest['store'];
let consoleLog: jest.SpyInstance;
let envFiles: PackagedEnvFiles | undefined;

beforeEach(() => {
  consoleLog = jest.spyOn(console, 'log').mockImplementation(() => undefined);
});

async function start(stored: Record<string, string>, device: string | 'unset' = 'device-1') {
  ({ service, store, envFiles } = await startClientTest(stored, device));
}

afterEach(async () => {
  consoleLog.mockRestore();
  await stopClientTest();
});

function stale(): Record<string, string> {
  return {
    jwt: 'SECRET-STALE',
    'refresh-token': 'SECRET-REFRESH',
    'qv-study-Id': 's1',
    'qv-study-env-id': 'e1',
  };
}

async function failure(promise: Promise<unknown>): Promise<VostraClientError> {
  const error = await promise.then(
    () => undefined,
    (e: unknown) => e,
  );
  if (!(error instanceof VostraClientError))
    throw new Error(`expected a VostraClientError, got ${String(error)}`);
  return error;
}

describe('ApiVostraClient', () => {
  it('is one instance; its HTTP clients are built from the loaded settings on first use of an API field', async () => {
    await start({ jwt: 'fresh' });
    const createSpy = jest.spyOn(axios, 'create');
    try {
      Environment.resetForTesting(envFiles); // not loaded yet: creating the instance must not read it
      const client = ApiVostraClient.instance;
      expect(ApiVostraClient.instance).toBe(client);
      client.onTokenInvalid = () => undefined;
      expect(createSpy).not.toHaveBeenCalled();
      expect(() => client.taskApi).toThrow(/read before Environment.init/);

      await Environment.init();
      const taskApi = client.taskApi;
      expect(client.taskApi).toBe(taskApi);
      expect(client.userApi).toBe(client.userApi);
      expect([client.invitationApi, client.subjectApi, client.meetingApi, client.userApi]).not.toContain(
        taskApi,
      );
      // Main and refresh client, from the very same settings object.
      expect(createSpy).toHaveBeenCalledTimes(2);
      const [first, second] = createSpy.mock.calls;
      expect(first?.[0]).toBe(second?.[0]);
      expect(first?.[0]).toEqual({
        baseURL: expect.stringMatching(/^http:\/\/127\.0\.0\.1:\d+$/),
        timeout: REQUEST_TIMEOUT_MS,
        // no XSRF cookie is looked for, so a browser sends each request at once
        withXSRFToken: false,
      });
    } finally {
      createSpy.mockRestore();
    }
  });

  it('concurrent calls with a stale token: one refresh, every call answered with the new token', async () => {
    await start(stale());
    service.hold401Until = 3;
    const { taskApi, subjectApi } = ApiVostraClient.instance;
    const replies = await Promise.all([
      taskApi.listByStudy('s1'),
      taskApi.listByStudy('s2'),
      subjectApi.listPastStudies(),
    ]);
    expect(replies.map((r) => r.status)).toEqual([200, 200, 200]);
    expect(service.refreshBodies).toEqual([{ refresh_token: 'SECRET-REFRESH', device_id: 'device-1' }]);
    expect(service.apiRequests.map((r) => r.cookie).sort()).toEqual([
      'usr=SECRET-STALE',
      'usr=SECRET-STALE',
      'usr=SECRET-STALE',
      'usr=fresh',
      'usr=fresh',
      'usr=fresh',
    ]);
    expect(service.apiRequests.every((r) => r.studyId === 's1' && r.studyEnvId === 'e1')).toBe(true);
    expect(store.get('jwt')).toBe('fresh');
    expect(store.backend.persisted.get('jwt')).toBe('fresh');
    expect(consoleLog).toHaveBeenCalledWith('Refresh accessToken(jwt) successful： true');
  });

  it('a refused refresh: the call fails with its own 401, the logout starts once, no token in the error or the log', async () => {
    await start(stale());
    service.refreshAnswer = { status: 200, body: { success: false, error: 'expired' } };
    let finishLogout: () => void = () => undefined;
    const logout = jest.fn(() => new Promise<void>((resolve) => (finishLogout = resolve)));
    ApiVostraClient.instance.onTokenInvalid = logout;

    const error = await failure(ApiVostraClient.instance.taskApi.listByStudy('s1'));
    expect(error.kind).toBe('response');
    expect(error.status).toBe(401);
    expect(error.vostraError?.message).toBe('token expired');
    expect(logout).toHaveBeenCalledTimes(1);
    finishLogout();

    const texts = [
      String(error),
      error.message,
      JSON.stringify(error),
      inspect(error, { depth: 12, showHidden: true }),
    ];
    const logged = consoleLog.mock.calls.map((c: unknown[]) => c.join(' ')).join('\n');
    for (const secret of ['SECRET-STALE', 'SECRET-REFRESH']) {
      for (const text of texts) expect(text).not.toContain(secret);
      expect(logged).not.toContain(secret);
    }
  });

  it('a refresh answered with 401 fails with that error; one that cannot be read keeps the session', async () => {
    await start(stale());
    const logout = jest.fn();
    ApiVostraClient.instance.onTokenInvalid = logout;

    service.refreshAnswer = { status: 401, body: {} };
    const refused = await failure(ApiVostraClient.instance.taskApi.listByStudy('s1'));
    expect(refused.path).toBe('/api/tavix/app/user/token/refresh');
    expect(refused.status).toBe(401);
    expect(logout).toHaveBeenCalledTimes(1);
    expect(inspect(refused, { depth: 12, showHidden: true })).not.toContain('SECRET-REFRESH');

    // (the refused refresh token is not tried again: the unreadable answer is a later session's)
    await store.put('refresh-token', 'SECRET-REFRESH-2');
    service.refreshAnswer = { status: 200, body: { access_token: 'x' } }; // no "success"
    const unreadable = await failure(ApiVostraClient.instance.taskApi.listByStudy('s1'));
    expect(unreadable.kind).toBe('other');
    expect(logout).toHaveBeenCalledTimes(1);
    expect(store.get('jwt')).toBe('SECRET-STALE');
  });

  it('a cancelled call fails with the kind cancel and makes no refresh', async () => {
    await start(stale());
    service.hold401Manually = true;
    const controller = new AbortController();
    const pending = failure(
      ApiVostraClient.instance.taskApi.listByStudy('s1', { signal: controller.signal }),
    );
    await waitUntil(() => service.apiRequests.length === 1);
    controller.abort();
    expect((await pending).kind).toBe('cancel');
    service.release();
    await new Promise((r) => setTimeout(r, 30));
    expect(service.refreshCount).toBe(0);
  });

  it('before the device facts are read, a 401 reaches the caller without refresh', async () => {
    await start(stale(), 'unset');
    const error = await failure(ApiVostraClient.instance.taskApi.listByStudy('s1'));
    expect(error.status).toBe(401);
    expect(service.refreshCount).toBe(0);
  });

  it('without an installed hook a refused refresh only fails the call', async () => {
    await start(stale());
    service.refreshAnswer = { status: 200, body: { success: false } };
    const error = await failure(ApiVostraClient.instance.taskApi.listByStudy('s1'));
    expect(error.status).toBe(401);
    expect(store.get('jwt')).toBe('SECRET-STALE');
  });
});
