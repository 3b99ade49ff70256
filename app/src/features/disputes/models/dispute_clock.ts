/**
 * A dispute's clock as the customer reads it: the time we promised, on Lagos's clock (where the
 * promise is made, whatever the device's zone), and how long is left or how far past it is.
 */

/** The promise's clock: the customer's country, which keeps one offset all year. */
export const DISPUTE_TIME_ZONE = 'Africa/Lagos';

const _WEEKDAYS = ['Sun', 'Mon', 'Tue', 'Wed', 'Thu', 'Fri', 'Sat'] as const;
const _MONTHS = ['Jan', 'Feb', 'Mar', 'Apr', 'May', 'Jun', 'Jul', 'Aug', 'Sep', 'Oct', 'Nov', 'Dec'] as const;

const _MINUTE_MS = 60_000;
const _HOUR_MS = 60 * _MINUTE_MS;
const _DAY_MS = 24 * _HOUR_MS;

const _formats = new Map<string, Intl.DateTimeFormat>();

/** The calendar fields of an instant on `timeZone`'s clock. */
function _fields(at: Date, timeZone: string): Record<'year' | 'month' | 'day' | 'hour' | 'minute', number> {
  let format = _formats.get(timeZone);
  if (format === undefined) {
    format = new Intl.DateTimeFormat('en-GB', {
      timeZone,
      year: 'numeric',
      month: 'numeric',
      day: 'numeric',
      hour: '2-digit',
      minute: '2-digit',
      hourCycle: 'h23',
    });
    _formats.set(timeZone, format);
  }
  const parts = { year: 0, month: 0, day: 0, hour: 0, minute: 0 };
  for (const part of format.formatToParts(at)) {
    if (part.type in parts) parts[part.type as keyof typeof parts] = Number(part.value);
  }
  return parts;
}

/** "Sat 3 Jan, 14:05": the day, the date and the 24-hour time in `timeZone` (Lagos unless given). */
export function formatDueTime(at: Date, timeZone: string = DISPUTE_TIME_ZONE): string {
  const { year, month, day, hour, minute } = _fields(at, timeZone);
  // The weekday of the zone's own calendar date, not of the instant's UTC date.
  const weekday = _WEEKDAYS[new Date(Date.UTC(year, month - 1, day)).getUTCDay()];
  const pad = (n: number) => String(n).padStart(2, '0');
  return `${weekday} ${day} ${_MONTHS[month - 1]}, ${pad(hour)}:${pad(minute)}`;
}

const _count = (n: number, unit: string) => `${n} ${unit}${n === 1 ? '' : 's'}`;

/**
 * A span in its two largest whole units, rounded down: "2 days 4 hours", "5 hours",
 * "3 hours 20 minutes", "12 minutes"; under a minute "less than a minute".
 */
export function formatSpan(ms: number): string {
  const days = Math.floor(ms / _DAY_MS);
  const hours = Math.floor((ms % _DAY_MS) / _HOUR_MS);
  const minutes = Math.floor((ms % _HOUR_MS) / _MINUTE_MS);
  if (days > 0) return hours > 0 ? `${_count(days, 'day')} ${_count(hours, 'hour')}` : _count(days, 'day');
  if (hours > 0)
    return minutes > 0 ? `${_count(hours, 'hour')} ${_count(minutes, 'minute')}` : _count(hours, 'hour');
  if (minutes > 0) return _count(minutes, 'minute');
  return 'less than a minute';
}

/**
 * An open dispute's promise: "We will resolve this by Sat 3 Jan, 14:05 — 2 days 4 hours left",
 * or once that time has passed "We should have resolved this by Sat 3 Jan, 14:05 — 3 hours
 * overdue". The time is Lagos's (or `timeZone`'s).
 */
export function disputeClockText(due: Date, now: Date, timeZone: string = DISPUTE_TIME_ZONE): string {
  const left = due.getTime() - now.getTime();
  const when = formatDueTime(due, timeZone);
  return left > 0
    ? `We will resolve this by ${when} — ${formatSpan(left)} left`
    : `We should have resolved this by ${when} — ${formatSpan(-left)} overdue`;
}

/** "14:02" on `timeZone`'s clock, or "14:02 on Sat 2 Jan" when that is not the day of `now` there. */
export function formatMovedAt(at: Date, now: Date, timeZone: string = DISPUTE_TIME_ZONE): string {
  const { year, month, day, hour, minute } = _fields(at, timeZone);
  const today = _fields(now, timeZone);
  const time = `${String(hour).padStart(2, '0')}:${String(minute).padStart(2, '0')}`;
  const sameDay = today.year === year && today.month === month && today.day === day;
  return sameDay ? time : `${time} on ${formatDueTime(at, timeZone).split(',')[0]}`;
}
