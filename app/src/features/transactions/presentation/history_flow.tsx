/**
 * The history screen's steps: its filters (the search sent once typing pauses), the pages
 * the service returns for them, loading older ones at the end of the list, pull to refresh,
 * the custom range, and what the count and a failed load say.
 */
import { useCallback, useEffect, useMemo, useRef, useState } from 'react';

import { ApiFailure } from '@/core/network/api_failure';
import { useContainer } from '@/core/providers/app_container';
import { useLoggedFailure } from '@/shared/hooks/use_logged_failure';
import { useMounted } from '@/shared/hooks/use_mounted';
import type { TransactionModel, TransactionStatus } from '../models/transaction_model';
import { useTransactionHistory } from '../providers/transaction_history_provider';
import { reloadTransactions } from '../providers/transaction_provider';
import { openReceipt, showTransactionDetails } from '../widgets/transaction_details_sheet';
import { DateRangePicker } from '../widgets/date_range_picker';
import { countLine, dayKey, dayKeyOf, isFilterSet, type DateRange } from '../widgets/history_filter';
import { historyIcon } from '../widgets/transaction_visuals';

/** What a failed load says when it is not a failed request with a text of its own. */
export const LOAD_FAILED_TEXT = 'Could not load transactions';
/** Pull to refresh keeps its spinner this long after asking again. */
const REFRESH_PAUSE_MS = 500;
/** The search is sent once typing has paused this long. */
export const SEARCH_PAUSE_MS = 300;

const NO_RECORDS: readonly TransactionModel[] = [];

/** The text a failed load shows: a failed request's own, else the screen's fallback. */
function loadFailureText(error: Error): string {
  return (error instanceof ApiFailure && error.message) || LOAD_FAILED_TEXT;
}

export function useHistoryFlow() {
  const container = useContainer();
  const isMounted = useMounted();
  const [typed, setTyped] = useState('');
  const [query, setQuery] = useState('');
  const [status, setStatus] = useState<TransactionStatus | null>(null);
  const [range, setRange] = useState<DateRange | null>(null);
  const [refreshing, setRefreshing] = useState(false);

  // The field follows every keystroke; the service is asked once typing pauses.
  useEffect(() => {
    if (typed === query) return;
    const timer = setTimeout(() => setQuery(typed), SEARCH_PAUSE_MS);
    return () => clearTimeout(timer);
  }, [typed, query]);

  const filter = useMemo(() => ({ query, status, range }), [query, status, range]);
  const history = useTransactionHistory(filter);
  const records = useMemo(() => history.data?.pages.flat() ?? NO_RECORDS, [history.data]);
  const filtered = isFilterSet(filter);

  const failed = history.isError && !history.isFetchNextPageError;
  useLoggedFailure('The history', history.error);
  let count: string | null = null;
  if (!failed && history.data !== undefined && records.length > 0) {
    count = countLine(records.length, !history.hasNextPage, filtered);
  }

  const clearSearch = useCallback(() => {
    setTyped('');
    setQuery('');
  }, []);
  const clearFilters = useCallback(() => {
    clearSearch();
    setStatus(null);
    setRange(null);
  }, [clearSearch]);

  // The list asks for older records once per length it reaches; an ask that comes while the
  // history is being fetched (its first page, a refresh) is kept and served after it.
  const { hasNextPage, isFetching, fetchNextPage } = history;
  const wantsOlder = useRef(false);
  const loadOlder = useCallback(() => {
    if (isFetching) wantsOlder.current = true;
    else if (hasNextPage) void fetchNextPage();
  }, [hasNextPage, isFetching, fetchNextPage]);
  useEffect(() => {
    if (isFetching || !wantsOlder.current) return;
    wantsOlder.current = false;
    if (hasNextPage) void fetchNextPage();
  }, [hasNextPage, isFetching, fetchNextPage]);
  const retryOlder = useCallback(() => void fetchNextPage(), [fetchNextPage]);

  const refresh = async () => {
    setRefreshing(true);
    void reloadTransactions(container);
    await new Promise((resolve) => setTimeout(resolve, REFRESH_PAUSE_MS));
    if (isMounted()) setRefreshing(false);
  };

  /** "Custom": the range picker, from the current range or this month so far. */
  const pickRange = useCallback(() => {
    void (async () => {
      const now = new Date();
      const today = dayKeyOf(now);
      const year = now.getFullYear();
      const picked = await container.ui.showBottomSheet<DateRange>((close) => (
        <DateRangePicker
          initial={range ?? { start: dayKey(year, now.getMonth() + 1, 1), end: today }}
          first={dayKey(year - 5, 1, 1)}
          last={dayKey(year + 1, 1, 1)}
          today={today}
          onApply={close}
          onCancel={() => close()}
        />
      ));
      if (picked !== undefined && isMounted()) setRange(picked);
    })();
  }, [container, range, isMounted]);

  const openDetails = useCallback(
    (record: TransactionModel) => void showTransactionDetails(container, record, historyIcon(record)),
    [container],
  );
  const openRecordReceipt = useCallback(
    (record: TransactionModel) => openReceipt(container.navigator, record),
    [container],
  );

  return {
    typed,
    status,
    range,
    refreshing,
    records: failed ? NO_RECORDS : records,
    filtered,
    count,
    loading: history.data === undefined && !history.isError,
    failure: failed ? loadFailureText(history.error) : null,
    loadingOlder: history.isFetchingNextPage,
    olderFailed: history.isFetchNextPageError,
    search: setTyped,
    clearSearch,
    setStatus,
    setRange,
    pickRange,
    clearFilters,
    loadOlder,
    retryOlder,
    refresh,
    openDetails,
    openRecordReceipt,
  };
}

export type HistoryFlow = ReturnType<typeof useHistoryFlow>;
