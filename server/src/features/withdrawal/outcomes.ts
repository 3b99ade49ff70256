// What a payout's answer does to its withdrawal: successful settles it; failed or reversed (the
// bank returned it after it had succeeded) refunds everything it took, fees included; pending
// leaves it as it is. Each answer is applied in one transaction that first locks the withdrawal,
// so the refund and its notification happen exactly once however many answers arrive, in
// whatever order (the send's own, a status check, a provider's notice).
import type { Deps } from '../../context.js';
import { isoAfter } from '../../db/values.js';
import { AppError } from '../../http/app_error.js';
import { isReferenceOf } from '../../ledger/references.js';
import { reverseMovement, settleMovement, toMovement, type Movement } from '../../ledger/ledger.js';
import { retriedTransaction } from '../../ledger/retry.js';
import { formatNaira, type Kobo } from '../../money.js';
import { startPass, type Pass } from '../../passes.js';
import {
  PayoutProviderError,
  type PayoutOutcome,
  type PayoutRequest,
} from '../../providers/payouts/provider.js';
import { settleDisputeOf } from '../disputes/resolution.js';
import { movementLink, notifyCustomer } from '../notifications/service.js';
import {
  claimPendingWithdrawals,
  findWithdrawal,
  holdWithdrawalClaim,
  lockWithdrawal,
  pendingWithdrawals,
} from './repository.js';

type OutcomeDeps = Pick<Deps, 'db' | 'now'>;

/** The payout a withdrawal movement asks for, from what it recorded. */
export function payoutRequestOf(movement: Movement): PayoutRequest {
  const text = (name: string): string => {
    const value = movement.meta[name];
    return typeof value === 'string' ? value : '';
  };
  const amount = movement.meta.amount_kobo;
  return {
    reference: movement.reference,
    amountKobo: typeof amount === 'number' ? amount : 0,
    bankCode: text('bank_code'),
    accountNumber: text('account_number'),
    accountName: text('account_name'),
    narration: `Zentrove withdrawal ${movement.reference}`,
  };
}

export async function applyPayoutOutcome(
  deps: OutcomeDeps,
  customerId: number,
  reference: string,
  outcome: PayoutOutcome,
): Promise<Movement> {
  return retriedTransaction(deps.db, async (trx) => {
    const inTrx = { ...deps, db: trx };
    const row = await lockWithdrawal(trx, customerId, reference);
    if (row === undefined) throw new Error(`No withdrawal ${reference} of customer ${customerId}.`);
    const movement = toMovement(row);
    if (movement.status === 'reversed' || movement.status === 'failed') return movement;
    const providerMeta =
      outcome.providerReference === undefined ? {} : { provider_reference: outcome.providerReference };

    if (outcome.status === 'successful') {
      if (movement.status === 'successful') return movement;
      const settled = await settleMovement(inTrx, customerId, reference, {
        ...(outcome.providerReference === undefined ? {} : { providerReference: outcome.providerReference }),
      });
      await settleDisputeOf(inTrx, settled, 'delivered');
      await notifyCustomer(inTrx, customerId, {
        type: 'withdrawal',
        title: 'Withdrawal successful',
        message: `${formatNaira(amountOf(movement))} was sent to ${describeAccount(movement)}.`,
        actionUrl: movementLink(movement.reference),
      });
      return settled;
    }
    if (outcome.status === 'pending') return movement;

    const refunded = await reverseMovement(inTrx, customerId, reference, {
      ...providerMeta,
      refund_reason: outcome.status,
    });
    await settleDisputeOf(inTrx, refunded, 'refunded');
    await notifyCustomer(inTrx, customerId, {
      type: 'withdrawal',
      title: 'Withdrawal refunded',
      message:
        `Your withdrawal of ${formatNaira(amountOf(movement))} to ${describeAccount(movement)} ` +
        `${outcome.status === 'reversed' ? 'was returned by the bank' : 'could not be completed'}. ` +
        `${formatNaira(movement.amountKobo)} is back in your wallet.`,
      actionUrl: movementLink(movement.reference),
    });
    return refunded;
  });
}

/** For a provider's notice, which names only our reference: applies it to whoever's it is. */
export async function applyPayoutNotice(
  deps: OutcomeDeps,
  reference: string,
  outcome: PayoutOutcome,
): Promise<Movement | undefined> {
  const row = await findWithdrawal(deps.db, reference.toUpperCase());
  if (row === undefined) return undefined;
  return applyPayoutOutcome(deps, row.customer_id, row.reference, outcome);
}

/** The payout provider's webhook events about a payout it was sent. */
const PAYOUT_EVENTS = new Set(['transfer.success', 'transfer.failed', 'transfer.reversed']);

/**
 * A payout provider's webhook event, its signature already checked: undefined when it is not
 * about a payout. The withdrawal of that reference is asked about again, through the provider's
 * own status, and settled or refunded as its answer says; the event's own status is not taken
 * as it stands. Throws a 503 when the provider cannot be asked, so that it delivers again.
 */
