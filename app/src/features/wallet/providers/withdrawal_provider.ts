import { queryOptions, useQuery } from '@tanstack/react-query';

import { useContainer, type AppContainer } from '@/core/providers/app_container';
import * as WithdrawalActions from '../data/withdrawal_actions';
import type { BankModel } from '../models/withdrawal_models';

/** What `banksProvider` needs from the container. */
export type BanksContainer = Pick<AppContainer, 'queryClient' | 'apiClient'>;

/** `banksProvider`'s query key. */
export const banksProvider = ['catalogue', 'banks'] as const;

/**
 * `banksProvider`: the destination banks, dropped when no screen watches it. The list is
 * the same for every customer.
 */
export function banksQueryOptions(container: BanksContainer) {
  return queryOptions<BankModel[]>({
    queryKey: banksProvider,
    queryFn: () => WithdrawalActions.getBanks(container.apiClient),
    staleTime: Infinity,
    gcTime: 0,
    retry: false,
    meta: { deviceWide: true },
  });
}

export function useBanks() {
  const container = useContainer();
  return useQuery(banksQueryOptions(container), container.queryClient);
}

export function readBanks(container: BanksContainer): Promise<BankModel[]> {
  return container.queryClient.fetchQuery(banksQueryOptions(container));
}

/** The withdrawal screen's retry and refresh: the bank list again. */
export function reloadBanks(container: Pick<AppContainer, 'queryClient'>): Promise<void> {
  return container.queryClient.invalidateQueries({ queryKey: banksProvider });
}
