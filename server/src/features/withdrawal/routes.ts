// Withdrawals to banks: the bank list, the account name lookup and the withdrawal itself.
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import { depsOf, type AppContext } from '../../context.js';
import { ok } from '../../http/envelope.js';
import { moneyRequest, sendMoneyReply } from '../../http/money.js';
import { runMoneyCommand } from '../../ledger/command.js';
import { Ok, replies } from '../../http/schema.js';
import {
  BanksData,
  ResolveAccountBody,
  ResolvedAccountData,
  WithdrawalData,
  WithdrawBody,
} from './schemas.js';
import { listBanks, resolveBankAccount, withdraw, withdrawalAsItStands, withdrawalOrder } from './service.js';

export const withdrawalRoutes: FastifyPluginAsyncTypebox<AppContext> = async (app, context) => {
  app.get('/withdrawal/banks', { schema: { response: replies({ 200: Ok(BanksData) }) } }, async (request) =>
    ok('Banks retrieved successfully.', await listBanks(depsOf(context, request))),
  );

  app.post(
    '/withdrawal/resolve-account',
    {
      preHandler: app.accountLookupRateLimit,
      schema: { body: ResolveAccountBody, response: replies({ 200: Ok(ResolvedAccountData) }) },
    },
    async (request) =>
      ok('Account resolved successfully.', await resolveBankAccount(depsOf(context, request), request.body)),
  );

  app.post(
    '/withdrawal',
    {
      preHandler: app.pinRateLimit,
      schema: { body: WithdrawBody, response: replies({ 200: Ok(WithdrawalData) }) },
    },
    async (request, reply) => {
      const deps = depsOf(context, request);
      const order = await withdrawalOrder(deps, request.body);
      return sendMoneyReply(
        reply,
        await runMoneyCommand(
          deps,
          moneyRequest(request, reply, 'withdrawal', { pin: { value: order.pin, field: 'transaction_pin' } }),
          (step) => withdraw(step, order),
          (movement) => withdrawalAsItStands(deps, movement),
        ),
      );
    },
  );
};
