import { formatLocalDate, formatLocalDateTime } from './transaction_format';

describe('local date and time', () => {
  // 23:30 UTC on 4 January: already the 5th in Lagos and Tokyo, still the 4th in New York.
  const instant = new Date('2025-01-04T23:30:00Z');
  it.each([
    ['UTC', '04/01/2025', '04/01/2025 23:30'],
    ['Africa/Lagos', '05/01/2025', '05/01/2025 00:30'],
    ['America/New_York', '04/01/2025', '04/01/2025 18:30'],
    ['Asia/Kolkata', '05/01/2025', '05/01/2025 05:00'],
    ['Asia/Tokyo', '05/01/2025', '05/01/2025 08:30'],
    ['Pacific/Kiritimati', '05/01/2025', '05/01/2025 13:30'],
  ])('in %s the instant is %s, %s', (zone, date, dateTime) => {
    expect(formatLocalDate(instant, zone)).toBe(date);
    expect(formatLocalDateTime(instant, zone)).toBe(dateTime);
  });

  it('uses a 24-hour clock with midnight as 00', () => {
    expect(formatLocalDateTime(new Date('2025-06-30T23:05:00Z'), 'Africa/Lagos')).toBe('01/07/2025 00:05');
    expect(formatLocalDateTime(new Date('2025-06-30T13:05:00Z'), 'UTC')).toBe('30/06/2025 13:05');
  });

  it("without a zone shows the device's clock: Lagos time in this suite", () => {
    const newYear = new Date('2026-12-31T23:30:00Z');
    expect(formatLocalDate(newYear)).toBe('01/01/2027');
    expect(formatLocalDateTime(newYear)).toBe('01/01/2027 00:30');
  });

  it("without a zone shows the device's own clock", () => {
    const pad = (n: number) => String(n).padStart(2, '0');
    const local = `${pad(instant.getDate())}/${pad(instant.getMonth() + 1)}/${instant.getFullYear()}`;
    expect(formatLocalDate(instant)).toBe(local);
    expect(formatLocalDateTime(instant)).toBe(
      `${local} ${pad(instant.getHours())}:${pad(instant.getMinutes())}`,
    );
  });

  it('shows nothing for an invalid date', () => {
    expect(formatLocalDateTime(new Date(NaN))).toBe('');
  });
});
