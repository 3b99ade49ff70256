import { queryOptions, useQuery } from '@tanstack/react-query';

import { useContainer, type AppContainer } from '@/core/providers/app_container';
import * as NotificationRepository from '../data/notification_repository';
import type { NotificationPageResult } from '../models/app_notification';

/** What the notification queries need from the container. */
export type NotificationContainer = Pick<AppContainer, 'queryClient' | 'apiClient'>;

/** `notificationInboxProvider`'s query key. */
export const notificationInboxProvider = ['inbox', 'notifications'] as const;

/** `notificationInboxProvider`: the inbox's first page, dropped when no screen watches it. */
export function notificationInboxQueryOptions(container: NotificationContainer) {
  return queryOptions<NotificationPageResult>({
    queryKey: notificationInboxProvider,
    queryFn: () => NotificationRepository.getNotifications(container.apiClient),
    staleTime: Infinity,
    gcTime: 0,
    retry: false,
  });
}

export function useNotificationInbox() {
  const container = useContainer();
  return useQuery(notificationInboxQueryOptions(container), container.queryClient);
}

export function readNotificationInbox(container: NotificationContainer): Promise<NotificationPageResult> {
  return container.queryClient.fetchQuery(notificationInboxQueryOptions(container));
}

/** `unreadNotificationCountProvider`'s query key. */
export const unreadNotificationCountProvider = ['inbox', 'unread'] as const;

/** `unreadNotificationCountProvider`: the bell's count (0 when it cannot be had), kept until invalidated. */
export function unreadNotificationCountQueryOptions(container: NotificationContainer) {
  return queryOptions<number>({
    queryKey: unreadNotificationCountProvider,
    queryFn: () => NotificationRepository.getUnreadCount(container.apiClient),
    staleTime: Infinity,
    gcTime: Infinity,
    retry: false,
  });
}

export function useUnreadNotificationCount() {
  const container = useContainer();
  return useQuery(unreadNotificationCountQueryOptions(container), container.queryClient);
}

export function readUnreadNotificationCount(container: NotificationContainer): Promise<number> {
  return container.queryClient.fetchQuery(unreadNotificationCountQueryOptions(container));
}

export function invalidateUnreadNotificationCount(
  container: Pick<AppContainer, 'queryClient'>,
): Promise<void> {
  return container.queryClient.invalidateQueries({ queryKey: unreadNotificationCountProvider });
}
