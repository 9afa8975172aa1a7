import type { FastifyInstance, FastifyRequest } from 'fastify';

import { sendPractitionerPage } from '../rtc/practitionerPage';
import { SIGNAL_KINDS } from '../rtc/SignallingHub';
import type { ServiceContext } from '../ServiceContext';
import { CHANNEL_TOKEN_LIFETIME_BOUNDS, type ChannelGrant } from '../store/ChannelTokenStore';
import { objectBody, optionalEnum, requiredBool, requiredInt } from '../wire/readBody';
import { badRequest, notFound, ServiceError, unauthorized } from '../wire/ServiceError';

type ChannelParams = { Params: { channel: string } };

/** The bearer token of the Authorization header, or "". */
function bearerToken(request: FastifyRequest): string {
  const header = request.headers.authorization ?? '';
  return /^Bearer ([A-Za-z0-9_-]{16,128})$/.exec(header)?.[1] ?? '';
}

const STAY_HEADER = 'x-rtc-stay';

/** The page's stay in the channel that the request names, if any; a malformed one is a bad request. */
function stayOf(request: FastifyRequest): string | undefined {
  const header = request.headers[STAY_HEADER];
  if (header === undefined) return undefined;
  if (typeof header !== 'string' || !/^[A-Za-z0-9_-]{8,64}$/.test(header)) {
    throw badRequest(`header "${STAY_HEADER}" must be 8 to 64 letters, digits, "-" or "_"`);
  }
  return header;
}

/** How deep signal data may nest: a session description and a candidate need two levels. */
const MAX_SIGNAL_DEPTH = 8;

/** Whether `value` nests deeper than `max`; iterative, so that no depth can overflow the stack. */
function nestsDeeperThan(value: unknown, max: number): boolean {
  const stack: { v: unknown; depth: number }[] = [{ v: value, depth: 0 }];
  while (stack.length > 0) {
    const { v, depth } = stack.pop()!;
    if (typeof v !== 'object' || v === null) continue;
    if (depth >= max) return true;
    for (const child of Object.values(v)) stack.push({ v: child, depth: depth + 1 });
  }
  return false;
}

const notInChannel = () => new ServiceError(409, 'UNKNOWN', 'Not connected to the channel');
const replaced = () =>
  new ServiceError(409, 'UNKNOWN', 'The same user joined the channel again elsewhere; this join has ended');

/**
 * Signalling of the demo video engine and the practitioner's side of a demo visit. Every signalling
 * request carries a channel token of that channel ("Authorization: Bearer"), never in the address, and
 * signals pass only between members connected with a valid token.
 */
