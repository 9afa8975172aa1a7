import { debugLog, describeError } from '../../core/debugLog';
import type { KeyValueStorageService } from '../../core/KeyValueStorageService';
import { S } from '../../l10n/S';
import type { PushClient, PushClientSettings, PushTarget } from '../../platform/push/types';
import { Environment } from '../Environment';
import { NavUtils } from '../navigation/NavUtils';
import { AppStorageManager } from './AppStorageManager';
import { UserAgentManager } from './UserAgentManager';

function appName(): string {
  try {
    return UserAgentManager.instance.appNameNotifier.value;
  } catch {
    return '';
  }
}

/** What the push client shows and where it connects, from the configuration and the messages. */
export const pushClientSettings: PushClientSettings = {
  baseUrl: () => Environment.baseUrl,
  notificationTexts: () => {
    const s = S.current;
    return {
      title: appName() || s.notification,
      tasksChanged: s.pushTasksChanged,
      newNotification: s.pushNewNotification,
    };
  },
};

/** An object that wants to hear about push events (the home shell). */
export interface AppPushListener {
  onPushEvent(): void;
}

/** How long after the push service gave an identifier the device is registered with the service. */
export const REGISTER_DELAY_MS = 2000;

export interface AppPushManagerDependencies {
  readonly client: PushClient;
  readonly storage: () => KeyValueStorageService;
  /** The configuration switch "USE_MOB_PUSH_SDK". */
  readonly useMobPushSdk: () => boolean;
  /** Registers the push identifier with the service when needed (`UserApiClient.registerDeviceIfNeeded`). */
  readonly registerDeviceIfNeeded: () => Promise<void>;
  /** Opens the task or meeting that a tapped notification names. */
  readonly openTarget: (target: PushTarget) => void;
  readonly setTimeout: (callback: () => void, ms: number) => void;
}

function openTarget(target: PushTarget): void {
  const id = encodeURIComponent(target.id);
  NavUtils.toNamed(target.kind === 'task' ? `/task/${id}` : `/meeting/${id}`);
}

/** What the composition root gives: the push client and the API call live elsewhere. */
export type AppPushManagerServices = Pick<AppPushManagerDependencies, 'client' | 'registerDeviceIfNeeded'> &
  Partial<AppPushManagerDependencies>;

const defaultDependencies: Omit<AppPushManagerDependencies, 'client' | 'registerDeviceIfNeeded'> = {
  storage: () => AppStorageManager.instance.storage,
  useMobPushSdk: () => Environment.useMobPushSdk,
  openTarget,
  setTimeout: (callback, ms) => {
    setTimeout(callback, ms);
  },
};

/**
 * Starts the push service after the privacy consent, stores the registration
 * identifier it reports and has the device registered, and relays every push
 * event to the screens that refresh on it. It also serves the settings page's
 * push switch and the notification tab's badge clearing.
 */
export class AppPushManager {
  private static _instance: AppPushManager | undefined;

  /** The manager the composition root created; using it before is a wiring fault. */
  static get instance(): AppPushManager {
    if (AppPushManager._instance === undefined) {
      throw new Error('AppPushManager is used before start-up created it');
    }
    return AppPushManager._instance;
  }

  /** The composition root creates the one manager of the process. */
  static create(services: AppPushManagerServices): AppPushManager {
    if (AppPushManager._instance !== undefined) throw new Error('AppPushManager is created twice');
    AppPushManager._instance = new AppPushManager(services);
    return AppPushManager._instance;
  }

  /** Tests install their own manager (or none). */
  static setInstanceForTesting(manager?: AppPushManager): void {
    AppPushManager._instance = manager;
  }

  private readonly _deps: AppPushManagerDependencies;
  private readonly _listeners: AppPushListener[] = [];
  /** Whether `init` started the push service (configuration on, client configured). */
  private _started = false;

  constructor(dependencies: AppPushManagerServices) {
    this._deps = { ...defaultDependencies, ...dependencies };
  }

  /**
   * The push start-up. Nothing at all happens when push is off in the
   * configuration, or when the build lacks the push service's app key. The
   * steps are started, not awaited; a failing step is only written to the
   * debug log.
   */
  async init(): Promise<void> {
    if (!this._deps.useMobPushSdk()) return;
    const client = this._deps.client;
    if (!client.isConfigured()) {
      debugLog('Push is not started: the build has no MobPush app key and secret');
      return;
    }
    this._started = true;
    this._step('updatePrivacyPermissionStatus', () => client.updatePrivacyPermissionStatus(true));
    if (client.platform === 'ios') {
      this._step('setRegion', () => client.setRegion(0));
      this._step('setCustomNotification', () => client.setCustomNotification());
      this._step('setAPNsForProduction', () => client.setAPNsForProduction(true));
    }
    this._step('addPushReceiver', () =>
      client.addPushReceiver({
        onEvent: () => this.dispatchPushEvent(),
        onError: () => undefined,
        onOpened: (target) => {
          if (target) this._deps.openTarget(target);
        },
      }),
    );
    this._step('getRegistrationId', () =>
      client.getRegistrationId().then((answer) => this._onRegistrationId(answer)),
    );
    this.clearBadge();
  }

  private _onRegistrationId(answer: Readonly<Record<string, unknown>> | null | undefined): void {
    const id = answer?.res;
    if (typeof id !== 'string' || id.trim() === '') return;
    this._deps
      .storage()
      .put('register-id', id)
      .catch((error: unknown) =>
        debugLog(`Storing the push registration id failed: ${describeError(error)}`),
      );
    this._deps.setTimeout(() => {
      this._deps
        .registerDeviceIfNeeded()
        .catch((error: unknown) => debugLog(`Unable to call userApi.registerDevice ${describeError(error)}`));
    }, REGISTER_DELAY_MS);
  }

  /** Runs one start-up step; its failure, immediate or later, goes to the debug log. */
  private _step(name: string, run: () => unknown): void {
    const fail = (error: unknown) => debugLog(`Push ${name} failed: ${describeError(error)}`);
    try {
      const result = run();
      if (result instanceof Promise) result.catch(fail);
    } catch (error) {
      fail(error);
    }
  }

  /** Adds `listener` unless it is already registered. */
  addListener(listener: AppPushListener): void {
    if (!this._listeners.includes(listener)) this._listeners.push(listener);
  }

  removeListener(listener: AppPushListener): void {
    const index = this._listeners.indexOf(listener);
    if (index >= 0) this._listeners.splice(index, 1);
  }

  /** Clears the application's icon badge on iOS; elsewhere nothing happens. */
  clearBadge(): void {
    if (this._deps.client.platform !== 'ios') return;
    this._step('clearBadge', () => this._deps.client.clearBadge());
  }

  /** Whether push is stopped on this device; push that never started counts as stopped. */
  async isPushStopped(): Promise<boolean> {
    if (!this._started) return true;
    return this._deps.client.isPushStopped();
  }

  async stopPush(): Promise<void> {
    if (!this._started) return;
    await this._deps.client.stopPush();
  }

  /** Restarts the push service if and only if it is stopped. */
  async restartPush(): Promise<void> {
    if (!this._started) return;
    if (await this._deps.client.isPushStopped()) await this._deps.client.restartPush();
  }

  /** The service accepted this device's registration for the signed-in participant. */
  deviceRegistered(): void {
    if (this._started) this._step('deviceRegistered', () => this._deps.client.deviceRegistered());
  }

  /** The event action: every listener in registration order; the event's content is ignored. */
  dispatchPushEvent(): void {
    for (const listener of [...this._listeners]) listener.onPushEvent();
  }
}
