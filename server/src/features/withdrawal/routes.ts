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
  WithdrawalConflictFailure,
  WithdrawalData,
  WithdrawalQuoteData,
  WithdrawalQuoteQuery,
  WithdrawWithQuoteBody,
} from './schemas.js';
import {
  listBanks,
  resolveBankAccount,
  withdraw,
  withdrawalAsItStands,
  withdrawalOrder,
  withdrawalQuote,
} from './service.js';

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

  app.get(
    '/withdrawal/quote',
    { schema: { querystring: WithdrawalQuoteQuery, response: replies({ 200: Ok(WithdrawalQuoteData) }) } },
    async (request) =>
      ok(
        'Withdrawal quote.',
        await withdrawalQuote(depsOf(context, request), request.customerId, request.query),
      ),
  );

  app.post(
    '/withdrawal',
    {
      preHandler: app.pinRateLimit,
      schema: {
        body: WithdrawWithQuoteBody,
        response: replies({ 200: Ok(WithdrawalData), 409: WithdrawalConflictFailure }),
      },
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
