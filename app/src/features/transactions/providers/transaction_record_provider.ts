import { queryOptions, useQuery } from '@tanstack/react-query';

import { useContainer } from '@/core/providers/app_container';
import { walletQueries } from '@/core/providers/query_refresh';
import * as TransactionRecordRepository from '../data/transaction_record_repository';
import type { TransactionModel } from '../models/transaction_model';
import type { TransactionContainer } from './transaction_provider';

/**
 * `transactionRecordProvider`'s key for one reference: under the wallet's root, so a movement of
 * money (a recheck that settled this one among them) refreshes a record on screen.
 */
export const transactionRecordProvider = (reference: string) =>
  [...walletQueries, 'transactionRecord', reference] as const;

/** `transactionRecordProvider(reference)`: one of the customer's movements, dropped when no screen watches it. */
export function transactionRecordQueryOptions(container: TransactionContainer, reference: string) {
  return queryOptions<TransactionModel>({
    queryKey: transactionRecordProvider(reference),
    queryFn: () => TransactionRecordRepository.getTransaction(container.apiClient, reference),
    staleTime: Infinity,
    gcTime: 0,
    retry: false,
  });
}

export function useTransactionRecord(reference: string) {
  const container = useContainer();
  return useQuery(transactionRecordQueryOptions(container, reference), container.queryClient);
}
