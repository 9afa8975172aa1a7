/** A listener added to the module; `remove` stops it. */
interface EventSubscription {
  remove(): void;
}

/** Name of the native module on both platforms. */
export const MOB_PUSH_MODULE_NAME = 'VostraMobPush';

/** Sent for every push the SDK delivers; its content is not read. */
interface PushMessageEvent {
  /** "custom" for a message for the app, "notify" for a shown notification. */
  kind: 'custom' | 'notify';
}

/** Sent when the participant taps one of the app's notifications. */
interface NotificationOpenedEvent {
  /** The notification's extra fields (the service puts "task_id" or "meeting_id" there). */
  extras: Record<string, string>;
}

interface PushErrorEvent {
  message: string;
}

/** @internal exported for its tests */
export interface MobPushEvents {
  onPushMessage: (event: PushMessageEvent) => void;
  onPushError: (event: PushErrorEvent) => void;
  onNotificationOpened: (event: NotificationOpenedEvent) => void;
}

/**
 * The MobPush SDK as the app uses it. The SDK delivers to the app while
 * JavaScript listens to `onPushMessage` (the module adds its SDK receiver when
 * the first listener arrives and removes it with the last). Taps reach
 * `onNotificationOpened` while JavaScript listens to it, and wait for
 * `takeLaunchNotification` otherwise.
 */
export interface VostraMobPushModuleApi {
  /** iOS: whether the build's APNs environment is production (by its build profile); false on Android. */
  readonly apnsProduction: boolean;
  /** Whether the build carries the app key and secret (the config plugin records it). */
  isConfigured(): boolean;
  /** The participant's answer to the privacy policy, which the SDK needs before it starts. */
  updatePrivacyPermissionStatus(granted: boolean): Promise<void>;
  /** iOS only. */
  setRegion(region: number): void;
  /** iOS only: alert, badge and sound. */
  setCustomNotification(): void;
  /** iOS only. */
  setAPNsForProduction(production: boolean): void;
  /** A map whose entry "res" holds the registration identifier (null while the SDK has none). */
  getRegistrationId(): Promise<{ res: string | null }>;
  /** iOS only. */
  clearBadge(): void;
  isPushStopped(): Promise<boolean>;
  stopPush(): Promise<void>;
  restartPush(): Promise<void>;
  /**
   * The notification tap that reached the app while JavaScript did not listen
   * (the one that started it, typically), once; null when there is none.
   */
  takeLaunchNotification(): Promise<NotificationOpenedEvent | null>;
  addListener<E extends keyof MobPushEvents>(event: E, listener: MobPushEvents[E]): EventSubscription;
}
