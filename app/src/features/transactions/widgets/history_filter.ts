/**
 * The history's filters: free-text search, one status, a range of calendar days, which the
 * service applies to the whole history (transaction_history_provider.ts). Every date here
 * is the customer's own: a movement made at 00:30 in Lagos belongs to that Lagos day in its
 * row, in the sheet and in the filters.
 */
import { TransactionStatus } from '../models/transaction_model';

/** A calendar day as the number yyyymmdd (20250601), so days compare as numbers. */
export type DayKey = number;

/** Both ends included; `start` never after `end`. */
export interface DateRange {
  readonly start: DayKey;
  readonly end: DayKey;
}

export interface HistoryFilter {
  /** As typed; trimmed and lower-cased here. */
  readonly query: string;
  readonly status: TransactionStatus | null;
  readonly range: DateRange | null;
}

export const NO_FILTER: HistoryFilter = { query: '', status: null, range: null };

export function dayKey(year: number, month: number, day: number): DayKey {
  return year * 10_000 + month * 100 + day;
}

export function dayParts(key: DayKey): { year: number; month: number; day: number } {
  return { year: Math.floor(key / 10_000), month: Math.floor(key / 100) % 100, day: key % 100 };
}

const _zoneFormats = new Map<string, Intl.DateTimeFormat>();

/**
 * The calendar day of an instant on the customer's clock: the device's own zone, or
 * `timeZone` (an IANA name) when given.
 */
export function dayKeyOf(date: Date, timeZone?: string): DayKey {
  if (timeZone === undefined) return dayKey(date.getFullYear(), date.getMonth() + 1, date.getDate());
  let format = _zoneFormats.get(timeZone);
  if (format === undefined) {
    format = new Intl.DateTimeFormat('en-CA', {
      timeZone,
      year: 'numeric',
      month: '2-digit',
      day: '2-digit',
    });
    _zoneFormats.set(timeZone, format);
  }
  const parts: Record<string, number> = {};
  for (const part of format.formatToParts(date)) parts[part.type] = Number(part.value);
  return dayKey(parts.year, parts.month, parts.day);
}

/** The day `days` after (or, negative, before) `key`: calendar arithmetic, no clock involved. */
export function addDays(key: DayKey, days: number): DayKey {
  const { year, month, day } = dayParts(key);
  const moved = new Date(Date.UTC(year, month - 1, day + days));
  return dayKey(moved.getUTCFullYear(), moved.getUTCMonth() + 1, moved.getUTCDate());
}

const _two = (n: number) => (n < 10 ? `0${n}` : String(n));

/** dd/MM/yyyy. */
export function formatDayKey(key: DayKey): string {
  const { year, month, day } = dayParts(key);
  return `${_two(day)}/${_two(month)}/${year}`;
}

/** A movement's date as its row shows it: dd/MM/yyyy on the customer's clock. */
export function formatHistoryDate(date: Date, timeZone?: string): string {
  return Number.isNaN(date.getTime()) ? '' : formatDayKey(dayKeyOf(date, timeZone));
}

export type QuickRange = 'today' | 'last7' | 'last30';

/** "Today", "Last 7 Days", "Last 30 Days", ending on `today`. */
export function quickRange(kind: QuickRange, today: DayKey): DateRange {
  const back = kind === 'today' ? 0 : kind === 'last7' ? 6 : 29;
  return { start: addDays(today, -back), end: today };
}

export function sameRange(a: DateRange | null, b: DateRange | null): boolean {
  return a === b || (a !== null && b !== null && a.start === b.start && a.end === b.end);
}

/** The date box's line: "Date Filter: All Dates", one day, or "start - end". */
export function dateLabel(range: DateRange | null): string {
  if (range === null) return 'Date Filter: All Dates';
  const start = formatDayKey(range.start);
  const end = formatDayKey(range.end);
  return start === end ? `Date Filter: ${start}` : `Date Filter: ${start} - ${end}`;
}

export function isFilterSet(filter: HistoryFilter): boolean {
  return filter.query.trim() !== '' || filter.status !== null || filter.range !== null;
}

/**
 * The count above the list, saying what it covers: "Showing 12 transactions" once every
 * match is loaded; while older ones are still to come, "Showing the latest 50 transactions"
 * ("… matching transactions" under a filter).
 */
export function countLine(count: number, complete = true, filtered = false): string {
  if (complete) return `Showing ${count} transaction${count === 1 ? '' : 's'}`;
  return `Showing the latest ${count} ${filtered ? 'matching ' : ''}transaction${count === 1 ? '' : 's'}`;
}

/** The status chips, in order: "All" and the four statuses. */
export const STATUS_CHIPS: readonly { label: string; status: TransactionStatus | null }[] = [
  { label: 'All', status: null },
  { label: 'Success', status: TransactionStatus.success },
  { label: 'Pending', status: TransactionStatus.pending },
  { label: 'Failed', status: TransactionStatus.failed },
  { label: 'Refunded', status: TransactionStatus.refunded },
];
