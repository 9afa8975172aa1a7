import type { Launcher, LaunchResult, OutsideApp } from './types';

/**
 * Records what was opened; `canOpen` decides whether the device has a handler,
 * `launchResult` how starting an application goes.
 */
export class FakeLauncher implements Launcher {
  canOpen: (url: string) => boolean = () => true;
  launchResult: LaunchResult = 'launched';
  readonly opened: string[] = [];
  readonly asked: string[] = [];
  readonly launches: OutsideApp[] = [];

  async openOutside(url: string): Promise<boolean> {
    this.asked.push(url);
    if (!this.canOpen(url)) return false;
    this.opened.push(url);
    return true;
  }

  async launchApp(app: OutsideApp): Promise<LaunchResult> {
    this.launches.push(app);
    return this.launchResult;
  }
}
