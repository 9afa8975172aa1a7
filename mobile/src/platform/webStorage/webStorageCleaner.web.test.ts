import 'fake-indexeddb/auto';

import { webStoreItemName } from '../storage/encryptedStore.web';
import { createWebStorageCleaner } from './webStorageCleaner.web';

/** A Storage over a Map, enough for the cleaner. */
function memoryStorage(entries: Record<string, string>) {
  const map = new Map(Object.entries(entries));
  return {
    map,
    get length() {
      return map.size;
    },
    key: (i: number) => [...map.keys()][i] ?? null,
    removeItem: (key: string) => void map.delete(key),
  };
}

/** A cookie jar that shows names and records every write a script makes. */
function cookieJar(names: string[]) {
  const writes: string[] = [];
  return {
    writes,
    get cookie() {
      return names.map((name) => `${name}=v`).join('; ');
    },
    set cookie(text: string) {
      writes.push(text);
    },
  };
}

function openDatabase(name: string): Promise<void> {
  return new Promise((resolve, reject) => {
    const request = indexedDB.open(name, 1);
    request.onsuccess = () => {
      request.result.close();
      resolve();
    };
    request.onerror = () => reject(request.error);
  });
}

async function databaseNames(): Promise<string[]> {
  return (await indexedDB.databases()).map((db) => db.name ?? '').sort();
}

describe('web storage cleaner (web)', () => {
  it("removes the pages' storage and databases but never the app's own store", async () => {
    const appItem = webStoreItemName('vostra');
    const local = memoryStorage({ [appItem]: 'sealed', 'page-draft': 'x', 'form:1': 'y' });
    const session = memoryStorage({ 'page-session': 'z' });
    await openDatabase('vostra-secure-keys');
    await openDatabase('page-cache');
    const cleaner = createWebStorageCleaner(
      () => ({ localStorage: local, sessionStorage: session, indexedDB }),
      () => '',
    );
    await cleaner.clearServiceStorage();
    expect([...local.map.keys()]).toEqual([appItem]);
    expect(session.map.size).toBe(0);
    expect(await databaseNames()).toEqual(['vostra-secure-keys']);
  });

  it('expires every cookie a script can see, under each path of the page and the configured domain', async () => {
    const jar = cookieJar(['usr', 'JSESSIONID']);
    const cleaner = createWebStorageCleaner(
      () => ({ document: jar, location: { hostname: 'app.example', pathname: '/vostra/login' } }),
      () => 'example',
    );
    await cleaner.deleteAllCookies();
    for (const name of ['usr', 'JSESSIONID']) {
      const writes = jar.writes.filter((w) => w.startsWith(`${name}=;`));
      expect(writes.every((w) => w.includes('max-age=0'))).toBe(true);
      for (const path of ['/', '/vostra', '/vostra/login']) {
        expect(writes).toContainEqual(expect.stringMatching(new RegExp(`path=${path}$`)));
        expect(writes).toContainEqual(
          `${name}=; expires=Thu, 01 Jan 1970 00:00:00 GMT; max-age=0; path=${path}; domain=example`,
        );
      }
    }
  });

  it("expires the service's cookies at the deeper paths of its pages, read where the pages are", async () => {
    // A browser in miniature: a document sees the cookies whose path is a prefix of its own.
    const cookies = [
      { name: 'usr', path: '/' },
      { name: 'svc_pref', path: '/vostra' },
      { name: 'svc_profile', path: '/vostra/profile' },
      { name: 'svc_form', path: '/vostra/scale/subject/s1' },
    ];
    const seenAt = (pathname: string) =>
      cookies
        .filter((c) => c.path === '/' || pathname === c.path || pathname.startsWith(`${c.path}/`))
        .map((c) => `${c.name}=v`)
        .join('; ');
    const jar = {
      get cookie() {
        return seenAt('/home');
      },
      set cookie(text: string) {
        const name = text.split('=')[0];
        const path = /path=([^;]*)/.exec(text)?.[1];
        const at = cookies.findIndex((c) => c.name === name && c.path === path);
        if (at >= 0 && text.includes('max-age=0') && !text.includes('domain=')) cookies.splice(at, 1);
      },
    };
    const readAt: string[] = [];
    const cleaner = createWebStorageCleaner(
      () => ({
        document: jar,
        location: { hostname: 'localhost', pathname: '/home' },
        readCookiesAt: async (path) => {
          readAt.push(path);
          if (path === '/vostra/unreachable') throw new Error('offline');
          return seenAt(path);
        },
      }),
      () => 'localhost',
      () => [
        '/home',
        '/vostra/login',
        '/vostra/profile',
        '/vostra/unreachable',
        '/vostra/scale/subject/s1/visit/V1/1/edit/S/1',
      ],
    );
    await cleaner.deleteAllCookies();
    expect(cookies).toEqual([]);
    expect(readAt).not.toContain('/home');
  });

  it('does nothing where the browser facilities are missing', async () => {
    const cleaner = createWebStorageCleaner(
      () => ({}),
      () => '',
    );
    await expect(cleaner.clearServiceStorage()).resolves.toBeUndefined();
    await expect(cleaner.deleteAllCookies()).resolves.toBeUndefined();
  });
});
