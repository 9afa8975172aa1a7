import { createReadStream, existsSync, statSync } from 'node:fs';
import { basename, extname, join, resolve, sep } from 'node:path';

import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';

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

/** The app's page in each language the build draws its first screen in; English is the default. */
const APP_PAGES: Readonly<Record<string, string>> = { en: 'index.html', zh: 'index.zh-CN.html' };

/** Build files named by their contents' hash ("index-<md5>.js", "icon.<md5>.png") never change. */
const HASHED_NAME = /[-.][0-9a-f]{32}\.[a-z0-9]+$/;

/**
 * The language the browser prefers most, as a primary language subtag ("zh", "en"), or "".
 * @internal exported for its tests
 */
export function preferredLanguage(acceptLanguage: string | undefined): string {
  let best = '';
  let bestQ = 0;
  for (const part of (acceptLanguage ?? '').split(',')) {
    const [tag = '', ...params] = part.trim().split(';');
    const q = Number(
      params
        .map((p) => p.trim())
        .find((p) => p.startsWith('q='))
        ?.slice(2) ?? '1',
    );
    if (tag.trim() === '' || !(q > bestQ)) continue;
    best = tag.trim().toLowerCase().split(/[-_]/)[0] ?? '';
    bestQ = q;
  }
  return best;
}

function acceptsGzip(header: string | undefined): boolean {
  return (header ?? '').split(',').some((part) => {
    const [coding, ...params] = part.trim().split(';');
    const q = params.map((p) => p.trim()).find((p) => p.startsWith('q='));
    return coding?.trim().toLowerCase() === 'gzip' && (q === undefined || Number(q.slice(2)) > 0);
  });
}

/**
 * Sends one file of the web build: its gzip copy made at export when the browser takes gzip,
 * cached for a year when its name carries its hash, revalidated on every start otherwise (the
 * app's page and its service worker, so a new build is picked up at once).
 */
function sendBuildFile(request: FastifyRequest, reply: FastifyReply, file: string, negotiated: boolean) {
  const vary = negotiated ? 'Accept-Language, Accept-Encoding' : 'Accept-Encoding';
  const cache = HASHED_NAME.test(basename(file))
    ? 'public, max-age=31536000, immutable'
    : file.endsWith('.html') || basename(file) === 'sw.js'
      ? 'no-cache'
      : 'public, max-age=3600';
  reply
    .header('Cache-Control', cache)
    .header('Vary', vary)
    .type(TYPES[extname(file)] ?? 'application/octet-stream');
  const packed = `${file}.gz`;
  if (acceptsGzip(request.headers['accept-encoding']) && existsSync(packed)) {
    return reply.header('Content-Encoding', 'gzip').send(createReadStream(packed));
  }
  return reply.send(createReadStream(file));
}

/**
 * Unknown addresses: with a web build, GET serves its files and falls back to the app's page in
 * the browser's language (the app routes on its own); everything else is a 404 with an error body.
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
    let negotiated = false;
    if (!existsSync(file) || statSync(file).isDirectory()) {
      const language = preferredLanguage(request.headers['accept-language']);
      const page = [APP_PAGES[language], APP_PAGES.en]
        .map((name) => (name === undefined ? undefined : join(root, name)))
        .find((candidate) => candidate !== undefined && existsSync(candidate));
      if (!page) return notFound();
      file = page;
      negotiated = true;
    }
    setAppShellSecurityHeaders(reply, extname(file) === '.html' ? await policies.policyFor(file) : undefined);
    return sendBuildFile(request, reply, file, negotiated);
  });
}
