import type { NotificationPermission, PushClient, PushPlatform, PushReceiver, PushTarget } from './types';

/**
 * A push client for tests: records every call by name, hands out `registrationId`
 * (or fails with `registrationError`), and lets the test deliver events and taps.
 */
export class FakePushClient implements PushClient {
  readonly calls: string[] = [];
  registrationId: Readonly<Record<string, unknown>> = { res: 'reg-1' };
  registrationError: Error | undefined;
  configured = true;
  stopped = false;
  apnsProduction = true;
  /** The tap that started the app, handed out once. */
  launchTap: PushTarget | undefined;
  permission: NotificationPermission = 'granted';
  /** What the participant answers when asked (the permission while it is undetermined). */
  answer: NotificationPermission = 'granted';
  private readonly _receivers = new Set<PushReceiver>();

  constructor(readonly platform: PushPlatform = 'android') {}

  isConfigured(): boolean {
    this.calls.push('isConfigured');
    return this.configured;
  }

  async updatePrivacyPermissionStatus(granted: boolean): Promise<void> {
    this.calls.push(`updatePrivacyPermissionStatus ${granted}`);
  }

  setRegion(region: number): void {
    this.calls.push(`setRegion ${region}`);
  }

  setCustomNotification(): void {
    this.calls.push('setCustomNotification');
  }

  setAPNsForProduction(production: boolean): void {
    this.calls.push(`setAPNsForProduction ${production}`);
  }

  addPushReceiver(receiver: PushReceiver): () => void {
    this.calls.push('addPushReceiver');
    this._receivers.add(receiver);
    return () => this._receivers.delete(receiver);
  }

  async getRegistrationId(): Promise<Readonly<Record<string, unknown>>> {
    this.calls.push('getRegistrationId');
    if (this.registrationError) throw this.registrationError;
    return this.registrationId;
  }

  clearBadge(): void {
    this.calls.push('clearBadge');
  }

  async isPushStopped(): Promise<boolean> {
    this.calls.push('isPushStopped');
    return this.stopped;
  }

  async stopPush(): Promise<void> {
    this.calls.push('stopPush');
    this.stopped = true;
  }

  async restartPush(): Promise<void> {
    this.calls.push('restartPush');
    this.stopped = false;
  }

  deviceRegistered(): void {
    this.calls.push('deviceRegistered');
  }

  async takeLaunchNotification(): Promise<PushTarget | undefined> {
    this.calls.push('takeLaunchNotification');
    const tap = this.launchTap;
    this.launchTap = undefined;
    return tap;
  }

  async notificationPermission(): Promise<NotificationPermission> {
    return this.permission;
  }

  async requestNotificationPermission(): Promise<NotificationPermission> {
    this.calls.push('requestNotificationPermission');
    if (this.permission === 'undetermined') this.permission = this.answer;
    return this.permission;
  }

  async openNotificationSettings(): Promise<void> {
    this.calls.push('openNotificationSettings');
  }

  /** The push service delivers an event to every receiver, unless push is stopped. */
  deliver(): void {
    if (this.stopped) return;
    for (const receiver of [...this._receivers]) receiver.onEvent();
  }

  /** The participant taps a notification. */
  open(target: PushTarget | undefined): void {
    for (const receiver of [...this._receivers]) receiver.onOpened(target);
  }

  fail(error: unknown): void {
    for (const receiver of [...this._receivers]) receiver.onError(error);
  }
}
