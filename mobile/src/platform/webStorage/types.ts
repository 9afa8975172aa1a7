/**
 * What the web views remember of the service's pages, wiped at logout so that
 * the next participant starts clean.
 */
export interface WebStorageCleaner {
  /**
   * Deletes the web storage of the service's pages (local and session storage,
   * databases). Awaited by logout; a failure stops it there.
   */
  clearServiceStorage(): Promise<void>;
  /** Deletes the web views' cookies. */
  deleteAllCookies(): Promise<void>;
}

/** What the cleaner knows of the app's configuration (read when needed: it loads at start-up). */
export interface ServiceSite {
  /** The service's web domain, the one the session cookie is placed under. */
  cookieDomain(): string;
  /** The configured addresses of the service's pages (sign-in, sign-up, profile, documents). */
  pageAddresses(): readonly string[];
}

/** Builds the cleaner of this installation; the composition root calls it once. */
export type CreateWebStorageCleaner = (site: ServiceSite) => WebStorageCleaner;
