// The payout provider: whoever sends a withdrawal from our balance to a customer's bank account.
// Two implementations: the sandbox (sandbox.ts, the default outside production), which needs no
// network and answers deterministically, and the adapter for Paystack's transfer API
// (paystack.ts). createPayoutProvider (index.ts) picks one from the settings.
//
// What the service relies on:
// - banks() lists the banks a payout can go to, each with the code the provider knows it by.
// - resolveAccount() answers the name on an account, or undefined when the bank has no such
//   account.
// - send() is called once per withdrawal, outside any database transaction, with our reference,
//   made and stored first. send() and status() answer successful, pending, failed or reversed (a
//   payout the bank returned after it had succeeded); status() also not_found (the provider never
//   saw that reference). A time-out, a refused connection or a reply that cannot be read is no
//   answer: they throw PayoutProviderError, and the service keeps the withdrawal pending and asks
//   again with status() until the answer is final.
// - fee() is what the provider charges us for a payout of that amount (its fee bands).
import type { Kobo } from '../../money.js';

export interface Bank {
  readonly name: string;
  /** The provider's code of the bank; for the deposit money banks, their three-digit CBN code. */
  readonly code: string;
}

export interface PayoutRequest {
  /** Ours, unique, stored before the call (the withdrawal's reference). */
  readonly reference: string;
  readonly amountKobo: Kobo;
  readonly bankCode: string;
  readonly accountNumber: string;
  readonly accountName: string;
  /** What the recipient's bank statement shows. */
  readonly narration: string;
}

export type PayoutStatus = 'successful' | 'pending' | 'failed' | 'reversed';

export interface PayoutOutcome {
  readonly status: PayoutStatus;
  /** The provider's own id of the transfer, when it gave one. */
  readonly providerReference?: string;
  /** The provider's reason for a failure, for the log; never shown as it is. */
  readonly reason?: string;
}

export type PayoutStatusOutcome = PayoutOutcome | { readonly status: 'not_found' };

export interface PayoutProvider {
  readonly name: 'sandbox' | 'paystack';
  banks(): Promise<readonly Bank[]>;
  resolveAccount(accountNumber: string, bankCode: string): Promise<{ accountName: string } | undefined>;
  fee(amountKobo: Kobo): Kobo;
  send(request: PayoutRequest): Promise<PayoutOutcome>;
  status(request: PayoutRequest): Promise<PayoutStatusOutcome>;
}

/** No answer from the provider (unreachable, timed out, an unreadable reply). */
export class PayoutProviderError extends Error {
  override name = 'PayoutProviderError';
}

/**
 * Paystack's transfer fee bands, which the sandbox charges too: ₦10 up to ₦5,000, ₦25 up to
 * ₦50,000, ₦50 above.
 */
export function paystackTransferFee(amountKobo: Kobo): Kobo {
  if (amountKobo <= 500_000) return 1_000;
  if (amountKobo <= 5_000_000) return 2_500;
  return 5_000;
}
