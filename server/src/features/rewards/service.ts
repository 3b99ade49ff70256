// The reward summary and history, read from the customer's reward account in the ledger: each
// movement that touched it is one history entry, with what it added or took and the balance after.
import type { Deps } from '../../context.js';
import { AppError } from '../../http/app_error.js';
import { toMovement, type Movement } from '../../ledger/ledger.js';
import { koboToNaira, type Kobo } from '../../money.js';
import { findRewardBalance, listRewardEntries } from './repository.js';
import type { RewardEntry, Rewards } from './schemas.js';

/** Percent of a successful purchase paid back to the reward account. */
export const REWARD_PERCENTAGE = 2;

// Lagos keeps UTC+1 all year.
const LAGOS_OFFSET_MS = 60 * 60 * 1000;

interface Net {
  movement: Movement;
  netKobo: Kobo;
  balanceAfterKobo: Kobo;
}

export async function getRewards(
  deps: Pick<Deps, 'db' | 'now' | 'settings'>,
  customerId: number,
): Promise<Rewards> {
  const balance = await findRewardBalance(deps.db, customerId);
  if (balance === undefined) throw AppError.notFound('Account not found.');
  const nets = await netsByMovement(deps, customerId);
  const monthStart = startOfLagosMonth(deps.now());
  let earned = 0;
  let redeemed = 0;
  let month = 0;
  for (const net of nets) {
    if (net.netKobo > 0) {
      earned += net.netKobo;
      if (net.movement.createdAt >= monthStart) month += net.netKobo;
    } else {
      redeemed -= net.netKobo;
    }
  }
  return {
    reward_balance: koboToNaira(balance),
    total_earned: koboToNaira(earned),
    total_redeemed: koboToNaira(redeemed),
    month_earned: koboToNaira(month),
    reward_percentage: REWARD_PERCENTAGE,
    total_rewards: nets.length,
    history: newestFirst(deps, nets),
  };
}

export async function getRewardHistory(
  deps: Pick<Deps, 'db' | 'settings'>,
  customerId: number,
): Promise<RewardEntry[]> {
  return newestFirst(deps, await netsByMovement(deps, customerId));
}

/** What each movement did to the reward account, in booking order; movements that net to zero are left out. */
async function netsByMovement(deps: Pick<Deps, 'db'>, customerId: number): Promise<Net[]> {
  const byMovement = new Map<number, Net>();
  let balance = 0;
  for (const entry of await listRewardEntries(deps.db, customerId)) {
    balance += entry.amountKobo;
    const net = byMovement.get(entry.movement.id) ?? {
      movement: toMovement(entry.movement),
      netKobo: 0,
      balanceAfterKobo: 0,
    };
    net.netKobo += entry.amountKobo;
    net.balanceAfterKobo = balance;
    byMovement.set(entry.movement.id, net);
  }
  return [...byMovement.values()].filter((net) => net.netKobo !== 0);
}

function newestFirst(deps: Pick<Deps, 'settings'>, nets: readonly Net[]): RewardEntry[] {
  return nets.slice(-deps.settings.historyLimit).reverse().map(toRewardEntry);
}

function toRewardEntry({ movement, netKobo, balanceAfterKobo }: Net): RewardEntry {
  const source = text(movement.meta.source_reference);
  const purchase = koboToNaira(whole(movement.meta.purchase_amount_kobo));
  const amount = koboToNaira(Math.abs(netKobo));
  return {
    id: movement.id,
    reference: movement.reference,
    source_reference: source,
    transaction_reference: source,
    service_type: text(movement.meta.source_type) || movement.kind,
    title: movement.title,
    description: movement.description,
    reward_amount: amount,
    amount,
    transaction_amount: purchase,
    purchase_amount: purchase,
    percentage: typeof movement.meta.percentage === 'number' ? movement.meta.percentage : 0,
    reward_balance_after: koboToNaira(balanceAfterKobo),
    direction: netKobo > 0 ? 'credit' : 'debit',
    status: movement.status,
    created_at: movement.createdAt,
  };
}

function text(value: unknown): string {
  return typeof value === 'string' ? value.trim() : '';
}

function whole(value: unknown): Kobo {
  return typeof value === 'number' && Number.isSafeInteger(value) ? value : 0;
}

/** The first instant of the current month in Lagos, as stored (ISO-8601 UTC). */
export function startOfLagosMonth(now: Date): string {
  const lagos = new Date(now.getTime() + LAGOS_OFFSET_MS);
  const start = Date.UTC(lagos.getUTCFullYear(), lagos.getUTCMonth(), 1) - LAGOS_OFFSET_MS;
  return new Date(start).toISOString();
}
