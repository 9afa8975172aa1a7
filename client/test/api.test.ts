/*
 * Runs the API client against a test server over HTTP: a test scripts replies by path, makes typed
 * calls, then checks the requests the server recorded and the value or error each call ended with.
 * Server and client are made anew before each test, so neither scripted replies nor recorded
 * requests carry over. Successful calls are rows of one table run by a single test body; failures,
 * path encoding and client construction have tests of their own. A reply must be scripted before
 * the request that is to receive it, and scripting a path again changes what later requests to it
 * get.
 */
import { inspect } from 'node:util';

import { create as createAxios, isAxiosError, type AxiosInstance } from 'axios';

import { CodecError } from '../src/codec/CodecError';
import type { ApiResponse } from '../src/api/ApiResponse';
import { AppTaskApi } from '../src/api/AppTaskApi';
import { DeviceInfo } from '../src/model/DeviceInfo';
import { DeviceRequest } from '../src/model/DeviceRequest';
import { JoinStudyRequest } from '../src/model/JoinStudyRequest';
import { ListNotificationsRequest } from '../src/model/ListNotificationsRequest';
import { RefreshTokenRequest } from '../src/model/RefreshTokenRequest';
import { VostraErrorCode } from '../src/model/VostraErrorCode';
import { VostraClientError } from '../src/VostraClientError';
import { VostraTavixClient } from '../src/VostraTavixClient';
import { startTestServer, type TestServer } from './testServer';

/**
 * Uses wire names, so reading it also tests the renaming to properties such as `title.enUS`. It
 * holds no flag for completion, which matters to the `callGet` row below.
 */
const task = {
  id: 't1',
  title: { 'en-US': 'Diary' },
  type: 'DIARY',
  status: 'OVERDUE',
  open_time: 1700000000000,
};
const meeting = {
  id: 'm1',
  display_name: { 'zh-CN': '访视' },
  notes: 'bring your diary',
  is_complete: false,
  schedule_start_timestamp: 1700000000000,
  schedule_end_timestamp: 1700003600000,
  subject_key: 'KEY-1',
};
/**
 * `authMeeting` is camelCase on the wire, unlike the snake_case keys around it; the
 * `getCurrentStudy` row reads `authMeeting.id` and depends on that spelling.
 */
const study = {
  subject_id: 'sub-1',
  study_id: 'st-1',
  study_code: 'ST-001',
  study_env_id: 'env-1',
  study_env_site_id: 'site-1',
  pi_name: 'Dr. Lin',
  subject_key: 'KEY-1',
  join_time: 1690000000000,
  status: 'AUTHENTICATED',
  country: 'CN',
  authMeeting: meeting,
};
const device = DeviceRequest.create({
  deviceToken: 'reg-1',
  appVersion: '1.2.0',
  deviceInfo: DeviceInfo.create({ platform: 'ANDROID', osVersion: '14' }),
});
/**
 * The body expected for `device`. It is compared as text, so key order and the lack of spaces
 * count as much as the values.
 */
const deviceText =
  '{"device_token":"reg-1","app_version":"1.2.0","device_info":{"platform":"ANDROID","os_version":"14"}}';

let server: TestServer;
let client: VostraTavixClient;

// The server has to be up first, because the client needs its `baseUrl`.
beforeEach(async () => {
  server = await startTestServer();
  client = new VostraTavixClient({ baseUrl: server.baseUrl });
});

afterEach(async () => {
  await server.close();
});

/**
 * Turns an expected rejection into a return value, so that a test can inspect the error with
 * ordinary assertions. A call that succeeds, or that rejects with another type, fails the test
 * instead.
 */
async function failure(call: Promise<unknown>): Promise<VostraClientError> {
  try {
    await call;
  } catch (e) {
    if (e instanceof VostraClientError) return e;
    throw new Error(`expected a VostraClientError, got ${String(e)}`);
  }
  // Stands outside the `try`; thrown inside, it would be caught above and reported as an error of
  // the wrong type.
  throw new Error('expected the call to fail');
}

