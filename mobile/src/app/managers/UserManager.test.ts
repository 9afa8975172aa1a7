import type { StoredKey } from '../../core/KeyValueStorageService';
import { createFakeStore } from '../../platform/storage/fake';
import { FakeWebStorageCleaner } from '../../platform/webStorage/fake';
import { LoginCallbackData } from '../models/LoginCallbackData';
import type { AppTask } from '@vostra/client/model/AppTask';
import type { SubjectStudyInfo } from '@vostra/client/model/SubjectStudyInfo';

import * as loadCurrentStudyModule from '../../features/home/loadCurrentStudy';
import {
  currentStudyForRoute,
  dropStartupRequests,
  startReturningRequests,
  startupTaskList,
} from '../../features/home/startupRequests';
import { waitUntil } from '../../test/waitUntil';
import { AppStorageManager } from './AppStorageManager';
import { UserManager } from './UserManager';

const SIGNED_IN = {
  jwt: 'access-1',
  'refresh-token': 'refresh-1',
  'user-profile': '{"name":"p"}',
  'bind-register-id': 'reg-1',
  'register-id': 'reg-1',
  'qv-study-Id': 'study-1',
  'qv-study-env-id': 'env-1',
  'subject-id': 'subject-1',
  'pin-code': '123456',
  privacyAgreed: true,
  'backend-env': '',
  'Device-Id': 'device-1',
};

async function signedIn() {
  const store = await createFakeStore(SIGNED_IN);
  const log: string[] = [];
  const webStorage = new FakeWebStorageCleaner(log);
  const deactivations: (string | null)[] = [];
  const sessionEvents: string[] = [];
  const manager = new UserManager({
    storage: () => store,
    webStorage,
    // the start-up answers the composition root has the manager drop
    dropStartupRequests,
    forgetSessionKept: async () => {
      sessionEvents.push(`forget kept (jwt ${store.contains('jwt') ? 'present' : 'gone'})`);
    },
    forgetSessionHeld: () => {
      sessionEvents.push(`forget held (${log.at(-1) ?? 'first'})`);
    },
    beginSession: async () => {
      sessionEvents.push(`begin (jwt ${store.contains('jwt') ? 'present' : 'gone'})`);
    },
    deactivateDevice: async () => {
      // The request of the real deactivation carries the cookie from "jwt".
      deactivations.push(store.getString('jwt'));
      log.push('deactivateDevice');
      await store.remove('bind-register-id');
    },
    showRootRoute: () => log.push(`root route (jwt ${store.contains('jwt') ? 'present' : 'gone'})`),
  });
  const clear = webStorage.clearServiceStorage.bind(webStorage);
  webStorage.clearServiceStorage = () => {
    log.push(`tokens ${store.contains('jwt') || store.contains('refresh-token') ? 'present' : 'gone'}`);
    return clear();
  };
  return { store, log, manager, webStorage, deactivations, sessionEvents };
}

const KEPT_KEYS: StoredKey[] = [
  'register-id',
  'qv-study-Id',
  'qv-study-env-id',
  'subject-id',
  'pin-code',
  'privacyAgreed',
  'backend-env',
  'Device-Id',
];

describe('UserManager.logout', () => {
  it("drops the start-up answers nobody took, so the next session never gets the last one's tasks", async () => {
    const { store, manager } = await signedIn();
    AppStorageManager.setInstanceForTesting(store);
    const signals: AbortSignal[] = [];
    const pending = <T>(signal: AbortSignal) => {
      signals.push(signal);
      return new Promise<T>(() => undefined);
    };
    try {
      startReturningRequests({
        currentStudy: (signal) => pending<SubjectStudyInfo>(signal),
        taskList: (_studyId, signal) => pending<AppTask[]>(signal),
      });
      await manager.logout();
      expect(signals.map((signal) => signal.aborted)).toEqual([true, true]);
      const request = jest.fn(() => Promise.resolve([] as AppTask[]));
      expect(startupTaskList('study-1', new AbortController().signal, request)).toBeUndefined();
      const study = { studyId: 'study-1' } as SubjectStudyInfo;
      jest.spyOn(loadCurrentStudyModule, 'loadCurrentStudy').mockResolvedValue(study);
      await expect(currentStudyForRoute(new AbortController().signal)).resolves.toBe(study);
    } finally {
      dropStartupRequests();
      AppStorageManager.setInstanceForTesting(undefined);
      jest.restoreAllMocks();
    }
  });

  it('signing out: deactivates with the tokens still stored, then removes the session, wipes web data and shows the root route', async () => {
    const { store, log, manager, deactivations, sessionEvents } = await signedIn();
    await manager.logout();
    // what the device keeps of the session goes first, before anything waits for the service
    expect(sessionEvents).toEqual(['forget kept (jwt present)']);
    await waitUntil(() => sessionEvents.length === 2);
    // what the app holds, once the root route has replaced the session's pages
    expect(sessionEvents).toEqual(['forget kept (jwt present)', 'forget held (root route (jwt gone))']);
    expect(deactivations).toEqual(['access-1']);
    expect(log).toEqual([
      'deactivateDevice',
      'tokens gone',
      'clearServiceStorage',
      'deleteAllCookies',
      'root route (jwt gone)',
    ]);
    for (const key of ['jwt', 'refresh-token', 'user-profile', 'bind-register-id'] as const) {
      expect(store.contains(key)).toBe(false);
      expect(store.backend.persisted.has(key)).toBe(false);
    }
    for (const key of KEPT_KEYS) expect(store.get(key)).toEqual(SIGNED_IN[key as keyof typeof SIGNED_IN]);
  });

  it('a refused session sends nothing and only forgets the registration', async () => {
    const { store, log, manager, deactivations, sessionEvents } = await signedIn();
    await manager.logout({ tokenInvalid: true });
    expect(sessionEvents).toEqual(['forget kept (jwt present)']);
    expect(deactivations).toEqual([]);
    expect(log).toEqual(['tokens gone', 'clearServiceStorage', 'deleteAllCookies', 'root route (jwt gone)']);
    expect(store.contains('bind-register-id')).toBe(false);
    for (const key of KEPT_KEYS) expect(store.contains(key)).toBe(true);
  });

  it('a failed deactivation does not stop the logout', async () => {
    const store = await createFakeStore(SIGNED_IN);
    const shown: string[] = [];
    const manager = new UserManager({
      storage: () => store,
      webStorage: new FakeWebStorageCleaner(),
      dropStartupRequests: () => undefined,
      forgetSessionKept: async () => undefined,
      forgetSessionHeld: () => undefined,
      beginSession: async () => undefined,
      deactivateDevice: () => Promise.reject(new Error('offline')),
      showRootRoute: () => shown.push('root'),
    });
    await manager.logout();
    expect(store.contains('jwt')).toBe(false);
    expect(shown).toEqual(['root']);
  });

  it('a failure while clearing web storage leaves the participant signed out but the navigation as it was', async () => {
    const { store, log, manager, webStorage } = await signedIn();
    webStorage.failClear = true;
    await expect(manager.logout()).rejects.toThrow('web storage could not be cleared');
    expect(store.contains('jwt')).toBe(false);
    expect(store.contains('refresh-token')).toBe(false);
    expect(log.some((line) => line.startsWith('root route'))).toBe(false);
  });
});

