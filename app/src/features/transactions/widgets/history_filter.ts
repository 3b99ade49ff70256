/**
 * The history's filtering, on the device: free-text search, one status, a range of
 * calendar days. Every date here is the customer's own: a movement made at 00:30 in
 * Lagos belongs to that Lagos day in its row, in the sheet and in the filters.
 *
 * Filtering runs on every keystroke over the whole history (10,000 records and more),
 * so each list is indexed once (`buildHistoryIndex`: sorted newest first, with each
 * record's searched texts lower-cased into one string and its day as a number, both
 * worked out on first use) and a keystroke costs one `includes` per record.
 */
import { TransactionStatus, type TransactionModel } from '../models/transaction_model';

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

/** "Showing 1 transaction", "Showing 12 transactions". */
export function countLine(count: number): string {
  return `Showing ${count} transaction${count === 1 ? '' : 's'}`;
}

/**
 * A history ready to filter: newest first, with what each record is searched and filtered
 * by. Sorting happens at once; the searched texts and the days are worked out on first use
 * (the first search, the first range, the first row drawn), so a history opened without a
 * filter costs little more than its sort.
 */
export class HistoryIndex {
  readonly records: readonly TransactionModel[];
  private _texts: string[] | undefined;
  private _days: DayKey[] | undefined;
  private readonly _dates: (string | undefined)[];

  constructor(
    records: readonly TransactionModel[],
    private readonly timeZone?: string,
  ) {
    const times = records.map((record) => record.createdAt.getTime());
    const order = records.map((_, i) => i).sort((a, b) => times[b] - times[a] || a - b);
    this.records = order.map((i) => records[i]);
    this._dates = new Array<string | undefined>(records.length);
  }

  /** Each record's day on the customer's clock. */
  get days(): readonly DayKey[] {
    this._days ??= this.records.map((record) => dayKeyOf(record.createdAt, this.timeZone));
    return this._days;
  }

  /** The date row `i` shows (dd/MM/yyyy). */
  dateAt(i: number): string {
    return (this._dates[i] ??= formatDayKey(this.days[i]));
  }

  /**
   * The searched texts of each record, lower-cased, one string: the title, reference,
   * description, direction, status, signed amount, the four electricity details ("Not
   * available" when empty, which takes part in the search) and the row's date.
   */
  get texts(): readonly string[] {
    this._texts ??= this.records.map((record, i) =>
      [
        record.displayTitle,
        record.reference,
        record.description,
        record.displayDirection,
        record.status,
        record.displayAmount,
        record.displayMeterNumber,
        record.displayCustomerName,
        record.displayMeterToken,
        record.displayUnits,
        this.dateAt(i),
      ]
        .join(SEPARATOR)
        .toLowerCase(),
    );
    return this._texts;
  }
}

// Between the texts of one record, so that no query matches across two of them.
const SEPARATOR = '\u0000';

/** Sorts the history newest first (records of the same instant keep the service's order) and indexes it. */
export function buildHistoryIndex(records: readonly TransactionModel[], timeZone?: string): HistoryIndex {
  return new HistoryIndex(records, timeZone);
}

/** The positions (in the index) of the records that pass the search, the status and the range. */
export function filterHistory(index: HistoryIndex, filter: HistoryFilter): number[] {
  const query = filter.query.trim().toLowerCase();
  const { status, range } = filter;
  const { records } = index;
  const days = range !== null ? index.days : undefined;
  const first = range?.start ?? 0;
  const last = range?.end ?? 0;
  const texts = query !== '' ? index.texts : undefined;
  const kept: number[] = [];
  for (let i = 0; i < records.length; i += 1) {
    if (status !== null && records[i].status !== status) continue;
    if (days !== undefined && (days[i] < first || days[i] > last)) continue;
    if (texts !== undefined && !texts[i].includes(query)) continue;
    kept.push(i);
  }
  return kept;
}

/** The status chips, in order: "All" and the four statuses. */
export const STATUS_CHIPS: readonly { label: string; status: TransactionStatus | null }[] = [
  { label: 'All', status: null },
  { label: 'Success', status: TransactionStatus.success },
  { label: 'Pending', status: TransactionStatus.pending },
  { label: 'Failed', status: TransactionStatus.failed },
  { label: 'Refunded', status: TransactionStatus.refunded },
];
