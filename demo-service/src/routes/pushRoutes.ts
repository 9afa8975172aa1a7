import type { FastifyInstance } from 'fastify';

import { newToken } from '../accounts/secrets';
import { REGISTRATION_ID_PATTERN } from '../push/PushHub';
import type { ServiceContext } from '../ServiceContext';
import { badRequest } from '../wire/ServiceError';

/** The push channel of the web and demo builds: Server-Sent Events per push registration identifier. */
export function registerPushRoutes(app: FastifyInstance, ctx: ServiceContext): void {
  // hands out a fresh registration identifier, as a push provider does when its client starts
  app.post('/push/registrations', async () => ({ registration_id: newToken() }));

  app.get<{ Params: { registrationId: string } }>('/push/stream/:registrationId', (request, reply) => {
    const { registrationId } = request.params;
    if (!REGISTRATION_ID_PATTERN.test(registrationId)) {
      throw badRequest('registration id must be 8 to 128 letters, digits, "-" or "_"');
    }
    reply.hijack();
    ctx.push.attach(registrationId, reply.raw);
  });
}
