import { AppStorageManager } from '../app/managers/AppStorageManager';
import { debugLog, describeError } from '../core/debugLog';
import { ApiVostraClient } from './ApiVostraClient';

/** How long a page waits for the check before it goes on with the token it has. */
const SESSION_CHECK_WAIT_MS = 5000;

let pending: Promise<void> | undefined;

/**
 * Makes the stored access token current before it is handed to a web page as
 * its cookie: the service's pages cannot renew an expired token, the REST
 * client renews it on a 401. So one cheap authenticated call goes through the
 * client, whose 401 costs the single refresh and replay. Its outcome does not
 * matter: the page then shows what the service says. Concurrent callers share
 * one call; each waits at most `waitAtMostMs`.
 */
export function ensureFreshSession(waitAtMostMs: number = SESSION_CHECK_WAIT_MS): Promise<void> {
  // Without a refresh token a 401 could not be renewed anyway.
  const refreshToken = AppStorageManager.instance.storage.get('refresh-token');
  if (typeof refreshToken !== 'string' || refreshToken === '') return Promise.resolve();
  pending ??= Promise.resolve()
    .then(() => ApiVostraClient.instance.subjectApi.getCurrentStudy())
    .then(
      () => undefined,
      (error: unknown) => debugLog(`session check: ${describeError(error)}`),
    )
    .finally(() => {
      pending = undefined;
    });
  const check = pending;
  return new Promise<void>((resolve) => {
    const timer = setTimeout(() => {
      debugLog('session check: no answer in time, going on');
      resolve();
    }, waitAtMostMs);
    void check.then(() => {
      clearTimeout(timer);
      resolve();
    });
  });
}
