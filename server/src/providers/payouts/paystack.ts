// Payouts through Paystack's transfer API: the bank list (GET /bank), account name lookup
// (GET /bank/resolve), a transfer recipient (POST /transferrecipient), the transfer itself
// (POST /transfer, from our Paystack balance) and its status (GET /transfer/verify/:reference).
// The secret key is sent as a bearer token and never logged. Paystack takes references in lower
// case only, so ours goes out lower-cased; it is unique either way (prefix and digits).
import type { Clock } from '../../clock.js';
import type { Kobo } from '../../money.js';
import {
  paystackTransferFee,
  PayoutProviderError,
  type Bank,
  type PayoutOutcome,
  type PayoutProvider,
  type PayoutRequest,
  type PayoutStatus,
  type PayoutStatusOutcome,
} from './provider.js';

export interface PaystackPayoutOptions {
  readonly secretKey: string;
  /** https://api.paystack.co, or a local fake in tests. */
  readonly baseUrl: string;
  readonly now: Clock;
  readonly timeoutMs?: number;
}

interface PaystackReply {
  readonly httpStatus: number;
  readonly body: { status?: unknown; message?: unknown; data?: unknown; meta?: unknown };
}

const BANK_LIST_TTL_MS = 60 * 60 * 1000;
const MAX_BANK_PAGES = 20;

/** Paystack's transfer statuses as ours; anything else is still on its way. */
const STATUSES: Readonly<Record<string, PayoutStatus>> = {
  success: 'successful',
  failed: 'failed',
  abandoned: 'failed',
  rejected: 'failed',
  blocked: 'failed',
  reversed: 'reversed',
};

export class PaystackPayoutProvider implements PayoutProvider {
  readonly name = 'paystack' as const;
  private bankList: { banks: readonly Bank[]; until: number } | undefined;

  constructor(private readonly options: PaystackPayoutOptions) {}

  async banks(): Promise<readonly Bank[]> {
    const now = this.options.now().getTime();
    if (this.bankList !== undefined && this.bankList.until > now) return this.bankList.banks;
    const banks: Bank[] = [];
    let cursor: string | undefined;
    for (let page = 0; page < MAX_BANK_PAGES; page += 1) {
      const query = new URLSearchParams({
        country: 'nigeria',
        currency: 'NGN',
        perPage: '100',
        use_cursor: 'true',
      });
      if (cursor !== undefined) query.set('next', cursor);
      const reply = await this.call('GET', `/bank?${query.toString()}`);
      if (reply.httpStatus !== 200 || !Array.isArray(reply.body.data)) throw unreadable('the bank list');
      for (const item of reply.body.data as unknown[]) {
        const bank = item as { name?: unknown; code?: unknown; active?: unknown; is_deleted?: unknown };
        if (typeof bank.name !== 'string' || typeof bank.code !== 'string') continue;
        if (bank.active === false || bank.is_deleted === true) continue;
        if (bank.name.trim() === '' || bank.code.trim() === '') continue;
        banks.push({ name: bank.name.trim(), code: bank.code.trim() });
      }
      const next = (reply.body.meta as { next?: unknown } | undefined)?.next;
      if (typeof next !== 'string' || next === '') break;
      cursor = next;
    }
    this.bankList = { banks, until: now + BANK_LIST_TTL_MS };
    return banks;
  }

  async resolveAccount(
    accountNumber: string,
    bankCode: string,
  ): Promise<{ accountName: string } | undefined> {
    const query = new URLSearchParams({ account_number: accountNumber, bank_code: bankCode });
    const reply = await this.call('GET', `/bank/resolve?${query.toString()}`);
    if (reply.httpStatus === 401 || reply.httpStatus === 403) throw unreadable('the account lookup');
    if (reply.httpStatus >= 400 && reply.httpStatus < 500) return undefined;
    const name = (reply.body.data as { account_name?: unknown } | undefined)?.account_name;
    if (reply.httpStatus !== 200 || reply.body.status !== true) throw unreadable('the account lookup');
    return typeof name === 'string' && name.trim() !== '' ? { accountName: name.trim() } : undefined;
  }

