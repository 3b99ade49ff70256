// A forgotten transaction PIN, reset safely in three steps:
//   1. start: a code to the e-mail address and, when the phone is verified, a second one by text
//      message (sign-in code rules, codes.ts);
//   2. verify: every code that was sent, for a reset ticket that lasts 10 minutes and works once;
//   3. complete: the ticket and the new PIN twice. The lock after wrong PINs is lifted, every other
//      session ends, and for RESET_HOLD_MS withdrawals, transfers and purchases of ₦5,000 or more
//      wait (guard.ts, ledger/limits.ts): whoever reset the PIN with a stolen phone and mailbox
//      cannot empty the wallet before the owner notices.
import type { Deps } from '../../context.js';
import { isoAfter, nowIso } from '../../db/values.js';
import { AppError } from '../../http/app_error.js';
import type { FieldErrors } from '../../http/envelope.js';
import { koboToNaira } from '../../money.js';
import { newPinErrors, setResetPin } from '../../pin/pin.js';
import { revokeOtherSessions } from '../../sessions/sessions.js';
import { lockCustomer } from '../auth/repository.js';
import { consumeCode, INVALID_CODE } from '../auth/service.js';
import { sendAlertMail } from './alerts.js';
import { sendCustomerCode } from './codes.js';
import { recordSecurityEvent } from './log.js';
import type { HoldState, PinResetCompleteInput, PinResetVerifyInput } from './schemas.js';
import { SecurityCodes } from './schemas.js';
import { holdSentence, HOLD_PURCHASE_BELOW_KOBO, lagosTime, RESET_HOLD_MS, updateSecurity } from './state.js';
import { issueToken, tokenCustomer, TOKEN_TTL_MS, useToken } from './tokens.js';

/** "ad***@example.com". */
export function maskEmail(email: string): string {
  const at = email.lastIndexOf('@');
  if (at < 1) return '***';
  return `${email.slice(0, Math.min(2, at))}***${email.slice(at)}`;
}

/** "0803****678". */
export function maskPhone(phone: string): string {
  return phone.length < 8 ? '****' : `${phone.slice(0, 4)}****${phone.slice(-3)}`;
}

async function contact(deps: Pick<Deps, 'db'>, customerId: number) {
  const row = await deps.db
    .selectFrom('customers')
    .select(['email', 'phone', 'phone_verified'])
    .where('id', '=', customerId)
    .executeTakeFirst();
  if (row === undefined) throw AppError.notFound('Customer not found.');
  return { email: row.email, phone: row.phone, smsToo: row.phone_verified === 1 };
}

const CODE_LINES = (code: string, lifetime: string) => [
  `Your code to reset your Zentrove transaction PIN is ${code}.`,
  '',
  `It expires in ${lifetime}. Never share this code with anyone: Zentrove will never ask for it.`,
  'If you did not ask to reset your PIN, freeze your account in the Security Center.',
];

export interface ResetStarted {
  email: string;
  sms_sent: boolean;
  phone: string | null;
  expires_in_seconds: number;
}

export async function startPinReset(deps: Deps, customerId: number): Promise<ResetStarted> {
  const { email, phone, smsToo } = await contact(deps, customerId);
  await sendCustomerCode(deps, customerId, 'pin_reset_email', 'email', (code, lifetime) => ({
    subject: 'Your Zentrove PIN reset code',
    text: CODE_LINES(code, lifetime),
  }));
  if (smsToo) {
    await sendCustomerCode(deps, customerId, 'pin_reset_sms', 'sms', (code, lifetime) => ({
      subject: '',
      text: [
        `Your Zentrove PIN reset code is ${code}. It expires in ${lifetime}. Never share it with anyone.`,
      ],
    }));
  }
  return {
    email: maskEmail(email),
    sms_sent: smsToo,
    phone: smsToo ? maskPhone(phone) : null,
    expires_in_seconds: Math.round(deps.settings.otpTtlMs / 1000),
  };
}

const CODE_FORMAT = /^\d{6}$/;

