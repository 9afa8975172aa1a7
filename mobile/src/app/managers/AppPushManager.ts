import { debugLog, describeError } from '../../core/debugLog';
import type { KeyValueStorageService } from '../../core/KeyValueStorageService';
import { S } from '../../l10n/S';
import type { PushClient, PushClientSettings, PushTarget } from '../../platform/push/types';
import { Environment } from '../Environment';
import { pendingLink } from '../navigation/pendingLink';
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

/**
 * How long after the push service gave an identifier the device is registered with the service.
 * @internal exported for its tests
 */
export const REGISTER_DELAY_MS = 2000;

export interface AppPushManagerDependencies {
  readonly client: PushClient;
  readonly storage: () => KeyValueStorageService;
  /** The configuration switch "USE_MOB_PUSH_SDK". */
  readonly useMobPushSdk: () => boolean;
  /** Registers the push identifier with the service when needed (`UserApiClient.registerDeviceIfNeeded`). */
  readonly registerDeviceIfNeeded: () => Promise<void>;
  /** Opens the task or meeting that a tapped notification names, at once or after the sign-in. */
  readonly openTarget: (target: PushTarget) => void;
  readonly setTimeout: (callback: () => void, ms: number) => void;
}

/** What the settings page's push switch can do on this installation. */
export type PushSwitchState =
  /** Push cannot run here: turned off by the configuration, or a build without the push keys. */
  | { readonly kind: 'unavailable' }
  /** The system does not let the app notify: the participant refused, or turned it off. */
  | { readonly kind: 'refused' }
  | { readonly kind: 'available'; readonly stopped: boolean };

/** What the composition root gives: the push client and the API call live elsewhere. */
export type AppPushManagerServices = Pick<AppPushManagerDependencies, 'client' | 'registerDeviceIfNeeded'> &
  Partial<AppPushManagerDependencies>;

const defaultDependencies: Omit<AppPushManagerDependencies, 'client' | 'registerDeviceIfNeeded'> = {
  storage: () => AppStorageManager.instance.storage,
  useMobPushSdk: () => Environment.useMobPushSdk,
  openTarget: (target) => pendingLink.open(target),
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
  /** Whether the participant was asked to allow notifications in this process. */
  private _askedToNotify = false;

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
      // The build's own environment: production, except in a development build (its profile).
      this._step('setAPNsForProduction', () => client.setAPNsForProduction(client.apnsProduction));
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
    // A tap that started the app came before anyone listened: it waits natively until asked.
    this._step('takeLaunchNotification', () =>
      client.takeLaunchNotification().then((target) => {
        if (target) this._deps.openTarget(target);
      }),
    );
    this._step('getRegistrationId', () =>
      client.getRegistrationId().then((answer) => this._onRegistrationId(answer)),
    );
    this.clearBadge();
    if (this._deps.storage().contains('jwt')) this._askToNotify();
  }

  /**
   * A participant signed in: with push running, the system is asked to let the app notify
   * (Android 13 and later show no notification without it), once per process.
   */
  signedIn(): void {
    this._askToNotify();
  }

  private _askToNotify(): void {
    if (!this._started || this._askedToNotify) return;
    this._askedToNotify = true;
    this._step('requestNotificationPermission', () => this._deps.client.requestNotificationPermission());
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

  /** What the settings page's switch shows: unavailable, refused by the system, or on or off. */
  async pushSwitchState(): Promise<PushSwitchState> {
    if (!this._started) return { kind: 'unavailable' };
    if ((await this._deps.client.notificationPermission()) === 'refused') return { kind: 'refused' };
    return { kind: 'available', stopped: await this._deps.client.isPushStopped() };
  }

  /** Opens the system settings where the app's notifications are turned back on. */
  async openNotificationSettings(): Promise<void> {
    await this._deps.client.openNotificationSettings();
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
