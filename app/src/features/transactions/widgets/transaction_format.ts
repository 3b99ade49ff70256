/** How a record's texts and times are written on its row and in its details sheet. */

const ZERO_WIDTH_SPACE = '\u200B';

/**
 * A text of 19 characters or more with a zero-width space after every group of
 * four counted from the start (the last group may be shorter), so that a long
 * reference wraps anywhere; shorter texts unchanged.
 */
export function breakLongText(text: string): string {
  const characters = Array.from(text);
  if (characters.length < 19) return text;
  let broken = '';
  for (let i = 0; i < characters.length; i += 4) {
    broken += characters.slice(i, i + 4).join('') + ZERO_WIDTH_SPACE;
  }
  return broken;
}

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
