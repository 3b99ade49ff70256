// The bills provider for a bill-payment aggregator, chosen with BILLS_PROVIDER=aggregator.
//
// The protocol, as the aggregator documents it:
// - Base URL: BILLS_AGGREGATOR_URL. Every call is a JSON POST carrying the headers "api-key"
//   (BILLS_AGGREGATOR_API_KEY) and "secret-key" (BILLS_AGGREGATOR_SECRET_KEY), and answers a
//   JSON object with a "code" (below) and a "response_description".
// - Service ids ("serviceID") name what is sold: "mtn", "airtel", "glo", "etisalat" (airtime),
//   "mtn-data", … (data), "ikeja-electric", … (electricity), "dstv", "gotv", "startimes",
//   "showmax", "waec", "jamb". Each priced item has a "variation_code" (the catalogue's codes;
//   "prepaid" or "postpaid" for electricity).
// - POST /merchant-verify {serviceID, billersCode, type}: checks a meter ("type" is the meter
//   type), smartcard or JAMB profile id ("type" is the exam option). Found: code "000" with
//   "content" {"Customer_Name", "Address", "Min_Purchase_Amount", "Current_Bouquet", "Due_Date",
//   "Status"}; not found: code "000" with "content"."error", or code "011" or "012".
// - POST /pay {request_id, serviceID, billersCode, variation_code, amount (naira), phone,
//   quantity, subscription_type}: "request_id" is ours and unique, its first twelve characters
//   the Lagos date and time (yyyyMMddHHmm). The reply carries "content"."transactions" with
//   "status" and "transactionId", and for electricity "token" (or "Token") and "units" (or
//   "Units"), for exam PINs "purchased_code", and "customerName".
// - POST /requery {request_id}: the same reply as /pay for that request; code "015" when the
//   aggregator never received it.
// - Codes: "000" processed, the outcome in "content"."transactions"."status" ("delivered";
//   "pending" or "initiated"; "failed" or "reversed"); "099" still processing (pending); "016"
//   failed; "040" reversed; "011" invalid arguments, "012" no such product, "013" below the
//   minimum, "017" above the maximum, "018" the aggregator's wallet is too low, "019" a likely
//   duplicate, "030" biller unreachable, "034" service suspended, "035" service inactive, "087"
//   invalid credentials: all refused before processing (failed); "014" request id already used
//   (pending: the first request decides, ask again); "015" unknown request id.
// Anything else (another code, an HTTP status outside 2xx, a reply that is not that JSON, no
// reply within the time-out) tells nothing about the payment: it throws BillsProviderError and
// the service keeps the purchase pending and asks again with /requery.
import type {
  BillsProvider,
  PayOutcome,
  PayRequest,
  RequeryOutcome,
  VerifyOutcome,
  VerifyRequest,
} from './provider.js';
import { BillsProviderError } from './provider.js';

export interface AggregatorOptions {
  /** Without a trailing slash: https://aggregator.example/api. */
  readonly baseUrl: string;
  readonly apiKey: string;
  readonly secretKey: string;
  readonly timeoutMs: number;
}

type Json = Record<string, unknown>;

/** Codes that refuse a payment before anything was delivered. */
const REFUSED = new Set(['011', '012', '013', '016', '017', '018', '019', '030', '034', '035', '040', '087']);

export class AggregatorBillsProvider implements BillsProvider {
  readonly name = 'aggregator';
  private readonly baseUrl: string;

  constructor(private readonly options: AggregatorOptions) {
    this.baseUrl = options.baseUrl.replace(/\/+$/, '');
  }

  async verify(request: VerifyRequest): Promise<VerifyOutcome> {
    const body = await this.post('/merchant-verify', {
      serviceID: request.serviceId,
      billersCode: request.target,
      type: request.variationCode ?? '',
    });
    const code = body.code;
    const content = isObject(body.content) ? body.content : {};
    if (code === '011' || code === '012' || (code === '000' && content.error !== undefined)) {
      return {
        valid: false,
        reason: text(content.error) || text(body.response_description) || 'We could not verify this number.',
      };
    }
    if (code !== '000') throw unexpected('merchant-verify', code);
    const customerName = text(content.Customer_Name);
    if (customerName === '') throw unexpected('merchant-verify', code);
    const minimum = amountKobo(content.Min_Purchase_Amount);
    return {
      valid: true,
      customerName,
      ...optionalText('address', content.Address),
      ...(minimum === undefined ? {} : { minimumKobo: minimum }),
      ...optionalText('currentBouquet', content.Current_Bouquet),
      ...optionalText('dueDate', content.Due_Date),
      ...optionalText('status', content.Status),
    };
  }

