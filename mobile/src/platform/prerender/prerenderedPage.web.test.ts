/*
 * Checks how the first script's early requests pass from the page's global state to the app. Each
 * test puts a state on `globalThis`, then takes or drops its `early` promise through
 * `prerenderedPage`. That global is shared, so it is deleted after each test; the last test relies
 * on finding none.
 */
import { prerenderedPage } from './prerenderedPage.web';
import type { EarlyRequest, EarlyRequests, FirstStartState } from './types';

const page = globalThis as { __vostraFirstStart?: FirstStartState };

function request(): EarlyRequest & { aborted: boolean } {
  const early = {
    url: 'http://app.test/api',
    method: 'POST' as const,
    headers: {},
    body: '',
    answer: new Promise<never>(() => undefined),
    aborted: false,
    abort: () => {
      early.aborted = true;
    },
  };
  return early;
}

afterEach(() => {
  delete page.__vostraFirstStart;
});

describe("the first script's early requests", () => {
  it('are handed to the app once', async () => {
    const requests: EarlyRequests = { currentStudy: request() };
    page.__vostraFirstStart = { taps: [], live: false, early: Promise.resolve(requests) };
    await expect(prerenderedPage.takeEarlyRequests()).resolves.toBe(requests);
    await expect(prerenderedPage.takeEarlyRequests()).resolves.toBeUndefined();
  });

  it('that nobody took are cancelled when the session ends', async () => {
    const currentStudy = request();
    // The spread copies `abort`, but that closure still marks the object made inside `request()`,
    // not this copy, so `abort` is replaced below to set a flag the test can read.
    const taskList = { ...request(), studyId: 's1' };
    let taskListAborted = false;
    taskList.abort = () => {
      taskListAborted = true;
    };
    page.__vostraFirstStart = { taps: [], live: false, early: Promise.resolve({ currentStudy, taskList }) };
    prerenderedPage.dropEarlyRequests();
    await expect(prerenderedPage.takeEarlyRequests()).resolves.toBeUndefined();
    // The aborts run in a `then` callback after `early` settles, not inside `dropEarlyRequests`
    // itself, so the test yields before looking at the flags.
    await Promise.resolve();
    expect([currentStudy.aborted, taskListAborted]).toEqual([true, true]);
  });

  it('are none without the first script (a device, or a page without it)', async () => {
    await expect(prerenderedPage.takeEarlyRequests()).resolves.toBeUndefined();
    expect(() => prerenderedPage.dropEarlyRequests()).not.toThrow();
  });
});
