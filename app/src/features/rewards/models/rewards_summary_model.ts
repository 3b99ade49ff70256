import { isValid, parseISO } from 'date-fns';

import type { RewardEntry, Rewards } from '@zentrove/contract/rewards';

import { textForm, type MemberOf, type WireMap } from '@/core/models/json';

/** The summary, with the other names of its figures that are still read. */
type SummaryJson = WireMap<
  Rewards,
  'balance' | 'available_balance' | 'lifetime_rewards' | 'earned' | 'redeemed'
>;

/** A reward movement, with the other spellings of its members that are still read. */
type EntryJson = WireMap<
  RewardEntry,
  | 'reward_reference'
  | 'ref'
  | 'transaction_ref'
  | 'purchase_reference'
  | 'provider_reference'
  | 'reward_title'
  | 'transaction_title'
  | 'narration'
  | 'message'
  | 'serviceType'
  | 'module'
  | 'source_module'
  | 'category'
  | 'type'
  | 'reward_percentage'
  | 'rate'
  | 'createdAt'
  | 'date'
  | 'commission'
  | 'bonus'
  | 'base_amount'
  | 'reward_status'
>;

/** The value of the first key that is present and not null. */
function _firstPresent<M extends WireMap<unknown>>(json: M, keys: readonly MemberOf<M>[]): unknown {
  for (const key of keys) {
    const value: unknown = json[key];
    if (value !== null && value !== undefined) return value;
  }
  return undefined;
}

const DECIMAL = /^[+-]?(\d+(\.\d*)?|\.\d+)([eE][+-]?\d+)?$/;

/** A number as sent, or its decimal text (white space around allowed); anything else 0. */
export function _toDouble(value: unknown): number {
  if (value === null || value === undefined) return 0;
  if (typeof value === 'number') return Number.isFinite(value) ? value : 0;
  const text = textForm(value).trim();
  const parsed = DECIMAL.test(text) ? Number(text) : NaN;
  return Number.isFinite(parsed) ? parsed : 0;
}

/** The first key whose value is present and not blank, trimmed; else "". */
export function _readString<M extends WireMap<unknown>>(json: M, keys: readonly MemberOf<M>[]): string {
  for (const key of keys) {
    const value: unknown = json[key];
    if (value === null || value === undefined) continue;
    const text = textForm(value).trim();
    if (text !== '') return text;
  }
  return '';
}

/** The kind of purchase a reward came from, by its type, texts and reference. */
export function _resolveSourceModule(
  description: string,
  reference: string,
  serviceType: string,
  title: string,
): string {
  const s = serviceType.toLowerCase();
  const t = `${title} ${description} ${reference}`.toLowerCase();
  const r = reference.toUpperCase();
  if (s === 'electricity' || t.includes('electricity') || r.startsWith('ELEC')) return 'Electricity';
  if (t.includes('withdraw')) return 'Withdrawal';
  if (s === 'airtime' || t.includes('airtime') || r.startsWith('AIR')) return 'Airtime';
  if (s.includes('data') || t.includes('data') || r.includes('DATA')) return 'Data';
  if (
    s === 'cable' ||
    s === 'cable_tv' ||
    ['cable', 'dstv', 'gotv', 'startimes'].some((word) => t.includes(word)) ||
    r.startsWith('CAB')
  ) {
    return 'Cable TV';
  }
  if (
    s === 'education' ||
    ['education', 'waec', 'jamb'].some((word) => t.includes(word)) ||
    r.startsWith('EDU')
  ) {
    return 'Education';
  }
  return 'General';
}

/** The rewards screen's summary. Amounts in naira. */
export class RewardsSummaryModel {
  private constructor(
    /** Available to withdraw. */
    readonly rewardBalance: number,
    readonly totalEarned: number,
    readonly totalRedeemed: number,
  ) {}

  static fromJson(json: SummaryJson): RewardsSummaryModel {
    return new RewardsSummaryModel(
      _toDouble(_firstPresent(json, ['reward_balance', 'balance', 'available_balance'])),
      _toDouble(_firstPresent(json, ['total_earned', 'lifetime_rewards', 'earned'])),
      _toDouble(_firstPresent(json, ['total_redeemed', 'redeemed'])),
    );
  }
}

/** One entry of the reward ledger, as the rewards screen lists it. */
export class RewardHistoryModel {
  private constructor(
    readonly reference: string,
    readonly transactionReference: string,
    readonly title: string,
    readonly sourceModule: string,
    /** The reward, in naira. */
    readonly amount: number,
    readonly purchaseAmount: number,
    readonly percentage: number,
    readonly status: string,
    readonly createdAt: Date | undefined,
    readonly direction: 'credit' | 'debit',
  ) {}

  static fromJson(json: EntryJson): RewardHistoryModel {
    const reference = _readString(json, ['reference', 'reward_reference', 'ref']);
    const transactionReference = _readString(json, [
      'transaction_reference',
      'transaction_ref',
      'purchase_reference',
      'provider_reference',
    ]);
    const title = _readString(json, ['title', 'reward_title', 'transaction_title']);
    const sourceModule = _resolveSourceModule(
      _readString(json, ['description', 'narration', 'message']),
      transactionReference || reference,
      _readString(json, ['service_type', 'serviceType', 'module', 'source_module', 'category', 'type']),
      title,
    );
    const percentage = _firstPresent(json, ['percentage', 'reward_percentage', 'rate']);
    const created = _readString(json, ['created_at', 'createdAt', 'date']);
    const createdAt = created === '' ? undefined : parseISO(created);
    return new RewardHistoryModel(
      reference,
      transactionReference,
      title || `${sourceModule} Reward`,
      sourceModule,
      _toDouble(_firstPresent(json, ['amount', 'reward_amount', 'commission', 'bonus'])),
      _toDouble(_firstPresent(json, ['purchase_amount', 'transaction_amount', 'base_amount'])),
      percentage === undefined ? 2 : _toDouble(percentage),
      _readString(json, ['status', 'reward_status']) || 'successful',
      createdAt !== undefined && isValid(createdAt) ? createdAt : undefined,
      _readString(json, ['direction', 'type']).toLowerCase().includes('debit') ? 'debit' : 'credit',
    );
  }
}