  async pay(request: PayRequest): Promise<PayOutcome> {
    const body = await this.post('/pay', {
      request_id: request.requestId,
      serviceID: request.serviceId,
      billersCode: request.target,
      variation_code: request.variationCode ?? '',
      amount: request.amountKobo / 100,
      phone: request.phone,
      quantity: request.quantity,
      ...(request.kind === 'cable' ? { subscription_type: 'change' } : {}),
    });
    if (body.code === '014') return { outcome: 'pending' };
    const outcome = readOutcome(body);
    if (outcome === undefined) throw unexpected('pay', body.code);
    return outcome;
  }

  async requery(request: PayRequest): Promise<RequeryOutcome> {
    const body = await this.post('/requery', { request_id: request.requestId });
    if (body.code === '015') return { outcome: 'not_found' };
    const outcome = readOutcome(body);
    if (outcome === undefined) throw unexpected('requery', body.code);
    return outcome;
  }

  private async post(path: string, payload: Json): Promise<Json> {
    let response: Response;
    try {
      response = await fetch(`${this.baseUrl}${path}`, {
        method: 'POST',
        headers: {
          'content-type': 'application/json',
          accept: 'application/json',
          'api-key': this.options.apiKey,
          'secret-key': this.options.secretKey,
        },
        body: JSON.stringify(payload),
        signal: AbortSignal.timeout(this.options.timeoutMs),
      });
    } catch (error) {
      throw noAnswer(path, error);
    }
    let raw: string;
    try {
      raw = await response.text();
    } catch (error) {
      throw noAnswer(path, error);
    }
    if (response.status < 200 || response.status > 299) {
      throw new BillsProviderError(`The aggregator answered ${path} with HTTP ${response.status}.`);
    }
    let body: unknown;
    try {
      body = JSON.parse(raw);
    } catch {
      throw new BillsProviderError(`The aggregator's reply to ${path} is not JSON.`);
    }
    if (!isObject(body) || typeof body.code !== 'string') {
      throw new BillsProviderError(`The aggregator's reply to ${path} has no code.`);
    }
    return body;
  }
}

/** delivered, pending or failed, or undefined when the reply says none of them. */
function readOutcome(body: Json): PayOutcome | undefined {
  const content = isObject(body.content) ? body.content : {};
  const transaction = isObject(content.transactions) ? content.transactions : {};
  const providerReference = text(transaction.transactionId);
  const reference = providerReference === '' ? {} : { providerReference };
  const reason = text(body.response_description) || 'The provider could not complete the purchase.';
  const code = typeof body.code === 'string' ? body.code : '';
  if (code === '099') return { outcome: 'pending', ...reference };
  if (REFUSED.has(code)) return { outcome: 'failed', ...reference, reason };
  if (code !== '000') return undefined;
  const status = text(transaction.status).toLowerCase();
  if (status === 'pending' || status === 'initiated') return { outcome: 'pending', ...reference };
  if (status === 'failed' || status === 'reversed') return { outcome: 'failed', ...reference, reason };
  if (status !== 'delivered' || providerReference === '') return undefined;
  return {
    outcome: 'delivered',
    providerReference,
    ...optionalText('token', body.token ?? body.Token ?? content.token),
    ...optionalText('units', body.units ?? body.Units ?? content.units),
    ...optionalText('purchasedCode', body.purchased_code ?? content.purchased_code),
    ...optionalText('customerName', body.customerName ?? body.customer_name),
  };
}

function isObject(value: unknown): value is Json {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

function text(value: unknown): string {
  if (typeof value === 'string') return value.trim();
  if (typeof value === 'number' && Number.isFinite(value)) return String(value);
  return '';
}

function optionalText<K extends string>(key: K, value: unknown): Partial<Record<K, string>> {
  const found = text(value);
  return found === '' ? {} : ({ [key]: found } as Record<K, string>);
}

/** A naira amount (a number or its text) in kobo, or undefined when there is none. */
function amountKobo(value: unknown): number | undefined {
  const amount = typeof value === 'number' ? value : typeof value === 'string' ? Number(value.trim()) : NaN;
  if (!Number.isFinite(amount) || amount <= 0) return undefined;
  return Math.round(amount * 100);
}

function unexpected(call: string, code: unknown): BillsProviderError {
  const shown = typeof code === 'string' ? code.replace(/[^\w-]/g, '').slice(0, 10) : 'none';
  return new BillsProviderError(`The aggregator's reply to ${call} was not understood (code ${shown}).`);
}

function noAnswer(path: string, error: unknown): BillsProviderError {
  const timedOut = error instanceof Error && (error.name === 'TimeoutError' || error.name === 'AbortError');
  return new BillsProviderError(
    timedOut
      ? `The aggregator did not answer ${path} in time.`
      : `The aggregator could not be reached for ${path}.`,
    timedOut,
  );
}
