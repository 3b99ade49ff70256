// Bearer-token authentication for every /api route except the public ones. A route that needs
// no session must be listed in PUBLIC_PATHS; everything else under /api, whichever plugin
// registers it, requires "Authorization: Bearer <token>" of an unexpired session, and handlers
// read the signed-in customer from request.customerId (sessions/request.ts).
import type { FastifyRequest } from 'fastify';
import fp from 'fastify-plugin';
import type { SessionDeps } from '../sessions/sessions.js';
import { findSession } from '../sessions/sessions.js';
import { signInRequest } from '../sessions/request.js';
import { AppError } from './app_error.js';

/** Route paths (as registered, prefix included) that are answered without a session. */
export const PUBLIC_PATHS: ReadonlySet<string> = new Set([
  '/api/auth/register',
  '/api/auth/login',
  '/api/auth/verify-otp',
  '/api/config',
  '/api/openapi.json',
]);

const BEARER = /^Bearer +([A-Za-z0-9._~+/-]+=*) *$/i;

export function bearerToken(header: string | undefined): string | undefined {
  return header === undefined ? undefined : BEARER.exec(header)?.[1];
}

/** Whether the request's route is under /api and not public, so it needs a session. */
export function needsSession(request: FastifyRequest): boolean {
  // Matched against the route's pattern, not the raw URL, so no query string, encoding or
  // trailing character can make a protected route look public. Unknown paths fall through
  // to the not-found handler.
  const route = request.routeOptions.url;
  if (request.is404 || route === undefined) return false;
  return (route === '/api' || route.startsWith('/api/')) && !PUBLIC_PATHS.has(route);
}

export const authPlugin = fp<SessionDeps>(
  async (app, deps) => {
    app.decorateRequest('customerId', 0);
    app.decorateRequest('session', null);
    app.addHook('onRequest', async (request) => {
      if (!needsSession(request)) return;
      const token = bearerToken(request.headers.authorization);
      if (token === undefined) throw AppError.unauthenticated();
      const session = await findSession(deps, token);
      if (session === undefined)
        throw AppError.unauthenticated('Your session has expired. Please log in again.');
      signInRequest(request, session);
    });
  },
  { name: 'auth' },
);
