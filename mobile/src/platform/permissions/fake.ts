import type { CallPermissions, MediaAccess } from './types';

/**
 * Answers with `access` (both granted unless set), which the test may change as the participant would
 * in the settings; counts the requests and the settings opened; `hold` keeps the requests pending
 * until `release()`.
 */
export class FakeCallPermissions implements CallPermissions {
  requests = 0;
  settingsOpened = 0;
  hold = false;
  access: MediaAccess = { camera: 'granted', microphone: 'granted' };
  canOpenSettings = true;
  private _held: (() => void)[] = [];

  requestBeforeCall(): Promise<MediaAccess> {
    this.requests++;
    if (!this.hold) return Promise.resolve(this.access);
    return new Promise((resolve) => this._held.push(() => resolve(this.access)));
  }

  check(): Promise<MediaAccess> {
    return Promise.resolve(this.access);
  }

  openSettings(): Promise<void> {
    this.settingsOpened++;
    return Promise.resolve();
  }

  release(): void {
    this._held.splice(0).forEach((resolve) => resolve());
  }
}
