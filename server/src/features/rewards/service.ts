// The reward summary and history, read from the customer's reward account in the ledger: each
// movement that touched it is one history entry, with what it added or took and the balance after.
// And the withdrawal of rewards into the wallet.
import type { Deps } from '../../context.js';
import { AppError } from '../../http/app_error.js';
import { ok } from '../../http/envelope.js';
import type { MoneyAnswer, MoneyStep } from '../../ledger/command.js';
import { customerAccountId, toMovement, type Movement } from '../../ledger/ledger.js';
import { formatNaira, koboToNaira, parseNaira, type Kobo } from '../../money.js';
import { movementLink, notifyCustomer } from '../notifications/service.js';
import { findRewardBalance, findWalletBalance, listRewardEntries } from './repository.js';
import type { RewardEntry, Rewards, RewardWithdrawal } from './schemas.js';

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

/** The amount of a reward withdrawal, read as the customer typed it (naira). */
export function rewardWithdrawalAmount(amount: number): Kobo {
  if (!(amount > 0)) throw AppError.validation({ amount: ['Enter an amount above ₦0.00.'] });
  const kobo = parseNaira(amount);
  if (kobo === undefined)
    throw AppError.validation({ amount: ['Enter an amount in naira with at most two decimals.'] });
  if (kobo === 0) throw AppError.validation({ amount: ['Enter an amount above ₦0.00.'] });
  return kobo;
}

/**
 * Moves part of the reward balance into the wallet, through the money command: one movement
 * from the reward account to the wallet, with its notification in the same transaction. The
 * ledger locks both balances and refuses a reward account below zero, so two withdrawals at
 * once never take more than there is.
 */
export async function withdrawRewards(step: MoneyStep, amount: Kobo): Promise<MoneyAnswer> {
  const { deps, customerId } = step;
  const reward = await customerAccountId(deps.db, customerId, 'reward');
  const wallet = await customerAccountId(deps.db, customerId, 'wallet');
  let movement;
  try {
    movement = await step.transaction({}, async (tx) => {
      const posted = await tx.post({
        customerId,
        kind: 'reward',
        status: 'successful',
        // What the customer's history shows: money into the wallet.
        direction: 'credit',
        amountKobo: amount,
        title: 'Reward Withdrawal',
        description: 'Rewards withdrawn to wallet',
        meta: { source: 'reward_withdrawal' },
        legs: [
          { accountId: reward, amountKobo: -amount },
          { accountId: wallet, amountKobo: amount },
        ],
      });
      await notifyCustomer(tx.deps, customerId, {
        type: 'reward',
        title: 'Rewards withdrawn',
        message: `${formatNaira(amount)} of your rewards moved to your wallet.`,
        actionUrl: movementLink(posted.reference),
      });
      return posted;
    });
  } catch (error) {
    if (error instanceof AppError && error.code === 'INSUFFICIENT_FUNDS') {
      const left = (await findRewardBalance(deps.db, customerId)) ?? 0;
      throw new AppError(
        409,
        'INSUFFICIENT_FUNDS',
        `Your reward balance is ${formatNaira(left)}: you cannot withdraw more than that.`,
      );
    }
    throw error;
  }
  const [rewardLeft, walletNow] = await Promise.all([
    findRewardBalance(deps.db, customerId),
    findWalletBalance(deps.db, customerId),
  ]);
  const data: RewardWithdrawal = {
    reference: movement.reference,
    amount: koboToNaira(movement.amountKobo),
    reward_balance: koboToNaira(rewardLeft ?? 0),
    wallet_balance: koboToNaira(walletNow ?? 0),
  };
  return { payload: ok('Rewards withdrawn to your wallet.', data) };
}
