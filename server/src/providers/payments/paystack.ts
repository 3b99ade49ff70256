// Paystack over its HTTP API: /transaction/initialize, /transaction/verify/:reference,
// /customer and /dedicated_account, each with the secret key as a bearer token. Webhooks are
// signed with the same key (x-paystack-signature: HMAC-SHA512 of the raw body, in hex).
// Replies are read defensively: anything not in the documented shape is a ProviderError, and
// no error message ever holds the key.
import type { PaymentSettings } from '../../settings.js';
import {
  ProviderError,
  signatureMatches,
  type AccountHolder,
  type Checkout,
  type CheckoutRequest,
  type DedicatedAccount,
  type PaymentProvider,
  type Verification,
} from './provider.js';

const TIMEOUT_MS = 20_000;

type Json = Record<string, unknown>;

function object(value: unknown): Json | undefined {
  return typeof value === 'object' && value !== null && !Array.isArray(value) ? (value as Json) : undefined;
}

function text(value: unknown): string | undefined {
  if (typeof value === 'string') return value.trim() === '' ? undefined : value.trim();
  if (typeof value === 'number' && Number.isFinite(value)) return String(value);
  return undefined;
}

export class PaystackPaymentProvider implements PaymentProvider {
  readonly name = 'paystack';
  private readonly secretKey: string;
  private readonly baseUrl: string;
  private readonly preferredBank: string;

  constructor(
    settings: Pick<PaymentSettings, 'paystackSecretKey' | 'paystackBaseUrl' | 'paystackPreferredBank'>,
  ) {
    if (settings.paystackSecretKey === undefined) throw new Error('Paystack needs PAYSTACK_SECRET_KEY.');
    this.secretKey = settings.paystackSecretKey;
    this.baseUrl = settings.paystackBaseUrl;
    this.preferredBank = settings.paystackPreferredBank;
  }

  async initialize(request: CheckoutRequest): Promise<Checkout> {
    const data = await this.call('POST', '/transaction/initialize', {
      email: request.email,
      amount: request.amountKobo,
      currency: 'NGN',
      reference: request.reference,
      callback_url: request.callbackUrl,
    });
    const authorizationUrl = text(data.authorization_url);
    if (authorizationUrl === undefined || !/^https?:\/\//i.test(authorizationUrl)) {
      throw new ProviderError('Paystack gave no checkout address.');
    }
    const reference = text(data.reference);
    if (reference !== undefined && reference !== request.reference) {
      throw new ProviderError('Paystack started the payment under another reference.');
    }
    return { authorizationUrl };
  }

  async verify(reference: string): Promise<Verification> {
    const data = await this.call('GET', `/transaction/verify/${encodeURIComponent(reference)}`);
    const status = text(data.status)?.toLowerCase();
    const amount = data.amount;
    const currency = text(data.currency)?.toUpperCase();
    if (status === undefined || typeof amount !== 'number' || !Number.isSafeInteger(amount) || amount < 0) {
      throw new ProviderError('Paystack answered the verification in an unexpected shape.');
    }
    if (text(data.reference) !== undefined && text(data.reference) !== reference) {
      throw new ProviderError('Paystack verified another reference.');
    }
    const authorization = object(data.authorization);
    const metadata = object(data.metadata);
    return {
      reference,
      status,
      amountKobo: amount,
      currency: currency ?? '',
      channel: text(data.channel)?.toLowerCase() ?? '',
      customerCode: text(object(data.customer)?.customer_code),
      receiverAccountNumber:
        text(authorization?.receiver_bank_account_number) ?? text(metadata?.receiver_account_number),
    };
  }

  async dedicatedAccount(holder: AccountHolder): Promise<DedicatedAccount | undefined> {
    const customer = await this.call('POST', '/customer', {
      email: holder.email,
      first_name: holder.firstName,
      last_name: holder.lastName,
      phone: holder.phone,
    });
    const customerCode = text(customer.customer_code);
    if (customerCode === undefined) throw new ProviderError('Paystack gave no customer code.');
    let account: Json | undefined;
    try {
      account = await this.call('POST', '/dedicated_account', {
        customer: customerCode,
        preferred_bank: this.preferredBank,
      });
    } catch (error) {
      // Refused when the customer already has one: it is then on the customer's record.
      if (!(error instanceof ProviderError)) throw error;
      const existing = await this.call('GET', `/customer/${encodeURIComponent(customerCode)}`);
      account = object(existing.dedicated_account);
      if (account === undefined) throw error;
    }
    const accountNumber = text(account.account_number);
    if (accountNumber === undefined) return undefined;
    return {
      bankName: text(object(account.bank)?.name) ?? '',
      accountNumber,
      accountName: text(account.account_name) ?? '',
      customerCode,
    };
  }

  verifySignature(rawBody: Buffer, signature: string | undefined): boolean {
    return signatureMatches(this.secretKey, rawBody, signature);
  }

  /** One call; the reply's `data` object when Paystack says it succeeded. */
  private async call(method: 'GET' | 'POST', path: string, body?: Json): Promise<Json> {
    let response: Response;
    try {
      response = await fetch(`${this.baseUrl}${path}`, {
        method,
        headers: {
          authorization: `Bearer ${this.secretKey}`,
          accept: 'application/json',
          ...(body === undefined ? {} : { 'content-type': 'application/json' }),
        },
        ...(body === undefined ? {} : { body: JSON.stringify(body) }),
        signal: AbortSignal.timeout(TIMEOUT_MS),
      });
    } catch (error) {
      const why =
        error instanceof Error && error.name === 'TimeoutError' ? 'timed out' : 'could not be reached';
      throw new ProviderError(`Paystack ${method} ${path.split('/').slice(0, 3).join('/')} ${why}.`);
    }
    let reply: Json | undefined;
    try {
      reply = object(await response.json());
    } catch {
      reply = undefined;
    }
    if (!response.ok || reply?.status !== true) {
      const message = text(reply?.message) ?? 'no message';
      throw new ProviderError(
        `Paystack refused ${method} ${path.split('/').slice(0, 3).join('/')} (${response.status}): ${message.slice(0, 200)}`,
      );
    }
    const data = object(reply.data);
    if (data === undefined) throw new ProviderError(`Paystack answered ${path} without data.`);
    return data;
  }
}