interface Operation {
  name: string;
  /**
   * Takes the client as a parameter because the table is built while the module loads, before
   * `beforeEach` has assigned `client`.
   */
  call: (c: VostraTavixClient) => Promise<ApiResponse<unknown>>;
  path: string;
  /**
   * The exact text the server must receive; it is empty for operations that send no body.
   */
  body: string;
  /** The reply body: JSON text, or any text for the operations that ignore it. */
  reply: string;
  /**
   * Picks the few values of the decoded reply that are compared with `want`. Rows return different
   * types, hence `unknown` and the casts, which check nothing at run time.
   */
  expected: (data: unknown) => unknown;
  want: unknown;
}

const operations: Operation[] = [
  {
    name: 'AppTaskApi.listByStudy',
    want: [
      ['t1', 'OVERDUE'],
      ['t2', 'COMPLETE'],
    ],
    call: (c) => c.getAppTaskApi().listByStudy('st-1'),
    path: '/api/tavix/app/task/list_by_study/st-1',
    body: '',
    reply: JSON.stringify({ tasks: [task, { ...task, id: 't2', status: 'COMPLETE' }] }),
    expected: (d) => (d as { tasks: { id: string; status: string }[] }).tasks.map((t) => [t.id, t.status]),
  },
  {
    name: 'AppTaskApi.callGet',
    want: ['Diary', false],
    call: (c) => c.getAppTaskApi().callGet('t1'),
    path: '/api/tavix/app/task/get/t1',
    body: '',
    reply: JSON.stringify(task),
    // The reply has no such flag, so the expected `false` is what reading supplies for an absent
    // `allowComplete`.
    expected: (d) => [
      (d as { title: { enUS: string } }).title.enUS,
      (d as { allowComplete: boolean }).allowComplete,
    ],
  },
  {
    name: 'AppSubjectApi.getCurrentStudy',
    want: ['env-1', 'm1'],
    call: (c) => c.getAppSubjectApi().getCurrentStudy(),
    path: '/api/tavix/app/subject/get_current_study',
    body: '',
    reply: JSON.stringify(study),
    expected: (d) => [
      (d as { studyEnvId: string }).studyEnvId,
      (d as { authMeeting: { id: string } }).authMeeting.id,
    ],
  },
  {
    name: 'AppSubjectApi.joinStudy',
    want: 'SUCCESS',
    call: (c) =>
      c.getAppSubjectApi().joinStudy(JoinStudyRequest.create({ invitationCode: '123456', studyId: 'st-1' })),
    path: '/api/tavix/app/subject/join_study',
    body: '{"invitation_code":"123456","study_id":"st-1"}',
    reply: JSON.stringify('SUCCESS'),
    // The reply text is `"SUCCESS"` with its quotes, a whole JSON document; the data is the bare
    // word after decoding.
    expected: (d) => d,
  },
  {
    name: 'AppSubjectApi.listPastStudies',
    want: ['WITHDRAWN'],
    call: (c) => c.getAppSubjectApi().listPastStudies(),
    path: '/api/tavix/app/subject/list_past_studies',
    body: '',
    reply: JSON.stringify({ studies: [{ ...study, status: 'WITHDRAWN' }] }),
    expected: (d) => (d as { studies: { status: string }[] }).studies.map((s) => s.status),
  },
  {
    name: 'AppInvitationApi.validate',
    want: ['VALIDATED', 'st-2'],
    call: (c) => c.getAppInvitationApi().validate('654321'),
    path: '/api/tavix/app/invitation/validate/654321',
    body: '',
    reply: JSON.stringify({ status: 'VALIDATED', study_id: 'st-2' }),
    expected: (d) => [(d as { status: string }).status, (d as { studyId: string }).studyId],
  },
  {
    name: 'AppMeetingApi.callGet',
    want: [7],
    call: (c) => c.getAppMeetingApi().callGet('m1'),
    path: '/api/tavix/app/meeting/get/m1',
    body: '',
    reply: JSON.stringify({ ...meeting, practitioners: [{ channel_user_id: 7, role_type_key: 'CRC' }] }),
    expected: (d) =>
      (d as { practitioners: { channelUserId: number }[] }).practitioners.map((p) => p.channelUserId),
  },
  {
    name: 'AppMeetingApi.getChannelMetadata',
    want: ['ch-1', 11],
    call: (c) => c.getAppMeetingApi().getChannelMetadata('m1'),
    path: '/api/tavix/app/meeting/get_channel_metadata/m1',
    body: '',
    reply: JSON.stringify({
      app_id: 'app',
      channel_name: 'ch-1',
      token: 'channel-token',
      channel_user_id: 11,
    }),
    expected: (d) => [
      (d as { channelName: string }).channelName,
      (d as { channelUserId: number }).channelUserId,
    ],
  },
  {
    name: 'AppMeetingApi.join',
    want: 'ok, whatever',
    call: (c) => c.getAppMeetingApi().join('m1'),
    path: '/api/tavix/app/meeting/join/m1',
    body: '',
    reply: 'ok, whatever',
    // The reply is not valid JSON, so this row passes only if `join` hands the text back unparsed.
    expected: (d) => d,
  },
  {
    name: 'AppMeetingApi.leave',
    want: '',
    call: (c) => c.getAppMeetingApi().leave('m1'),
    path: '/api/tavix/app/meeting/leave/m1',
    body: '',
    reply: '',
    // An empty reply is a success here, whereas the same empty body makes `listByStudy` fail in
    // the tests below.
    expected: (d) => d,
  },
  {
    name: 'AppUserApi.listNotifications',
    want: [1, 'PRO'],
    // `addTimeFrom: 0` and `read: false` are falsy on purpose or not, but both must appear in the
    // body; a writer that skipped falsy values would fail this row.
    call: (c) =>
      c.getAppUserApi().listNotifications(
        ListNotificationsRequest.create({
          addTimeFrom: 0,
          addTimeTo: 1700000000000,
          pageSize: 100,
          pageIndex: 1,
          read: false,
        }),
      ),
    path: '/api/tavix/app/user/message/list',
    body: '{"add_time_from":0,"add_time_to":1700000000000,"page_size":100,"page_index":1,"read":false}',
    reply: JSON.stringify({
      total_size: 1,
      page_size: 100,
      page_index: 1,
      notifications: [{ id: 'n1', read: false, add_time: 5, type: 'PRO' }],
    }),
    expected: (d) => [
      (d as { totalSize: number }).totalSize,
      (d as { notifications: { type: string }[] }).notifications[0]?.type,
    ],
  },
  {
    name: 'AppUserApi.markAllNotificationsRead',
    want: '',
    call: (c) => c.getAppUserApi().markAllNotificationsRead(),
    path: '/api/tavix/app/user/message/markAsRead',
    body: '',
    reply: '',
    expected: (d) => d,
  },
  {
    name: 'AppUserApi.registerDevice',
    want: true,
    call: (c) => c.getAppUserApi().registerDevice(device),
    path: '/api/tavix/app/user/device/register',
    body: deviceText,
    reply: JSON.stringify({ success: true }),
    expected: (d) => (d as { success: boolean }).success,
  },
  {
    name: 'AppUserApi.deactivateDevice',
    want: false,
    call: (c) => c.getAppUserApi().deactivateDevice(device),
    path: '/api/tavix/app/user/device/deactivate',
    body: deviceText,
    reply: JSON.stringify({ success: false }),
    // `success: false` is an answer, not a failed call: the HTTP status is 200 and the promise
    // resolves.
    expected: (d) => (d as { success: boolean }).success,
  },
  {
    name: 'AppTokenApi.refreshAccessToken',
    want: [true, 'a-2'],
    call: (c) =>
      c
        .getAppTokenApi()
        .refreshAccessToken(RefreshTokenRequest.create({ refreshToken: 'r-1', deviceId: 'dev-1' })),
    path: '/api/tavix/app/user/token/refresh',
    body: '{"refresh_token":"r-1","device_id":"dev-1"}',
    reply: JSON.stringify({ success: true, access_token: 'a-2', access_token_expire_at: 1700000000000 }),
    expected: (d) => [(d as { success: boolean }).success, (d as { accessToken: string }).accessToken],
  },
];

