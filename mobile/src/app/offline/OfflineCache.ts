import { hashKey, type QueryKey } from '@tanstack/react-query';
import {
  experimental_createQueryPersister,
  type AsyncStorage,
  type PersistedClient,
  type Persister,
} from '@tanstack/query-persist-client-core';

import type { KeyValueStorageService } from '../../core/KeyValueStorageService';
import { debugLog, describeError } from '../../core/debugLog';

/** How one kind of value is written into the box and read back; `read` throws on what it cannot read. */
export interface OfflineFamily<T> {
  /** Names the family in debug lines. */
  readonly name: string;
  write(value: T): unknown;
  read(json: unknown): T;
}

/** A value as it was last fetched, and when. */
export interface LastKnown<T> {
  readonly value: T;
  readonly updatedAt: number;
}

/** Kept values older than this are never shown. */
export const OFFLINE_MAX_AGE_MS = 7 * 24 * 60 * 60 * 1000;

/** Bumped when what the families write changes shape, so that entries written before are dropped. */
const FORMAT = 1;
/** The entry that holds the requests kept for when the service can be reached again. */
const KEPT_REQUESTS = 'kept-requests';

export interface OfflineCacheDependencies {
  /** The encrypted box the values live in; opened on first use. */
  readonly box: KeyValueStorageService<string>;
  /** The signed-in account's key, or undefined while nobody is signed in. */
  readonly owner: () => string | undefined;
  /** The app's version: what another version kept is dropped. */
  readonly version: () => string;
}

function entryPrefix(owner: string): string {
  return `q-${owner}`;
}

/**
 * What the home shell last showed, kept in an encrypted box of its own for a start without the
 * service: each value under its account and the app's version, for at most a week. Only the values
 * the views hand over are kept, never tokens or pages.
 */
export class OfflineCache {
  private _opening: Promise<void> | undefined;
  private _lastKeptRequests: string | undefined;

  constructor(private readonly _deps: OfflineCacheDependencies) {}

  /** The signed-in account's key, read by a view when it starts a request. */
  owner(): string | undefined {
    return this._deps.owner();
  }

  /** Keeps `value` as what `key` last gave, unless the account has changed since `owner` was read. */
  async save<T>(
    family: OfflineFamily<T>,
    key: QueryKey,
    value: T,
    updatedAt: number,
    owner: string,
  ): Promise<void> {
    try {
      const json = family.write(value);
      await this._open();
      if (this._deps.owner() !== owner) return;
      const queryHash = hashKey(key);
      // The entry as the library's persister reads it back; the data carries its own time.
      const entry = {
        buster: this._buster(),
        queryHash,
        queryKey: key,
        state: { data: { updatedAt, value: json }, dataUpdatedAt: updatedAt },
      };
      await this._deps.box.put(`${entryPrefix(owner)}-${queryHash}`, JSON.stringify(entry));
    } catch (error) {
      debugLog(`Keeping ${family.name} for use without the service failed: ${describeError(error)}`);
    }
  }

  /**
   * What `key` last gave the signed-in account, or undefined when nothing usable is kept. An entry
   * that is too old, of another version, or cannot be read is removed, never handed out.
   */
  async load<T>(family: OfflineFamily<T>, key: QueryKey): Promise<LastKnown<T> | undefined> {
    const owner = this._deps.owner();
    if (owner === undefined) return undefined;
    const queryHash = hashKey(key);
    try {
      await this._open();
      const kept: unknown = await this._persister(owner).retrieveQuery(queryHash);
      if (kept === undefined) return undefined;
      try {
        const { updatedAt, value } = kept as { updatedAt?: unknown; value?: unknown };
        if (typeof updatedAt !== 'number' || !Number.isFinite(updatedAt)) throw new Error('no time');
        return { value: family.read(value), updatedAt };
      } catch (error) {
        debugLog(`A kept ${family.name} cannot be read, dropped: ${describeError(error)}`);
        await this._deps.box.remove(`${entryPrefix(owner)}-${queryHash}`);
        return undefined;
      }
    } catch (error) {
      debugLog(`Reading the kept ${family.name} failed: ${describeError(error)}`);
      return undefined;
    }
  }

