/**
 * The checks and number forms the purchase screens share. Each screen runs its own checks
 * in its own order; these give the rules and the common texts.
 */

export const PIN_REQUIRED = 'Transaction PIN is required';
export const PHONE_REQUIRED = 'Phone number is required';

/** The message of the first broken PIN rule, or undefined for a PIN of exactly four digits. */
export function pinProblem(pin: string, lengthMessage: string): string | undefined {
  if (pin === '') return PIN_REQUIRED;
  return /^\d{4}$/.test(pin) ? undefined : lengthMessage;
}

/** What the PIN field keeps of what is typed: digits only, at most four. */
export function pinDigits(text: string): string {
  return text.replace(/\D/g, '').slice(0, 4);
}

const _AMOUNT = /^(?:\d+(?:\.\d{0,2})?|\.\d{1,2})$/;

/**
 * An amount typed in naira: digits with at most two decimals, finite and above zero.
 * Undefined for anything else ("abc", "0", "-5", "1e3", "10.555").
 */
export function parseAmount(text: string): number | undefined {
  const trimmed = text.trim();
  if (!_AMOUNT.test(trimmed)) return undefined;
  const amount = Number(trimmed);
  return Number.isFinite(amount) && amount > 0 ? amount : undefined;
}

/** Whether a catalogue price can be paid: a finite amount above zero. */
export function isPayablePrice(amount: number): boolean {
  return Number.isFinite(amount) && amount > 0;
}

/** Two decimals, no sign, no grouping: 1500 → "1500.00". */
export function amountText(amount: number): string {
  return amount.toFixed(2);
}

/** "₦" and two decimals: 1500 → "₦1500.00". */
export function nairaText(amount: number): string {
  return `₦${amountText(amount)}`;
}

/** A drop-down entry's whole naira: 350 → "₦350". */
export function wholeNairaText(amount: number): string {
  return `₦${Math.round(amount)}`;
}

const _pad = (value: number, width = 2) => String(value).padStart(width, '0');

/** A receipt's date: the device's local time as "YYYY-MM-DD HH:MM:SS.mmm". */
export function receiptDate(now: Date = new Date()): string {
  return (
    `${now.getFullYear()}-${_pad(now.getMonth() + 1)}-${_pad(now.getDate())} ` +
    `${_pad(now.getHours())}:${_pad(now.getMinutes())}:${_pad(now.getSeconds())}.` +
    _pad(now.getMilliseconds(), 3)
  );
}

/**
 * A number picked from the address book in the local form: digits only, a leading "234"
 * becomes "0", then a leading "00234" becomes "0".
 */
export function localPhoneNumber(picked: string): string {
  let digits = picked.trim().replace(/\D/g, '');
  if (digits.startsWith('234')) digits = `0${digits.slice(3)}`;
  if (digits.startsWith('00234')) digits = `0${digits.slice(5)}`;
  return digits;
}
