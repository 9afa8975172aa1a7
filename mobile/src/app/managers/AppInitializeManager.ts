import { debugLog, describeError } from '../../core/debugLog';
import { Environment } from '../Environment';
import { AppStorageManager } from './AppStorageManager';
import { UserAgentManager } from './UserAgentManager';

/** What start-up runs that lives above it; the composition root (main) gives both. */
export interface AppInitializeManagerDependencies {
  /** Installs the HTTP client's token-invalid action (a refused token refresh starts a logout). */
  readonly installTokenInvalidHook: () => void;
  /**
   * Starts the push service once consent is given (it checks its own switch,
   * `Environment.useMobPushSdk`); its code comes with the rest of the app.
   */
  readonly startPush: () => Promise<void>;
}

/**
 * Start-up in two phases around the privacy consent: what may run without it,
 * and what needs it (device facts, push), which runs at most once per process.
 */
export class AppInitializeManager {
  private static _instance: AppInitializeManager | undefined;

  /** The manager the composition root created; using it before is a wiring fault. */
  static get instance(): AppInitializeManager {
    if (AppInitializeManager._instance === undefined) {
      throw new Error('AppInitializeManager is used before start-up created it');
    }
    return AppInitializeManager._instance;
  }

  /** The composition root creates the one manager of the process. */
  static create(dependencies: AppInitializeManagerDependencies): AppInitializeManager {
    if (AppInitializeManager._instance !== undefined) {
      throw new Error('AppInitializeManager is created twice');
    }
    AppInitializeManager._instance = new AppInitializeManager(dependencies);
    return AppInitializeManager._instance;
  }

  /** Tests start from no manager. */
  static resetForTesting(): void {
    AppInitializeManager._instance = undefined;
  }

  private _withUserAgreed: Promise<void> | null = null;

  private constructor(private readonly _deps: AppInitializeManagerDependencies) {}

  /** Store, configuration, display name and the token-invalid hook; reads nothing of the device. */
  async initBeforeUserAgreed(): Promise<void> {
    await AppStorageManager.instance.init();
    await Environment.init();
    await UserAgentManager.instance.initBeforeUserAgreed();
    this._deps.installTokenInvalidHook();
  }

  /**
   * Device facts and user-agent text, then push. Later calls get the first
   * call's promise: the device fields can be set only once.
   */
  initWithUserAgreed(): Promise<void> {
    this._withUserAgreed ??= (async () => {
      await UserAgentManager.instance.initWithUserAgreed();
      try {
        await this._deps.startPush();
      } catch (error) {
        // Push must never keep the participant out of the app.
        debugLog(`Push start failed: ${describeError(error)}`);
      }
    })();
    return this._withUserAgreed;
  }
}
