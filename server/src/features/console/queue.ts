// The queue: open tickets and disputes with their clocks. A dispute's ticket is due when the
// dispute is; any other ticket TICKET_ANSWER_HOURS after its last activity (a message or a change
// of status). Oldest due first unless asked otherwise; filters by kind, category, status and
// assignee; pages.
import type { Deps } from '../../context.js';
import { isoAfter, nowIso } from '../../db/values.js';
import { AppError } from '../../http/app_error.js';
import { findMessages, findTicketByReference } from '../support/repository.js';
import { FINISHED_STATUSES, type TicketRow } from '../support/tables.js';
import { findTicketDisputes, type DisputeWithTicket } from '../disputes/repository.js';
import { isOpenState, toDispute } from '../disputes/service.js';
import { OPEN_DISPUTE_STATES } from '../disputes/schemas.js';
import { maskedCustomer, maskName, movementsBeside } from './customers.js';
import type { ConsoleTicket, Queue, QueueInput, QueueItem } from './schemas.js';

/**
 * Counted in hours; dueOf multiplies it by 3,600,000 to get milliseconds.
 */
export const TICKET_ANSWER_HOURS = 24;

type Clocked = { due_at: string; seconds_left: number; overdue: boolean };

/**
 * Rounds down, so the sign flips as soon as the due time has passed: half a second late gives
 * floor(-0.5) = -1 and overdue, while exactly on time gives 0 and not overdue. Both callers pass
 * the one `now` they read for the whole answer.
 */
function clock(dueAt: string, now: Date): Clocked {
  const seconds = Math.floor((Date.parse(dueAt) - now.getTime()) / 1000);
  return { due_at: dueAt, seconds_left: seconds, overdue: seconds < 0 };
}

/**
 * Only an open dispute lends the ticket its own due time. With no dispute, or a finished one, the
 * clock runs from `updated_at`: a ticket last touched on Monday at 10:00 is due on Tuesday at
 * 10:00.
 */
function dueOf(ticket: TicketRow, dispute: DisputeWithTicket | undefined): string {
  if (dispute !== undefined && isOpenState(dispute.state)) return dispute.due_at;
  return isoAfter(TICKET_ANSWER_HOURS * 3_600_000, new Date(ticket.updated_at));
}

/**
 * Looks up the holders of many tickets in one query, keyed by ticket id. A ticket nobody holds has
 * no entry in the map, and callers turn that into null.
 */
async function assignees(deps: Pick<Deps, 'db'>, ticketIds: readonly number[]) {
  // An empty list would make an `in ()` condition, which many SQL databases reject, so the query
  // is skipped.
  if (ticketIds.length === 0) return new Map<number, { id: number; email: string }>();
  const rows = await deps.db
    .selectFrom('ticket_assignments as a')
    .innerJoin('staff as s', 's.id', 'a.staff_id')
    .select(['a.ticket_id', 's.id', 's.email'])
    .where('a.ticket_id', 'in', [...ticketIds])
    .execute();
  // A map keeps one holder per ticket. That matches assignTicket, which deletes the old row before
  // it inserts a new one.
  return new Map(rows.map((row) => [row.ticket_id, { id: row.id, email: row.email }]));
}

/**
 * Loads every matching ticket, then filters, sorts and pages in memory, because kind, status and
 * due time depend on the dispute joined in afterwards. The cost therefore grows with the number of
 * open tickets, not with the page size.
 */
export async function consoleQueue(
  deps: Pick<Deps, 'db' | 'now'>,
  staffId: number,
  input: QueueInput,
): Promise<Queue> {
  const now = deps.now();
  const page = input.page ?? 1;
  const pageSize = input.page_size ?? 50;
  // Unfinished tickets, and the tickets of open disputes (whatever their own status).
  const disputeTickets = await deps.db
    .selectFrom('disputes')
    .select('ticket_id')
    .where('state', 'in', [...OPEN_DISPUTE_STATES])
    .execute();
  // The `in` branch is added only when some dispute is open, so no empty list reaches the SQL.
  // From the customer only the two name columns are taken, which keeps `id` the ticket's own.
  let query = deps.db
    .selectFrom('support_tickets as t')
    .innerJoin('customers as c', 'c.id', 't.customer_id')
    .selectAll('t')
    .select(['c.first_name', 'c.last_name'])
    .where((eb) =>
      disputeTickets.length === 0
        ? eb('t.status', 'not in', [...FINISHED_STATUSES])
        : eb.or([
            eb('t.status', 'not in', [...FINISHED_STATUSES]),
            eb(
              't.id',
              'in',
              disputeTickets.map((d) => d.ticket_id),
            ),
          ]),
    );
  // Category is a plain ticket column, so it can narrow the query itself. An empty string counts
  // as no filter.
  if (input.category !== undefined && input.category !== '')
    query = query.where('t.category', '=', input.category);
  const tickets = await query.execute();
  const disputes = await findTicketDisputes(
    deps.db,
    tickets.map((t) => t.id),
  );
  const assigned = await assignees(
    deps,
    tickets.map((t) => t.id),
  );

  let items: QueueItem[] = tickets.map((ticket) => {
    const found = disputes.get(ticket.id);
    // A finished dispute is treated as none: the item then has kind `ticket`, its own status and
    // null dispute references. With an open dispute the item shows the dispute's state in place of
    // the ticket's status.
    const dispute = found !== undefined && isOpenState(found.state) ? found : undefined;
    return {
      kind: dispute === undefined ? 'ticket' : 'dispute',
      ticket_id: ticket.id,
      ticket_reference: ticket.reference,
      dispute_reference: dispute?.reference ?? null,
      movement_reference: dispute?.movement_reference ?? null,
      subject: ticket.subject,
      category: ticket.category,
      status: dispute?.state ?? ticket.status,
      customer_id: ticket.customer_id,
      customer_name: maskName(ticket.first_name, ticket.last_name),
      assignee: assigned.get(ticket.id) ?? null,
      created_at: ticket.created_at,
      ...clock(dueOf(ticket, dispute), now),
    };
  });

  const kind = input.kind ?? 'all';
  if (kind !== 'all') items = items.filter((item) => item.kind === kind);
  // Compares with the status shown in the item. A closed ticket with an open dispute is found by
  // the dispute's state, not by `closed`.
  if (input.status !== undefined && input.status !== '')
    items = items.filter((item) => item.status === input.status);
  const assignee = input.assignee ?? 'anyone';
  // A staff id may have one to nine digits, so Number gives at most 999999999 and stays exact.
  // Text that fits no case is refused rather than read as `anyone`.
  if (assignee === 'me') items = items.filter((item) => item.assignee?.id === staffId);
  else if (assignee === 'unassigned') items = items.filter((item) => item.assignee === null);
  else if (/^\d{1,9}$/.test(assignee)) items = items.filter((item) => item.assignee?.id === Number(assignee));
  else if (assignee !== 'anyone')
    throw AppError.validation({ assignee: ['Choose me, unassigned, anyone or a staff id.'] });

  const sort = input.sort ?? 'due';
  // Both `due` and `-due` end in `due`; other values sort by creation time. The leading minus only
  // turns the direction.
  const key = sort.endsWith('due') ? 'due_at' : 'created_at';
  const sign = sort.startsWith('-') ? -1 : 1;
  // Times are compared as text, which is right only while they share one ISO format. Equal times
  // fall back to the ticket id, so that items keep their place from page to page; the sign turns
  // this order too.
  items.sort((a, b) => sign * (a[key] < b[key] ? -1 : a[key] > b[key] ? 1 : a.ticket_id - b.ticket_id));

  // Page 2 of 50 takes items 50 to 99. The total counts what passed the filters, before paging,
  // and a page past the end is empty with the same total.
  return {
    items: items.slice((page - 1) * pageSize, page * pageSize),
    total: items.length,
    page,
    page_size: pageSize,
  };
}

