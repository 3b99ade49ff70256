// What the staff do with disputes (admin dispute …): list them, the overdue ones marked; show one
// with its history; mark one under investigation; resolve one for or against the customer; and
// refund the disputed movement through the money command, once however often or however many
// times at once it is asked. Every action is recorded with its actor and time.
import type { Deps } from '../../context.js';
import { isPostgres } from '../../db/database.js';
import { nowIso } from '../../db/values.js';
import { AppError } from '../../http/app_error.js';
import { ok } from '../../http/envelope.js';
import { runMoneyCommand } from '../../ledger/command.js';
import { reverseMovement, toMovement } from '../../ledger/ledger.js';
import { retriedTransaction } from '../../ledger/retry.js';
import { formatNaira } from '../../money.js';
import { forbiddenIn } from '../support/service.js';
import {
  findActions,
  findDispute,
  findDisputes,
  insertAction,
  lockDispute,
  updateDispute,
  type DisputeWithTicket,
} from './repository.js';
import { endDispute } from './resolution.js';
import { DISPUTE_NOTE_MAX } from './schemas.js';
import { isOpenState } from './service.js';
import type { DisputeActionRow } from './tables.js';

function notFound(reference: string): AppError {
  return AppError.notFound(`No dispute has the reference ${reference}.`, 'DISPUTE_NOT_FOUND');
}

function notOpen(dispute: DisputeWithTicket): AppError {
  return AppError.conflict(
    'DISPUTE_CLOSED',
    `${dispute.reference} is already ${dispute.state.replace(/_/g, ' ')}.`,
  );
}

const referenceOf = (text: string) => text.trim().toUpperCase();

export function isOverdue(dispute: DisputeWithTicket, now: Date): boolean {
  return isOpenState(dispute.state) && dispute.due_at < nowIso(now);
}

export async function staffListDisputes(
  deps: Pick<Deps, 'db' | 'now'>,
  { overdue = false }: { overdue?: boolean } = {},
): Promise<DisputeWithTicket[]> {
  return findDisputes(deps.db, overdue ? { overdueAt: nowIso(deps.now()) } : {});
}

export async function staffFindDispute(
  deps: Pick<Deps, 'db'>,
  reference: string,
): Promise<{ dispute: DisputeWithTicket; actions: DisputeActionRow[] }> {
  const dispute = await findDispute(deps.db, referenceOf(reference));
  if (dispute === undefined) throw notFound(referenceOf(reference));
  return { dispute, actions: await findActions(deps.db, dispute.id) };
}

function staffNote(text: string): string {
  const note = text.trim();
  if (note === '') throw AppError.validation({ note: ['Say what was decided.'] });
  if (note.length > DISPUTE_NOTE_MAX)
    throw AppError.validation({ note: [`Keep the note to ${DISPUTE_NOTE_MAX} characters or fewer.`] });
  if (forbiddenIn(note, true))
    throw AppError.validation({ note: ['The note contains a character that is not allowed.'] });
  return note;
}

/** An open dispute is being looked into; the customer's clock keeps running. */
export async function staffInvestigate(
  deps: Pick<Deps, 'db' | 'now'>,
  reference: string,
  actor: string,
): Promise<DisputeWithTicket> {
  return retriedTransaction(deps.db, async (trx) => {
    const dispute = await lockDispute(trx, referenceOf(reference));
    if (dispute === undefined) throw notFound(referenceOf(reference));
    if (!isOpenState(dispute.state)) throw notOpen(dispute);
    const iso = nowIso(deps.now());
    await updateDispute(trx, dispute.id, { state: 'investigating', updated_at: iso });
    await insertAction(trx, {
      dispute_id: dispute.id,
      actor,
      action: 'investigating',
      detail: '',
      created_at: iso,
    });
    return { ...dispute, state: 'investigating', updated_at: iso };
  });
}

