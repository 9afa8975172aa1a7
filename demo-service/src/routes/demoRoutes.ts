import type { FastifyInstance } from 'fastify';

import type { Fault } from '../FaultInjector';
import type { PushEvent } from '../push/PushHub';
import type { ServiceContext } from '../ServiceContext';
import { NOTIFICATION_TYPES } from '../store/NotificationStore';
import { objectBody, optionalEnum, optionalString, requiredString, type JsonObject } from '../wire/readBody';
import { badRequest, notFound, ServiceError } from '../wire/ServiceError';

function optionalInt(obj: JsonObject, key: string): number | undefined {
  const v = obj[key];
  if (v === undefined || v === null) return undefined;
  if (typeof v !== 'number' || !Number.isSafeInteger(v))
    throw badRequest(`field "${key}" must be an integer`);
  return v;
}

/** The longest wait of a delayed face-detection result. */
const MAX_UPLOAD_DELAY_MS = 10 * 60 * 1000;

/** Controls for demos and tests. Mounted only in demo and test mode. */
export function registerDemoRoutes(app: FastifyInstance, ctx: ServiceContext): void {
  const accountId = (username: string): string => {
    const account = ctx.accounts.getByUsername(username);
    if (!account) throw notFound(`No account "${username}"`);
    return account.id;
  };

  // signs in without the web pages (tests, scripts); the same password check and lockout as the pages
  app.post('/demo/sign-in', async (request) => {
    const obj = objectBody(request.body, 'sign-in');
    const deviceId = optionalString(obj, 'sign-in', 'device_id') ?? '';
    const result = await ctx.accounts.signIn(
      requiredString(obj, 'sign-in', 'username'),
      requiredString(obj, 'sign-in', 'password'),
      request.ip,
      deviceId,
    );
    if (!result.ok)
      throw new ServiceError(result.code === 'USER_LOCKED' ? 423 : 401, result.code, result.message);
    const s = ctx.sessions.issue(result.account.id, deviceId);
    return {
      accessToken: s.accessToken,
      accessTokenExpireAt: s.accessTokenExpireAt,
      refreshToken: s.refreshToken,
      refreshTokenExpireAt: s.refreshTokenExpireAt,
    };
  });

  app.post<{ Params: { username: string } }>(
    '/demo/accounts/:username/expire-access-token',
    async (request) => ({
      sessions: ctx.sessions.expireAccessTokens(accountId(request.params.username)),
    }),
  );

  app.post<{ Params: { username: string } }>(
    '/demo/accounts/:username/refuse-next-refresh',
    async (request) => ({
      sessions: ctx.sessions.refuseNextRefresh(accountId(request.params.username)),
    }),
  );

  // ends the participant's current study, so that its task list answers APP_SUBJECT_COMPLETED_STUDY
  app.post<{ Params: { username: string } }>('/demo/accounts/:username/complete-study', async (request) => {
    const id = accountId(request.params.username);
    const subject = ctx.studies.currentSubject(id);
    if (!subject) throw notFound('No current study');
    ctx.studies.setStatus(subject.id, 'COMPLETE');
    ctx.tasksChanged(id);
    return { subject_id: subject.id };
  });

  app.post<{ Params: { username: string } }>('/demo/accounts/:username/authenticate', async (request) => {
    const id = accountId(request.params.username);
    const subject = ctx.studies.currentSubject(id);
    if (!subject || subject.status !== 'JOINED') throw badRequest('No unverified current study');
    ctx.studies.setStatus(subject.id, 'AUTHENTICATED');
    ctx.tasksChanged(id);
    return { subject_id: subject.id };
  });

  app.post('/demo/faults', async (request) => {
    const obj = objectBody(request.body, 'fault');
    const path = requiredString(obj, 'fault', 'path');
    if (!path.startsWith('/')) throw badRequest('field "path" must start with "/"');
    const kind = optionalEnum(obj, 'fault', 'kind', ['status', 'garbage', 'delay', 'timeout'] as const);
    const times = optionalInt(obj, 'times');
    if (times !== undefined && times < 1) throw badRequest('field "times" must be at least 1');
    let fault: Fault;
    switch (kind) {
      case 'status': {
        const status = optionalInt(obj, 'status') ?? 500;
        if (status < 400 || status > 599) throw badRequest('field "status" must be 400 to 599');
        fault = { kind, status };
        break;
      }
      case 'delay': {
        const ms = optionalInt(obj, 'ms') ?? 3000;
        if (ms < 0 || ms > 120_000) throw badRequest('field "ms" must be 0 to 120000');
        fault = { kind, ms };
        break;
      }
      case 'garbage':
      case 'timeout':
        fault = { kind };
        break;
      default:
        throw badRequest('field "kind" is required');
    }
    ctx.faults.add(path, fault, times);
    return { faults: ctx.faults.list() };
  });

  app.get('/demo/faults', async () => ({ faults: ctx.faults.list() }));
  app.delete('/demo/faults', async () => {
    ctx.faults.clear();
    return { faults: [] };
  });

  app.post('/demo/push', async (request) => {
    const obj = objectBody(request.body ?? {}, 'push');
    const username = optionalString(obj, 'push', 'username');
    const registrationId = optionalString(obj, 'push', 'registration_id');
    const message = optionalString(obj, 'push', 'message');
    const taskId = optionalString(obj, 'push', 'task_id');
    const meetingId = optionalString(obj, 'push', 'meeting_id');
    const event: PushEvent = {
      type: 'demo',
      at: ctx.clock.now(),
      ...(message ? { message } : {}),
      ...(taskId ? { task_id: taskId } : {}),
      ...(meetingId ? { meeting_id: meetingId } : {}),
    };
    if (registrationId) return { reached: ctx.push.send(registrationId, event) };
    if (username) return { reached: ctx.push.pushToAccount(accountId(username), event) };
    throw badRequest('field "username" or "registration_id" is required');
  });

  // adds notifications (newest last) and pushes once; a text given in one language only stays so
  app.post('/demo/notifications', async (request) => {
    const obj = objectBody(request.body, 'notification');
    const id = accountId(requiredString(obj, 'notification', 'username'));
    const type = optionalEnum(obj, 'notification', 'type', NOTIFICATION_TYPES) ?? 'SYSTEM';
    const content = optionalString(obj, 'notification', 'content');
    let contentEn = optionalString(obj, 'notification', 'content_en') ?? content;
    let contentZh = optionalString(obj, 'notification', 'content_zh') ?? content;
    if (contentEn === undefined && contentZh === undefined) {
      contentEn = 'A message from your study site.';
      contentZh = '来自研究中心的消息。';
    }
    const count = optionalInt(obj, 'count') ?? 1;
    if (count < 1 || count > 1000) throw badRequest('field "count" must be 1 to 1000');
    const read = obj.read === true;
    const now = ctx.clock.now();
    const ids = ctx.db.transaction(() =>
      Array.from({ length: count }, (_, i) =>
        ctx.notifications.insert({
          accountId: id,
          type,
          contentEn,
          contentZh,
          read,
          addTime: now - (count - 1 - i),
        }),
      ),
    )();
    ctx.push.pushToAccount(id, { type: 'notifications', at: now });
    return { id: ids[ids.length - 1], ids };
  });

  // the skin-analysis app has uploaded its result: the face-detection task becomes complete, at once or
  // after "after_ms" (as when the participant comes back from that app before its upload arrived)
  const pendingUploads = new Set<ReturnType<typeof setTimeout>>();
  // before the database closes
  app.addHook('preClose', async () => {
    for (const timer of pendingUploads) clearTimeout(timer);
    pendingUploads.clear();
  });
  app.post<{ Params: { taskId: string } }>('/demo/tasks/:taskId/finish-face-detection', async (request) => {
    const obj = objectBody(request.body ?? {}, 'finish-face-detection');
    const afterMs = optionalInt(obj, 'after_ms') ?? 0;
    if (afterMs < 0 || afterMs > MAX_UPLOAD_DELAY_MS)
      throw badRequest(`field "after_ms" must be 0 to ${MAX_UPLOAD_DELAY_MS}`);
    const task = ctx.tasks.get(request.params.taskId);
    if (!task) throw notFound('No such task');
    if (task.type !== 'DEVICE') throw badRequest('Not a face-detection task');
    const finish = (): boolean => {
      const changed = ctx.tasks.complete(task.id);
      const owner = ctx.tasks.accountOfTask(task.id);
      if (changed && owner) ctx.tasksChanged(owner, undefined, { task_id: task.id });
      return changed;
    };
    if (afterMs === 0) return { completed: finish() };
    const timer = setTimeout(() => {
      pendingUploads.delete(timer);
      finish();
    }, afterMs);
    pendingUploads.add(timer);
    return { completed: false, after_ms: afterMs };
  });

  app.post<{ Params: { meetingId: string } }>('/demo/meetings/:meetingId/complete', async (request) => {
    const row = ctx.db
      .prepare('SELECT s.account_id FROM meetings m JOIN subjects s ON s.id = m.subject_id WHERE m.id = ?')
      .get(request.params.meetingId) as { account_id: string } | undefined;
    if (!row) throw notFound('No such meeting');
    ctx.meetings.complete(request.params.meetingId);
    ctx.tasksChanged(row.account_id, undefined, { meeting_id: request.params.meetingId });
    return { completed: true };
  });

  app.get('/demo/clock', async () => ({ now: ctx.clock.now(), offset_ms: ctx.clock.offsetMs }));
  app.post('/demo/clock', async (request) => {
    const obj = objectBody(request.body, 'clock');
    const advance = optionalInt(obj, 'advance_ms');
    const set = optionalInt(obj, 'set');
    if (obj.reset === true) ctx.clock.reset();
    else if (set !== undefined) ctx.clock.set(set);
    else if (advance !== undefined) ctx.clock.advance(advance);
    else throw badRequest('one of "advance_ms", "set" or "reset": true is required');
    return { now: ctx.clock.now(), offset_ms: ctx.clock.offsetMs };
  });

  // the push registrations the service holds for the account: what a sign-out must have withdrawn
  app.get<{ Params: { username: string } }>('/demo/accounts/:username/devices', async (request) => {
    const id = accountId(request.params.username);
    return {
      devices: ctx.devices.listForAccount(id).map((d) => ({ device_token: d.deviceToken, active: d.active })),
    };
  });

  // lets a demo or a test find identifiers without reading the database
  app.get<{ Params: { username: string } }>('/demo/accounts/:username/tasks', async (request) => {
    const id = accountId(request.params.username);
    const subject = ctx.studies.currentSubject(id);
    if (!subject) return { tasks: [] };
    return {
      tasks: ctx.tasks
        .listBySubject(subject.id)
        .map((t) => ({ id: t.id, type: t.type, title: t.title_en, resource_id: t.resource_id })),
    };
  });
}
