/**
 * Keeps a browser's session history in step with what the app shows, so that the browser's
 * back button acts as a phone's back gesture: it closes the top dialog, or else closes exactly
 * one page; forward never shows a page under another page's address.
 *
 * What the app shows is a list of frames, oldest first: each page of the stack, each followed
 * by the dialogs open over it. The history holds one entry per frame, each entry carrying its
 * position; entries beyond the current one are left from frames that are gone. Any difference
 * is mended by going back to the last entry both agree on and pushing the rest.
 */

/** One thing shown: a page or a dialog, with the address the browser shows for it. */
export interface HistoryFrame {
  /** Unique while the frame exists ("page:<route key>", "dialog:<id>"). */
  readonly id: string;
  readonly path: string;
}

/** The browser's history, as far as the sync uses it. */
export interface HistoryPort {
  /** The state of the current entry. */
  readonly state: unknown;
  pushState(state: unknown, path: string): void;
  replaceState(state: unknown, path: string): void;
  go(delta: number): void;
  /** Hears every "popstate" first and keeps it from every other listener. */
  onPopState(listener: (state: unknown) => void): () => void;
}

/** The app, as far as the sync uses it. */
export interface HistoryApp {
  /** What the app shows now, oldest first; empty until it shows anything. */
  frames(): readonly HistoryFrame[];
  /** Calls `listener` after every change of the frames. */
  subscribe(listener: () => void): () => void;
  /**
   * The participant went back over these frames (newest first): close them as the system
   * back gesture would, stopping at the first that refuses. Returns the ids of the frames that
   * are on their way out but may still be listed for a moment (pages being removed).
   */
  goBackOver(frames: readonly HistoryFrame[]): readonly string[];
}

interface EntryState {
  readonly seq: number;
  readonly frame: string;
}

const STATE_KEY = 'vostra';
/** How long a traversal of our own may take before the history is read again instead. */
const TRAVERSAL_TIMEOUT_MS = 1000;

function entryOf(state: unknown): EntryState | undefined {
  if (typeof state !== 'object' || state === null) return undefined;
  const value = (state as Record<string, unknown>)[STATE_KEY];
  if (typeof value !== 'object' || value === null) return undefined;
  const { seq, frame } = value as Record<string, unknown>;
  return typeof seq === 'number' && Number.isInteger(seq) && seq >= 0 && typeof frame === 'string'
    ? { seq, frame }
    : undefined;
}

const signature = (frame: HistoryFrame) => `${frame.id} ${frame.path}`;
const UNKNOWN = '';

export class WebHistorySync {
  /** What each entry shows (by signature), from the first entry of the app on. */
  private readonly _entries: string[];
  private _cur: number;
  private readonly _leaving = new Set<string>();
  private _running = false;
  /** Set while the app handles a back of the participant: syncs wait until it is done. */
  private _holding = false;
  private _again = false;
  private _traversal: { resolve: (moved: boolean) => void; timer: ReturnType<typeof setTimeout> } | undefined;
  private _stopped = false;
  private readonly _unsubscribe: (() => void)[] = [];

  constructor(
    private readonly _history: HistoryPort,
    private readonly _app: HistoryApp,
  ) {
    // After a reload the entries before this one are the old run's: what they showed is gone.
    const entry = entryOf(_history.state);
    this._cur = entry?.seq ?? 0;
    this._entries = Array.from({ length: this._cur + 1 }, () => UNKNOWN);
  }

  start(): void {
    this._unsubscribe.push(this._history.onPopState((state) => this._onPopState(state)));
    this._unsubscribe.push(
      this._app.subscribe(() => {
        this._pruneLeaving();
        this.sync();
      }),
    );
    this.sync();
  }

  stop(): void {
    this._stopped = true;
    for (const unsubscribe of this._unsubscribe.splice(0)) unsubscribe();
    this._finishTraversal();
  }

