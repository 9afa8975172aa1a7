import type { KeyValueStorageService, StoredKey } from '../../core/KeyValueStorageService';

/** When the sign-in session ends (the refresh token's expiry, ms since the epoch, as decimal text). */
export const SESSION_END_KEY = 'refresh-token-expire-at' satisfies StoredKey;

/** The stored end of the session, or undefined when none is stored or it cannot be read. */
export function readSessionEnd(storage: Pick<KeyValueStorageService, 'get'>): number | undefined {
  const value = storage.get(SESSION_END_KEY);
  if (typeof value !== 'string' || !/^\d{1,16}$/.test(value)) return undefined;
  return Number(value);
}
