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
