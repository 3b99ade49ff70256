// Proving a contact: the customer asks for a code at their e-mail address or phone number and
// types it back. Codes follow the sign-in rules (six digits, kept only as an HMAC, valid for
// OTP_TTL_SECONDS, used once, five tries, one send per OTP_RESEND_SECONDS and five an hour),
// under a purpose of their own, so a code for one contact proves nothing else.
import type { Deps } from '../../context.js';
import { AppError } from '../../http/app_error.js';
import { consumeCode, INVALID_CODE, issueCode, withdrawCode } from '../auth/service.js';
import { lockCustomer } from '../auth/repository.js';
import type { LoginCodePurpose } from '../auth/tables.js';

export type ContactChannel = 'email' | 'phone';

const PURPOSE: Readonly<Record<ContactChannel, LoginCodePurpose>> = {
  email: 'verify_email',
  phone: 'verify_phone',
};
const NAME: Readonly<Record<ContactChannel, string>> = { email: 'email address', phone: 'phone number' };
export const VERIFICATION_SUBJECT = 'Your Zentrove verification code';

interface Contact {
  firstName: string;
  address: string;
  verified: boolean;
}

async function contactOf(
  { db }: Pick<Deps, 'db'>,
  customerId: number,
  channel: ContactChannel,
): Promise<Contact> {
  const row = await db
    .selectFrom('customers')
    .select(['first_name', 'email', 'phone', 'email_verified', 'phone_verified'])
    .where('id', '=', customerId)
    .executeTakeFirst();
  if (row === undefined) throw AppError.notFound('Customer not found.');
  return channel === 'email'
    ? { firstName: row.first_name, address: row.email, verified: row.email_verified === 1 }
    : { firstName: row.first_name, address: row.phone, verified: row.phone_verified === 1 };
}

function minutes(ms: number): string {
  const m = Math.round(ms / 60_000);
  return `${m} ${m === 1 ? 'minute' : 'minutes'}`;
}

async function deliver(deps: Deps, channel: ContactChannel, contact: Contact, code: string): Promise<void> {
  const lifetime = minutes(deps.settings.otpTtlMs);
  try {
    if (channel === 'email') {
      await deps.mailer.send({
        to: contact.address,
        subject: VERIFICATION_SUBJECT,
        text: [
          `Hello ${contact.firstName},`,
          '',
          `Your Zentrove verification code is ${code}.`,
          '',
          `It expires in ${lifetime}. Never share this code with anyone: Zentrove will never ask for it.`,
          'If you did not ask to verify this address, you can ignore this e-mail.',
        ].join('\n'),
      });
    } else {
      await deps.sms.send({
        to: contact.address,
        text: `Your Zentrove verification code is ${code}. It expires in ${lifetime}. Never share it with anyone.`,
      });
    }
  } catch (error) {
    // Only what identifies the failure: a provider's error may quote the message, and the code.
    const failure = error as { name?: unknown; status?: unknown; code?: unknown };
    deps.log.error(
      { contactError: { channel, name: failure.name, status: failure.status, code: failure.code } },
      'verification code could not be sent',
    );
    throw AppError.unavailable(
      'We could not send your verification code right now. Please try again.',
      channel === 'email' ? 'MAIL_UNAVAILABLE' : 'SMS_UNAVAILABLE',
    );
  }
}

/** Sends a new code to the contact; refused when it is already verified or the limits say wait. */
export async function sendContactCode(
  deps: Deps,
  customerId: number,
  channel: ContactChannel,
): Promise<{ channel: ContactChannel; expires_in_seconds: number }> {
  const contact = await contactOf(deps, customerId, channel);
  if (contact.verified)
    throw AppError.conflict('ALREADY_VERIFIED', `Your ${NAME[channel]} is already verified.`);
  if (contact.address.trim() === '')
    throw AppError.badRequest(`There is no ${NAME[channel]} on your account.`, 'NO_CONTACT');
  const issued = await deps.db.transaction().execute(async (trx) => {
    await lockCustomer(trx, customerId);
    return issueCode({ ...deps, db: trx }, customerId, PURPOSE[channel], deps.now());
  });
  try {
    await deliver(deps, channel, contact, issued.code);
  } catch (error) {
    await withdrawCode(deps, issued.id);
    throw error;
  }
  return { channel, expires_in_seconds: Math.round(deps.settings.otpTtlMs / 1000) };
}

/** Marks the contact verified when the code is the one sent to it; a 422 otherwise. */
export async function verifyContactCode(
  deps: Deps,
  customerId: number,
  channel: ContactChannel,
  code: string,
): Promise<{ email_verified: boolean } | { phone_verified: boolean }> {
  const contact = await contactOf(deps, customerId, channel);
  if (!contact.verified) {
    if (!(await consumeCode(deps, customerId, PURPOSE[channel], code)))
      throw new AppError(422, 'OTP_INVALID', INVALID_CODE);
    await deps.db
      .updateTable('customers')
      .set(channel === 'email' ? { email_verified: 1 } : { phone_verified: 1 })
      .where('id', '=', customerId)
      .execute();
  }
  return channel === 'email' ? { email_verified: true } : { phone_verified: true };
}
