// Outgoing text messages (phone verification codes). One SmsSender per app: in sandbox mode the
// same outbox as the e-mail (GET /dev/mail shows both), otherwise the HTTP gateway of the
// settings. A message's text may hold a code: never log a message.
import type { Settings } from '../../settings.js';
import type { Mailer } from '../mail/mailer.js';
import { SandboxOutbox } from '../mail/sandbox_outbox.js';
import { HttpSmsGateway } from './http_sms_gateway.js';

export interface SmsMessage {
  /** An eleven-digit Nigerian mobile number in local form (08012345678). */
  to: string;
  text: string;
}

export interface SmsSender {
  /** Resolves once the gateway has accepted the message; rejects when it has not. */
  send(message: SmsMessage): Promise<void>;
}

/** What the outbox shows as the subject of a text message. */
export const SMS_OUTBOX_SUBJECT = 'SMS';

/** Sandbox text messages: kept in the e-mail outbox, addressed to the phone number. */
export class OutboxSms implements SmsSender {
  constructor(private readonly outbox: SandboxOutbox) {}

  async send({ to, text }: SmsMessage): Promise<void> {
    await this.outbox.send({ to, subject: SMS_OUTBOX_SUBJECT, text });
  }
}

/** Outside sandbox mode and production, with no gateway: every send fails, saying why. */
class UnconfiguredSms implements SmsSender {
  async send(): Promise<void> {
    throw new Error('SMS is not configured: set SMS_GATEWAY_URL and SMS_API_KEY (or turn SANDBOX on).');
  }
}

/** The sender the settings ask for; in sandbox mode it shares the mailer's outbox. */
export function createSmsSender(settings: Settings, mailer: Mailer): SmsSender {
  if (settings.sandbox && mailer instanceof SandboxOutbox) return new OutboxSms(mailer);
  const { gatewayUrl, apiKey, senderId } = settings.sms;
  if (gatewayUrl === undefined || apiKey === undefined) return new UnconfiguredSms();
  return new HttpSmsGateway({ baseUrl: gatewayUrl, apiKey, senderId });
}
