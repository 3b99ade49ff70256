// The request's customer: the bearer plugin (http/auth.ts) sets it on every protected route from
// the request's session; handlers read `request.customerId`, or the session itself to end it.
import type { FastifyRequest } from 'fastify';
import { AppError } from '../http/app_error.js';
import type { Session } from './sessions.js';

declare module 'fastify' {
  interface FastifyRequest {
    /** The signed-in customer's id on every protected route (0 on public ones). */
    customerId: number;
    /** The session the request was made in; null on public routes. */
    session: Session | null;
  }
}

/** Marks the request as made in `session` by its customer. */
export function signInRequest(request: FastifyRequest, session: Session): void {
  request.session = session;
  request.customerId = session.customerId;
}

/** The session of a protected route's request. */
export function requestSession(request: FastifyRequest): Session {
  if (request.session === null) throw AppError.unauthenticated();
  return request.session;
}
