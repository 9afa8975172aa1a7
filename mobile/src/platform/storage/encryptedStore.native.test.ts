import { StoredValueTypeError, type KeyValueStorageService } from '../../core/KeyValueStorageService';
import {
  BOX_KEY_LENGTH,
  boxKeySecretName,
  createNativeEncryptedStore,
  newBoxKey,
  type MmkvBox,
  type NativeStoreDependencies,
} from './encryptedStore.native';

/** MMKV boxes on "disk": each remembers the key it was last opened with, like a file sealed under it. */
class FakeDevice implements NativeStoreDependencies {
  readonly secrets = new Map<string, string>();
  readonly files = new Map<string, { key: string; entries: Map<string, string> }>();
  readonly openedWith: string[] = [];
  randomCalls = 0;

  openBox(id: string, encryptionKey: string): MmkvBox {
    this.openedWith.push(encryptionKey);
    let file = this.files.get(id);
    if (file === undefined) {
      file = { key: encryptionKey, entries: new Map() };
      this.files.set(id, file);
    }
    // Opening with another key reads scrambled contents.
    const readable = file.key === encryptionKey;
    const entries = readable
      ? file.entries
      : new Map([...file.entries].map(([k]) => [k, '\u0001\u0002'] as const));
    const current = file;
    return {
      set: (key, value) => {
        current.key = encryptionKey;
        entries.set(key, value);
        current.entries = entries;
      },
      getString: (key) => entries.get(key),
      remove: (key) => entries.delete(key),
      getAllKeys: () => [...entries.keys()],
      clearAll: () => {
        entries.clear();
        current.key = encryptionKey;
        current.entries = entries;
      },
    };
  }

  async readSecret(name: string): Promise<string | null> {
    return this.secrets.get(name) ?? null;
  }

  async writeSecret(name: string, value: string): Promise<void> {
    this.secrets.set(name, value);
  }

  randomBytes = (count: number): Uint8Array => {
    this.randomCalls++;
    return Uint8Array.from({ length: count }, (_, i) => (i * 37 + this.randomCalls * 11) & 0xff);
  };
}

async function open(device: FakeDevice) {
  const store = createNativeEncryptedStore({ boxName: 'vostra' }, device);
  await store.init();
  return store;
}

describe('device encrypted store', () => {
  it('creates a 16-byte key once from the random source, keeps it in secure storage and reuses it', async () => {
    const device = new FakeDevice();
    await open(device);
    const key = device.secrets.get(boxKeySecretName('vostra'));
    expect(key).toBeDefined();
    expect(new TextEncoder().encode(key).length).toBe(BOX_KEY_LENGTH);
    expect(device.randomCalls).toBe(1);

    await open(device);
    expect(device.randomCalls).toBe(1);
    expect(device.openedWith).toEqual([key, key]);
  });

  it('derives different printable keys from different random bytes', () => {
    const keys = new Set(
      [0, 1, 2].map((seed) => newBoxKey((n) => Uint8Array.from({ length: n }, (_, i) => i + seed))),
    );
    expect(keys.size).toBe(3);
    for (const key of keys) expect(key).toMatch(/^[A-Za-z0-9_-]{16}$/);
    expect(() => newBoxKey(() => new Uint8Array(4))).toThrow();
  });

  it('keeps strings and booleans with their types across a restart', async () => {
    const device = new FakeDevice();
    const store = await open(device);
    const write = store.put('privacyAgreed', true);
    expect(store.get('privacyAgreed')).toBe(true);
    await write;
    await store.put('backend-env', '');
    await store.put('jwt', 'token');
    await store.removeAll(['jwt']);

    const restarted = await open(device);
    expect(restarted.getBool('privacyAgreed', false)).toBe(true);
    expect(restarted.contains('backend-env')).toBe(true);
    expect(restarted.getString('backend-env', 'x')).toBe('');
    expect(restarted.contains('jwt')).toBe(false);
    expect(() => restarted.getString('privacyAgreed')).toThrow(StoredValueTypeError);
    // The internal marker never shows as a key.
    expect((restarted as KeyValueStorageService<string>).contains('\u0000vostra-box')).toBe(false);
  });

  it.each([
    ['the key in secure storage was lost', (device: FakeDevice) => device.secrets.clear()],
    [
      'the key in secure storage was replaced',
      (device: FakeDevice) => device.secrets.set(boxKeySecretName('vostra'), 'another-key-1234'),
    ],
    [
      'a stored value is not JSON',
      (device: FakeDevice) => device.files.get('vostra')?.entries.set('jwt', '{broken'),
    ],
  ])('starts empty, signed out, when %s', async (_case, damage) => {
    const device = new FakeDevice();
    const store = await open(device);
    await store.put('jwt', 'token');
    await store.put('privacyAgreed', true);
    damage(device);

    const restarted = await open(device);
    expect(restarted.contains('jwt')).toBe(false);
    expect(restarted.getBool('privacyAgreed', false)).toBe(false);
    await restarted.put('pin-code', '123456');
    expect((await open(device)).get('pin-code')).toBe('123456');
  });
});
