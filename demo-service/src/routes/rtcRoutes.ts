import type { FastifyInstance, FastifyRequest } from 'fastify';

import { sendPractitionerPage } from '../rtc/practitionerPage';
import { SIGNAL_KINDS } from '../rtc/SignallingHub';
import type { ServiceContext } from '../ServiceContext';
import type { ChannelGrant } from '../store/ChannelTokenStore';
import { objectBody, optionalEnum, requiredBool, requiredInt } from '../wire/readBody';
import { badRequest, notFound, ServiceError, unauthorized } from '../wire/ServiceError';

type ChannelParams = { Params: { channel: string } };

/** The bearer token of the Authorization header, or "". */
function bearerToken(request: FastifyRequest): string {
  const header = request.headers.authorization ?? '';
  return /^Bearer ([A-Za-z0-9_-]{16,128})$/.exec(header)?.[1] ?? '';
}

const notInChannel = () => new ServiceError(409, 'UNKNOWN', 'Not connected to the channel');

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
  /** The caller as a connected member of the channel. */
  const memberOf = (request: FastifyRequest<ChannelParams>): ChannelGrant => {
    const grant = grantOf(request);
    if (!ctx.rtc.isPresent(grant.channelName, grant.channelUserId)) throw notInChannel();
    return grant;
  };

  app.get<ChannelParams>('/demo/rtc/channels/:channel/events', (request, reply) => {
    const grant = grantOf(request);
    reply.hijack();
    ctx.rtc.attach(grant, reply.raw);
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
    if (!ctx.rtc.renew(grant)) throw notInChannel();
    return { expires_at: grant.expiresAt };
  });

  app.post<ChannelParams>('/demo/rtc/channels/:channel/leave', async (request) => {
    const grant = grantOf(request);
    ctx.rtc.leave(grant.channelName, grant.channelUserId);
    return { left: true };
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
