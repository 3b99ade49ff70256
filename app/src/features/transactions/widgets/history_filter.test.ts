import { TransactionModel, TransactionStatus } from '../models/transaction_model';
import {
  addDays,
  buildHistoryIndex,
  dateLabel,
  dayKey,
  dayKeyOf,
  filterHistory,
  formatHistoryDate,
  NO_FILTER,
  quickRange,
} from './history_filter';

const LAGOS = 'Africa/Lagos';

const record = (json: Record<string, unknown>) => TransactionModel.fromJson({ status: 'success', ...json });

describe('days on the customer clock', () => {
  // 00:30 on 2 June in Lagos is 23:30 on 1 June in UTC.
  const lateNight = record({ reference: 'AIR1', amount: 100, created_at: '2025-06-02T00:30:00+01:00' });

  it('puts a movement made at 00:30 in Lagos on that Lagos day, in its row and in "Today"', () => {
    expect(dayKeyOf(lateNight.createdAt, LAGOS)).toBe(20250602);
    expect(formatHistoryDate(lateNight.createdAt, LAGOS)).toBe('02/06/2025');
    const index = buildHistoryIndex([lateNight], LAGOS);
    expect(index.dateAt(0)).toBe('02/06/2025');
    const today = { ...NO_FILTER, range: quickRange('today', 20250602) };
    expect(filterHistory(index, today)).toEqual([0]);
    expect(filterHistory(index, { ...NO_FILTER, range: quickRange('today', 20250601) })).toEqual([]);
    // The day searched is the one the row shows.
    expect(filterHistory(index, { ...NO_FILTER, query: '02/06/2025' })).toEqual([0]);
    expect(filterHistory(index, { ...NO_FILTER, query: '01/06/2025' })).toEqual([]);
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
    const index = buildHistoryIndex([movement]);
    expect(index.dateAt(0)).toBe(shown);
    expect(filterHistory(index, { ...NO_FILTER, range: quickRange('today', day) })).toEqual([0]);
    expect(
      filterHistory(index, { ...NO_FILTER, range: { start: addDays(day, 1), end: addDays(day, 1) } }),
    ).toEqual([]);
    expect(filterHistory(index, { ...NO_FILTER, query: shown })).toEqual([0]);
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

describe('filterHistory', () => {
  const records = [
    record({ reference: 'AIR1', amount: 500, created_at: '2025-06-01T09:00:00Z' }),
    record({ reference: 'FND3', service_type: 'funding', amount: 1500, created_at: '2025-06-03T09:00:00Z' }),
    record({
      reference: 'ELEC2',
      amount: 2000,
      status: 'pending',
      created_at: '2025-06-02T09:00:00Z',
      meta: { token: '1234-5678', customer_name: 'Ada Obi', meter_number: '4512' },
      provider_reference: 'PRV-77',
    }),
  ];
  const index = buildHistoryIndex(records, 'UTC');
  const refs = (filter: Partial<typeof NO_FILTER>) =>
    filterHistory(index, { ...NO_FILTER, ...filter }).map((i) => index.records[i].reference);

  it('lists newest first', () => {
    expect(refs({})).toEqual(['FND3', 'ELEC2', 'AIR1']);
  });

  it.each([
    ['the token', { query: '1234-5678' }, ['ELEC2']],
    ['the customer name in any case', { query: '  ADA obi ' }, ['ELEC2']],
    ['the status name', { query: 'pending' }, ['ELEC2']],
    ['the signed amount', { query: '+₦1500.00' }, ['FND3']],
    ['the row date', { query: '01/06/2025' }, ['AIR1']],
    // ELEC2 has no units.
    ['"Not available" of a missing detail', { query: 'not available' }, ['FND3', 'ELEC2', 'AIR1']],
    ['a provider reference, which is not searched', { query: 'prv-77' }, []],
    ['a status', { status: TransactionStatus.pending }, ['ELEC2']],
    ['a range, both ends included', { range: { start: 20250601, end: 20250602 } }, ['ELEC2', 'AIR1']],
    [
      'all three at once',
      { query: 'purchase', status: TransactionStatus.success, range: { start: 20250601, end: 20250601 } },
      ['AIR1'],
    ],
  ])('keeps what matches %s', (_name, filter, expected) => {
    expect(refs(filter)).toEqual(expected);
  });
});
