// The card payment provider: a hosted checkout for one payment, its verification, dedicated bank
// accounts that customers fund by transfer, and the signature of the provider's webhooks. The
// sandbox (sandbox.ts) is the default; Paystack (paystack.ts) is chosen by settings.
//
// No call here runs inside a database transaction: the funding service records the payment as
// pending first and settles it in another transaction once the provider has answered.
import { createHmac, timingSafeEqual } from 'node:crypto';
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import type { Kobo } from '../../money.js';
import type { FastifyRequest } from 'fastify';

export interface CheckoutRequest {
  /** Ours (FND…); the provider keeps it, and the callback and webhooks carry it back. */
  readonly reference: string;
  readonly amountKobo: Kobo;
  readonly email: string;
  /** Where the checkout sends the customer when it ends, with `reference` and `trxref` added. */
  readonly callbackUrl: string;
}

export interface Checkout {
  /** The checkout page the customer opens. */
  readonly authorizationUrl: string;
}

/**
 * What the provider says of a payment. `status` is its own word, lower case: "success" is the
 * only one that means the money arrived; "failed" and "reversed" mean it never will; anything
 * else ("abandoned", "ongoing", "pending", …) may still change.
 */
export interface Verification {
  readonly reference: string;
  readonly status: string;
  readonly amountKobo: Kobo;
  /** Upper case, such as "NGN". */
  readonly currency: string;
  /** How it was paid: card, bank, ussd, bank_transfer, dedicated_nuban, … */
  readonly channel: string;
  /** For a transfer into a dedicated account: the provider's code of the customer it belongs to. */
  readonly customerCode?: string | undefined;
  /** For a transfer into a dedicated account: the account that received it. */
  readonly receiverAccountNumber?: string | undefined;
}

export interface AccountHolder {
  readonly customerId: number;
  readonly email: string;
  readonly firstName: string;
  readonly lastName: string;
  readonly phone: string;
}

export interface DedicatedAccount {
  readonly bankName: string;
  readonly accountNumber: string;
  readonly accountName: string;
  /** The provider's code for the customer, which its transfer-in webhooks name. */
  readonly customerCode: string | null;
}

/** What the page needs from the service that started the payment. */
export interface CheckoutHost {
  /** A card payment of this provider by its reference, or undefined when there is none. */
  payment(
    reference: string,
  ): Promise<{ amountKobo: Kobo; status: 'pending' | 'successful' | 'failed' } | undefined>;
  /** The page settled a payment with the provider: check it with the provider and credit it. */
  changed(reference: string, request: FastifyRequest): Promise<void>;
}

export interface PaymentProvider {
  /** "sandbox" or "paystack": stored with what it creates. */
  readonly name: string;
  initialize(request: CheckoutRequest): Promise<Checkout>;
  /** Throws a ProviderError when the provider cannot say (unreachable, refused, unknown reference). */
  verify(reference: string): Promise<Verification>;
  /** The customer's dedicated account, opened on first request; undefined while the provider has none to give. */
  dedicatedAccount(holder: AccountHolder): Promise<DedicatedAccount | undefined>;
  /** Whether a webhook's signature header is right for its raw body. */
  verifySignature(rawBody: Buffer, signature: string | undefined): boolean;
  /** Checkout pages the service serves itself (outside /api, no session), for a provider that has them. */
  checkoutPages?(host: CheckoutHost): FastifyPluginAsyncTypebox;
}

/** The provider could not be reached, refused the call, or answered something unreadable. */
export class ProviderError extends Error {
  override name = 'ProviderError';
}

/** The HMAC-SHA512 of a body under a key, in hex, as the webhook header carries it. */
export function webhookSignature(secret: string, rawBody: Buffer | string): string {
  return createHmac('sha512', secret).update(rawBody).digest('hex');
}

/** Compares a signature header with the body's HMAC in constant time. */
export function signatureMatches(secret: string, rawBody: Buffer, signature: string | undefined): boolean {
  if (signature === undefined || !/^[0-9a-f]{128}$/i.test(signature.trim())) return false;
  const expected = Buffer.from(webhookSignature(secret, rawBody), 'hex');
  const given = Buffer.from(signature.trim(), 'hex');
  return given.length === expected.length && timingSafeEqual(given, expected);
}
