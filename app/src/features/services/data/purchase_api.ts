import type { ApiClient } from '@/core/network/api_client';
import type { JsonBody } from '@/core/network/http_types';
import { readPurchaseReply, type PurchaseReply, type StatusRule } from '../models/purchase_reply';

/**
 * Sends one purchase: a POST of `body` to `path` with the purchase's `Idempotency-Key`, read by
 * `rule`. Resolves with the reply read (succeeded, refused or unreadable); rejects with an
 * `ApiFailure` when the call fails.
 */
export async function postPurchase(
  api: ApiClient,
  path: string,
  body: JsonBody,
  idempotencyKey: string,
  rule: StatusRule,
): Promise<PurchaseReply> {
  const response = await api.client.post(path, body, { idempotencyKey });
  return readPurchaseReply(response.data, rule);
}
