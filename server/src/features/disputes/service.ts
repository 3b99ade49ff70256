// Disputes: a customer's report that a movement went wrong. Each is a record beside a support
// ticket of category "Transaction" (the conversation), linked to one movement, with a due time
// (72 hours, 24 for airtime and data). A movement has at most one open dispute: a second report
// joins the first as a message on its ticket. Every record is reached by its owner only.
import type { Deps } from '../../context.js';
import { nowIso } from '../../db/values.js';
import { AppError } from '../../http/app_error.js';
import { toMovement, type Movement } from '../../ledger/ledger.js';
import { retriedTransaction } from '../../ledger/retry.js';
import { formatNaira } from '../../money.js';
import { notifyCustomer } from '../notifications/service.js';
import { insertMessage, insertTicket, setStatus } from '../support/repository.js';
import { TRANSACTION_CATEGORY } from '../support/schemas.js';
import { forbiddenIn, isFinished, newTicketReference, stampedReference } from '../support/service.js';
import { findMovement } from '../transactions/repository.js';
import {
  findCustomerDisputes,
  findMovementDispute,
  insertAction,
  insertDispute,
  lockOpenDispute,
  type DisputeWithTicket,
} from './repository.js';
import {
  DISPUTE_MAX_AGE_DAYS,
  DISPUTE_NOTE_MAX,
  DISPUTE_REASON_LABELS,
  OPEN_DISPUTE_STATES,
  disputeDueHours,
  disputeReasonsFor,
  type Dispute,
  type DisputeFiled,
  type DisputeInput,
  type DisputeList,
  type DisputeReason,
} from './schemas.js';
import { lagosDateTime, lagosDueTime } from './time.js';

const DAY_MS = 24 * 60 * 60_000;

export const isOpenState = (state: string) => (OPEN_DISPUTE_STATES as readonly string[]).includes(state);

export function reasonLabel(reason: string): string {
  return (DISPUTE_REASON_LABELS as Readonly<Record<string, string>>)[reason] ?? reason;
}

export function toDispute(row: DisputeWithTicket, now: Date): Dispute {
  return {
    id: row.id,
    reference: row.reference,
    movement_reference: row.movement_reference,
    kind: row.kind,
    reason: row.reason,
    reason_label: reasonLabel(row.reason),
    note: row.note,
    state: row.state,
    due_at: row.due_at,
    overdue: isOpenState(row.state) && row.due_at < nowIso(now),
    outcome: row.outcome,
    refund_reference: row.refund_reference,
    ticket_id: row.ticket_id,
    ticket_reference: row.ticket_reference,
    created_at: row.created_at,
    updated_at: row.updated_at,
    resolved_at: row.resolved_at,
  };
}

function movementNotFound(): AppError {
  return AppError.notFound('Transaction not found.');
}

/** The customer's movement by its reference; another's is answered exactly as none. */
export async function ownMovement(
  deps: Pick<Deps, 'db'>,
  customerId: number,
  reference: string,
): Promise<Movement> {
  const row = await findMovement(deps.db, customerId, reference.trim().toUpperCase());
  if (row === undefined) throw movementNotFound();
  return toMovement(row);
}

interface DisputeOrder {
  readonly reason: DisputeReason;
  readonly note: string;
}

/** The body's reason and note for a movement of `kind`, or a 422 naming what is wrong. */
function disputeOrder(kind: string, input: DisputeInput): DisputeOrder {
  const errors: Record<string, string[]> = {};
  const reasons = disputeReasonsFor(kind);
  const wanted = input.reason.trim().toLowerCase();
  const reason = reasons.find((r) => r === wanted);
  if (reason === undefined) {
    errors.reason = [`Choose one of: ${reasons.map((r) => DISPUTE_REASON_LABELS[r]).join(', ')}.`];
  }
  const note = (input.note ?? '').replace(/\r\n?/g, '\n').trim();
  if (note.length > DISPUTE_NOTE_MAX) {
    errors.note = [`Keep the note to ${DISPUTE_NOTE_MAX.toLocaleString('en-GB')} characters or fewer.`];
  } else if (forbiddenIn(note, true)) {
    errors.note = ['The note contains a character that is not allowed.'];
  }
  if (reason === undefined || Object.keys(errors).length > 0) throw AppError.validation(errors);
  return { reason, note };
}

const shownStatus = (movement: Movement) => (movement.status === 'reversed' ? 'refunded' : movement.status);

/** The ticket's first message: what staff need to look the movement up. */
function summaryOf(movement: Movement, order: DisputeOrder, reference: string, dueAt: string): string {
  const lines = [
    `Tracking number: ${reference}`,
    `Transaction: ${movement.title} ${movement.reference}`,
    `Amount: ${formatNaira(movement.amountKobo)} (${movement.direction}), ${shownStatus(movement)}`,
    `Made: ${lagosDateTime(movement.createdAt)} (Lagos time)`,
    `Reason: ${DISPUTE_REASON_LABELS[order.reason]}`,
    `To be resolved by: ${lagosDueTime(dueAt)}`,
  ];
  if (order.note !== '') lines.push('', order.note);
  return lines.join('\n');
}

