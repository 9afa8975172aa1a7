import { debugLog } from '../utils/debugLog';

/** An object that wants to hear about push events (the home shell). */
export interface AppPushListener {
  onPushEvent(): void;
}

/**
 * Relays push events to the screens that refresh on them. The push client
 * itself (start-up, registration, badge) plugs in through `setBadgeClearer`
 * and calls `dispatchPushEvent` for every event it receives.
 */
export class AppPushManager {
  private static _instance: AppPushManager | undefined;

  static get instance(): AppPushManager {
    AppPushManager._instance ??= new AppPushManager();
    return AppPushManager._instance;
  }

  /** Tests start from a fresh manager (or install their own). */
  static setInstanceForTesting(manager?: AppPushManager): void {
    AppPushManager._instance = manager;
  }

  private readonly _listeners: AppPushListener[] = [];
  private _clearBadge: () => void = () => debugLog('No push client to clear the badge');

  /** Adds `listener` unless it is already registered. */
  addListener(listener: AppPushListener): void {
    if (!this._listeners.includes(listener)) this._listeners.push(listener);
  }

  removeListener(listener: AppPushListener): void {
    const index = this._listeners.indexOf(listener);
    if (index >= 0) this._listeners.splice(index, 1);
  }

  /** Clears the application's icon badge (iOS); elsewhere nothing happens. */
  clearBadge(): void {
    this._clearBadge();
  }

  /** The push client's badge action. */
  setBadgeClearer(clear: () => void): void {
    this._clearBadge = clear;
  }

  /** The event action: every listener in registration order; the event's content is ignored. */
  dispatchPushEvent(): void {
    for (const listener of [...this._listeners]) listener.onPushEvent();
  }
}
