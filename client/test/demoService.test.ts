// The client against the real demo service (its own implementation of the
// wire format) over HTTP on 127.0.0.1: the two are tested against each other,
// not against a shared copy of the same mistakes.
import { create as createAxios, type AxiosInstance } from 'axios';

import { startDemoService, type RunningDemoService } from '@vostra/demo-service/startDemoService';
import { DeviceInfo } from '../src/model/DeviceInfo';
import { DeviceRequest } from '../src/model/DeviceRequest';
import { JoinStudyRequest } from '../src/model/JoinStudyRequest';
import { ListNotificationsRequest } from '../src/model/ListNotificationsRequest';
import { RefreshTokenRequest } from '../src/model/RefreshTokenRequest';
import { VostraErrorCode } from '../src/model/VostraErrorCode';
import { VostraClientError } from '../src/VostraClientError';
import { VostraTavixClient } from '../src/VostraTavixClient';

interface Session {
  accessToken: string;
  refreshToken: string;
}

let service: RunningDemoService;
let plain: AxiosInstance;

beforeAll(async () => {
  service = await startDemoService({ dbPath: ':memory:', mode: 'test', port: 0 });
  plain = createAxios({ baseURL: service.url });
});

afterAll(async () => {
  service.app.server.closeAllConnections();
  await service.close();
});

async function signIn(username: string, password: string): Promise<Session> {
  const reply = await plain.post<Session>('/demo/sign-in', { username, password, device_id: 'device-1' });
  return reply.data;
}

/** A service client whose requests carry the session cookie and, once known, the study headers. */
function clientFor(session: Session, study: { id?: string; envId?: string } = {}, timeoutMs = 10000) {
  return new VostraTavixClient({
    http: createAxios({ baseURL: service.url, timeout: timeoutMs }),
    interceptors: [
      {
        onRequest: (config) => {
          config.headers.set('Cookie', `usr=${session.accessToken}`);
          if (study.id !== undefined) config.headers.set('Qv-Study-Id', study.id);
          if (study.envId !== undefined) config.headers.set('Qv-Study-Env-Id', study.envId);
          return config;
        },
      },
    ],
  });
}

async function failure(call: Promise<unknown>): Promise<VostraClientError> {
  try {
    await call;
  } catch (e) {
    if (e instanceof VostraClientError) return e;
    throw e;
  }
  throw new Error('expected the call to fail');
}

