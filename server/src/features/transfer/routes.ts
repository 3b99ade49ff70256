// Wallet-to-wallet transfers.
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import { depsOf, type AppContext } from '../../context.js';
import { moneyRequest, sendMoneyReply } from '../../http/money.js';
import { runMoneyCommand } from '../../ledger/command.js';
import { Ok, replies } from '../../http/schema.js';
import { ok } from '../../http/envelope.js';
import { lookUpRecipient } from './lookup.js';
import { TransferBody, TransferData, TransferLookupBody, TransferLookupData } from './schemas.js';
import { startTransferReads, transfer, transferOrder } from './service.js';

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
      // The wallets are read while the PIN is checked.
      const reads = startTransferReads(deps, request.customerId, order);
      return sendMoneyReply(
        reply,
        await runMoneyCommand(
          deps,
          moneyRequest(request, reply, 'transfer', { pin: { value: order.pin, field: 'pin' } }),
          (step) => transfer(step, order, reads),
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
