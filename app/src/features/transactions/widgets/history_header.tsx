/** The history's header sections: title bar, search field, date box, status chips and count. */
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { Pressable, ScrollView, StyleSheet, Text, TextInput, useWindowDimensions, View } from 'react-native';

import { AppColors } from '@/core/theme/app_theme';
import { AppTextStyles, Poppins } from '@/core/theme/app_text_styles';
import type { TransactionStatus } from '../models/transaction_model';
import { ChoiceChip } from './choice_chip';
import {
  dateLabel,
  dayKeyOf,
  quickRange,
  sameRange,
  STATUS_CHIPS,
  type DateRange,
  type QuickRange,
} from './history_filter';

const SEARCH_HINT = 'Search transaction, reference, customer, token...';

/**
 * Kinds rather than ready-made ranges: the range behind each chip moves with the calendar, so it
 * is worked out at every draw and again at the press.
 */
const QUICK_CHIPS: readonly { label: string; kind: QuickRange }[] = [
  { label: 'Today', kind: 'today' },
  { label: 'Last 7 Days', kind: 'last7' },
  { label: 'Last 30 Days', kind: 'last30' },
];

/**
 * The title takes the room its neighbours leave and is cut to one line. Below a width of 360 the
 * statement button drops its text and enlarges its icon from 20 to 24, but keeps its accessibility
 * label, so a screen reader announces it the same way at either size.
 */
export function HistoryTitleBar({
  top,
  onBack,
  onStatement,
}: {
  /**
   * Space to keep free above the bar, added to the bar's own 8: a `top` of 40 gives 48 of padding.
   */
  top: number;
  /**
   * Null draws no back button, and the title starts further left.
   */
  onBack: (() => void) | null;
  /** "Statement": the account statement of a period, as a document. */
  onStatement: () => void;
}) {
  // On the smallest phones the statement's button is its icon alone, so the title stays whole.
  const narrow = useWindowDimensions().width < 360;
  return (
    <View style={[styles.bar, { paddingTop: top + 8 }]}>
      {onBack !== null ? (
        <Pressable
          accessibilityRole="button"
          accessibilityLabel="Back"
          hitSlop={8}
          onPress={onBack}
          style={styles.back}
        >
          <MaterialIcons name="arrow-back" size={24} color={AppColors.white} />
        </Pressable>
      ) : null}
      <Text style={[AppTextStyles.heading3, styles.title]} accessibilityRole="header" numberOfLines={1}>
        Transaction History
      </Text>
      <Pressable
        accessibilityRole="button"
        accessibilityLabel="Statement"
        hitSlop={8}
        onPress={onStatement}
        style={styles.statement}
      >
        <MaterialIcons name="description" size={narrow ? 24 : 20} color={AppColors.primary} />
        {narrow ? null : <Text style={styles.link}>Statement</Text>}
      </Pressable>
    </View>
  );
}

/**
 * Keeps no text of its own: what is typed goes out through `onChange` and shows once it comes back
 * as `value`. The clear button tests the trimmed text, so a field holding only spaces has none,
 * just as `isFilterSet` does not count such a search as a filter.
 */
export function HistorySearchField({
  value,
  onChange,
  onClear,
}: {
  value: string;
  /**
   * Receives the text untrimmed; the query key and the page query trim it themselves, so spaces
   * can be typed between words.
   */
  onChange: (text: string) => void;
  /**
   * Must lead to an empty `value`, since the field does not empty itself.
   */
  onClear: () => void;
}) {
  return (
    <View style={styles.search}>
      <MaterialIcons name="search" size={22} color={AppColors.muted} />
      <TextInput
        value={value}
        onChangeText={onChange}
        placeholder={SEARCH_HINT}
        placeholderTextColor={AppColors.muted}
        accessibilityLabel="Search transactions"
        autoCorrect={false}
        autoCapitalize="none"
        style={styles.searchInput}
      />
      {value.trim() !== '' ? (
        <Pressable accessibilityRole="button" accessibilityLabel="Clear search" hitSlop={8} onPress={onClear}>
          <MaterialIcons name="close" size={20} color={AppColors.muted} />
        </Pressable>
      ) : null}
    </View>
  );
}

/**
 * No chip is remembered as pressed; each is lit by comparing `range` with what it would give
 * today. On 1 March 2025 a custom range from 23 February to 1 March therefore lights "Last 7
 * Days", while a range that equals none of them lights no chip and shows only in the label.
 */
export function HistoryDateBox({
  range,
  onRange,
  onCustom,
}: {
  range: DateRange | null;
  /**
   * Null comes from "All Dates"; the quick chips give a range that ends on the current day.
   */
  onRange: (range: DateRange | null) => void;
  /**
   * Only reports the press. The label and chips stay as they are until a new `range` is passed in.
   */
  onCustom: () => void;
}) {
  // Serves the highlighting only. A press reads the clock again, so a box drawn before midnight
  // and pressed after it still gives a range ending on the new day.
  const today = dayKeyOf(new Date());
  return (
    <View style={styles.dateBox}>
      <View style={styles.dateRow}>
        <MaterialIcons name="calendar-today" size={18} color={AppColors.primary} />
        <Text style={styles.dateLabel} testID="date-filter-label">
          {dateLabel(range)}
        </Text>
        <Pressable accessibilityRole="button" accessibilityLabel="Custom" hitSlop={8} onPress={onCustom}>
          <Text style={styles.link}>Custom</Text>
        </Pressable>
      </View>
      <ScrollView
        horizontal
        showsHorizontalScrollIndicator={false}
        contentContainerStyle={styles.chips}
        accessibilityRole="radiogroup"
        accessibilityLabel="Dates"
      >
        <ChoiceChip label="All Dates" selected={range === null} onPress={() => onRange(null)} />
        {QUICK_CHIPS.map(({ label, kind }) => (
          <ChoiceChip
            key={kind}
            label={label}
            selected={sameRange(range, quickRange(kind, today))}
            onPress={() => onRange(quickRange(kind, dayKeyOf(new Date())))}
          />
        ))}
      </ScrollView>
    </View>
  );
}

/**
 * The "All" chip carries a null status, so the same strict comparison lights it when no status is
 * chosen. Each press hands over the chip's own status rather than toggling, so going back to every
 * status takes the "All" chip.
 */
export function HistoryStatusChips({
  status,
  onStatus,
}: {
  status: TransactionStatus | null;
  onStatus: (status: TransactionStatus | null) => void;
}) {
  return (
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
          onPress={() => onStatus(chip.status)}
        />
      ))}
    </ScrollView>
  );
}

export function HistoryCount({ text }: { text: string | null }) {
  // Only null removes the line; an empty string would still draw a blank one with its padding.
  return text === null ? null : (
    <Text style={styles.count} testID="history-count">
      {text}
    </Text>
  );
}

/**
 * The search field and date box stand 20 in from the sides by margin. The status row uses content
 * padding of 20 instead, so its chips start in line with the boxes yet can scroll to the row's
 * edge. `statusChips` must follow `chips` in the style array for its 20 to replace the 14.
 */
const styles = StyleSheet.create({
  statement: { flexDirection: 'row', alignItems: 'center', gap: 4, marginLeft: 8 },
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
  link: { fontFamily: Poppins.semiBold, fontSize: 14, color: AppColors.primary },
  chips: { gap: 8, paddingHorizontal: 14 },
  statusChips: { paddingHorizontal: 20, paddingTop: 12 },
  count: {
    fontFamily: Poppins.regular,
    fontSize: 13,
    color: AppColors.muted,
    paddingHorizontal: 20,
    paddingTop: 12,
  },
});
