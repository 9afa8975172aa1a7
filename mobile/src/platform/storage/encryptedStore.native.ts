import { getRandomBytes } from 'expo-crypto';
import * as SecureStore from 'expo-secure-store';
import { createMMKV } from 'react-native-mmkv';

import type { StoredValue } from '../../core/KeyValueStorageService';
import { PersistedMapStore } from './PersistedMapStore';
import {
  UnreadableStoreError,
  type EncryptedStoreFactory,
  type EncryptedStoreOptions,
  type StoreBackend,
} from './types';

/** The part of an MMKV instance the store uses. */
export interface MmkvBox {
  set(key: string, value: string): void;
  getString(key: string): string | undefined;
  remove(key: string): boolean;
  getAllKeys(): string[];
  clearAll(): void;
}

/** What the device store needs; injectable for tests. */
export interface NativeStoreDependencies {
  openBox(id: string, encryptionKey: string): MmkvBox;
  readSecret(name: string): Promise<string | null>;
  writeSecret(name: string, value: string): Promise<void>;
  randomBytes(count: number): Uint8Array;
}

/** MMKV's AES-128 takes a key of at most 16 bytes. */
export const BOX_KEY_LENGTH = 16;
const KEY_ALPHABET = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789-_';
/** Marks a box as written by this store with this key; a box lacking it cannot be trusted. */
const BOX_MARKER = '\u0000vostra-box';
const BOX_MARKER_VALUE = 'v1';

/** Name of the secure-storage entry that holds the key of a box. */
export function boxKeySecretName(boxName: string): string {
  return `vostra.kv-key.${boxName}`;
}

/** A printable key of 16 ASCII characters (96 random bits) from a cryptographic source. */
export function newBoxKey(randomBytes: (count: number) => Uint8Array): string {
  const bytes = randomBytes(BOX_KEY_LENGTH);
  if (bytes.length !== BOX_KEY_LENGTH) throw new Error('The random source returned too few bytes');
  let key = '';
  // 256 is a multiple of 64, so the mask keeps the characters uniform.
  for (const byte of bytes) key += KEY_ALPHABET[byte & 63];
  return key;
}

function decodeValue(raw: string | undefined): StoredValue {
  if (raw === undefined) throw new UnreadableStoreError('a listed key has no value');
  let value: unknown;
  try {
    value = JSON.parse(raw);
  } catch {
    throw new UnreadableStoreError('a value is not JSON');
  }
  if (typeof value !== 'string' && typeof value !== 'boolean') {
    throw new UnreadableStoreError('a value is neither a string nor a boolean');
  }
  return value;
}

/**
 * One encrypted MMKV box; values are kept JSON-encoded so strings and booleans
 * read back with their type. The box key lives in the platform's secure
 * storage (Keychain / Android Keystore), never in the box or in the bundle.
 */
export class MmkvBackend implements StoreBackend {
  private _box: MmkvBox | null = null;

  constructor(
    private readonly _deps: NativeStoreDependencies,
    private readonly _boxName: string,
  ) {}

  async load(): Promise<ReadonlyMap<string, StoredValue>> {
    const secretName = boxKeySecretName(this._boxName);
    const stored = await this._deps.readSecret(secretName);
    const usable =
      typeof stored === 'string' && stored.length > 0 && stored.length <= BOX_KEY_LENGTH ? stored : null;
    const created = usable === null;
    const key = usable ?? newBoxKey(this._deps.randomBytes);
    if (created) await this._deps.writeSecret(secretName, key);
    const box = this._deps.openBox(this._boxName, key);
    this._box = box;
    const keys = box.getAllKeys();
    if (created) {
      // Whatever a previous installation left is sealed with a key that is gone.
      box.clearAll();
      box.set(BOX_MARKER, BOX_MARKER_VALUE);
      if (keys.length > 0) throw new UnreadableStoreError('the key of the stored contents is gone');
      return new Map();
    }
    if (keys.length === 0) {
      box.set(BOX_MARKER, BOX_MARKER_VALUE);
      return new Map();
    }
    if (box.getString(BOX_MARKER) !== BOX_MARKER_VALUE)
      throw new UnreadableStoreError('the box marker is missing');
    const values = new Map<string, StoredValue>();
    for (const name of keys) {
      if (name !== BOX_MARKER) values.set(name, decodeValue(box.getString(name)));
    }
    return values;
  }

  async write(key: string, value: StoredValue | undefined): Promise<void> {
    const box = this._openBox();
    if (value === undefined) box.remove(key);
    else box.set(key, JSON.stringify(value));
  }

  async wipe(): Promise<void> {
    const box = this._openBox();
    box.clearAll();
    box.set(BOX_MARKER, BOX_MARKER_VALUE);
  }

  private _openBox(): MmkvBox {
    if (this._box === null) throw new Error('The device store was used before it was opened');
    return this._box;
  }
}

const SECRET_OPTIONS: SecureStore.SecureStoreOptions = {
  // Readable after the first unlock (background starts), never restored onto another device.
  keychainAccessible: SecureStore.AFTER_FIRST_UNLOCK_THIS_DEVICE_ONLY,
};

const deviceDependencies: NativeStoreDependencies = {
  openBox: (id, encryptionKey) => createMMKV({ id, encryptionKey }),
  readSecret: (name) => SecureStore.getItemAsync(name, SECRET_OPTIONS),
  writeSecret: (name, value) => SecureStore.setItemAsync(name, value, SECRET_OPTIONS),
  randomBytes: getRandomBytes,
};

/** The device store over explicit dependencies (tests pass fakes). */
export function createNativeEncryptedStore(options: EncryptedStoreOptions, deps: NativeStoreDependencies) {
  return new PersistedMapStore(new MmkvBackend(deps, options.boxName));
}

export const createEncryptedStore = ((options) =>
  createNativeEncryptedStore(options, deviceDependencies)) satisfies EncryptedStoreFactory;