describe.each(operations)('$name', (op) => {
  it('POSTs JSON to its path and reads the reply beside its status and headers', async () => {
    server.reply(op.path, { body: op.reply, headers: { 'x-trace': 'trace-1' } });
    const response = await op.call(client);
    const [request] = server.requests;
    expect(server.requests).toHaveLength(1);
    // The content type is expected for every row, including those whose body is empty.
    expect([request?.method, request?.url, request?.headers['content-type'], request?.body]).toEqual([
      'POST',
      op.path,
      'application/json',
      op.body,
    ]);
    expect(op.expected(response.data)).toEqual(op.want);
    // The status and the header prove that the response object carries the transport details next
    // to the decoded data.
    expect([response.status, response.headers['x-trace']]).toEqual([200, 'trace-1']);
  });
});

describe('failures', () => {
  it('ends a reply outside 2xx with kind response, carrying the decoded body', async () => {
    server.reply('/api/tavix/app/task/list_by_study/st-1', {
      status: 400,
      body: { source: 'tavix', code: 'APP_SUBJECT_COMPLETED_STUDY', message: 'study completed' },
    });
    const error = await failure(client.getAppTaskApi().listByStudy('st-1'));
    expect([error.kind, error.status, error.response?.data]).toEqual([
      'response',
      400,
      { source: 'tavix', code: 'APP_SUBJECT_COMPLETED_STUDY', message: 'study completed' },
    ]);
    // `vostraError` comes from the reply body, and `hasCode` compares its `code` text with the
    // enumeration's name.
    expect(error.vostraError?.hasCode(VostraErrorCode.APP_SUBJECT_COMPLETED_STUDY)).toBe(true);

    // A failed reply need not be JSON: the plain text is kept as the error's data.
    server.reply('/api/tavix/app/subject/get_current_study', { status: 404, body: 'no current study' });
    const missing = await failure(client.getAppSubjectApi().getCurrentStudy());
    expect([missing.kind, missing.status, missing.response?.data]).toEqual([
      'response',
      404,
      'no current study',
    ]);
    // A reply did arrive in both cases, so neither counts as a connection failure, whatever its
    // status.
    expect([error.isConnectionFailure, missing.isConnectionFailure]).toEqual([false, false]);
  });

  it.each([
    ['an empty body', '', ''],
    ['a body that is not JSON', '<html>oops</html>', '<html>oops</html>'],
    ['JSON null', 'null', null],
    ['a bare string instead of the object', '"SUCCESS"', 'SUCCESS'],
    [
      'an unknown status in one task',
      JSON.stringify({ tasks: [task, { ...task, status: 'PAUSED' }] }),
      { tasks: [task, { ...task, status: 'PAUSED' }] },
    ],
    [
      'a task without its type',
      JSON.stringify({ tasks: [{ ...task, type: undefined }] }),
      { tasks: [{ ...task, type: undefined }] },
    ],
  ])('ends %s with kind other, carrying the reply and the cause', async (_name, body, data) => {
    server.reply('/api/tavix/app/task/list_by_study/st-1', { body });
    const error = await failure(client.getAppTaskApi().listByStudy('st-1'));
    // The HTTP exchange succeeded and only reading the body failed, which is why status 200
    // appears together with kind `other`.
    expect([error.kind, error.status, error.isConnectionFailure]).toEqual(['other', 200, false]);
    // The round trip gives the expected data the form it has after being sent: `{ type: undefined
    // }` becomes `{}`, while `''` and `null` stay as they are.
    expect(error.response?.data).toEqual(JSON.parse(JSON.stringify(data)));
    // Only the HTML text fails as JSON syntax. The empty body is expected to give a `CodecError`
    // too, although `JSON.parse('')` would throw a `SyntaxError`, so it must be handled before
    // parsing.
    expect(error.cause).toBeInstanceOf(body === '<html>oops</html>' ? SyntaxError : CodecError);
  });

  it('names the failed record and field in the cause of an unreadable reply', async () => {
    server.reply('/api/tavix/app/subject/join_study', { body: { outcome: 'SUCCESS' } });
    const error = await failure(
      client.getAppSubjectApi().joinStudy(JoinStudyRequest.create({ invitationCode: '1', studyId: 's' })),
    );
    expect(error.kind).toBe('other');
    expect(error.cause).toBeInstanceOf(CodecError);
    // For an enumeration, `record` holds the name given to `defineEnum`.
    expect((error.cause as CodecError).record).toBe('JoinStudyResponse');
  });

  it('fails with kind other before sending when the request body cannot be written', async () => {
    // Leaves out `addTimeTo`; the cast through `unknown` is needed because the compiler would
    // reject the incomplete object.
    const bogus = {
      addTimeFrom: 0,
      pageSize: 1,
      pageIndex: 1,
      read: true,
    } as unknown as ListNotificationsRequest;
    const error = await failure(client.getAppUserApi().listNotifications(bogus));
    // The error names the property, `addTimeTo`, and not the wire key `add_time_to`.
    expect([error.kind, (error.cause as CodecError).field]).toEqual(['other', 'addTimeTo']);
    // Kind `other` also covers a refused connection, so callers need `isConnectionFailure` to tell
    // the two apart.
    expect(error.isConnectionFailure).toBe(false);
    expect(server.requests).toHaveLength(0);
  });

  it('ends a cancelled call with kind cancel, while waiting and before sending', async () => {
    server.reply('/api/tavix/app/task/list_by_study/st-1', { delayMs: 'never' });
    const controller = new AbortController();
    // Asked for before the call starts, so that the request's arrival cannot be missed.
    const arrived = server.nextRequest();
    // Wrapping the call at once attaches a handler to it, so its rejection is not reported as
    // unhandled while the test awaits the arrival.
    const call = failure(client.getAppTaskApi().listByStudy('st-1', { signal: controller.signal }));
    // Without this wait the abort could come before the request is sent, and the case of
    // cancelling a waiting call would go untested.
    await arrived;
    controller.abort();
    const cancelled = await call;
    expect([cancelled.kind, cancelled.isConnectionFailure]).toEqual(['cancel', false]);

    const early = new AbortController();
    early.abort();
    const error = await failure(client.getAppUserApi().markAllNotificationsRead({ signal: early.signal }));
    expect(error.kind).toBe('cancel');
    // Still one request, that of the first call: the signal that was already aborted kept the
    // second from reaching the server.
    expect(server.requests).toHaveLength(1);
  });

  it('ends a reply that does not arrive in time with a time-out kind', async () => {
    server.reply('/api/tavix/app/subject/get_current_study', { delayMs: 'never' });
    // The scripted reply never comes, so the short limit of 100 ms is what ends the call.
    const slow = new VostraTavixClient({ baseUrl: server.baseUrl, timeoutMs: 100 });
    const error = await failure(slow.getAppSubjectApi().getCurrentStudy());
    expect([error.kind, error.isConnectionFailure]).toEqual(['receiveTimeout', true]);
  });

  it('ends a refused connection with kind other, as a connection failure', async () => {
    // Starting and closing a server yields an address on which nothing listens any more, so that
    // connecting is refused.
    const closed = await startTestServer();
    await closed.close();
    const offline = new VostraTavixClient({ baseUrl: closed.baseUrl });
    const error = await failure(offline.getAppInvitationApi().validate('123456'));
    expect([error.kind, error.response, error.isConnectionFailure]).toEqual(['other', undefined, true]);
  });

  it('keeps tokens and cookies out of the error text', async () => {
    const http = createAxios({ baseURL: server.baseUrl });
    const withCookie = new VostraTavixClient({
      http,
      interceptors: [
        {
          // Puts a marked value into the request headers, which the error may hold through its
          // request details.
          onRequest: (config) => {
            config.headers.set('Cookie', 'usr=SECRET-jwt');
            return config;
          },
        },
      ],
    });
    // `'yes'` is not a boolean, so reading fails although the status is a success; the resulting
    // error carries a reply that contains a token.
    server.reply('/api/tavix/app/user/token/refresh', {
      body: { success: 'yes', access_token: 'SECRET-new' },
    });
    const refused = await failure(
      withCookie
        .getAppTokenApi()
        .refreshAccessToken(RefreshTokenRequest.create({ refreshToken: 'SECRET-r', deviceId: 'd' })),
    );
    server.reply('/api/tavix/app/task/get/t1', { status: 500, body: 'boom' });
    const broken = await failure(withCookie.getAppTaskApi().callGet('t1'));
    // Confirms that the cookie really was sent. Otherwise the checks for its absence below would
    // pass without proving anything. The body check further down does the same for the refresh
    // token.
    expect(server.requests.map((r) => r.headers.cookie).slice(0, 2)).toEqual([
      'usr=SECRET-jwt',
      'usr=SECRET-jwt',
    ]);
    // The other channel fields are missing, so this reply also fails to be read while holding a
    // token.
    server.reply('/api/tavix/app/meeting/get_channel_metadata/m1', { body: { token: 'SECRET-channel' } });
    const channel = await failure(withCookie.getAppMeetingApi().getChannelMetadata('m1'));
    server.reply('/api/tavix/app/user/token/refresh', { status: 503, body: 'down' });
    const unavailable = await failure(
      withCookie
        .getAppTokenApi()
        .refreshAccessToken(RefreshTokenRequest.create({ refreshToken: 'SECRET-r', deviceId: 'd' })),
    );
    expect(server.requests.map((r) => r.body)).toContain('{"refresh_token":"SECRET-r","device_id":"d"}');
    for (const error of [refused, broken, channel, unavailable]) {
      // Covers three ways an error reaches a log: its string form, its JSON and Node's `inspect`,
      // whose depth of 8 also opens nested objects such as the cause.
      const shown = `${String(error)} ${JSON.stringify(error)} ${inspect(error, { depth: 8 })}`;
      expect(shown).not.toContain('SECRET');
      // The fallback is needed because `JSON.stringify(undefined)` returns `undefined`, on which
      // `toContain` would fail.
      expect(JSON.stringify(error.response?.data ?? '')).not.toContain('SECRET');
    }
    // Only the token's value is replaced; its key and the other fields remain, so the cause of the
    // failure can still be seen.
    expect(refused.response?.data).toEqual({ success: 'yes', access_token: '[redacted]' });
    // The text has the kind, status, method and path, but not the reply body `boom`.
    expect(String(broken)).toBe('VostraClientError: [response, status 500] POST /api/tavix/app/task/get/t1');
  });
});

