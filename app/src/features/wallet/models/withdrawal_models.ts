/** What the withdrawal calls answer, read leniently, and the rules of the withdrawal form. */
import type { OkReply } from '@zentrove/contract/envelope';
import type { BankItem, ResolvedAccount, Withdrawal, WithdrawalData } from '@zentrove/contract/withdrawal';

import { isJsonMap, textForm, type MemberOf, type WireMap } from '@/core/models/json';
import { balanceProblem } from '@/shared/widgets/available_balance';

/** A member's text form; absent or null gives `fallback`. */
function _text<M extends WireMap<unknown>>(map: M, key: MemberOf<M>, fallback = ''): string {
  const value: unknown = map[key];
  return value === null || value === undefined ? fallback : textForm(value);
}

const _decimal = /^[+-]?(\d+(\.\d*)?|\.\d+)([eE][+-]?\d+)?$/;

/** A money member: a JSON number as it comes, numeric text parsed, anything else 0. */
function _money<M extends WireMap<unknown>>(map: M, key: MemberOf<M>): number {
  const value: unknown = map[key];
  if (typeof value === 'number') return Number.isFinite(value) ? value : 0;
  if (typeof value !== 'string') return 0;
  const text = value.trim();
  if (!_decimal.test(text)) return 0;
  const parsed = Number(text);
  return Number.isFinite(parsed) ? parsed : 0;
}

/** A destination bank as the bank list gives it. */
export class BankModel {
  constructor(
    readonly name: string,
    readonly code: string,
  ) {}

  static fromJson(json: unknown): BankModel {
    const map: WireMap<BankItem> = isJsonMap(json) ? json : {};
    return new BankModel(_text(map, 'name'), _text(map, 'code'));
  }

  /** A bank the customer can pick: both its name and its code are there. */
  get isUsable(): boolean {
    return this.name.trim() !== '' && this.code.trim() !== '';
  }
}

/** The holder of an account, as the name lookup found it. */
export class ResolvedAccountModel {
  constructor(
    readonly accountName: string,
    readonly accountNumber: string,
  ) {}

  static fromJson(json: WireMap<ResolvedAccount>): ResolvedAccountModel {
    return new ResolvedAccountModel(_text(json, 'account_name'), _text(json, 'account_number'));
  }
}

/** What a submitted withdrawal reports: its reference, the fees and the total taken from the wallet. */
export class WithdrawalResultModel {
  constructor(
    readonly message: string,
    readonly reference: string,
    readonly amount: number,
    readonly totalDebit: number,
    readonly paystackTransferFee: number,
    readonly stampDuty: number,
    readonly serviceFee: number,
    readonly bankName: string,
    readonly accountNumber: string,
    readonly accountName: string,
    readonly status: string,
  ) {}

  /**
   * From the whole reply body. A "data" that is not an object reads as an empty one: the
   * withdrawal went through all the same, and the dialog shows what it can.
   */
  static fromJson(body: WireMap<OkReply<typeof WithdrawalData>>): WithdrawalResultModel {
    const data: WireMap<Withdrawal> = isJsonMap(body.data) ? body.data : {};
    return new WithdrawalResultModel(
      _text(body, 'message', 'Withdrawal submitted'),
      _text(data, 'reference'),
      _money(data, 'amount'),
      _money(data, 'total_debit'),
      _money(data, 'paystack_transfer_fee'),
      _money(data, 'stamp_duty'),
      _money(data, 'service_fee'),
      _text(data, 'bank_name'),
      _text(data, 'account_number'),
      _text(data, 'account_name'),
      _text(data, 'status', 'processing'),
    );
  }
}

/** "₦" and the amount with exactly two decimals, no grouping: "₦1250.50". */
export function formatNaira(amount: number): string {
  return `₦${amount.toFixed(2)}`;
}

export const MINIMUM_WITHDRAWAL = 100;

/** What the amount field keeps of a typed text: digits, at most one point, at most two decimals. */
export function keepAmountText(text: string): string {
  return /^\d*\.?\d{0,2}/.exec(text)?.[0] ?? '';
}

/** Keeps only digits, at most `max`. */
export function keepDigits(text: string, max: number): string {
  return text.replace(/\D/g, '').slice(0, max);
}

const _amountForm = /^(\d+(\.\d{0,2})?|\.\d{1,2})$/;

/**
 * A typed amount in naira: plain digits with at most two decimals, finite and above zero;
 * undefined for anything else (letters, a sign, an exponent, a third decimal, zero).
 */
export function parseAmount(text: string): number | undefined {
  const trimmed = text.trim();
  if (!_amountForm.test(trimmed)) return undefined;
  const amount = Number(trimmed);
  return Number.isFinite(amount) && amount > 0 ? amount : undefined;
}

export interface WithdrawalFormErrors {
  accountNumber?: string;
  amount?: string;
  pin?: string;
}

/** Each field's first broken rule, in the form's order; an empty object when all pass. */
export function validateWithdrawal(
  form: {
    bank: BankModel | undefined;
    accountNumber: string;
    amount: string;
    pin: string;
  },
  /** The available balance in naira, when known: an amount above it is refused. */
  balance?: number,
): WithdrawalFormErrors {
  const errors: WithdrawalFormErrors = {};
  const accountNumber = form.accountNumber.trim();
  if (form.bank === undefined) errors.accountNumber = 'Select destination bank first';
  else if (accountNumber === '') errors.accountNumber = 'Account number is required';
  else if (!/^\d{10}$/.test(accountNumber)) errors.accountNumber = 'Account number must be 10 digits';

  const amount = parseAmount(form.amount);
  if (amount === undefined) errors.amount = 'Enter a valid amount';
  else if (amount < MINIMUM_WITHDRAWAL) errors.amount = 'Minimum withdrawal is ₦100';
  else errors.amount = balanceProblem(amount, balance);

  const pin = form.pin.trim();
  if (pin === '') errors.pin = 'Transaction PIN is required';
  else if (!/^\d{4}$/.test(pin)) errors.pin = 'PIN must be 4 digits';
  return errors;
}

export function hasErrors(errors: WithdrawalFormErrors): boolean {
  return errors.accountNumber !== undefined || errors.amount !== undefined || errors.pin !== undefined;
}
