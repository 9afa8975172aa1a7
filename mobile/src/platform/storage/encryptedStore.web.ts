import type { StoredValue } from '../../core/KeyValueStorageService';
import { PersistedMapStore } from './PersistedMapStore';
import {
  UnreadableStoreError,
  type EncryptedStoreFactory,
  type EncryptedStoreOptions,
  type StoreBackend,
} from './types';

/** What the web store needs from the browser; injectable for tests. */
export interface WebStoreEnvironment {
  readonly subtle: SubtleCrypto;
  readonly getRandomValues: (array: Uint8Array<ArrayBuffer>) => Uint8Array<ArrayBuffer>;
  readonly localStorage: Pick<Storage, 'getItem' | 'setItem' | 'removeItem'>;
  readonly indexedDB: IDBFactory;
}

const KEY_DATABASE = 'vostra-secure-keys';
const KEY_OBJECT_STORE = 'keys';
const FORMAT_VERSION = 1;
const IV_BYTES = 12;

/** localStorage entry that holds the sealed contents of a box. */
export function webStoreItemName(boxName: string): string {
  return `vostra.kv.${boxName}`;
}

function requestResult<T>(request: IDBRequest<T>): Promise<T> {
  return new Promise((resolve, reject) => {
    request.onsuccess = () => resolve(request.result);
    request.onerror = () => reject(request.error ?? new Error('IndexedDB request failed'));
  });
}

function openKeyDatabase(indexedDB: IDBFactory): Promise<IDBDatabase> {
  const request = indexedDB.open(KEY_DATABASE, 1);
  request.onupgradeneeded = () => {
    request.result.createObjectStore(KEY_OBJECT_STORE);
  };
  return requestResult(request);
}

function isCryptoKey(value: unknown): value is CryptoKey {
  return typeof value === 'object' && value !== null && 'algorithm' in value && 'usages' in value;
}

/**
 * The box key: AES-GCM, generated in the browser as non-extractable, so script
 * on the page can use it but never read it out; IndexedDB keeps the key object
 * itself. `created` tells that no key existed before.
 */
async function loadOrCreateKey(
  env: WebStoreEnvironment,
  boxName: string,
): Promise<{ key: CryptoKey; created: boolean }> {
  const db = await openKeyDatabase(env.indexedDB);
  try {
    const existing: unknown = await requestResult(
      db.transaction(KEY_OBJECT_STORE, 'readonly').objectStore(KEY_OBJECT_STORE).get(boxName),
    );
    if (isCryptoKey(existing)) return { key: existing, created: false };
    const key = await env.subtle.generateKey({ name: 'AES-GCM', length: 256 }, false, ['encrypt', 'decrypt']);
    const tx = db.transaction(KEY_OBJECT_STORE, 'readwrite');
    await requestResult(tx.objectStore(KEY_OBJECT_STORE).put(key, boxName));
    return { key, created: true };
  } finally {
    db.close();
  }
}

function toBase64(bytes: Uint8Array): string {
  let binary = '';
  for (const byte of bytes) binary += String.fromCharCode(byte);
  return btoa(binary);
}

function fromBase64(text: string): Uint8Array<ArrayBuffer> {
  const binary = atob(text);
  const bytes = new Uint8Array(binary.length);
  for (let i = 0; i < binary.length; i++) bytes[i] = binary.charCodeAt(i);
  return bytes;
}

function parseSealed(raw: string): { iv: Uint8Array<ArrayBuffer>; data: Uint8Array<ArrayBuffer> } {
  let parsed: unknown;
  try {
    parsed = JSON.parse(raw);
  } catch {
    throw new UnreadableStoreError('not JSON');
  }
  if (typeof parsed !== 'object' || parsed === null) throw new UnreadableStoreError('not an object');
  const { v, iv, data } = parsed as Record<string, unknown>;
  if (v !== FORMAT_VERSION || typeof iv !== 'string' || typeof data !== 'string') {
    throw new UnreadableStoreError('unknown format');
  }
  try {
    return { iv: fromBase64(iv), data: fromBase64(data) };
  } catch {
    throw new UnreadableStoreError('bad encoding');
  }
}

function parseContents(json: string): Map<string, StoredValue> {
  let parsed: unknown;
  try {
    parsed = JSON.parse(json);
  } catch {
    throw new UnreadableStoreError('decrypted contents are not JSON');
  }
  if (typeof parsed !== 'object' || parsed === null || Array.isArray(parsed)) {
    throw new UnreadableStoreError('decrypted contents are not an object');
  }
  const values = new Map<string, StoredValue>();
  for (const [key, value] of Object.entries(parsed)) {
    if (typeof value === 'string' || typeof value === 'boolean') values.set(key, value);
  }
  return values;
}

