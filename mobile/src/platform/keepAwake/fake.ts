import type { ScreenWakeLock } from './types';

/** Whether the screen is being kept on, and every change. */
export class FakeScreenWakeLock implements ScreenWakeLock {
  held = false;
  readonly log: string[] = [];

  async activate(): Promise<void> {
    this.held = true;
    this.log.push('activate');
  }

  async release(): Promise<void> {
    this.held = false;
    this.log.push('release');
  }
}
