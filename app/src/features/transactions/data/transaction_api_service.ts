/** `TransactionApiService`: the history call, raw (import it as `* as TransactionApiService`). */
import type { ApiClient } from '@/core/network/api_client';
import type { HttpResponse } from '@/core/network/http_types';

/** GET /transactions: the whole history the service keeps for the customer; no paging is sent. */
export function getTransactions(api: ApiClient): Promise<HttpResponse> {
  return api.client.get('/transactions');
}
