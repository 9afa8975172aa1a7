import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import type { BuildServerOptions } from '@vostra/demo-service/buildServer';
import type { ServiceContext } from '@vostra/demo-service/ServiceContext';
import { startDemoService } from '@vostra/demo-service/startDemoService';

import { ensureWebBuild } from './webBuild';

export interface E2eService {
  /** "http://127.0.0.1:PORT", the one origin of the REST interface, the pages and the web build */
  url: string;
  /** the service's data layer, for arranging a journey and checking its outcome */
  ctx: ServiceContext;
  close(): Promise<void>;
}

/**
 * Options for journeys through the app itself: the service also serves, at "/", a web export of the
 * app as its sources are now (exported into a temporary folder when the sources changed).
 */
export function withWebBuild(): Partial<BuildServerOptions> {
  return { webRoot: ensureWebBuild() };
}

/**
 * A fresh demo service in test mode on an ephemeral loopback port, seeded, with its database in a new
 * temporary folder that is removed on close.
 */
export async function startService(options: Partial<BuildServerOptions> = {}): Promise<E2eService> {
  const dir = await mkdtemp(join(tmpdir(), 'vostra-e2e-db-'));
  const service = await startDemoService({
    dbPath: join(dir, 'demo-service.sqlite'),
    mode: 'test',
    ...options,
    port: 0,
    host: '127.0.0.1',
  });
  return {
    url: service.url,
    ctx: service.app.vostra,
    async close() {
      service.app.server.closeAllConnections();
      await service.close();
      await rm(dir, { recursive: true, force: true });
    },
  };
}

/** A POST of the REST interface from outside the browser, with the session cookie when given. */
export async function apiPost(
  service: E2eService,
  path: string,
  options: { token?: string; body?: unknown; headers?: Record<string, string> } = {},
): Promise<{ status: number; body: unknown }> {
  const headers: Record<string, string> = { 'content-type': 'application/json', ...options.headers };
  if (options.token !== undefined) headers.cookie = `usr=${options.token}`;
  const res = await fetch(service.url + path, {
    method: 'POST',
    headers,
    body: options.body === undefined ? undefined : JSON.stringify(options.body),
  });
  const text = await res.text();
  let body: unknown;
  try {
    body = text === '' ? undefined : JSON.parse(text);
  } catch {
    body = text;
  }
  return { status: res.status, body };
}
