import type { HistoryPort } from '../WebHistorySync';

interface Entry {
  state: unknown;
  path: string;
}

/**
 * A browser's session history in memory: pushes and replaces at once, traversals a task later
 * with a "popstate", as browsers do; `back()` and `forward()` are the participant's buttons.
 */
export class FakeBrowserHistory implements HistoryPort {
  entries: Entry[];
  index: number;
  private readonly _listeners = new Set<(state: unknown) => void>();
  private _pending: Promise<void> = Promise.resolve();

  constructor(start: Entry[] = [{ state: null, path: '/' }], index = start.length - 1) {
    this.entries = start.map((entry) => ({ ...entry }));
    this.index = index;
  }

  get state(): unknown {
    return this.entries[this.index]?.state ?? null;
  }

  get path(): string {
    return this.entries[this.index]?.path ?? '';
  }

  /** The paths from the first entry to the current one. */
  get trail(): string[] {
    return this.entries.slice(0, this.index + 1).map((entry) => entry.path);
  }

  pushState(state: unknown, path: string): void {
    this.entries = [...this.entries.slice(0, this.index + 1), { state, path }];
    this.index = this.entries.length - 1;
  }

  replaceState(state: unknown, path: string): void {
    this.entries[this.index] = { state, path };
  }

  go(delta: number): void {
    const target = this.index + delta;
    if (target < 0 || target >= this.entries.length || delta === 0) return;
    this._pending = this._pending.then(async () => {
      await new Promise((resolve) => setTimeout(resolve, 0));
      this.index = target;
      for (const listener of [...this._listeners]) listener(this.state);
    });
  }

  back(): Promise<void> {
    this.go(-1);
    return this.settled();
  }

  forward(): Promise<void> {
    this.go(1);
    return this.settled();
  }

  /** Resolves once every traversal asked for so far has happened. */
  async settled(): Promise<void> {
    let seen: Promise<void>;
    do {
      seen = this._pending;
      await seen;
      await new Promise((resolve) => setTimeout(resolve, 0));
    } while (seen !== this._pending);
  }

  onPopState(listener: (state: unknown) => void): () => void {
    this._listeners.add(listener);
    return () => this._listeners.delete(listener);
  }
}
