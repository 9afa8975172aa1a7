import { servicePagePaths } from './servicePagePaths';
import type { CreateWebStorageCleaner, ServiceSite, WebStorageCleaner } from './types';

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
  /**
   * What `document.cookie` shows to a document at `path` of the app's origin. A document sees only
   * the cookies whose path is a prefix of its own, so the service's cookies under deeper paths
   * can only be found from there.
   */
  readonly readCookiesAt?: (path: string) => Promise<string>;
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

function cookieNames(cookieText: string): string[] {
  return cookieText
    .split(';')
    .map((pair) => pair.split('=')[0]?.trim() ?? '')
    .filter((name) => name !== '');
}

/** Adds the cookies a document at `pathname` sees, with every path each may have been set for. */
function collect(found: Map<string, Set<string>>, cookieText: string, pathname: string): void {
  for (const name of cookieNames(cookieText)) {
    const paths = found.get(name) ?? new Set<string>();
    for (const path of cookiePaths(pathname)) paths.add(path);
    found.set(name, paths);
  }
}

/**
 * The web build: the service's pages run in frames of the app's own origin.
 * Their storage is removed except the app's own entries; every cookie that
 * scripts can see, at the app's path and at every path of the service's pages
 * (`servicePaths`, read from there), is expired. Cookies marked HttpOnly are
 * out of any script's reach and end with their server session.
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
      const domains = [undefined, env.location?.hostname, cookieDomain()].filter(
        (domain, i, all) => domain === undefined || (domain !== '' && all.indexOf(domain) === i),
      );
      const expire = (cookies: Map<string, Set<string>>) => {
        const expired = 'expires=Thu, 01 Jan 1970 00:00:00 GMT; max-age=0';
        for (const [name, paths] of cookies) {
          for (const path of paths) {
            for (const domain of domains) {
              jar.cookie = `${name}=; ${expired}; path=${path}${domain ? `; domain=${domain}` : ''}`;
            }
          }
        }
      };
      // What the app's own page sees goes first, the session cookie among it.
      const here = env.location?.pathname ?? '/';
      const visible = new Map<string, Set<string>>();
      collect(visible, jar.cookie, here);
      expire(visible);
      const readAt = env.readCookiesAt;
      if (!readAt) return;
      const paths = servicePaths().filter((path) => path !== here);
      const seen = await Promise.all(paths.map((path) => readAt(path).catch(() => '')));
      const deeper = new Map<string, Set<string>>();
      paths.forEach((path, i) => collect(deeper, seen[i] ?? '', path));
      expire(deeper);
    },
  };
}

// A page of the service that does not answer in time is skipped.
const READ_TIMEOUT_MS = 5000;

/**
 * Loads `path` in a hidden frame that runs no script and reads the cookies its document sees.
 * Resolves with "" when the page cannot be loaded or read.
 */
function readCookiesInFrame(path: string): Promise<string> {
  return new Promise((resolve) => {
    const frame = document.createElement('iframe');
    frame.setAttribute('sandbox', 'allow-same-origin');
    frame.setAttribute('aria-hidden', 'true');
    frame.tabIndex = -1;
    frame.style.display = 'none';
    const done = (text: string) => {
      clearTimeout(timer);
      frame.remove();
      resolve(text);
    };
    const timer = setTimeout(() => done(''), READ_TIMEOUT_MS);
    frame.onload = () => {
      let text = '';
      try {
        text = frame.contentDocument?.cookie ?? '';
      } catch {
        // a document of another origin (the page redirected away) or the browser's error page
      }
      done(text);
    };
    frame.src = path;
    document.body.appendChild(frame);
  });
}

/** The same-origin paths of the configured service pages and of the pages shown since start. */
function browserServicePaths(site: ServiceSite): string[] {
  if (typeof location === 'undefined') return [];
  const addresses = servicePagePaths();
  try {
    addresses.push(...site.pageAddresses());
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

export const webStorageCleanerFor = ((site) =>
  createWebStorageCleaner(
    () => ({
      document: typeof document === 'undefined' ? undefined : document,
      location: typeof location === 'undefined' ? undefined : location,
      readCookiesAt: typeof document === 'undefined' ? undefined : readCookiesInFrame,
      localStorage: typeof localStorage === 'undefined' ? undefined : localStorage,
      sessionStorage: typeof sessionStorage === 'undefined' ? undefined : sessionStorage,
      indexedDB: typeof indexedDB === 'undefined' ? undefined : indexedDB,
    }),
    () => {
      // Before the configuration is loaded there is no configured domain to try.
      try {
        return site.cookieDomain();
      } catch {
        return '';
      }
    },
    () => browserServicePaths(site),
  )) satisfies CreateWebStorageCleaner;
