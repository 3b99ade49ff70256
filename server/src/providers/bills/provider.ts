// The bills provider: whoever delivers airtime, data, electricity, cable TV and exam PINs for us.
// Two implementations: the sandbox (sandbox.ts, the default outside production), which needs no
// network and answers deterministically, and the aggregator adapter (aggregator.ts), which speaks
// a bill-payment aggregator's HTTP protocol. createBillsProvider picks one from the settings.
//
// What the service relies on:
// - pay() is called once per purchase, outside any database transaction, with a request id that
//   the service made and stored first; the provider is told nothing else about our records.
// - pay() and requery() answer delivered, pending or failed, and requery() also not_found (the
//   provider never saw that request id). A time-out, a refused connection or a reply that cannot
//   be read is no answer: they throw BillsProviderError, and the service keeps the purchase
//   pending and asks again with requery() until the answer is final.
// - verify() checks a meter, a smartcard or an exam profile id before a purchase; it throws
//   BillsProviderError when the provider cannot be asked.
import type { Kobo } from '../../money.js';

export type BillKind = 'airtime' | 'data' | 'electricity' | 'cable' | 'education';

export type MeterType = 'prepaid' | 'postpaid';

export interface PayRequest {
  /** Ours, unique, made before the call: the Lagos date and time (yyyyMMddHHmm) and random digits. */
  readonly requestId: string;
  readonly kind: BillKind;
  /** The provider's id of the service: a network, a DISCO, a cable provider, an exam body. */
  readonly serviceId: string;
  /** A data plan, a cable package, an exam option, the meter type; absent for airtime. */
  readonly variationCode?: string;
  /** What is paid for: the phone (airtime, data), meter, smartcard or exam profile id. */
  readonly target: string;
  /** The customer's phone, for the provider's receipt and SMS. */
  readonly phone: string;
  /** The whole price, all units together. */
  readonly amountKobo: Kobo;
  readonly quantity: number;
}

export type PayOutcome =
  | {
      readonly outcome: 'delivered';
      readonly providerReference: string;
      /** Electricity: the prepaid meter's token and the units it buys. */
      readonly token?: string;
      readonly units?: string;
      /** Exam PINs and serial numbers as the provider gives them. */
      readonly purchasedCode?: string;
      readonly customerName?: string;
    }
  | { readonly outcome: 'pending'; readonly providerReference?: string }
  | { readonly outcome: 'failed'; readonly providerReference?: string; readonly reason: string };

export type RequeryOutcome = PayOutcome | { readonly outcome: 'not_found' };

export type VerifyKind = 'electricity' | 'cable' | 'education';

export interface VerifyRequest {
  readonly kind: VerifyKind;
  readonly serviceId: string;
  /** Meter number, smartcard number or exam profile id. */
  readonly target: string;
  /** The meter type, or the exam option the profile id is for. */
  readonly variationCode?: string;
}

export type VerifyOutcome =
  | {
      readonly valid: true;
      readonly customerName: string;
      readonly address?: string;
      readonly minimumKobo?: Kobo;
      /** Cable TV. */
      readonly currentBouquet?: string;
      readonly dueDate?: string;
      readonly status?: string;
    }
  | { readonly valid: false; readonly reason: string };

export interface BillsProvider {
  /** For logs and the start-up line: "sandbox" or "aggregator". */
  readonly name: string;
  verify(request: VerifyRequest): Promise<VerifyOutcome>;
  pay(request: PayRequest): Promise<PayOutcome>;
  /** Asks again about an earlier pay(); takes the same request so a stateless sandbox can answer. */
  requery(request: PayRequest): Promise<RequeryOutcome>;
}

/** No answer from the provider: a time-out, no connection, an unreadable or unexpected reply. */
export class BillsProviderError extends Error {
  override name = 'BillsProviderError';

  constructor(
    message: string,
    readonly timedOut = false,
  ) {
    super(message);
  }
}
