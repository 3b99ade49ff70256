import type { AppContainer } from '@/core/providers/app_container';
import { moneyMovedRefreshes, refreshQueries, type Refreshes } from '@/core/providers/query_refresh';
import * as RewardRepository from '../data/reward_repository';
import { rewardsHistoryProvider, rewardsSummaryProvider } from './reward_provider';

declare module '@/core/providers/app_container' {
  interface AppContainer {
    /**
     * Fetches the wallet's own figures again (the balance the dashboard and the wallet show)
     * with the rewards screen's refresh. The composition root builds it: the wallet's figures
     * belong to a feature that itself reads rewards.
     */
    readonly refreshWalletFigures: () => Promise<void>;
  }
}

/** What a reward withdrawal makes stale: the rewards moved into the wallet, with a notification. */
export const rewardWithdrawalRefreshes: Refreshes = moneyMovedRefreshes;

/**
 * Moves `amount` naira of rewards into the wallet; once the service says it was done, refreshes
 * `rewardWithdrawalRefreshes` (without waiting for them). A refused withdrawal moved nothing.
 */
export async function withdrawRewards(
  container: Pick<AppContainer, 'queryClient' | 'apiClient'>,
  amount: number,
  idempotencyKey: string,
): Promise<RewardRepository.RewardWithdrawalOutcome> {
  const outcome = await RewardRepository.withdraw(container.apiClient, amount, idempotencyKey);
  if (outcome.withdrawn) void refreshQueries(container, rewardWithdrawalRefreshes);
  return outcome;
}

/** The rewards screen's refresh ("Sync", "Retry", pull): the summary, the history and the balance. */
export async function refreshRewards(
  container: Pick<AppContainer, 'queryClient' | 'refreshWalletFigures'>,
): Promise<void> {
  await Promise.allSettled([
    refreshQueries(container, [rewardsSummaryProvider, rewardsHistoryProvider]),
    container.refreshWalletFigures(),
  ]);
}
