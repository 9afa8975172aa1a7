import { Environment } from '../../app/Environment';
import type { WebStorageCleaner } from './types';

/**
 * Prefix of every entry the app itself keeps in the browser (the sealed
 * key-value store in localStorage, its key database in IndexedDB). The app
 * and the service's pages share one origin, so clearing must spare these.
 */
export const APP_OWN_PREFIX = 'vostra';

/** The browser facilities the cleaner works on. */
export interface WebStorageEnvironment {
  readonly document?: { cookie: string };
  readonly location?: { hostname: string; pathname: string };
  readonly localStorage?: Pick<Storage, 'length' | 'key' | 'removeItem'>;
  readonly sessionStorage?: Pick<Storage, 'length' | 'key' | 'removeItem'>;
  readonly indexedDB?: Pick<IDBFactory, 'deleteDatabase'> & {
    databases?: () => Promise<readonly { name?: string }[]>;
  };
}

function isAppOwn(name: string): boolean {
  return name.startsWith(`${APP_OWN_PREFIX}.`) || name.startsWith(`${APP_OWN_PREFIX}-`);
}

function removeForeignEntries(storage: WebStorageEnvironment['localStorage']): void {
  if (!storage) return;
  const keys: string[] = [];
  for (let i = 0; i < storage.length; i++) {
    const key = storage.key(i);
    if (key !== null && !isAppOwn(key)) keys.push(key);
  }
  for (const key of keys) storage.removeItem(key);
}

function deleteDatabase(indexedDB: NonNullable<WebStorageEnvironment['indexedDB']>, name: string) {
  return new Promise<void>((resolve, reject) => {
    const request = indexedDB.deleteDatabase(name);
    request.onsuccess = () => resolve();
    request.onerror = () => reject(request.error ?? new Error(`Could not delete database ${name}`));
    // Another tab holds it open; it goes once that tab lets go.
    request.onblocked = () => resolve();
  });
}

/** Every path under which a page at `pathname` may have set a cookie ("/", "/a", "/a/b"). */
function cookiePaths(pathname: string): string[] {
  const paths = ['/'];
  const segments = pathname.split('/').filter(Boolean);
  for (let i = 1; i <= segments.length; i++) paths.push(`/${segments.slice(0, i).join('/')}`);
  return paths;
}

/**
 * The web build: the service's pages run in frames of the app's own origin.
 * Their storage is removed except the app's own entries; every cookie that
 * scripts can see is expired. Cookies marked HttpOnly are out of any
 * script's reach and end with their server session.
 */
export function createWebStorageCleaner(
  environment: () => WebStorageEnvironment,
  cookieDomain: () => string,
): WebStorageCleaner {
  return {
    async clearServiceStorage() {
      const env = environment();
      removeForeignEntries(env.localStorage);
      removeForeignEntries(env.sessionStorage);
      const indexedDB = env.indexedDB;
      if (indexedDB?.databases) {
        const databases = await indexedDB.databases();
        for (const { name } of databases) {
          if (name && !isAppOwn(name)) await deleteDatabase(indexedDB, name);
        }
      }
    },
    async deleteAllCookies() {
      const env = environment();
      const jar = env.document;
      if (!jar) return;
      const names = jar.cookie
        .split(';')
        .map((pair) => pair.split('=')[0]?.trim() ?? '')
        .filter((name) => name !== '');
      const paths = cookiePaths(env.location?.pathname ?? '/');
      const domains = [undefined, env.location?.hostname, cookieDomain()].filter(
        (domain, i, all) => domain === undefined || (domain !== '' && all.indexOf(domain) === i),
      );
      const expired = 'expires=Thu, 01 Jan 1970 00:00:00 GMT; max-age=0';
      for (const name of new Set(names)) {
        for (const path of paths) {
          for (const domain of domains) {
            jar.cookie = `${name}=; ${expired}; path=${path}${domain ? `; domain=${domain}` : ''}`;
          }
        }
      }
    },
  };
}

export const webStorageCleaner = createWebStorageCleaner(
  () => ({
    document: typeof document === 'undefined' ? undefined : document,
    location: typeof location === 'undefined' ? undefined : location,
    localStorage: typeof localStorage === 'undefined' ? undefined : localStorage,
    sessionStorage: typeof sessionStorage === 'undefined' ? undefined : sessionStorage,
    indexedDB: typeof indexedDB === 'undefined' ? undefined : indexedDB,
  }),
  () => {
    // Before the configuration is loaded there is no configured domain to try.
    try {
      return Environment.cookieDomain;
    } catch {
      return '';
    }
  },
) satisfies WebStorageCleaner;
