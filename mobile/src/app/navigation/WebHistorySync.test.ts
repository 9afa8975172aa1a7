/*
 * Runs the sync against a fake browser history and a small app whose frames the test sets by hand.
 * A change made with show reaches the sync through its listener, and the sync answers by pushing,
 * replacing or going back in the history; a back in the history runs the other way, through
 * goBackOver. Either direction may finish later, hence the waits on settled before the trail is
 * compared with the frames.
 */
import { FakeBrowserHistory } from './test/FakeBrowserHistory';
import { WebHistorySync, type HistoryApp, type HistoryFrame } from './WebHistorySync';

/** What the app shows, as a test arranges it; a back closes dialogs and pops pages unless held. */
class TestApp implements HistoryApp {
  shown: HistoryFrame[];
  backs: string[][] = [];
  /** Page ids that hold their removal back (an edit form). */
  holding = new Set<string>();
  private readonly _listeners = new Set<() => void>();

  constructor(...frames: string[]) {
    this.shown = frames.map(toFrame);
  }

  frames(): readonly HistoryFrame[] {
    return this.shown;
  }

  subscribe(listener: () => void): () => void {
    this._listeners.add(listener);
    return () => this._listeners.delete(listener);
  }

  show(...frames: string[]): void {
    this.shown = frames.map(toFrame);
    for (const listener of [...this._listeners]) listener();
  }

  /**
   * A dialog goes at once through show, so the sync hears of it while still inside this call and
   * defers its own run. A page stays in shown and only its id is returned, which makes the sync
   * leave it out of its model until it has gone.
   */
  goBackOver(frames: readonly HistoryFrame[]): readonly string[] {
    this.backs.push(frames.map((frame) => frame.id));
    const leaving: string[] = [];
    for (const frame of frames) {
      // Frames come newest first, so stopping here also keeps the ones below the held frame.
      if (this.holding.has(frame.id)) break;
      if (frame.id.startsWith('page:')) leaving.push(frame.id);
      else this.show(...this.shown.filter((f) => f.id !== frame.id).map((f) => f.id));
    }
    // Pages leave a moment later, as the navigation's state change arrives later.
    if (leaving.length > 0) {
      // The filter reads shown when the timer fires, so a frame added in the meantime is kept.
      setTimeout(() => this.show(...this.shown.filter((f) => !leaving.includes(f.id)).map((f) => f.id)), 0);
    }
    return leaving;
  }
}

/** "page:home" shows at "/home"; a dialog shows at its page's address. */
function toFrame(id: string): HistoryFrame {
  const [kind, name = ''] = id.split(':');
  // For example, "dialog:1@home" splits into kind "dialog" and name "1@home", which gives the path
  // "/home".
  return { id, path: kind === 'page' ? `/${name}` : `/${name.split('@')[1] ?? ''}` };
}

let sync: WebHistorySync | undefined;
afterEach(() => {
  // Stopping also ends a traversal in progress and clears its timer, so neither runs on into the
  // next test.
  sync?.stop();
  sync = undefined;
});

async function started(history: FakeBrowserHistory, app: TestApp): Promise<void> {
  sync = new WebHistorySync(history, app);
  sync.start();
  await history.settled();
}

async function shown(history: FakeBrowserHistory, app: TestApp, ...frames: string[]): Promise<void> {
  app.show(...frames);
  await history.settled();
}

