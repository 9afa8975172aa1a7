import type { KeyValueStorageService } from '../../core/KeyValueStorageService';

/**
 * The stored key of the signed-in account's entries in the offline box: made at each sign-in,
 * removed when the session ends, so that one session never reads what another kept.
 */
export const OFFLINE_OWNER_KEY = 'offline-owner';

/** The signed-in session's key, or undefined while nobody is signed in. */
export function offlineOwnerOf(storage: KeyValueStorageService): string | undefined {
  if (!storage.contains('jwt')) return undefined;
  const owner = storage.get(OFFLINE_OWNER_KEY);
  return typeof owner === 'string' && owner !== '' ? owner : undefined;
}

/** Gives the signed-in session a key when it has none (a new sign-in, or one from before keys were given). */
export async function giveOfflineOwner(storage: KeyValueStorageService, newId: () => string): Promise<void> {
  if (offlineOwnerOf(storage) !== undefined) return;
  await storage.put(OFFLINE_OWNER_KEY, newId());
}
