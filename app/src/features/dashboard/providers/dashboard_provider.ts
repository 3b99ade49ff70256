import { queryOptions, useQuery } from '@tanstack/react-query';

import { useContainer, type AppContainer } from '@/core/providers/app_container';
import { refreshQueries } from '@/core/providers/query_refresh';
import { unreadNotificationCountProvider } from '@/features/notifications';
import { readReward, rewardProvider } from '@/features/rewards';
import { transactionProvider } from '@/features/transactions';
import * as DashboardRepository from '../data/dashboard_repository';
import type { DashboardModel } from '../models/dashboard_model';

/** What `dashboardProvider` needs from the container. */
export type DashboardContainer = Pick<AppContainer, 'queryClient' | 'apiClient'>;

/** `dashboardProvider`'s query key. */
export const dashboardProvider = ['wallet', 'dashboard'] as const;

/** `dashboardProvider`: the balance, wallet number and name, kept until invalidated. */
export function dashboardQueryOptions(container: DashboardContainer) {
  return queryOptions<DashboardModel>({
    queryKey: dashboardProvider,
    queryFn: () => DashboardRepository.getDashboard(container.apiClient),
    staleTime: Infinity,
    gcTime: Infinity,
    retry: false,
  });
}

export function useDashboard() {
  const container = useContainer();
  return useQuery(dashboardQueryOptions(container), container.queryClient);
}

/** One-time read: the cached dashboard, or a fetch shared with any other reader. */
export function readDashboard(container: DashboardContainer): Promise<DashboardModel> {
  return container.queryClient.fetchQuery(dashboardQueryOptions(container));
}

export function invalidateDashboard(container: Pick<AppContainer, 'queryClient'>): Promise<void> {
  return container.queryClient.invalidateQueries({ queryKey: dashboardProvider });
}

/**
 * The dashboard's own refresh (pull to refresh, the app's return to the foreground): the
 * balance, the history, the reward summary and the bell's count again; resolves when all have
 * their new value or failed. The reward summary has no screen here, so it is read again to wait
 * for it. The count is fetched too: a movement elsewhere brings a notification with it.
 */
export async function refreshDashboard(container: DashboardContainer): Promise<void> {
  await refreshQueries(container, [
    dashboardProvider,
    transactionProvider,
    rewardProvider,
    unreadNotificationCountProvider,
  ]);
  await readReward(container).catch(() => undefined);
}
