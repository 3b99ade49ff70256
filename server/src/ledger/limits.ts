// Wallet levels and their limits. Each customer's wallet has a level (1 to 3, after the Central
// Bank of Nigeria's three wallet KYC levels); each level has a daily transaction limit (what the
// customer may spend or send in one Lagos day) and a maximum balance, both settings
// (TIER<n>_DAILY_LIMIT, TIER<n>_MAX_BALANCE). A customer with no level recorded in
// `customer_tiers` has TIER_DEFAULT_LEVEL.
//
// Call the checks inside the transaction that posts the movement, before postMovement:
//
//   await deps.db.transaction().execute(async (trx) => {
//     await checkDebitLimit({ ...deps, db: trx }, customerId, amountKobo);   // money out
//     await checkBalanceLimit({ ...deps, db: trx }, customerId, amountKobo); // money in
//     await postMovement({ ...deps, db: trx }, { … });
//   });
//
// On PostgreSQL each check first locks the customer's wallet row, so two movements of one customer
// are checked one after the other and together cannot pass a limit; SQLite has one writer anyway.
// What counts towards the day: the customer's debit movements (withdrawals with their fees,
// transfers out, purchases) that are pending or successful; a refunded one counts no more.
//
// A customer may also set a daily limit of their own below the level's (the security centre's
// "Daily limit", features/security/own_limit.ts); the lower of the two applies, read with the
// wallet in the same statement. After a PIN reset, debits of HOLD_PURCHASE_BELOW_KOBO or more
// wait for the hold to end (withdrawals and transfers wait whatever their amount: the money
// command refuses those before this check).
import type { Selectable } from 'kysely';
import type { Deps } from '../context.js';
import { isPostgres, reusableQuery, type Db } from '../db/database.js';
import { toInteger } from '../db/values.js';
import { AppError } from '../http/app_error.js';
import { formatNaira, type Kobo } from '../money.js';
import type { TierLimits } from '../settings.js';
import {
  heldAfterReset,
  HOLD_PURCHASE_BELOW_KOBO,
  toSecurityState,
  type SecurityState,
} from '../features/security/state.js';

export type TierLevel = 1 | 2 | 3;

/** A customer's recorded level; customers without a row have the default level. */
export interface CustomerTiersTable {
  customer_id: number;
  /** 1, 2 or 3. */
  level: number;
  updated_at: string;
}

export interface LimitTables {
  customer_tiers: CustomerTiersTable;
}

export type CustomerTierRow = Selectable<CustomerTiersTable>;

export type LimitDeps = Pick<Deps, 'db' | 'now' | 'settings'>;

export interface CustomerLimits {
  readonly level: TierLevel;
  /** The level's daily limit. */
  readonly dailyKobo: Kobo | null;
  /** The customer's own daily limit as it applies now (a raise that waits does not). */
  readonly ownDailyKobo: Kobo | null;
  readonly maxBalanceKobo: Kobo | null;
  /** Debits of the current Lagos day so far. */
  readonly spentTodayKobo: Kobo;
  readonly balanceKobo: Kobo;
}

// Lagos keeps UTC+1 all year.
const LAGOS_OFFSET_MS = 60 * 60 * 1000;

/** The first instant of the current Lagos day, as stored (ISO-8601 UTC). */
export function startOfLagosDay(now: Date): string {
  const lagos = new Date(now.getTime() + LAGOS_OFFSET_MS);
  const start = Date.UTC(lagos.getUTCFullYear(), lagos.getUTCMonth(), lagos.getUTCDate()) - LAGOS_OFFSET_MS;
  return new Date(start).toISOString();
}

/** The customer's level: the recorded one, else the default of the settings. */
export async function tierLevelOf(
  deps: Pick<Deps, 'db' | 'settings'>,
  customerId: number,
): Promise<TierLevel> {
  const row = await deps.db
    .selectFrom('customer_tiers')
    .select('level')
    .where('customer_id', '=', customerId)
    .executeTakeFirst();
  const level = row?.level;
  return level === 1 || level === 2 || level === 3 ? level : deps.settings.tiers.defaultLevel;
}

/** Records a customer's level (after a KYC review, or by an administrator). */
export async function setTierLevel(
  deps: Pick<Deps, 'db' | 'now'>,
  customerId: number,
  level: TierLevel,
): Promise<void> {
  const at = deps.now().toISOString();
  await deps.db
    .insertInto('customer_tiers')
    .values({ customer_id: customerId, level, updated_at: at })
    .onConflict((conflict) => conflict.column('customer_id').doUpdateSet({ level, updated_at: at }))
    .execute();
}

export function limitsOfLevel(deps: Pick<Deps, 'settings'>, level: TierLevel): TierLimits {
  return deps.settings.tiers.levels[level - 1]!;
}

