// Sandbox mail: nothing leaves the machine. Sent messages stay in memory, newest first, for
// GET /dev/mail; the oldest are dropped beyond a few hundred. Never used in production, where
// settings refuse sandbox mode.
import type { Clock } from '../../clock.js';
import type { MailMessage, Mailer } from './mailer.js';

export interface OutboxMessage extends MailMessage {
  /** ISO-8601 UTC. */
  sentAt: string;
}

export const OUTBOX_CAPACITY = 300;

export class SandboxOutbox implements Mailer {
  private readonly kept: OutboxMessage[] = [];

  constructor(
    private readonly now: Clock,
    private readonly capacity = OUTBOX_CAPACITY,
  ) {}

  async send({ to, subject, text }: MailMessage): Promise<void> {
    this.kept.unshift({ to, subject, text, sentAt: this.now().toISOString() });
    if (this.kept.length > this.capacity) this.kept.length = this.capacity;
  }

  /** Newest first; a copy. */
  messages(): OutboxMessage[] {
    return this.kept.map((message) => ({ ...message }));
  }
}
