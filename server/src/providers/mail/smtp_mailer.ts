// Mail through an SMTP server (SMTP_HOST, SMTP_PORT, SMTP_USER, SMTP_PASSWORD, MAIL_FROM).
// Port 465 speaks TLS from the start; other ports upgrade with STARTTLS when the server offers
// it, and must (requireTls) in production so that the password never crosses in the clear.
import nodemailer, { type Transporter } from 'nodemailer';
import type { SmtpSettings } from '../../settings.js';
import type { MailMessage, Mailer } from './mailer.js';

const DEFAULT_FROM = 'Zentrove <no-reply@localhost>';

export interface SmtpOptions {
  requireTls: boolean;
}

export class SmtpMailer implements Mailer {
  private readonly transport: Transporter;
  private readonly from: string;

  constructor(smtp: SmtpSettings, { requireTls }: SmtpOptions) {
    const secure = smtp.port === 465;
    this.transport = nodemailer.createTransport({
      host: smtp.host,
      port: smtp.port,
      secure,
      requireTLS: requireTls && !secure,
      auth: smtp.user === undefined ? undefined : { user: smtp.user, pass: smtp.password ?? '' },
      connectionTimeout: 15_000,
      greetingTimeout: 15_000,
      socketTimeout: 30_000,
      // nodemailer's own logging could print the message, and with it a code.
      logger: false,
      debug: false,
    });
    this.from = smtp.from ?? DEFAULT_FROM;
  }

  async send({ to, subject, text }: MailMessage): Promise<void> {
    // The address as an object, so nodemailer never parses it as a list of recipients.
    await this.transport.sendMail({ from: this.from, to: { name: '', address: to }, subject, text });
  }
}
