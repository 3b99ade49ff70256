import { queryOptions, useQuery } from '@tanstack/react-query';

import { useContainer, type AppContainer } from '@/core/providers/app_container';
import * as TransactionRepository from '../data/transaction_repository';
import type { TransactionModel } from '../models/transaction_model';

/** What `transactionProvider` needs from the container. */
export type TransactionContainer = Pick<AppContainer, 'queryClient' | 'apiClient'>;

/** `transactionProvider`'s query key. */
export const transactionProvider = ['wallet', 'transactions'] as const;

/** `transactionProvider`: the customer's history, kept until invalidated. */
export function transactionQueryOptions(container: TransactionContainer) {
  return queryOptions<TransactionModel[]>({
    queryKey: transactionProvider,
    queryFn: () => TransactionRepository.getTransactions(container.apiClient),
    staleTime: Infinity,
    gcTime: Infinity,
    retry: false,
  });
}

export function useTransactions() {
  const container = useContainer();
  return useQuery(transactionQueryOptions(container), container.queryClient);
}

/** One-time read: the cached history, or a fetch shared with any other reader. */
export function readTransactions(container: TransactionContainer): Promise<TransactionModel[]> {
  return container.queryClient.fetchQuery(transactionQueryOptions(container));
}

export function reloadTransactions(container: Pick<AppContainer, 'queryClient'>): Promise<void> {
  return container.queryClient.invalidateQueries({ queryKey: transactionProvider });
}
