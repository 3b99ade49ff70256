/**
 * `RewardRepository`: the rewards calls (import it as `* as RewardRepository`). A failed
 * call rejects with its `ApiFailure`, a reply of the wrong shape with a `RewardFormatError`.
 */
import type { WithdrawRewardsInput } from '@zentrove/contract/rewards';

import { isJsonMap, messageMember } from '@/core/models/json';
import type { ApiClient } from '@/core/network/api_client';
import { RewardFormatError, RewardSummary } from '../models/reward_model';
import { RewardHistoryModel, RewardsSummaryModel } from '../models/rewards_summary_model';

/** GET /rewards as `rewardProvider` reads it: the strict summary of "data". */
export async function getRewards(api: ApiClient): Promise<RewardSummary> {
  const { data: body } = await api.client.get('/rewards');
  const data = isJsonMap(body) ? body.data : undefined;
  if (!isJsonMap(data)) throw new RewardFormatError('The rewards reply holds no object under "data"');
  return RewardSummary.fromJson(data);
}

/** GET /rewards as the rewards screen reads it: "data", or the whole body when there is none. */
export async function getRewardsSummary(api: ApiClient): Promise<RewardsSummaryModel> {
  const { data: body } = await api.client.get('/rewards');
  const data = isJsonMap(body) && body.data !== null && body.data !== undefined ? body.data : body;
  if (!isJsonMap(data)) throw new RewardFormatError('The rewards summary is not an object');
  return RewardsSummaryModel.fromJson(data);
}

/** GET /rewards/history: the list under "data", "history" or "rewards" (none: empty), in the order sent. */
export async function getRewardsHistory(api: ApiClient): Promise<RewardHistoryModel[]> {
  const { data: body } = await api.client.get('/rewards/history');
  const map = isJsonMap(body) ? body : {};
  const list =
    [map.data, map.history, map.rewards].find((value) => value !== null && value !== undefined) ?? [];
  if (!Array.isArray(list)) throw new RewardFormatError('The reward history is not a list');
  return list.map((item: unknown, index) => {
    if (!isJsonMap(item)) throw new RewardFormatError(`Reward history entry ${index} is not an object`);
    return RewardHistoryModel.fromJson(item);
  });
}

/** A withdrawal reply: done only when "status" is the JSON value true; the service's "message" when it sent one. */
export interface RewardWithdrawalOutcome {
  withdrawn: boolean;
  message: string | undefined;
}

/**
 * POST /rewards/withdraw: moves `amount` naira of rewards into the wallet. `idempotencyKey` is made
 * once per confirmed withdrawal, so a repeated request moves the rewards once.
 */
export async function withdraw(
  api: ApiClient,
  amount: number,
  idempotencyKey: string,
): Promise<RewardWithdrawalOutcome> {
  const { data: body } = await api.client.post(
    '/rewards/withdraw',
    { amount } satisfies WithdrawRewardsInput,
    {
      idempotencyKey,
    },
  );
  return { withdrawn: isJsonMap(body) && body.status === true, message: messageMember(body) };
}
