// GET /wallet/requests/:idempotency_key: the movement a money request made, by its key.
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import { depsOf, type AppContext } from '../../context.js';
import { ok } from '../../http/envelope.js';
import { Ok, replies } from '../../http/schema.js';
import { MoneyRequestData, RequestParams } from './schemas.js';
import { findRequestMovement } from './service.js';

export const requestRoutes: FastifyPluginAsyncTypebox<AppContext> = async (app, context) => {
  app.get(
    '/wallet/requests/:idempotency_key',
    { schema: { params: RequestParams, response: replies({ 200: Ok(MoneyRequestData) }) } },
    async (request, reply) => {
      reply.header('cache-control', 'no-store');
      return ok(
        'Transaction found.',
        await findRequestMovement(
          depsOf(context, request),
          request.customerId,
          request.params.idempotency_key,
        ),
      );
    },
  );
};
