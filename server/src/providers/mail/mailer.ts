// Outgoing e-mail (sign-in and verification codes). One Mailer per app: the sandbox outbox in
// sandbox mode, SMTP otherwise. A message's text may hold a code: never log a message.
import type { Clock } from '../../clock.js';
import type { Settings } from '../../settings.js';
import { SandboxOutbox } from './sandbox_outbox.js';

export interface MailMessage {
  /** One plain address, already checked; never a list. */
  to: string;
  subject: string;
  text: string;
}

export interface Mailer {
  /** Resolves once the message is handed over; rejects when it could not be. */
  send(message: MailMessage): Promise<void>;
}

/** The mailer the settings ask for. */
export function createMailer(settings: Settings, now: Clock): Mailer {
  if (settings.sandbox) return new SandboxOutbox(now);
  if (settings.smtp.host === undefined) return new UnconfiguredMailer();
  // nodemailer is loaded with the first message, not at start.
  let smtp: Promise<Mailer> | undefined;
  return {
    async send(message) {
      smtp ??= import('./smtp_mailer.js').then(
        ({ SmtpMailer }) => new SmtpMailer(settings.smtp, { requireTls: settings.production }),
      );
      return (await smtp).send(message);
    },
  };
}

/** Outside sandbox mode and production, with no SMTP_HOST: every send fails, saying why. */
class UnconfiguredMailer implements Mailer {
  async send(): Promise<void> {
    throw new Error('Mail is not configured: set SMTP_HOST (or turn SANDBOX on).');
  }
}
