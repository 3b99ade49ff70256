/*
 * Checks the texts for clocks, dates, money and durations against fixed inputs. The clock cases
 * pass their own `now`, so the results don't depend on when or in which zone the tests run.
 */
import { dateTime, dueClock, naira, span } from './format';

describe('dueClock', () => {
  const now = new Date('2027-01-01T22:00:00Z'); // 23:00 in Lagos
  // The third row is 73 hours ahead, hence 3 d 1 h; the last is 26 hours past, hence 1 d 2 h.
  it.each([
    // due at, text, due (Lagos), overdue
    ['2027-01-01T23:30:00Z', '1 h 30 min left', 'due Sat, 2 Jan 2027, 00:30 (Lagos)', false],
    ['2027-01-01T22:00:30Z', 'less than a minute left', 'due Fri, 1 Jan 2027, 23:00 (Lagos)', false],
    ['2027-01-04T23:00:00Z', '3 d 1 h left', 'due Tue, 5 Jan 2027, 00:00 (Lagos)', false],
    ['2027-01-01T21:55:00Z', 'Overdue by 5 min', 'due Fri, 1 Jan 2027, 22:55 (Lagos)', true],
    ['2026-12-31T20:00:00Z', 'Overdue by 1 d 2 h', 'due Thu, 31 Dec 2026, 21:00 (Lagos)', true],
  ])('due %s', (dueAt, text, due, overdue) => {
    expect(dueClock(dueAt, now)).toEqual({ text, due, overdue });
  });

  it('tells the Lagos day from the UTC day', () => {
    // 23:30 UTC on the 1st is already the 2nd in Lagos.
    expect(dateTime('2027-01-01T23:30:00Z')).toBe('Sat, 2 Jan 2027, 00:30');
    expect(new Date('2027-01-01T23:30:00Z').getUTCDate()).toBe(1);
  });
});

describe('naira and span', () => {
  it('writes kobo-exact naira with grouping', () => {
    expect(naira(1234.5)).toMatch(/^₦1,234\.50$/);
    // The sum is 0.30000000000000004 in floating point; formatting to two decimals hides the tail.
    expect(naira(0.1 + 0.2)).toMatch(/^₦0\.30$/);
  });
  it('rounds spans down to the minute', () => {
    expect(span(59)).toBe('less than a minute');
    expect(span(3600)).toBe('1 h');
    // The sign is dropped, as dueClock words lateness itself.
    expect(span(-86400 * 2)).toBe('2 d');
  });
});
