// The signed-in customer's transaction history.
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import { depsOf, type AppContext } from '../../context.js';
import { ok } from '../../http/envelope.js';
import { Ok, replies } from '../../http/schema.js';
import { TransactionsData, TransactionsQuery } from './schemas.js';
import { getTransactions } from './service.js';

export const transactionRoutes: FastifyPluginAsyncTypebox<AppContext> = async (app, context) => {
  app.get(
    '/transactions',
    { schema: { querystring: TransactionsQuery, response: replies({ 200: Ok(TransactionsData) }) } },
    async (request, reply) => {
      reply.header('cache-control', 'no-store');
      return ok(
        'Transactions retrieved successfully.',
        await getTransactions(depsOf(context, request), request.customerId, request.query),
      );
    },
  );
};
