import type { AppContainer } from '@/core/providers/app_container';
import { moneyMovedRefreshes, refreshQueries, type Refreshes } from '@/core/providers/query_refresh';
import * as TransferApi from '../data/transfer_api';

/** What a sent transfer makes stale: the balance, the history and the bell (it brought a notification). */
export const transferRefreshes: Refreshes = moneyMovedRefreshes;

/**
 * Sends one transfer with its idempotency key; once the service says it was sent, refreshes
 * `transferRefreshes` (without waiting for them). A refused transfer moved nothing.
 */
export async function sendTransfer(
  container: Pick<AppContainer, 'queryClient' | 'apiClient'>,
  request: TransferApi.TransferRequest,
  idempotencyKey: string,
): Promise<TransferApi.TransferOutcome> {
  const outcome = await TransferApi.sendTransfer(container.apiClient, request, idempotencyKey);
  if (outcome.sent) void refreshQueries(container, transferRefreshes);
  return outcome;
}
