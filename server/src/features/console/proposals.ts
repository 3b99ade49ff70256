// Money that staff move: a refund of a movement or a goodwill credit, proposed by a finance
// member with a reason, moves only when a different finance or admin member approves it, within
// PROPOSAL_TTL_HOURS. The approval runs the money command under the proposal's own key, so two
// approvals at once (or one sent again) move the money once; the proposal is marked approved in
// the movement's own transaction.
import type { Deps } from '../../context.js';
import type { Db } from '../../db/database.js';
import { isPostgres } from '../../db/database.js';
import { isoAfter, nowIso, toInteger } from '../../db/values.js';
import { AppError } from '../../http/app_error.js';
import { ok } from '../../http/envelope.js';
import { runMoneyCommand } from '../../ledger/command.js';
import { customerAccountId, reverseMovement, serviceAccountId, toMovement } from '../../ledger/ledger.js';
import { formatNaira, koboToNaira, parseNaira } from '../../money.js';
import { settleDisputeOf } from '../disputes/resolution.js';
import { movementLink, notifyCustomer } from '../notifications/service.js';
import { recordAudit, type Actor } from './audit.js';
import { findCustomer } from './customers.js';
import {
  ConsoleCodes,
  PROPOSAL_TTL_HOURS,
  type Proposal,
  type ProposalInput,
  type ProposalsInput,
} from './schemas.js';
import type { ProposalRow } from './tables.js';

/** The largest goodwill credit one proposal may make, in kobo (₦1,000,000). */
export const MAX_CREDIT_KOBO = 100_000_000;

function closed(row: ProposalRow, now: Date): AppError {
  const state = stateOf(row, now);
  return AppError.conflict(ConsoleCodes.PROPOSAL_CLOSED, `This proposal is already ${state}.`);
}

/** A pending proposal past its time has expired, whether or not that was written yet. */
function stateOf(row: ProposalRow, now: Date): Proposal['state'] {
  return row.state === 'pending' && row.expires_at <= nowIso(now) ? 'expired' : row.state;
}

async function staffEmails(db: Db, ids: readonly number[]): Promise<Map<number, string>> {
  if (ids.length === 0) return new Map();
  const rows = await db
    .selectFrom('staff')
    .select(['id', 'email'])
    .where('id', 'in', [...ids])
    .execute();
  return new Map(rows.map((row) => [row.id, row.email]));
}

async function toProposals(db: Db, rows: readonly ProposalRow[], now: Date): Promise<Proposal[]> {
  const emails = await staffEmails(db, [
    ...new Set(rows.flatMap((r) => [r.proposed_by, ...(r.decided_by === null ? [] : [r.decided_by])])),
  ]);
  return rows.map((row) => ({
    id: row.id,
    kind: row.kind,
    state: stateOf(row, now),
    customer_id: row.customer_id,
    movement_reference: row.movement_reference,
    amount: koboToNaira(toInteger(row.amount_kobo)),
    reason: row.reason,
    proposed_by: { id: row.proposed_by, email: emails.get(row.proposed_by) ?? '' },
    proposed_at: row.proposed_at,
    expires_at: row.expires_at,
    decided_by:
      row.decided_by === null ? null : { id: row.decided_by, email: emails.get(row.decided_by) ?? '' },
    decided_at: row.decided_at,
    decision_note: row.decision_note,
    result_reference: row.result_reference,
  }));
}

export async function proposalById(deps: Pick<Deps, 'db' | 'now'>, id: number): Promise<Proposal> {
  const row = await deps.db.selectFrom('staff_proposals').selectAll().where('id', '=', id).executeTakeFirst();
  if (row === undefined) throw AppError.notFound('No proposal has this id.', 'PROPOSAL_NOT_FOUND');
  return (await toProposals(deps.db, [row], deps.now()))[0]!;
}

export async function listProposals(deps: Pick<Deps, 'db' | 'now'>, input: ProposalsInput) {
  const page = input.page ?? 1;
  const pageSize = input.page_size ?? 50;
  const now = nowIso(deps.now());
  let query = deps.db.selectFrom('staff_proposals');
  if (input.customer_id !== undefined) query = query.where('customer_id', '=', input.customer_id);
  if (input.state === 'pending') query = query.where('state', '=', 'pending').where('expires_at', '>', now);
  else if (input.state === 'expired')
    query = query.where((eb) =>
      eb.or([
        eb('state', '=', 'expired'),
        eb.and([eb('state', '=', 'pending'), eb('expires_at', '<=', now)]),
      ]),
    );
  else if (input.state !== undefined) query = query.where('state', '=', input.state);
  const counted = await query.select((eb) => eb.fn.countAll().as('n')).executeTakeFirstOrThrow();
  const rows = await query
    .selectAll()
    .orderBy('id', 'desc')
    .limit(pageSize)
    .offset((page - 1) * pageSize)
    .execute();
  return {
    proposals: await toProposals(deps.db, rows, deps.now()),
    total: Number(counted.n),
    page,
    page_size: pageSize,
  };
}

