/** A field that may be assigned exactly once; reading it earlier or assigning it again is a programming error. */
export class SetOnce<T> {
  private _isSet = false;
  private _value: T | undefined;

  constructor(private readonly _name: string) {}

  get isSet(): boolean {
    return this._isSet;
  }

  get value(): T {
    if (!this._isSet) throw new Error(`${this._name} was read before it was set`);
    return this._value as T;
  }

  set value(value: T) {
    if (this._isSet) throw new Error(`${this._name} was already set`);
    this._value = value;
    this._isSet = true;
  }
}
