/*
 * Checks the wording of a dispute's clock: the due time on a zone's calendar, the length of a
 * span, and the sentence that joins them. Every instant is fixed and `now` is passed in, so the
 * results depend on neither the real time nor the device's zone.
 */
import { disputeClockText, formatDueTime, formatSpan } from './dispute_clock';

const HOUR = 3_600_000;
const MINUTE = 60_000;

describe('formatDueTime', () => {
  it.each([
    // 13:05 UTC is 14:05 in Lagos.
    ['2027-01-03T13:05:00Z', undefined, 'Sun 3 Jan, 14:05'],
    // Late on Sunday in UTC is already Monday in Lagos: the day and the weekday are Lagos's.
    ['2027-01-03T23:30:00Z', undefined, 'Mon 4 Jan, 00:30'],
    ['2027-01-03T23:30:00Z', 'UTC', 'Sun 3 Jan, 23:30'],
    ['2026-09-30T08:00:00Z', undefined, 'Wed 30 Sep, 09:00'],
  ])('%s in %s is %s', (iso, zone, text) => {
    expect(formatDueTime(new Date(iso), zone)).toBe(text);
  });
});

describe('formatSpan', () => {
  // Only the two largest units are kept and the rest is cut, never rounded up: 2 days 4 hours 59
  // minutes stays "2 days 4 hours", and 59,999 ms is still under a minute.
  it.each([
    [2 * 24 * HOUR + 4 * HOUR + 59 * MINUTE, '2 days 4 hours'],
    [24 * HOUR, '1 day'],
    [24 * HOUR + HOUR, '1 day 1 hour'],
    [5 * HOUR, '5 hours'],
    [3 * HOUR + 20 * MINUTE + 59_000, '3 hours 20 minutes'],
    [MINUTE, '1 minute'],
    [59_999, 'less than a minute'],
  ])('%d ms is "%s"', (ms, text) => {
    expect(formatSpan(ms)).toBe(text);
  });
});

describe('disputeClockText', () => {
  const due = new Date('2027-01-02T13:05:00Z'); // Sat 2 Jan, 14:05 in Lagos

  it('says when and how long is left before the due time', () => {
    // `now` lies 52 hours 30 minutes before the due time; the 30 minutes drop out of the text.
    const now = new Date(due.getTime() - (2 * 24 + 4) * HOUR - 30 * MINUTE);
    expect(disputeClockText(due, now)).toBe('We will resolve this by Sat 2 Jan, 14:05 — 2 days 4 hours left');
  });

  it('says how far past it is once the due time has passed', () => {
    expect(disputeClockText(due, new Date(due.getTime() + 3 * HOUR))).toBe(
      'We should have resolved this by Sat 2 Jan, 14:05 — 3 hours overdue',
    );
    // The due time itself counts as past.
    expect(disputeClockText(due, due)).toMatch(/overdue$/);
  });
});
