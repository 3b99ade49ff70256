// The check pass: asks the provider again about card payments still pending a while after they
// started (a webhook that never came, a customer who closed the app before the status poll
// ended), and credits or gives each up as the provider says. One still unpaid after a day is
// given up as expired; should its money arrive after all, the webhook still credits it.
//
// Each pass claims the fundings it asks about (their checked_at, under FOR UPDATE SKIP LOCKED on
// PostgreSQL), so several processes do not ask about the same one at once; a credit is applied
// once anyway. No provider call runs inside a transaction.
//
//   const pass = startFundingCheckPass(deps, settings.payments.checkIntervalMs);  // main.ts
//   await checkPendingFundings(deps);                                            // tests
import type { Deps } from '../../context.js';
import { startPass, type Pass } from '../../passes.js';
import type { Verification } from '../../providers/payments/provider.js';
import { claimFundingsToCheck } from './repository.js';
import { creditCardFunding, giveUpFunding } from './service.js';

export type CheckDeps = Pick<Deps, 'db' | 'now' | 'payments' | 'log'>;

/** A payment is first asked about this long after it started (the customer may still be paying). */
export const FIRST_CHECK_AFTER_MS = 2 * 60_000;
/** And again no sooner than this after the last time. */
export const RECHECK_AFTER_MS = 10 * 60_000;
/** Unpaid this long after it started, a payment is given up. */
export const EXPIRES_AFTER_MS = 24 * 60 * 60_000;
/** Older ones are not asked about any more (the provider has kept no answer for them). */
export const STOP_ASKING_AFTER_MS = 7 * 24 * 60 * 60_000;

export interface CheckResult {
  readonly checked: number;
  readonly credited: number;
  readonly failed: number;
  readonly stillPending: number;
}

export async function checkPendingFundings(
  deps: CheckDeps,
  { limit = 100 }: { limit?: number } = {},
): Promise<CheckResult> {
  const at = deps.now().getTime();
  const iso = (ms: number) => new Date(ms).toISOString();
  const rows = await claimFundingsToCheck(deps.db, deps.payments.name, {
    startedAfter: iso(at - STOP_ASKING_AFTER_MS),
    startedBefore: iso(at - FIRST_CHECK_AFTER_MS),
    checkedBefore: iso(at - RECHECK_AFTER_MS),
    now: iso(at),
    limit,
  });
  let credited = 0;
  let failed = 0;
  let stillPending = 0;
  for (const row of rows) {
    let verification: Verification;
    try {
      verification = await deps.payments.verify(row.reference);
    } catch (error) {
      deps.log.warn({ reference: row.reference, err: error }, 'funding check: no answer from the provider');
      stillPending += 1;
      continue;
    }
    try {
      if (verification.status === 'success') {
        const outcome = await creditCardFunding(deps, verification);
        if (outcome === 'credited' || outcome === 'already_credited') credited += 1;
        else stillPending += 1;
      } else if (verification.status === 'failed' || verification.status === 'reversed') {
        await giveUpFunding(deps, row.reference);
        failed += 1;
      } else if (row.created_at < iso(at - EXPIRES_AFTER_MS)) {
        await giveUpFunding(deps, row.reference, 'expired unpaid');
        failed += 1;
      } else {
        stillPending += 1;
      }
    } catch (error) {
      deps.log.error({ reference: row.reference, err: error }, 'funding check failed');
      stillPending += 1;
    }
  }
  if (rows.length > 0) {
    deps.log.info({ checked: rows.length, credited, failed, stillPending }, 'funding check pass');
  }
  return { checked: rows.length, credited, failed, stillPending };
}

/** Runs the pass every `intervalMs` (never when 0), one at a time. */
export function startFundingCheckPass(deps: CheckDeps, intervalMs: number): Pass {
  return startPass('funding check pass', intervalMs, () => checkPendingFundings(deps), deps.log);
}
