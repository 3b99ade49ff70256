// The SQL of withdrawals: the movements they are booked as, and the wallet's balance.
import { sql } from 'kysely';
import { isPostgres, type Db } from '../../db/database.js';
import { nowIso, toInteger } from '../../db/values.js';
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

/**
 * Claims up to `limit` withdrawals still pending that were made before `before` and that no pass
 * holds at `at`, holding each until `until`; answers them oldest first. Passes in several
 * processes claim disjoint rows: on PostgreSQL the candidates are locked with SKIP LOCKED, and a
 * claim is taken by an upsert that changes only a claim that has run out, so a pass that read the
 * candidates before another's claim was committed takes none of its rows. SQLite has one writer.
 */
export async function claimPendingWithdrawals(
  db: Db,
  { before, at, until, limit }: { before: string; at: Date; until: Date; limit: number },
): Promise<MovementRow[]> {
  const now = nowIso(at);
  return db.transaction().execute(async (trx) => {
    let due = trx
      .selectFrom('movements')
      .leftJoin('withdrawal_claims', 'withdrawal_claims.movement_id', 'movements.id')
      .select('movements.id')
      .where('movements.kind', '=', 'withdrawal')
      .where('movements.status', '=', 'pending')
      .where('movements.created_at', '<', before)
      .where((eb) =>
        eb.or([
          eb('withdrawal_claims.claimed_until', 'is', null),
          eb('withdrawal_claims.claimed_until', '<=', now),
        ]),
      )
      .orderBy('movements.id')
      .limit(limit);
    if (isPostgres(trx)) due = due.forUpdate(['movements']).skipLocked();
    const ids = (await due.execute()).map((row) => row.id);
    if (ids.length === 0) return [];
    const claimed = await trx
      .insertInto('withdrawal_claims')
      .values(ids.map((id) => ({ movement_id: id, claimed_until: nowIso(until), checks: 1 })))
      .onConflict((oc) =>
        oc
          .column('movement_id')
          .doUpdateSet({ claimed_until: nowIso(until), checks: sql<number>`withdrawal_claims.checks + 1` })
          .where('withdrawal_claims.claimed_until', '<=', now),
      )
      .returning('movement_id')
      .execute();
    if (claimed.length === 0) return [];
    return trx
      .selectFrom('movements')
      .selectAll()
      .where(
        'id',
        'in',
        claimed.map((row) => row.movement_id),
      )
      .orderBy('id')
      .execute();
  });
}

/** Sets when a claimed withdrawal is next due: the pass is done with it until then. */
export async function holdWithdrawalClaim(db: Db, movementId: number, until: Date): Promise<void> {
  await db
    .updateTable('withdrawal_claims')
    .set({ claimed_until: nowIso(until) })
    .where('movement_id', '=', movementId)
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
