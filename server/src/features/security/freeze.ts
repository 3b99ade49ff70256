// Freezing the account: in the app (POST /security/freeze) or from a link in any of our e-mails
// (freeze_page.ts). A frozen account refuses every debit (guard.ts) and still receives money;
// freezing ends every other session at once (every session, from a link). Unfreezing needs a
// fresh e-mail code and the transaction PIN, and not before UNFREEZE_WAIT_SECONDS (10 minutes)
// after the freeze, so a thief holding the phone cannot undo it at once.
import type { Deps } from '../../context.js';
import { isoAfter, nowIso } from '../../db/values.js';
import { AppError } from '../../http/app_error.js';
import type { FieldErrors } from '../../http/envelope.js';
import { checkPin, isPinFormat, PIN_FORMAT_ERROR, pinRefusal } from '../../pin/pin.js';
import { revokeOtherSessions } from '../../sessions/sessions.js';
import { lockCustomer } from '../auth/repository.js';
import { consumeCode, INVALID_CODE } from '../auth/service.js';
import { sendAlertMail } from './alerts.js';
import { sendCustomerCode } from './codes.js';
import { recordSecurityEvent } from './log.js';
import type { FreezeState, UnfreezeInput } from './schemas.js';
import { lagosTime, securityState, updateSecurity, type SecurityState } from './state.js';

/** The freeze as the app reads it; `waitMs` is the settings' unfreezeWaitMs. */
export function freezeStateOf(state: Pick<SecurityState, 'frozenAt'>, waitMs: number): FreezeState {
  const at = state.frozenAt;
  return {
    frozen: at !== null,
    frozen_at: at,
    unfreeze_allowed_at: at === null ? null : isoAfter(waitMs, new Date(at)),
  };
}

/**
 * Freezes the account and ends every session but `keepSession` (all of them when null). A
 * second freeze keeps the first one's time and wait, and ends the sessions again.
 */
export async function freezeAccount(
  deps: Deps,
  customerId: number,
  keepSession: number | null,
): Promise<FreezeState> {
  return deps.db.transaction().execute(async (trx) => {
    const tx = { ...deps, db: trx };
    await lockCustomer(trx, customerId);
    const state = await securityState(tx, customerId);
    const ended = await revokeOtherSessions(tx, customerId, keepSession);
    if (state.frozenAt !== null) return freezeStateOf(state, deps.settings.unfreezeWaitMs);
    const frozenAt = nowIso(deps.now());
    await updateSecurity(trx, customerId, { frozen_at: frozenAt }, deps.now());
    const signedOut =
      ended === 0 ? '' : ` ${ended} ${ended === 1 ? 'session was' : 'sessions were'} signed out.`;
    await recordSecurityEvent(tx, customerId, {
      kind: 'frozen',
      title: 'Account frozen',
      text:
        `Your account was frozen at ${lagosTime(frozenAt)}: no money can leave it until you unfreeze it.` +
        signedOut,
    });
    return freezeStateOf({ frozenAt }, deps.settings.unfreezeWaitMs);
  });
}

/** E-mails the code an unfreeze needs; refused (409) when the account is not frozen. */
export async function sendUnfreezeCode(
  deps: Deps,
  customerId: number,
): Promise<{ expiresInSeconds: number }> {
  const state = await securityState(deps, customerId);
  if (state.frozenAt === null) throw notFrozen();
  await sendCustomerCode(deps, customerId, 'unfreeze', 'email', (code, lifetime) => ({
    subject: 'Your Zentrove unfreeze code',
    text: [
      `Your code to unfreeze your Zentrove account is ${code}.`,
      '',
      `It expires in ${lifetime}. Never share this code with anyone: Zentrove will never ask for it.`,
      'If you did not ask to unfreeze your account, ignore this e-mail and keep it frozen.',
    ],
  }));
  return { expiresInSeconds: Math.round(deps.settings.otpTtlMs / 1000) };
}

function notFrozen(): AppError {
  return AppError.conflict('ACCOUNT_NOT_FROZEN', 'Your account is not frozen.');
}

/** Unfreezes with the e-mailed code and the PIN, once the wait after the freeze is over. */
export async function unfreezeAccount(
  deps: Deps,
  customerId: number,
  input: UnfreezeInput,
  origin: string,
): Promise<FreezeState> {
  const otp = input.otp.trim();
  const pin = input.pin.trim();
  const errors: FieldErrors = {};
  if (!/^\d{6}$/.test(otp)) errors.otp = ['Enter the 6-digit code we e-mailed you.'];
  if (!isPinFormat(pin)) errors.pin = [PIN_FORMAT_ERROR];
  if (Object.keys(errors).length > 0) throw AppError.validation(errors);

  const state = await securityState(deps, customerId);
  if (state.frozenAt === null) throw notFrozen();
  const allowedAt = isoAfter(deps.settings.unfreezeWaitMs, new Date(state.frozenAt));
  if (nowIso(deps.now()) < allowedAt) {
    throw AppError.conflict(
      'UNFREEZE_TOO_SOON',
      `For your safety, your account can be unfrozen from ${lagosTime(allowedAt)}.`,
    );
  }
  // The PIN first: a wrong one leaves the code usable; the PIN's own lock bounds the guesses.
  const check = await checkPin(deps, customerId, pin);
  if (!check.ok) throw pinRefusal(check);
  if (!(await consumeCode(deps, customerId, 'unfreeze', otp))) {
    throw AppError.validation({ otp: [INVALID_CODE] }, INVALID_CODE, 'OTP_INVALID');
  }

  const text = `Your account was unfrozen at ${lagosTime(nowIso(deps.now()))}. Money can leave it again.`;
  if (await markUnfrozen(deps, customerId, text)) {
    await sendAlertMail(deps, customerId, origin, {
      subject: 'Your Zentrove account was unfrozen',
      lines: [text],
    });
  }
  return freezeStateOf({ frozenAt: null }, deps.settings.unfreezeWaitMs);
}

/**
 * Lifts the freeze, with `text` in the security log and the inbox; false when the account was
 * not frozen (an unfreeze at the same moment got there first). Support's admin command calls it
 * too.
 */
export async function markUnfrozen(
  deps: Pick<Deps, 'db' | 'now'>,
  customerId: number,
  text: string,
): Promise<boolean> {
  return deps.db.transaction().execute(async (trx) => {
    const tx = { db: trx, now: deps.now };
    await lockCustomer(trx, customerId);
    if ((await securityState(tx, customerId)).frozenAt === null) return false;
    await updateSecurity(trx, customerId, { frozen_at: null }, deps.now());
    await recordSecurityEvent(tx, customerId, { kind: 'unfrozen', title: 'Account unfrozen', text });
    return true;
  });
}
