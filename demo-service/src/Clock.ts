/** Source of "now" for everything that depends on time (task states, token expiry, lockouts). */
export interface Clock {
  now(): number;
}

/**
 * The system clock shifted by an offset that the demo controls can move, so that a demo or a test can
 * jump ahead (a task becomes overdue, a token expires) without waiting.
 */
export class AdjustableClock implements Clock {
  private _offsetMs = 0;

  constructor(private readonly base: () => number = Date.now) {}

  now(): number {
    return this.base() + this._offsetMs;
  }

  get offsetMs(): number {
    return this._offsetMs;
  }

  advance(ms: number): void {
    this._offsetMs += ms;
  }

  set(epochMs: number): void {
    this._offsetMs = epochMs - this.base();
  }

  reset(): void {
    this._offsetMs = 0;
  }
}