/** Checks the codes that were sent and answers a reset ticket. Each wrong code takes a try. */
export async function verifyPinReset(
  deps: Deps,
  customerId: number,
  input: PinResetVerifyInput,
): Promise<{ reset_ticket: string; expires_in_seconds: number }> {
  const { smsToo } = await contact(deps, customerId);
  const emailCode = input.email_code.trim();
  const smsCode = input.sms_code?.trim() ?? '';
  const errors: FieldErrors = {};
  if (!CODE_FORMAT.test(emailCode)) errors.email_code = ['Enter the 6-digit code we e-mailed you.'];
  if (smsToo && !CODE_FORMAT.test(smsCode))
    errors.sms_code = ['Enter the 6-digit code we sent to your phone.'];
  if (Object.keys(errors).length > 0) throw AppError.validation(errors);

  const invalid = (field: string) =>
    AppError.validation({ [field]: [INVALID_CODE] }, INVALID_CODE, 'OTP_INVALID');
  if (!(await consumeCode(deps, customerId, 'pin_reset_email', emailCode))) throw invalid('email_code');
  if (smsToo && !(await consumeCode(deps, customerId, 'pin_reset_sms', smsCode))) throw invalid('sms_code');
  const ticket = await issueToken(deps, customerId, 'pin_reset');
  return { reset_ticket: ticket, expires_in_seconds: Math.round(TOKEN_TTL_MS.pin_reset / 1000) };
}

export function holdStateOf(holdUntil: string): HoldState {
  return {
    held_until: holdUntil,
    held: ['withdrawal', 'transfer', 'purchase'],
    purchases_allowed_below: koboToNaira(HOLD_PURCHASE_BELOW_KOBO),
  };
}

/** Sets the new PIN with the ticket; ends every session but `keepSession` and starts the hold. */
export async function completePinReset(
  deps: Deps,
  customerId: number,
  keepSession: number | null,
  input: PinResetCompleteInput,
  origin: string,
): Promise<HoldState> {
  const next = input.new_pin.trim();
  const errors = newPinErrors(next, input.confirm_pin.trim());
  if (Object.keys(errors).length > 0) throw AppError.validation(errors);
  const ticket = input.reset_ticket.trim();
  const expired = () =>
    AppError.validation(
      { reset_ticket: ['This reset has expired. Please start again.'] },
      'This reset has expired. Please start again.',
      SecurityCodes.RESET_TICKET_INVALID,
    );
  // A ticket that cannot be used costs no hashing; the PIN is hashed before the transaction,
  // which then holds the customer's row only for the writes, and uses the ticket up there.
  if ((await tokenCustomer(deps, 'pin_reset', ticket)) !== customerId) throw expired();
  const stored = await deps.pins.hash(next);
  const holdUntil = isoAfter(RESET_HOLD_MS, deps.now());
  const done = await deps.db.transaction().execute(async (trx) => {
    const tx = { ...deps, db: trx };
    await lockCustomer(trx, customerId);
    if ((await useToken(tx, 'pin_reset', ticket, customerId)) === undefined) return false;
    await setResetPin(trx, customerId, stored);
    await updateSecurity(trx, customerId, { hold_until: holdUntil }, deps.now());
    const ended = await revokeOtherSessions(tx, customerId, keepSession);
    await recordSecurityEvent(tx, customerId, {
      kind: 'pin_reset',
      title: 'Transaction PIN reset',
      text:
        `Your transaction PIN was reset at ${lagosTime(nowIso(deps.now()))}. For your safety, ` +
        `${holdSentence(holdUntil)}.` +
        (ended === 0 ? '' : ` ${ended} other ${ended === 1 ? 'session was' : 'sessions were'} signed out.`),
    });
    return true;
  });
  if (!done) throw expired();
  await sendAlertMail(deps, customerId, origin, {
    subject: 'Your Zentrove transaction PIN was reset',
    lines: [
      `Your transaction PIN was reset at ${lagosTime(nowIso(deps.now()))}.`,
      `For your safety, ${holdSentence(holdUntil)}.`,
    ],
  });
  return holdStateOf(holdUntil);
}
