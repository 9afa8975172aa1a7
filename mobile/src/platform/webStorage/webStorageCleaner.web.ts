import { Environment } from '../../app/Environment';
import { servicePagePaths } from './servicePagePaths';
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
  readonly location?: { hostname: string; pathname: string; search?: string; hash?: string };
  readonly history?: {
    readonly state: unknown;
    replaceState(state: unknown, unused: string, url: string): void;
  };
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

function cookieNames(jar: { cookie: string }): string[] {
  return jar.cookie
    .split(';')
    .map((pair) => pair.split('=')[0]?.trim() ?? '')
    .filter((name) => name !== '');
}

/**
 * The cookies a script can see at each path, by name, with every path each
 * may have been set for. A document sees only the cookies whose path is a
 * prefix of its own, so the page's address is moved to each service path in
 * turn (without navigating: nothing else runs in between) and put back.
 */
function cookiesByPath(env: WebStorageEnvironment, jar: { cookie: string }, servicePaths: string[]) {
  const found = new Map<string, Set<string>>();
  const collect = (pathname: string) => {
    for (const name of cookieNames(jar)) {
      const paths = found.get(name) ?? new Set<string>();
      for (const path of cookiePaths(pathname)) paths.add(path);
      found.set(name, paths);
    }
  };
  const location = env.location;
  collect(location?.pathname ?? '/');
  const history = env.history;
  if (!history || !location) return found;
  const here = `${location.pathname}${location.search ?? ''}${location.hash ?? ''}`;
  const state = history.state;
  try {
    for (const path of servicePaths) {
      if (path === location.pathname) continue;
      history.replaceState(state, '', path);
      collect(path);
    }
  } finally {
    history.replaceState(state, '', here);
  }
  return found;
}

/**
 * The web build: the service's pages run in frames of the app's own origin.
 * Their storage is removed except the app's own entries; every cookie that
 * scripts can see, at the app's path and at every path of the service's pages
 * (`servicePaths`), is expired. Cookies marked HttpOnly are out of any
 * script's reach and end with their server session.
 */
export function createWebStorageCleaner(
  environment: () => WebStorageEnvironment,
  cookieDomain: () => string,
  servicePaths: () => string[] = () => [],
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
      const cookies = cookiesByPath(env, jar, servicePaths());
      const domains = [undefined, env.location?.hostname, cookieDomain()].filter(
        (domain, i, all) => domain === undefined || (domain !== '' && all.indexOf(domain) === i),
      );
      const expired = 'expires=Thu, 01 Jan 1970 00:00:00 GMT; max-age=0';
      for (const [name, paths] of cookies) {
        for (const path of paths) {
          for (const domain of domains) {
            jar.cookie = `${name}=; ${expired}; path=${path}${domain ? `; domain=${domain}` : ''}`;
          }
        }
      }
    },
  };
}

/** The same-origin paths of the configured service pages and of the pages shown since start. */
function browserServicePaths(): string[] {
  if (typeof location === 'undefined') return [];
  const addresses = servicePagePaths();
  try {
    addresses.push(
      Environment.signInUrl,
      Environment.signUpUrl,
      Environment.profileUrl,
      Environment.documentUrl,
    );
  } catch {
    // Before the configuration is loaded only the pages shown so far are known.
  }
  const paths = new Set<string>();
  for (const address of addresses) {
    try {
      const url = new URL(address, location.href);
      if (url.origin === location.origin) paths.add(url.pathname);
    } catch {
      // not an address
    }
  }
  return [...paths];
}

export const webStorageCleaner = createWebStorageCleaner(
  () => ({
    document: typeof document === 'undefined' ? undefined : document,
    location: typeof location === 'undefined' ? undefined : location,
    history: typeof history === 'undefined' ? undefined : history,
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
  browserServicePaths,
) satisfies WebStorageCleaner;
