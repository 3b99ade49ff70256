import { RewardHistoryModel, RewardsSummaryModel } from './rewards_summary_model';

describe('RewardsSummaryModel.fromJson', () => {
  it.each([
    ['the first keys', { reward_balance: 12.5, total_earned: 40, total_redeemed: '27.5' }, [12.5, 40, 27.5]],
    ['the later keys', { balance: 1500, lifetime_rewards: '60', redeemed: 3 }, [1500, 60, 3]],
    ['a null first key', { reward_balance: null, available_balance: 9 }, [9, 0, 0]],
    ['a present first key wins even when unreadable', { reward_balance: 'abc', balance: 9 }, [0, 0, 0]],
    ['texts', { reward_balance: ' 12.5 ', earned: '₦40' }, [12.5, 0, 0]],
    ['nothing', {}, [0, 0, 0]],
  ])('reads %s', (_name, json, [balance, earned, redeemed]) => {
    const model = RewardsSummaryModel.fromJson(json);
    expect([model.rewardBalance, model.totalEarned, model.totalRedeemed]).toEqual([
      balance,
      earned,
      redeemed,
    ]);
  });
});

describe('RewardHistoryModel.fromJson', () => {
  it('fills an entry with only an amount and a type from the defaults', () => {
    expect(RewardHistoryModel.fromJson({ amount: 20, service_type: 'airtime' })).toMatchObject({
      sourceModule: 'Airtime',
      title: 'Airtime Reward',
      amount: 20,
      purchaseAmount: 0,
      percentage: 2,
      status: 'successful',
      direction: 'credit',
      createdAt: undefined,
    });
  });

  it.each([
    [
      'electricity before withdrawal',
      { reference: 'ELEC55', description: 'Reward withdrawal' },
      'Electricity',
    ],
    ['a withdrawal', { description: 'Withdraw to wallet' }, 'Withdrawal'],
    ['airtime by reference', { reference: 'air-1' }, 'Airtime'],
    ['data by type', { category: 'glo_data' }, 'Data'],
    ['cable by a brand', { title: 'DStv Compact cashback' }, 'Cable TV'],
    ['cable_tv by module', { module: 'cable_tv' }, 'Cable TV'],
    ['education by an exam', { narration: 'JAMB PIN bonus' }, 'Education'],
    ['the purchase reference first', { transaction_reference: 'CAB9', reference: 'RWD1' }, 'Cable TV'],
    [
      'the reward reference when the purchase one is blank',
      { transaction_reference: '  ', reference: 'EDU1' },
      'Education',
    ],
    ['nothing known', { reference: 'RWD1' }, 'General'],
  ])('module of %s', (_name, json, module) => {
    const model = RewardHistoryModel.fromJson(json);
    expect(model.sourceModule).toBe(module);
  });

  it('keeps a title sent and defaults an absent one from the module', () => {
    expect(RewardHistoryModel.fromJson({ reward_title: ' Bonus ', reference: 'ELEC1' }).title).toBe('Bonus');
    expect(RewardHistoryModel.fromJson({ title: '   ', reference: 'ELEC1' }).title).toBe(
      'Electricity Reward',
    );
    expect(RewardHistoryModel.fromJson({}).title).toBe('General Reward');
  });

  it.each([
    [{ type: 'DEBIT' }, 'debit'],
    [{ direction: 'wallet_debit' }, 'debit'],
    [{ direction: 'credit', type: 'debit' }, 'credit'],
    [{}, 'credit'],
  ])('direction of %j is %p', (json, direction) => {
    expect(RewardHistoryModel.fromJson(json).direction).toBe(direction);
  });

  it('reads its service type from "type" when the keys before it are missing', () => {
    expect(RewardHistoryModel.fromJson({ type: 'DATA debit' })).toMatchObject({
      direction: 'debit',
      sourceModule: 'Data',
    });
  });

  it.each([
    [{ percentage: 3 }, 3],
    [{ rate: '1.5' }, 1.5],
    [{ percentage: 'high' }, 0],
    [{ percentage: null }, 2],
  ])('percentage of %j is %p', (json, percentage) => {
    expect(RewardHistoryModel.fromJson(json).percentage).toBe(percentage);
  });

  it('reads amounts, status and time from their later keys', () => {
    const model = RewardHistoryModel.fromJson({
      commission: '4.5',
      base_amount: 225,
      reward_status: 'pending',
      date: '2024-01-15T10:30:00Z',
    });
    expect([model.amount, model.purchaseAmount, model.status]).toEqual([4.5, 225, 'pending']);
    expect(model.createdAt?.getTime()).toBe(Date.UTC(2024, 0, 15, 10, 30));
    expect(RewardHistoryModel.fromJson({ created_at: 'soon' }).createdAt).toBeUndefined();
  });
});
