/**
 * A stand-in for `document.cookie`: writing "name=value; attributes" sets one
 * cookie (attributes are kept aside), reading gives "a=1; b=2" like a browser.
 */
export class FakeCookieJar {
  private readonly _values = new Map<string, string>();
  readonly writes: string[] = [];

  get cookie(): string {
    return [...this._values].map(([name, value]) => `${name}=${value}`).join('; ');
  }

  set cookie(text: string) {
    this.writes.push(text);
    const [pair = ''] = text.split(';');
    const at = pair.indexOf('=');
    if (at <= 0) return;
    this._values.set(pair.slice(0, at).trim(), pair.slice(at + 1).trim());
  }

  /** The value of one cookie, as the browser would send it. */
  value(name: string): string | undefined {
    return this._values.get(name);
  }
}
