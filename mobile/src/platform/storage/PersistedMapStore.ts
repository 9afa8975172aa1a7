import {
  isStoredValue,
  StoredValueTypeError,
  StoreNotOpenError,
  type KeyValueStorageService,
  type StoredKey,
  type StoredValue,
} from '../../core/KeyValueStorageService';
import { debugLog, describeError } from '../../core/debugLog';
import { UnreadableStoreError, type StoreBackend } from './types';

/**
 * The store semantics shared by every platform: the contents live in memory
 * once opened, so reads are synchronous and see writes at once; writes are
 * handed to the backend strictly in call order (the last write wins on disk).
 */
export class PersistedMapStore<K extends string = StoredKey> implements KeyValueStorageService<K> {
  private _values: Map<string, StoredValue> | null = null;
  private _opening: Promise<void> | null = null;
  private _tail: Promise<void> = Promise.resolve();
  /** Keys whose last write did not reach the backend: their next write goes out whatever it holds. */
  private readonly _unsaved = new Set<string>();
  /** Each key's latest write, so that storing the same value again shares its outcome. */
  private readonly _lastWrite = new Map<string, Promise<void>>();

  constructor(private readonly _backend: StoreBackend) {}

  init(): Promise<void> {
    this._opening ??= this._open().catch((error: unknown) => {
      this._opening = null;
      throw error;
    });
    return this._opening;
  }

  private async _open(): Promise<void> {
    let loaded: ReadonlyMap<string, StoredValue>;
    try {
      loaded = await this._backend.load();
    } catch (error) {
      if (!(error instanceof UnreadableStoreError)) throw error;
      // Unreadable contents (lost key, corruption): start signed out rather than crash.
      debugLog(`Key-value store unreadable, starting empty: ${describeError(error)}`);
      await this._backend.wipe();
      loaded = new Map();
    }
    const values = new Map<string, StoredValue>();
    for (const [key, value] of loaded) {
      if (isStoredValue(value)) values.set(key, value);
    }
    this._values = values;
  }

  private _opened(operation: string): Map<string, StoredValue> {
    if (this._values === null) throw new StoreNotOpenError(operation);
    return this._values;
  }

  get(key: K, defaultValue?: StoredValue): StoredValue | null {
    const value = this._opened('get').get(key);
    return value !== undefined ? value : (defaultValue ?? null);
  }

  getString(key: K, defaultValue: string): string;
  getString(key: K): string | null;
  getString(key: K, defaultValue?: string): string | null {
    const value = this.get(key, defaultValue);
    if (value !== null && typeof value !== 'string') throw new StoredValueTypeError(key, 'string');
    return value;
  }

  getBool(key: K, defaultValue: boolean): boolean;
  getBool(key: K): boolean | null;
  getBool(key: K, defaultValue?: boolean): boolean | null {
    const value = this.get(key, defaultValue);
    if (value !== null && typeof value !== 'boolean') throw new StoredValueTypeError(key, 'boolean');
    return value;
  }

  contains(key: K): boolean {
    return this._opened('contains').has(key);
  }

  keys(): K[] {
    // What was stored under another name by an earlier version is listed too.
    return [...this._opened('keys').keys()] as K[];
  }

  put(key: K, value: StoredValue): Promise<void> {
    if (!isStoredValue(value)) {
      return Promise.reject(new TypeError(`Only strings and booleans can be stored (key "${key}")`));
    }
    const values = this._opened('put');
    // The value it already holds (a start storing the same study again): nothing new to write; the
    // caller's wait ends once what was asked before is written, and fails if that value's write does.
    if (values.get(key) === value && !this._unsaved.has(key)) {
      const last = this._lastWrite.get(key) ?? Promise.resolve();
      return this._tail.then(() => last);
    }
    values.set(key, value);
    return this._persist(key, value, values);
  }

  remove(key: K): Promise<void> {
    const values = this._opened('remove');
    values.delete(key);
    return this._persist(key, undefined, values);
  }

  async removeAll(keys: readonly K[]): Promise<void> {
    this._opened('removeAll');
    await Promise.all(keys.map((key) => this.remove(key)));
  }

  private _persist(
    key: string,
    value: StoredValue | undefined,
    values: Map<string, StoredValue>,
  ): Promise<void> {
    const job = this._tail.then(() => this._backend.write(key, value, values));
    this._lastWrite.set(key, job);
    // (the store's own copy of the outcome, so that a failure nobody awaits is not reported as unhandled)
    job.catch(() => {});
    this._tail = job.then(
      () => {
        this._unsaved.delete(key);
      },
      (error: unknown) => {
        this._unsaved.add(key);
        debugLog(`Key-value store write failed for "${key}": ${describeError(error)}`);
      },
    );
    return job;
  }
}
