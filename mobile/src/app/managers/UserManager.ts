import type { KeyValueStorageService, StoredKey } from '../../core/KeyValueStorageService';
import { afterPaint } from '../../core/afterPaint';
import { debugLog, describeError } from '../../core/debugLog';
import type { WebStorageCleaner } from '../../platform/webStorage/types';
import type { LoginCallbackData } from '../models/LoginCallbackData';
import { pendingLink } from '../navigation/pendingLink';
import { SESSION_END_KEY } from './sessionEnd';

/** What the session needs; the composition root (main) gives it, with the API code. */
export interface UserManagerDependencies {
  readonly storage: () => KeyValueStorageService;
  readonly webStorage: WebStorageCleaner;
  /** Withdraws the device's push registration with the service (removing "bind-register-id" itself). */
  readonly deactivateDevice: () => Promise<void>;
  /** Forgets the answers of the start-up requests that nobody took: they belong to this session. */
  readonly dropStartupRequests: () => void;
  /**
   * Forgets at once what the device keeps of the session besides its keys (which are the
   * manager's own): what was kept for use without the service, the requests waiting for it, the
   * pages the browser kept.
   */
  readonly forgetSessionKept: () => Promise<void>;
  /**
   * Forgets every answer and value the app holds of the session (the badge, the lists, the
   * details, the notification pages). Called once the session's pages are gone, so that none of
   * them asks again for what it held.
   */
  readonly forgetSessionHeld: () => void;
  /** A new session is stored: it gets its own key for what it keeps for use without the service. */
  readonly beginSession: () => Promise<void>;
  /** Replaces the whole navigation stack with a new root route. */
  readonly showRootRoute: () => void;
}

/** The participant's session: the two tokens in the store, kept at sign-in and torn down at logout. */
export class UserManager {
  private static _instance: UserManager | undefined;

  /** The manager the composition root created; using it before is a wiring fault. */
  static get instance(): UserManager {
    if (UserManager._instance === undefined)
      throw new Error('UserManager is used before start-up created it');
    return UserManager._instance;
  }

  /** The composition root creates the one manager of the process. */
  static create(dependencies: UserManagerDependencies): UserManager {
    if (UserManager._instance !== undefined) throw new Error('UserManager is created twice');
    UserManager._instance = new UserManager(dependencies);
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
    // Nothing of an earlier session (another account's, say) reaches this one.
    await this._forgetKept();
    this._forgetHeld();
    await storage.put('jwt', data.accessToken);
    await storage.put('refresh-token', data.refreshToken);
    await storage.put(SESSION_END_KEY, String(data.refreshTokenExpireAt));
    if (logouts === this._logouts) {
      await this._deps.beginSession();
      return true;
    }
    debugLog('Sign-in dropped: a sign-out started while it was being stored');
    const own: [StoredKey, string][] = [
      ['jwt', data.accessToken],
      ['refresh-token', data.refreshToken],
      [SESSION_END_KEY, String(data.refreshTokenExpireAt)],
    ];
    // Only what is still this sign-in's own; a later sign-in keeps its session.
    await storage.removeAll(own.filter(([key, value]) => storage.get(key) === value).map(([key]) => key));
    return false;
  }

  /**
   * Ends the session: forgets at once what the app keeps and holds of it,
   * withdraws the push registration while the tokens still authenticate the
   * request (or, when the service refused the session, only forgets it),
   * removes the session keys, wipes what the web views keep of the service
   * and restarts at the root route, which then shows the invitation page. A
   * failure while clearing web storage stops here: the participant is signed
   * out, but the navigation stays.
   */
  async logout({ tokenInvalid = false }: { tokenInvalid?: boolean } = {}): Promise<void> {
    this._logouts++;
    this._deps.dropStartupRequests();
    // A link kept for a sign-in is nobody's now: it must not open for the next participant.
    pendingLink.drop();
    await this._forgetKept();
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
    try {
      await storage.removeAll(['jwt', 'refresh-token', SESSION_END_KEY, 'user-profile']);
      await this._deps.webStorage.clearServiceStorage();
      this._deps.webStorage
        .deleteAllCookies()
        .catch((error: unknown) => debugLog(`Deleting web view cookies failed: ${describeError(error)}`));
      this._deps.showRootRoute();
    } finally {
      // Once the root route has replaced the session's pages (drawn in the next frame).
      afterPaint(() => this._forgetHeld());
    }
  }

  private async _forgetKept(): Promise<void> {
    try {
      await this._deps.forgetSessionKept();
    } catch (error) {
      debugLog(`Forgetting what is kept of the session failed: ${describeError(error)}`);
    }
  }

  private _forgetHeld(): void {
    try {
      this._deps.forgetSessionHeld();
    } catch (error) {
      debugLog(`Forgetting what the app holds of the session failed: ${describeError(error)}`);
    }
  }
}
