// Withdrawals to banks: the bank list, the account name lookup and the withdrawal itself.
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import type { FastifyRequest } from 'fastify';
import { depsOf, type AppContext } from '../../context.js';
import { ok } from '../../http/envelope.js';
import { Ok, replies } from '../../http/schema.js';
import {
  BanksData,
  ResolveAccountBody,
  ResolvedAccountData,
  WithdrawalData,
  WithdrawBody,
} from './schemas.js';
import { listBanks, resolveBankAccount, withdraw } from './service.js';

/** The request's Idempotency-Key header, when it sent one. */
export function idempotencyKeyOf(request: FastifyRequest): string | undefined {
  const value = request.headers['idempotency-key'];
  return typeof value === 'string' ? value.trim() : undefined;
}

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
    async (request) => {
      const { message, data } = await withdraw(
        depsOf(context, request),
        request.customerId,
        request.body,
        idempotencyKeyOf(request),
      );
      return ok(message, data);
    },
  );
};
