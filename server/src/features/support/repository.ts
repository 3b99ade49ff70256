// The SQL of the support tickets. Every query a customer's request reaches names the customer,
// so a ticket and its messages are only ever read or changed by their owner; the staff's
// queries (the admin commands) find a ticket by its reference.
import type { Db } from '../../db/database.js';
import { toInteger } from '../../db/values.js';
import {
  FINISHED_STATUSES,
  type NewTicket,
  type NewTicketMessage,
  type TicketMessageRow,
  type TicketRow,
  type TicketStatus,
} from './tables.js';

export async function insertTicket(db: Db, ticket: NewTicket): Promise<TicketRow> {
  return db.insertInto('support_tickets').values(ticket).returningAll().executeTakeFirstOrThrow();
}

export async function insertMessage(db: Db, message: NewTicketMessage): Promise<TicketMessageRow> {
  return db.insertInto('support_ticket_messages').values(message).returningAll().executeTakeFirstOrThrow();
}

export async function findOwnedTicket(
  db: Db,
  customerId: number,
  id: number,
): Promise<TicketRow | undefined> {
  return db
    .selectFrom('support_tickets')
    .selectAll()
    .where('id', '=', id)
    .where('customer_id', '=', customerId)
    .executeTakeFirst();
}

export async function findTicketByReference(db: Db, reference: string): Promise<TicketRow | undefined> {
  return db.selectFrom('support_tickets').selectAll().where('reference', '=', reference).executeTakeFirst();
}

/** The customer's tickets, latest activity first. */
export async function findCustomerTickets(db: Db, customerId: number): Promise<TicketRow[]> {
  return db
    .selectFrom('support_tickets')
    .selectAll()
    .where('customer_id', '=', customerId)
    .orderBy('updated_at', 'desc')
    .orderBy('id', 'desc')
    .execute();
}

/** Every ticket, or those of one status, latest activity first: the staff's queue. */
export async function findTickets(db: Db, status: TicketStatus | undefined): Promise<TicketRow[]> {
  let query = db.selectFrom('support_tickets').selectAll();
  if (status !== undefined) query = query.where('status', '=', status);
  return query.orderBy('updated_at', 'desc').orderBy('id', 'desc').execute();
}

/** A ticket's messages, oldest first. */
export async function findMessages(db: Db, ticketId: number): Promise<TicketMessageRow[]> {
  return db
    .selectFrom('support_ticket_messages')
    .selectAll()
    .where('ticket_id', '=', ticketId)
    .orderBy('created_at', 'asc')
    .orderBy('id', 'asc')
    .execute();
}

/** Unread staff messages per ticket, for the tickets given; a ticket with none is absent. */
export async function countUnreadByTicket(
  db: Db,
  ticketIds: readonly number[],
): Promise<Map<number, number>> {
  if (ticketIds.length === 0) return new Map();
  const rows = await db
    .selectFrom('support_ticket_messages')
    .select((eb) => ['ticket_id', eb.fn.countAll<number | string>().as('unread')])
    .where('ticket_id', 'in', ticketIds)
    .where('sender_type', '=', 'admin')
    .where('read_at', 'is', null)
    .groupBy('ticket_id')
    .execute();
  return new Map(rows.map((row) => [row.ticket_id, toInteger(row.unread)]));
}

/**
 * Moves an unfinished ticket on and stamps its activity time, in one statement, so that a reply
 * and a close that race cannot both pass. `status: 'after_customer_reply'` makes an answered
 * ticket "replied" and leaves any other status as it is. Undefined when the ticket is not the
 * customer's (or does not exist) or is already finished; the caller tells the two apart.
 */
export async function touchUnfinished(
  db: Db,
  where: { id: number; customerId?: number },
  change: { status: TicketStatus | 'after_customer_reply'; at: string; closedAt?: string },
): Promise<TicketRow | undefined> {
  let query = db
    .updateTable('support_tickets')
    .set((eb) => ({
      status:
        change.status === 'after_customer_reply'
          ? eb
              .case()
              .when('status', '=', 'answered')
              .then(eb.val<TicketStatus>('replied'))
              .else(eb.ref('status'))
              .end()
          : eb.val(change.status),
      updated_at: change.at,
      ...(change.closedAt === undefined ? {} : { closed_at: change.closedAt }),
    }))
    .where('id', '=', where.id)
    .where('status', 'not in', FINISHED_STATUSES);
  if (where.customerId !== undefined) query = query.where('customer_id', '=', where.customerId);
  return query.returningAll().executeTakeFirst();
}

/** Sets any status (the staff's command), closing or reopening the ticket as it says. */
export async function setStatus(
  db: Db,
  id: number,
  status: TicketStatus,
  at: string,
  closedAt: string | null,
): Promise<TicketRow> {
  return db
    .updateTable('support_tickets')
    .set({ status, updated_at: at, closed_at: closedAt })
    .where('id', '=', id)
    .returningAll()
    .executeTakeFirstOrThrow();
}

/** Marks the ticket's staff messages read; how many were unread. */
export async function markStaffMessagesRead(db: Db, ticketId: number, at: string): Promise<number> {
  const result = await db
    .updateTable('support_ticket_messages')
    .set({ read_at: at })
    .where('ticket_id', '=', ticketId)
    .where('sender_type', '=', 'admin')
    .where('read_at', 'is', null)
    .executeTakeFirst();
  return Number(result.numUpdatedRows);
}
