/* Runs in every mobile suite after the test framework is installed: keeps each test on its own when
   the machine is slow, through public interfaces only. A test that times out keeps running in the
   background; left alone, its act() calls overlap the next test's and a render it started lands on
   the next test's screen. So every test body runs in an async context of its own; React's act, which
   the testing library calls for every render, event and query, refuses to run for a test that has
   ended; and the first teardown step waits for what the ended test still had under way. The testing
   library's own cleanup then unmounts its pages and aborts its waits. */
import { onlineManager } from '@tanstack/react-query';
import { AsyncLocalStorage } from 'node:async_hooks';

import { deviceLocale, deviceLocales } from './src/test/deviceLocales';

interface TestRun {
  ended: boolean;
  /** act() callbacks of this test still under way. */
  readonly pending: Set<Promise<unknown>>;
}

const runs = new AsyncLocalStorage<TestRun>();
let current: TestRun | undefined;

class TestEndedError extends Error {
  constructor(what: string) {
    super(`${what} called by a test that has already ended`);
  }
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

// The testing library reads React's act when it loads, which is after this file: every act() goes
// through here. act() hands back React's own thenable, which its caller alone may await, so what is
// kept is the callback's own promise.
/* eslint-disable-next-line @typescript-eslint/no-require-imports */
const React = require('react') as { act: (callback: () => unknown) => unknown };
const reactAct = React.act;
React.act = (callback) => {
  const run = runs.getStore();
  if (run?.ended) throw new TestEndedError('act()');
  return reactAct(() => {
    const result = callback();
    if (run !== undefined && result instanceof Promise) {
      const settled = result.then(
        () => undefined,
        () => undefined,
      );
      run.pending.add(settled);
      void settled.then(() => run.pending.delete(settled));
    }
    return result;
  });
};

beforeEach(() => {
  deviceLocales.current = [deviceLocale('en-US')];
  // Every test starts with the service reachable; a test that lost it does not pass that on.
  onlineManager.setOnline(true);
});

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

type TestingLibrary = typeof import('@testing-library/react-native');
/* eslint-disable-next-line @typescript-eslint/no-require-imports */
const { configure } = require('@testing-library/react-native') as TestingLibrary;
// On a busy machine a first render that loads a page lazily can take seconds; waiting helpers get
// room for that instead of failing as if nothing showed.
configure({ asyncUtilTimeout: 15_000 });
