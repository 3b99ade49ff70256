import { queryOptions, useQuery } from '@tanstack/react-query';

import { useContainer, type AppContainer } from '@/core/providers/app_container';
import { walletQueries } from '@/core/providers/query_refresh';
import * as LimitsApi from '../data/limits_api';
import type { LimitsModel } from '../models/limits_model';

type LimitsContainer = Pick<AppContainer, 'queryClient' | 'apiClient'>;

/**
 * `limitsProvider`'s query key. Under the wallet's root: every movement changes what was spent
 * today and the balance, and refreshes it with the rest of the wallet.
 */
export const limitsProvider = [...walletQueries, 'limits'] as const;

/** `limitsProvider`: the limits page's data, dropped when no screen watches it. */
export function limitsQueryOptions(container: LimitsContainer) {
  return queryOptions<LimitsModel>({
    queryKey: limitsProvider,
    queryFn: () => LimitsApi.getLimits(container.apiClient),
    staleTime: Infinity,
    gcTime: 0,
    retry: false,
  });
}

export function useLimits() {
  const container = useContainer();
  return useQuery(limitsQueryOptions(container), container.queryClient);
}

export function reloadLimits(container: Pick<AppContainer, 'queryClient'>): Promise<void> {
  return container.queryClient.invalidateQueries({ queryKey: limitsProvider });
}
