// The wallet level page: the figures ledger/limits.ts enforces (one read of them), as the
// customer reads them, and what moving up takes.
import type { Deps } from '../../context.js';
import {
  customerLimits,
  limitsOfLevel,
  startOfLagosDay,
  type CustomerLimits,
  type TierLevel,
} from '../../ledger/limits.js';
import { koboToNaira, type Kobo } from '../../money.js';
import type { Limits, NextLevel } from './schemas.js';

const DAY_MS = 24 * 60 * 60 * 1000;

export function levelName(level: number): string {
  return `Level ${level}`;
}

const naira = (kobo: Kobo | null) => (kobo === null ? null : koboToNaira(kobo));

/** The lower of the level's daily limit and the customer's own, when one is set. */
export function effectiveDailyLimit(limits: CustomerLimits): Kobo | null {
  // The security centre's own daily limit, where the ledger reads one.
  const own = (limits as CustomerLimits & { ownDailyKobo?: Kobo | null }).ownDailyKobo ?? null;
  if (own === null) return limits.dailyKobo;
  return limits.dailyKobo === null ? own : Math.min(own, limits.dailyKobo);
}

export async function limitsOf(
  deps: Pick<Deps, 'db' | 'now' | 'settings'>,
  customerId: number,
): Promise<Limits> {
  const limits = await customerLimits(deps, customerId);
  const own = (limits as CustomerLimits & { ownDailyKobo?: Kobo | null }).ownDailyKobo ?? null;
  const daily = effectiveDailyLimit(limits);
  const resetsAt = new Date(Date.parse(startOfLagosDay(deps.now())) + DAY_MS).toISOString();
  return {
    level: limits.level,
    level_name: levelName(limits.level),
    daily_limit: naira(limits.dailyKobo),
    own_daily_limit: naira(own),
    spent_today: koboToNaira(limits.spentTodayKobo),
    left_today: daily === null ? null : koboToNaira(Math.max(0, daily - limits.spentTodayKobo)),
    day_resets_at: resetsAt,
    max_balance: naira(limits.maxBalanceKobo),
    balance: koboToNaira(limits.balanceKobo),
    balance_room:
      limits.maxBalanceKobo === null
        ? null
        : koboToNaira(Math.max(0, limits.maxBalanceKobo - limits.balanceKobo)),
    next_level: await nextLevel(deps, customerId, limits.level),
  };
}

async function nextLevel(
  deps: Pick<Deps, 'db' | 'settings'>,
  customerId: number,
  level: TierLevel,
): Promise<NextLevel | null> {
  if (level === 3) return null;
  const next = (level + 1) as TierLevel;
  const { dailyKobo, maxBalanceKobo } = limitsOfLevel(deps, next);
  const figures = {
    level: next,
    level_name: levelName(next),
    daily_limit: naira(dailyKobo),
    max_balance: naira(maxBalanceKobo),
  };
  if (next === 2) {
    return {
      ...figures,
      requires: 'bvn_or_nin',
      needs: 'Verify your BVN or NIN to move to level 2.',
      pending: false,
    };
  }
  const pending = await deps.db
    .selectFrom('kyc_level3_requests')
    .select('id')
    .where('customer_id', '=', customerId)
    .where('status', '=', 'pending')
    .executeTakeFirst();
  return {
    ...figures,
    requires: 'address_and_document',
    needs:
      pending === undefined
        ? 'Send your residential address and a utility bill or ID photo to move to level 3.'
        : 'Your level 3 request is being reviewed.',
    pending: pending !== undefined,
  };
}
