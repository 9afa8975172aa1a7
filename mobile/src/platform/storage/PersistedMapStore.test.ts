import type { StoredValue } from '../../core/KeyValueStorageService';
import { createFakeStore } from './fake';
import { PersistedMapStore } from './PersistedMapStore';
import type { StoreBackend } from './types';

/** A backend whose first write is slow, to expose any reordering or overlap. */
class SlowFirstWriteBackend implements StoreBackend {
  readonly log: string[] = [];
  private _active = 0;
  maxActive = 0;

  async load(): Promise<ReadonlyMap<string, StoredValue>> {
    return new Map();
  }

  async write(key: string, value: StoredValue | undefined): Promise<void> {
    this._active++;
    this.maxActive = Math.max(this.maxActive, this._active);
    const delay = this.log.length === 0 ? 30 : 0;
    await new Promise((resolve) => setTimeout(resolve, delay));
    this.log.push(`${key}=${String(value)}`);
    this._active--;
  }

  async wipe(): Promise<void> {}
}

describe('store write ordering', () => {
  it('hands writes to the backend one at a time, in call order, and settles each after its own write', async () => {
    const backend = new SlowFirstWriteBackend();
    const store = new PersistedMapStore(backend);
    await store.init();
    const first = store.put('jwt', 'a');
    const second = store.put('jwt', 'b');
    const third = store.remove('jwt');
    expect(store.contains('jwt')).toBe(false);
    await second;
    expect(backend.log).toEqual(['jwt=a', 'jwt=b']);
    await Promise.all([first, third]);
    expect(backend.log).toEqual(['jwt=a', 'jwt=b', 'jwt=undefined']);
    expect(backend.maxActive).toBe(1);
  });

  it('keeps later writes going after a failed one', async () => {
    let fail = true;
    const written: string[] = [];
    // the store's own semantics, whatever the keys
    const store = new PersistedMapStore<string>({
      load: async () => new Map(),
      wipe: async () => {},
      write: async (key) => {
        if (fail) {
          fail = false;
          throw new Error('disk full');
        }
        written.push(key);
      },
    });
    await store.init();
    await expect(store.put('a', '1')).rejects.toThrow('disk full');
    await store.put('b', '2');
    expect(written).toEqual(['b']);
    expect(store.get('a')).toBe('1');
  });

  it('writes the value a key already holds no more, settling once the writes before it are done, unless that value never reached the backend', async () => {
    const backend = new SlowFirstWriteBackend();
    const store = new PersistedMapStore(backend);
    await store.init();
    const first = store.put('qv-study-Id', 's1');
    let again = false;
    const same = store.put('qv-study-Id', 's1').then(() => (again = true));
    // it waits for the write of that value, which is still on its way
    await new Promise((resolve) => setTimeout(resolve, 5));
    expect(again).toBe(false);
    await Promise.all([first, same]);
    expect(backend.log).toEqual(['qv-study-Id=s1']);
    await store.put('qv-study-Id', 's2');
    expect(backend.log).toEqual(['qv-study-Id=s1', 'qv-study-Id=s2']);

    let fail = true;
    const written: string[] = [];
    const failing = new PersistedMapStore<string>({
      load: async () => new Map(),
      wipe: async () => {},
      write: async (key, value) => {
        if (fail) {
          fail = false;
          throw new Error('disk full');
        }
        written.push(`${key}=${String(value)}`);
      },
    });
    await failing.init();
    // the same value asked for again while its write is failing shares that failure
    const failed = failing.put('a', '1');
    await expect(Promise.all([failed, failing.put('a', '1')])).rejects.toThrow('disk full');
    await expect(failed).rejects.toThrow('disk full');
    await failing.put('a', '1');
    await failing.put('a', '1');
    expect(written).toEqual(['a=1']);
  });

  it('ends init with the error when the box cannot be opened at all', async () => {
    const store = new PersistedMapStore({
      load: async () => {
        throw new Error('no storage');
      },
      wipe: async () => {},
      write: async () => {},
    });
    await expect(store.init()).rejects.toThrow('no storage');
    expect(() => store.get('jwt')).toThrow('not open');
  });

  it('takes only the keys the app keeps: a misspelt key does not compile', async () => {
    const store = await createFakeStore({ 'qv-study-Id': 'study-1' });
    // @ts-expect-error the key is spelt "qv-study-Id"
    expect(store.get('qv-study-id')).toBeNull();
    expect(store.get('qv-study-Id')).toBe('study-1');
  });
});
