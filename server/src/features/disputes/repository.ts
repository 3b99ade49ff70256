// The SQL of disputes. A dispute is always read with its ticket's reference.
import type { Db } from '../../db/database.js';
import { isPostgres } from '../../db/database.js';
import { OPEN_DISPUTE_STATES } from './schemas.js';
import type { DisputeActionRow, DisputeChange, DisputeRow, NewDispute } from './tables.js';

export type DisputeWithTicket = DisputeRow & { ticket_reference: string };

function withTicket(db: Db) {
  return db
    .selectFrom('disputes')
    .innerJoin('support_tickets', 'support_tickets.id', 'disputes.ticket_id')
    .selectAll('disputes')
    .select('support_tickets.reference as ticket_reference');
}

export async function insertDispute(db: Db, dispute: NewDispute): Promise<DisputeRow> {
  return db.insertInto('disputes').values(dispute).returningAll().executeTakeFirstOrThrow();
}

export async function updateDispute(db: Db, id: number, change: DisputeChange): Promise<void> {
  await db.updateTable('disputes').set(change).where('id', '=', id).execute();
}

/** The open dispute of a movement, locked for the transaction on PostgreSQL. */
export async function lockOpenDispute(db: Db, movementId: number): Promise<DisputeWithTicket | undefined> {
  const query = withTicket(db).where('disputes.open_movement_id', '=', movementId);
  return (isPostgres(db) ? query.forUpdate('disputes') : query).executeTakeFirst();
}

/** A dispute by its tracking number, locked for the transaction on PostgreSQL. */
export async function lockDispute(db: Db, reference: string): Promise<DisputeWithTicket | undefined> {
  const query = withTicket(db).where('disputes.reference', '=', reference);
  return (isPostgres(db) ? query.forUpdate('disputes') : query).executeTakeFirst();
}

export async function findDispute(db: Db, reference: string): Promise<DisputeWithTicket | undefined> {
  return withTicket(db).where('disputes.reference', '=', reference).executeTakeFirst();
}

/** The customer's disputes, open ones first, then newest first. */
export async function findCustomerDisputes(db: Db, customerId: number): Promise<DisputeWithTicket[]> {
  return withTicket(db)
    .where('disputes.customer_id', '=', customerId)
    .orderBy((eb) => eb.case().when('disputes.open_movement_id', 'is not', null).then(0).else(1).end())
    .orderBy('disputes.created_at', 'desc')
    .orderBy('disputes.id', 'desc')
    .execute();
}

/** A movement's open dispute, else its latest one. */
export async function findMovementDispute(
  db: Db,
  customerId: number,
  movementReference: string,
): Promise<DisputeWithTicket | undefined> {
  return withTicket(db)
    .where('disputes.customer_id', '=', customerId)
    .where('disputes.movement_reference', '=', movementReference)
    .orderBy((eb) => eb.case().when('disputes.open_movement_id', 'is not', null).then(0).else(1).end())
    .orderBy('disputes.id', 'desc')
    .limit(1)
    .executeTakeFirst();
}

/** The disputes of some tickets, by ticket id. */
export async function findTicketDisputes(
  db: Db,
  ticketIds: readonly number[],
): Promise<Map<number, DisputeWithTicket>> {
  if (ticketIds.length === 0) return new Map();
  const rows = await withTicket(db)
    .where('disputes.ticket_id', 'in', [...ticketIds])
    .execute();
  return new Map(rows.map((row) => [row.ticket_id, row]));
}

/** Every dispute, or only the open ones past their due time: the staff's queue, oldest due first. */
export async function findDisputes(
  db: Db,
  { overdueAt }: { overdueAt?: string } = {},
): Promise<DisputeWithTicket[]> {
  let query = withTicket(db);
  if (overdueAt !== undefined) {
    query = query
      .where('disputes.state', 'in', [...OPEN_DISPUTE_STATES])
      .where('disputes.due_at', '<', overdueAt);
  }
  return query
    .orderBy((eb) => eb.case().when('disputes.open_movement_id', 'is not', null).then(0).else(1).end())
    .orderBy('disputes.due_at', 'asc')
    .orderBy('disputes.id', 'asc')
    .execute();
}

export async function insertAction(
  db: Db,
  action: { dispute_id: number; actor: string; action: string; detail: string; created_at: string },
): Promise<void> {
  await db.insertInto('dispute_actions').values(action).execute();
}

export async function findActions(db: Db, disputeId: number): Promise<DisputeActionRow[]> {
  return db
    .selectFrom('dispute_actions')
    .selectAll()
    .where('dispute_id', '=', disputeId)
    .orderBy('id', 'asc')
    .execute();
}