function reasonOf(text: string): string {
  const reason = text.trim();
  if (reason === '') throw AppError.validation({ reason: ['Say why.'] });
  if (/[\u0000-\u0008\u000b\u000c\u000e-\u001f\u007f]/.test(reason))
    throw AppError.validation({ reason: ['The reason contains a character that is not allowed.'] });
  return reason;
}

type MovementCheck = Pick<ProposalRow, 'movement_reference'> & { customerId?: number };

/** Why a movement cannot be refunded, or nothing. */
function refundProblem(movement: ReturnType<typeof toMovement>): string | undefined {
  if (movement.status === 'reversed') return `${movement.reference} was already refunded.`;
  if (movement.status === 'failed') return `${movement.reference} moved no money.`;
  if (movement.direction !== 'debit')
    return `${movement.reference} brought money in: there is nothing to refund.`;
  if (movement.kind === 'withdrawal' && movement.status === 'pending')
    return `${movement.reference} is still with the payout provider, which may yet pay it. Re-check it first.`;
  if (movement.kind === 'transfer')
    return `${movement.reference} is a transfer to another wallet: its money is in that wallet.`;
  return undefined;
}

async function refundableMovement(db: Db, { movement_reference }: MovementCheck, lock: boolean) {
  let query = db
    .selectFrom('movements')
    .selectAll()
    .where('reference', '=', movement_reference ?? '');
  if (lock && isPostgres(db)) query = query.forUpdate();
  const row = await query.executeTakeFirst();
  if (row === undefined) throw AppError.notFound('No movement has this reference.', 'MOVEMENT_NOT_FOUND');
  const movement = toMovement(row);
  const problem = refundProblem(movement);
  if (problem !== undefined) throw AppError.conflict(ConsoleCodes.NOT_REFUNDABLE, problem);
  return movement;
}

export async function propose(
  deps: Pick<Deps, 'db' | 'now'>,
  actor: Actor & { id: number },
  input: ProposalInput,
) {
  const reason = reasonOf(input.reason);
  const at = deps.now();
  let customerId: number;
  let amountKobo: number;
  let reference: string | null = null;
  if (input.kind === 'refund') {
    const wanted = input.movement_reference?.trim().toUpperCase() ?? '';
    if (wanted === '') throw AppError.validation({ movement_reference: ['Name the movement to refund.'] });
    const movement = await refundableMovement(deps.db, { movement_reference: wanted }, false);
    const open = await deps.db
      .selectFrom('staff_proposals')
      .select('id')
      .where('movement_reference', '=', movement.reference)
      .where('state', '=', 'pending')
      .where('expires_at', '>', nowIso(at))
      .executeTakeFirst();
    if (open !== undefined)
      throw AppError.conflict(
        'PROPOSAL_EXISTS',
        `A refund of ${movement.reference} already waits for approval.`,
      );
    customerId = movement.customerId;
    amountKobo = movement.amountKobo;
    reference = movement.reference;
  } else {
    if (input.customer_id === undefined) throw AppError.validation({ customer_id: ['Choose the customer.'] });
    await findCustomer(deps.db, input.customer_id);
    const amount = input.amount === undefined ? undefined : parseNaira(input.amount);
    if (amount === undefined || amount <= 0)
      throw AppError.validation({ amount: ['Enter an amount in naira with at most two decimals.'] });
    if (amount > MAX_CREDIT_KOBO)
      throw AppError.validation({
        amount: [`A goodwill credit is at most ${formatNaira(MAX_CREDIT_KOBO)}.`],
      });
    customerId = input.customer_id;
    amountKobo = amount;
  }
  const iso = nowIso(at);
  const row = await deps.db.transaction().execute(async (trx) => {
    const inserted = await trx
      .insertInto('staff_proposals')
      .values({
        kind: input.kind,
        state: 'pending',
        customer_id: customerId,
        movement_reference: reference,
        amount_kobo: amountKobo,
        reason,
        proposed_by: actor.id,
        proposed_at: iso,
        expires_at: isoAfter(PROPOSAL_TTL_HOURS * 3_600_000, at),
      })
      .returningAll()
      .executeTakeFirstOrThrow();
    await recordAudit(
      trx,
      actor,
      {
        action: 'propose',
        targetType: 'proposal',
        targetId: inserted.id,
        reason,
        after: {
          kind: input.kind,
          customer_id: customerId,
          movement_reference: reference,
          amount_kobo: amountKobo,
        },
      },
      iso,
    );
    return inserted;
  });
  return (await toProposals(deps.db, [row], at))[0]!;
}

async function lockProposal(db: Db, id: number): Promise<ProposalRow | undefined> {
  let query = db.selectFrom('staff_proposals').selectAll().where('id', '=', id);
  if (isPostgres(db)) query = query.forUpdate();
  return query.executeTakeFirst();
}

function refuseOwn(row: ProposalRow, actorId: number): void {
  if (row.proposed_by === actorId)
    throw AppError.forbidden(
      'A proposal needs a second person: you cannot approve your own.',
      ConsoleCodes.OWN_PROPOSAL,
    );
}