describe('WebHistorySync', () => {
  it('gives an open dialog an entry, and back closes only the dialog', async () => {
    const history = new FakeBrowserHistory();
    const app = new TestApp('page:home');
    await started(history, app);
    await shown(history, app, 'page:home', 'dialog:1@home');
    expect(history.trail).toEqual(['/home', '/home']);

    await history.back();
    expect(app.backs).toEqual([['dialog:1@home']]);
    expect(app.shown.map((f) => f.id)).toEqual(['page:home']);
    expect(history.trail).toEqual(['/home']);
  });

  it('takes the entry of a dialog closed by its own button away before the next page comes', async () => {
    const history = new FakeBrowserHistory();
    const app = new TestApp('page:home');
    await started(history, app);
    await shown(history, app, 'page:home', 'dialog:1@home');
    // the button closes the dialog and the page it opens comes at once
    app.show('page:home');
    // The sync started by the previous show is still waiting for its go(-1), so this change only
    // marks it to run again. The second pass then finds "/home" in common and pushes "/licence" at
    // position 1.
    await shown(history, app, 'page:home', 'page:licence');
    expect(history.trail).toEqual(['/home', '/licence']);

    await history.back();
    expect(app.backs).toEqual([['page:licence']]);
    await history.settled();
    expect(app.shown.map((f) => f.id)).toEqual(['page:home']);
    expect(history.trail).toEqual(['/home']);
  });

  it('sends forward after back straight back to the page shown, never showing another page’s address', async () => {
    const history = new FakeBrowserHistory();
    const app = new TestApp('page:home');
    await started(history, app);
    await shown(history, app, 'page:home', 'page:p1');
    await history.back();
    await history.settled();
    expect(history.path).toBe('/home');

    await history.forward();
    await history.settled();
    expect(history.trail).toEqual(['/home']);
    expect(app.shown.map((f) => f.id)).toEqual(['page:home']);
    // Neither the forward nor the sync's own go(-1) that answers it counts as a back of the
    // participant, so the list still holds the first back alone.
    expect(app.backs).toEqual([['page:p1']]);
  });

  it('after a reset of the stack, back leaves the app instead of reaching the old pages', async () => {
    const history = new FakeBrowserHistory();
    const app = new TestApp('page:invite');
    await started(history, app);
    await shown(history, app, 'page:invite', 'page:login');
    // No frame is in common with the old stack, so the sync goes back to position 0 and replaces
    // that entry instead of pushing after it.
    await shown(history, app, 'page:home');
    expect(history.trail).toEqual(['/home']);
    expect(history.index).toBe(0);
  });

  it('a page that holds its removal back stays at its address, with the dialog it opened on top', async () => {
    const history = new FakeBrowserHistory();
    const app = new TestApp('page:home');
    app.holding.add('page:form');
    await started(history, app);
    await shown(history, app, 'page:home', 'page:form');

    // The browser has already moved to "/home" when the form refuses. Nothing is returned as
    // leaving, so the next sync still finds the form in the model and pushes its entry again.
    history.go(-1);
    // the form opens its leave dialog instead of closing
    await history.settled();
    await shown(history, app, 'page:home', 'page:form', 'dialog:2@form');
    expect(history.trail).toEqual(['/home', '/form', '/form']);

    await history.back();
    expect(app.shown.map((f) => f.id)).toEqual(['page:home', 'page:form']);
    expect(history.trail).toEqual(['/home', '/form']);
  });

  it('a frame that holds back on back stays, and its entry comes back', async () => {
    const history = new FakeBrowserHistory();
    const app = new TestApp('page:splash', 'dialog:1@splash');
    app.holding.add('dialog:1@splash');
    await started(history, app);
    await history.back();
    await history.settled();
    expect(app.shown.map((f) => f.id)).toEqual(['page:splash', 'dialog:1@splash']);
    expect(history.trail).toEqual(['/splash', '/splash']);
  });

  it('after a reload, the entries of the earlier run are left behind the first one', async () => {
    // The sync takes only the position from such a state; the frame must be a string for the state
    // to be accepted, but its value is not compared.
    const old = (seq: number, path: string) => ({ state: { vostra: { seq, frame: `page:${path}` } }, path });
    const history = new FakeBrowserHistory([old(0, '/home'), old(1, '/page?pageId=p3')]);
    const app = new TestApp('page:home');
    await started(history, app);
    expect(history.trail).toEqual(['/home']);
    expect(history.index).toBe(0);
  });
});