/** The customer's level, its limits, and where the customer stands against them now. */
export async function customerLimits(deps: LimitDeps, customerId: number): Promise<CustomerLimits> {
  const wallet = (await lockWallets(deps, [customerId], customerId)).get(customerId);
  if (wallet === undefined) throw AppError.notFound('Account not found.');
  const limits = limitsOfLevel(deps, wallet.level);
  return {
    level: wallet.level,
    dailyKobo: limits.dailyKobo,
    ownDailyKobo: wallet.security.ownLimitKobo,
    maxBalanceKobo: limits.maxBalanceKobo,
    spentTodayKobo: wallet.spentTodayKobo,
    balanceKobo: wallet.balanceKobo,
  };
}

/**
 * Refuses (409 DAILY_LIMIT_EXCEEDED, naming the limit) a debit of `amountKobo` that would take the
 * customer's debits of the day past their level's daily limit.
 */
export async function checkDebitLimit(deps: LimitDeps, customerId: number, amountKobo: Kobo): Promise<void> {
  await checkLimits(deps, { debit: { customerId, amountKobo } });
}

/**
 * Refuses (409 BALANCE_LIMIT_EXCEEDED, naming the limit) a credit of `amountKobo` that would take
 * the customer's wallet past their level's maximum balance. For a transfer's recipient, pass
 * `recipient: true`: the message then tells the sender without showing the recipient's figures.
 */
export async function checkBalanceLimit(
  deps: LimitDeps,
  customerId: number,
  amountKobo: Kobo,
  { recipient = false }: { recipient?: boolean } = {},
): Promise<void> {
  await checkLimits(deps, { credit: { customerId, amountKobo, recipient } });
}

export interface LimitCheck {
  /** Money out of this customer's wallet. */
  readonly debit?: { readonly customerId: number; readonly amountKobo: Kobo };
  /** Money into this customer's wallet; `recipient` when it is not the customer's own doing. */
  readonly credit?: { readonly customerId: number; readonly amountKobo: Kobo; readonly recipient?: boolean };
}

/**
 * Both checks of one movement with one read of the levels and one of the wallets, locked in id
 * order on PostgreSQL (a transfer: the sender's day and the recipient's balance). Answers each
 * wallet's balance before the movement, by customer.
 */
export async function checkLimits(
  deps: LimitDeps,
  check: LimitCheck,
  figures?: ReadonlyMap<number, WalletFigures>,
): Promise<ReadonlyMap<number, Kobo>> {
  const ids = [
    ...new Set([check.debit?.customerId, check.credit?.customerId].filter((id) => id !== undefined)),
  ];
  if (ids.length === 0) return new Map();
  // Figures read beforehand (see figuresHold) are judged as they are: nothing is locked.
  const wallets = figures ?? (await lockWallets(deps, ids, check.debit?.customerId));
  const walletOf = (customerId: number): LockedWallet => {
    const wallet = wallets.get(customerId);
    if (wallet === undefined) throw AppError.notFound('Account not found.');
    return wallet;
  };

  if (check.debit !== undefined) {
    const { customerId, amountKobo } = check.debit;
    const { level, spentTodayKobo: spent, security } = walletOf(customerId);
    if (security.holdUntil !== null && amountKobo >= HOLD_PURCHASE_BELOW_KOBO) {
      throw heldAfterReset(security.holdUntil);
    }
    const { dailyKobo } = limitsOfLevel(deps, level);
    const own = security.ownLimitKobo;
    if (own !== null && (dailyKobo === null || own < dailyKobo) && spent + amountKobo > own) {
      const left = Math.max(0, own - spent);
      throw new AppError(
        409,
        'DAILY_LIMIT_EXCEEDED',
        `This would pass the daily limit of ${formatNaira(own)} you set. ` +
          `You can move up to ${formatNaira(left)} more today.`,
      );
    }
    if (dailyKobo !== null && spent + amountKobo > dailyKobo) {
      const left = Math.max(0, dailyKobo - spent);
      throw new AppError(
        409,
        'DAILY_LIMIT_EXCEEDED',
        `This would pass your daily transaction limit of ${formatNaira(dailyKobo)} (wallet level ${level}). ` +
          `You can move up to ${formatNaira(left)} more today.`,
      );
    }
  }

  if (check.credit !== undefined) {
    const { customerId, amountKobo, recipient = false } = check.credit;
    const { level, balanceKobo: balance } = walletOf(customerId);
    const { maxBalanceKobo } = limitsOfLevel(deps, level);
    if (maxBalanceKobo !== null && balance + amountKobo > maxBalanceKobo) {
      if (recipient) {
        throw new AppError(
          409,
          'BALANCE_LIMIT_EXCEEDED',
          "The recipient's wallet cannot receive this amount: it would pass their maximum wallet balance.",
        );
      }
      const room = Math.max(0, maxBalanceKobo - balance);
      throw new AppError(
        409,
        'BALANCE_LIMIT_EXCEEDED',
        `This would take your wallet past its maximum balance of ${formatNaira(maxBalanceKobo)} ` +
          `(wallet level ${level}). Your wallet can take up to ${formatNaira(room)} more.`,
      );
    }
  }
  return new Map([...wallets].map(([customerId, wallet]) => [customerId, wallet.balanceKobo]));
}