  fee(amountKobo: Kobo): Kobo {
    return paystackTransferFee(amountKobo);
  }

  async send(request: PayoutRequest): Promise<PayoutOutcome> {
    const recipient = await this.call('POST', '/transferrecipient', {
      type: 'nuban',
      name: request.accountName,
      account_number: request.accountNumber,
      bank_code: request.bankCode,
      currency: 'NGN',
    });
    if (recipient.httpStatus >= 400 && recipient.httpStatus < 500) {
      return { status: 'failed', reason: `recipient refused: ${messageOf(recipient)}` };
    }
    const code = (recipient.body.data as { recipient_code?: unknown } | undefined)?.recipient_code;
    if (recipient.httpStatus >= 300 || typeof code !== 'string' || code === '') {
      throw unreadable('the transfer recipient');
    }
    const transfer = await this.call('POST', '/transfer', {
      source: 'balance',
      amount: request.amountKobo,
      recipient: code,
      reference: request.reference.toLowerCase(),
      reason: request.narration,
      currency: 'NGN',
    });
    if (transfer.httpStatus >= 400 && transfer.httpStatus < 500) {
      // Refused, unless an earlier try of this reference got through (a duplicate reference).
      const known = await this.status(request);
      if (known.status !== 'not_found') return known;
      return { status: 'failed', reason: `transfer refused: ${messageOf(transfer)}` };
    }
    if (transfer.httpStatus >= 300) throw unreadable('the transfer');
    return outcomeOf(transfer);
  }

  async status(request: PayoutRequest): Promise<PayoutStatusOutcome> {
    const reply = await this.call(
      'GET',
      `/transfer/verify/${encodeURIComponent(request.reference.toLowerCase())}`,
    );
    if (reply.httpStatus === 404 || (reply.httpStatus === 400 && /not found/i.test(messageOf(reply)))) {
      return { status: 'not_found' };
    }
    if (reply.httpStatus !== 200) throw unreadable('the transfer status');
    return outcomeOf(reply);
  }

  private async call(method: 'GET' | 'POST', path: string, body?: unknown): Promise<PaystackReply> {
    let response: Response;
    try {
      response = await fetch(`${this.options.baseUrl}${path}`, {
        method,
        headers: {
          authorization: `Bearer ${this.options.secretKey}`,
          accept: 'application/json',
          ...(body === undefined ? {} : { 'content-type': 'application/json' }),
        },
        ...(body === undefined ? {} : { body: JSON.stringify(body) }),
        signal: AbortSignal.timeout(this.options.timeoutMs ?? 20_000),
      });
    } catch (error) {
      throw new PayoutProviderError(`Paystack could not be reached: ${(error as Error).name}`);
    }
    if (response.status >= 500) throw new PayoutProviderError(`Paystack answered ${response.status}`);
    let parsed: unknown;
    try {
      parsed = await response.json();
    } catch {
      throw new PayoutProviderError(`Paystack's reply (${response.status}) was not JSON`);
    }
    if (typeof parsed !== 'object' || parsed === null) {
      throw new PayoutProviderError(`Paystack's reply (${response.status}) was not an object`);
    }
    return { httpStatus: response.status, body: parsed as PaystackReply['body'] };
  }
}

function outcomeOf(reply: PaystackReply): PayoutOutcome {
  const data = reply.body.data as { status?: unknown; transfer_code?: unknown; reason?: unknown } | undefined;
  if (reply.body.status !== true || typeof data?.status !== 'string') throw unreadable('the transfer');
  const status = STATUSES[data.status.toLowerCase()] ?? 'pending';
  return {
    status,
    ...(typeof data.transfer_code === 'string' ? { providerReference: data.transfer_code } : {}),
    ...(status === 'failed' || status === 'reversed' ? { reason: `Paystack: ${data.status}` } : {}),
  };
}

function messageOf(reply: PaystackReply): string {
  return typeof reply.body.message === 'string'
    ? reply.body.message.slice(0, 200)
    : `HTTP ${reply.httpStatus}`;
}

function unreadable(what: string): PayoutProviderError {
  return new PayoutProviderError(`Paystack's answer for ${what} could not be read`);
}
