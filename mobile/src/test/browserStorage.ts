// What the web store needs of a browser, for the suites that run it under Jest: localStorage, an
// IndexedDB, WebCrypto, and a structured clone that keeps CryptoKey objects.
import { IDBFactory } from 'fake-indexeddb';
import { MessageChannel, receiveMessageOnPort } from 'node:worker_threads';

/**
 * Browsers store CryptoKey objects in IndexedDB through their native structured clone. Under Jest
 * the Expo runtime replaces structuredClone with a polyfill that turns a CryptoKey into {}, so the
 * calling suite gets Node's native clone (the one behind postMessage) back while it runs.
 */
export function withNativeStructuredClone(): void {
  const polyfilledClone = globalThis.structuredClone;
  beforeAll(() => {
    globalThis.structuredClone = <T>(value: T): T => {
      const { port1, port2 } = new MessageChannel();
      try {
        port1.postMessage(value);
        return receiveMessageOnPort(port2)?.message as T;
      } finally {
        port1.close();
      }
    };
  });
  afterAll(() => {
    globalThis.structuredClone = polyfilledClone;
  });
}

/** localStorage as a browser has it: strings under names, synchronous. */
class MemoryLocalStorage {
  readonly items = new Map<string, string>();
  getItem(name: string): string | null {
    return this.items.get(name) ?? null;
  }
  setItem(name: string, value: string): void {
    this.items.set(name, String(value));
  }
  removeItem(name: string): void {
    this.items.delete(name);
  }
}

/** One browser profile's storage: what it keeps survives the stores opened on it (app restarts). */
export function browserStorage() {
  const localStorage = new MemoryLocalStorage();
  const env = {
    subtle: globalThis.crypto.subtle,
    getRandomValues: (array: Uint8Array<ArrayBuffer>) => globalThis.crypto.getRandomValues(array),
    localStorage,
    indexedDB: new IDBFactory(),
  };
  return { env, localStorage };
}
