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
