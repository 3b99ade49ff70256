import type { Limits, NextLevel } from '@zentrove/contract/limits';

import { isJsonMap, textForm, type MemberOf, type WireMap } from '@/core/models/json';

/** What moving up needs, as the limits page shows it. */
export interface NextLevelModel {
  readonly level: number;
  readonly levelName: string;
  /** Naira; null for no limit. */
  readonly dailyLimit: number | null;
  readonly maxBalance: number | null;
  /** `bvn_or_nin` or `address_and_document`; anything else offers no form. */
  readonly requires: string;
  /** The service's own words. */
  readonly needs: string;
  /** A level-3 request already waits for review. */
  readonly pending: boolean;
}

/** GET /limits: the customer's wallet level and what its limits allow today. */
export interface LimitsModel {
  readonly level: number;
  readonly levelName: string;
  /** The lower of the level's daily limit and the customer's own, naira; null for none. */
  readonly dailyLimit: number | null;
  readonly spentToday: number;
  readonly leftToday: number | null;
  readonly maxBalance: number | null;
  readonly balance: number;
  readonly balanceRoom: number | null;
  readonly nextLevel: NextLevelModel | null;
}

type _LimitsJson = WireMap<Limits>;
type _NextJson = WireMap<NextLevel>;

function _number(json: Record<string, unknown>, key: string): number {
  const value = json[key];
  if (typeof value === 'number' && Number.isFinite(value)) return value;
  const parsed = Number.parseFloat(textForm(value).trim());
  return Number.isFinite(parsed) ? parsed : 0;
}

/** A limit: null (or absent) is no limit. */
function _limit(json: Record<string, unknown>, key: string): number | null {
  const value = json[key];
  return value === null || value === undefined ? null : _number(json, key);
}

function _text<M extends Record<string, unknown>>(json: M, key: MemberOf<M>): string {
  return textForm(json[key]).trim();
}

function _nextLevel(json: _NextJson): NextLevelModel {
  return {
    level: _number(json, 'level'),
    levelName: _text(json, 'level_name'),
    dailyLimit: _limit(json, 'daily_limit'),
    maxBalance: _limit(json, 'max_balance'),
    requires: _text(json, 'requires'),
    needs: _text(json, 'needs'),
    pending: json.pending === true,
  };
}

/** Reads `data` of a GET /limits reply (or a verified identity's `limits`). */
export function limitsFromJson(json: _LimitsJson): LimitsModel {
  const level = _limit(json, 'daily_limit');
  const own = _limit(json, 'own_daily_limit');
  const next = json.next_level;
  return {
    level: _number(json, 'level'),
    levelName: _text(json, 'level_name'),
    dailyLimit: own !== null && (level === null || own < level) ? own : level,
    spentToday: _number(json, 'spent_today'),
    leftToday: _limit(json, 'left_today'),
    maxBalance: _limit(json, 'max_balance'),
    balance: _number(json, 'balance'),
    balanceRoom: _limit(json, 'balance_room'),
    nextLevel: isJsonMap(next) ? _nextLevel(next) : null,
  };
}

/** Naira as lists and sheets show it: "₦" and exactly two decimals; "No limit" for none. */
export function formatLimit(amount: number | null): string {
  return amount === null ? 'No limit' : `₦${amount.toFixed(2)}`;
}
