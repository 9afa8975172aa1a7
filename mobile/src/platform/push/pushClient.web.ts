import { debugLog, describeError } from '../../core/debugLog';
import type { CreatePushClient, NotificationTexts, PushClient, PushReceiver, PushTarget } from './types';

/** Where this browser keeps its registration identifier and the stopped flag (spared by logout's cleaner). */
export const REGISTRATION_ID_KEY = 'vostra.push.registration-id';
export const PUSH_STOPPED_KEY = 'vostra.push.stopped';

const REGISTRATION_ID_PATTERN = /^[A-Za-z0-9_-]{8,128}$/;
const EVENT_SOURCE_CLOSED = 2;
const FIRST_RETRY_MS = 2_000;
const LONGEST_RETRY_MS = 60_000;

/** The part of the browser's EventSource the client uses. */
export interface EventSourceLike {
  readonly readyState: number;
  onopen: ((event: Event) => void) | null;
  onerror: ((event: Event) => void) | null;
  addEventListener(type: 'push', listener: (event: { data: string }) => void): void;
  close(): void;
}

/** A shown system notification. */
export interface ShownNotification {
  onclick: ((event: Event) => void) | null;
  close(): void;
}

/** The part of the Notifications API the client uses. */
export interface SystemNotifications {
  permission(): 'default' | 'granted' | 'denied';
  requestPermission(): Promise<unknown>;
  show(title: string, options: { body: string; tag: string }): ShownNotification;
}

/** What the web client needs from the browser and the app. */
export interface WebPushEnvironment {
  /** The service's address ('' when the web build is served by the service itself). */
  baseUrl(): string;
  requestRegistrationId(url: string): Promise<unknown>;
  openEventSource(url: string): EventSourceLike;
  storage: Pick<Storage, 'getItem' | 'setItem' | 'removeItem'> | undefined;
  notifications: SystemNotifications | undefined;
  /** Whether the participant is looking elsewhere (tab hidden or window not focused). */
  isAway(): boolean;
  /** Whether a tap or key press of the participant is still recent enough to ask for a permission. */
  hasUserActivation(): boolean;
  focusWindow(): void;
  texts(): NotificationTexts;
  setTimeout(callback: () => void, ms: number): unknown;
  clearTimeout(handle: unknown): void;
}

interface PushPayload {
  type?: unknown;
  task_id?: unknown;
  meeting_id?: unknown;
}

function parsePayload(data: string): PushPayload {
  try {
    const value: unknown = JSON.parse(data);
    return typeof value === 'object' && value !== null ? (value as PushPayload) : {};
  } catch {
    return {};
  }
}

function targetOf(payload: PushPayload): PushTarget | undefined {
  const text = (value: unknown) => (typeof value === 'string' && value.trim() !== '' ? value : undefined);
  const taskId = text(payload.task_id);
  if (taskId !== undefined) return { kind: 'task', id: taskId };
  const meetingId = text(payload.meeting_id);
  return meetingId === undefined ? undefined : { kind: 'meeting', id: meetingId };
}

/**
 * The browser's push service is the demo service's event stream for this
 * browser's registration identifier. The service opens it only to the session
 * the identifier is registered to (the cookie "usr" goes with the same-origin
 * request) and ends it at sign-out, so a refused or ended stream is retried
 * with growing pauses, and at once when the device has just been registered.
 * While the participant looks elsewhere, a push also shows a system
 * notification, when they allowed it; a tap brings the app back and opens the
 * task or meeting it names.
 */
