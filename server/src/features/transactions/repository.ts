// The SQL of the history: one customer's movements, newest first.
import type { Db } from '../../db/database.js';
import type { MovementRow } from '../../ledger/tables.js';

/** Newest first; older than the movement `before` (a reference of the same customer) when given. */
export async function listMovements(
  db: Db,
  customerId: number,
  limit: number,
  before?: { createdAt: string; id: number },
): Promise<MovementRow[]> {
  let query = db.selectFrom('movements').selectAll().where('customer_id', '=', customerId);
  if (before !== undefined) {
    query = query.where((eb) =>
      eb.or([
        eb('created_at', '<', before.createdAt),
        eb.and([eb('created_at', '=', before.createdAt), eb('id', '<', before.id)]),
      ]),
    );
  }
  return query.orderBy('created_at', 'desc').orderBy('id', 'desc').limit(limit).execute();
}

export async function findMovementPlace(
  db: Db,
  customerId: number,
  reference: string,
): Promise<{ createdAt: string; id: number } | undefined> {
  const row = await db
    .selectFrom('movements')
    .select(['id', 'created_at'])
    .where('customer_id', '=', customerId)
    .where('reference', '=', reference)
    .executeTakeFirst();
  return row === undefined ? undefined : { createdAt: row.created_at, id: row.id };
}

/** The customer's movement with this reference, if it is theirs. */
export async function findMovement(
  db: Db,
  customerId: number,
  reference: string,
): Promise<MovementRow | undefined> {
  return db
    .selectFrom('movements')
    .selectAll()
    .where('customer_id', '=', customerId)
    .where('reference', '=', reference)
    .executeTakeFirst();
}
