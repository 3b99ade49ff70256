/**
 * How the bill screens' catalogue loads and validations read a reply (cable TV, education and
 * electricity share these): a body that is no JSON object, a "data" of the wrong shape or a list
 * entry that is no object is a `BillReplyError`; a 2xx whose "status" is false is a
 * `BillRefusedError` carrying the service's message, so a refused validation unlocks nothing.
 */
import { isJsonMap, textForm, type JsonMap } from '@/core/models/json';
import { ApiFailure } from '@/core/network/api_failure';
import { extractErrorMessageByKind } from '@/core/network/error_messages';
import { readPurchaseReply, refusalText, type PurchaseReply } from '../models/purchase_reply';

/** What the customer is told of a reply the app cannot read. */
export const UNEXPECTED_REPLY_TEXT = 'Unexpected reply from the service. Please try again.';

/** A reply the app cannot read; its message is what the customer sees where a screen shows it. */
export class BillReplyError extends Error {
  constructor() {
    super(UNEXPECTED_REPLY_TEXT);
    this.name = 'BillReplyError';
  }
}

/** A 2xx reply whose "status" is false: the service refused, and its message says why. */
export class BillRefusedError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'BillRefusedError';
  }
}

/** The reply body as an object; refused (with its message, else `refusedText`) when "status" is false. */
export function acceptedBody(body: unknown, refusedText: string): JsonMap {
  return acceptedReply(readPurchaseReply(body, 'tolerant'), refusedText);
}

/** The body of a reply read by the purchase rules; a refused or unreadable one throws as above. */
export function acceptedReply(reply: PurchaseReply, refusedText: string): JsonMap {
  if (reply.kind === 'unreadable') throw new BillReplyError();
  if (reply.kind === 'refused') throw new BillRefusedError(refusalText(reply, refusedText));
  return reply.body;
}

/**
 * The message of a failed catalogue load or validation on the cable TV and education screens: a
 * failed call by its kind, a refusal by the service's message, anything else by `fallback`.
 */
export function billErrorMessage(error: unknown, fallback: string): string {
  if (error instanceof ApiFailure) return extractErrorMessageByKind(error);
  if (error instanceof BillRefusedError) return error.message;
  return fallback;
}

/**
 * The service's own error for one field of a refused request (a 422 whose "errors" names it):
 * the first text of its list, or its text; undefined when the failure names no such field.
 */
export function fieldErrorOf(failure: ApiFailure, field: string): string | undefined {
  const body = failure.response?.body;
  if (failure.status !== 422 || !isJsonMap(body) || !isJsonMap(body.errors)) return undefined;
  const value: unknown = body.errors[field];
  const first: unknown = Array.isArray(value) ? value[0] : value;
  if (first === null || first === undefined) return undefined;
  const text = textForm(first).trim();
  return text === '' ? undefined : text;
}

/** The body's "data" object (absent or null: an empty one). */
export function dataObject(body: JsonMap): JsonMap {
  const data = body.data ?? {};
  if (!isJsonMap(data)) throw new BillReplyError();
  return data;
}

/** The objects of the body's "data" list (absent or null: none), each read by `read`, in order. */
export function dataList<T>(body: unknown, read: (json: JsonMap) => T): T[] {
  const list = isJsonMap(body) ? (body.data ?? []) : undefined;
  if (!Array.isArray(list)) throw new BillReplyError();
  return list.map((entry: unknown) => {
    if (!isJsonMap(entry)) throw new BillReplyError();
    return read(entry);
  });
}
