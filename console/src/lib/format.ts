// How the console writes money, times and clocks. Staff work in Lagos time whatever the
// machine's zone, so every date is written in Africa/Lagos.
export const TIME_ZONE = 'Africa/Lagos';

const nairaFormat = new Intl.NumberFormat('en-NG', {
  style: 'currency',
  currency: 'NGN',
  currencyDisplay: 'symbol',
  minimumFractionDigits: 2,
  maximumFractionDigits: 2,
});

/** ₦1,234.50 from naira (the wire's unit). */
export function naira(amount: number): string {
  return nairaFormat.format(amount);
}

const dateTimeFormat = new Intl.DateTimeFormat('en-GB', {
  timeZone: TIME_ZONE,
  weekday: 'short',
  day: 'numeric',
  month: 'short',
  year: 'numeric',
  hour: '2-digit',
  minute: '2-digit',
  hour12: false,
});

/** "Sat, 2 Jan 2027, 00:30" in Lagos time, from an ISO time; "—" for none. */
export function dateTime(iso: string | null | undefined): string {
  if (!iso) return '—';
  const at = new Date(iso);
  if (Number.isNaN(at.getTime())) return '—';
  return dateTimeFormat.format(at);
}

/** "3 d 4 h", "2 h 5 min", "7 min", "less than a minute". */
export function span(seconds: number): string {
  const total = Math.floor(Math.abs(seconds) / 60);
  const days = Math.floor(total / (24 * 60));
  const hours = Math.floor((total % (24 * 60)) / 60);
  const minutes = total % 60;
  if (days > 0) return hours > 0 ? `${days} d ${hours} h` : `${days} d`;
  if (hours > 0) return minutes > 0 ? `${hours} h ${minutes} min` : `${hours} h`;
  if (minutes > 0) return `${minutes} min`;
  return 'less than a minute';
}

export interface DueClock {
  /** "2 h 5 min left" or "Overdue by 1 h". */
  readonly text: string;
  /** "due Sat, 2 Jan 2027, 00:30 (Lagos)". */
  readonly due: string;
  readonly overdue: boolean;
}

/** A ticket's or dispute's clock as it stands at `now`. */
export function dueClock(dueAt: string, now: Date): DueClock {
  const seconds = Math.round((new Date(dueAt).getTime() - now.getTime()) / 1000);
  const overdue = seconds < 0;
  return {
    text: overdue ? `Overdue by ${span(seconds)}` : `${span(seconds)} left`,
    due: `due ${dateTime(dueAt)} (Lagos)`,
    overdue,
  };
}

/** "in_progress" → "In progress". */
export function label(value: string): string {
  const text = value.replace(/_/g, ' ');
  return text.charAt(0).toUpperCase() + text.slice(1);
}