/**
 * Throws instead of returning undefined, so callers can use the row at once. The routes also call
 * it to keep a ticket's earlier status for the audit entry.
 */
export async function ticketById(deps: Pick<Deps, 'db'>, ticketId: number): Promise<TicketRow> {
  const row = await deps.db
    .selectFrom('support_tickets')
    .selectAll()
    .where('id', '=', ticketId)
    .executeTakeFirst();
  if (row === undefined) throw AppError.notFound('Ticket not found.');
  return row;
}

export async function consoleTicket(
  deps: Pick<Deps, 'db' | 'now' | 'settings'>,
  ticketId: number,
): Promise<ConsoleTicket> {
  const row = await ticketById(deps, ticketId);
  // The rest of the answer is built from this second read, by reference; the first row serves only
  // if that finds nothing.
  const fresh = (await findTicketByReference(deps.db, row.reference)) ?? row;
  const messages = await findMessages(deps.db, fresh.id);
  // Unlike the queue, this keeps a finished dispute and shows it beside the ticket. dueOf still
  // ignores it for the clock.
  const dispute = (await findTicketDisputes(deps.db, [fresh.id])).get(fresh.id);
  const assignee = (await assignees(deps, [fresh.id])).get(fresh.id) ?? null;
  const now = deps.now();
  return {
    ticket: {
      id: fresh.id,
      reference: fresh.reference,
      subject: fresh.subject,
      description: fresh.description,
      category: fresh.category,
      priority: fresh.priority,
      status: fresh.status,
      unread_admin_messages: messages.filter((m) => m.sender_type === 'admin' && m.read_at === null).length,
      created_at: fresh.created_at,
      updated_at: fresh.updated_at,
      closed_at: fresh.closed_at,
    },
    messages: messages.map((m) => ({
      id: m.id,
      ticket_id: m.ticket_id,
      sender_type: m.sender_type,
      sender_name: m.sender_name,
      message: m.message,
      is_read: m.read_at !== null,
      created_at: m.created_at,
    })),
    dispute: dispute === undefined ? null : toDispute(dispute, now),
    assignee,
    ...clock(dueOf(fresh, dispute), now),
    customer: await maskedCustomer(deps, fresh.customer_id),
    movements: await movementsBeside(deps.db, fresh.customer_id, dispute?.movement_reference ?? null),
  };
}

/** Assigns the ticket to `staffId`, or to nobody; answers who had it before. */
export async function assignTicket(
  deps: Pick<Deps, 'db' | 'now'>,
  ticketId: number,
  staffId: number | null,
): Promise<{ before: number | null }> {
  // Stops an unknown ticket id with a not-found error before the transaction opens, so no
  // assignment is written for it.
  await ticketById(deps, ticketId);
  // Reading the old holder, deleting and inserting share one transaction: if the insert fails, the
  // old assignment stays.
  return deps.db.transaction().execute(async (trx) => {
    const current = await trx
      .selectFrom('ticket_assignments')
      .select('staff_id')
      .where('ticket_id', '=', ticketId)
      .executeTakeFirst();
    // Runs for unassigning and reassigning alike. Taking a ticket one already holds replaces the
    // row and renews `assigned_at`.
    await trx.deleteFrom('ticket_assignments').where('ticket_id', '=', ticketId).execute();
    if (staffId !== null)
      await trx
        .insertInto('ticket_assignments')
        .values({ ticket_id: ticketId, staff_id: staffId, assigned_at: nowIso(deps.now()) })
        .execute();
    return { before: current?.staff_id ?? null };
  });
}
