import Fastify, { type FastifyError, type FastifyInstance } from 'fastify';

import { DEFAULT_LOCKOUT, type LockoutPolicy } from './accounts/AccountService';
import type { TokenLifetimes } from './accounts/SessionService';
import { AdjustableClock } from './Clock';
import { openDatabase } from './db/openDatabase';
import { registerPages } from './pages/registerPages';
import { API_PREFIX, registerApiRoutes } from './routes/apiRoutes';
import { registerDemoRoutes } from './routes/demoRoutes';
import { DEMO_RTC_APP_ID } from './rtc/demoRtc';
import { registerPushRoutes } from './routes/pushRoutes';
import { registerRtcRoutes } from './routes/rtcRoutes';
import { serveWebBuild } from './routes/webRoot';
import { isEmpty, seedDemoData } from './seed/seedDemoData';
import { ServiceContext, type ServiceMode } from './ServiceContext';
import { VALIDATOR_OPTIONS } from './wire/bodySchema';
import { badRequest, ERROR_SOURCE, ServiceError } from './wire/ServiceError';

const MINUTE = 60 * 1000;

const DEFAULT_LIFETIMES: Record<ServiceMode, TokenLifetimes> = {
  demo: { accessMs: 30 * MINUTE, refreshMs: 30 * 24 * 60 * MINUTE },
  production: { accessMs: 30 * MINUTE, refreshMs: 30 * 24 * 60 * MINUTE },
  test: { accessMs: 30 * 1000, refreshMs: 10 * MINUTE },
};

export interface BuildServerOptions {
  /** SQLite file, or ':memory:' */
  dbPath: string;
  mode: ServiceMode;
  clock?: AdjustableClock;
  lifetimes?: Partial<TokenLifetimes>;
  lockout?: LockoutPolicy;
  /** folder of the app's web build, served at "/" */
  webRoot?: string;
  /**
   * origins of the service other than this one that the web build uses (its pages in frames, its REST
   * interface); the app's content security policy allows them. The web build works only when the
   * service shares its origin, so this is normally empty.
   */
  appServiceOrigins?: string[];
  /** fill an empty database with the demo data; default: in demo and test mode */
  seed?: boolean;
  /** the video service's application id in the channel data; default: the demo video engine */
  agoraAppId?: string;
  /** lifetime of a meeting's channel token; default one hour */
  channelTokenMs?: number;
  invitationAttempts?: { maxFailures: number; windowMs: number };
  /** keys each guessing limit keeps at most (default 50,000); past it the oldest unlocked count gives way */
  limiterKeys?: number;
  /** interval of the push streams' keep-alive lines and session checks; default 15 s */
  pushHeartbeatMs?: number;
  /** Fastify's logger: false (default), true, or a level such as 'warn' */
  logger?: boolean | string;
  /** more routes on the same origin (the service's pages), given the shared data layer */
  routes?: ((app: FastifyInstance, ctx: ServiceContext) => void | Promise<void>)[];
}

declare module 'fastify' {
  interface FastifyInstance {
    vostra: ServiceContext;
  }
}

/** Builds the demo service (not yet listening). `app.vostra` is its data layer; `app.close()` frees it. */
export async function buildServer(options: BuildServerOptions): Promise<FastifyInstance> {
  const clock = options.clock ?? new AdjustableClock();
  const db = openDatabase(options.dbPath);
  const ctx = new ServiceContext(db, clock, {
    mode: options.mode,
    lifetimes: { ...DEFAULT_LIFETIMES[options.mode], ...options.lifetimes },
    lockout: options.lockout ?? DEFAULT_LOCKOUT,
    agoraAppId: options.agoraAppId ?? DEMO_RTC_APP_ID,
    channelTokenMs: options.channelTokenMs ?? 60 * MINUTE,
    invitationAttempts: options.invitationAttempts ?? { maxFailures: 20, windowMs: 10 * MINUTE },
    pushHeartbeatMs: options.pushHeartbeatMs,
    limiterKeys: options.limiterKeys,
  });
  if ((options.seed ?? options.mode !== 'production') && isEmpty(ctx)) await seedDemoData(ctx);
  ctx.sessions.purgeEnded(7 * 24 * 60 * MINUTE);

  const logger = typeof options.logger === 'string' ? { level: options.logger } : (options.logger ?? false);
  const app = Fastify({
    logger,
    forceCloseConnections: true,
    bodyLimit: 1024 * 1024,
    ajv: { customOptions: VALIDATOR_OPTIONS },
  });
  app.decorate('vostra', ctx);
  app.addHook('onClose', async () => ctx.close());
  app.addHook('preClose', async () => {
    ctx.push.close();
    ctx.rtc.close();
  });

  // bodies are JSON in UTF-8; an empty body is "no body", which several operations send
  app.removeContentTypeParser('application/json');
  const utf8 = new TextDecoder('utf-8', { fatal: true });
  app.addContentTypeParser('application/json', { parseAs: 'buffer' }, (_request, body, done) => {
    let text: string;
    try {
      // bytes that are not UTF-8 are refused, not turned into replacement characters and stored
      text = typeof body === 'string' ? body : utf8.decode(body);
    } catch {
      return done(badRequest('Body is not valid UTF-8'), undefined);
    }
    if (text.trim() === '') return done(null, undefined);
    try {
      done(null, JSON.parse(text));
    } catch {
      done(badRequest('Body is not valid JSON'), undefined);
    }
  });

  app.setErrorHandler((error: FastifyError | ServiceError, request, reply) => {
    if (error instanceof ServiceError) return reply.code(error.status).send(error.body());
    const status = error.statusCode ?? 500;
    if (status >= 400 && status < 500) {
      return reply.code(status).send({ source: ERROR_SOURCE, code: 'UNKNOWN', message: error.message });
    }
    request.log.error(error);
    return reply.code(500).send({ source: ERROR_SOURCE, code: 'UNKNOWN', message: 'Internal error' });
  });

  // replies of the REST interface hold personal data: never kept by caches
  app.addHook('onSend', async (request, reply, payload) => {
    if (request.url.startsWith(`${API_PREFIX}/`)) {
      reply.header('Cache-Control', 'no-store').header('X-Content-Type-Options', 'nosniff');
    }
    return payload;
  });

  // endpoint faults of the demo controls, checked before anything else runs
  app.addHook('onRequest', async (request, reply) => {
    if (!request.url.startsWith(`${API_PREFIX}/`)) return;
    const fault = ctx.faults.take(request.url.split('?')[0]!);
    if (!fault) return;
    switch (fault.kind) {
      case 'delay':
        await new Promise((r) => setTimeout(r, fault.ms));
        return;
      case 'status':
        return reply
          .code(fault.status)
          .send({ source: ERROR_SOURCE, code: 'UNKNOWN', message: `Demo fault: status ${fault.status}` });
      case 'garbage':
        return reply.code(200).type('application/json').send('{"demo": garbage <<<');
      case 'timeout': {
        // never answer; the socket is dropped after two minutes or when the server closes
        reply.hijack();
        const socket = request.raw.socket;
        setTimeout(() => socket.destroy(), 120_000).unref();
        return;
      }
    }
  });

  registerApiRoutes(app, ctx);
  registerPushRoutes(app, ctx);
  registerPages(app, ctx);
  if (options.mode !== 'production') {
    registerDemoRoutes(app, ctx);
    registerRtcRoutes(app, ctx);
  }
  for (const add of options.routes ?? []) await add(app, ctx);
  serveWebBuild(app, options.webRoot, options.appServiceOrigins);
  return app;
}
