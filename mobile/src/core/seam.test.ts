import { assertSeamsInstalled, createSeam, missingSeams } from './seam';

describe('seams', () => {
  it('throws when used empty, gives what was installed, and lists what is empty', () => {
    const pages = createSeam<string>('the test pages');
    const hook = createSeam<() => number>('the test hook');
    expect(() => pages.get()).toThrow('the test pages is used before start-up installed it');
    expect(missingSeams()).toEqual(['the test pages', 'the test hook']);

    hook.install(() => 7);
    expect(hook.get()()).toBe(7);
    expect(() => assertSeamsInstalled()).toThrow('Not installed at start-up: the test pages');

    pages.install('first');
    pages.install('second');
    expect(pages.get()).toBe('second');
    expect(() => assertSeamsInstalled()).not.toThrow();

    hook.uninstallForTesting();
    expect(hook.isInstalled).toBe(false);
    expect(missingSeams()).toEqual(['the test hook']);
  });
});
