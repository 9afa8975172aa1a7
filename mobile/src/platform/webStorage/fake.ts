import type { WebStorageCleaner } from './types';

/** Records the calls in order into a shared log; `failClear` makes the storage step fail. */
export class FakeWebStorageCleaner implements WebStorageCleaner {
  failClear = false;

  constructor(readonly log: string[] = []) {}

  async clearServiceStorage(): Promise<void> {
    this.log.push('clearServiceStorage');
    if (this.failClear) throw new Error('web storage could not be cleared');
  }

  async deleteAllCookies(): Promise<void> {
    this.log.push('deleteAllCookies');
  }
}
