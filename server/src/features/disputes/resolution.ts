// How a dispute ends: by a staff decision, a staff refund, or a settlement that finalises its
// movement. Each end, in the caller's transaction: the dispute's state and outcome, the ticket's
// closing message and "resolved" status, the customer's notification linking to the movement,
// and the action with its actor and time.
import type { Deps } from '../../context.js';
import { nowIso } from '../../db/values.js';
import type { Movement } from '../../ledger/ledger.js';
import { formatNaira } from '../../money.js';
import { movementLink, notifyCustomer } from '../notifications/service.js';
import { insertMessage, setStatus } from '../support/repository.js';
import { SUPPORT_NAME } from '../support/service.js';
import { insertAction, lockOpenDispute, updateDispute, type DisputeWithTicket } from './repository.js';
import type { DisputeState } from './schemas.js';
import { lagosClock } from './time.js';

type TxDeps = Pick<Deps, 'db' | 'now'>;

export interface DisputeEnd {
  readonly state: Exclude<DisputeState, 'open' | 'investigating'>;
  /** What was decided, as the customer reads it. */
  readonly outcome: string;
  readonly refundReference?: string | null;
  /** "settlement", or the staff member's name. */
  readonly actor: string;
  readonly action: string;
}

const HEADLINES: Readonly<Record<DisputeEnd['state'], string>> = {
  resolved_in_favour: 'resolved in your favour',
  resolved_against: 'resolved',
  refunded: 'resolved: refunded',
};

/** Ends an open dispute; the caller has locked it (lockOpenDispute, lockDispute). */
export async function endDispute(
  deps: TxDeps,
  dispute: DisputeWithTicket,
  end: DisputeEnd,
): Promise<DisputeWithTicket> {
  const iso = nowIso(deps.now());
  const change = {
    state: end.state,
    outcome: end.outcome,
    refund_reference: end.refundReference ?? null,
    open_movement_id: null,
    resolved_at: iso,
    updated_at: iso,
  };
  await updateDispute(deps.db, dispute.id, change);
  await insertMessage(deps.db, {
    ticket_id: dispute.ticket_id,
    sender_type: 'admin',
    sender_name: SUPPORT_NAME,
    message: `Your report ${dispute.reference} is ${HEADLINES[end.state]}. ${end.outcome}`,
    created_at: iso,
  });
  await setStatus(deps.db, dispute.ticket_id, 'resolved', iso, iso);
  await notifyCustomer(deps, dispute.customer_id, {
    type: 'ticket',
    title: 'Your report has been resolved',
    message: `${dispute.reference} about ${dispute.movement_reference}: ${end.outcome}`,
    actionUrl: movementLink(dispute.movement_reference),
    actionLabel: 'View Transaction',
  });
  await insertAction(deps.db, {
    dispute_id: dispute.id,
    actor: end.actor,
    action: end.action,
    detail: end.outcome,
    created_at: iso,
  });
  return { ...dispute, ...change };
}

/**
 * A settlement pass (or a recheck, which applies answers through the same code) has just
 * finalised `movement` in this transaction: its open dispute, if any, ends with it. A refund
 * answers any report; a delivery answers a report that it was not delivered, and leaves the
 * others (a wrong amount, a double debit) to staff.
 */
export async function settleDisputeOf(
  deps: TxDeps,
  movement: Movement,
  settled: 'refunded' | 'delivered',
): Promise<void> {
  const dispute = await lockOpenDispute(deps.db, movement.id);
  if (dispute === undefined) return;
  if (settled === 'refunded') {
    await endDispute(deps, dispute, {
      state: 'resolved_in_favour',
      outcome: `${formatNaira(movement.amountKobo)} was refunded to your wallet (${movement.reference}).`,
      refundReference: movement.reference,
      actor: 'settlement',
      action: 'refunded_by_settlement',
    });
    return;
  }
  if (dispute.reason !== 'not_delivered') return;
  await endDispute(deps, dispute, {
    state: 'resolved_in_favour',
    outcome: `The provider confirmed it was delivered at ${lagosClock(movement.updatedAt)} (Lagos time).`,
    actor: 'settlement',
    action: 'delivered_by_settlement',
  });
}
