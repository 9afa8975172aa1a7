import { createNativeWebStorageCleaner, type WebStorageNativeModule } from './webStorageCleaner.native';

describe('web storage cleaner (devices)', () => {
  it('on Android asks the native module to clear the web storage, then the cookies', async () => {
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

  it('on iOS removes the records of the registrable domain and its subdomains, no others', async () => {
    const removed: string[][] = [];
    const module: WebStorageNativeModule = {
      // WebKit names records by registrable domain: the service's pages at app.trials.example.
      websiteDataRecordNames: async () => ['trials.example', 'cdn.trials.example', 'elsewhere.example'],
      removeWebsiteDataRecords: async (names) => void removed.push(names),
      removeAllCookies: async () => undefined,
    };
    await createNativeWebStorageCleaner(module, () => 'app.trials.example').clearServiceStorage();
    expect(removed).toEqual([['trials.example', 'cdn.trials.example']]);

    removed.length = 0;
    await createNativeWebStorageCleaner(module, () => 'unrelated.example').clearServiceStorage();
    expect(removed).toEqual([]);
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
