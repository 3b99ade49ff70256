// The SQL of the reward pages: the customer's reward account and the entries booked to it, and the
// wallet's balance after a withdrawal.
import type { Db } from '../../db/database.js';
import { toInteger } from '../../db/values.js';
import type { MovementRow } from '../../ledger/tables.js';
import type { Kobo } from '../../money.js';

export interface RewardAccountEntry {
  movement: MovementRow;
  amountKobo: Kobo;
}

/** The reward account's balance, or undefined when the customer has none. */
export async function findRewardBalance(db: Db, customerId: number): Promise<Kobo | undefined> {
  const row = await db
    .selectFrom('accounts')
    .select('balance_kobo')
    .where('customer_id', '=', customerId)
    .where('kind', '=', 'reward')
    .executeTakeFirst();
  return row === undefined ? undefined : toInteger(row.balance_kobo);
}

/** The wallet's balance, or undefined when the customer has none. */
export async function findWalletBalance(db: Db, customerId: number): Promise<Kobo | undefined> {
  const row = await db
    .selectFrom('accounts')
    .select('balance_kobo')
    .where('customer_id', '=', customerId)
    .where('kind', '=', 'wallet')
    .executeTakeFirst();
  return row === undefined ? undefined : toInteger(row.balance_kobo);
}

/** Every entry booked to the customer's reward account, oldest first, with its movement. */
export async function listRewardEntries(db: Db, customerId: number): Promise<RewardAccountEntry[]> {
  const rows = await db
    .selectFrom('ledger_entries as e')
    .innerJoin('accounts as a', 'a.id', 'e.account_id')
    .innerJoin('ledger_sets as s', 's.id', 'e.set_id')
    .innerJoin('movements as m', 'm.id', 's.movement_id')
    .selectAll('m')
    .select('e.amount_kobo as entry_kobo')
    .where('a.customer_id', '=', customerId)
    .where('a.kind', '=', 'reward')
    .orderBy('e.id')
    .execute();
  return rows.map(({ entry_kobo, ...movement }) => ({ movement, amountKobo: toInteger(entry_kobo) }));
}
