import vm from 'node:vm';

import { keepInputInViewScript } from './keepInputInViewScript';

/** A document with one focused element and a window whose resize listeners and timers the test drives. */
function pageWith(focusedTag: string, { ifNeeded = true } = {}) {
  const scrolled: string[] = [];
  const focused: Record<string, unknown> = {
    tagName: focusedTag,
    scrollIntoView: () => scrolled.push('scrollIntoView'),
  };
  if (ifNeeded) focused.scrollIntoViewIfNeeded = () => scrolled.push('scrollIntoViewIfNeeded');
  const listeners: (() => void)[] = [];
  let now = 0;
  let timers: { at: number; run: () => void; id: number }[] = [];
  let nextId = 1;
  const sandbox: Record<string, unknown> = {
    document: { activeElement: focused },
    addEventListener: (type: string, listener: () => void) => {
      if (type === 'resize') listeners.push(listener);
    },
    setTimeout: (run: () => void, ms: number) => {
      const id = nextId++;
      timers.push({ at: now + ms, run, id });
      return id;
    },
    clearTimeout: (id: number) => {
      timers = timers.filter((timer) => timer.id !== id);
    },
  };
  sandbox.window = sandbox;
  const context = vm.createContext(sandbox);
  const before = Object.getOwnPropertyNames(sandbox);
  vm.runInContext(keepInputInViewScript, context);
  return {
    scrolled,
    added: Object.getOwnPropertyNames(sandbox).filter((name) => !before.includes(name)),
    resize: () => listeners.forEach((listener) => listener()),
    advance(ms: number) {
      now += ms;
      const due = timers.filter((timer) => timer.at <= now);
      timers = timers.filter((timer) => timer.at > now);
      due.forEach((timer) => timer.run());
    },
  };
}

describe('keep-input-in-view script', () => {
  it('defines nothing global', () => {
    expect(pageWith('INPUT').added).toEqual([]);
  });

  it('scrolls the focused input once, 80 ms after the last resize of a burst', () => {
    const page = pageWith('INPUT');
    page.resize();
    page.advance(50);
    page.resize();
    page.advance(50);
    page.resize();
    page.advance(79);
    expect(page.scrolled).toEqual([]);
    page.advance(1);
    expect(page.scrolled).toEqual(['scrollIntoViewIfNeeded']);
    page.advance(500);
    expect(page.scrolled).toHaveLength(1);
  });

  it.each([['TEXTAREA'], ['SELECT'], ['BODY']])('leaves a focused %s alone', (tag) => {
    const page = pageWith(tag);
    page.resize();
    page.advance(80);
    expect(page.scrolled).toEqual([]);
  });

  it('falls back to the standard scroll where the browser lacks the if-needed form', () => {
    const page = pageWith('INPUT', { ifNeeded: false });
    page.resize();
    page.advance(80);
    expect(page.scrolled).toEqual(['scrollIntoView']);
  });
});
