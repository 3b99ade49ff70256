import { queryOptions, useQuery } from '@tanstack/react-query';
import { useCallback } from 'react';

import { useContainer, type AppContainer } from '@/core/providers/app_container';
import { refreshQueries } from '@/core/providers/query_refresh';
import { unreadNotificationCountProvider } from '@/features/notifications';
import { readReward, rewardProvider } from '@/features/rewards';
import { transactionProvider } from '@/features/transactions';
import * as DashboardRepository from '../data/dashboard_repository';
import type { DashboardModel } from '../models/dashboard_model';

/** What `dashboardProvider` needs from the container. */
export type DashboardContainer = Pick<AppContainer, 'queryClient' | 'apiClient'>;

/** `dashboardProvider`'s query key. */
export const dashboardProvider = ['wallet', 'dashboard'] as const;

/** `dashboardProvider`: the balance, wallet number and name, kept until invalidated. */
export function dashboardQueryOptions(container: DashboardContainer) {
  return queryOptions<DashboardModel>({
    queryKey: dashboardProvider,
    queryFn: () => DashboardRepository.getDashboard(container.apiClient),
    staleTime: Infinity,
    gcTime: Infinity,
    retry: false,
  });
}

export function useDashboard() {
  const container = useContainer();
  return useQuery(dashboardQueryOptions(container), container.queryClient);
}

/** A spending screen's balance: the one it shows, and the one it checks an amount against. */
export interface SpendableBalance {
  /** The balance as the app last read it (naira); undefined until it is known. */
  readonly balance: number | undefined;
  /**
   * The balance to check `amount` (naira) against before the PIN. When the amount fits the
   * balance the app last read, that one; when it does not, the balance read again, because money
   * may have come in since (a transfer, a card payment, a refund) without the app asking:
   * only a fresh figure refuses a payment. Undefined when that read fails (the service checks
   * the balance regardless).
   */
  readonly balanceFor: (amount: number) => Promise<number | undefined>;
}

export function useSpendableBalance(): SpendableBalance {
  const container = useContainer();
  const balance = useDashboard().data?.walletBalance;
  const balanceFor = useCallback(
    async (amount: number) => {
      if (balance === undefined || !Number.isFinite(amount)) return balance;
      if (Math.round(amount * 100) <= Math.round(balance * 100)) return balance;
      try {
        const fresh = await container.queryClient.fetchQuery({
          ...dashboardQueryOptions(container),
          staleTime: 0,
        });
        return fresh.walletBalance;
      } catch {
        return undefined;
      }
    },
    [balance, container],
  );
  return { balance, balanceFor };
}

/** One-time read: the cached dashboard, or a fetch shared with any other reader. */
export function readDashboard(container: DashboardContainer): Promise<DashboardModel> {
  return container.queryClient.fetchQuery(dashboardQueryOptions(container));
}

export function invalidateDashboard(container: Pick<AppContainer, 'queryClient'>): Promise<void> {
  return container.queryClient.invalidateQueries({ queryKey: dashboardProvider });
}

/**
 * The dashboard's own refresh (pull to refresh, the app's return to the foreground): the
 * balance, the history, the reward summary and the bell's count again; resolves when all have
 * their new value or failed. The reward summary has no screen here, so it is read again to wait
 * for it. The count is fetched too: a movement elsewhere brings a notification with it.
 */
export async function refreshDashboard(container: DashboardContainer): Promise<void> {
  await refreshQueries(container, [
    dashboardProvider,
    transactionProvider,
    rewardProvider,
    unreadNotificationCountProvider,
  ]);
  await readReward(container).catch(() => undefined);
}
