import type { FastifyInstance, FastifyRequest, RouteShorthandOptions } from 'fastify';

import { PARTICIPANT_CHANNEL_USER_ID } from '../rtc/demoRtc';
import { buildSchedule } from '../seed/buildSchedule';
import type { ServiceContext } from '../ServiceContext';
import { DEVICE_PLATFORMS } from '../store/DeviceStore';
import { taskToJson } from '../store/TaskStore';
import { jsonBody, NOT_BLANK, storedText, type BodyOptions } from '../wire/bodySchema';
import { badRequest, notFound, ServiceError } from '../wire/ServiceError';
import { optionalCaller, requireCaller, type Caller } from './auth';

export const API_PREFIX = '/api/tavix/app';
const MAX_PAGE_SIZE = 1000;

/** Path parameter of a wildcard route: an identifier may hold "/" and arrives unchanged. */
function pathParam(request: FastifyRequest, what: string): string {
  const value = (request.params as Record<string, string | undefined>)['*'] ?? '';
  if (value === '') throw notFound(`${what} is missing`);
  return value;
}

const tooManyAttempts = () =>
  new ServiceError(429, 'UNKNOWN', 'Too many wrong invitation codes, please try again later');

function acceptsGzip(header: string | string[] | undefined): boolean {
  const value = Array.isArray(header) ? header.join(',') : (header ?? '');
  return value.split(',').some((part) => {
    const [coding, ...params] = part.trim().split(';');
    if (coding?.trim().toLowerCase() !== 'gzip') return false;
    const q = params.map((p) => p.trim()).find((p) => p.startsWith('q='));
    return q === undefined || Number(q.slice(2)) > 0;
  });
}

const DEVICE_HEADER = 'qv-device-id';
const MAX_DEVICE_ID = 256;

/**
 * Who checks an invitation code: the client address, and the device, which is the session's when the
 * request is signed in (with its account), else the one the app names in its "Qv-Device-Id" header.
 */
function invitationClient(ctx: ServiceContext, request: FastifyRequest) {
  const caller = optionalCaller(ctx, request);
  if (caller) {
    return {
      address: request.ip,
      accountId: caller.accountId,
      ...(caller.deviceId === '' ? {} : { deviceId: caller.deviceId }),
    };
  }
  const header = request.headers[DEVICE_HEADER];
  const named =
    typeof header === 'string' &&
    header !== '' &&
    header.length <= MAX_DEVICE_ID &&
    /^[\x21-\x7e]+$/.test(header)
      ? header
      : undefined;
  return { address: request.ip, ...(named === undefined ? {} : { deviceId: named }) };
}

/** The study headers must agree with the study that the request is about, when they are sent. */
function checkStudyHeaders(request: FastifyRequest, studyId: string, envId: string): void {
  const headerStudy = request.headers['qv-study-id'];
  const headerEnv = request.headers['qv-study-env-id'];
  if (typeof headerStudy === 'string' && headerStudy !== studyId) {
    throw badRequest('Header Qv-Study-Id does not match the requested study');
  }
  if (typeof headerEnv === 'string' && headerEnv !== envId) {
    throw badRequest('Header Qv-Study-Env-Id does not match the requested study');
  }
}

// ---- request bodies: the records the app sends, as the service reads them

interface RefreshTokenRequest {
  refresh_token: string;
  /** the device the sign-in happened on */
  device_id: string;
}
const refreshTokenRequest = jsonBody({
  title: 'RefreshTokenRequest',
  required: ['refresh_token', 'device_id'],
  properties: { refresh_token: { type: 'string' }, device_id: { type: 'string' } },
});

interface JoinStudyRequest {
  invitation_code: string;
  study_id: string;
}
const joinStudyRequest = jsonBody({
  title: 'JoinStudyRequest',
  required: ['invitation_code', 'study_id'],
  properties: { invitation_code: { type: 'string' }, study_id: { type: 'string' } },
});

interface ListNotificationsRequest {
  add_time_from: number;
  add_time_to: number;
  page_size: number;
  page_index: number;
  read: boolean;
}
const listNotificationsRequest = jsonBody(
  {
    title: 'ListNotificationsRequest',
    required: ['add_time_from', 'add_time_to', 'page_size', 'page_index', 'read'],
    properties: {
      add_time_from: { type: 'integer', description: 'creation times from, in ms since the epoch, included' },
      add_time_to: { type: 'integer', description: 'creation times to, included' },
      page_size: { type: 'integer' },
      page_index: { type: 'integer', description: 'from 1' },
      read: { type: 'boolean', description: 'the read flag of the notifications listed' },
    },
  },
  { page_size: { minimum: 1, maximum: MAX_PAGE_SIZE }, page_index: { minimum: 1 } },
);