  /**
   * The library's client persister for the requests kept for later (a mark of notifications as
   * read made while the service could not be reached), in the same box under the same account.
   */
  keptRequestsPersister(): Persister {
    return {
      persistClient: async (client: PersistedClient) => {
        const owner = this._deps.owner();
        if (owner === undefined) return;
        // Brought back as waiting, so that the library sends them once it is back online.
        const mutations = client.clientState.mutations.map((mutation) => ({
          ...mutation,
          state: { ...mutation.state, isPaused: true },
        }));
        const text = JSON.stringify(mutations);
        // The library saves on every change of the cache; only a change of what is kept is written.
        if (text === this._lastKeptRequests) return;
        await this._open();
        if (this._deps.owner() !== owner) return;
        this._lastKeptRequests = text;
        const kept: PersistedClient = { ...client, clientState: { ...client.clientState, mutations } };
        await this._deps.box.put(`${entryPrefix(owner)}-${KEPT_REQUESTS}`, JSON.stringify(kept));
      },
      restoreClient: async () => {
        const owner = this._deps.owner();
        if (owner === undefined) return undefined;
        await this._open();
        const text = this._deps.box.get(`${entryPrefix(owner)}-${KEPT_REQUESTS}`);
        if (typeof text !== 'string') return undefined;
        const client = JSON.parse(text) as PersistedClient;
        this._lastKeptRequests = JSON.stringify(client.clientState.mutations);
        return client;
      },
      removeClient: async () => {
        const owner = this._deps.owner();
        if (owner === undefined) return;
        await this._open();
        this._lastKeptRequests = undefined;
        await this._deps.box.remove(`${entryPrefix(owner)}-${KEPT_REQUESTS}`);
      },
    };
  }

  /** The value that tells kept requests of another version apart. */
  buster(): string {
    return this._buster();
  }

  /**
   * Drops what this account may no longer use: entries of another account, of another version or
   * too old. Run once the store is open at start.
   */
  async sweep(): Promise<void> {
    try {
      await this._open();
      const owner = this._deps.owner();
      const own = owner === undefined ? undefined : `${entryPrefix(owner)}-`;
      const foreign = this._deps.box.keys().filter((name) => own === undefined || !name.startsWith(own));
      await this._deps.box.removeAll(foreign);
      if (owner !== undefined) await this._persister(owner).persisterGc();
    } catch (error) {
      debugLog(`Sweeping what is kept for use without the service failed: ${describeError(error)}`);
    }
  }

  /** Removes everything kept, at once (the session ended, or another one began). */
  async clear(): Promise<void> {
    this._lastKeptRequests = undefined;
    await this._open();
    await this._deps.box.removeAll(this._deps.box.keys());
  }

  private _buster(): string {
    return `${FORMAT}:${this._deps.version()}`;
  }

  private _persister(owner: string) {
    const box = this._deps.box;
    const storage: AsyncStorage<string> = {
      getItem: (name) => {
        const value = box.get(name);
        return typeof value === 'string' ? value : null;
      },
      setItem: (name, value) => box.put(name, value),
      removeItem: (name) => box.remove(name),
      entries: () =>
        box
          .keys()
          .filter((name) => !name.endsWith(`-${KEPT_REQUESTS}`))
          .flatMap((name) => {
            const value = box.get(name);
            return typeof value === 'string' ? [[name, value] as [string, string]] : [];
          }),
    };
    return experimental_createQueryPersister({
      storage,
      prefix: entryPrefix(owner),
      buster: this._buster(),
      maxAge: OFFLINE_MAX_AGE_MS,
    });
  }

  private _open(): Promise<void> {
    this._opening ??= this._deps.box.init().catch((error: unknown) => {
      this._opening = undefined;
      throw error;
    });
    return this._opening;
  }
}
