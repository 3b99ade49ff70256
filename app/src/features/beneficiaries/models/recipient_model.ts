import type {
  Beneficiary,
  BeneficiaryKindName,
  RecentRecipient,
  RecentScreenName,
} from '@zentrove/contract/beneficiaries';

import { isJsonMap, textForm, type WireMap } from '@/core/models/json';
import type { RecipientPrefill } from '@/core/models/recipient_prefill';

export type RecipientKind = BeneficiaryKindName;
export type RecipientScreen = RecentScreenName;

type RecipientJson = WireMap<Beneficiary & RecentRecipient>;

const _text = (value: unknown) => (value === null || value === undefined ? '' : textForm(value).trim());

/**
 * A recipient or biller, saved (`savedId`) or recent: its kind and value, the name the service
 * resolved, and what the next payment to it needs beside the value.
 */
export class RecipientModel {
  constructor(
    readonly kind: RecipientKind | string,
    readonly value: string,
    readonly name: string,
    readonly label: string,
    readonly bankCode: string,
    readonly bankName: string,
    readonly provider: string,
    readonly meterType: string,
    readonly network: string,
    readonly variationCode: string,
    /** Naira of the last payment; 0 for a saved recipient never paid. */
    readonly amount: number,
    readonly product: string,
    /** The saved beneficiary's id, or undefined for a recent recipient never saved. */
    readonly savedId: number | undefined,
  ) {
    Object.freeze(this);
  }

  /** A saved one (its "id") or a recent one (its "beneficiary_id", when saved). */
  static fromJson(json: RecipientJson, saved: boolean): RecipientModel {
    const id = saved ? json.id : json.beneficiary_id;
    const amount = typeof json.amount === 'number' && Number.isFinite(json.amount) ? json.amount : 0;
    return new RecipientModel(
      _text(json.kind),
      _text(json.value),
      _text(json.name),
      _text(json.label),
      _text(json.bank_code),
      _text(json.bank_name),
      _text(json.provider),
      _text(json.meter_type),
      _text(json.network),
      _text(json.variation_code),
      amount,
      _text(json.product),
      typeof id === 'number' && Number.isInteger(id) ? id : undefined,
    );
  }

  /** The recipient as the customer knows it: the label, else the name, else the value. */
  get title(): string {
    return this.label || this.name || this.value;
  }

  /** The line under the title: the value when the title is a name, with the bank or product. */
  get subtitle(): string {
    const extra = this.bankName || this.product;
    const value = this.title === this.value ? '' : this.value;
    return [value, extra].filter((part) => part !== '').join(' · ');
  }

  /** The same recipient, whatever its name: kind, value and where it is paid. */
  get identity(): string {
    return JSON.stringify([this.kind, this.value, this.bankCode, this.provider]);
  }

  /** What opening the recipient's screen with it fills. */
  get prefill(): RecipientPrefill {
    const some = (text: string) => (text === '' ? undefined : text);
    return {
      value: this.value,
      name: some(this.name),
      amount: this.amount > 0 ? this.amount : undefined,
      network: some(this.network),
      provider: some(this.provider),
      variationCode: some(this.variationCode),
      meterType: some(this.meterType),
      bankCode: some(this.bankCode),
      bankName: some(this.bankName),
    };
  }
}

/** The entries of a list reply that are objects with a value, as recipients. */
export function recipientsOf(data: unknown, saved: boolean): RecipientModel[] {
  if (!Array.isArray(data)) return [];
  return data
    .filter(isJsonMap)
    .map((entry) => RecipientModel.fromJson(entry, saved))
    .filter((recipient) => recipient.value !== '');
}

/** The kinds of recipient each screen pays. */
export const SCREEN_KINDS: Readonly<Record<RecipientScreen, readonly RecipientKind[]>> = {
  transfer: ['wallet'],
  withdrawal: ['bank_account'],
  airtime: ['phone'],
  data: ['phone'],
  electricity: ['meter'],
  cable: ['smartcard'],
  education: ['exam_profile', 'phone'],
};

/** The kinds' names in the saved list. */
export const KIND_NAMES: Readonly<Record<RecipientKind, string>> = {
  wallet: 'Zentrove wallet',
  bank_account: 'Bank account',
  phone: 'Phone',
  meter: 'Meter',
  smartcard: 'Smartcard',
  exam_profile: 'Exam profile',
};
