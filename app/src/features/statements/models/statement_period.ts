/**
 * The periods a statement may cover. The service counts days in Lagos, whatever the phone's
 * zone, so "this month" is the Lagos month: at 00:30 on 1 January in Lagos it is January,
 * although UTC is still in December.
 */
import type { STATEMENT_MAX_MONTHS as _ServiceMaxMonths } from '@zentrove/contract/statements';

import { addDays, dayKey, dayKeyOf, dayParts, type DateRange, type DayKey } from '@/features/transactions';

export const STATEMENT_TIME_ZONE = 'Africa/Lagos';

/** The longest period, in calendar months (the service's own bound). */
export const STATEMENT_MAX_MONTHS: typeof _ServiceMaxMonths = 12;

export type StatementPeriodKind = 'thisMonth' | 'lastMonth' | 'last3' | 'last6' | 'last12' | 'custom';

export const STATEMENT_PERIODS: readonly { kind: StatementPeriodKind; label: string }[] = [
  { kind: 'thisMonth', label: 'This month' },
  { kind: 'lastMonth', label: 'Last month' },
  { kind: 'last3', label: 'Last 3 months' },
  { kind: 'last6', label: 'Last 6 months' },
  { kind: 'last12', label: 'Last 12 months' },
  { kind: 'custom', label: 'Custom range' },
];

/** Today in Lagos. */
export function statementToday(now: Date): DayKey {
  return dayKeyOf(now, STATEMENT_TIME_ZONE);
}

function _daysIn(year: number, month: number): number {
  return new Date(Date.UTC(year, month, 0)).getUTCDate();
}

/** The same day `months` calendar months away, kept to the month's last day (31 March - 1 → 28/29 February). */
export function addMonths(key: DayKey, months: number): DayKey {
  const { year, month, day } = dayParts(key);
  const index = year * 12 + (month - 1) + months;
  const y = Math.floor(index / 12);
  const m = (index % 12) + 1;
  return dayKey(y, m, Math.min(day, _daysIn(y, m)));
}

/** The period of a quick choice, ending today at the latest. */
export function statementPeriod(kind: Exclude<StatementPeriodKind, 'custom'>, today: DayKey): DateRange {
  const { year, month } = dayParts(today);
  switch (kind) {
    case 'thisMonth':
      return { start: dayKey(year, month, 1), end: today };
    case 'lastMonth': {
      const start = addMonths(dayKey(year, month, 1), -1);
      return { start, end: addDays(dayKey(year, month, 1), -1) };
    }
    case 'last3':
      return { start: addDays(addMonths(today, -3), 1), end: today };
    case 'last6':
      return { start: addDays(addMonths(today, -6), 1), end: today };
    case 'last12':
      return { start: addDays(addMonths(today, -12), 1), end: today };
  }
}

/** Why a chosen range cannot be a statement, or undefined when it can. */
export function periodProblem(range: DateRange, today: DayKey): string | undefined {
  if (range.end > today) return 'A statement cannot end after today.';
  if (range.start > range.end) return 'The period must start before it ends.';
  if (range.end >= addMonths(range.start, STATEMENT_MAX_MONTHS)) {
    return 'A statement covers at most 12 months.';
  }
  return undefined;
}

/** yyyy-mm-dd, as the service's query takes a day. */
export function isoDay(key: DayKey): string {
  const { year, month, day } = dayParts(key);
  return `${year}-${String(month).padStart(2, '0')}-${String(day).padStart(2, '0')}`;
}
