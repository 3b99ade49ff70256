/** What other features may take from rewards: the summary query that purchases and the dashboard invalidate. */
export { RewardSummary } from './models/reward_model';
export {
  invalidateReward,
  readReward,
  rewardProvider,
  rewardQueryOptions,
} from './providers/reward_provider';
export { RewardScreen } from './presentation/reward_screen';
