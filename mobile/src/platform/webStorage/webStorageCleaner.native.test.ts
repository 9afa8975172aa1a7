import { createNativeWebStorageCleaner, type WebStorageNativeModule } from './webStorageCleaner.native';

describe('web storage cleaner (devices)', () => {
  it('asks the native module to clear the data of the service domain and the cookies', async () => {
    const calls: string[] = [];
    const module: WebStorageNativeModule = {
      clearWebStorage: async (domain) => void calls.push(`clear ${domain}`),
      removeAllCookies: async () => void calls.push('cookies'),
    };
    const cleaner = createNativeWebStorageCleaner(module, () => 'service.example');
    await cleaner.clearServiceStorage();
    await cleaner.deleteAllCookies();
    expect(calls).toEqual(['clear service.example', 'cookies']);
  });

  it('a build without the module goes on without clearing', async () => {
    const cleaner = createNativeWebStorageCleaner(null, () => 'service.example');
    await expect(cleaner.clearServiceStorage()).resolves.toBeUndefined();
    await expect(cleaner.deleteAllCookies()).resolves.toBeUndefined();
  });

  it('a failure of the native side reaches the logout', async () => {
    const cleaner = createNativeWebStorageCleaner(
      { clearWebStorage: () => Promise.reject(new Error('denied')), removeAllCookies: async () => undefined },
      () => '',
    );
    await expect(cleaner.clearServiceStorage()).rejects.toThrow('denied');
  });
});
