import type { ScreenOrientationControl } from './types';

/** Records the lock requests; `onLock` lets a test observe ordering. */
export class FakeScreenOrientation implements ScreenOrientationControl {
  locks = 0;

  constructor(private readonly _onLock?: () => void) {}

  async lockPortrait(): Promise<void> {
    this.locks++;
    this._onLock?.();
  }
}
