/**
 * How the bill screens' catalogue loads and validations read a reply (cable TV, education and
 * electricity share these): a body that is no JSON object, a "data" of the wrong shape or a list
 * entry that is no object is a `BillReplyError`; a 2xx whose "status" is false is a
 * `BillRefusedError` carrying the service's message, so a refused validation unlocks nothing.
 */
import { isJsonMap, type JsonMap } from '@/core/models/json';
import { readPurchaseReply, refusalText } from '@/features/services';

/** A reply the app cannot read; its message is what the customer sees where a Part shows it. */
export class BillReplyError extends Error {
  constructor() {
    super('Unexpected reply from the service. Please try again.');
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
  const reply = readPurchaseReply(body, 'tolerant');
  if (reply.kind === 'unreadable') throw new BillReplyError();
  if (reply.kind === 'refused') throw new BillRefusedError(refusalText(reply, refusedText));
  return reply.body;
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
