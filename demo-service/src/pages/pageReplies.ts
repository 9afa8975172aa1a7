import type { FastifyReply, FastifyRequest } from 'fastify';

import { optionalCaller, type Caller } from '../routes/auth';
import type { ServiceContext } from '../ServiceContext';
import { renderNotice, renderPage, type PageParts } from './pageLayout';
import { newNonce, setPageHeaders } from './pageSecurity';
import { pageText, type PageLanguage } from './pageTexts';

/** Sends a whole page with the page headers and a fresh nonce for its script. */
export function sendPage(reply: FastifyReply, status: number, parts: Omit<PageParts, 'nonce'>): FastifyReply {
  const nonce = newNonce();
  setPageHeaders(reply, nonce);
  return reply
    .code(status)
    .type('text/html; charset=utf-8')
    .send(renderPage({ ...parts, nonce }));
}

export function sendNotice(
  reply: FastifyReply,
  status: number,
  lang: PageLanguage,
  title: string,
  message: string,
): FastifyReply {
  const nonce = newNonce();
  setPageHeaders(reply, nonce);
  return reply
    .code(status)
    .type('text/html; charset=utf-8')
    .send(renderNotice(lang, nonce, title, message));
}

export function sendNotFound(reply: FastifyReply, lang: PageLanguage): FastifyReply {
  return sendNotice(reply, 404, lang, pageText(lang, 'notFoundTitle'), pageText(lang, 'notFound'));
}

/** A JSON answer to a page's own request; never cached, never sniffed. */
export function sendJson(reply: FastifyReply, status: number, body: unknown): FastifyReply {
  return reply
    .code(status)
    .header('cache-control', 'no-store')
    .header('x-content-type-options', 'nosniff')
    .type('application/json; charset=utf-8')
    .send(body);
}

/** The signed-in participant of the session cookie "usr", or undefined. */
export function pageCaller(ctx: ServiceContext, request: FastifyRequest): Caller | undefined {
  return optionalCaller(ctx, request);
}

/** A string field of a JSON body, or undefined. */
export function stringField(body: unknown, key: string): string | undefined {
  if (typeof body !== 'object' || body === null || Array.isArray(body)) return undefined;
  const v = (body as Record<string, unknown>)[key];
  return typeof v === 'string' ? v : undefined;
}

export function queryValue(request: FastifyRequest, key: string): string | undefined {
  const q = request.query as Record<string, unknown> | undefined;
  const v = q?.[key];
  return typeof v === 'string' ? v : undefined;
}
