import type { DisplayPreferences, DisplayPreferencesSource } from './types';

/** Display settings that a test sets. */
export class FakeDisplayPreferences implements DisplayPreferencesSource {
  private _value: DisplayPreferences;
  private readonly _listeners = new Set<() => void>();

  constructor(moreContrast = false) {
    this._value = { moreContrast };
  }

  readonly current = (): DisplayPreferences => this._value;

  readonly subscribe = (listener: () => void): (() => void) => {
    this._listeners.add(listener);
    return () => this._listeners.delete(listener);
  };

  set(moreContrast: boolean): void {
    this._value = { moreContrast };
    for (const listener of [...this._listeners]) listener();
  }
}
