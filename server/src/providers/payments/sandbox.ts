// The sandbox card provider: no network and no real money. Its checkout page is served by the
// service itself (sandbox_checkout.ts, registered through `checkoutPages`) at
// /paystack/checkout/<reference>, whose
// "Pay" and "Decline" buttons settle the payment here and return to the callback address as the
// real checkout does, and whose "Cancel" leaves it abandoned. Payments are kept in memory: after
// a restart an unfinished one is unknown here until its page is used again.
//
// Dedicated accounts are assigned by the service: "99" and the customer's id in eight digits,
// at the "Zentrove Sandbox Bank"; `npm run admin -- wallet transfer-in <number> <amount>`
// plays a transfer into one. The sandbox receives no webhooks: every signature is refused.
import type { Kobo } from '../../money.js';
import { sandboxCheckoutRoutes, type SandboxOutcome } from './sandbox_checkout.js';
import {
  ProviderError,
  type CheckoutHost,
  type AccountHolder,
  type Checkout,
  type CheckoutRequest,
  type DedicatedAccount,
  type PaymentProvider,
  type Verification,
} from './provider.js';

export const SANDBOX_BANK_NAME = 'Zentrove Sandbox Bank';

interface SandboxPayment {
  amountKobo: Kobo;
  status: string;
  channel: string;
}

export class SandboxPaymentProvider implements PaymentProvider {
  readonly name = 'sandbox';
  private readonly payments = new Map<string, SandboxPayment>();

  async initialize(request: CheckoutRequest): Promise<Checkout> {
    this.payments.set(request.reference, {
      amountKobo: request.amountKobo,
      status: 'ongoing',
      channel: 'card',
    });
    const page = new URL(`/paystack/checkout/${encodeURIComponent(request.reference)}`, request.callbackUrl);
    return { authorizationUrl: page.toString() };
  }

  async verify(reference: string): Promise<Verification> {
    const payment = this.payments.get(reference);
    if (payment === undefined) throw new ProviderError('Transaction reference not found.');
    return { reference, currency: 'NGN', ...payment };
  }

  /** What the checkout page's buttons do. A finished payment keeps its first outcome. */
  complete(reference: string, amountKobo: Kobo, outcome: SandboxOutcome): void {
    const payment = this.payments.get(reference);
    if (payment !== undefined && (payment.status === 'success' || payment.status === 'failed')) return;
    this.payments.set(reference, { amountKobo, status: outcome, channel: 'card' });
  }

  async dedicatedAccount(holder: AccountHolder): Promise<DedicatedAccount> {
    return {
      bankName: SANDBOX_BANK_NAME,
      accountNumber: sandboxAccountNumber(holder.customerId),
      accountName: `Zentrove/${holder.firstName} ${holder.lastName}`.trim(),
      customerCode: null,
    };
  }

  verifySignature(): boolean {
    return false;
  }

  /** The checkout page, served by the service itself. */
  checkoutPages(host: CheckoutHost) {
    return sandboxCheckoutRoutes(this, host);
  }
}

/** Ten digits, one number per customer. */
export function sandboxAccountNumber(customerId: number): string {
  if (!Number.isSafeInteger(customerId) || customerId <= 0 || customerId >= 100_000_000) {
    throw new ProviderError(`No sandbox account number for customer ${customerId}.`);
  }
  return `99${String(customerId).padStart(8, '0')}`;
}
