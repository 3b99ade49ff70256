// "Report a problem" starts here: the movement is checked again with its provider before anything
// is filed. A pending purchase is requeried, a pending card funding verified, a withdrawal's
// payout asked about (a successful one may have come back reversed), and the answer applied by
// the same functions the settlement passes use, so a recheck settles, refunds or credits exactly
// as the pass would have, once. A provider that cannot be reached leaves the movement as it is.
import type { Deps } from '../../context.js';
import type { Movement } from '../../ledger/ledger.js';
import { formatNaira, koboToNaira } from '../../money.js';
import { PayoutProviderError } from '../../providers/payouts/provider.js';
import { findPurchaseOf } from '../bills/repository.js';
import { requeryPurchase } from '../bills/settlement.js';
import { findOwnedFunding } from '../funding/repository.js';
import { checkWithProvider } from '../funding/service.js';
import { toTransaction } from '../transactions/service.js';
import { refreshWithdrawal } from '../withdrawal/outcomes.js';
import type { Recheck, RecheckOutcome } from './schemas.js';
import { disputeOfMovement, ownMovement } from './service.js';
import { lagosClock, lagosDateTime, sameLagosDay } from './time.js';

const PURCHASE_KINDS = new Set(['airtime', 'data', 'electricity', 'cable', 'education']);

/** Asks the movement's provider how it stands and applies the answer; the movement afterwards. */
async function askProvider(deps: Deps, movement: Movement): Promise<Movement> {
  if (PURCHASE_KINDS.has(movement.kind)) {
    if (movement.status !== 'pending') return movement;
    const purchase = await findPurchaseOf(deps.db, movement.customerId, movement.reference);
    if (purchase?.status === 'pending') await requeryPurchase(deps, purchase);
  } else if (movement.kind === 'funding') {
    if (movement.status !== 'pending') return movement;
    const funding = await findOwnedFunding(deps.db, movement.customerId, movement.reference);
    if (funding?.status === 'pending' && funding.provider === deps.payments.name) {
      await checkWithProvider(deps, funding.reference);
    }
  } else if (movement.kind === 'withdrawal') {
    if (movement.status !== 'pending' && movement.status !== 'successful') return movement;
    try {
      return await refreshWithdrawal(deps, movement);
    } catch (error) {
      if (!(error instanceof PayoutProviderError)) throw error;
      deps.log.warn(
        { reference: movement.reference, err: error.message },
        'recheck: payout status unavailable',
      );
      return movement;
    }
  } else {
    // Transfers and reward moves are final when they are made: there is no one to ask.
    return movement;
  }
  return ownMovement(deps, movement.customerId, movement.reference);
}

function outcomeOf(movement: Movement): RecheckOutcome {
  switch (movement.status) {
    case 'pending':
      return 'pending';
    case 'reversed':
      return 'refunded';
    case 'failed':
      return 'failed';
    case 'successful':
      return movement.direction === 'credit' ? 'credited' : 'delivered';
  }
}

function summaryOf(movement: Movement, outcome: RecheckOutcome, now: Date): string {
  const at = movement.updatedAt;
  const when = sameLagosDay(at, now.toISOString()) ? `at ${lagosClock(at)}` : `on ${lagosDateTime(at)}`;
  switch (outcome) {
    case 'delivered':
      return `Delivered ${when}`;
    case 'credited':
      return `Credited ${formatNaira(movement.amountKobo)} to your wallet ${when}`;
    case 'refunded':
      return `Refunded ${formatNaira(movement.amountKobo)} to your wallet`;
    case 'failed':
      return 'This payment did not go through: nothing was added to or taken from your wallet';
    case 'pending':
      return 'Still being processed';
  }
}

/** POST /transactions/{reference}/recheck: the owner's movement, checked again. */
export async function recheckMovement(deps: Deps, customerId: number, reference: string): Promise<Recheck> {
  const before = await ownMovement(deps, customerId, reference);
  const after = await askProvider(deps, before);
  const outcome = outcomeOf(after);
  const now = deps.now();
  return {
    reference: after.reference,
    service_type: after.kind,
    status: toTransaction(after).status,
    final: outcome !== 'pending',
    outcome,
    changed: after.status !== before.status,
    delivered_at: outcome === 'delivered' || outcome === 'credited' ? after.updatedAt : null,
    refunded_amount: outcome === 'refunded' ? koboToNaira(after.amountKobo) : null,
    credited_amount: outcome === 'credited' ? koboToNaira(after.amountKobo) : null,
    summary: summaryOf(after, outcome, now),
    dispute: await disputeOfMovement(deps, customerId, after.reference),
  };
}
