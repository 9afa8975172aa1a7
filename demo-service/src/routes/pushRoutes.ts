import type { FastifyInstance } from 'fastify';

import { newToken } from '../accounts/secrets';
import { REGISTRATION_ID_PATTERN } from '../push/PushHub';
import type { ServiceContext } from '../ServiceContext';
import { badRequest, ServiceError } from '../wire/ServiceError';
import { requireCaller } from './auth';

/** The push channel of the web and demo builds: Server-Sent Events per push registration identifier. */
export function registerPushRoutes(app: FastifyInstance, ctx: ServiceContext): void {
  // hands out a fresh registration identifier, as a push provider does when its client starts
  app.post('/push/registrations', async () => ({ registration_id: newToken() }));

  // Only the session of the account that registered the identifier may listen (EventSource sends the
  // same-origin cookie "usr"); the stream ends when the device is deactivated or the session ends.
  app.get<{ Params: { registrationId: string } }>('/push/stream/:registrationId', (request, reply) => {
    const { registrationId } = request.params;
    if (!REGISTRATION_ID_PATTERN.test(registrationId)) {
      throw badRequest('registration id must be 8 to 128 letters, digits, "-" or "_"');
    }
    const caller = requireCaller(ctx, request);
    if (!ctx.push.mayListen(registrationId, caller)) {
      throw new ServiceError(403, 'UNKNOWN', 'This push registration is not active for this session');
    }
    reply.hijack();
    ctx.push.attach(registrationId, caller, reply.raw);
  });
}
