import type { DataPlanItem } from '@zentrove/contract/bills';

import { isJsonMap, textForm, type MemberOf, type WireMap } from '@/core/models/json';

/** A plan, with the other spellings of its members that are still read. */
type PlanJson = WireMap<
  DataPlanItem,
  'variationCode' | 'id' | 'plan_id' | 'plan_name' | 'title' | 'variation_amount' | 'price'
>;

/** The first of `keys` that is present and not null. */
function _first(json: PlanJson, keys: readonly MemberOf<PlanJson>[]): unknown {
  for (const key of keys) {
    const value = json[key];
    if (value !== null && value !== undefined) return value;
  }
  return undefined;
}

const _DECIMAL = /^[+-]?(?:\d+\.?\d*|\.\d+)(?:[eE][+-]?\d+)?$/;

/** A number as it is; anything else read as decimal text; 0 when that fails. */
function _number(value: unknown): number {
  if (typeof value === 'number') return Number.isFinite(value) ? value : 0;
  if (value === undefined) return 0;
  const text = textForm(value).trim();
  return _DECIMAL.test(text) ? Number(text) : 0;
}

/** One data plan of a network's catalogue. */
export class DataPlanModel {
  constructor(
    /** The code the purchase names the plan by. */
    readonly variationCode: string,
    readonly name: string,
    /** Naira. */
    readonly amount: number,
    /** How long the plan lasts, as the catalogue writes it ("1 day", "30 days"); may be empty. */
    readonly validity: string = '',
  ) {
    Object.freeze(this);
  }

  static fromJson(json: PlanJson): DataPlanModel {
    const text = (keys: readonly MemberOf<PlanJson>[]) => {
      const value = _first(json, keys);
      return value === undefined ? '' : textForm(value).trim();
    };
    return new DataPlanModel(
      text(['variation_code', 'variationCode', 'id', 'plan_id']),
      text(['name', 'plan_name', 'title']),
      _number(_first(json, ['amount', 'variation_amount', 'price'])),
      text(['validity']),
    );
  }

  /** Whether the plan can be listed and bought: a code, a name and a price above zero. */
  get isUsable(): boolean {
    return this.variationCode !== '' && this.name !== '' && Number.isFinite(this.amount) && this.amount > 0;
  }
}

/** A plan list's entries that are objects, as plans, keeping only the usable ones in their order. */
export function usablePlans(entries: readonly unknown[]): DataPlanModel[] {
  return entries
    .filter(isJsonMap)
    .map(DataPlanModel.fromJson)
    .filter((plan) => plan.isUsable);
}

/** The groups of the plan list, in the list's order. */
export const PLAN_GROUPS = ['Daily', 'Weekly', 'Monthly', 'Other'] as const;
export type PlanGroup = (typeof PLAN_GROUPS)[number];

const _PERIOD = /(\d+(?:\.\d+)?)\s*-?\s*(hours?|hrs?|days?|d|weeks?|wks?|months?|mon|mths?)\b/i;

/**
 * The group a plan is listed under, by how long it lasts: up to two days daily, up to two
 * weeks weekly, up to two months monthly. The catalogue's validity is read first, then the
 * plan's name ("MTN 1GB - 30 Days"); a plan whose period neither says is listed under "Other".
 */
export function planGroup(plan: Pick<DataPlanModel, 'validity' | 'name'>): PlanGroup {
  const found = _PERIOD.exec(plan.validity) ?? _PERIOD.exec(plan.name);
  if (found === null) {
    const words = `${plan.validity} ${plan.name}`.toLowerCase();
    if (/\b(daily|day)\b/.test(words)) return 'Daily';
    if (/\b(weekly|week)\b/.test(words)) return 'Weekly';
    if (/\b(monthly|month)\b/.test(words)) return 'Monthly';
    return 'Other';
  }
  const count = Number(found[1]);
  const unit = found[2].toLowerCase();
  const days = unit.startsWith('h')
    ? count / 24
    : unit.startsWith('w')
      ? count * 7
      : unit.startsWith('m')
        ? count * 30
        : count;
  if (days <= 2) return 'Daily';
  if (days <= 14) return 'Weekly';
  if (days <= 62) return 'Monthly';
  return 'Other';
}

/** The plans in the list's order: grouped as `PLAN_GROUPS`, each group in the order received. */
export function groupedPlans(plans: readonly DataPlanModel[]): DataPlanModel[] {
  return PLAN_GROUPS.flatMap((group) => plans.filter((plan) => planGroup(plan) === group));
}
