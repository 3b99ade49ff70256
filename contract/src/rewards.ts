// Reply schemas of the reward pages, and the types derived from them. Amounts are naira.
import Type, { type Static } from 'typebox';

/** One movement of the reward account, with the names both of the app's readers use. */
export const RewardEntryData = Type.Object({
  id: Type.Integer(),
  reference: Type.String(),
  /** The purchase the reward was earned on; empty for other movements. */
  source_reference: Type.String(),
  transaction_reference: Type.String(),
  service_type: Type.String(),
  title: Type.String(),
  description: Type.String(),
  /** What this movement added to or took from the reward balance, positive. */
  reward_amount: Type.Number(),
  amount: Type.Number(),
  transaction_amount: Type.Number(),
  purchase_amount: Type.Number(),
  percentage: Type.Number(),
  reward_balance_after: Type.Number(),
  direction: Type.Union([Type.Literal('credit'), Type.Literal('debit')]),
  status: Type.String({ description: 'successful, pending, failed or reversed.' }),
  created_at: Type.String({ description: 'UTC, ISO 8601 with "Z".' }),
});
export type RewardEntry = Static<typeof RewardEntryData>;

export const RewardHistoryData = Type.Array(RewardEntryData);

export const RewardsData = Type.Object({
  reward_balance: Type.Number(),
  total_earned: Type.Number(),
  total_redeemed: Type.Number(),
  month_earned: Type.Number({ description: 'Earned since the start of this month, Lagos time.' }),
  reward_percentage: Type.Number({ description: 'Percent of a purchase paid back as reward.' }),
  total_rewards: Type.Integer({ description: 'Movements of the reward account.' }),
  history: RewardHistoryData,
});
export type Rewards = Static<typeof RewardsData>;

/** POST /rewards/withdraw: naira, at most two decimals. */
export const WithdrawRewardsBody = Type.Object({ amount: Type.Number() });
export type WithdrawRewardsInput = Static<typeof WithdrawRewardsBody>;

export const RewardWithdrawalData = Type.Object({
  reference: Type.String({ description: 'The movement\'s reference, "RWD" and digits.' }),
  amount: Type.Number(),
  reward_balance: Type.Number({ description: 'What is left to withdraw.' }),
  wallet_balance: Type.Number(),
});
export type RewardWithdrawal = Static<typeof RewardWithdrawalData>;
