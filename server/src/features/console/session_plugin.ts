// Staff sessions on /console/api: the cookie (httpOnly, SameSite=Strict, Secure outside a local
// address, path /console) names a session stored hashed; every change also carries the session's
// CSRF token in X-CSRF-Token (derived from the cookie's token, so a page that cannot read the
// cookie cannot make it); every route names the permission it needs in its config, and a role
// without it gets 403 FORBIDDEN. A customer's bearer token counts for nothing here, and the
// cookie for nothing under /api.
import { createHmac, timingSafeEqual } from 'node:crypto';
import type { FastifyReply, FastifyRequest } from 'fastify';
import fp from 'fastify-plugin';
import type { Deps } from '../../context.js';
import { AppError } from '../../http/app_error.js';
import type { Actor } from './audit.js';
import { ConsoleCodes, CSRF_HEADER, roleMay, STAFF_COOKIE, type ConsolePermission } from './schemas.js';
import { findStaffSession, SESSION_MAX_MS, type StaffSession } from './staff.js';

export const CONSOLE_API = '/console/api';

/** What a console route needs: a permission, `self` (any signed-in member) or `public` (none). */
export type RouteAccess = ConsolePermission | 'self' | 'public';

declare module 'fastify' {
  interface FastifyContextConfig {
    /** Console routes: who may call it. */
    access?: RouteAccess;
  }
  interface FastifyRequest {
    /** The signed-in staff member on a console route; null elsewhere. */
    staffSession: StaffSession | null;
  }
}

/** The cookie's value in a Cookie header. */
export function cookieValue(header: string | undefined, name: string): string | undefined {
  if (header === undefined) return undefined;
  for (const part of header.split(';')) {
    const at = part.indexOf('=');
    if (at < 0) continue;
    if (part.slice(0, at).trim() === name) return part.slice(at + 1).trim();
  }
  return undefined;
}

export function csrfTokenOf(sessionToken: string): string {
  return createHmac('sha256', sessionToken).update('console csrf').digest('base64url');
}

function sameText(a: string, b: string): boolean {
  const x = Buffer.from(a);
  const y = Buffer.from(b);
  return x.length === y.length && timingSafeEqual(x, y);
}

function isLocal(request: FastifyRequest): boolean {
  const host = request.hostname.replace(/:\d+$/, '');
  return host === 'localhost' || host === '127.0.0.1' || host === '[::1]' || host === '::1';
}

export function setSessionCookie(request: FastifyRequest, reply: FastifyReply, token: string): void {
  const parts = [
    `${STAFF_COOKIE}=${token}`,
    'Path=/console',
    'HttpOnly',
    'SameSite=Strict',
    `Max-Age=${Math.floor(SESSION_MAX_MS / 1000)}`,
  ];
  if (!isLocal(request)) parts.push('Secure');
  reply.header('set-cookie', parts.join('; '));
}

export function clearSessionCookie(request: FastifyRequest, reply: FastifyReply): void {
  const parts = [`${STAFF_COOKIE}=`, 'Path=/console', 'HttpOnly', 'SameSite=Strict', 'Max-Age=0'];
  if (!isLocal(request)) parts.push('Secure');
  reply.header('set-cookie', parts.join('; '));
}

export function sessionToken(request: FastifyRequest): string | undefined {
  const value = cookieValue(request.headers.cookie, STAFF_COOKIE);
  return value !== undefined && /^[A-Za-z0-9_-]{20,100}$/.test(value) ? value : undefined;
}

/** The signed-in member of a console route's request. */
export function requestStaff(request: FastifyRequest): StaffSession {
  if (request.staffSession === null) throw AppError.unauthenticated();
  return request.staffSession;
}

/** The member as the audit log names them, with the request's address. */
export function actorOf(request: FastifyRequest): Actor & { id: number } {
  const session = requestStaff(request);
  return { id: session.staff.id, email: session.staff.email, ip: request.ip };
}

const SAFE_METHODS = new Set(['GET', 'HEAD', 'OPTIONS']);

export const consoleSessionPlugin = fp<Pick<Deps, 'db' | 'now'>>(
  async (app, deps) => {
    app.decorateRequest('staffSession', null);
    app.addHook('onRequest', async (request) => {
      const route = request.routeOptions.url;
      if (
        request.is404 ||
        route === undefined ||
        !(route === CONSOLE_API || route.startsWith(`${CONSOLE_API}/`))
      )
        return;
      const access = request.routeOptions.config.access;
      // A console route that names no access is refused to everyone: the check is never left out.
      if (access === undefined) throw AppError.forbidden('You may not do this.', ConsoleCodes.FORBIDDEN);
      if (access === 'public') return;
      const token = sessionToken(request);
      if (token === undefined) throw AppError.unauthenticated('Please sign in to the console.');
      const session = await findStaffSession(deps, token);
      if (session === undefined)
        throw AppError.unauthenticated('Your console session has ended. Please sign in again.');
      if (!SAFE_METHODS.has(request.method)) {
        const sent = request.headers[CSRF_HEADER];
        if (typeof sent !== 'string' || !sameText(sent, csrfTokenOf(token)))
          throw AppError.forbidden('Reload the page and try again.', ConsoleCodes.CSRF_INVALID);
      }
      if (access !== 'self' && !roleMay(session.role, access))
        throw AppError.forbidden('Your role may not do this.', ConsoleCodes.FORBIDDEN);
      request.staffSession = session;
    });
  },
  { name: 'console-session' },
);
