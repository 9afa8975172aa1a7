import type { KeyValueStorageService } from '../../core/KeyValueStorageService';
import { createSeam } from '../../core/seam';
import { dropStartupRequests } from '../../features/home/startupRequests';
import { webStorageCleaner } from '../../platform/webStorage/webStorageCleaner';
import type { WebStorageCleaner } from '../../platform/webStorage/types';
import { NavUtils } from '../../routes/NavUtils';
import type { LoginCallbackData } from '../models/LoginCallbackData';
import { debugLog, describeError } from '../utils/debugLog';
import { AppStorageManager } from './AppStorageManager';
import { SESSION_END_KEY } from './sessionEnd';

/**
 * Withdraws the device's push registration with the service (removing
 * "bind-register-id" itself). The rest of the app installs it with the API code.
 */
const deviceDeactivator = createSeam<() => Promise<void>>('the device deactivation');

export function setDeviceDeactivator(deactivate: () => Promise<void>): void {
  deviceDeactivator.install(deactivate);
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
  deactivateDevice: () => deviceDeactivator.get()(),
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

  /** Counts logouts, so that a sign-in being stored can tell that a sign-out overtook it. */
  private _logouts = 0;

  constructor(private readonly _deps: UserManagerDependencies) {}

  /**
   * Stores the access token, then the refresh token, then when the session
   * ends, each write awaited. Resolves false, with nothing of it kept, when a
   * logout started while it was being stored: the later sign-out wins, and the
   * caller must not go on as signed in.
   */
  async saveLoginCallbackData(data: LoginCallbackData): Promise<boolean> {
    const storage = this._deps.storage();
    const logouts = this._logouts;
    await storage.put('jwt', data.accessToken);
    await storage.put('refresh-token', data.refreshToken);
    await storage.put(SESSION_END_KEY, String(data.refreshTokenExpireAt));
    if (logouts === this._logouts) return true;
    debugLog('Sign-in dropped: a sign-out started while it was being stored');
    const own: [string, string][] = [
      ['jwt', data.accessToken],
      ['refresh-token', data.refreshToken],
      [SESSION_END_KEY, String(data.refreshTokenExpireAt)],
    ];
    // Only what is still this sign-in's own; a later sign-in keeps its session.
    await storage.removeAll(own.filter(([key, value]) => storage.get(key) === value).map(([key]) => key));
    return false;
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
    this._logouts++;
    dropStartupRequests();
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
    await storage.removeAll(['jwt', 'refresh-token', SESSION_END_KEY, 'user-profile']);
    await this._deps.webStorage.clearServiceStorage();
    this._deps.webStorage
      .deleteAllCookies()
      .catch((error: unknown) => debugLog(`Deleting web view cookies failed: ${describeError(error)}`));
    this._deps.showRootRoute();
  }
}
