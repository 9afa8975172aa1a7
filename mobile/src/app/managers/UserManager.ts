import type { KeyValueStorageService } from '../../core/KeyValueStorageService';
import { webStorageCleaner } from '../../platform/webStorage/webStorageCleaner';
import type { WebStorageCleaner } from '../../platform/webStorage/types';
import { NavUtils } from '../../routes/NavUtils';
import type { LoginCallbackData } from '../models/LoginCallbackData';
import { debugLog, describeError } from '../utils/debugLog';
import { AppStorageManager } from './AppStorageManager';

/**
 * Withdraws the device's push registration with the service (removing
 * "bind-register-id" itself). The push module installs it; until then a
 * logout has no registration to withdraw.
 */
let deviceDeactivator: () => Promise<void> = async () => {
  debugLog('No device deactivation installed');
};

export function setDeviceDeactivator(deactivate: () => Promise<void>): void {
  deviceDeactivator = deactivate;
}

export interface UserManagerDependencies {
  readonly storage: () => KeyValueStorageService;
  readonly webStorage: WebStorageCleaner;
  readonly deactivateDevice: () => Promise<void>;
  /** Replaces the whole navigation stack with a new root route. */
  readonly showRootRoute: () => void;
}

const defaultDependencies: UserManagerDependencies = {
  storage: () => AppStorageManager.instance.storage,
  webStorage: webStorageCleaner,
  deactivateDevice: () => deviceDeactivator(),
  showRootRoute: () => NavUtils.offAllToNamed('/'),
};

/** The participant's session: the two tokens in the store, kept at sign-in and torn down at logout. */
export class UserManager {
  private static _instance: UserManager | undefined;

  static get instance(): UserManager {
    UserManager._instance ??= new UserManager(defaultDependencies);
    return UserManager._instance;
  }

  /** Tests install a manager over fakes (or reset with no argument). */
  static setInstanceForTesting(manager?: UserManager): void {
    UserManager._instance = manager;
  }

  constructor(private readonly _deps: UserManagerDependencies) {}

  /** Stores the access token, then the refresh token, each write awaited. */
  async saveLoginCallbackData(data: LoginCallbackData): Promise<void> {
    const storage = this._deps.storage();
    await storage.put('jwt', data.accessToken);
    await storage.put('refresh-token', data.refreshToken);
  }

  /**
   * Ends the session: withdraws the push registration while the tokens still
   * authenticate the request (or, when the service refused the session, only
   * forgets it), removes the session keys, wipes what the web views keep of
   * the service and restarts at the root route, which then shows the
   * invitation page. A failure while clearing web storage stops here: the
   * participant is signed out, but the navigation stays.
   */
  async logout({ tokenInvalid = false }: { tokenInvalid?: boolean } = {}): Promise<void> {
    const storage = this._deps.storage();
    if (tokenInvalid) {
      // The session can no longer authenticate a request: nothing is sent.
      storage.remove('bind-register-id').catch(() => undefined); // a failed write is logged by the store
    } else {
      try {
        await this._deps.deactivateDevice();
      } catch (error) {
        debugLog(`Unable to call userApi.deactivateDevice ${describeError(error)}`);
      }
    }
    await storage.removeAll(['jwt', 'refresh-token', 'user-profile']);
    await this._deps.webStorage.clearServiceStorage();
    this._deps.webStorage
      .deleteAllCookies()
      .catch((error: unknown) => debugLog(`Deleting web view cookies failed: ${describeError(error)}`));
    this._deps.showRootRoute();
  }
}
