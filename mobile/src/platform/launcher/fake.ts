import type { Launcher } from './types';

/** Records what was opened; `canOpen` decides whether the device has a handler. */
export class FakeLauncher implements Launcher {
  canOpen: (url: string) => boolean = () => true;
  readonly opened: string[] = [];
  readonly asked: string[] = [];

  async openOutside(url: string): Promise<boolean> {
    this.asked.push(url);
    if (!this.canOpen(url)) return false;
    this.opened.push(url);
    return true;
  }
}
