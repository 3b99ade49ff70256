// The signed-in customer's reward summary and history, and withdrawal of rewards to the wallet.
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import type { FastifyRequest } from 'fastify';
import { depsOf, type AppContext } from '../../context.js';
import { ok } from '../../http/envelope.js';
import { Ok, replies } from '../../http/schema.js';
import { RewardHistoryData, RewardsData, RewardWithdrawalData, WithdrawRewardsBody } from './schemas.js';
import { getRewardHistory, getRewards, withdrawRewards } from './service.js';

/** The request's Idempotency-Key header, when it sent one. */
function idempotencyKeyOf(request: FastifyRequest): string | undefined {
  const value = request.headers['idempotency-key'];
  return typeof value === 'string' ? value.trim() : undefined;
}

export const rewardRoutes: FastifyPluginAsyncTypebox<AppContext> = async (app, context) => {
  app.get('/rewards', { schema: { response: replies({ 200: Ok(RewardsData) }) } }, async (request, reply) => {
    reply.header('cache-control', 'no-store');
    return ok(
      'Rewards retrieved successfully.',
      await getRewards(depsOf(context, request), request.customerId),
    );
  });

  app.get(
    '/rewards/history',
    { schema: { response: replies({ 200: Ok(RewardHistoryData) }) } },
    async (request, reply) => {
      reply.header('cache-control', 'no-store');
      return ok(
        'Reward history retrieved successfully.',
        await getRewardHistory(depsOf(context, request), request.customerId),
      );
    },
  );

  app.post(
    '/rewards/withdraw',
    { schema: { body: WithdrawRewardsBody, response: replies({ 200: Ok(RewardWithdrawalData) }) } },
    async (request) => {
      const key = idempotencyKeyOf(request);
      return ok(
        'Rewards withdrawn to your wallet.',
        await withdrawRewards(depsOf(context, request), request.customerId, {
          amount: request.body.amount,
          ...(key === undefined ? {} : { idempotencyKey: key }),
        }),
      );
    },
  );
};
