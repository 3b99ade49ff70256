import type { AppContainer } from '@/core/providers/app_container';
import { invalidateDashboard } from '@/features/dashboard';
import { invalidateReward } from '@/features/rewards';
import { invalidateTransactions } from '@/features/transactions';

/**
 * A purchase went through: the balance, the history and the reward summary have changed. Called
 * the moment the success is known, before any dialog, so they are fresh even when the customer
 * leaves the screen without closing it.
 */
export function invalidatePurchaseProviders(container: Pick<AppContainer, 'queryClient'>): Promise<void> {
  return Promise.all([
    invalidateDashboard(container),
    invalidateTransactions(container),
    invalidateReward(container),
  ]).then(() => undefined);
}
