// The customer's own daily limit: at most their level's, enforced with it (ledger/limits.ts). A
// lower limit applies at once; a higher one, or none, only after LIMIT_RAISE_WAIT_MS, so a thief
// who gets in cannot lift it and spend at once. A new request replaces a raise that waits.
import type { Deps } from '../../context.js';
import { isoAfter, nowIso } from '../../db/values.js';
import { AppError } from '../../http/app_error.js';
import { formatNaira, koboToNaira, KOBO_PER_NAIRA, type Kobo } from '../../money.js';
import { customerLimits } from '../../ledger/limits.js';
import { lockCustomer } from '../auth/repository.js';
import { sendAlertMail } from './alerts.js';
import { recordSecurityEvent } from './log.js';
import type { DailyLimit } from './schemas.js';
import { lagosTime, LIMIT_RAISE_WAIT_MS, securityState, updateSecurity } from './state.js';

const naira = (kobo: Kobo | null) => (kobo === null ? null : koboToNaira(kobo));

export async function dailyLimit(deps: Deps, customerId: number): Promise<DailyLimit> {
  const limits = await customerLimits(deps, customerId);
  const { pendingLimit } = await securityState(deps, customerId);
  const own = limits.ownDailyKobo;
  const level = limits.dailyKobo;
  const effective = own === null ? level : level === null ? own : Math.min(own, level);
  return {
    level: limits.level,
    level_limit: naira(level),
    own_limit: naira(own),
    effective_limit: naira(effective),
    spent_today: koboToNaira(limits.spentTodayKobo),
    pending:
      pendingLimit === null ? null : { amount: naira(pendingLimit.kobo), effective_at: pendingLimit.at },
  };
}

/** Sets the own limit to `amountNaira` (whole naira), or removes it (null). */
export async function setDailyLimit(
  deps: Deps,
  customerId: number,
  amountNaira: number | null,
  origin: string,
): Promise<DailyLimit> {
  const wanted = amountNaira === null ? null : amountNaira * KOBO_PER_NAIRA;
  const { dailyKobo: level } = await customerLimits(deps, customerId);
  if (wanted !== null && level !== null && wanted > level) {
    throw AppError.validation({
      amount: [`Your daily limit can be at most your level's limit of ${formatNaira(level)}.`],
    });
  }
  const now = deps.now();
  const raise = await deps.db.transaction().execute(async (trx) => {
    const tx = { ...deps, db: trx };
    await lockCustomer(trx, customerId);
    const state = await securityState(tx, customerId);
    const current = state.ownLimitKobo;
    const lowers = wanted !== null && (current === null || wanted <= current);
    if (lowers || wanted === current) {
      await updateSecurity(
        trx,
        customerId,
        { own_limit_kobo: wanted, pending_limit_kobo: null, pending_limit_at: null },
        now,
      );
      if (wanted === current && state.pendingLimit === null) return undefined;
      await recordSecurityEvent(tx, customerId, {
        kind: 'limit_changed',
        title: 'Daily limit changed',
        text:
          wanted === null
            ? "Your own daily limit was removed: your level's limit applies."
            : `Your daily limit is now ${formatNaira(wanted)}.`,
      });
      return undefined;
    }
    const at = isoAfter(LIMIT_RAISE_WAIT_MS, now);
    // The limit as it stands now stays until then (a raise that came due is kept as the limit).
    await updateSecurity(
      trx,
      customerId,
      { own_limit_kobo: current, pending_limit_kobo: wanted, pending_limit_at: at },
      now,
    );
    const text =
      wanted === null
        ? `Your own daily limit will be removed at ${lagosTime(at)}; until then it stays ${formatNaira(current!)}.`
        : `Your daily limit will rise to ${formatNaira(wanted)} at ${lagosTime(at)}; until then it stays ${formatNaira(current!)}.`;
    await recordSecurityEvent(tx, customerId, {
      kind: 'limit_changed',
      title: 'Daily limit raise requested',
      text,
    });
    return text;
  });
  if (raise !== undefined) {
    await sendAlertMail(deps, customerId, origin, {
      subject: 'A higher daily limit was asked for on your Zentrove account',
      lines: [raise, `Asked for at ${lagosTime(nowIso(now))}.`],
    });
  }
  return dailyLimit(deps, customerId);
}