/**
 * Files a dispute against one of the customer's movements, or adds the report to its open one.
 * Checks everything before writing anything: the movement is the customer's (404 otherwise),
 * at most DISPUTE_MAX_AGE_DAYS old, the reason one of its kind's, the note short and plain.
 * Two reports at once meet at the unique open-dispute key: one files, the other joins it.
 */
export async function fileDispute(
  deps: Pick<Deps, 'db' | 'now'>,
  customerId: number,
  reference: string,
  input: DisputeInput,
): Promise<DisputeFiled> {
  const movement = await ownMovement(deps, customerId, reference);
  const order = disputeOrder(movement.kind, input);
  const at = deps.now();
  if (at.getTime() - Date.parse(movement.createdAt) > DISPUTE_MAX_AGE_DAYS * DAY_MS) {
    throw new AppError(
      422,
      'DISPUTE_TOO_LATE',
      `This transaction is more than ${DISPUTE_MAX_AGE_DAYS} days old, so it can no longer be disputed here. Please open a support ticket instead.`,
    );
  }

  return retriedTransaction(deps.db, async (trx) => {
    const tx = { db: trx, now: deps.now };
    const iso = nowIso(at);
    const open = await lockOpenDispute(trx, movement.id);
    const customer = await trx
      .selectFrom('customers')
      .select(['first_name', 'last_name'])
      .where('id', '=', customerId)
      .executeTakeFirstOrThrow();
    const senderName = `${customer.first_name} ${customer.last_name}`.trim();

    if (open !== undefined) {
      const text = [`Reported again: ${DISPUTE_REASON_LABELS[order.reason]}.`, order.note]
        .filter((part) => part !== '')
        .join('\n');
      await insertMessage(trx, {
        ticket_id: open.ticket_id,
        sender_type: 'user',
        sender_name: senderName,
        message: text,
        created_at: iso,
      });
      const ticket = await trx
        .selectFrom('support_tickets')
        .select('status')
        .where('id', '=', open.ticket_id)
        .executeTakeFirstOrThrow();
      // The conversation stays open while its dispute is: a ticket closed meanwhile opens again.
      await setStatus(trx, open.ticket_id, isFinished(ticket.status) ? 'open' : ticket.status, iso, null);
      await trx.updateTable('disputes').set({ updated_at: iso }).where('id', '=', open.id).execute();
      await insertAction(trx, {
        dispute_id: open.id,
        actor: 'customer',
        action: 'reported_again',
        detail: text,
        created_at: iso,
      });
      return { dispute: toDispute({ ...open, updated_at: iso }, at), joined: true };
    }

    const disputeReference = stampedReference('DSP', at);
    const dueAt = new Date(at.getTime() + disputeDueHours(movement.kind) * 60 * 60_000).toISOString();
    const ticket = await insertTicket(trx, {
      customer_id: customerId,
      reference: newTicketReference(at),
      subject: `Problem with ${movement.title} ${movement.reference}`.slice(0, 150),
      description: summaryOf(movement, order, disputeReference, dueAt),
      category: TRANSACTION_CATEGORY,
      priority: 'high',
      status: 'open',
      created_at: iso,
      updated_at: iso,
    });
    const row = await insertDispute(trx, {
      customer_id: customerId,
      reference: disputeReference,
      movement_id: movement.id,
      movement_reference: movement.reference,
      kind: movement.kind,
      reason: order.reason,
      note: order.note,
      state: 'open',
      due_at: dueAt,
      outcome: null,
      refund_reference: null,
      ticket_id: ticket.id,
      open_movement_id: movement.id,
      created_at: iso,
      updated_at: iso,
      resolved_at: null,
    });
    await insertAction(trx, {
      dispute_id: row.id,
      actor: 'customer',
      action: 'filed',
      detail: `${order.reason}${order.note === '' ? '' : `: ${order.note}`}`,
      created_at: iso,
    });
    await notifyCustomer(tx, customerId, {
      type: 'ticket',
      title: 'We received your report',
      message: `Your report about ${movement.reference} has the tracking number ${disputeReference}. We will resolve it by ${lagosDueTime(dueAt)}.`,
      actionUrl: `/support/tickets/${ticket.id}`,
      actionLabel: 'View Ticket',
    });
    return { dispute: toDispute({ ...row, ticket_reference: ticket.reference }, at), joined: false };
  });
}

export async function listDisputes(deps: Pick<Deps, 'db' | 'now'>, customerId: number): Promise<DisputeList> {
  const at = deps.now();
  const rows = await findCustomerDisputes(deps.db, customerId);
  return { disputes: rows.map((row) => toDispute(row, at)) };
}

/** The movement's open dispute, else its latest one; null when it has none. */
export async function disputeOfMovement(
  deps: Pick<Deps, 'db' | 'now'>,
  customerId: number,
  movementReference: string,
): Promise<Dispute | null> {
  const row = await findMovementDispute(deps.db, customerId, movementReference);
  return row === undefined ? null : toDispute(row, deps.now());
}
