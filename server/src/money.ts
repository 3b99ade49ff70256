// Money. The service keeps every amount as integer kobo (1 naira = 100 kobo), never as a float;
// JSON carries naira as numbers, converted here on the way in and on the way out.

/** An amount in kobo: a safe integer. */
export type Kobo = number;

export const KOBO_PER_NAIRA = 100;

/** Kobo as naira for a reply. The division happens only here, on the way out. */
export function koboToNaira(kobo: Kobo): number {
  return kobo / KOBO_PER_NAIRA;
}

// At most two decimals, no sign, no exponent, no grouping: "1500", "1500.5", "0.75".
const NAIRA_TEXT = /^(\d{1,13})(?:\.(\d{1,2}))?$/;

/**
 * A naira amount as given by a customer (a JSON number or its text form) in kobo; undefined when
 * it is not a non-negative amount with at most two decimals. Digits are read from the text, so
 * 0.29 is 29 kobo, not 28.999….
 */
export function parseNaira(value: number | string): Kobo | undefined {
  let text: string;
  if (typeof value === 'number') {
    if (!Number.isFinite(value) || value < 0) return undefined;
    text = String(value);
  } else {
    text = value.trim();
  }
  const match = NAIRA_TEXT.exec(text);
  if (match === null) return undefined;
  const kobo = Number(match[1]) * KOBO_PER_NAIRA + Number((match[2] ?? '').padEnd(2, '0'));
  return Number.isSafeInteger(kobo) ? kobo : undefined;
}

/**
 * Kobo as a naira text for messages: "₦1,500.00" (grouped) or "₦1500.00". Always two decimals;
 * a negative amount gets a leading "-".
 */
export function formatNaira(kobo: Kobo, { grouped = true }: { grouped?: boolean } = {}): string {
  if (!Number.isSafeInteger(kobo)) throw new RangeError(`Not an amount in kobo: ${kobo}`);
  const sign = kobo < 0 ? '-' : '';
  const abs = Math.abs(kobo);
  const whole = String(Math.floor(abs / KOBO_PER_NAIRA));
  const fraction = String(abs % KOBO_PER_NAIRA).padStart(2, '0');
  const digits = grouped ? whole.replace(/\B(?=(\d{3})+(?!\d))/g, ',') : whole;
  return `${sign}₦${digits}.${fraction}`;
}
