/*
 * Reads the identity checks through one shared query, which screens watch with `useKyc` and
 * `reloadKyc` marks as out of date.
 */
import { queryOptions, useQuery } from '@tanstack/react-query';

import { useContainer, type AppContainer } from '@/core/providers/app_container';
import { walletQueries } from '@/core/providers/query_refresh';
import * as KycApi from '../data/kyc_api';
import type { KycModel } from '../models/kyc_model';

type KycContainer = Pick<AppContainer, 'queryClient' | 'apiClient'>;

/** `kycProvider`'s query key: beside the limits, which its checks raise. */
export const kycProvider = [...walletQueries, 'kyc'] as const;

/** `kycProvider`: the identity checks, dropped when no screen watches them. */
export function kycQueryOptions(container: KycContainer) {
  return queryOptions<KycModel>({
    queryKey: kycProvider,
    // With an infinite `staleTime` the data is read again only after an invalidation, or after the
    // cache has dropped it.
    queryFn: () => KycApi.getKyc(container.apiClient),
    staleTime: Infinity,
    gcTime: 0,
    retry: false,
  });
}

export function useKyc() {
  const container = useContainer();
  return useQuery(kycQueryOptions(container), container.queryClient);
}

export function reloadKyc(container: Pick<AppContainer, 'queryClient'>): Promise<void> {
  // Screens watching the query fetch again at once. A failed fetch shows in the query's state and
  // does not reject this promise.
  return container.queryClient.invalidateQueries({ queryKey: kycProvider });
}
