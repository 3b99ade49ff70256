// Times as a customer in Nigeria reads them in messages: Lagos time, whatever the server's zone.
const parts = (iso: string, options: Intl.DateTimeFormatOptions) =>
  Object.fromEntries(
    new Intl.DateTimeFormat('en-GB', { timeZone: 'Africa/Lagos', hourCycle: 'h23', ...options })
      .formatToParts(new Date(iso))
      .map((part) => [part.type, part.value]),
  ) as Record<string, string>;

/** "14:02". */
export function lagosClock(iso: string): string {
  const p = parts(iso, { hour: '2-digit', minute: '2-digit' });
  return `${p.hour}:${p.minute}`;
}

/** "01/01/2027 14:02". */
export function lagosDateTime(iso: string): string {
  const p = parts(iso, {
    day: '2-digit',
    month: '2-digit',
    year: 'numeric',
    hour: '2-digit',
    minute: '2-digit',
  });
  return `${p.day}/${p.month}/${p.year} ${p.hour}:${p.minute}`;
}

/** "Sat 3 Jan, 14:05". */
export function lagosDueTime(iso: string): string {
  const p = parts(iso, {
    weekday: 'short',
    day: 'numeric',
    month: 'short',
    hour: '2-digit',
    minute: '2-digit',
  });
  return `${p.weekday} ${p.day} ${p.month}, ${p.hour}:${p.minute}`;
}

/** True when both times fall on the same Lagos day. */
export function sameLagosDay(a: string, b: string): boolean {
  const day = (iso: string) => {
    const p = parts(iso, { day: '2-digit', month: '2-digit', year: 'numeric' });
    return `${p.year}-${p.month}-${p.day}`;
  };
  return day(a) === day(b);
}
