import { Environment, serviceSite } from '../../app/Environment';
import { AppStorageManager } from '../../app/managers/AppStorageManager';
import { UserManager } from '../../app/managers/UserManager';
import { createFakeStore } from '../storage/fake';
import { webStorageCleanerFor, type WebStorageNativeModule } from './webStorageCleaner.native';

/** What the build links; each test puts in its own fake. */
const mockLinked: { native: WebStorageNativeModule | null } = { native: null };

// How the module is found by name is the module's own test.
jest.mock('../../../modules/webstorage/src/VostraWebStorageModule.native', () => ({
  VostraWebStorageModule: {
    clearWebStorage: (domain: string) => mockLinked.native!.clearWebStorage!(domain),
    removeAllCookies: () => mockLinked.native!.removeAllCookies(),
  },
}));

afterEach(() => {
  mockLinked.native = null;
  Environment.resetForTesting();
  AppStorageManager.setInstanceForTesting(undefined);
});

/** A native module whose storage step finishes only when the test says so. */
function deferredNative(log: string[]) {
  let finishClear: (error?: Error) => void = () => {
    throw new Error('clearWebStorage was not called');
  };
  const native: WebStorageNativeModule = {
    clearWebStorage: (domain) => {
      log.push(`clearWebStorage ${domain}`);
      return new Promise((resolve, reject) => {
        finishClear = (error) => (error ? reject(error) : resolve());
      });
    },
    removeAllCookies: async () => void log.push('removeAllCookies'),
  };
  return { native, finishClear: (error?: Error) => finishClear(error) };
}

/**
 * The app as a device build runs it, with `native` linked, the environment
 * file naming `domain` as the cookie domain, and a participant signed in.
 */
async function deviceWith(native: WebStorageNativeModule, domain: string, log: string[]) {
  mockLinked.native = native;
  const store = await createFakeStore({
    jwt: 'access-1',
    'refresh-token': 'refresh-1',
    'backend-env': '',
  });
  AppStorageManager.setInstanceForTesting(store);
  const file = `BASE_URL=https://${domain}\nCOOKIE_DOMAIN=${domain}\n`;
  Environment.resetForTesting({
    '.env': file,
    '.env.develop': '',
    '.env.stable': '',
    '.env.testing': '',
  });
  await Environment.init();
  const manager = new UserManager({
    storage: () => store,
    webStorage: webStorageCleanerFor(serviceSite),
    deactivateDevice: async () => undefined,
    dropStartupRequests: () => undefined,
    forgetSessionKept: async () => undefined,
    forgetSessionHeld: () => undefined,
    beginSession: async () => undefined,
    showRootRoute: () => log.push('root route'),
  });
  return { store, manager };
}

/** Lets every pending promise callback run. */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

describe('logout on a device build that links the web storage module', () => {
  it('clears the storage of the configured cookie domain, waits for it, then removes the cookies', async () => {
    const log: string[] = [];
    const { native, finishClear } = deferredNative(log);
    const { store, manager } = await deviceWith(native, 'trials.example', log);
    const logout = manager.logout();
    await settle();
    expect(log).toEqual(['clearWebStorage trials.example']);
    expect(store.contains('jwt')).toBe(false);
    finishClear();
    await logout;
    expect(log).toEqual(['clearWebStorage trials.example', 'removeAllCookies', 'root route']);
  });

  it('a failure of the native storage step fails the logout before cookies and navigation', async () => {
    const log: string[] = [];
    const { native, finishClear } = deferredNative(log);
    const { store, manager } = await deviceWith(native, 'trials.example', log);
    const logout = manager.logout();
    await settle();
    finishClear(new Error('WKWebsiteDataStore refused'));
    await expect(logout).rejects.toThrow('WKWebsiteDataStore refused');
    expect(log).toEqual(['clearWebStorage trials.example']);
    expect(store.contains('jwt')).toBe(false);
    expect(store.contains('refresh-token')).toBe(false);
  });

  it('a failure of the native cookie step is only logged', async () => {
    const log: string[] = [];
    const native: WebStorageNativeModule = {
      clearWebStorage: async () => void log.push('clearWebStorage'),
      removeAllCookies: () => Promise.reject(new Error('no web view provider')),
    };
    const { manager } = await deviceWith(native, 'trials.example', log);
    const console = jest.spyOn(globalThis.console, 'log').mockImplementation(() => undefined);
    try {
      await expect(manager.logout()).resolves.toBeUndefined();
      await settle();
      expect(log).toEqual(['clearWebStorage', 'root route']);
      expect(console).toHaveBeenCalledWith(expect.stringContaining('no web view provider'));
    } finally {
      console.mockRestore();
    }
  });
});
