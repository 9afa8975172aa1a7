// What the suites of a meeting's video channel share: a fresh service for each test, signed in as
// demo1, with demo1's video visit not yet held, and the ways to its channel.
import { openSse, type SseStream } from './sseStream';
import { obj, startTestServer, type TestServer } from './testServer';

const MINUTE = 60 * 1000;

/** A meeting's channel data, as the service hands it out. */
export interface Channel {
  app_id: string;
  channel_name: string;
  token: string;
  channel_user_id: number;
}

export interface MeetingChannelKit {
  /** The running test's service: channel tokens last ten minutes, sessions an hour. */
  readonly s: TestServer;
  /** demo1's access token. */
  readonly session: string;
  /** demo1's video visit that is not yet held. */
  readonly meetingId: string;
  /** The channel data the participant reads, with demo1's session unless another token is given. */
  participantChannel(token?: string): Promise<Channel>;
  /** The channel data a practitioner's page gets through the demo controls. */
  practitionerChannel(uid?: number): Promise<Channel>;
  /** The address of one of the channel's signalling endpoints. */
  path(c: Pick<Channel, 'channel_name'>, what: string): string;
  /** Opens the channel's event stream with these headers; it is closed after the test. */
  openEvents(c: Pick<Channel, 'channel_name'>, headers: Record<string, string>): Promise<SseStream>;
}

/** Starts the service before each test of the calling suite and stops it, with its streams, after. */
export function useMeetingChannel(): MeetingChannelKit {
  let server: TestServer | undefined;
  let session = '';
  let meetingId = '';
  const streams: SseStream[] = [];
  beforeEach(async () => {
    server = await startTestServer({
      channelTokenMs: 10 * MINUTE,
      lifetimes: { accessMs: 60 * MINUTE, refreshMs: 60 * MINUTE },
    });
    session = (await server.signIn('demo1')).accessToken;
    const tasks = obj(
      (await server.post('/api/tavix/app/task/list_by_study/study-derm-301', { token: session })).body,
    ).tasks as { type: string; status: string; resource_id?: string }[];
    meetingId = tasks.find((t) => t.type === 'MEETING' && t.status !== 'COMPLETE')!.resource_id!;
  });
  afterEach(async () => {
    streams.splice(0).forEach((st) => st.close());
    await server?.close();
    server = undefined;
  });

  const s = (): TestServer => {
    if (server === undefined) throw new Error('The service runs only during a test');
    return server;
  };
  const path = (c: Pick<Channel, 'channel_name'>, what: string) =>
    `/demo/rtc/channels/${encodeURIComponent(c.channel_name)}/${what}`;
  return {
    get s() {
      return s();
    },
    get session() {
      return session;
    },
    get meetingId() {
      return meetingId;
    },
    participantChannel: async (token = session) =>
      (await s().post(`/api/tavix/app/meeting/get_channel_metadata/${meetingId}`, { token })).body as Channel,
    practitionerChannel: async (uid = 90001) =>
      (await s().post(`/demo/meetings/${meetingId}/practitioners/${uid}/channel`)).body as Channel,
    path,
    openEvents: async (c, headers) => {
      const st = await openSse(s().url + path(c, 'events'), headers);
      streams.push(st);
      return st;
    },
  };
}
