import { setTokenInvalidHookInstaller } from '../app/managers/AppInitializeManager';
import { debugLog, describeError } from '../app/utils/debugLog';
import { ApiVostraClient } from './ApiVostraClient';

/** What ends the session when the service refuses to renew it (the logout with `tokenInvalid`). */
export type TokenInvalidHandler = () => Promise<void> | void;

let handler: TokenInvalidHandler | undefined;

/** The session module installs its logout here; a later call replaces the earlier one. */
export function setTokenInvalidHandler(next: TokenInvalidHandler | undefined): void {
  handler = next;
}

/**
 * Start-up step: a refused token refresh starts the logout without awaiting
 * it, so the failing request ends at once with its own error.
 */
export function installTokenInvalidHook(client: ApiVostraClient = ApiVostraClient.instance): void {
  client.onTokenInvalid = () => {
    const current = handler;
    if (!current) {
      debugLog('Session refused, but no logout is installed');
      return;
    }
    const failed = (error: unknown) =>
      debugLog(`Logout after a refused session failed: ${describeError(error)}`);
    try {
      void Promise.resolve(current()).catch(failed);
    } catch (error) {
      failed(error);
    }
  };
}

setTokenInvalidHookInstaller(() => installTokenInvalidHook());
