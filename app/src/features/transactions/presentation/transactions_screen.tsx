import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { useCallback, useEffect, useMemo, useState } from 'react';
import {
  ActivityIndicator,
  FlatList,
  Pressable,
  ScrollView,
  StyleSheet,
  Text,
  TextInput,
  useWindowDimensions,
  View,
  type LayoutChangeEvent,
  type ListRenderItemInfo,
} from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { useContainer } from '@/core/providers/app_container';
import { AppColors } from '@/core/theme/app_theme';
import { AppTextStyles, Poppins } from '@/core/theme/app_text_styles';
import { useMounted } from '@/shared/hooks/use_mounted';
import { AppRefreshControl } from '@/shared/widgets/app_refresh_control';
import type { TransactionModel, TransactionStatus } from '../models/transaction_model';
import { reloadTransactions, useTransactions } from '../providers/transaction_provider';
import { ChoiceChip } from '../widgets/choice_chip';
import { DateRangePicker } from '../widgets/date_range_picker';
import { openReceipt, showTransactionDetails } from '../widgets/transaction_details_sheet';
import {
  buildHistoryIndex,
  countLine,
  dateLabel,
  dayKey,
  dayKeyOf,
  filterHistory,
  isFilterSet,
  quickRange,
  sameRange,
  STATUS_CHIPS,
  type DateRange,
  type QuickRange,
} from '../widgets/history_filter';
import { TransactionTile } from '../widgets/transaction_tile';
import { historyIcon } from '../widgets/transaction_visuals';

const SEARCH_HINT = 'Search transaction, reference, customer, token...';
/** What a failed load says when its error has no text of its own. */
const LOAD_FAILED_TEXT = 'Could not load transactions';
/** Pull to refresh keeps its spinner this long after asking again. */
const REFRESH_PAUSE_MS = 500;
/** How long after the history is drawn its search is prepared. */
const PREPARE_SEARCH_MS = 400;
/** Below this window width a row's amount goes under its title. */
const NARROW_WINDOW = 360;
/** Every row of the history has this height, so the list can place rows it has not drawn. */
const HISTORY_ROW_HEIGHT = 76;

const QUICK_CHIPS: readonly { label: string; kind: QuickRange }[] = [
  { label: 'Today', kind: 'today' },
  { label: 'Last 7 Days', kind: 'last7' },
  { label: 'Last 30 Days', kind: 'last30' },
];

const NO_RECORDS: TransactionModel[] = [];

export interface TransactionsScreenProps {
  /** Shown as a tab of the main shell: no back arrow, and room at the end for the shell's menu button. */
  asTab?: boolean;
}

/**
 * The whole history, newest first, narrowed on the device by a search, a status and a
 * range of days (the customer's own days). The list draws only the rows in view: every
 * row has the same height, and the history is sorted and indexed once per load, so a
 * keystroke costs one pass over the index.
 */
