// The signed-in customer's transaction history.
import { Text, Type } from '../../http/schema.js';
import { TransactionRecordData } from './schemas.js';
import { disputeOfMovement } from '../disputes/service.js';
import { getTransaction } from './service.js';
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import type { FastifyReply } from 'fastify';
import { depsOf, type AppContext } from '../../context.js';
import { ok } from '../../http/envelope.js';
import { Ok, replies } from '../../http/schema.js';
import { TransactionsData, TransactionsQuery } from './schemas.js';
import { getTransactionsReply } from './service.js';
import { HistoryCache } from './history_cache.js';

export const transactionRoutes: FastifyPluginAsyncTypebox<AppContext> = async (app, context) => {
  // This process's kept replies (HISTORY_CACHE_BYTES): one for the app, so tests start afresh.
  const cache = new HistoryCache(context.settings.historyCacheBytes);
  app.get(
    '/transactions',
    { schema: { querystring: TransactionsQuery, response: replies({ 200: Ok(TransactionsData) }) } },
    async (request, reply) => {
      reply.header('cache-control', 'no-store');
      // The reply comes as its bytes already (a page may hold thousands): sent as they are.
      const body = await getTransactionsReply(
        depsOf(context, request),
        cache,
        request.customerId,
        request.query,
      );
      return (reply as FastifyReply).type('application/json; charset=utf-8').send(body);
    },
  );
};

const TransactionParams = Type.Object({ reference: Text(64) });

/** One of the signed-in customer's movements by its reference; another's is answered as none. */
export const transactionRecordRoutes: FastifyPluginAsyncTypebox<AppContext> = async (app, context) => {
  app.get(
    '/transactions/:reference',
    { schema: { params: TransactionParams, response: replies({ 200: Ok(TransactionRecordData) }) } },
    async (request, reply) => {
      reply.header('cache-control', 'no-store');
      const deps = depsOf(context, request);
      const transaction = await getTransaction(deps, request.customerId, request.params.reference);
      const dispute = await disputeOfMovement(deps, request.customerId, transaction.reference);
      return ok('Transaction retrieved successfully.', { ...transaction, dispute });
    },
  );
};