interface DeviceRequest {
  device_token: string;
  app_version: string;
  device_info?: { platform?: (typeof DEVICE_PLATFORMS)[number]; os_version?: string };
}
const deviceRequest = jsonBody(
  {
    title: 'DeviceRequest',
    required: ['device_token', 'app_version'],
    properties: {
      device_token: {
        type: 'string',
        minLength: 1,
        maxLength: 256,
        pattern: NOT_BLANK,
        description: "the push provider's registration id",
      },
      app_version: { type: 'string' },
      device_info: {
        type: 'object',
        title: 'DeviceInfo',
        properties: { platform: { enum: DEVICE_PLATFORMS }, os_version: { type: 'string' } },
      },
    },
  },
  // what is stored must be fit to be shown again
  {
    device_token: storedText(256),
    app_version: storedText(64),
    device_info: { os_version: storedText(64) },
  },
);

const readDevice = (body: DeviceRequest) => ({
  deviceToken: body.device_token,
  appVersion: body.app_version,
  platform: body.device_info?.platform,
  osVersion: body.device_info?.os_version,
});

/** The REST interface that the app speaks: every operation is a POST of JSON. */
export function registerApiRoutes(app: FastifyInstance, ctx: ServiceContext): void {
  // an operation that needs a session answers 401 before it looks at the body
  const callers = new WeakMap<FastifyRequest, Caller>();
  const signedIn = (body: BodyOptions): RouteShorthandOptions => ({
    ...body,
    preValidation: [
      async (request: FastifyRequest) => {
        callers.set(request, requireCaller(ctx, request));
      },
      body.preValidation,
    ],
  });
  const callerOf = (request: FastifyRequest) => callers.get(request) ?? requireCaller(ctx, request);

  // ---- token refresh: needs no session, only the refresh token and the device it was issued to
  app.post<{ Body: RefreshTokenRequest }>(
    `${API_PREFIX}/user/token/refresh`,
    refreshTokenRequest,
    async (request) => {
      const result = ctx.sessions.refresh(request.body.refresh_token, request.body.device_id);
      return result.success
        ? {
            success: true,
            access_token: result.accessToken,
            access_token_expire_at: result.accessTokenExpireAt,
          }
        : { success: false, error: result.error };
    },
  );

  // ---- invitation validation: the invitation page asks before anyone has signed in
  app.post(`${API_PREFIX}/invitation/validate/*`, async (request) => {
    const code = pathParam(request, 'invitation code');
    const client = invitationClient(ctx, request);
    if (!ctx.invitationAttempts.mayValidate(client)) throw tooManyAttempts();
    const invitation = ctx.studies.invitation(code);
    if (!invitation) {
      ctx.invitationAttempts.validationFailed(client);
      return { status: 'NOT_FOUND' };
    }
    ctx.invitationAttempts.validationSucceeded(client);
    return { status: 'VALIDATED', study_id: invitation.study_id };
  });

  // ---- tasks
  app.post(`${API_PREFIX}/task/list_by_study/*`, async (request, reply) => {
    const caller = requireCaller(ctx, request);
    const studyId = pathParam(request, 'study id');
    const subject = ctx.studies.subjectOfStudy(caller.accountId, studyId);
    const study = ctx.studies.study(studyId);
    if (!subject || !study) throw notFound('No participation in this study');
    checkStudyHeaders(request, studyId, study.env_id);
    if (subject.status !== 'JOINED' && subject.status !== 'AUTHENTICATED') {
      throw new ServiceError(400, 'APP_SUBJECT_COMPLETED_STUDY', 'The participation in this study has ended');
    }
    const load = () => ctx.tasks.listBySubject(subject.id);
    reply.type('application/json; charset=utf-8').header('Vary', 'Accept-Encoding');
    // a long list is a megabyte of JSON; phones accept it compressed
    if (acceptsGzip(request.headers['accept-encoding'])) {
      return reply
        .header('Content-Encoding', 'gzip')
        .send(ctx.taskLists.gzip(subject.id, ctx.clock.now(), load));
    }
    return reply.send(ctx.taskLists.json(subject.id, ctx.clock.now(), load));
  });

  app.post(`${API_PREFIX}/task/get/*`, async (request) => {
    const caller = requireCaller(ctx, request);
    const task = ctx.tasks.getForAccount(pathParam(request, 'task id'), caller.accountId);
    if (!task) throw notFound('No such task');
    return taskToJson(task, ctx.clock.now());
  });

  // ---- subject and study
  app.post(`${API_PREFIX}/subject/get_current_study`, async (request) => {
    const caller = requireCaller(ctx, request);
    const info = ctx.studies.currentStudyInfo(caller.accountId);
    if (!info) throw notFound('No current study');
    return info;
  });

  app.post(`${API_PREFIX}/subject/list_past_studies`, async (request) => {
    const caller = requireCaller(ctx, request);
    return { studies: ctx.studies.pastStudies(caller.accountId) };
  });

  app.post<{ Body: JoinStudyRequest }>(
    `${API_PREFIX}/subject/join_study`,
    signedIn(joinStudyRequest),
    async (request, reply) => {
      const caller = callerOf(request);
      const { invitation_code: code, study_id: studyId } = request.body;
      if (!ctx.invitationAttempts.mayJoin(caller.accountId)) throw tooManyAttempts();
      const outcome = ctx.studies.join(caller.accountId, code, studyId, (subject) =>
        buildSchedule(ctx, subject, ctx.clock.now()),
      );
      if (outcome === 'ERROR_INVITATION_CODE') ctx.invitationAttempts.joinFailed(caller.accountId);
      if (outcome === 'SUCCESS') ctx.tasksChanged(caller.accountId);
      // the reply is a bare JSON string, not an object
      return reply.type('application/json; charset=utf-8').send(JSON.stringify(outcome));
    },
  );

  // ---- notifications
  app.post<{ Body: ListNotificationsRequest }>(
    `${API_PREFIX}/user/message/list`,
    signedIn(listNotificationsRequest),
    async (request) => {
      const caller = callerOf(request);
      const b = request.body;
      return ctx.notifications.page(caller.accountId, {
        addTimeFrom: b.add_time_from,
        addTimeTo: b.add_time_to,
        pageSize: b.page_size,
        pageIndex: b.page_index,
        read: b.read,
      });
    },
  );

  app.post(`${API_PREFIX}/user/message/markAsRead`, async (request) => {
    const caller = requireCaller(ctx, request);
    ctx.notifications.markAllRead(caller.accountId);
    return { success: true };
  });

  // ---- devices (push registration)
  app.post<{ Body: DeviceRequest }>(
    `${API_PREFIX}/user/device/register`,
    signedIn(deviceRequest),
    async (request) => {
      const caller = callerOf(request);
      const device = readDevice(request.body);
      ctx.devices.register(caller.accountId, device);
      // a registration taken over from another account no longer streams to that account
      ctx.push.endRegistration(device.deviceToken, caller.accountId);
      return { success: true };
    },
  );

  app.post<{ Body: DeviceRequest }>(
    `${API_PREFIX}/user/device/deactivate`,
    signedIn(deviceRequest),
    async (request) => {
      const caller = callerOf(request);
      const device = readDevice(request.body);
      const success = ctx.devices.deactivate(caller.accountId, device.deviceToken);
      if (success) ctx.push.endRegistration(device.deviceToken);
      return { success };
    },
  );

  // ---- meetings
  const meetingOf = (request: FastifyRequest) => {
    const caller = requireCaller(ctx, request);
    const meeting = ctx.meetings.getForAccount(pathParam(request, 'meeting id'), caller.accountId);
    if (!meeting) throw notFound('No such meeting');
    return { ...meeting, sessionId: caller.sessionId };
  };
  const refuseCompleted = (meeting: { is_complete: number }) => {
    if (meeting.is_complete === 1) throw new ServiceError(400, 'MEETING_COMPLETED', 'The meeting has ended');
  };

  app.post(`${API_PREFIX}/meeting/get/*`, async (request) => ctx.meetings.toJson(meetingOf(request)));

  app.post(`${API_PREFIX}/meeting/get_channel_metadata/*`, async (request) => {
    const meeting = meetingOf(request);
    refuseCompleted(meeting);
    // a fresh token for each read, valid for a limited time: the app reads again to renew it
    // bound to the session: it ends with it
    const { token, grant } = ctx.channelTokens.issue(
      meeting.id,
      PARTICIPANT_CHANNEL_USER_ID,
      meeting.sessionId,
    );
    return {
      app_id: ctx.settings.agoraAppId,
      channel_name: grant.channelName,
      token,
      channel_user_id: grant.channelUserId,
    };
  });

  app.post(`${API_PREFIX}/meeting/join/*`, async (request) => {
    const meeting = meetingOf(request);
    refuseCompleted(meeting);
    ctx.meetings.join(meeting.id, meeting.subject_id, meeting.sessionId);
    return { success: true };
  });

  app.post(`${API_PREFIX}/meeting/leave/*`, async (request) => {
    const meeting = meetingOf(request);
    return { success: ctx.meetings.leave(meeting.id, meeting.subject_id, meeting.sessionId) };
  });
}
