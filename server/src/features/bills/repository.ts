// The SQL of bill purchases.
import { sql } from 'kysely';
import { isPostgres, type Db } from '../../db/database.js';
import { nowIso } from '../../db/values.js';
import type { BillKind } from '../../providers/bills/provider.js';
import type { NewPurchase, PurchaseRow, PurchaseStatus } from './tables.js';

export async function insertPurchase(db: Db, purchase: NewPurchase): Promise<PurchaseRow> {
  return db.insertInto('purchases').values(purchase).returningAll().executeTakeFirstOrThrow();
}

/** A purchase of the same thing for the same number since `since` that has not been refunded. */
export async function findRecentSame(
  db: Db,
  customerId: number,
  same: { kind: BillKind; serviceId: string; variationCode: string; target: string; amountKobo: number },
  since: string,
): Promise<PurchaseRow | undefined> {
  return db
    .selectFrom('purchases')
    .selectAll()
    .where('customer_id', '=', customerId)
    .where('target', '=', same.target)
    .where('created_at', '>=', since)
    .where('kind', '=', same.kind)
    .where('service_id', '=', same.serviceId)
    .where('variation_code', '=', same.variationCode)
    .where('amount_kobo', '=', same.amountKobo)
    .where('status', '!=', 'refunded')
    .executeTakeFirst();
}

/** The purchase, locked until the transaction ends on PostgreSQL (SQLite has one writer). */
export async function lockPurchase(db: Db, id: number): Promise<PurchaseRow | undefined> {
  const query = db.selectFrom('purchases').selectAll().where('id', '=', id);
  return (isPostgres(db) ? query.forUpdate() : query).executeTakeFirst();
}

/** A customer's purchase by its movement's reference. */
export async function findPurchaseOf(
  db: Db,
  customerId: number,
  reference: string,
): Promise<PurchaseRow | undefined> {
  return db
    .selectFrom('purchases')
    .selectAll()
    .where('customer_id', '=', customerId)
    .where('reference', '=', reference)
    .executeTakeFirst();
}

export async function updatePurchase(
  db: Db,
  id: number,
  changes: {
    status?: PurchaseStatus;
    provider_reference?: string | null;
    details?: string;
    check_after?: string;
    claimed_until?: string | null;
  },
  at: Date,
): Promise<PurchaseRow> {
  return db
    .updateTable('purchases')
    .set({ ...changes, updated_at: nowIso(at) })
    .where('id', '=', id)
    .returningAll()
    .executeTakeFirstOrThrow();
}

/**
 * Claims up to `limit` pending purchases that are due, for `leaseMs`: no other pass takes them
 * until the lease runs out. On PostgreSQL the candidates are locked with SKIP LOCKED, so passes
 * in several processes claim disjoint rows without waiting for each other; SQLite has one writer.
 */
export async function claimDuePurchases(
  db: Db,
  at: Date,
  leaseUntil: Date,
  limit: number,
): Promise<PurchaseRow[]> {
  const now = nowIso(at);
  return db.transaction().execute(async (trx) => {
    let due = trx
      .selectFrom('purchases')
      .select('id')
      .where('status', '=', 'pending')
      .where('check_after', '<=', now)
      .where((eb) => eb.or([eb('claimed_until', 'is', null), eb('claimed_until', '<=', now)]))
      .orderBy('check_after')
      .orderBy('id')
      .limit(limit);
    if (isPostgres(trx)) due = due.forUpdate().skipLocked();
    const ids = (await due.execute()).map((row) => row.id);
    if (ids.length === 0) return [];
    return trx
      .updateTable('purchases')
      .set({ claimed_until: nowIso(leaseUntil), checks: sql<number>`checks + 1`, updated_at: now })
      .where('id', 'in', ids)
      .returningAll()
      .execute();
  });
}