describe('UserManager.saveLoginCallbackData', () => {
  it('stores the access token, then the refresh token, each write finished before the next', async () => {
    const store = await createFakeStore({});
    const writes: string[] = [];
    const put = store.put.bind(store);
    let pending = 0;
    store.put = async (key, value) => {
      writes.push(`${key} (${pending} pending)`);
      pending++;
      await put(key, value);
      pending--;
    };
    const manager = new UserManager({
      storage: () => store,
      webStorage: new FakeWebStorageCleaner(),
      dropStartupRequests: () => undefined,
      forgetSessionKept: async () => undefined,
      forgetSessionHeld: () => undefined,
      beginSession: async () => undefined,
      deactivateDevice: async () => undefined,
      showRootRoute: () => undefined,
    });
    await manager.saveLoginCallbackData(
      LoginCallbackData.fromJson({
        accessToken: 'a',
        accessTokenExpireAt: 1,
        refreshToken: 'r',
        refreshTokenExpireAt: 2,
      }),
    );
    expect(writes).toEqual([
      'jwt (0 pending)',
      'refresh-token (0 pending)',
      'refresh-token-expire-at (0 pending)',
    ]);
    expect(store.backend.persisted.get('jwt')).toBe('a');
    expect(store.backend.persisted.get('refresh-token')).toBe('r');
    expect(store.backend.persisted.get('refresh-token-expire-at')).toBe('2');
  });

  it('a sign-out that starts while a sign-in is being stored wins: nothing of the sign-in is kept', async () => {
    const { store, manager, log } = await signedIn();
    await store.removeAll(['jwt', 'refresh-token']);
    // The first write of the sign-in waits for the disk while the participant signs out.
    const put = store.put.bind(store);
    let releaseFirst: () => void = () => undefined;
    const firstWritten = new Promise<void>((resolve) => (releaseFirst = resolve));
    let first = true;
    store.put = async (key, value) => {
      const written = put(key, value);
      if (first) {
        first = false;
        await firstWritten;
      }
      return written;
    };
    const saved = manager.saveLoginCallbackData(
      LoginCallbackData.fromJson({
        accessToken: 'late',
        accessTokenExpireAt: 1,
        refreshToken: 'late-refresh',
        refreshTokenExpireAt: 2,
      }),
    );
    const loggedOut = manager.logout();
    releaseFirst();
    await loggedOut;
    expect(await saved).toBe(false);
    for (const key of ['jwt', 'refresh-token', 'refresh-token-expire-at'] as const) {
      expect(store.contains(key)).toBe(false);
      expect(store.backend.persisted.has(key)).toBe(false);
    }
    expect(log.filter((line) => line.startsWith('root route'))).toEqual(['root route (jwt gone)']);
  });

  it('a sign-in after a finished sign-out is kept', async () => {
    const { store, manager } = await signedIn();
    await manager.logout();
    const kept = await manager.saveLoginCallbackData(
      LoginCallbackData.fromJson({
        accessToken: 'next',
        accessTokenExpireAt: 1,
        refreshToken: 'next-refresh',
        refreshTokenExpireAt: 2,
      }),
    );
    expect(kept).toBe(true);
    expect(store.get('jwt')).toBe('next');
  });

  it('a sign-in forgets what an earlier session left before it stores its own, then begins its own', async () => {
    const { manager, sessionEvents } = await signedIn();
    const kept = await manager.saveLoginCallbackData(
      LoginCallbackData.fromJson({
        accessToken: 'other',
        accessTokenExpireAt: 1,
        refreshToken: 'other-refresh',
        refreshTokenExpireAt: 2,
      }),
    );
    expect(kept).toBe(true);
    expect(sessionEvents).toEqual([
      'forget kept (jwt present)',
      'forget held (first)',
      'begin (jwt present)',
    ]);
  });
});
