import type { StoredKey, StoredValue } from '../../core/KeyValueStorageService';
import { PersistedMapStore } from './PersistedMapStore';
import type { StoreBackend } from './types';

/** An in-memory backend that records what reached "disk". */
export class MemoryStoreBackend implements StoreBackend {
  readonly persisted: Map<string, StoredValue>;

  constructor(initial: Readonly<Record<string, StoredValue>> = {}) {
    this.persisted = new Map(Object.entries(initial));
  }

  async load(): Promise<ReadonlyMap<string, StoredValue>> {
    return new Map(this.persisted);
  }

  async write(key: string, value: StoredValue | undefined): Promise<void> {
    if (value === undefined) this.persisted.delete(key);
    else this.persisted.set(key, value);
  }

  async wipe(): Promise<void> {
    this.persisted.clear();
  }
}

/**
 * A store with the real semantics over memory, for tests: `await
 * createFakeStore({ jwt: 't' })` gives an opened store; `backend.persisted`
 * shows what was written behind.
 */
export async function createFakeStore(
  initial: Readonly<Partial<Record<StoredKey, StoredValue>>> = {},
): Promise<PersistedMapStore & { readonly backend: MemoryStoreBackend }> {
  const backend = new MemoryStoreBackend(initial);
  const store = Object.assign(new PersistedMapStore(backend), { backend });
  await store.init();
  return store;
}
