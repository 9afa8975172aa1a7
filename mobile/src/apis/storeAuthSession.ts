import { readSessionEnd } from '../app/managers/sessionEnd';
import type { KeyValueStorageService, StoredKey } from '../core/KeyValueStorageService';
import type { AuthSession } from './AuthInterceptor';

function text(storage: KeyValueStorageService, key: StoredKey): string | undefined {
  const value = storage.get(key);
  return typeof value === 'string' ? value : undefined;
}

/**
 * The session as the key-value store holds it. Nothing is cached: every hook
 * reads the store when it runs, so a sign-in, a refresh or a change of study
 * counts from the next request on.
 */
export function storeAuthSession(storage: () => KeyValueStorageService, deviceId: () => string): AuthSession {
  return {
    accessToken: () => text(storage(), 'jwt'),
    storeAccessToken: (token) => storage().put('jwt', token),
    refreshToken: () => text(storage(), 'refresh-token'),
    studyId: () => text(storage(), 'qv-study-Id'),
    studyEnvId: () => text(storage(), 'qv-study-env-id'),
    deviceId,
    sessionEnd: () => readSessionEnd(storage()),
  };
}
