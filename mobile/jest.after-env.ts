/* Runs in every mobile suite after the test framework is installed: keeps each test on its own
   when the machine is slow. A test that times out keeps running in the background; left alone, its
   act() calls overlap the next test's, its waits switch React's act environment off under it, and a
   render it started lands on the next test's screen. So every test body runs in an async context of
   its own, the testing library's act, waitFor and render refuse to run for a test that has ended, and
   the first teardown step waits for what the ended test still had under way. */
import { AsyncLocalStorage } from 'node:async_hooks';

interface TestRun {
  ended: boolean;
  /** waitFor and render calls of this test still under way. */
  readonly pending: Set<Promise<unknown>>;
}

const runs = new AsyncLocalStorage<TestRun>();
let current: TestRun | undefined;

class TestEndedError extends Error {
  constructor(what: string) {
    super(`${what} called by a test that has already ended`);
  }
}

/** Refuses `what` for a test that has ended. */
function refuseEnded(what: string): TestRun | undefined {
  const run = runs.getStore();
  if (run?.ended) throw new TestEndedError(what);
  return run;
}

/** Starts `what` for the running test, which keeps it until it settles. */
function tracked<T>(what: string, start: () => Promise<T>): Promise<T> {
  const run = refuseEnded(what);
  const result = start();
  if (run !== undefined) {
    const settled = result.then(
      () => undefined,
      () => undefined,
    );
    run.pending.add(settled);
    void settled.then(() => run.pending.delete(settled));
  }
  return result;
}

type TestFn = (...args: unknown[]) => unknown;

function inOwnRun(fn: TestFn): TestFn {
  const wrapped = function (this: unknown, ...args: unknown[]) {
    const run: TestRun = { ended: false, pending: new Set() };
    current = run;
    return runs.run(run, () => fn.apply(this, args));
  };
  // jest reads a test function's arity to tell a done-callback test.
  Object.defineProperty(wrapped, 'length', { value: fn.length });
  return wrapped;
}

type TestApi = ((name: string, fn?: TestFn, timeout?: number) => void) & {
  each: (...table: unknown[]) => (name: string, fn: TestFn, timeout?: number) => void;
  only: TestApi;
  skip: TestApi;
  todo: (name: string) => void;
};

function withOwnRuns(api: TestApi): TestApi {
  const wrap = (target: TestApi) => {
    const call = ((name: string, fn?: TestFn, timeout?: number) =>
      target(name, fn && inOwnRun(fn), timeout)) as TestApi;
    call.each =
      (...table: unknown[]) =>
      (name: string, fn: TestFn, timeout?: number) =>
        target.each(...table)(name, inOwnRun(fn), timeout);
    return call;
  };
  const wrapped = wrap(api);
  wrapped.only = wrap(api.only);
  wrapped.skip = api.skip;
  wrapped.todo = api.todo;
  return wrapped;
}

const globals = globalThis as unknown as { it: TestApi; test: TestApi; fit: TestApi };
globals.it = withOwnRuns(globals.it);
globals.test = withOwnRuns(globals.test);
globals.fit = globals.it.only;

// Declared before the testing library's own cleanup, so it runs first: what the ended test still had
// under way finishes here (a page it was rendering is then unmounted by the cleanup).
afterEach(async () => {
  const run = current;
  current = undefined;
  if (run === undefined) return;
  run.ended = true;
  if (run.pending.size === 0) return;
  let timer: ReturnType<typeof setTimeout> | undefined;
  await Promise.race([
    // and one more turn, for React's flush after the last act() callback
    Promise.all([...run.pending]).then(() => new Promise((resolve) => setTimeout(resolve, 0))),
    new Promise((resolve) => {
      timer = setTimeout(resolve, 40_000);
    }),
  ]);
  clearTimeout(timer);
});

/* eslint-disable @typescript-eslint/no-require-imports */
const library = require('@testing-library/react-native');
const actModule = require('@testing-library/react-native/dist/act');
const waitForModule = require('@testing-library/react-native/dist/wait-for');
const renderModule = require('@testing-library/react-native/dist/render');
const screenModule = require('@testing-library/react-native/dist/screen');
/* eslint-enable @typescript-eslint/no-require-imports */

// The library calls these through its module objects, so queries like findBy* are covered too.
const act = actModule.act as TestFn;
// act() hands back React's own thenable, which its caller alone may await: what is kept is the
// callback's own promise.
actModule.act = (callback: () => unknown) => {
  refuseEnded('act()');
  return act(() => {
    const result = callback();
    if (result instanceof Promise) void tracked('act()', () => result).catch(() => undefined);
    return result;
  });
};
const waitFor = waitForModule.waitFor as TestFn;
waitForModule.waitFor = (...args: unknown[]) =>
  tracked('waitFor()', () => waitFor(...args) as Promise<unknown>);

const render = renderModule.render as (...args: unknown[]) => Promise<{ unmount(): Promise<void> }>;
renderModule.render = (...args: unknown[]) =>
  tracked('render()', async () => {
    const result = await render(...args);
    if (runs.getStore()?.ended) {
      // Its test is over: take the page down and leave `screen` to the test running now.
      await runs.exit(() => result.unmount());
      if (screenModule.screen === result) screenModule.clearRenderResult();
      throw new TestEndedError('render()');
    }
    return result;
  });

// On a busy machine a first render that loads a page lazily can take seconds; waiting helpers get
// room for that instead of failing as if nothing showed.
library.configure({ asyncUtilTimeout: 15_000 });
