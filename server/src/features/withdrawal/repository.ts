// The SQL of withdrawals: the movements they are booked as, and the wallet's balance.
import { isPostgres, type Db } from '../../db/database.js';
import { toInteger } from '../../db/values.js';
import type { MovementRow } from '../../ledger/tables.js';
import type { Kobo } from '../../money.js';

/** A customer's withdrawal, its row locked until the transaction ends (on PostgreSQL). */
export async function lockWithdrawal(
  db: Db,
  customerId: number,
  reference: string,
): Promise<MovementRow | undefined> {
  const query = db
    .selectFrom('movements')
    .selectAll()
    .where('customer_id', '=', customerId)
    .where('reference', '=', reference)
    .where('kind', '=', 'withdrawal');
  return (isPostgres(db) ? query.forUpdate() : query).executeTakeFirst();
}

/** Any customer's withdrawal by its reference (a provider's notice names only that). */
export async function findWithdrawal(db: Db, reference: string): Promise<MovementRow | undefined> {
  return db
    .selectFrom('movements')
    .selectAll()
    .where('reference', '=', reference)
    .where('kind', '=', 'withdrawal')
    .executeTakeFirst();
}

/** Withdrawals still waiting for their payout's answer, made before `before`, oldest first. */
export async function pendingWithdrawals(db: Db, before: string, limit: number): Promise<MovementRow[]> {
  return db
    .selectFrom('movements')
    .selectAll()
    .where('kind', '=', 'withdrawal')
    .where('status', '=', 'pending')
    .where('created_at', '<', before)
    .orderBy('id')
    .limit(limit)
    .execute();
}

export async function walletBalance(db: Db, customerId: number): Promise<Kobo> {
  const row = await db
    .selectFrom('accounts')
    .select('balance_kobo')
    .where('customer_id', '=', customerId)
    .where('kind', '=', 'wallet')
    .executeTakeFirst();
  return row === undefined ? 0 : toInteger(row.balance_kobo);
}
