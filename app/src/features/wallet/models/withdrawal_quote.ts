import type { WithdrawalFee, WithdrawalQuote } from '@zentrove/contract/withdrawal';

import { isJsonMap, textForm, type MemberOf, type WireMap } from '@/core/models/json';

type QuoteJson = WireMap<WithdrawalQuote>;

/** A money member: a number as it is, numeric text parsed, anything else 0. */
function _money<M extends WireMap<unknown>>(map: M, key: MemberOf<M>): number {
  const value = map[key];
  if (typeof value === 'number') return Number.isFinite(value) ? value : 0;
  if (typeof value !== 'string' || value.trim() === '') return 0;
  const parsed = Number(value.trim());
  return Number.isFinite(parsed) ? parsed : 0;
}

/** One fee of a withdrawal, by the name the customer is shown. */
export interface WithdrawalFeeLine {
  readonly code: string;
  readonly name: string;
  /** Naira. */
  readonly amount: number;
}

/** The names of the fees a quote gives only as members, in the order they are shown. */
const _namedFees = [
  ['provider_fee', 'Transfer fee', 'paystack_transfer_fee'],
  ['stamp_duty', 'Stamp duty', 'stamp_duty'],
  ['service_fee', 'Service fee', 'service_fee'],
] as const;

/**
 * What a withdrawal of an amount to a bank will take, before the PIN: computed by the service
 * with the code that debits it, and sent back with the withdrawal (`quoteToken`) so that it
 * is refused rather than debited differently.
 */
export class WithdrawalQuoteModel {
  constructor(
    /** Naira sent to the bank. */
    readonly amount: number,
    readonly fees: readonly WithdrawalFeeLine[],
    readonly totalDebit: number,
    readonly walletBalance: number,
    readonly balanceAfter: number,
    readonly sufficientBalance: boolean,
    readonly quoteToken: string,
  ) {
    Object.freeze(this);
  }

  /** The quote from a reply's "data" (or a 409's "quote"); its fee list, or the three fee members. */
  static fromJson(json: QuoteJson): WithdrawalQuoteModel {
    const listed = Array.isArray(json.fees)
      ? json.fees.filter(isJsonMap).map((fee: WireMap<WithdrawalFee>) => ({
          code: textForm(fee.code ?? ''),
          name: textForm(fee.name ?? '').trim(),
          amount: _money(fee, 'amount'),
        }))
      : _namedFees.map(([code, name, key]) => ({ code, name, amount: _money(json, key) }));
    const fees = listed.filter((fee) => fee.name !== '');
    const amount = _money(json, 'amount');
    const totalDebit = _money(json, 'total_debit');
    const walletBalance = _money(json, 'wallet_balance');
    const balanceAfter =
      typeof json.balance_after === 'number' ? json.balance_after : walletBalance - totalDebit;
    const sufficient =
      typeof json.sufficient_balance === 'boolean' ? json.sufficient_balance : balanceAfter >= 0;
    return new WithdrawalQuoteModel(
      amount,
      fees,
      totalDebit,
      walletBalance,
      balanceAfter,
      sufficient,
      typeof json.quote_token === 'string' ? json.quote_token : '',
    );
  }
}
