import type { FastifyRequest } from 'fastify';

import type { ServiceContext } from '../ServiceContext';
import { unauthorized } from '../wire/ServiceError';

const SESSION_COOKIE = 'usr';

/** Value of one cookie from the Cookie header, or undefined. */
function readCookie(header: string | undefined, name: string): string | undefined {
  if (!header) return undefined;
  for (const part of header.split(';')) {
    const eq = part.indexOf('=');
    if (eq < 0) continue;
    if (part.slice(0, eq).trim() !== name) continue;
    const raw = part.slice(eq + 1).trim();
    try {
      return decodeURIComponent(raw);
    } catch {
      return raw;
    }
  }
  return undefined;
}

export interface Caller {
  accountId: string;
  sessionId: string;
  /** the device the session was signed in on */
  deviceId: string;
}

/** The signed-in participant, from the access token in the cookie "usr"; 401 otherwise. */
export function requireCaller(ctx: ServiceContext, request: FastifyRequest): Caller {
  const token = readCookie(request.headers.cookie, SESSION_COOKIE);
  if (!token) throw unauthorized('Not signed in');
  const caller = ctx.sessions.authenticate(token);
  if (!caller) throw unauthorized('Access token is invalid or has expired');
  return caller;
}

/** The signed-in participant when the request carries a live session, else undefined. */
export function optionalCaller(ctx: ServiceContext, request: FastifyRequest): Caller | undefined {
  const token = readCookie(request.headers.cookie, SESSION_COOKIE);
  return token ? ctx.sessions.authenticate(token) : undefined;
}