  /** Brings the history in step with the app (again, once a running sync is done). */
  sync(): void {
    if (this._stopped) return;
    if (this._running || this._holding) {
      this._again = true;
      return;
    }
    this._running = true;
    void this._syncLoop();
  }

  private async _syncLoop(): Promise<void> {
    try {
      do {
        this._again = false;
        await this._reconcile();
      } while (this._again && !this._stopped);
    } finally {
      this._running = false;
    }
  }

  private _model(): readonly HistoryFrame[] {
    return this._app.frames().filter((frame) => !this._leaving.has(frame.id));
  }

  private async _reconcile(): Promise<void> {
    const model = this._model();
    if (model.length === 0) return;
    const here = this._entries.slice(0, this._cur + 1);
    let common = 0;
    while (common < here.length && common < model.length && here[common] === signature(model[common]!)) {
      common++;
    }
    if (common === here.length && common === model.length) return;
    if (common < here.length) {
      const target = Math.max(common - 1, 0);
      let moved = true;
      if (target < this._cur) moved = await this._go(target - this._cur);
      if (this._stopped) return;
      if (!moved) {
        // The browser would not go back there: take the entry it is on for that one.
        this._entries.length = target + 1;
        this._cur = target;
        this._write('replace', target, model[target]!);
        common = target + 1;
      } else if (this._cur !== target) {
        // The participant moved meanwhile: start again from where the browser is now.
        this._again = true;
        return;
      } else if (common === 0) {
        this._write('replace', 0, model[0]!);
        common = 1;
      }
    }
    for (let i = common; i < model.length; i++) this._write('push', i, model[i]!);
  }

  private _write(kind: 'push' | 'replace', seq: number, frame: HistoryFrame): void {
    const state = { [STATE_KEY]: { seq, frame: frame.id } };
    if (kind === 'push') this._history.pushState(state, frame.path);
    else this._history.replaceState(state, frame.path);
    this._entries[seq] = signature(frame);
    // A push drops the entries after it.
    if (kind === 'push') this._entries.length = seq + 1;
    this._cur = seq;
  }

  /** Goes `delta` entries; resolves with false when no "popstate" came in time. */
  private _go(delta: number): Promise<boolean> {
    return new Promise((resolve) => {
      const timer = setTimeout(() => this._finishTraversal(false), TRAVERSAL_TIMEOUT_MS);
      this._traversal = { resolve, timer };
      this._history.go(delta);
    });
  }

  private _finishTraversal(moved = true): void {
    const traversal = this._traversal;
    if (traversal === undefined) return;
    this._traversal = undefined;
    clearTimeout(traversal.timer);
    traversal.resolve(moved);
  }

  private _onPopState(state: unknown): void {
    const entry = entryOf(state);
    if (this._traversal !== undefined) {
      if (entry !== undefined) this._cur = entry.seq;
      this._finishTraversal();
      return;
    }
    if (entry === undefined) {
      // An entry the app did not write (a fragment, say): it takes the current entry's place.
      this._entries[this._cur] = UNKNOWN;
      this.sync();
      return;
    }
    if (entry.seq < this._cur) {
      const passed = this._entries.slice(entry.seq + 1, this._cur + 1).reverse();
      this._cur = entry.seq;
      const frames = this._model();
      const over = passed
        .map((sig) => frames.find((frame) => signature(frame) === sig))
        .filter((frame): frame is HistoryFrame => frame !== undefined);
      this._holding = true;
      try {
        for (const id of this._app.goBackOver(over)) this._leaving.add(id);
      } finally {
        this._holding = false;
      }
    } else {
      // Forward, onto entries of frames that are gone: the sync takes the browser back.
      this._cur = entry.seq;
      this._entries.length = Math.max(this._entries.length, entry.seq + 1);
    }
    this._again = false;
    this.sync();
  }

  private _pruneLeaving(): void {
    if (this._leaving.size === 0) return;
    const present = new Set(this._app.frames().map((frame) => frame.id));
    for (const id of [...this._leaving]) if (!present.has(id)) this._leaving.delete(id);
  }
}
