import { createSeam } from '../../core/seam';
import { Environment } from '../Environment';
import { debugLog, describeError } from '../utils/debugLog';
import { AppStorageManager } from './AppStorageManager';
import { UserAgentManager } from './UserAgentManager';

/**
 * Installs the HTTP client's token-invalid action (a refused token refresh
 * starts a logout, not awaited). The composition root (main) provides it.
 */
const tokenInvalidHookInstaller = createSeam<() => void>('the token-invalid hook');

export function setTokenInvalidHookInstaller(installer: () => void): void {
  tokenInvalidHookInstaller.install(installer);
}

function installTokenInvalidHook(): void {
  tokenInvalidHookInstaller.get()();
}

/**
 * Starts the push service once consent is given (it checks its own switch,
 * `Environment.useMobPushSdk`). The composition root provides it, so that the
 * push code loads with the rest of the app.
 */
const pushStarter = createSeam<() => Promise<void>>('the push starter');

export function setPushStarter(starter: () => Promise<void>): void {
  pushStarter.install(starter);
}

/**
 * Start-up in two phases around the privacy consent: what may run without it,
 * and what needs it (device facts, push), which runs at most once per process.
 */
export class AppInitializeManager {
  private static _instance: AppInitializeManager | undefined;

  static get instance(): AppInitializeManager {
    AppInitializeManager._instance ??= new AppInitializeManager();
    return AppInitializeManager._instance;
  }

  /** Tests start from a fresh manager. */
  static resetForTesting(): void {
    AppInitializeManager._instance = undefined;
  }

  private _withUserAgreed: Promise<void> | null = null;

  private constructor() {}

  /** Store, configuration, display name and the token-invalid hook; reads nothing of the device. */
  async initBeforeUserAgreed(): Promise<void> {
    await AppStorageManager.instance.init();
    await Environment.init();
    await UserAgentManager.instance.initBeforeUserAgreed();
    installTokenInvalidHook();
  }

  /**
   * Device facts and user-agent text, then push. Later calls get the first
   * call's promise: the device fields can be set only once.
   */
  initWithUserAgreed(): Promise<void> {
    this._withUserAgreed ??= (async () => {
      await UserAgentManager.instance.initWithUserAgreed();
      const startPush = pushStarter.get();
      try {
        await startPush();
      } catch (error) {
        // Push must never keep the participant out of the app.
        debugLog(`Push start failed: ${describeError(error)}`);
      }
    })();
    return this._withUserAgreed;
  }
}
