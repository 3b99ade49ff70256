import { isValid, parseISO } from 'date-fns';

import type { RewardEntry, Rewards } from '@zentrove/contract/rewards';

import { isJsonMap, textForm, type MemberOf, type WireMap } from '@/core/models/json';

/** A rewards reply that does not have the shape the app relies on. */
export class RewardFormatError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'RewardFormatError';
  }
}

const PLAIN_NUMBER = /^[+-]?(\d+(\.\d*)?|\.\d+)([eE][+-]?\d+)?$/;

function _textOf(value: unknown): string {
  return value === null || value === undefined ? '' : textForm(value);
}

/** A number or numeric text, else the parse fails (the message names the member, not its value). */
function _strictNumber<M extends WireMap<unknown>>(json: M, key: MemberOf<M>): number {
  const text = _textOf(json[key]).trim();
  const parsed = PLAIN_NUMBER.test(text) ? Number(text) : NaN;
  if (!Number.isFinite(parsed)) throw new RewardFormatError(`"${key}" must be a number`);
  return parsed;
}

function _integerOrUndefined(value: unknown): number | undefined {
  const text = _textOf(value).trim();
  if (!/^[+-]?\d+$/.test(text)) return undefined;
  const parsed = Number(text);
  return Number.isSafeInteger(parsed) ? parsed : undefined;
}

function _date(value: unknown): Date | undefined {
  const text = _textOf(value).trim();
  if (text === '') return undefined;
  const parsed = parseISO(text);
  return isValid(parsed) ? parsed : undefined;
}

/** One entry of the summary's own history. */
export class RewardHistoryItem {
  private constructor(
    readonly id: number,
    readonly sourceReference: string,
    readonly serviceType: string,
    readonly transactionAmount: number,
    readonly rewardAmount: number,
    readonly rewardBalanceAfter: number,
    readonly description: string,
    readonly status: string,
    readonly createdAt: Date | undefined,
  ) {}

  /** Strict: an id that is not a whole number or an amount that is not a number fails the read. */
  static fromJson(json: WireMap<RewardEntry>): RewardHistoryItem {
    const id = _integerOrUndefined(json.id);
    if (id === undefined) throw new RewardFormatError('"id" must be a whole number');
    return new RewardHistoryItem(
      id,
      _textOf(json.source_reference),
      _textOf(json.service_type),
      _strictNumber(json, 'transaction_amount'),
      _strictNumber(json, 'reward_amount'),
      _strictNumber(json, 'reward_balance_after'),
      _textOf(json.description),
      _textOf(json.status),
      _date(json.created_at),
    );
  }
}

/** The reward summary of GET /rewards, as `rewardProvider` holds it. Amounts in naira. */
export class RewardSummary {
  private constructor(
    readonly rewardBalance: number,
    readonly totalEarned: number,
    readonly monthEarned: number,
    readonly rewardPercentage: number,
    /** Absent when the service sent no whole number. */
    readonly totalRewards: number | undefined,
    readonly history: readonly RewardHistoryItem[],
  ) {}

  /** Reads the reply's "data" object; a missing or unreadable amount fails the whole read. */
  static fromJson(json: WireMap<Rewards>): RewardSummary {
    const history = json.history;
    if (history !== null && history !== undefined && !Array.isArray(history)) {
      throw new RewardFormatError('"history" must be a list');
    }
    return new RewardSummary(
      _strictNumber(json, 'reward_balance'),
      _strictNumber(json, 'total_earned'),
      _strictNumber(json, 'month_earned'),
      _strictNumber(json, 'reward_percentage'),
      _integerOrUndefined(json.total_rewards),
      ((history ?? []) as unknown[]).map((item, index) => {
        if (!isJsonMap(item)) throw new RewardFormatError(`History entry ${index} is not an object`);
        return RewardHistoryItem.fromJson(item);
      }),
    );
  }
}
