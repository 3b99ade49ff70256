/** What other features may take from notifications: the bell's unread count. */
export {
  notificationInboxProvider,
  readUnreadNotificationCount,
  unreadNotificationCountProvider,
  useUnreadNotificationCount,
} from './providers/notification_provider';
export {
  dismiss as dismissNotification,
  inboxChangeRefreshes,
  markAllRead as markAllNotificationsRead,
  markRead as markNotificationRead,
} from './providers/notification_actions';
