import { randomBytes } from 'node:crypto';
import type { FastifyReply, FastifyRequest } from 'fastify';

/** A fresh value per response, so that only the page's own inline script and style run. */
export function newNonce(): string {
  return randomBytes(18).toString('base64');
}

/**
 * Headers of every service page: framed only by pages of the same origin, scripts only with the
 * response's nonce, requests only to the own origin, and nothing cached or sent as referrer.
 */
export function setPageHeaders(reply: FastifyReply, nonce: string): void {
  reply.header(
    'content-security-policy',
    [
      "default-src 'none'",
      `script-src 'nonce-${nonce}'`,
      `style-src 'nonce-${nonce}'`,
      "img-src 'self' data:",
      "connect-src 'self'",
      "form-action 'self'",
      "base-uri 'none'",
      "frame-ancestors 'self'",
    ].join('; '),
  );
  reply.header('x-frame-options', 'SAMEORIGIN');
  reply.header('x-content-type-options', 'nosniff');
  reply.header('referrer-policy', 'no-referrer');
  reply.header('cross-origin-opener-policy', 'same-origin');
  reply.header('cross-origin-resource-policy', 'same-origin');
  reply.header('cache-control', 'no-store');
}

/**
 * The origin a page of this request is served from. Only the Host header is used: a browser sets it to
 * the address it loaded, and a forged one only changes what the forger compares against.
 */
function ownOrigin(request: FastifyRequest): string | undefined {
  const host = request.headers.host;
  if (!host) return undefined;
  return `${request.protocol}://${host}`;
}

/**
 * A page action (POST from the page's script) is accepted only from the page's own origin and only as
 * JSON, so another site can neither submit it with a plain form nor read the answer.
 */
export function isSameOriginJson(request: FastifyRequest): boolean {
  const origin = request.headers.origin;
  const own = ownOrigin(request);
  if (!origin || !own || origin !== own) return false;
  const type = request.headers['content-type'] ?? '';
  return type.split(';')[0]?.trim().toLowerCase() === 'application/json';
}