/** Resolves an open dispute for or against the customer, with the staff's note as its outcome. */
export async function staffResolve(
  deps: Pick<Deps, 'db' | 'now'>,
  reference: string,
  decision: 'in_favour' | 'against',
  text: string,
  actor: string,
): Promise<DisputeWithTicket> {
  const outcome = staffNote(text);
  return retriedTransaction(deps.db, async (trx) => {
    const dispute = await lockDispute(trx, referenceOf(reference));
    if (dispute === undefined) throw notFound(referenceOf(reference));
    if (!isOpenState(dispute.state)) throw notOpen(dispute);
    return endDispute({ db: trx, now: deps.now }, dispute, {
      state: decision === 'in_favour' ? 'resolved_in_favour' : 'resolved_against',
      outcome,
      actor,
      action: decision === 'in_favour' ? 'resolved_in_favour' : 'resolved_against',
    });
  });
}

export interface StaffRefund {
  readonly dispute: DisputeWithTicket;
  /** True when an earlier (or simultaneous) run made the refund and this one moved nothing. */
  readonly repeated: boolean;
}

/**
 * Gives the disputed movement's money back by reversing it, through the money command under a
 * key of the dispute's own: two runs at once, or one run again, move the money once (the second
 * gets the first's answer). Refused for a closed dispute, a movement already refunded or that
 * moved nothing, money that came in rather than went out, a withdrawal still with the payout
 * provider (which may yet pay it), and a transfer between wallets (its money sits in another
 * customer's wallet: staff resolve it instead).
 */
export async function staffRefund(deps: Deps, reference: string, actor: string): Promise<StaffRefund> {
  const { dispute } = await staffFindDispute(deps, reference);
  const body = { dispute: dispute.reference };
  const reply = await runMoneyCommand(
    deps,
    {
      command: 'dispute.refund',
      customerId: dispute.customer_id,
      idempotencyKey: `dispute-refund:${dispute.reference}`,
      body,
      serialize: (_status, payload) => JSON.stringify(payload),
    },
    async (step) => {
      const ended = await step.transaction({}, async (tx) => {
        const trx = tx.deps.db;
        const locked = await lockDispute(trx, dispute.reference);
        if (locked === undefined) throw notFound(dispute.reference);
        if (!isOpenState(locked.state)) throw notOpen(locked);
        let query = trx.selectFrom('movements').selectAll().where('id', '=', locked.movement_id);
        if (isPostgres(trx)) query = query.forUpdate();
        const movement = toMovement(await query.executeTakeFirstOrThrow());
        if (movement.status === 'reversed')
          throw AppError.conflict('ALREADY_REFUNDED', `${movement.reference} was already refunded.`);
        if (movement.status === 'failed')
          throw AppError.conflict('NOTHING_TO_REFUND', `${movement.reference} moved no money.`);
        if (movement.direction !== 'debit')
          throw AppError.conflict(
            'NOTHING_TO_REFUND',
            `${movement.reference} brought money in: there is nothing to refund.`,
          );
        if (movement.kind === 'withdrawal' && movement.status === 'pending')
          throw AppError.conflict(
            'PAYOUT_PENDING',
            `${movement.reference} is still with the payout provider, which may yet pay it: ask again with "withdrawal check ${movement.reference}" first.`,
          );
        if (movement.kind === 'transfer')
          throw AppError.conflict(
            'TRANSFER_NOT_REFUNDABLE',
            `${movement.reference} is a transfer to another wallet: resolve the dispute with --in-favour or --against instead.`,
          );
        const iso = nowIso(deps.now());
        const reversed = await reverseMovement(tx.deps, movement.customerId, movement.reference, {
          refund_reason: 'dispute',
          dispute_reference: locked.reference,
        });
        // A purchase the staff refunded is finished: the settlement pass asks about it no more.
        await trx
          .updateTable('purchases')
          .set({ status: 'refunded', claimed_until: null, updated_at: iso })
          .where('reference', '=', movement.reference)
          .execute();
        return endDispute(tx.deps, locked, {
          state: 'refunded',
          outcome: `${formatNaira(reversed.amountKobo)} was refunded to your wallet (${reversed.reference}).`,
          refundReference: reversed.reference,
          actor,
          action: 'refunded',
        });
      });
      return {
        payload: ok('Refunded.', { dispute: ended.reference, refund_reference: ended.refund_reference }),
      };
    },
  );
  const after = await findDispute(deps.db, dispute.reference);
  return { dispute: after ?? dispute, repeated: reply.repeated };
}