/** Approves a pending proposal of another member and moves its money, once. */
export async function approve(deps: Deps, actor: Actor & { id: number }, id: number): Promise<Proposal> {
  const first = await deps.db
    .selectFrom('staff_proposals')
    .selectAll()
    .where('id', '=', id)
    .executeTakeFirst();
  if (first === undefined) throw AppError.notFound('No proposal has this id.', 'PROPOSAL_NOT_FOUND');
  refuseOwn(first, actor.id);
  if (stateOf(first, deps.now()) !== 'pending') throw closed(first, deps.now());
  const command = first.kind === 'refund' ? 'console.refund' : 'console.credit';
  await runMoneyCommand(
    deps,
    {
      command,
      customerId: first.customer_id,
      idempotencyKey: `proposal:${first.id}`,
      body: { proposal: first.id },
      serialize: (_status, payload) => JSON.stringify(payload),
    },
    async (step) => {
      const result = await step.transaction({}, async (tx) => {
        const trx = tx.deps.db;
        const row = await lockProposal(trx, id);
        if (row === undefined) throw AppError.notFound('No proposal has this id.', 'PROPOSAL_NOT_FOUND');
        refuseOwn(row, actor.id);
        const now = deps.now();
        if (stateOf(row, now) !== 'pending') throw closed(row, now);
        const amountKobo = toInteger(row.amount_kobo);
        let resultReference: string;
        if (row.kind === 'refund') {
          const movement = await refundableMovement(trx, row, true);
          const reversed = await reverseMovement(tx.deps, movement.customerId, movement.reference, {
            refund_reason: 'staff',
            proposal_id: row.id,
          });
          await trx
            .updateTable('purchases')
            .set({ status: 'refunded', claimed_until: null, updated_at: nowIso(now) })
            .where('reference', '=', movement.reference)
            .execute();
          await settleDisputeOf(tx.deps, reversed, 'refunded');
          await notifyCustomer(tx.deps, row.customer_id, {
            type: 'success',
            title: 'Refund',
            actionUrl: movementLink(reversed.reference),
            message: `${formatNaira(reversed.amountKobo)} was refunded to your wallet (${reversed.reference}).`,
          });
          resultReference = reversed.reference;
        } else {
          const posted = await tx.post({
            customerId: row.customer_id,
            kind: 'funding',
            status: 'successful',
            direction: 'credit',
            amountKobo,
            title: 'Goodwill credit',
            description: 'From Zentrove',
            meta: { source: 'console', proposal_id: row.id },
            legs: [
              { accountId: await serviceAccountId(tx.deps, 'fee'), amountKobo: -amountKobo },
              { accountId: await customerAccountId(trx, row.customer_id, 'wallet'), amountKobo },
            ],
          });
          await notifyCustomer(tx.deps, row.customer_id, {
            type: 'funding',
            title: 'Wallet credited',
            message: `Your wallet was credited with ${formatNaira(amountKobo)}.`,
          });
          resultReference = posted.reference;
        }
        const iso = nowIso(now);
        await trx
          .updateTable('staff_proposals')
          .set({
            state: 'approved',
            decided_by: actor.id,
            decided_at: iso,
            result_reference: resultReference,
          })
          .where('id', '=', row.id)
          .execute();
        await recordAudit(
          trx,
          actor,
          {
            action: 'approve',
            targetType: 'proposal',
            targetId: row.id,
            before: { state: 'pending' },
            after: { state: 'approved', result_reference: resultReference, amount_kobo: amountKobo },
          },
          iso,
        );
        return resultReference;
      });
      return { payload: ok('Approved.', { reference: result }) };
    },
  );
  return proposalById(deps, id);
}

export async function refuse(
  deps: Pick<Deps, 'db' | 'now'>,
  actor: Actor & { id: number },
  id: number,
  reasonText: string,
): Promise<Proposal> {
  const reason = reasonOf(reasonText);
  await deps.db.transaction().execute(async (trx) => {
    const row = await lockProposal(trx, id);
    if (row === undefined) throw AppError.notFound('No proposal has this id.', 'PROPOSAL_NOT_FOUND');
    const now = deps.now();
    if (stateOf(row, now) !== 'pending') throw closed(row, now);
    const iso = nowIso(now);
    const changed = await trx
      .updateTable('staff_proposals')
      .set({ state: 'refused', decided_by: actor.id, decided_at: iso, decision_note: reason })
      .where('id', '=', row.id)
      .where('state', '=', 'pending')
      .executeTakeFirst();
    if (Number(changed.numUpdatedRows) !== 1) throw closed(row, now);
    await recordAudit(
      trx,
      actor,
      {
        action: 'refuse',
        targetType: 'proposal',
        targetId: row.id,
        reason,
        before: { state: 'pending' },
        after: { state: 'refused' },
      },
      iso,
    );
  });
  return proposalById(deps, id);
}
