// Wallet-to-wallet transfers.
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import { depsOf, type AppContext } from '../../context.js';
import { ok } from '../../http/envelope.js';
import { Ok, replies } from '../../http/schema.js';
import { idempotencyKeyOf } from '../withdrawal/routes.js';
import { TransferBody, TransferData } from './schemas.js';
import { transfer } from './service.js';

export const transferRoutes: FastifyPluginAsyncTypebox<AppContext> = async (app, context) => {
  app.post(
    '/transfer/internal',
    {
      preHandler: app.pinRateLimit,
      schema: { body: TransferBody, response: replies({ 200: Ok(TransferData) }) },
    },
    async (request) => {
      const { message, data } = await transfer(
        depsOf(context, request),
        request.customerId,
        request.body,
        idempotencyKeyOf(request),
      );
      return ok(message, data);
    },
  );
};
