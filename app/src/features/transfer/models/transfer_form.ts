/** The transfer form's rules, checked in this order; the first broken one is the message shown. */

const _amountForm = /^(\d+(\.\d{0,2})?|\.\d{1,2})$/;

/**
 * A typed amount in naira: plain digits with at most two decimals, finite and above zero;
 * undefined for anything else (letters, a sign, an exponent, a third decimal, zero).
 */
export function parseTransferAmount(text: string): number | undefined {
  const trimmed = text.trim();
  if (!_amountForm.test(trimmed)) return undefined;
  const amount = Number(trimmed);
  return Number.isFinite(amount) && amount > 0 ? amount : undefined;
}

export type TransferForm =
  { valid: true; walletNumber: string; amount: number; pin: string } | { valid: false; message: string };

export function readTransferForm(fields: { recipient: string; amount: string; pin: string }): TransferForm {
  const walletNumber = fields.recipient.trim().toUpperCase();
  if (walletNumber === '') return { valid: false, message: 'Recipient wallet number is required' };
  const amount = parseTransferAmount(fields.amount);
  if (amount === undefined) return { valid: false, message: 'Please enter a valid amount' };
  const pin = fields.pin.trim();
  if (pin === '') return { valid: false, message: 'Transaction PIN is required' };
  if (!/^\d{4}$/.test(pin)) return { valid: false, message: 'Transaction PIN must be 4 digits' };
  return { valid: true, walletNumber, amount, pin };
}