export function TransactionsScreen({ asTab = false }: TransactionsScreenProps) {
  const container = useContainer();
  const isMounted = useMounted();
  const insets = useSafeAreaInsets();
  const { width } = useWindowDimensions();
  const transactions = useTransactions();
  const [query, setQuery] = useState('');
  const [status, setStatus] = useState<TransactionStatus | null>(null);
  const [range, setRange] = useState<DateRange | null>(null);
  const [refreshing, setRefreshing] = useState(false);
  const [headerHeight, setHeaderHeight] = useState(0);

  const records = transactions.data ?? NO_RECORDS;
  const index = useMemo(() => buildHistoryIndex(records), [records]);
  const kept = useMemo(() => filterHistory(index, { query, status, range }), [index, query, status, range]);
  const filtered = isFilterSet({ query, status, range });

  // The searched texts are worked out on the first search; prepare them once the list is drawn,
  // so that first keystroke costs no more than the others.
  useEffect(() => {
    if (records.length === 0) return;
    const timer = setTimeout(() => void index.texts.length, PREPARE_SEARCH_MS);
    return () => clearTimeout(timer);
  }, [index, records.length]);
  const narrow = width < NARROW_WINDOW;

  const onRefresh = async () => {
    setRefreshing(true);
    void reloadTransactions(container);
    await new Promise((resolve) => setTimeout(resolve, REFRESH_PAUSE_MS));
    if (isMounted()) setRefreshing(false);
  };

  const pickRange = async () => {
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
  };

  const clearFilters = () => {
    setQuery('');
    setStatus(null);
    setRange(null);
  };

  const onOpen = useCallback(
    (record: TransactionModel) => void showTransactionDetails(container, record, historyIcon(record)),
    [container],
  );
  const onReceipt = useCallback(
    (record: TransactionModel) => openReceipt(container.navigator, record),
    [container],
  );

  const renderItem = useCallback(
    ({ item }: ListRenderItemInfo<number>) => {
      const record = index.records[item];
      return (
        <TransactionTile
          record={record}
          icon={historyIcon(record)}
          date={index.dateAt(item)}
          narrow={narrow}
          height={HISTORY_ROW_HEIGHT}
          style={styles.row}
          testID="history-tile"
          onOpen={onOpen}
          onReceipt={onReceipt}
        />
      );
    },
    [index, narrow, onOpen, onReceipt],
  );
  // The header (bar, search and filters) comes first in the list: rows start below it.
  const getItemLayout = useCallback(
    (_: ArrayLike<number> | null | undefined, i: number) => ({
      length: HISTORY_ROW_HEIGHT,
      offset: headerHeight + HISTORY_ROW_HEIGHT * i,
      index: i,
    }),
    [headerHeight],
  );
  const onHeaderLayout = (event: LayoutChangeEvent) => setHeaderHeight(event.nativeEvent.layout.height);

  const today = dayKeyOf(new Date());
  const header = (
    <View onLayout={onHeaderLayout} style={styles.header}>
      <View style={[styles.bar, { paddingTop: insets.top + 8 }]}>
        {!asTab && container.navigator.canPop() ? (
          <Pressable
            accessibilityRole="button"
            accessibilityLabel="Back"
            hitSlop={8}
            onPress={() => container.navigator.pop()}
            style={styles.back}
          >
            <MaterialIcons name="arrow-back" size={24} color={AppColors.white} />
          </Pressable>
        ) : null}
        <Text style={[AppTextStyles.heading3, styles.title]} accessibilityRole="header" numberOfLines={1}>
          Transaction History
        </Text>
      </View>

      <View style={styles.search}>
        <MaterialIcons name="search" size={22} color={AppColors.muted} />
        <TextInput
          value={query}
          onChangeText={setQuery}
          placeholder={SEARCH_HINT}
          placeholderTextColor={AppColors.muted}
          accessibilityLabel="Search transactions"
          autoCorrect={false}
          autoCapitalize="none"
          style={styles.searchInput}
        />
        {query.trim() !== '' ? (
          <Pressable
            accessibilityRole="button"
            accessibilityLabel="Clear search"
            hitSlop={8}
            onPress={() => setQuery('')}
          >
            <MaterialIcons name="close" size={20} color={AppColors.muted} />
          </Pressable>
        ) : null}
      </View>

      <View style={styles.dateBox}>
        <View style={styles.dateRow}>
          <MaterialIcons name="calendar-today" size={18} color={AppColors.primary} />
          <Text style={styles.dateLabel} testID="date-filter-label">
            {dateLabel(range)}
          </Text>
          <Pressable
            accessibilityRole="button"
            accessibilityLabel="Custom"
            hitSlop={8}
            onPress={() => void pickRange()}
          >
            <Text style={styles.custom}>Custom</Text>
          </Pressable>
        </View>
        <ScrollView
          horizontal
          showsHorizontalScrollIndicator={false}
          contentContainerStyle={styles.chips}
          accessibilityRole="radiogroup"
          accessibilityLabel="Dates"
        >
          <ChoiceChip label="All Dates" selected={range === null} onPress={() => setRange(null)} />
          {QUICK_CHIPS.map(({ label, kind }) => (
            <ChoiceChip
              key={kind}
              label={label}
              selected={sameRange(range, quickRange(kind, today))}
              onPress={() => setRange(quickRange(kind, dayKeyOf(new Date())))}
            />
          ))}
        </ScrollView>
      </View>

      <ScrollView
        horizontal
        showsHorizontalScrollIndicator={false}
        contentContainerStyle={[styles.chips, styles.statusChips]}
        accessibilityRole="radiogroup"
        accessibilityLabel="Status"
      >
        {STATUS_CHIPS.map((chip) => (
          <ChoiceChip
            key={chip.label}
            label={chip.label}
            selected={status === chip.status}
            onPress={() => setStatus(chip.status)}
          />
        ))}
      </ScrollView>

      {transactions.data !== undefined && !transactions.isError && kept.length > 0 ? (
        <Text style={styles.count}>{countLine(kept.length)}</Text>
      ) : null}
    </View>
  );

  let empty;
  if (transactions.isError) {
    empty = (
      <Text style={styles.error} accessibilityRole="alert">
        {transactions.error.message || LOAD_FAILED_TEXT}
      </Text>
    );
  } else if (transactions.data === undefined) {
    empty = <ActivityIndicator color={AppColors.primary} style={styles.spinner} testID="history-loading" />;
  } else {
    empty = (
      <View style={styles.empty}>
        <MaterialIcons name="receipt-long" size={64} color={AppColors.muted} />
        <Text style={styles.emptyText}>
          {filtered ? 'No transaction matches your filter' : 'No Transactions Yet'}
        </Text>
        {filtered ? (
          <Pressable accessibilityRole="button" onPress={clearFilters} hitSlop={6}>
            <Text style={styles.custom}>Clear Filters</Text>
          </Pressable>
        ) : null}
      </View>
    );
  }

  return (
    <FlatList
      testID="history-list"
      style={styles.screen}
      contentContainerStyle={{ paddingBottom: asTab ? 104 : insets.bottom + 24 }}
      data={transactions.isError ? [] : kept}
      keyExtractor={String}
      renderItem={renderItem}
      getItemLayout={getItemLayout}
      initialNumToRender={12}
      maxToRenderPerBatch={12}
      windowSize={7}
      ListHeaderComponent={header}
      ListEmptyComponent={empty}
      keyboardShouldPersistTaps="handled"
      alwaysBounceVertical
      refreshControl={<AppRefreshControl refreshing={refreshing} onRefresh={() => void onRefresh()} />}
    />
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: AppColors.screenBackground },
  header: { paddingBottom: 4 },
  bar: { flexDirection: 'row', alignItems: 'center', paddingHorizontal: 12, paddingBottom: 8, minHeight: 56 },
  back: { padding: 8 },
  title: { flex: 1, marginHorizontal: 8 },
  search: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 10,
    marginHorizontal: 20,
    paddingHorizontal: 14,
    height: 52,
    borderRadius: 16,
    backgroundColor: AppColors.inputFill,
  },
  searchInput: {
    flex: 1,
    minWidth: 0,
    height: '100%',
    fontFamily: Poppins.regular,
    fontSize: 14,
    color: AppColors.white,
    // No focus ring on the web.
    outlineWidth: 0,
    outlineStyle: 'none',
  } as object,
  dateBox: {
    marginHorizontal: 20,
    marginTop: 12,
    paddingVertical: 12,
    borderRadius: 16,
    borderWidth: 1,
    borderColor: AppColors.glassBorder,
    backgroundColor: AppColors.glassFill,
    gap: 10,
  },
  dateRow: { flexDirection: 'row', alignItems: 'center', gap: 8, paddingHorizontal: 14 },
  dateLabel: { flex: 1, fontFamily: Poppins.medium, fontSize: 13, color: AppColors.white },
  custom: { fontFamily: Poppins.semiBold, fontSize: 14, color: AppColors.primary },
  chips: { gap: 8, paddingHorizontal: 14 },
  statusChips: { paddingHorizontal: 20, paddingTop: 12 },
  count: {
    fontFamily: Poppins.regular,
    fontSize: 13,
    color: AppColors.muted,
    paddingHorizontal: 20,
    paddingTop: 12,
  },
  row: {
    paddingHorizontal: 20,
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderBottomColor: AppColors.faintBorder,
  },
  spinner: { marginTop: 48 },
  error: {
    fontFamily: Poppins.regular,
    fontSize: 14,
    color: AppColors.error,
    textAlign: 'center',
    paddingHorizontal: 24,
    marginTop: 48,
  },
  empty: { alignItems: 'center', gap: 12, marginTop: 48, paddingHorizontal: 24 },
  emptyText: { ...AppTextStyles.body, textAlign: 'center' },
});
