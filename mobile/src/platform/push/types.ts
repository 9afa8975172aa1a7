/** The platform a push client runs on; some steps of the push start-up are for iOS only. */
export type PushPlatform = 'android' | 'ios' | 'web';

/** What a push may be about: the task or meeting that a tap on its notification opens. */
export type PushTarget =
  { readonly kind: 'task'; readonly id: string } | { readonly kind: 'meeting'; readonly id: string };

/** Who hears the push service. The event's content is not read: a push only says "refresh". */
export interface PushReceiver {
  /** A push arrived. */
  onEvent(): void;
  /** The push channel reported an error. */
  onError(error: unknown): void;
  /** The participant tapped one of the app's notifications; `target` when it names a task or meeting. */
  onOpened(target: PushTarget | undefined): void;
}

/**
 * Whether the system lets the app show notifications: allowed, refused (the
 * participant said no, or turned them off in the system settings), or not
 * asked yet.
 */
export type NotificationPermission = 'granted' | 'refused' | 'undetermined';

/**
 * The push service's client on this installation: MobPush on devices, the
 * service's own event stream in a browser.
 */
export interface PushClient {
  readonly platform: PushPlatform;
  /**
   * Whether the client can run at all. A device build without the MobPush app
   * key and secret (the samples leave them empty) has nothing to start.
   */
  isConfigured(): boolean;
  /** Tells the push service whether the participant granted the privacy permission. */
  updatePrivacyPermissionStatus(granted: boolean): Promise<void>;
  /** iOS: the push service's region. */
  setRegion(region: number): void;
  /** iOS: the app's own notification style (alert, badge, sound). */
  setCustomNotification(): void;
  /** iOS: the production or the development APNs environment. */
  setAPNsForProduction(production: boolean): void;
  /** iOS: whether this build's APNs environment is production (its build profile says so). */
  readonly apnsProduction: boolean;
  /** Starts delivering to `receiver`; the returned function stops it. */
  addPushReceiver(receiver: PushReceiver): () => void;
  /** The registration identifier, as a map whose entry "res" holds it. */
  getRegistrationId(): Promise<Readonly<Record<string, unknown>>>;
  /** iOS: clears the app icon's badge. */
  clearBadge(): void;
  isPushStopped(): Promise<boolean>;
  stopPush(): Promise<void>;
  restartPush(): Promise<void>;
  /**
   * The service now knows this installation's identifier for the signed-in
   * participant. A channel that the service refuses until then (the web
   * stream) connects at once instead of at its next retry.
   */
  deviceRegistered(): void;
  /**
   * The notification tap that reached the app while no receiver listened
   * (the tap that started it, typically), once; undefined when there is none
   * or it names no task or meeting.
   */
  takeLaunchNotification(): Promise<PushTarget | undefined>;
  notificationPermission(): Promise<NotificationPermission>;
  /** Asks the participant, when the system still lets the app ask; resolves to the answer. */
  requestNotificationPermission(): Promise<NotificationPermission>;
  /** Opens the system settings where the app's notifications are turned on. */
  openNotificationSettings(): Promise<void>;
}

/** The texts of a system notification that a push shows while the participant looks elsewhere. */
export interface NotificationTexts {
  title: string;
  /** The body of a push about the participant's tasks. */
  tasksChanged: string;
  /** The body of any other push. */
  newNotification: string;
}

/** What a push client learns from the app (read when needed: both change while the app runs). */
export interface PushClientSettings {
  /** The service's address ('' when the web build is served by the service itself). */
  baseUrl(): string;
  /** The notification texts in the app's language now. */
  notificationTexts(): NotificationTexts;
}

/** Builds the installation's push client; the composition root calls it once. */
export type CreatePushClient = (settings: PushClientSettings) => PushClient;
