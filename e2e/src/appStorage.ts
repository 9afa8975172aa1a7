import type { Page } from 'playwright-core';

/** The app's box of session keys and the box of what it keeps for use without the service. */
export const SESSION_BOX = 'vostra';
export const OFFLINE_BOX = 'vostra-offline';

/**
 * What one of the app's encrypted boxes holds now, opened in the page with the box's own key (the
 * key is usable from the app's origin, never readable): null when the box has no stored contents.
 */
export async function storedBox(page: Page, boxName: string): Promise<Record<string, unknown> | null> {
  // a plain script: the test runner's compiled helpers do not exist in the page
  return (await page.evaluate(`(async () => {
    const box = ${JSON.stringify(boxName)};
    const raw = localStorage.getItem('vostra.kv.' + box);
    if (raw === null) return null;
    const key = await new Promise((resolve, reject) => {
      const open = indexedDB.open('vostra-secure-keys');
      open.onerror = () => reject(open.error);
      open.onsuccess = () => {
        const get = open.result.transaction('keys', 'readonly').objectStore('keys').get(box);
        get.onerror = () => reject(get.error);
        get.onsuccess = () => { open.result.close(); resolve(get.result); };
      };
    });
    const sealed = JSON.parse(raw);
    const bytes = (text) => Uint8Array.from(atob(text), (c) => c.charCodeAt(0));
    const plain = await crypto.subtle.decrypt(
      { name: 'AES-GCM', iv: bytes(sealed.iv), additionalData: new TextEncoder().encode(box) },
      key,
      bytes(sealed.data),
    );
    return JSON.parse(new TextDecoder().decode(plain));
  })()`)) as Record<string, unknown> | null;
}

/** Every address the page's origin keeps in its caches (the service worker's), by cache name. */
export async function cachedAddresses(page: Page): Promise<Record<string, string[]>> {
  return (await page.evaluate(`(async () => {
    const out = {};
    for (const name of await caches.keys()) {
      out[name] = (await (await caches.open(name)).keys()).map((request) => request.url);
    }
    return out;
  })()`)) as Record<string, string[]>;
}

/**
 * The kept addresses that are not the app's own files: anything but its root page, its two start
 * pages, its code and pictures. What the participant opened (a task, a visit, a pushed page) is
 * participant-specific and must not be among them.
 */
export function participantAddresses(cached: Record<string, string[]>): string[] {
  const shell = /^\/(index\.html|index\.zh-CN\.html|favicon\.ico)?$/;
  return Object.values(cached)
    .flat()
    .filter((address) => {
      const url = new URL(address);
      if (url.pathname.startsWith('/_expo/') || url.pathname.startsWith('/assets/')) return false;
      // the precache marks its own copies with a revision; nothing else may ride on the root page
      const search = [...url.searchParams.keys()].filter((k) => k !== '__WB_REVISION__');
      return !(shell.test(url.pathname) && search.length === 0);
    });
}

/** Waits until the app's service worker controls the page (it keeps the app's files from then on). */
export async function workerInCharge(page: Page): Promise<void> {
  await page.waitForFunction(() => navigator.serviceWorker.controller !== null, null, { timeout: 60_000 });
}
