import { randomUUID } from 'expo-crypto';

import { ApiFailure } from './api_failure';

/**
 * A fresh key for one money-moving action (a confirmed purchase, withdrawal, transfer or
 * funding). Made once when the customer confirms and sent with every try of that action, so a
 * request repeated after a lost reply is answered with the first result instead of paying twice.
 */
export function newIdempotencyKey(): string {
  return randomUUID();
}

/**
 * The idempotency keys of one screen's money-moving action. A new confirmed action gets a new
 * key; the same request sent again after a try that got no reply at all (a time-out, a lost
 * connection) keeps the key of that try, so the service answers it with the first outcome
 * instead of moving the money twice. Any reply ends the action, a refusal or a 5xx included:
 * the service has decided it, and the next press is a new action.
 */
export class ActionKeys {
  private unanswered: { body: string; key: string } | undefined;

  /** The key to send `body` with. */
  keyFor(body: object): string {
    const text = JSON.stringify(body);
    if (this.unanswered?.body === text) return this.unanswered.key;
    const key = newIdempotencyKey();
    this.unanswered = { body: text, key };
    return key;
  }

  /** The try ended with `error` (or none); unless no reply arrived at all, the next action is new. */
  settled(error?: unknown): void {
    const noReply = error instanceof ApiFailure && error.response === undefined;
    if (!noReply) this.unanswered = undefined;
  }
}