export function registerRtcRoutes(app: FastifyInstance, ctx: ServiceContext): void {
  const grantOf = (request: FastifyRequest<ChannelParams>): ChannelGrant => {
    const grant = ctx.channelTokens.verify(bearerToken(request), request.params.channel);
    if (!grant) throw unauthorized('Channel token is invalid or has expired');
    return grant;
  };
  /** The caller as the connected stay of its user in the channel. */
  const memberOf = (request: FastifyRequest<ChannelParams>): ChannelGrant => {
    const grant = grantOf(request);
    if (!ctx.rtc.isMember(grant.channelName, grant.channelUserId, stayOf(request))) throw notInChannel();
    return grant;
  };

  app.get<ChannelParams>('/demo/rtc/channels/:channel/events', (request, reply) => {
    const grant = grantOf(request);
    const stay = stayOf(request);
    // a page whose user joined again elsewhere does not take the channel back by reconnecting
    if (ctx.rtc.wasReplaced(grant.channelName, stay)) throw replaced();
    reply.hijack();
    ctx.rtc.attach(grant, reply.raw, stay);
  });

  app.post<ChannelParams>('/demo/rtc/channels/:channel/signal', { bodyLimit: 64 * 1024 }, async (request) => {
    const grant = memberOf(request);
    const obj = objectBody(request.body, 'signal');
    const to = requiredInt(obj, 'signal', 'to');
    const kind = optionalEnum(obj, 'signal', 'kind', SIGNAL_KINDS);
    if (!kind) throw badRequest('signal: field "kind" is required');
    const data = obj.data;
    if (typeof data !== 'object' || data === null || Array.isArray(data)) {
      throw badRequest('signal: field "data" must be an object');
    }
    if (nestsDeeperThan(data, MAX_SIGNAL_DEPTH)) {
      throw badRequest(`signal: field "data" nests deeper than ${MAX_SIGNAL_DEPTH} levels`);
    }
    if (!ctx.rtc.signal(grant.channelName, grant.channelUserId, to, kind, data)) {
      throw notFound(`User ${to} is not in the channel`);
    }
    return { sent: true };
  });

  app.post<ChannelParams>('/demo/rtc/channels/:channel/state', async (request) => {
    const grant = memberOf(request);
    const obj = objectBody(request.body, 'state');
    ctx.rtc.setState(grant.channelName, grant.channelUserId, {
      audio_muted: requiredBool(obj, 'state', 'audio_muted'),
      video_muted: requiredBool(obj, 'state', 'video_muted'),
    });
    return { sent: true };
  });

  // the caller presents its new token; its stay in the channel lasts until that one expires
  app.post<ChannelParams>('/demo/rtc/channels/:channel/renew', async (request) => {
    const grant = grantOf(request);
    if (!ctx.rtc.renew(grant, stayOf(request))) throw notInChannel();
    return { expires_at: grant.expiresAt };
  });

  // a stay that is no longer the user's (taken over, dropped) has nothing to leave: it answers left false
  app.post<ChannelParams>('/demo/rtc/channels/:channel/leave', async (request) => {
    const grant = grantOf(request);
    return { left: ctx.rtc.leave(grant.channelName, grant.channelUserId, stayOf(request)) };
  });

  // demo control: how long the channel tokens handed out from now on last
  app.get('/demo/rtc/channel-token-lifetime', async () => ({ ms: ctx.channelTokens.lifetimeMs }));
  app.post('/demo/rtc/channel-token-lifetime', async (request) => {
    const ms = requiredInt(
      objectBody(request.body, 'channel-token-lifetime'),
      'channel-token-lifetime',
      'ms',
    );
    const { minMs, maxMs } = CHANNEL_TOKEN_LIFETIME_BOUNDS;
    if (ms < minMs || ms > maxMs) throw badRequest(`field "ms" must be ${minMs} to ${maxMs}`);
    ctx.channelTokens.setLifetime(ms);
    return { ms };
  });

  // demo control: the member's connection is cut, as when its network drops
  app.post<{ Params: { channel: string; uid: string } }>(
    '/demo/rtc/channels/:channel/members/:uid/drop',
    async (request) => {
      const uid = Number(request.params.uid);
      if (!Number.isSafeInteger(uid)) throw badRequest('uid must be an integer');
      if (!ctx.rtc.drop(request.params.channel, uid)) throw notFound(`User ${uid} is not in the channel`);
      return { dropped: true };
    },
  );

  // demo control: channel data for one of the meeting's practitioners (the practitioner page)
  app.post<{ Params: { meetingId: string; uid: string } }>(
    '/demo/meetings/:meetingId/practitioners/:uid/channel',
    async (request) => {
      const meeting = ctx.meetings.get(request.params.meetingId);
      if (!meeting) throw notFound('No such meeting');
      if (meeting.is_complete === 1)
        throw new ServiceError(400, 'MEETING_COMPLETED', 'The meeting has ended');
      const uid = Number(request.params.uid);
      if (!ctx.meetings.practitioners(meeting.id).some((p) => p.channelUserId === uid)) {
        throw notFound(`No practitioner ${request.params.uid} in this meeting`);
      }
      const { token, grant } = ctx.channelTokens.issue(meeting.id, uid);
      return {
        app_id: ctx.settings.agoraAppId,
        channel_name: grant.channelName,
        token,
        channel_user_id: uid,
      };
    },
  );

  app.get('/demo/rtc/practitioner', (request, reply) => sendPractitionerPage(ctx, request, reply));
}
