import type { KeyValueStorageService, StoredValue } from '../../core/KeyValueStorageService';

/** Options of the application's encrypted store. */
export interface EncryptedStoreOptions {
  /** Name of the single box that holds every key, in the application's private storage. */
  readonly boxName: string;
}

/** Creates the encrypted key-value store of this platform (not yet opened). */
export type EncryptedStoreFactory = (options: EncryptedStoreOptions) => KeyValueStorageService;

/**
 * Where a store keeps its contents. `load` reads the whole box once at open;
 * `write` is called in call order, one at a time, after the change is already
 * visible in memory (`value` undefined = removed; `snapshot` is the full
 * current contents).
 */
export interface StoreBackend {
  load(): Promise<ReadonlyMap<string, StoredValue>>;
  write(
    key: string,
    value: StoredValue | undefined,
    snapshot: ReadonlyMap<string, StoredValue>,
  ): Promise<void>;
  /** Discards contents that could not be read, so the store starts clean. */
  wipe(): Promise<void>;
}

/** Raised by a backend whose persisted contents cannot be decrypted or parsed. */
export class UnreadableStoreError extends Error {
  constructor(reason: string) {
    super(`The stored contents cannot be read: ${reason}`);
    this.name = 'UnreadableStoreError';
  }
}
