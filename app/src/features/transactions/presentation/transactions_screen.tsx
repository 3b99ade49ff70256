import { useCallback, useMemo, useState } from 'react';
import {
  FlatList,
  StyleSheet,
  useWindowDimensions,
  View,
  type LayoutChangeEvent,
  type ListRenderItemInfo,
} from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { useContainer } from '@/core/providers/app_container';
import { AppColors } from '@/core/theme/app_theme';
import { AppRefreshControl } from '@/shared/widgets/app_refresh_control';
import { SHELL_FAB_INSET } from '@/shared/widgets/shell_fab_inset';
import type { TransactionModel } from '../models/transaction_model';
import { formatHistoryDate } from '../widgets/history_filter';
import {
  HistoryCount,
  HistoryDateBox,
  HistorySearchField,
  HistoryStatusChips,
  HistoryTitleBar,
} from '../widgets/history_header';
import { HistoryEmpty, HistoryFooter } from '../widgets/history_results';
import { TransactionTile } from '../widgets/transaction_tile';
import { historyIcon } from '../widgets/transaction_visuals';
import { useHistoryFlow } from './history_flow';

/** Below this window width a row's amount goes under its title. */
const NARROW_WINDOW = 360;
/** Every row of the history has this height, so the list can place rows it has not drawn. */
const HISTORY_ROW_HEIGHT = 76;

export interface TransactionsScreenProps {
  /** Shown as a tab of the main shell: no back arrow, and room at the end for the shell's menu button. */
  asTab?: boolean;
}

const keyOf = (record: TransactionModel, i: number) => record.reference || String(i);

/**
 * The whole history, newest first, narrowed by a search, a status and a range of days (the
 * customer's own days), all applied by the service; older records load a page at a time as
 * the customer scrolls towards the end. The list draws only the rows in view: every row has
 * the same height.
 */
export function TransactionsScreen({ asTab = false }: TransactionsScreenProps) {
  const container = useContainer();
  const insets = useSafeAreaInsets();
  const { width } = useWindowDimensions();
  const flow = useHistoryFlow();
  const [headerHeight, setHeaderHeight] = useState(0);
  const narrow = width < NARROW_WINDOW;
  const { openDetails, openRecordReceipt } = flow;

  const renderItem = useCallback(
    ({ item }: ListRenderItemInfo<TransactionModel>) => (
      <TransactionTile
        record={item}
        icon={historyIcon(item)}
        date={formatHistoryDate(item.createdAt)}
        narrow={narrow}
        height={HISTORY_ROW_HEIGHT}
        style={styles.row}
        testID="history-tile"
        onOpen={openDetails}
        onReceipt={openRecordReceipt}
      />
    ),
    [narrow, openDetails, openRecordReceipt],
  );
  // The header (bar, search and filters) comes first in the list: rows start below it.
  const getItemLayout = useCallback(
    (_: ArrayLike<TransactionModel> | null | undefined, i: number) => ({
      length: HISTORY_ROW_HEIGHT,
      offset: headerHeight + HISTORY_ROW_HEIGHT * i,
      index: i,
    }),
    [headerHeight],
  );
  const onHeaderLayout = useCallback(
    (event: LayoutChangeEvent) => setHeaderHeight(event.nativeEvent.layout.height),
    [],
  );
  const navigator = container.navigator;
  const back = useCallback(() => navigator.pop(), [navigator]);
  const onBack = !asTab && navigator.canPop() ? back : null;
  const openStatement = useCallback(() => void navigator.push('/statements'), [navigator]);
  const { typed, search, clearSearch, range, setRange, pickRange, status, setStatus, count } = flow;

  // Built again only when what it shows changes: a page arriving or a row drawn leaves it be.
  const header = useMemo(
    () => (
      <View onLayout={onHeaderLayout} style={styles.header}>
        <HistoryTitleBar top={insets.top} onBack={onBack} onStatement={openStatement} />
        <HistorySearchField value={typed} onChange={search} onClear={clearSearch} />
        <HistoryDateBox range={range} onRange={setRange} onCustom={pickRange} />
        <HistoryStatusChips status={status} onStatus={setStatus} />
        <HistoryCount text={count} />
      </View>
    ),
    [
      onHeaderLayout,
      insets.top,
      openStatement,
      onBack,
      typed,
      search,
      clearSearch,
      range,
      setRange,
      pickRange,
      status,
      setStatus,
      count,
    ],
  );
  return (
    <FlatList
      testID="history-list"
      style={styles.screen}
      contentContainerStyle={{ paddingBottom: asTab ? SHELL_FAB_INSET : insets.bottom + 24 }}
      data={flow.records}
      keyExtractor={keyOf}
      renderItem={renderItem}
      getItemLayout={getItemLayout}
      initialNumToRender={12}
      maxToRenderPerBatch={5}
      windowSize={5}
      onEndReached={flow.loadOlder}
      onEndReachedThreshold={1.5}
      ListHeaderComponent={header}
      ListEmptyComponent={
        <HistoryEmpty
          loading={flow.loading}
          failure={flow.failure}
          filtered={flow.filtered}
          onClearFilters={flow.clearFilters}
        />
      }
      ListFooterComponent={
        <HistoryFooter loading={flow.loadingOlder} failed={flow.olderFailed} onRetry={flow.retryOlder} />
      }
      keyboardShouldPersistTaps="handled"
      alwaysBounceVertical
      refreshControl={
        <AppRefreshControl refreshing={flow.refreshing} onRefresh={() => void flow.refresh()} />
      }
    />
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: AppColors.screenBackground },
  header: { paddingBottom: 4 },
  row: {
    paddingHorizontal: 20,
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderBottomColor: AppColors.faintBorder,
  },
});
