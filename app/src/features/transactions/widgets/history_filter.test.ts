import { TransactionModel } from '../models/transaction_model';
import {
  addDays,
  countLine,
  dateLabel,
  dayKey,
  dayKeyOf,
  formatHistoryDate,
  quickRange,
} from './history_filter';

const LAGOS = 'Africa/Lagos';

const record = (json: Record<string, unknown>) => TransactionModel.fromJson({ status: 'success', ...json });

describe('days on the customer clock', () => {
  // 00:30 on 2 June in Lagos is 23:30 on 1 June in UTC.
  const lateNight = record({ reference: 'AIR1', amount: 100, created_at: '2025-06-02T00:30:00+01:00' });

  it('puts a movement made at 00:30 in Lagos on that Lagos day, in its row', () => {
    expect(dayKeyOf(lateNight.createdAt, LAGOS)).toBe(20250602);
    expect(formatHistoryDate(lateNight.createdAt, LAGOS)).toBe('02/06/2025');
  });

  it('reads the same instant as 1 June where the clock is on UTC', () => {
    expect(dayKeyOf(lateNight.createdAt, 'UTC')).toBe(20250601);
  });

  // Without a zone the device's clock decides: the suite runs in Lagos time, where
  // 23:30 UTC on New Year's Eve is already 00:30 on 1 January.
  it.each([
    ['2026-12-31T23:30:00Z', 20270101, '01/01/2027'],
    ['2026-12-31T22:59:00Z', 20261231, '31/12/2026'],
    ['2026-12-31T23:00:00Z', 20270101, '01/01/2027'],
  ])('on the device clock %s is day %d, shown %s, in its row and its filters', (at, day, shown) => {
    const movement = record({ reference: 'AIR9', amount: 100, created_at: at });
    expect(dayKeyOf(movement.createdAt)).toBe(day);
    expect(formatHistoryDate(movement.createdAt)).toBe(shown);
    // "Today" on the device is the day the movement's row shows, and the range the service is asked for.
    expect(quickRange('today', dayKeyOf(movement.createdAt))).toEqual({ start: day, end: day });
  });

  it.each([
    ['today', 20250301, { start: 20250301, end: 20250301 }],
    ['last7', 20250301, { start: 20250223, end: 20250301 }],
    ['last30', 20250301, { start: 20250131, end: 20250301 }],
    ['last7', 20240302, { start: 20240225, end: 20240302 }],
  ] as const)('quick range %s ending %d', (kind, today, expected) => {
    expect(quickRange(kind, today)).toEqual(expected);
  });

  it('steps over month and year ends', () => {
    expect(addDays(20241231, 1)).toBe(20250101);
    expect(addDays(20240301, -1)).toBe(20240229);
    expect(dayKey(2025, 6, 1)).toBe(20250601);
  });

  it.each([
    [null, 'Date Filter: All Dates'],
    [{ start: 20250601, end: 20250601 }, 'Date Filter: 01/06/2025'],
    [{ start: 20250601, end: 20250605 }, 'Date Filter: 01/06/2025 - 05/06/2025'],
  ])('labels %j as %s', (range, label) => {
    expect(dateLabel(range)).toBe(label);
  });
});

describe('countLine', () => {
  it.each([
    [1, true, false, 'Showing 1 transaction'],
    [12, true, true, 'Showing 12 transactions'],
    [50, false, false, 'Showing the latest 50 transactions'],
    [50, false, true, 'Showing the latest 50 matching transactions'],
  ])('says what %i records cover (all: %s, filtered: %s)', (count, complete, filtered, text) => {
    expect(countLine(count, complete, filtered)).toBe(text);
  });
});
