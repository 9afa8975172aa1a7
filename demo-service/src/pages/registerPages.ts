import type { FastifyInstance } from 'fastify';

import type { ServiceContext } from '../ServiceContext';
import { registerAccountPages } from './accountPages';
import { registerDocumentPages } from './documentPages';
import { registerFormPages } from './formPages';

/** The service's own web pages under "/vostra/", shown by the app in its web views. */
export function registerPages(app: FastifyInstance, ctx: ServiceContext): void {
  registerAccountPages(app, ctx);
  registerDocumentPages(app);
  registerFormPages(app, ctx);
}
