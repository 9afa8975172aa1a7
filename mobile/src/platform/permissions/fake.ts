import type { CallPermissions } from './types';

/** Counts the requests; `hold` keeps them pending until `release()`. */
export class FakeCallPermissions implements CallPermissions {
  requests = 0;
  hold = false;
  private _held: (() => void)[] = [];

  requestBeforeCall(): Promise<void> {
    this.requests++;
    if (!this.hold) return Promise.resolve();
    return new Promise((resolve) => this._held.push(resolve));
  }

  release(): void {
    this._held.splice(0).forEach((resolve) => resolve());
  }
}
