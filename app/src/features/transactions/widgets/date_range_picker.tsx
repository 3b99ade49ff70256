import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { useState } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { AppColors } from '@/core/theme/app_theme';
import { AppTextStyles, Poppins } from '@/core/theme/app_text_styles';
import { dayKey, dayParts, formatDayKey, type DateRange, type DayKey } from './history_filter';

const MONTHS = [
  'January',
  'February',
  'March',
  'April',
  'May',
  'June',
  'July',
  'August',
  'September',
  'October',
  'November',
  'December',
];
const WEEKDAYS = ['S', 'M', 'T', 'W', 'T', 'F', 'S'];

export interface DateRangePickerProps {
  /** The range shown selected at first. */
  initial: DateRange;
  /** The first and last days that may be chosen. */
  first: DayKey;
  last: DayKey;
  /** Marked with a ring. */
  today: DayKey;
  onApply: (range: DateRange) => void;
  onCancel: () => void;
}

interface Month {
  year: number;
  /** 1 to 12. */
  month: number;
}

function daysIn({ year, month }: Month): number {
  return new Date(Date.UTC(year, month, 0)).getUTCDate();
}

function shift({ year, month }: Month, by: number): Month {
  const index = year * 12 + (month - 1) + by;
  return { year: Math.floor(index / 12), month: (index % 12) + 1 };
}

function monthIndex({ year, month }: Month): number {
  return year * 12 + month;
}

function monthOf(key: DayKey): Month {
  const { year, month } = dayParts(key);
  return { year, month };
}

/**
 * A month calendar that picks a range of days in the app's dark colours: the first
 * tap sets the start, the second the end (a day before the start starts again from
 * it); "Apply" with only a start picks that one day. Days outside `first`…`last` are
 * not offered.
 */
