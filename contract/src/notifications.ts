// Request and reply schemas of the notification inbox, and the types derived from them.
import Type, { type Static } from 'typebox';
import { IdInteger, QueryInteger, Text } from './envelope.js';

/** The most notifications one page may hold. */
export const PER_PAGE_MAX = 100;
/**
 * Must stay between 1 and PER_PAGE_MAX, since ListQuery uses it as the default of a member with
 * those bounds.
 */
export const PER_PAGE_DEFAULT = 30;

/**
 * The page cap also bounds the rows a reader can skip: page 1,000,000 at 100 per page starts after
 * 99,999,900. `type` is not held to a list of names here.
 */
export const ListQuery = Type.Object({
  page: QueryInteger({ minimum: 1, maximum: 1_000_000, default: 1 }),
  per_page: QueryInteger({ minimum: 1, maximum: PER_PAGE_MAX, default: PER_PAGE_DEFAULT }),
  type: Type.Optional(Text(40)),
});
export type ListInput = Static<typeof ListQuery>;

export const IdParams = Type.Object({ id: IdInteger() });

const Time = Type.String({ description: 'ISO-8601 UTC, ending in "Z".' });
/**
 * The key itself stays required: a reply must carry null, where Type.Optional would let it be left
 * out. T keeps the exact string schema, so Static gives `string | null`.
 */
const Nullable = <T extends ReturnType<typeof Type.String>>(schema: T) => Type.Union([schema, Type.Null()]);

/**
 * `image_url` and `expires_at` accept null and nothing else, so a reply with a string in either
 * does not match until its schema is widened.
 */
export const NotificationData = Type.Object({
  id: Type.Integer(),
  reference: Type.String(),
  title: Type.String(),
  message: Type.String(),
  notification_type: Type.String(),
  type: Type.String(),
  audience_type: Type.String({ description: '"user", or "all_users" for a notice to every customer.' }),
  target_user_id: Nullable(Type.String()),
  action_label: Nullable(Type.String()),
  action_url: Nullable(Type.String({ description: 'A path of the app ("/rewards") or an https URL.' })),
  image_url: Type.Null(),
  is_read: Type.Boolean(),
  is_broadcast: Type.Boolean(),
  is_active: Type.Boolean(),
  read_at: Nullable(Time),
  published_at: Time,
  expires_at: Type.Null(),
  created_at: Time,
  updated_at: Time,
  meta: Type.Object({}),
});
export type Notification = Static<typeof NotificationData>;

/**
 * `unread_count` ignores the type filter while `total` follows it, so it can be the larger. An
 * empty inbox still has one page: `total` 0, `total_pages` 1.
 */
export const NotificationPageData = Type.Object({
  notifications: Type.Array(NotificationData),
  unread_count: Type.Integer({ description: 'Unread notifications of the whole inbox, whatever the type.' }),
  page: Type.Integer(),
  per_page: Type.Integer(),
  total: Type.Integer({ description: 'Notifications of the type asked for, or of every type.' }),
  total_pages: Type.Integer({ description: 'At least 1.' }),
});
export type NotificationPage = Static<typeof NotificationPageData>;

export const UnreadCountData = Type.Object({ unread_count: Type.Integer() });
export type UnreadCount = Static<typeof UnreadCountData>;

export const ReadAllData = Type.Object({
  marked: Type.Integer({ description: 'How many were unread.' }),
  unread_count: Type.Integer(),
});
export type ReadAll = Static<typeof ReadAllData>;
