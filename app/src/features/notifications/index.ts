/** What other features may take from notifications: the bell's unread count. */
export {
  invalidateUnreadNotificationCount,
  readUnreadNotificationCount,
  unreadNotificationCountProvider,
  useUnreadNotificationCount,
} from './providers/notification_provider';
