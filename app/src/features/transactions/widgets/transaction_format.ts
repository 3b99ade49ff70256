/** How a record's texts and times are written on its row and in its details sheet. */

type Field = 'day' | 'month' | 'year' | 'hour' | 'minute';

/**
 * The calendar fields of an instant in `timeZone` (an IANA name), or in the
 * device's own zone when none is given: what the customer's clock showed.
 */
function _localFields(date: Date, timeZone?: string): Record<Field, string> {
  const format = new Intl.DateTimeFormat('en-GB', {
    timeZone,
    year: 'numeric',
    month: '2-digit',
    day: '2-digit',
    hour: '2-digit',
    minute: '2-digit',
    hourCycle: 'h23',
  });
  const fields: Record<Field, string> = { day: '', month: '', year: '', hour: '', minute: '' };
  for (const part of format.formatToParts(date)) {
    if (part.type in fields) fields[part.type as Field] = part.value;
  }
  return fields;
}

/** dd/MM/yyyy in the customer's local time (or in `timeZone`). */
export function formatLocalDate(date: Date, timeZone?: string): string {
  if (Number.isNaN(date.getTime())) return '';
  const { day, month, year } = _localFields(date, timeZone);
  return `${day}/${month}/${year}`;
}

/** dd/MM/yyyy HH:mm, 24-hour, in the customer's local time (or in `timeZone`). */
export function formatLocalDateTime(date: Date, timeZone?: string): string {
  if (Number.isNaN(date.getTime())) return '';
  const { day, month, year, hour, minute } = _localFields(date, timeZone);
  return `${day}/${month}/${year} ${hour}:${minute}`;
}
