// The settlement pass: asks the provider again about every purchase still pending (the provider
// said pending, gave no answer, or the service stopped between debit and pay) until the answer
// is final, and applies it like the request would have.
//
// Several service processes may run it on one PostgreSQL: each claims the rows it will ask about
// (claimDuePurchases: FOR UPDATE SKIP LOCKED, then a lease in the row), so two passes never ask
// about the same purchase at once, and applyOutcome changes only a purchase that is still
// pending, under a row lock, so an answer is applied once even if a lease ran out. No provider
// call runs inside a transaction.
//
//   const pass = startSettlementPass(deps, settings.bills.settleIntervalMs);  // main.ts
//   await settlePendingPurchases(deps);                                      // tests, by hand
//   await pass.stop();
import type { RequeryOutcome } from '../../providers/bills/provider.js';
import { BillsProviderError } from '../../providers/bills/provider.js';
import { startPass, type Pass } from '../../passes.js';
import { applyOutcome, payRequestOf, type BillsDeps } from './outcome.js';
import { claimDuePurchases } from './repository.js';
import type { PurchaseRow } from './tables.js';

export interface PassResult {
  /** Purchases asked about. */
  readonly checked: number;
  readonly delivered: number;
  readonly refunded: number;
  readonly stillPending: number;
}

/** How long a claim keeps other passes off a row: well beyond one provider call. */
const LEASE_MS = 5 * 60_000;

/** Asks about the pending purchases that are due, up to `limit` of them. */
export async function settlePendingPurchases(
  deps: BillsDeps,
  { limit = 100 }: { limit?: number } = {},
): Promise<PassResult> {
  const at = deps.now();
  const claimed = await claimDuePurchases(deps.db, at, new Date(at.getTime() + LEASE_MS), limit);
  let delivered = 0;
  let refunded = 0;
  let stillPending = 0;
  for (const row of claimed) {
    try {
      const after = await requeryPurchase(deps, row);
      if (after.status === 'successful') delivered += 1;
      else if (after.status === 'refunded') refunded += 1;
      else stillPending += 1;
    } catch (error) {
      // The claim runs out and a later pass tries again.
      deps.log.error({ reference: row.reference, err: error }, 'bills settlement failed');
      stillPending += 1;
    }
  }
  if (claimed.length > 0) {
    deps.log.info({ checked: claimed.length, delivered, refunded, stillPending }, 'bills settlement pass');
  }
  return { checked: claimed.length, delivered, refunded, stillPending };
}

/**
 * Asks the provider about one purchase and applies its answer (applyOutcome): the pass does it
 * for the rows it claimed, the customer's recheck for one purchase. No answer leaves it pending,
 * to be asked again later. Answers the purchase as it stands afterwards.
 */
export async function requeryPurchase(deps: BillsDeps, row: PurchaseRow): Promise<PurchaseRow> {
  let answer: RequeryOutcome;
  try {
    answer = await deps.bills.requery(payRequestOf(row));
  } catch (error) {
    if (!(error instanceof BillsProviderError)) {
      deps.log.error({ reference: row.reference, err: error }, 'bills requery failed unexpectedly');
    } else {
      deps.log.warn({ reference: row.reference, reason: error.message }, 'bills requery: no answer');
    }
    answer = { outcome: 'pending' };
  }
  return applyOutcome(deps, row.id, answer);
}

/** Runs the pass every `intervalMs` (none when 0), one at a time. */
export function startSettlementPass(deps: BillsDeps, intervalMs: number): Pass {
  return startPass('bills settlement pass', intervalMs, () => settlePendingPurchases(deps), deps.log);
}