interface LockedWallet {
  readonly balanceKobo: Kobo;
  /** The wallet's `movement_count`: with the balance, it tells whether the spending changed. */
  readonly movementCount: number;
  readonly level: TierLevel;
  /** The payer's only; zero for the others. */
  readonly spentTodayKobo: Kobo;
  /** The freeze, the hold after a PIN reset and the own daily limit. */
  readonly security: SecurityState;
}

/**
 * The customers' wallets with their levels, and what the payer (if any) spent today; on PostgreSQL
 * the wallet rows stay locked (in id order) until the transaction ends. Only the payer's debits
 * are read (movements_customer_direction_created): what a wallet that many pay into has received
 * is never walked.
 *
 * The spending must be what it is once the lock is held: one that waited for the lock must see
 * the movements of the transaction it waited for (a subquery of the locking statement would not:
 * it reads the statement's snapshot). On PostgreSQL it is read before the lock, with the payer's
 * wallet as it stood then (its balance and movement count); the locking statement answers the
 * wallet as it stands under the lock, and only when that differs, because a movement of the payer
 * committed in between, is the spending read again. Every movement of a customer is counted on
 * their wallet and every change of a debit's status moves its balance, so an unchanged wallet
 * means unchanged spending: the lock is then held for the movement, its entries and the commit
 * alone. SQLite has one writer: nothing can come in between.
 */
async function lockWallets(
  deps: Pick<Deps, 'db' | 'now' | 'settings'>,
  customerIds: readonly number[],
  payerId: number | undefined,
): Promise<Map<number, LockedWallet>> {
  const { db } = deps;
  const locking = isPostgres(db) && db.isTransaction;
  const since = startOfLagosDay(deps.now());
  const earlier = payerId !== undefined && locking ? await payerSpending(db, payerId, since) : undefined;
  // One or two customers (a transfer's two): the first stands in for a second that is not there.
  const [first, second = first] = customerIds;
  if (first === undefined || customerIds.length > 2) throw new Error('One or two wallets at a time.');
  // SQLite has one writer: the payer's spending is read in the wallets' statement.
  const folded = payerId !== undefined && !isPostgres(db);
  const { rows } = folded
    ? await walletRowsWithSpending(db, first, second!, payerId, since)
    : await (locking ? lockedWalletRows : walletRows)(db, first, second!);
  const spending = new Map<number, Kobo>();
  const payer = rows.find((row) => Number(row.customer_id) === payerId);
  if (payerId !== undefined && payer !== undefined && 'spent' in payer) {
    spending.set(payerId, payer.spent == null ? 0 : toInteger(payer.spent as number | string));
  } else if (payerId !== undefined && payer !== undefined) {
    const unchanged =
      earlier !== undefined &&
      earlier.balanceKobo === toInteger(payer.balance_kobo) &&
      earlier.movements === payer.movement_count;
    const spent = unchanged ? earlier.spentKobo : (await payerSpending(db, payerId, since)).spentKobo;
    spending.set(payerId, spent);
  }
  return new Map(
    rows.map((row) => {
      const level = row.level;
      const customerId = Number(row.customer_id);
      return [
        customerId,
        {
          balanceKobo: toInteger(row.balance_kobo),
          movementCount: Number(row.movement_count),
          level: level === 1 || level === 2 || level === 3 ? level : deps.settings.tiers.defaultLevel,
          spentTodayKobo: spending.get(customerId) ?? 0,
          security: toSecurityState(row, deps.now()),
        },
      ];
    }),
  );
}

const walletsOf = (db: Db, first: number, second: number) =>
  db
    .selectFrom('accounts as a')
    .leftJoin('customer_tiers as t', 't.customer_id', 'a.customer_id')
    .leftJoin('customer_security as s', 's.customer_id', 'a.customer_id')
    .select([
      'a.id',
      'a.customer_id',
      'a.balance_kobo',
      'a.movement_count',
      't.level',
      's.frozen_at',
      's.hold_until',
      's.own_limit_kobo',
      's.pending_limit_kobo',
      's.pending_limit_at',
    ])
    .where('a.customer_id', 'in', [first, second])
    .where('a.kind', '=', 'wallet')
    .orderBy('a.id');
