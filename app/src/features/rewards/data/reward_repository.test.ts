/** @jest-environment node */
import { QueryClient } from '@tanstack/react-query';

import { ApiClient } from '@/core/network/api_client';
import { ApiFailure } from '@/core/network/api_failure';
import { MemoryDiagnosticLog } from '@/testing/memory_log';
import { withTestServer } from '@/testing/test_server';
import { RewardFormatError } from '../models/reward_model';
import { invalidateReward, readReward } from '../providers/reward_provider';
import * as RewardRepository from './reward_repository';

const server = withTestServer();
beforeEach(() => {
  server.requests.length = 0;
});

const api = () =>
  new ApiClient({
    baseUrl: server.baseUrl,
    tokenReader: async () => 'tok-1',
    log: new MemoryDiagnosticLog(),
    development: false,
  });

const summary = {
  reward_balance: '12.50',
  total_earned: 40,
  total_redeemed: 27.5,
  month_earned: '4',
  reward_percentage: 2,
  total_rewards: 9,
  history: [
    {
      id: 3,
      source_reference: 'AIR100',
      service_type: 'airtime',
      transaction_amount: '500',
      reward_amount: 10,
      reward_balance_after: '12.5',
      description: 'Airtime reward',
      status: 'successful',
      created_at: '2024-01-15T10:30:00Z',
    },
  ],
};

describe('RewardRepository.getRewards', () => {
  it('reads the summary and its history', async () => {
    server.handle(() => ({ json: { status: true, data: summary } }));
    const model = await RewardRepository.getRewards(api());
    expect([
      model.rewardBalance,
      model.totalEarned,
      model.monthEarned,
      model.rewardPercentage,
      model.totalRewards,
    ]).toEqual([12.5, 40, 4, 2, 9]);
    expect(model.history).toMatchObject([
      { id: 3, sourceReference: 'AIR100', transactionAmount: 500, rewardBalanceAfter: 12.5 },
    ]);
    expect(server.requests).toMatchObject([{ method: 'GET', path: '/rewards' }]);
  });

  it('reads a null history as none and an unreadable total as absent', async () => {
    server.handle(() => ({ json: { data: { ...summary, history: null, total_rewards: 'lots' } } }));
    const model = await RewardRepository.getRewards(api());
    expect([model.history, model.totalRewards]).toEqual([[], undefined]);
  });

  it.each([
    ['a missing month', { ...summary, month_earned: undefined }],
    ['an unreadable balance', { ...summary, reward_balance: '₦12' }],
    ['a history that is an object', { ...summary, history: {} }],
    [
      'an entry with an unreadable amount',
      { ...summary, history: [{ ...summary.history[0], reward_amount: 'ten' }] },
    ],
    ['an entry without an id', { ...summary, history: [{ ...summary.history[0], id: null }] }],
  ])('fails the whole read for %s', async (_name, data) => {
    server.handle(() => ({ json: { status: true, data } }));
    await expect(RewardRepository.getRewards(api())).rejects.toBeInstanceOf(RewardFormatError);
  });

  it('is kept by rewardProvider until invalidated', async () => {
    let balance = 1;
    server.handle(() => ({ json: { data: { ...summary, reward_balance: balance } } }));
    const container = { queryClient: new QueryClient(), apiClient: api() };
    expect((await readReward(container)).rewardBalance).toBe(1);
    balance = 2;
    expect((await readReward(container)).rewardBalance).toBe(1);
    await invalidateReward(container);
    expect((await readReward(container)).rewardBalance).toBe(2);
    container.queryClient.clear();
  });
});

describe('the rewards screen reads', () => {
  it.each([
    ['data', { status: false, data: { reward_balance: 5 } }, 5],
    ['the whole body without data', { balance: 1500 }, 1500],
    ['the whole body with a null data', { data: null, available_balance: '7' }, 7],
  ])('the summary from %s', async (_name, json, balance) => {
    server.handle(() => ({ json }));
    expect((await RewardRepository.getRewardsSummary(api())).rewardBalance).toBe(balance);
  });

  it('refuses a summary that is not an object', async () => {
    server.handle(() => ({ json: { data: [1] } }));
    await expect(RewardRepository.getRewardsSummary(api())).rejects.toBeInstanceOf(RewardFormatError);
  });

  it.each([
    ['data', { data: [{ reference: 'R1' }, { reference: 'R2' }] }, ['R1', 'R2']],
    ['history', { history: [{ reference: 'R1' }] }, ['R1']],
    ['rewards after a null data', { data: null, rewards: [{ reference: 'R3' }] }, ['R3']],
    ['nothing', { status: true }, []],
  ])('the history from %s', async (_name, json, references) => {
    server.handle(() => ({ json }));
    expect((await RewardRepository.getRewardsHistory(api())).map((entry) => entry.reference)).toEqual(
      references,
    );
    expect(server.requests.at(-1)).toMatchObject({ method: 'GET', path: '/rewards/history' });
  });

  it.each([
    ['a paginated wrapper', { data: { items: [] } }],
    ['an entry that is not an object', { data: [{ reference: 'R1' }, 'R2'] }],
  ])('fails the history for %s', async (_name, json) => {
    server.handle(() => ({ json }));
    await expect(RewardRepository.getRewardsHistory(api())).rejects.toBeInstanceOf(RewardFormatError);
  });
});

describe('RewardRepository.withdraw', () => {
  it.each([
    [{ status: true, message: 'Rewards moved to wallet' }, true, 'Rewards moved to wallet'],
    [{ status: 'true' }, false, undefined],
    [{ status: 1 }, false, undefined],
    [{ status: false, message: 'Minimum withdrawal is ₦100' }, false, 'Minimum withdrawal is ₦100'],
  ])('reply %j: withdrawn %p', async (json, withdrawn, message) => {
    server.handle(() => ({ json }));
    expect(await RewardRepository.withdraw(api(), 150, 'key-1')).toEqual({ withdrawn, message });
    expect(server.requests.at(-1)).toMatchObject({
      method: 'POST',
      path: '/rewards/withdraw',
      body: { amount: 150 },
      headers: { 'idempotency-key': 'key-1' },
    });
  });

  it('passes a failed call on as its ApiFailure', async () => {
    server.handle(() => ({ status: 422, json: { message: 'Insufficient reward balance' } }));
    await expect(RewardRepository.withdraw(api(), 150, 'key-2')).rejects.toBeInstanceOf(ApiFailure);
  });
});
