// The notification inbox, as Kysely sees it. A notice to every customer is stored as one row
// per customer who exists when it is sent, all sharing one reference (see service.ts).
// Timestamps are ISO-8601 UTC texts.
import type { ColumnType, Generated, Insertable, Selectable, Updateable } from 'kysely';

/** Who a notification was sent to: the customer alone, or every customer at the time. */
export type NotificationAudience = 'user' | 'all_users';

export interface NotificationsTable {
  id: Generated<number>;
  customer_id: number;
  /** "NTF" and digits; shared by the rows of one notice to every customer. */
  reference: string;
  audience: NotificationAudience;
  /** Lower case: funding, transfer, reward, announcement, information, … */
  type: string;
  title: string;
  message: string;
  /** A path of the app ("/rewards") or an https URL; null for none. */
  action_url: ColumnType<string | null, string | null | undefined, string | null>;
  action_label: ColumnType<string | null, string | null | undefined, string | null>;
  /** Null while unread. */
  read_at: ColumnType<string | null, string | null | undefined, string | null>;
  created_at: string;
}

export interface NotificationTables {
  notifications: NotificationsTable;
}

export type NotificationRow = Selectable<NotificationsTable>;
export type NewNotification = Insertable<NotificationsTable>;
export type NotificationUpdate = Updateable<NotificationsTable>;
