/*
 * Checks that a call made through the early-answer adapter behaves like an ordinary one, whether
 * the prepared request fits, differs, fails or is missing. Each test hands a fake early request to
 * a real client call, then looks at the result and at what reached the test service. The fake
 * records whether its answer was read and whether it was aborted, which shows what the adapter did
 * with it.
 */
import { VostraClientError } from '@vostra/client/VostraClientError';

import type { EarlyAnswer, EarlyRequest } from '../platform/prerender/types';
import { ApiVostraClient } from './ApiVostraClient';
import { earlyAnswerAdapter } from './earlyAnswer';
import type { AuthTestService } from './test/authTestService';
import { startClientTest, stopClientTest } from './test/clientTestKit';
import { waitUntil } from '../test/waitUntil';

// The requests a returning participant's page sends before the app runs, answered by the app's own
// client as if it had sent them: the service sees nothing more, and failures are the client's own.

let service: AuthTestService;
let baseURL: string;
let consoleLog: jest.SpyInstance;

beforeEach(async () => {
  consoleLog = jest.spyOn(console, 'log').mockImplementation(() => undefined);
  ({ service, baseURL } = await startClientTest({
    jwt: 'SECRET-STALE',
    'refresh-token': 'SECRET-REFRESH',
    'qv-study-Id': 's1',
    'qv-study-env-id': 'e1',
  }));
});

afterEach(async () => {
  consoleLog.mockRestore();
  await stopClientTest();
});

const TASKS = '/api/tavix/app/task/list_by_study/s1';
const TASK = {
  id: 't1',
  title: { 'en-US': 'Diary' },
  type: 'DIARY',
  status: 'OPEN_INCOMPLETE',
  open_time: 1,
};

/** The request the page sent, with the headers the client sends, and its (controllable) answer. */
function earlyRequest(
  answer: Promise<EarlyAnswer>,
  headers: Record<string, string> = { 'Qv-Study-Id': 's1', 'Qv-Study-Env-Id': 'e1' },
): EarlyRequest & { aborted: () => boolean; taken: () => boolean } {
  let aborted = false;
  let taken = false;
  // Marks a rejected answer as handled, because the promise exists before the adapter attaches its
  // own handlers and could otherwise be reported as an unhandled rejection.
  answer.catch(() => undefined);
  return {
    url: `${baseURL}${TASKS}`,
    method: 'POST',
    headers: { 'Content-Type': 'application/json', 'Qv-Device-Id': 'device-1', ...headers },
    body: '',
    // A getter, so that reading the answer leaves a trace. The adapter reads it only after it has
    // added its abort listener, so once taken() is true a cancellation is sure to reach the early
    // request.
    get answer() {
      taken = true;
      return answer;
    },
    abort: () => {
      aborted = true;
    },
    aborted: () => aborted,
    taken: () => taken,
  };
}

const reply = (status: number, body: unknown): Promise<EarlyAnswer> =>
  Promise.resolve({
    status,
    statusText: '',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify(body),
  });

/**
 * Builds a new adapter for each call, since an adapter offers its early request to the first
 * sending only.
 */
function listTasks(early: EarlyRequest | undefined, signal?: AbortSignal) {
  return ApiVostraClient.instance.taskApi.listByStudy('s1', {
    signal,
    adapter: earlyAnswerAdapter(Promise.resolve(early)),
  });
}

describe('earlyAnswerAdapter', () => {
  it('answers the call with the request already sent: the service sees nothing more', async () => {
    const response = await listTasks(earlyRequest(reply(200, { tasks: [TASK] })));
    expect(response.data.tasks.map((task) => task.id)).toEqual(['t1']);
    expect(service.apiRequests).toHaveLength(0);
  });

  it.each([
    ['another study', { 'Qv-Study-Id': 's2', 'Qv-Study-Env-Id': 'e1' }],
    ['no study headers', {}],
  ])('sends the call itself when the early request had %s, and cancels that one', async (_, headers) => {
    const early = earlyRequest(reply(200, { tasks: [TASK] }), headers);
    // Makes the service accept the stored token, so the call passes at once. Otherwise a 401 and a
    // replay would add a second request to the list below.
    service.validTokens.add('SECRET-STALE');
    await listTasks(early);
    expect(service.apiRequests.map((r) => [r.path, r.studyId])).toEqual([[TASKS, 's1']]);
    expect(early.aborted()).toBe(true);
  });

  it("takes an early 401 as the client's own: one token refresh, and the replay goes to the service", async () => {
    const response = await listTasks(earlyRequest(reply(401, { source: 'auth', code: 'UNKNOWN' })));
    expect(response.status).toBe(200);
    expect(service.refreshCount).toBe(1);
    // The early 401 never shows up here because the service did not see that request. The replay
    // runs through the same adapter, which has already used up its early request, so it goes out
    // with the renewed token.
    expect(service.apiRequests.map((r) => [r.path, r.cookie])).toEqual([[TASKS, 'usr=fresh']]);
  });

  it.each([
    ['an error reply', () => reply(500, { source: 's', code: 'UNKNOWN', message: 'down' }), 'response'],
    [
      'a request that never reached the service',
      () => Promise.reject(new TypeError('Failed to fetch')),
      'other',
    ],
  ])('fails the call on %s as its own request would', async (_, answer, kind) => {
    // A call that wrongly succeeds yields undefined and fails the instance check below.
    const error = await listTasks(earlyRequest(answer())).then(
      () => undefined,
      (e: unknown) => e,
    );
    expect(error).toBeInstanceOf(VostraClientError);
    expect((error as VostraClientError).kind).toBe(kind);
    expect(service.apiRequests).toHaveLength(0);
  });

  it('cancelling the call cancels the early request', async () => {
    // This answer never settles, so only the abort can end the call.
    const early = earlyRequest(new Promise<EarlyAnswer>(() => undefined));
    const controller = new AbortController();
    const pending = listTasks(early, controller.signal).then(
      () => undefined,
      (e: unknown) => e,
    );
    await waitUntil(() => early.taken(), 'the call took the early request');
    controller.abort();
    expect(((await pending) as VostraClientError).kind).toBe('cancel');
    expect(early.aborted()).toBe(true);
  });

  it('without an early request the call goes out as usual', async () => {
    service.validTokens.add('SECRET-STALE');
    expect((await listTasks(undefined)).status).toBe(200);
    expect(service.apiRequests).toHaveLength(1);
  });
});
