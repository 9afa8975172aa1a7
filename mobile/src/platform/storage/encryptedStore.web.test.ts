import { IDBFactory } from 'fake-indexeddb';

import { StoreNotOpenError } from '../../core/KeyValueStorageService';
import { browserStorage, withNativeStructuredClone } from '../../test/browserStorage';
import { createWebEncryptedStore, webStoreItemName } from './encryptedStore.web';

withNativeStructuredClone();

/** One "browser profile": storage and key database survive store instances (app restarts). */
function browserProfile() {
  const { env, localStorage } = browserStorage();
  const open = async () => {
    const store = createWebEncryptedStore({ boxName: 'vostra' }, env);
    await store.init();
    return store;
  };
  return { env, localStorage, open, sealed: () => localStorage.getItem(webStoreItemName('vostra')) };
}

const SECRET_TOKEN = 'eyJhbGciOiJIUzI1NiJ9.secret-access-token-4711';

describe('web encrypted store', () => {
  it('throws on every operation before init', async () => {
    const { env } = browserProfile();
    const store = createWebEncryptedStore({ boxName: 'vostra' }, env);
    const operations: [string, () => unknown][] = [
      ['get', () => store.get('jwt')],
      ['contains', () => store.contains('jwt')],
      ['put', () => store.put('jwt', 'x')],
      ['remove', () => store.remove('jwt')],
      ['removeAll', () => store.removeAll(['jwt'])],
    ];
    for (const [, operation] of operations) {
      let thrown: unknown;
      try {
        await operation();
      } catch (error) {
        thrown = error;
      }
      expect(thrown).toBeInstanceOf(StoreNotOpenError);
    }
  });

  it('shows writes to reads at once, before they are persisted, in call order', async () => {
    const profile = browserProfile();
    const store = await profile.open();
    const first = store.put('jwt', 'one');
    const second = store.put('jwt', 'two');
    const flag = store.put('privacyAgreed', true);
    // Nothing awaited yet: nothing is on disk, the values are already visible.
    expect(profile.sealed()).toBeNull();
    expect(store.get('jwt')).toBe('two');
    expect(store.getBool('privacyAgreed', false)).toBe(true);
    expect(store.contains('jwt')).toBe(true);
    await Promise.all([first, second, flag]);

    const restarted = await profile.open();
    expect(restarted.get('jwt')).toBe('two');
    expect(restarted.get('privacyAgreed')).toBe(true);
  });

  it('keeps values, types, empty strings and removals across a restart', async () => {
    const profile = browserProfile();
    const store = await profile.open();
    await store.put('pin-code', '123456');
    await store.put('backend-env', '');
    await store.put('privacyAgreed', true);
    await store.put('jwt', SECRET_TOKEN);
    await store.put('refresh-token', 'r');
    await store.remove('subject-id'); // never stored
    await store.removeAll(['jwt', 'refresh-token', 'user-profile']);

    const restarted = await profile.open();
    expect(restarted.get('pin-code')).toBe('123456');
    expect(restarted.contains('backend-env')).toBe(true);
    expect(restarted.get('backend-env', 'default')).toBe('');
    expect(restarted.get('privacyAgreed')).toBe(true);
    expect(restarted.contains('jwt')).toBe(false);
    expect(restarted.get('jwt')).toBeNull();
    expect(restarted.get('jwt', '')).toBe('');
    expect(restarted.contains('refresh-token')).toBe(false);
  });

  it('persists no plaintext and a fresh IV per write', async () => {
    const profile = browserProfile();
    const store = await profile.open();
    await store.put('jwt', SECRET_TOKEN);
    const firstSeal = profile.sealed();
    // (storing the value a key already holds writes nothing, so the second write is another key's)
    await store.put('refresh-token', SECRET_TOKEN);
    const secondSeal = profile.sealed();

    expect(firstSeal).not.toBeNull();
    for (const sealed of [firstSeal, secondSeal]) {
      const raw = sealed ?? '';
      expect(raw).not.toContain(SECRET_TOKEN);
      expect(raw).not.toContain('jwt');
      expect(Buffer.from(JSON.parse(raw).data, 'base64').toString('latin1')).not.toContain('secret-access');
    }
    expect(JSON.parse(firstSeal ?? '').iv).not.toBe(JSON.parse(secondSeal ?? '').iv);
    // Every localStorage entry, not only the box, is free of the token.
    for (const value of profile.localStorage.items.values()) expect(value).not.toContain(SECRET_TOKEN);
  });

  it.each([
    [
      'a tampered ciphertext',
      (raw: string) => {
        const sealed = JSON.parse(raw);
        const bytes = Buffer.from(sealed.data, 'base64');
        bytes[0] = (bytes[0] ?? 0) ^ 0xff;
        return JSON.stringify({ ...sealed, data: bytes.toString('base64') });
      },
    ],
    ['text that is not JSON', () => 'garbage{'],
    ['an unknown format', () => JSON.stringify({ v: 99, iv: 'AA==', data: 'AA==' })],
    ['broken base64', () => JSON.stringify({ v: 1, iv: '!!', data: '!!' })],
  ])('starts empty instead of crashing on %s', async (_name, corrupt) => {
    const profile = browserProfile();
    const store = await profile.open();
    await store.put('jwt', SECRET_TOKEN);
    await store.put('privacyAgreed', true);
    profile.localStorage.setItem(webStoreItemName('vostra'), corrupt(profile.sealed() ?? ''));

    const restarted = await profile.open();
    expect(restarted.contains('jwt')).toBe(false);
    expect(restarted.getBool('privacyAgreed', false)).toBe(false);
    // The store works normally afterwards.
    await restarted.put('pin-code', '654321');
    expect((await profile.open()).get('pin-code')).toBe('654321');
  });

  it('starts empty when the key database was lost', async () => {
    const profile = browserProfile();
    const store = await profile.open();
    await store.put('jwt', SECRET_TOKEN);
    // Same localStorage, but the browser dropped the IndexedDB key.
    const other = createWebEncryptedStore(
      { boxName: 'vostra' },
      { ...profile.env, indexedDB: new IDBFactory() },
    );
    await other.init();
    expect(other.contains('jwt')).toBe(false);
    expect(profile.sealed()).toBeNull();
  });
});
