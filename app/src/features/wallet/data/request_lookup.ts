/**
 * What became of a money-moving request that got no reply, asked of the service by the
 * request's idempotency key (import it as `* as RequestLookup`).
 */
import { isJsonMap, textForm } from '@/core/models/json';
import { ApiFailure } from '@/core/network/api_failure';
import { apiPath, type ApiClient } from '@/core/network/api_client';

/** The movement a key made: its reference, kind, status and amount in naira. */
export interface RequestMovement {
  reference: string;
  kind: string;
  status: string;
  amount: number;
}

/**
 * What the service knows of a key: the movement it made; "none" when it made none (the very
 * same request may be sent again with that key); "unknown" when the question got no answer
 * either (no reply, a 5xx, a reply of another shape), with the failure.
 */
export type RequestFollowUp =
  { state: 'found'; movement: RequestMovement } | { state: 'none' } | { state: 'unknown'; error: unknown };

/** Whether a failed call got no reply at all (a time-out, a lost connection): its request may have been carried out. */
export function gotNoReply(error: unknown): boolean {
  return error instanceof ApiFailure && error.response === undefined;
}

function _movement(body: unknown): RequestMovement | undefined {
  const data = isJsonMap(body) ? body.data : undefined;
  if (!isJsonMap(data)) return undefined;
  const text = (key: string) => (data[key] === null || data[key] === undefined ? '' : textForm(data[key]));
  const amount = typeof data.amount === 'number' ? data.amount : Number(text('amount'));
  return {
    reference: text('reference'),
    kind: text('kind'),
    status: text('status').trim().toLowerCase(),
    amount: Number.isFinite(amount) ? amount : 0,
  };
}

/** GET /wallet/requests/<key>: a 404 means the key made no movement (or is not the customer's). */
export async function followUpRequest(api: ApiClient, idempotencyKey: string): Promise<RequestFollowUp> {
  try {
    const { data: body } = await api.client.get(apiPath`/wallet/requests/${idempotencyKey}`);
    const movement = _movement(body);
    if (movement === undefined)
      return { state: 'unknown', error: new Error('The request lookup has an unexpected shape') };
    return { state: 'found', movement };
  } catch (error) {
    if (error instanceof ApiFailure && error.status === 404) return { state: 'none' };
    return { state: 'unknown', error };
  }
}

/** Whether a movement's status says the money came back (or never left). */
export function movementFailed(movement: RequestMovement): boolean {
  return ['failed', 'reversed', 'refunded'].includes(movement.status);
}
