import type { Purchase, PurchaseReply as PurchaseReplyWire } from '@zentrove/contract/bills';

import { isJsonMap, textForm, type MemberOf, type WireMap } from '@/core/models/json';

/**
 * A purchase reply that went through. Members the screen reads are read tolerantly: the
 * money has moved, so an odd "data", "reward" or "message" takes its default instead of
 * turning the purchase into a failure.
 */
export interface PurchaseSucceeded {
  readonly kind: 'succeeded';
  /** The whole reply body. */
  readonly body: WireMap<PurchaseReplyWire>;
  /** The body's "message" when it is a non-empty text. */
  readonly message: string | undefined;
  /** "reference" in text form; empty when absent or null. */
  readonly reference: string;
  /** "provider_reference" in text form; empty when absent or null. */
  readonly providerReference: string;
  /** "data" when it is an object, else an empty object. */
  readonly data: WireMap<Purchase>;
  /** "reward" when it is an object, else an empty object. */
  readonly reward: WireMap<PurchaseReplyWire['reward']>;
  /** "data"."status" in text form, trimmed; empty when absent. */
  readonly status: string;
  /**
   * The provider has not delivered yet ("data"."status" says something other than successful):
   * the wallet is debited, and the purchase ends delivered or refunded later.
   */
  readonly pending: boolean;
}

/** A 2xx reply that says the purchase did not go through ("status" false, or not true where that is the rule). */
export interface PurchaseRefused {
  readonly kind: 'refused';
  /** The body's "message" as it came (any JSON value), undefined when absent. */
  readonly message: unknown;
}

/** A 2xx reply that is no JSON object: nothing can be read from it. */
export interface PurchaseUnreadable {
  readonly kind: 'unreadable';
}

export type PurchaseReply = PurchaseSucceeded | PurchaseRefused | PurchaseUnreadable;

/**
 * How a 2xx reply's "status" decides success: `strict` (airtime) takes only the JSON value
 * true; `tolerant` (the other purchases and the validations) takes anything but the JSON
 * value false, a missing "status" included.
 */
export type StatusRule = 'strict' | 'tolerant';

/** A member in text form, empty when absent or null. */
export function textMember<M extends WireMap<unknown>>(map: M, key: MemberOf<M>): string {
  const value: unknown = map[key];
  return value === null || value === undefined ? '' : textForm(value);
}

/**
 * Whether a purchase's "data"."status" says it was delivered: "successful" in any case, as the
 * electricity reply is read, or no status at all (a reply that only says it went through).
 * Anything else ("pending", "processing") is still with the provider.
 */
export function isDeliveredStatus(status: string): boolean {
  const word = status.trim().toLowerCase();
  return word === '' || word === 'successful';
}

/** Reads the body of a 2xx purchase reply. */
export function readPurchaseReply(reply: unknown, rule: StatusRule): PurchaseReply {
  if (!isJsonMap(reply)) return { kind: 'unreadable' };
  const body: WireMap<PurchaseReplyWire> = reply;
  const refused = rule === 'strict' ? body.status !== true : body.status === false;
  if (refused) return { kind: 'refused', message: body.message ?? undefined };
  const message = typeof body.message === 'string' && body.message.trim() !== '' ? body.message : undefined;
  const data = isJsonMap(body.data) ? body.data : {};
  const status = textMember(data, 'status').trim();
  return {
    kind: 'succeeded',
    body: reply,
    message,
    reference: textMember(body, 'reference'),
    providerReference: textMember(body, 'provider_reference'),
    data,
    reward: isJsonMap(body.reward) ? body.reward : {},
    status,
    pending: !isDeliveredStatus(status),
  };
}

/**
 * The text a refusal shows: its "message" when that is a non-empty text, else the screen's
 * own text.
 */
export function refusalText(refusal: PurchaseRefused, fallback: string): string {
  return typeof refusal.message === 'string' && refusal.message.trim() !== '' ? refusal.message : fallback;
}
