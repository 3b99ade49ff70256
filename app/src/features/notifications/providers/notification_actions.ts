import type { AppContainer } from '@/core/providers/app_container';
import { inboxQueries, refreshQueries, type Refreshes } from '@/core/providers/query_refresh';
import * as NotificationRepository from '../data/notification_repository';

type NotificationActionsContainer = Pick<AppContainer, 'queryClient' | 'apiClient'>;

/** What a change to the inbox makes stale: the inbox's page and the bell's count. */
export const inboxChangeRefreshes: Refreshes = [inboxQueries];

/**
 * Marks one notification read. The inbox is refreshed however the call ended (without waiting),
 * so a card the service did mark read turns read.
 */
export async function markRead(container: NotificationActionsContainer, id: string): Promise<void> {
  try {
    await NotificationRepository.markRead(container.apiClient, id);
  } finally {
    void refreshQueries(container, inboxChangeRefreshes);
  }
}

/** Marks every notification read, then refreshes the inbox (without waiting). */
export async function markAllRead(container: NotificationActionsContainer): Promise<void> {
  await NotificationRepository.markAllRead(container.apiClient);
  void refreshQueries(container, inboxChangeRefreshes);
}

/** Removes one notification from the inbox, then refreshes it (without waiting). */
export async function dismiss(container: NotificationActionsContainer, id: string): Promise<void> {
  await NotificationRepository.dismiss(container.apiClient, id);
  void refreshQueries(container, inboxChangeRefreshes);
}

/** The inbox's pull to refresh: its page and the bell's count; resolves once both have settled. */
export function reloadInbox(container: Pick<AppContainer, 'queryClient'>): Promise<void> {
  return refreshQueries(container, [inboxQueries]);
}