export function createWebPushClient(env: WebPushEnvironment): PushClient {
  const receivers = new Set<PushReceiver>();
  let granted = false;
  let registrationId = readRegistrationId();
  let source: EventSourceLike | undefined;
  let retryTimer: unknown;
  let retryMs = FIRST_RETRY_MS;

  function readRegistrationId(): string | undefined {
    const stored = env.storage?.getItem(REGISTRATION_ID_KEY) ?? null;
    return stored !== null && REGISTRATION_ID_PATTERN.test(stored) ? stored : undefined;
  }

  function stopped(): boolean {
    return env.storage?.getItem(PUSH_STOPPED_KEY) === '1';
  }

  function askPermissionIfUseful(): void {
    const notifications = env.notifications;
    // Only a participant's own tap may bring up the browser's question.
    if (!notifications || notifications.permission() !== 'default' || !env.hasUserActivation()) return;
    notifications
      .requestPermission()
      .catch((error: unknown) => debugLog(`Notification permission request failed: ${describeError(error)}`));
  }

  function cancelRetry(): void {
    if (retryTimer !== undefined) env.clearTimeout(retryTimer);
    retryTimer = undefined;
  }

  function disconnect(): void {
    cancelRetry();
    source?.close();
    source = undefined;
  }

  function showSystemNotification(payload: PushPayload, target: PushTarget | undefined): void {
    const notifications = env.notifications;
    if (!notifications || notifications.permission() !== 'granted' || !env.isAway()) return;
    const texts = env.texts();
    const body = payload.type === 'tasks' ? texts.tasksChanged : texts.newNotification;
    try {
      const shown = notifications.show(texts.title, { body, tag: 'vostra-push' });
      shown.onclick = () => {
        env.focusWindow();
        shown.close();
        for (const receiver of [...receivers]) receiver.onOpened(target);
      };
    } catch (error) {
      debugLog(`Showing a notification failed: ${describeError(error)}`);
    }
  }

  function connect(): void {
    if (!granted || stopped() || registrationId === undefined || receivers.size === 0) return;
    if (source !== undefined || retryTimer !== undefined) return;
    const opened = env.openEventSource(`${env.baseUrl()}/push/stream/${encodeURIComponent(registrationId)}`);
    source = opened;
    opened.onopen = () => {
      retryMs = FIRST_RETRY_MS;
    };
    opened.addEventListener('push', (event) => {
      const payload = parsePayload(event.data);
      for (const receiver of [...receivers]) receiver.onEvent();
      showSystemNotification(payload, targetOf(payload));
    });
    opened.onerror = (event) => {
      for (const receiver of [...receivers]) receiver.onError(event);
      // A network failure is retried by the browser itself; a refusal closes the stream for good.
      if (opened.readyState !== EVENT_SOURCE_CLOSED || source !== opened) return;
      opened.close();
      source = undefined;
      retryTimer = env.setTimeout(() => {
        retryTimer = undefined;
        connect();
      }, retryMs);
      retryMs = Math.min(retryMs * 2, LONGEST_RETRY_MS);
    };
  }

  return {
    platform: 'web',
    isConfigured: () => true,
    async updatePrivacyPermissionStatus(status: boolean) {
      granted = status;
      if (status) askPermissionIfUseful();
      else disconnect();
    },
    setRegion: () => undefined,
    setCustomNotification: () => undefined,
    setAPNsForProduction: () => undefined,
    apnsProduction: false,
    addPushReceiver(receiver: PushReceiver) {
      receivers.add(receiver);
      connect();
      return () => {
        receivers.delete(receiver);
        if (receivers.size === 0) disconnect();
      };
    },
    async getRegistrationId() {
      if (registrationId === undefined) {
        const reply = await env.requestRegistrationId(`${env.baseUrl()}/push/registrations`);
        const issued = (reply as { registration_id?: unknown } | null)?.registration_id;
        if (typeof issued !== 'string' || !REGISTRATION_ID_PATTERN.test(issued)) {
          throw new Error('The push service gave no usable registration identifier');
        }
        env.storage?.setItem(REGISTRATION_ID_KEY, issued);
        registrationId = issued;
        connect();
      }
      return { res: registrationId };
    },
    clearBadge: () => undefined,
    async isPushStopped() {
      return stopped();
    },
    async stopPush() {
      env.storage?.setItem(PUSH_STOPPED_KEY, '1');
      disconnect();
    },
    async restartPush() {
      env.storage?.removeItem(PUSH_STOPPED_KEY);
      askPermissionIfUseful();
      retryMs = FIRST_RETRY_MS;
      connect();
    },
    deviceRegistered() {
      if (source !== undefined && source.readyState !== EVENT_SOURCE_CLOSED) return;
      source = undefined;
      cancelRetry();
      retryMs = FIRST_RETRY_MS;
      connect();
    },
    // A tap on a shown notification reaches the page's receivers at once.
    takeLaunchNotification: async () => undefined,
    // The stream reaches the page whatever the browser allows; system notifications are asked for
    // within the participant's own taps (askPermissionIfUseful).
    notificationPermission: async () => 'granted',
    requestNotificationPermission: async () => 'granted',
    openNotificationSettings: async () => undefined,
  };
}

function browserNotifications(): SystemNotifications | undefined {
  if (typeof Notification === 'undefined') return undefined;
  return {
    permission: () => Notification.permission,
    requestPermission: () => Notification.requestPermission(),
    show: (title, options) => new Notification(title, options),
  };
}

export const createPushClient = ((settings) =>
  createWebPushClient({
    baseUrl: settings.baseUrl,
    async requestRegistrationId(url) {
      const reply = await fetch(url, { method: 'POST', credentials: 'same-origin' });
      if (!reply.ok) throw new Error(`The push service answered ${reply.status}`);
      return reply.json();
    },
    openEventSource: (url) => new EventSource(url),
    storage: typeof localStorage === 'undefined' ? undefined : localStorage,
    notifications: browserNotifications(),
    isAway: () =>
      typeof document !== 'undefined' && (document.visibilityState === 'hidden' || !document.hasFocus()),
    hasUserActivation: () =>
      typeof navigator !== 'undefined' &&
      (navigator as Navigator & { userActivation?: { isActive: boolean } }).userActivation?.isActive === true,
    focusWindow: () => {
      if (typeof window !== 'undefined') window.focus();
    },
    texts: settings.notificationTexts,
    setTimeout: (callback, ms) => setTimeout(callback, ms),
    clearTimeout: (handle) => clearTimeout(handle as ReturnType<typeof setTimeout>),
  })) satisfies CreatePushClient;
