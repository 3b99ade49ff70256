import { queryOptions, useQuery } from '@tanstack/react-query';

import { useContainer, type AppContainer } from '@/core/providers/app_container';
import * as RewardRepository from '../data/reward_repository';
import type { RewardSummary } from '../models/reward_model';
import type { RewardHistoryModel, RewardsSummaryModel } from '../models/rewards_summary_model';

/** What the reward queries need from the container. */
export type RewardContainer = Pick<AppContainer, 'queryClient' | 'apiClient'>;

/** `rewardProvider`'s query key. */
export const rewardProvider = ['wallet', 'rewards'] as const;

/** `rewardProvider`: the reward summary that purchases and the dashboard's refresh invalidate; kept until then. */
export function rewardQueryOptions(container: RewardContainer) {
  return queryOptions<RewardSummary>({
    queryKey: rewardProvider,
    queryFn: () => RewardRepository.getRewards(container.apiClient),
    staleTime: Infinity,
    gcTime: Infinity,
    retry: false,
  });
}

export function useReward() {
  const container = useContainer();
  return useQuery(rewardQueryOptions(container), container.queryClient);
}

export function readReward(container: RewardContainer): Promise<RewardSummary> {
  return container.queryClient.fetchQuery(rewardQueryOptions(container));
}

export function invalidateReward(container: Pick<AppContainer, 'queryClient'>): Promise<void> {
  return container.queryClient.invalidateQueries({ queryKey: rewardProvider });
}

/** `rewardsSummaryProvider`'s query key. */
export const rewardsSummaryProvider = ['wallet', 'rewards', 'summary'] as const;

/** `rewardsSummaryProvider`: the rewards screen's summary, dropped when no screen watches it. */
export function rewardsSummaryQueryOptions(container: RewardContainer) {
  return queryOptions<RewardsSummaryModel>({
    queryKey: rewardsSummaryProvider,
    queryFn: () => RewardRepository.getRewardsSummary(container.apiClient),
    staleTime: Infinity,
    gcTime: 0,
    retry: false,
  });
}

export function useRewardsSummary() {
  const container = useContainer();
  return useQuery(rewardsSummaryQueryOptions(container), container.queryClient);
}

export function readRewardsSummary(container: RewardContainer): Promise<RewardsSummaryModel> {
  return container.queryClient.fetchQuery(rewardsSummaryQueryOptions(container));
}

export function invalidateRewardsSummary(container: Pick<AppContainer, 'queryClient'>): Promise<void> {
  return container.queryClient.invalidateQueries({ queryKey: rewardsSummaryProvider });
}

/** `rewardsHistoryProvider`'s query key. */
export const rewardsHistoryProvider = ['wallet', 'rewards', 'history'] as const;

/** `rewardsHistoryProvider`: the reward ledger, in the service's order; dropped when no screen watches it. */
export function rewardsHistoryQueryOptions(container: RewardContainer) {
  return queryOptions<RewardHistoryModel[]>({
    queryKey: rewardsHistoryProvider,
    queryFn: () => RewardRepository.getRewardsHistory(container.apiClient),
    staleTime: Infinity,
    gcTime: 0,
    retry: false,
  });
}

export function useRewardsHistory() {
  const container = useContainer();
  return useQuery(rewardsHistoryQueryOptions(container), container.queryClient);
}

export function readRewardsHistory(container: RewardContainer): Promise<RewardHistoryModel[]> {
  return container.queryClient.fetchQuery(rewardsHistoryQueryOptions(container));
}

export function invalidateRewardsHistory(container: Pick<AppContainer, 'queryClient'>): Promise<void> {
  return container.queryClient.invalidateQueries({ queryKey: rewardsHistoryProvider });
}
