// Wallet-to-wallet transfers.
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import { depsOf, type AppContext } from '../../context.js';
import { moneyRequest, sendMoneyReply } from '../../http/money.js';
import { runMoneyCommand } from '../../ledger/command.js';
import { Ok, replies } from '../../http/schema.js';
import { ok } from '../../http/envelope.js';
import { lookUpRecipient } from './lookup.js';
import { TransferBody, TransferData, TransferLookupBody, TransferLookupData } from './schemas.js';
import { findParties } from './repository.js';
import { transfer, transferOrder } from './service.js';

export const transferRoutes: FastifyPluginAsyncTypebox<AppContext> = async (app, context) => {
  app.post(
    '/transfer/internal',
    {
      preHandler: app.pinRateLimit,
      schema: { body: TransferBody, response: replies({ 200: Ok(TransferData) }) },
    },
    async (request, reply) => {
      const order = transferOrder(request.body);
      const deps = depsOf(context, request);
      // The wallets are read while the PIN is checked: a read, left unused when the PIN is refused.
      const parties = findParties(deps.db, request.customerId, order.walletNumber);
      parties.catch(() => {}); // seen by the transfer, if it gets that far
      return sendMoneyReply(
        reply,
        await runMoneyCommand(
          deps,
          moneyRequest(request, reply, 'transfer', { pin: { value: order.pin, field: 'pin' } }),
          (step) => transfer(step, order, parties),
        ),
      );
    },
  );

  app.post(
    '/transfer/lookup',
    {
      preHandler: app.walletLookupRateLimit,
      schema: { body: TransferLookupBody, response: replies({ 200: Ok(TransferLookupData) }) },
    },
    async (request) =>
      ok(
        'Recipient found.',
        await lookUpRecipient(depsOf(context, request), request.customerId, request.body),
      ),
  );
};
