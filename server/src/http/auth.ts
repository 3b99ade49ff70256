// Bearer-token authentication for every /api route except the public ones. A route that needs
// no session must be listed in PUBLIC_PATHS; everything else under /api, whichever plugin
// registers it, requires "Authorization: Bearer <token>" of an unexpired session, and handlers
// read the signed-in customer from request.customerId.
import type { FastifyRequest } from 'fastify';
import fp from 'fastify-plugin';
import type { Db } from '../db/database.js';
import { findSessionCustomer } from '../features/auth/sessions.js';
import { AppError } from './app_error.js';

declare module 'fastify' {
  interface FastifyRequest {
    /** The signed-in customer's id on every protected route (0 on public ones). */
    customerId: number;
  }
}

/** Route paths (as registered, prefix included) that are answered without a session. */
export const PUBLIC_PATHS: ReadonlySet<string> = new Set([
  '/api/auth/register',
  '/api/auth/login',
  '/api/auth/verify-otp',
  '/api/config',
]);

const BEARER = /^Bearer +([A-Za-z0-9._~+/-]+=*) *$/i;

export function bearerToken(header: string | undefined): string | undefined {
  return header === undefined ? undefined : BEARER.exec(header)?.[1];
}

function needsSession(request: FastifyRequest): boolean {
  // Matched against the route's pattern, not the raw URL, so no query string, encoding or
  // trailing character can make a protected route look public. Unknown paths fall through
  // to the not-found handler.
  const route = request.routeOptions.url;
  if (request.is404 || route === undefined) return false;
  return (route === '/api' || route.startsWith('/api/')) && !PUBLIC_PATHS.has(route);
}

export const authPlugin = fp<{ db: Db; now: () => Date }>(
  async (app, { db, now }) => {
    app.decorateRequest('customerId', 0);
    app.addHook('onRequest', async (request) => {
      if (!needsSession(request)) return;
      const token = bearerToken(request.headers.authorization);
      if (token === undefined) throw AppError.unauthenticated();
      const customerId = await findSessionCustomer(db, token, now());
      if (customerId === undefined)
        throw AppError.unauthenticated('Your session has expired. Please log in again.');
      request.customerId = customerId;
    });
  },
  { name: 'auth' },
);