/** Opens what `sealed` holds with `key`: the box's keys and values. */
async function unseal(
  env: WebStoreEnvironment,
  key: CryptoKey,
  boxName: string,
  sealed: string,
): Promise<Map<string, StoredValue>> {
  const { iv, data } = parseSealed(sealed);
  let plain: ArrayBuffer;
  try {
    plain = await env.subtle.decrypt(
      { name: 'AES-GCM', iv, additionalData: new TextEncoder().encode(boxName) },
      key,
      data,
    );
  } catch {
    throw new UnreadableStoreError('decryption failed');
  }
  return parseContents(new TextDecoder().decode(plain));
}

/**
 * What the box holds, read without opening it for the app: no key is made and nothing is
 * written, so the page's first script can look at it while the app's own code still loads.
 * Undefined when there is no box or its key is gone; throws when it cannot be read.
 */
export async function readStoredContents(
  env: WebStoreEnvironment,
  boxName: string,
): Promise<ReadonlyMap<string, StoredValue> | undefined> {
  const sealed = env.localStorage.getItem(webStoreItemName(boxName));
  if (sealed === null) return undefined;
  // The same database and version as the app opens: opening it another way would make it
  // without its object store.
  const db = await openKeyDatabase(env.indexedDB);
  let key: unknown;
  try {
    key = await requestResult(
      db.transaction(KEY_OBJECT_STORE, 'readonly').objectStore(KEY_OBJECT_STORE).get(boxName),
    );
  } finally {
    db.close();
  }
  return isCryptoKey(key) ? unseal(env, key, boxName, sealed) : undefined;
}

/**
 * Seals the whole box into one localStorage entry with AES-GCM and a fresh IV
 * per write; the box name is bound in as additional data.
 */
export class WebCryptoBackend implements StoreBackend {
  private _opened: { env: WebStoreEnvironment; key: CryptoKey } | null = null;
  private readonly _itemName: string;
  private readonly _aad: Uint8Array<ArrayBuffer>;

  /** `environment` is resolved at open, so a browser without the facilities fails in `init`. */
  constructor(
    private readonly _environment: () => WebStoreEnvironment,
    private readonly _boxName: string,
  ) {
    this._itemName = webStoreItemName(_boxName);
    this._aad = new TextEncoder().encode(_boxName);
  }

  async load(): Promise<ReadonlyMap<string, StoredValue>> {
    const env = this._environment();
    const { key, created } = await loadOrCreateKey(env, this._boxName);
    this._opened = { env, key };
    const raw = env.localStorage.getItem(this._itemName);
    if (raw === null) return new Map();
    // Contents sealed under a key that no longer exists can never be opened.
    if (created) throw new UnreadableStoreError('the key of the stored contents is gone');
    return unseal(env, key, this._boxName, raw);
  }

  async write(
    _key: string,
    _value: StoredValue | undefined,
    snapshot: ReadonlyMap<string, StoredValue>,
  ): Promise<void> {
    if (this._opened === null) throw new Error('The web store was written before it was opened');
    const { env, key } = this._opened;
    const iv = env.getRandomValues(new Uint8Array(IV_BYTES));
    const plain = new TextEncoder().encode(JSON.stringify(Object.fromEntries(snapshot)));
    const sealed = await env.subtle.encrypt({ name: 'AES-GCM', iv, additionalData: this._aad }, key, plain);
    env.localStorage.setItem(
      this._itemName,
      JSON.stringify({ v: FORMAT_VERSION, iv: toBase64(iv), data: toBase64(new Uint8Array(sealed)) }),
    );
  }

  async wipe(): Promise<void> {
    (this._opened?.env ?? this._environment()).localStorage.removeItem(this._itemName);
  }
}

/** The browser's own facilities; throws when it lacks one. */
export function browserEnvironment(): WebStoreEnvironment {
  const { crypto, localStorage, indexedDB } = globalThis;
  if (!crypto?.subtle || !localStorage || !indexedDB) {
    throw new Error(
      'This browser offers no secure storage (WebCrypto, localStorage and IndexedDB are needed)',
    );
  }
  return {
    subtle: crypto.subtle,
    getRandomValues: (array) => crypto.getRandomValues(array),
    localStorage,
    indexedDB,
  };
}

/** The web store over an explicit browser environment (tests pass their own). */
export function createWebEncryptedStore(options: EncryptedStoreOptions, env: WebStoreEnvironment) {
  return new PersistedMapStore(new WebCryptoBackend(() => env, options.boxName));
}

export const createEncryptedStore = ((options) =>
  new PersistedMapStore(
    new WebCryptoBackend(browserEnvironment, options.boxName),
  )) satisfies EncryptedStoreFactory;
