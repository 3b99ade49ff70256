import { queryOptions, useQuery } from '@tanstack/react-query';

import { useContainer, type AppContainer } from '@/core/providers/app_container';
import * as DashboardRepository from '../data/dashboard_repository';
import type { DashboardModel } from '../models/dashboard_model';

/** What `dashboardProvider` needs from the container. */
export type DashboardContainer = Pick<AppContainer, 'queryClient' | 'apiClient'>;

/** `dashboardProvider`'s query key. */
export const dashboardProvider = ['dashboardProvider'] as const;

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
