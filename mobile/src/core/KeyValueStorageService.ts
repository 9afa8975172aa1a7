/** A value kept in the key-value store. */
export type StoredValue = string | boolean;

/**
 * The application's persistent key-value store. Reads are synchronous and see
 * every write issued before them, even while that write is still being
 * persisted; the promises of the writes settle once the change is on disk.
 * Every operation before `init` has completed throws.
 */
export interface KeyValueStorageService {
  /** Opens the store; must complete before any other operation. */
  init(): Promise<void>;
  /** The stored value, else `defaultValue`, else null. */
  get(key: string, defaultValue?: StoredValue): StoredValue | null;
  /** The stored value as a string; throws when the key holds another type. */
  getString(key: string, defaultValue: string): string;
  getString(key: string): string | null;
  /** The stored value as a boolean; throws when the key holds another type. */
  getBool(key: string, defaultValue: boolean): boolean;
  getBool(key: string): boolean | null;
  put(key: string, value: StoredValue): Promise<void>;
  /** True when the key is stored, whatever its value (the empty string counts). */
  contains(key: string): boolean;
  /** Removes the key; removing an absent key is no error. */
  remove(key: string): Promise<void>;
  removeAll(keys: readonly string[]): Promise<void>;
  /** Every stored key, in no particular order. */
  keys(): string[];
}

/** Raised when a stored value does not have the type its reader expects. */
export class StoredValueTypeError extends Error {
  constructor(key: string, expected: 'string' | 'boolean') {
    super(`The stored value of "${key}" is not a ${expected}`);
    this.name = 'StoredValueTypeError';
  }
}

/** Raised by every store operation issued before `init` has completed. */
export class StoreNotOpenError extends Error {
  constructor(operation: string) {
    super(`The key-value store is not open yet (${operation} called before init)`);
    this.name = 'StoreNotOpenError';
  }
}

/** True for the two kinds of value the store keeps. */
export function isStoredValue(value: unknown): value is StoredValue {
  return typeof value === 'string' || typeof value === 'boolean';
}
