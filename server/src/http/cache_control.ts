// Replies that hold a customer's data or money must stay out of every cache between the service
// and the app (a shared proxy, the browser's disk): "Cache-Control: no-store" on every reply to
// an authenticated API request (a refusal of its token included) and on the card payment pages
// and webhook under /paystack. Public replies keep what their routes say (the remote
// configuration, the OpenAPI document).
import type { FastifyRequest } from 'fastify';
import fp from 'fastify-plugin';
import { needsSession } from './auth.js';

export const NO_STORE = 'no-store';

function pathOf(request: FastifyRequest): string {
  return request.url.split('?')[0] ?? '';
}

export function mustNotBeStored(request: FastifyRequest): boolean {
  const path = pathOf(request);
  if (path.startsWith('/paystack/')) return true;
  if (path !== '/api' && !path.startsWith('/api/')) return false;
  return request.headers.authorization !== undefined || needsSession(request);
}

export const cacheControlPlugin = fp(
  async (app) => {
    app.addHook('onSend', async (request, reply, payload) => {
      if (mustNotBeStored(request)) reply.header('cache-control', NO_STORE);
      return payload;
    });
  },
  { name: 'cache-control' },
);
