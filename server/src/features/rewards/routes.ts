// The signed-in customer's reward summary and history, and withdrawal of rewards to the wallet.
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import { depsOf, type AppContext } from '../../context.js';
import { ok } from '../../http/envelope.js';
import { moneyRequest, sendMoneyReply } from '../../http/money.js';
import { runMoneyCommand } from '../../ledger/command.js';
import { Ok, replies } from '../../http/schema.js';
import { RewardHistoryData, RewardsData, RewardWithdrawalData, WithdrawRewardsBody } from './schemas.js';
import { getRewardHistory, getRewards, rewardWithdrawalAmount, withdrawRewards } from './service.js';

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
    async (request, reply) => {
      const amount = rewardWithdrawalAmount(request.body.amount);
      return sendMoneyReply(
        reply,
        await runMoneyCommand(
          depsOf(context, request),
          moneyRequest(request, reply, 'reward.withdrawal'),
          (step) => withdrawRewards(step, amount),
        ),
      );
    },
  );
};