// Every money movement runs one of these: compiled once.
const walletRows = reusableQuery(walletsOf);
const lockedWalletRows = reusableQuery((db, first: number, second: number) =>
  walletsOf(db, first, second).forUpdate(['a']),
);

const spendingRow = reusableQuery((db, payerId: number, since: string) =>
  db
    .selectFrom('accounts as w')
    .select(['w.balance_kobo', 'w.movement_count', spentSince(db, payerId, since).as('spent')])
    .where('w.customer_id', '=', payerId)
    .where('w.kind', '=', 'wallet'),
);

/** The wallets, each with the payer's spending beside it (SQLite, where nothing can come between). */
const walletRowsWithSpending = reusableQuery(
  (db, first: number, second: number, payerId: number, since: string) =>
    walletsOf(db, first, second).select(spentSince(db, payerId, since).as('spent')),
);

/** The payer's debits since `since` (pending or successful), with their wallet as it stands. */
async function payerSpending(
  db: Db,
  payerId: number,
  since: string,
): Promise<{ spentKobo: Kobo; balanceKobo: Kobo; movements: number }> {
  const [row] = (await spendingRow(db, payerId, since)).rows;
  return {
    spentKobo: row?.spent == null ? 0 : toInteger(row.spent),
    balanceKobo: row === undefined ? 0 : toInteger(row.balance_kobo),
    movements: row?.movement_count ?? -1,
  };
}

/** A wallet's figures for checkLimits, read before any lock (see figuresHold). */
export type WalletFigures = LockedWallet;

/** The payer's debits since `since` (pending or successful), as a subquery of a wallet's row. */
export function spentSince(db: Db, payerId: number, since: string) {
  return db
    .selectFrom('movements as m')
    .select((inner) => inner.fn.sum<number | string>('m.amount_kobo').as('total'))
    .where('m.customer_id', '=', payerId)
    .where('m.direction', '=', 'debit')
    .where('m.created_at', '>=', since)
    .where('m.status', 'in', ['pending', 'successful']);
}

/** A wallet's row with its level, security and (the payer's) spending, as figures. */
export interface FigureRow {
  readonly customer_id: number | null;
  readonly balance_kobo: number | string | bigint;
  readonly movement_count: number;
  readonly level: number | null;
  readonly frozen_at: string | null;
  readonly hold_until: string | null;
  readonly own_limit_kobo: number | string | null;
  readonly pending_limit_kobo: number | string | null;
  readonly pending_limit_at: string | null;
  readonly spent: number | string | null;
}

export function toWalletFigures(
  deps: Pick<Deps, 'now' | 'settings'>,
  row: FigureRow,
  payerId: number | undefined,
): WalletFigures {
  const level = row.level;
  return {
    balanceKobo: toInteger(row.balance_kobo),
    movementCount: Number(row.movement_count),
    level: level === 1 || level === 2 || level === 3 ? level : deps.settings.tiers.defaultLevel,
    spentTodayKobo: Number(row.customer_id) === payerId && row.spent != null ? toInteger(row.spent) : 0,
    security: toSecurityState(row, deps.now()),
  };
}

/**
 * PostgreSQL: a movement may judge its limits on figures read before any lock, in one snapshot
 * (toWalletFigures of rows with the columns of FigureRow, the payer's spending today among them;
 * checkLimits's `figures`), and post with the locks its posting statement takes, provided that
 * figuresHold confirms them against the wallets as that statement locked them; otherwise it
 * checks under the locks as usual.
 *
 * figuresHold: whether `figures` still pass the checks of `check` with the wallets as a posting
 * statement locked them (`locked`, by customer: before its own change). The payer's spending is
 * what was read when their wallet is unchanged (see lockWallets); the checks are then judged again
 * on the balances found under the lock. False when a wallet is missing or changed, or a check
 * would refuse: the caller then checks under the locks as usual, which also finds the refusal to
 * answer.
 */
export async function figuresHold(
  deps: LimitDeps,
  check: LimitCheck,
  figures: ReadonlyMap<number, WalletFigures>,
  locked: ReadonlyMap<number, { readonly balanceKobo: Kobo; readonly movementCount: number }>,
): Promise<boolean> {
  const current = new Map<number, WalletFigures>();
  for (const [customerId, wallet] of figures) {
    const now = locked.get(customerId);
    if (now === undefined) return false;
    const payer = customerId === check.debit?.customerId;
    if (payer && (now.balanceKobo !== wallet.balanceKobo || now.movementCount !== wallet.movementCount)) {
      return false;
    }
    current.set(customerId, { ...wallet, balanceKobo: now.balanceKobo });
  }
  try {
    await checkLimits(deps, check, current);
    return true;
  } catch (error) {
    if (error instanceof AppError) return false;
    throw error;
  }
}
