import { LoopbackService, type LoopbackReply, type LoopbackRequest } from '../../../test/loopbackService';

/** What the service answers to one path. */
export interface StudyAnswer {
  status: number;
  /** Sent as JSON; a string is sent as a JSON string, `raw` as it is. */
  body?: unknown;
  raw?: string;
  /** Keeps the reply until `release()`. */
  hold?: boolean;
}

export interface SeenStudyRequest {
  path: string;
  body: string;
  cookie: string | undefined;
  /** Set when the client went away before the reply was sent. */
  aborted: boolean;
}

export const VALIDATE_PREFIX = '/api/tavix/app/invitation/validate/';
export const JOIN_PATH = '/api/tavix/app/subject/join_study';
export const CURRENT_STUDY_PATH = '/api/tavix/app/subject/get_current_study';
export const PAST_STUDIES_PATH = '/api/tavix/app/subject/list_past_studies';

/** Times used by the test studies: local calendar moments, so that their days hold in every time zone. */
const JOINED_AT = new Date(2024, 0, 5, 9, 30).getTime();
export const AUTHENTICATED_AT = new Date(2024, 0, 9, 10, 0).getTime();
export const COMPLETED_AT = new Date(2024, 5, 30, 18, 0).getTime();
export const WITHDRAWN_AT = new Date(2024, 2, 15, 8, 0).getTime();

/** One study membership as the service writes it. */
export function studyJson(overrides: Record<string, unknown> = {}): Record<string, unknown> {
  return {
    subject_id: 'subject-1',
    study_id: 'study-1',
    study_code: 'VST-001',
    study_name: { 'en-US': 'Sleep Study', 'zh-CN': '睡眠研究' },
    study_description: { 'en-US': 'How people sleep', 'zh-CN': '人们如何睡眠' },
    study_env_id: 'env-1',
    study_env_site_id: 'site-env-1',
    site_name: { 'en-US': 'North Clinic', 'zh-CN': '北方诊所' },
    pi_name: 'Dr. Lin',
    subject_key: 'key-1',
    join_time: JOINED_AT,
    status: 'AUTHENTICATED',
    country: 'CN',
    province: { 'en-US': 'Zhejiang', 'zh-CN': '浙江' },
    city: { 'en-US': 'Hangzhou', 'zh-CN': '杭州' },
    ...overrides,
  };
}

/**
 * A small stand-in for the service's study endpoints on 127.0.0.1: each test
 * sets the answers per path (validation by code) and reads what was sent.
 */
export class StudyTestService extends LoopbackService {
  readonly seen: SeenStudyRequest[] = [];
  /** Answers by exact path; validation answers by code under `validate`. */
  answers = new Map<string, StudyAnswer>();
  validate = new Map<string, StudyAnswer>();

  /** Requests to `path` (or whose path starts with it, for the validation prefix). */
  requestsTo(path: string): SeenStudyRequest[] {
    return this.seen.filter((r) => (path.endsWith('/') ? r.path.startsWith(path) : r.path === path));
  }

  protected handle({ path, body, header }: LoopbackRequest, reply: LoopbackReply): void {
    const seen: SeenStudyRequest = { path, body, cookie: header('cookie'), aborted: false };
    this.seen.push(seen);
    reply.onAbandoned(() => (seen.aborted = true));
    const answer = path.startsWith(VALIDATE_PREFIX)
      ? this.validate.get(decodeURIComponent(path.slice(VALIDATE_PREFIX.length)))
      : this.answers.get(path);
    const send = () => {
      const sent = answer ?? { status: 404, body: { source: 'test', code: 'NOT_FOUND', message: 'none' } };
      reply.send(sent.status, sent.raw ?? JSON.stringify(sent.body ?? {}));
    };
    if (answer?.hold) this.hold(send);
    else send();
  }
}
