// Codes the security centre sends (an unfreeze, a PIN reset by e-mail and by text message). They
// are sign-in codes under purposes of their own (features/auth: six digits kept as an HMAC,
// OTP_TTL_SECONDS, used once, five tries, one send per OTP_RESEND_SECONDS and five an hour).
import type { Deps } from '../../context.js';
import { AppError } from '../../http/app_error.js';
import { lockCustomer } from '../auth/repository.js';
import { issueCode, withdrawCode } from '../auth/service.js';
import type { LoginCodePurpose } from '../auth/tables.js';

export type CodeChannel = 'email' | 'sms';

export interface CodeMessage {
  /** E-mail only. */
  subject: string;
  text: readonly string[];
}

function lifetime(ms: number): string {
  const minutes = Math.round(ms / 60_000);
  return `${minutes} ${minutes === 1 ? 'minute' : 'minutes'}`;
}

/**
 * Issues a code of `purpose` for the customer and sends it to their e-mail address or phone. A
 * send that fails withdraws the code (it neither works nor counts) and answers 503.
 */
export async function sendCustomerCode(
  deps: Deps,
  customerId: number,
  purpose: LoginCodePurpose,
  channel: CodeChannel,
  compose: (code: string, lifetime: string) => CodeMessage,
): Promise<void> {
  const customer = await deps.db
    .selectFrom('customers')
    .select(['first_name', 'email', 'phone'])
    .where('id', '=', customerId)
    .executeTakeFirst();
  if (customer === undefined) throw AppError.notFound('Customer not found.');
  const issued = await deps.db.transaction().execute(async (trx) => {
    await lockCustomer(trx, customerId);
    return issueCode({ ...deps, db: trx }, customerId, purpose, deps.now());
  });
  const message = compose(issued.code, lifetime(deps.settings.otpTtlMs));
  try {
    if (channel === 'email') {
      await deps.mailer.send({
        to: customer.email,
        subject: message.subject,
        text: [`Hello ${customer.first_name},`, '', ...message.text].join('\n'),
      });
    } else {
      await deps.sms.send({ to: customer.phone, text: message.text.join(' ') });
    }
  } catch (error) {
    await withdrawCode(deps, issued.id);
    // Only what identifies the failure: a provider's error may quote the message, and the code.
    const failure = error as { name?: unknown; status?: unknown; code?: unknown };
    deps.log.error(
      { codeError: { channel, purpose, name: failure.name, status: failure.status, code: failure.code } },
      'security code could not be sent',
    );
    throw AppError.unavailable(
      'We could not send your code right now. Please try again.',
      channel === 'email' ? 'MAIL_UNAVAILABLE' : 'SMS_UNAVAILABLE',
    );
  }
}