describe('path parameters', () => {
  it.each([
    ['an ordinary identifier', 'task-123_AbC.x~', 'task-123_AbC.x~'],
    [
      'a path that climbs to another endpoint',
      'a/../../user/message/markAsRead',
      'a%2F..%2F..%2Fuser%2Fmessage%2FmarkAsRead',
    ],
    ['a query and a fragment', '?x=1#y', '%3Fx%3D1%23y'],
    ['non-ASCII text', '任务', '%E4%BB%BB%E5%8A%A1'],
  ])('percent-encodes %s', async (_name, id, encoded) => {
    // The reply is scripted under the encoded path. In the climbing example each `/` becomes
    // `%2F`, so the dots stay inside one segment and the request still goes to `task/get`.
    server.reply(`/api/tavix/app/task/get/${encoded}`, { body: task });
    await client.getAppTaskApi().callGet(id);
    expect(server.requests.map((r) => r.url)).toEqual([`/api/tavix/app/task/get/${encoded}`]);
  });

  // Percent-encoding cannot help with these. An empty identifier leaves no segment, `.` and `..`
  // are left unchanged and then resolved away by URL rules, and a lone surrogate has no UTF-8
  // form.
  it.each([
    ['empty', ''],
    ['a dot segment', '.'],
    ['a parent segment', '..'],
    ['a lone surrogate', '\uD800'],
  ])('refuses %s before sending', async (_name, id) => {
    const error = await failure(client.getAppMeetingApi().callGet(id));
    expect(error.kind).toBe('other');
    expect(server.requests).toHaveLength(0);
  });
});

