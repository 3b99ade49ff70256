/** The transfer form's rules, checked in this order; the first broken one is the message shown. */
import { balanceProblem } from '@/shared/widgets/available_balance';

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

/** `balance` (naira, when known) refuses an amount above it, before the PIN is looked at. */
export function readTransferForm(
  fields: { recipient: string; amount: string; pin: string },
  balance?: number,
): TransferForm {
  const walletNumber = fields.recipient.trim().toUpperCase();
  if (walletNumber === '') return { valid: false, message: 'Recipient wallet number is required' };
  const amount = parseTransferAmount(fields.amount);
  if (amount === undefined) return { valid: false, message: 'Please enter a valid amount' };
  const short = balanceProblem(amount, balance);
  if (short !== undefined) return { valid: false, message: short };
  const pin = fields.pin.trim();
  if (pin === '') return { valid: false, message: 'Transaction PIN is required' };
  if (!/^\d{4}$/.test(pin)) return { valid: false, message: 'Transaction PIN must be 4 digits' };
  return { valid: true, walletNumber, amount, pin };
}