export function DateRangePicker({ initial, first, last, today, onApply, onCancel }: DateRangePickerProps) {
  const [start, setStart] = useState<DayKey>(initial.start);
  const [end, setEnd] = useState<DayKey | null>(initial.end);
  const [shown, setShown] = useState<Month>(monthOf(initial.end));

  const choose = (day: DayKey) => {
    if (end !== null || day < start) {
      setStart(day);
      setEnd(null);
    } else {
      setEnd(day);
    }
  };

  const canGoBack = monthIndex(shown) > monthIndex(monthOf(first));
  const canGoOn = monthIndex(shown) < monthIndex(monthOf(last));
  const lead = new Date(Date.UTC(shown.year, shown.month - 1, 1)).getUTCDay();
  const cells: (DayKey | null)[] = [
    ...Array.from({ length: lead }, () => null),
    ...Array.from({ length: daysIn(shown) }, (_, i) => dayKey(shown.year, shown.month, i + 1)),
  ];
  while (cells.length % 7 !== 0) cells.push(null);
  const weeks = Array.from({ length: cells.length / 7 }, (_, w) => cells.slice(w * 7, w * 7 + 7));
  const rangeEnd = end ?? start;

  return (
    <View style={styles.picker} testID="date-range-picker">
      <Text style={AppTextStyles.heading3} accessibilityRole="header">
        Select date range
      </Text>
      <Text style={styles.selection} accessibilityLiveRegion="polite">
        {end === null ? `${formatDayKey(start)} – …` : `${formatDayKey(start)} – ${formatDayKey(end)}`}
      </Text>

      <View style={styles.monthRow}>
        <Pressable
          accessibilityRole="button"
          accessibilityLabel="Previous month"
          accessibilityState={{ disabled: !canGoBack }}
          disabled={!canGoBack}
          onPress={() => setShown((m) => shift(m, -1))}
          hitSlop={6}
          style={[styles.monthButton, !canGoBack ? styles.disabled : null]}
        >
          <MaterialIcons name="chevron-left" size={26} color={AppColors.white} />
        </Pressable>
        <Text style={styles.monthTitle}>{`${MONTHS[shown.month - 1]} ${shown.year}`}</Text>
        <Pressable
          accessibilityRole="button"
          accessibilityLabel="Next month"
          accessibilityState={{ disabled: !canGoOn }}
          disabled={!canGoOn}
          onPress={() => setShown((m) => shift(m, 1))}
          hitSlop={6}
          style={[styles.monthButton, !canGoOn ? styles.disabled : null]}
        >
          <MaterialIcons name="chevron-right" size={26} color={AppColors.white} />
        </Pressable>
      </View>

      <View style={styles.week}>
        {WEEKDAYS.map((name, i) => (
          <Text key={i} style={styles.weekday}>
            {name}
          </Text>
        ))}
      </View>
      {weeks.map((week, w) => (
        <View key={w} style={styles.week}>
          {week.map((day, i) => {
            if (day === null) return <View key={i} style={styles.cell} />;
            const allowed = day >= first && day <= last;
            const isEnd = day === start || day === rangeEnd;
            const inside = day > start && day < rangeEnd;
            const { day: number } = dayParts(day);
            return (
              <View
                key={i}
                style={[styles.cell, inside || (isEnd && start !== rangeEnd) ? styles.band : null]}
              >
                <Pressable
                  accessibilityRole="button"
                  accessibilityLabel={`${number} ${MONTHS[shown.month - 1]} ${shown.year}`}
                  accessibilityState={{ selected: isEnd || inside, disabled: !allowed }}
                  disabled={!allowed}
                  onPress={() => choose(day)}
                  style={[
                    styles.day,
                    day === today ? styles.today : null,
                    isEnd ? styles.endDay : null,
                    !allowed ? styles.disabled : null,
                  ]}
                >
                  <Text style={[styles.dayText, isEnd ? styles.endText : null]}>{number}</Text>
                </Pressable>
              </View>
            );
          })}
        </View>
      ))}

      <View style={styles.actions}>
        <Pressable accessibilityRole="button" onPress={onCancel} style={styles.action}>
          <Text style={styles.actionText}>Cancel</Text>
        </Pressable>
        <Pressable
          accessibilityRole="button"
          onPress={() => onApply({ start, end: rangeEnd })}
          style={[styles.action, styles.apply]}
        >
          <Text style={[styles.actionText, styles.applyText]}>Apply</Text>
        </Pressable>
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  picker: { paddingBottom: 8, gap: 6 },
  selection: { fontFamily: Poppins.medium, fontSize: 15, color: AppColors.primary, marginBottom: 4 },
  monthRow: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between' },
  monthButton: { padding: 6, borderRadius: 20, backgroundColor: AppColors.chipFill },
  monthTitle: { fontFamily: Poppins.semiBold, fontSize: 16, color: AppColors.white },
  week: { flexDirection: 'row' },
  weekday: {
    flex: 1,
    textAlign: 'center',
    fontFamily: Poppins.medium,
    fontSize: 12,
    color: AppColors.muted,
    paddingVertical: 4,
  },
  cell: { flex: 1, height: 40, alignItems: 'center', justifyContent: 'center' },
  band: { backgroundColor: AppColors.primaryTint },
  day: { width: 36, height: 36, borderRadius: 18, alignItems: 'center', justifyContent: 'center' },
  today: { borderWidth: 1, borderColor: AppColors.primary },
  endDay: { backgroundColor: AppColors.primary },
  disabled: { opacity: 0.3 },
  dayText: { fontFamily: Poppins.regular, fontSize: 14, color: AppColors.white },
  endText: { color: AppColors.onPrimary, fontFamily: Poppins.semiBold },
  actions: { flexDirection: 'row', justifyContent: 'flex-end', gap: 8, marginTop: 8 },
  action: { paddingHorizontal: 18, paddingVertical: 10, borderRadius: 12 },
  apply: { backgroundColor: AppColors.primary },
  actionText: { fontFamily: Poppins.semiBold, fontSize: 15, color: AppColors.primary },
  applyText: { color: AppColors.onPrimary },
});
