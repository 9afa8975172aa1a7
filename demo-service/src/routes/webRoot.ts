import { createReadStream, existsSync, statSync } from 'node:fs';
import { extname, join, resolve, sep } from 'node:path';

import type { FastifyInstance } from 'fastify';

import { ERROR_SOURCE } from '../wire/ServiceError';
import { AppShellPolicies, setAppShellSecurityHeaders } from './appShellPolicy';

const TYPES: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json',
  '.map': 'application/json',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.svg': 'image/svg+xml',
  '.ico': 'image/x-icon',
  '.ttf': 'font/ttf',
  '.woff': 'font/woff',
  '.woff2': 'font/woff2',
  '.txt': 'text/plain; charset=utf-8',
};

// addresses of the service itself never fall back to the app's index page
const SERVICE_PREFIXES = ['/api/', '/push/', '/demo/', '/vostra/'];

/**
 * Unknown addresses: with a web build, GET serves its files and falls back to index.html (the app
 * routes on its own); everything else is a 404 with an error body.
 */
export function serveWebBuild(
  app: FastifyInstance,
  webRoot: string | undefined,
  serviceOrigins: string[] = [],
): void {
  const root = webRoot ? resolve(webRoot) : undefined;
  const policies = new AppShellPolicies(serviceOrigins);
  app.setNotFoundHandler(async (request, reply) => {
    const path = request.url.split('?')[0]!;
    const notFound = () =>
      reply
        .code(404)
        .send({ source: ERROR_SOURCE, code: 'UNKNOWN', message: `Not found: ${request.method} ${path}` });
    if (!root || (request.method !== 'GET' && request.method !== 'HEAD')) return notFound();
    if (SERVICE_PREFIXES.some((p) => path.startsWith(p))) return notFound();
    let decoded: string;
    try {
      decoded = decodeURIComponent(path);
    } catch {
      return notFound();
    }
    let file = resolve(join(root, decoded));
    if (file !== root && !file.startsWith(root + sep)) return notFound();
    if (!existsSync(file) || statSync(file).isDirectory()) file = join(root, 'index.html');
    if (!existsSync(file)) return notFound();
    const isIndex = file.endsWith(`${sep}index.html`);
    const isHtml = extname(file) === '.html';
    setAppShellSecurityHeaders(reply, isHtml ? await policies.policyFor(file) : undefined);
    return reply
      .header('Cache-Control', isIndex ? 'no-cache' : 'public, max-age=3600')
      .type(TYPES[extname(file)] ?? 'application/octet-stream')
      .send(createReadStream(file));
  });
}
