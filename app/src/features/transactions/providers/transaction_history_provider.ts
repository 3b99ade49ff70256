import { keepPreviousData, useInfiniteQuery, type InfiniteData } from '@tanstack/react-query';

import { useContainer, type AppContainer } from '@/core/providers/app_container';
import type { TransactionPageQuery } from '../data/transaction_api_service';
import * as TransactionRepository from '../data/transaction_repository';
import type { TransactionModel } from '../models/transaction_model';
import { dayParts, type DayKey, type HistoryFilter } from '../widgets/history_filter';
import { transactionProvider } from './transaction_provider';

/** What the history's pages need from the container. */
export type TransactionHistoryContainer = Pick<AppContainer, 'queryClient' | 'apiClient'>;

/**
 * The history screen's pages, one query per filter under this key. It sits under
 * `transactionProvider`'s key, so whatever refreshes the history refreshes these too.
 */
export const transactionHistoryProvider = [...transactionProvider, 'history'] as const;

/** Records per page: a screenful or two. */
export const HISTORY_PAGE_SIZE = 50;

const _isoDay = (key: DayKey) => {
  const { year, month, day } = dayParts(key);
  return `${year}-${String(month).padStart(2, '0')}-${String(day).padStart(2, '0')}`;
};

/** The page's query string: only the filters that are set. */
export function historyPageQuery(filter: HistoryFilter, before?: string): TransactionPageQuery {
  const q = filter.query.trim();
  return {
    limit: HISTORY_PAGE_SIZE,
    ...(before === undefined ? {} : { before }),
    ...(q === '' ? {} : { q }),
    ...(filter.status === null ? {} : { status: filter.status }),
    ...(filter.range === null ? {} : { from: _isoDay(filter.range.start), to: _isoDay(filter.range.end) }),
  };
}

/** The key of one filter's pages; the search trimmed, so spaces typed at its ends ask nothing new. */
export function transactionHistoryKey(filter: HistoryFilter) {
  const { status, range } = filter;
  return [...transactionHistoryProvider, { query: filter.query.trim(), status, range }] as const;
}

export type TransactionHistoryPages = InfiniteData<TransactionModel[], string | undefined>;

/**
 * `transactionHistoryProvider`: the history a page at a time, newest first, each page after
 * the last record of the one before; a page shorter than `HISTORY_PAGE_SIZE` is the last.
 * Dropped when no screen watches it; a new filter keeps the last one's pages on screen until
 * its own first page arrives.
 */
export function transactionHistoryQueryOptions(
  container: TransactionHistoryContainer,
  filter: HistoryFilter,
) {
  return {
    queryKey: transactionHistoryKey(filter),
    queryFn: ({ pageParam }: { pageParam: string | undefined }) =>
      TransactionRepository.getTransactionPage(container.apiClient, historyPageQuery(filter, pageParam)),
    initialPageParam: undefined as string | undefined,
    // A full page may have more after it; a record without a reference cannot say where.
    getNextPageParam: (last: TransactionModel[]) =>
      last.length < HISTORY_PAGE_SIZE ? undefined : last[last.length - 1].reference || undefined,
    placeholderData: keepPreviousData,
    staleTime: Infinity,
    gcTime: 0,
    retry: false,
  };
}

export function useTransactionHistory(filter: HistoryFilter) {
  const container = useContainer();
  return useInfiniteQuery(transactionHistoryQueryOptions(container, filter), container.queryClient);
}