describe('the client against the demo service', () => {
  it('reads the current study, its tasks one by one and as a list, and past studies', async () => {
    const session = await signIn('demo1', 'Vostra-Demo-1');
    const subjects = clientFor(session).getAppSubjectApi();
    const study = (await subjects.getCurrentStudy()).data;
    expect([study.status, typeof study.studyId]).toEqual(['AUTHENTICATED', 'string']);

    const tasks = clientFor(session, { id: study.studyId, envId: study.studyEnvId }).getAppTaskApi();
    const list = (await tasks.listByStudy(study.studyId as string)).data.tasks;
    expect(new Set(list.map((t) => t.type))).toEqual(new Set(['VISIT', 'MEETING', 'PRO', 'DIARY', 'DEVICE']));
    const times = list.map((t) => t.openTime);
    expect(times).toEqual([...times].sort((a, b) => a - b));
    const first = list.find((t) => t.id !== undefined);
    const again = (await tasks.callGet(first?.id as string)).data;
    expect(again.equals(first)).toBe(true);

    const past = (await subjects.listPastStudies()).data.studies;
    expect(past.length).toBeGreaterThan(0);
    expect(past.every((s) => s.studyId !== study.studyId || s.status !== 'AUTHENTICATED')).toBe(true);
  });

  it('keeps a path parameter inside its endpoint', async () => {
    const session = await signIn('demo1', 'Vostra-Demo-1');
    const error = await failure(
      clientFor(session).getAppTaskApi().callGet('../../subject/get_current_study'),
    );
    expect([error.kind, error.status]).toEqual(['response', 404]);
  });

  it('validates invitation codes and reads the bare-string outcome of a join', async () => {
    const session = await signIn('demo1', 'Vostra-Demo-1');
    const client = clientFor(session);
    const valid = (await client.getAppInvitationApi().validate('246810')).data;
    expect(valid.status).toBe('VALIDATED');
    expect((await client.getAppInvitationApi().validate('999999')).data.status).toBe('NOT_FOUND');
    const join = JoinStudyRequest.create({ invitationCode: '246810', studyId: valid.studyId as string });
    expect((await client.getAppSubjectApi().joinStudy(join)).data).toBe('ALREADY_IN_STUDY');
  });

  it('pages notifications, marks them read and registers a device', async () => {
    const session = await signIn('demo1', 'Vostra-Demo-1');
    const users = clientFor(session).getAppUserApi();
    const unread = (read: boolean, pageSize: number) =>
      users.listNotifications(
        ListNotificationsRequest.create({
          addTimeFrom: 0,
          addTimeTo: Date.now() + 60_000,
          pageSize,
          pageIndex: 1,
          read,
        }),
      );
    const before = (await unread(false, 100)).data;
    expect(before.notifications).toHaveLength(before.totalSize);
    expect(before.totalSize).toBeGreaterThan(0);
    expect((await users.markAllNotificationsRead()).status).toBe(200);
    expect((await unread(false, 1)).data.totalSize).toBe(0);

    const { registration_id } = (await plain.post<{ registration_id: string }>('/push/registrations', {}))
      .data;
    const device = DeviceRequest.create({
      deviceToken: registration_id,
      appVersion: '1.0.0',
      deviceInfo: DeviceInfo.create({ platform: 'ANDROID', osVersion: '14' }),
    });
    expect((await users.registerDevice(device)).data.success).toBe(true);
    expect((await users.deactivateDevice(device)).data.success).toBe(true);
  });

  it('reads a meeting and its channel data, and joins and leaves it', async () => {
    const session = await signIn('demo1', 'Vostra-Demo-1');
    const client = clientFor(session);
    const study = (await client.getAppSubjectApi().getCurrentStudy()).data;
    const tasks = (await client.getAppTaskApi().listByStudy(study.studyId as string)).data.tasks;
    const meetingTask = tasks.find((t) => t.type === 'MEETING' && t.status !== 'COMPLETE' && t.resourceId);
    const meetings = client.getAppMeetingApi();
    const meeting = (await meetings.callGet(meetingTask?.resourceId as string)).data;
    expect(meeting.id).toBe(meetingTask?.resourceId);
    const channel = (await meetings.getChannelMetadata(meeting.id)).data;
    expect(channel.channelName.length).toBeGreaterThan(0);
    expect([(await meetings.join(meeting.id)).status, (await meetings.leave(meeting.id)).status]).toEqual([
      200, 200,
    ]);
  });

  it('refreshes the access token, after which the old one is refused with 401', async () => {
    const session = await signIn('demo1', 'Vostra-Demo-1');
    const refresh = clientFor(session).getAppTokenApi();
    const renewed = (
      await refresh.refreshAccessToken(
        RefreshTokenRequest.create({ refreshToken: session.refreshToken, deviceId: 'device-1' }),
      )
    ).data;
    expect([renewed.success, typeof renewed.accessToken]).toEqual([true, 'string']);
    const stale = await failure(clientFor(session).getAppSubjectApi().getCurrentStudy());
    expect([stale.kind, stale.status]).toEqual(['response', 401]);
    const fresh = clientFor({ ...session, accessToken: renewed.accessToken as string });
    expect((await fresh.getAppSubjectApi().getCurrentStudy()).status).toBe(200);
  });

  it('answers the end of a participation with 400 and its error code', async () => {
    const session = await signIn('demo1', 'Vostra-Demo-1');
    const client = clientFor(session);
    const study = (await client.getAppSubjectApi().getCurrentStudy()).data;
    await plain.post('/demo/accounts/demo1/complete-study', {});
    const error = await failure(client.getAppTaskApi().listByStudy(study.studyId as string));
    expect([error.kind, error.status]).toEqual(['response', 400]);
    expect(error.vostraError?.hasCode(VostraErrorCode.APP_SUBJECT_COMPLETED_STUDY)).toBe(true);
    const none = await failure(client.getAppSubjectApi().getCurrentStudy());
    expect(none.status).toBe(404);
  });

  it('turns an unreadable reply into kind other and a reply that never comes into a time-out', async () => {
    const session = await signIn('demo3', 'Vostra-Demo-3');
    await plain.post('/demo/faults', {
      path: '/api/tavix/app/subject/list_past_studies',
      kind: 'garbage',
      times: 1,
    });
    const garbage = await failure(clientFor(session).getAppSubjectApi().listPastStudies());
    expect([garbage.kind, garbage.status]).toEqual(['other', 200]);
    await plain.post('/demo/faults', {
      path: '/api/tavix/app/subject/list_past_studies',
      kind: 'timeout',
      times: 1,
    });
    const late = await failure(clientFor(session, {}, 200).getAppSubjectApi().listPastStudies());
    expect(late.kind).toBe('receiveTimeout');
    await plain.delete('/demo/faults');
  });
});
