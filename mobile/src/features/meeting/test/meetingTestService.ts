import { LoopbackService, type LoopbackReply, type LoopbackRequest } from '../../../test/loopbackService';

export interface MeetingAnswer {
  readonly status: number;
  /** Sent as written (a string) or as JSON. */
  readonly body: unknown;
  /** Held until `release()`. */
  readonly hold?: boolean;
}

export type MeetingOperation = 'get' | 'get_channel_metadata' | 'join' | 'leave';

const PREFIX = '/api/tavix/app/meeting/';

/** The meeting JSON of the service, with the given fields replaced. */
export function meetingJson(fields: Record<string, unknown> = {}): Record<string, unknown> {
  return {
    id: 'm-1',
    display_name: { 'en-US': 'Follow-up video visit', 'zh-CN': '随访视频访视' },
    notes: 'Please have your diary ready.',
    is_complete: false,
    schedule_start_timestamp: new Date(2024, 0, 5, 9, 0).getTime(),
    schedule_end_timestamp: new Date(2024, 0, 5, 10, 30).getTime(),
    subject_key: 'S-007',
    practitioners: [
      { channel_user_id: 90001, role_type_key: 'Principal Investigator' },
      { channel_user_id: 90002, role_type_key: 'Clinical Research Coordinator' },
      { channel_user_id: 90003, role_type_key: 'Clinical Research Coordinator' },
    ],
    ...fields,
  };
}

export const CHANNEL_JSON = {
  app_id: 'agora-app-1',
  channel_name: 'vostra-meeting-m-1',
  token: 'channel-token-1',
  channel_user_id: 1,
};

/**
 * The four meeting endpoints on 127.0.0.1: each answers what the test set
 * for it (or the next of a queue), and every request is noted.
 */
export class MeetingTestService extends LoopbackService {
  readonly seen: { operation: MeetingOperation; meetingId: string; cookie: string | undefined }[] = [];
  readonly answers: Record<MeetingOperation, MeetingAnswer[]> = {
    get: [],
    get_channel_metadata: [],
    join: [],
    leave: [],
  };
  defaults: Record<MeetingOperation, MeetingAnswer> = {
    get: { status: 200, body: meetingJson() },
    get_channel_metadata: { status: 200, body: CHANNEL_JSON },
    join: { status: 200, body: { success: true } },
    leave: { status: 200, body: { success: true } },
  };

  /** The requests of one operation, in order. */
  requests(operation: MeetingOperation): string[] {
    return this.seen.filter((r) => r.operation === operation).map((r) => r.meetingId);
  }

  protected handle({ path, header }: LoopbackRequest, reply: LoopbackReply): void {
    const rest = path.startsWith(PREFIX) ? path.slice(PREFIX.length) : '';
    const slash = rest.indexOf('/');
    const operation = rest.slice(0, slash) as MeetingOperation;
    if (slash < 0 || !(operation in this.answers)) {
      reply.json(404, { source: 'test', code: 'UNKNOWN', message: 'no such endpoint' });
      return;
    }
    this.seen.push({
      operation,
      meetingId: decodeURIComponent(rest.slice(slash + 1)),
      cookie: header('cookie'),
    });
    const answer = this.answers[operation].shift() ?? this.defaults[operation];
    const send = () =>
      typeof answer.body === 'string'
        ? reply.send(answer.status, answer.body)
        : reply.json(answer.status, answer.body);
    if (answer.hold) this.hold(send);
    else send();
  }
}
