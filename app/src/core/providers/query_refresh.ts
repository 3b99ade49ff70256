import type { QueryKey } from '@tanstack/react-query';

import { ApiFailure } from '../network/api_failure';
import type { AppContainer } from './app_container';

/**
 * Query keys are hierarchical: a feature's key starts with its area's root, so one prefix
 * refreshes everything beneath it. Every query of the customer's money (balance, history,
 * rewards, fundings) starts with `walletQueries`; the notifications with `inboxQueries`; the
 * tickets and disputes with `supportQueries`.
 */
export const walletQueries = ['wallet'] as const;
export const inboxQueries = ['inbox'] as const;
/** The support tickets and the disputes filed beside them. */
export const supportQueries = ['support'] as const;

/** What a call that changes data makes stale: query keys, each also standing for every key under it. */
export type Refreshes = readonly QueryKey[];

/**
 * Money moved (or was moved back): the balance, the history and the rewards are stale, and the
 * service wrote a notification about it.
 */
export const moneyMovedRefreshes: Refreshes = [walletQueries, inboxQueries];

/**
 * Invalidates each key of `refreshes` once: a watched query refetches at once, keeping its last
 * value meanwhile; an unwatched one is fetched on its next read. Resolves when the refetches
 * have settled, whatever their outcome.
 */
export async function refreshQueries(
  container: Pick<AppContainer, 'queryClient'>,
  refreshes: Refreshes,
): Promise<void> {
  await Promise.allSettled(
    refreshes.map((queryKey) => container.queryClient.invalidateQueries({ queryKey })),
  );
}

/**
 * Runs a call that changes data and, once the service has answered it, refreshes what the
 * action declares, without waiting for the refetches. An answer is anything but a failed call:
 * a success, a refusal in a 2xx reply (a refunded purchase leaves a row and a notification) or
 * a reply that cannot be read all count. A failed call (an `ApiFailure`) changed nothing the app
 * can know of, and refreshes nothing.
 */
export async function refreshingAfter<T>(
  container: Pick<AppContainer, 'queryClient'>,
  refreshes: Refreshes,
  call: () => Promise<T>,
): Promise<T> {
  try {
    const result = await call();
    void refreshQueries(container, refreshes);
    return result;
  } catch (error) {
    if (!(error instanceof ApiFailure)) void refreshQueries(container, refreshes);
    throw error;
  }
}
