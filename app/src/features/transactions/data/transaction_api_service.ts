/** `TransactionApiService`: the history calls, raw (import it as `* as TransactionApiService`). */
import type { ApiClient } from '@/core/network/api_client';
import type { HttpResponse } from '@/core/network/http_types';

/** GET /transactions with no query: the newest records, as many as the service returns at once. */
export function getTransactions(api: ApiClient): Promise<HttpResponse> {
  return api.client.get('/transactions');
}

/** What one page of the history asks the service for; absent members are not sent. */
export interface TransactionPageQuery {
  /** At most this many records. */
  readonly limit: number;
  /** The reference of the last record of the page before. */
  readonly before?: string;
  /** Search text. */
  readonly q?: string;
  /** success, pending, failed or refunded. */
  readonly status?: string;
  /** Lagos days, yyyy-mm-dd, both included. */
  readonly from?: string;
  readonly to?: string;
}

/** GET /transactions?limit=…: one page of the history, filtered by the service, newest first. */
export function getTransactionPage(api: ApiClient, query: TransactionPageQuery): Promise<HttpResponse> {
  return api.client.get('/transactions', { query: { ...query } });
}
