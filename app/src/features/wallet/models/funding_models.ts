import type { FundingHistoryEntry, FundResult, VirtualAccountResult } from '@zentrove/contract/funding';

import { isJsonMap, textForm, type JsonMap, type MemberOf, type WireMap } from '@/core/models/json';

/** A reply of the funding calls whose "data" is not of the shape the call answers with. */
export class FundingFormatError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'FundingFormatError';
  }
}

/** The text form of a member; an absent or null member gives the default. */
function _text<M extends WireMap<unknown>>(json: M, key: MemberOf<M>, fallback = ''): string {
  const value: unknown = json[key];
  return value === null || value === undefined ? fallback : textForm(value);
}

/** What POST /wallet/fund answers: the payment's reference and the checkout page to open. */
export class PaystackFundingResult {
  constructor(
    readonly reference: string,
    readonly authorizationUrl: string,
  ) {}

  /** An "amount" member is ignored. */
  static fromJson(json: WireMap<FundResult>): PaystackFundingResult {
    return new PaystackFundingResult(_text(json, 'reference'), _text(json, 'authorization_url'));
  }
}

/** One past funding. */
export class FundingHistoryItem {
  constructor(
    readonly reference: string,
    /** Naira; 0 when absent or unparsable. */
    readonly amount: number,
    readonly method: string,
    readonly status: string,
  ) {}

  static fromJson(json: WireMap<FundingHistoryEntry>): FundingHistoryItem {
    const amountText = _text(json, 'amount').trim();
    const amount = amountText === '' ? NaN : Number(amountText);
    const status =
      json.status !== null && json.status !== undefined
        ? textForm(json.status)
        : _text(json, 'payment_status', 'pending');
    return new FundingHistoryItem(
      _text(json, 'reference'),
      Number.isFinite(amount) ? amount : 0,
      _text(json, 'method'),
      status,
    );
  }

  /** Only a funding whose status is "successful" (in any case) counts as credited. */
  get isSuccessful(): boolean {
    return this.status.toLowerCase() === 'successful';
  }

  /** The method as a title: "bank_transfer" shows as "BANK TRANSFER". */
  get methodTitle(): string {
    return this.method.replaceAll('_', ' ').toUpperCase();
  }

  /** "+₦" and the amount with exactly two decimals, no grouping. */
  get displayAmount(): string {
    return `+₦${this.amount.toFixed(2)}`;
  }
}

/** The customer's dedicated account for funding by bank transfer. */
export class VirtualAccountModel {
  constructor(
    readonly bankName: string,
    readonly accountNumber: string,
    readonly accountName: string,
    readonly provider: string,
  ) {}

  static fromJson(json: WireMap<VirtualAccountResult>): VirtualAccountModel {
    return new VirtualAccountModel(
      _text(json, 'bank_name'),
      _text(json, 'account_number'),
      _text(json, 'account_name'),
      _text(json, 'provider', 'paystack'),
    );
  }
}

/** "data" as an object, or a `FundingFormatError` naming the call. */
export function dataObject(body: unknown, call: string): JsonMap {
  const data = isJsonMap(body) ? body.data : undefined;
  if (!isJsonMap(data)) throw new FundingFormatError(`The ${call} reply holds no object under "data"`);
  return data;
}