describe('VostraTavixClient', () => {
  it('hands out new API objects over one HTTP client, with its interceptors installed', async () => {
    const http = createAxios({ baseURL: server.baseUrl });
    // Has none of the interceptors below, so a replay that failed again would not re-enter
    // `onError` and loop.
    const replayed = createAxios({ baseURL: server.baseUrl });
    const tavix = new VostraTavixClient({
      http,
      interceptors: [
        {
          onRequest: (config) => {
            config.headers.set('Qv-Study-Id', 'st-1');
            return config;
          },
          // A 401 is answered by sending the same request again through a client without interceptors.
          onError: (error: unknown) => {
            if (isAxiosError(error) && error.response?.status === 401 && error.config) {
              error.config.headers.set('Cookie', 'usr=renewed');
              // Returning the replay's promise makes its outcome that of the original call. The
              // reused config keeps the headers set earlier, so `Qv-Study-Id` is sent again.
              return replayed.request(error.config);
            }
            // Rethrowing keeps other errors as failures; returning normally would turn them into
            // successful responses.
            throw error;
          },
        },
      ],
    });
    expect(tavix.getAppTaskApi()).not.toBe(tavix.getAppTaskApi());
    expect(tavix.getAppTaskApi()).toBeInstanceOf(AppTaskApi);

    let calls = 0;
    server.reply('/api/tavix/app/task/get/t1', { status: 401 });
    // Registered before the call. The first request gets the 401, and its arrival switches the
    // reply to the task, which the replay then receives.
    const first = server.nextRequest().then(() => {
      calls += 1;
      server.reply('/api/tavix/app/task/get/t1', { body: task });
    });
    const response = await tavix.getAppTaskApi().callGet('t1');
    await first;
    expect([calls, response.data.id, response.data.type]).toEqual([1, 't1', 'DIARY']);
    // Two requests in order: the first without a cookie, the second with the renewed one, both
    // with the study header.
    expect(server.requests.map((r) => [r.headers['qv-study-id'], r.headers.cookie, r.body])).toEqual([
      ['st-1', undefined, ''],
      ['st-1', 'usr=renewed', ''],
    ]);
  });

  it('accepts an axios instance of the caller', async () => {
    const http: AxiosInstance = createAxios({ baseURL: server.baseUrl });
    const tavix = new VostraTavixClient({ http });
    expect(tavix.http).toBe(http);
    // The inner quotes belong to the reply, since the whole body is one JSON string.
    server.reply('/api/tavix/app/subject/join_study', { body: '"ALREADY_IN_ANOTHER_STUDY"' });
    const reply = await tavix
      .getAppSubjectApi()
      .joinStudy(JoinStudyRequest.create({ invitationCode: '111111', studyId: 'st-9' }));
    expect(reply.data).toBe('ALREADY_IN_ANOTHER_STUDY');
  });
});
