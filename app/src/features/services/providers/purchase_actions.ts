import type { AppContainer } from '@/core/providers/app_container';
import { moneyMovedRefreshes, refreshingAfter, type Refreshes } from '@/core/providers/query_refresh';
import type { PurchaseReply } from '../models/purchase_reply';

/**
 * What a purchase makes stale once the service has answered it: a success moved money and
 * earned a reward; a refusal in a 2xx reply was refunded, which leaves its "refunded" row; both
 * bring a notification.
 */
export const purchaseRefreshes: Refreshes = moneyMovedRefreshes;

/**
 * Sends one purchase (`send` is the screen's data function with its idempotency key) and
 * refreshes `purchaseRefreshes` as soon as the service has answered, before any dialog, so they
 * are fresh even when the customer leaves the screen without closing it.
 */
export function sendPurchase(
  container: Pick<AppContainer, 'queryClient'>,
  send: () => Promise<PurchaseReply>,
): Promise<PurchaseReply> {
  return refreshingAfter(container, purchaseRefreshes, send);
}
