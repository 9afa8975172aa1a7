/** A value kept in the key-value store. */
export type StoredValue = string | boolean;

/**
 * Every key the app keeps, spelled as stored: a key of another name is neither read nor written.
 * "privacyAgreed" holds a boolean, every other key a string.
 */
export type StoredKey =
  | 'jwt'
  | 'refresh-token'
  | 'refresh-token-expire-at'
  | 'user-profile'
  | 'register-id'
  | 'bind-register-id'
  | 'qv-study-Id'
  | 'qv-study-env-id'
  | 'subject-id'
  | 'pin-code'
  | 'privacyAgreed'
  | 'backend-env'
  | 'Device-Id'
  | 'offline-owner';

/**
 * The application's persistent key-value store. Reads are synchronous and see
 * every write issued before them, even while that write is still being
 * persisted; the promises of the writes settle once the change is on disk.
 * Every operation before `init` has completed throws.
 */
export interface KeyValueStorageService<K extends string = StoredKey> {
  /** Opens the store; must complete before any other operation. */
  init(): Promise<void>;
  /** The stored value, else `defaultValue`, else null. */
  get(key: K, defaultValue?: StoredValue): StoredValue | null;
  /** The stored value as a string; throws when the key holds another type. */
  getString(key: K, defaultValue: string): string;
  getString(key: K): string | null;
  /** The stored value as a boolean; throws when the key holds another type. */
  getBool(key: K, defaultValue: boolean): boolean;
  getBool(key: K): boolean | null;
  put(key: K, value: StoredValue): Promise<void>;
  /** True when the key is stored, whatever its value (the empty string counts). */
  contains(key: K): boolean;
  /** Removes the key; removing an absent key is no error. */
  remove(key: K): Promise<void>;
  removeAll(keys: readonly K[]): Promise<void>;
  /** Every stored key, in no particular order. */
  keys(): K[];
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
