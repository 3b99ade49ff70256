import { queryOptions, useQuery } from '@tanstack/react-query';

import { useContainer, type AppContainer } from '@/core/providers/app_container';
import { refreshQueries } from '@/core/providers/query_refresh';
import { dashboardProvider } from '@/features/dashboard';
import { transactionProvider } from '@/features/transactions';
import * as WalletFundingActions from '../data/wallet_funding_actions';
import type { FundingHistoryItem, VirtualAccountModel } from '../models/funding_models';

/** What the funding queries need from the container. */
export type FundingContainer = Pick<AppContainer, 'queryClient' | 'apiClient'>;

/** `fundingHistoryProvider`'s query key. */
export const fundingHistoryProvider = ['wallet', 'fundings'] as const;

/** `fundingHistoryProvider`: the customer's past fundings, dropped when no screen watches them. */
export function fundingHistoryQueryOptions(container: FundingContainer) {
  return queryOptions<FundingHistoryItem[]>({
    queryKey: fundingHistoryProvider,
    queryFn: () => WalletFundingActions.getFundingHistory(container.apiClient),
    staleTime: Infinity,
    gcTime: 0,
    retry: false,
  });
}

export function useFundingHistory() {
  const container = useContainer();
  return useQuery(fundingHistoryQueryOptions(container), container.queryClient);
}

/** `virtualAccountProvider`'s query key. */
export const virtualAccountProvider = ['wallet', 'virtualAccount'] as const;

/** `virtualAccountProvider`: the dedicated account (or null), dropped when no screen watches it. */
export function virtualAccountQueryOptions(container: FundingContainer) {
  return queryOptions<VirtualAccountModel | null>({
    queryKey: virtualAccountProvider,
    queryFn: () => WalletFundingActions.getVirtualAccount(container.apiClient),
    staleTime: Infinity,
    gcTime: 0,
    retry: false,
  });
}

export function useVirtualAccount() {
  const container = useContainer();
  return useQuery(virtualAccountQueryOptions(container), container.queryClient);
}

/** `fundingStatusProvider`'s key for one payment. */
export const fundingStatusProvider = (reference: string) => ['wallet', 'fundingStatus', reference] as const;

/** `fundingStatusProvider(reference)`: the payment's status, never kept, so each read asks again. */
export function fundingStatusQueryOptions(container: FundingContainer, reference: string) {
  return queryOptions<string>({
    queryKey: fundingStatusProvider(reference),
    queryFn: () => WalletFundingActions.getFundingStatus(container.apiClient, reference),
    staleTime: 0,
    gcTime: 0,
    retry: false,
  });
}

/** One fresh read of the payment's status. */
export function readFundingStatus(container: FundingContainer, reference: string): Promise<string> {
  return container.queryClient.fetchQuery(fundingStatusQueryOptions(container, reference));
}

/**
 * `refreshWalletData`, the funding screen's own refresh: the balance, the history, the fundings
 * and the dedicated account again; resolves when they have settled.
 */
export function refreshWalletData(container: Pick<AppContainer, 'queryClient'>): Promise<void> {
  return refreshQueries(container, [
    dashboardProvider,
    transactionProvider,
    fundingHistoryProvider,
    virtualAccountProvider,
  ]);
}
