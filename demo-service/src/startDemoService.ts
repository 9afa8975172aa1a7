import type { FastifyInstance } from 'fastify';

import { buildServer, type BuildServerOptions } from './buildServer';
import { describeDemoData } from './seed/demoCredentials';

export interface StartOptions extends BuildServerOptions {
  /** 0 for an ephemeral port */
  port: number;
  host?: string;
}

export interface RunningDemoService {
  app: FastifyInstance;
  url: string;
  port: number;
  /** the demo accounts and invitation codes, as lines to print */
  demoDataDescription: string;
  close(): Promise<void>;
}

/** Builds and starts the service; the programmatic entry for start scripts and test harnesses. */
export async function startDemoService(options: StartOptions): Promise<RunningDemoService> {
  const app = await buildServer(options);
  const host = options.host ?? '127.0.0.1';
  await app.listen({ port: options.port, host });
  const address = app.server.address();
  const port = typeof address === 'object' && address ? address.port : options.port;
  return {
    app,
    url: `http://${host === '0.0.0.0' ? '127.0.0.1' : host}:${port}`,
    port,
    demoDataDescription: describeDemoData(),
    close: () => app.close(),
  };
}