export async function handlePayoutEvent(
  deps: Pick<Deps, 'db' | 'now' | 'payouts' | 'log'>,
  event: unknown,
): Promise<'payout_checked' | 'ignored' | 'unknown' | undefined> {
  const body = typeof event === 'object' && event !== null ? (event as Record<string, unknown>) : {};
  if (typeof body.event !== 'string' || !PAYOUT_EVENTS.has(body.event)) return undefined;
  const data =
    typeof body.data === 'object' && body.data !== null ? (body.data as Record<string, unknown>) : {};
  const reference = typeof data.reference === 'string' ? data.reference.trim().toUpperCase() : '';
  if (reference.length > 200 || !isReferenceOf('withdrawal', reference)) return 'ignored';
  const row = await findWithdrawal(deps.db, reference);
  if (row === undefined) return 'unknown';
  try {
    await refreshWithdrawal(deps, toMovement(row));
  } catch (error) {
    deps.log.warn({ reference, err: error }, 'payout event could not be checked');
    throw AppError.unavailable('The payout could not be checked yet.', 'PROVIDER_UNAVAILABLE');
  }
  return 'payout_checked';
}

/**
 * Asks the provider how one withdrawal's payout stands and applies the answer; a successful one
 * can still come back reversed. Answers the withdrawal as it is afterwards.
 */
export async function refreshWithdrawal(
  deps: Pick<Deps, 'db' | 'now' | 'payouts'>,
  movement: Movement,
): Promise<Movement> {
  if (movement.status === 'reversed' || movement.status === 'failed') return movement;
  const answer = await deps.payouts.status(payoutRequestOf(movement));
  const outcome: PayoutOutcome =
    answer.status === 'not_found' ? { status: 'failed', reason: 'not found' } : answer;
  return applyPayoutOutcome(deps, movement.customerId, movement.reference, outcome);
}

/** Where a pass reports a provider it could not ask: the service's log, or an admin command's output. */
export interface WarningLog {
  warn(details: Record<string, unknown>, message: string): void;
}

export interface Reconciliation {
  readonly checked: number;
  readonly settled: number;
  readonly refunded: number;
  readonly stillPending: number;
}

/** How long a pass holds a withdrawal while it asks about it: well beyond one provider call. */
const CLAIM_MS = 5 * 60_000;

export interface ReconcileOptions {
  /** Only withdrawals made longer ago than this (their own payout call may still be under way). */
  readonly olderThanMs?: number;
  readonly limit?: number;
  /** A withdrawal asked about is left alone for this long, by every pass in every process. */
  readonly againAfterMs?: number;
  /** Every pending one, also those a pass holds (an admin asking now), claiming none. */
  readonly everyPending?: boolean;
}

/**
 * Asks the payout provider about withdrawals pending for longer than `olderThanMs` and applies
 * the answers. A payout the provider never saw is refunded: it was never made. Each pass claims
 * the withdrawals it asks about (claimPendingWithdrawals), so passes of several processes never
 * ask about one at the same time, and each is asked once every `againAfterMs` across them all.
 */
export async function reconcilePendingWithdrawals(
  deps: Pick<Deps, 'db' | 'now' | 'payouts'> & { readonly log: WarningLog },
  {
    olderThanMs = 5 * 60_000,
    limit = 200,
    againAfterMs = 60_000,
    everyPending = false,
  }: ReconcileOptions = {},
): Promise<Reconciliation> {
  const at = deps.now();
  const before = isoAfter(-olderThanMs, at);
  const rows = everyPending
    ? await pendingWithdrawals(deps.db, before, limit)
    : await claimPendingWithdrawals(deps.db, { before, at, until: new Date(at.getTime() + CLAIM_MS), limit });
  let settled = 0;
  let refunded = 0;
  let stillPending = 0;
  for (const row of rows) {
    const movement = toMovement(row);
    let after;
    try {
      after = await refreshWithdrawal(deps, movement);
    } catch (error) {
      if (!(error instanceof PayoutProviderError)) throw error;
      deps.log.warn({ reference: movement.reference, err: error.message }, 'payout status unavailable');
      after = movement;
    } finally {
      if (!everyPending) await holdWithdrawalClaim(deps.db, row.id, new Date(at.getTime() + againAfterMs));
    }
    if (after.status === 'successful') settled += 1;
    else if (after.status === 'reversed') refunded += 1;
    else stillPending += 1;
  }
  return { checked: rows.length, settled, refunded, stillPending };
}

/**
 * Runs reconcilePendingWithdrawals every `intervalMs` (never when 0), one pass at a time, until
 * stopped; a pass that fails is logged and the next one tries again.
 */
export function startReconcilePass(
  deps: Pick<Deps, 'db' | 'now' | 'payouts' | 'log'>,
  intervalMs: number,
): Pass {
  const run = async () => {
    const result = await reconcilePendingWithdrawals(deps, { againAfterMs: intervalMs });
    if (result.checked > 0) deps.log.info(result, 'pending withdrawals reconciled');
  };
  return startPass('withdrawal reconciliation', intervalMs, run, deps.log);
}

function amountOf(movement: Movement): Kobo {
  const amount = movement.meta.amount_kobo;
  return typeof amount === 'number' && Number.isSafeInteger(amount) ? amount : movement.amountKobo;
}

function describeAccount(movement: Movement): string {
  const { account_name: name, bank_name: bank, account_number: number } = movement.meta;
  return [name, bank, number].filter((part) => typeof part === 'string' && part !== '').join(', ');
}
