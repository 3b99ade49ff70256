// The notification inbox: what other areas call to notify one customer or every customer, and
// the rules of the inbox routes (a page, the unread count, read, read all, remove).
//
// A notice to every customer is written as one row per customer who exists when it is sent, all
// under one reference, rather than as one shared row with a read and removed state per customer:
// - read, read all, remove and the unread count are then the same single-row operations for
//   either kind, with no second table to join and no way for one customer's state to touch
//   another's;
// - a customer who registers later does not see earlier notices, which were news at the time
//   ("maintenance tonight") and not addressed to them;
// - it costs one row per customer per notice, written by a single INSERT … SELECT, which is
//   small beside the ledger's rows for the same customers.
import { randomInt } from 'node:crypto';
import type { Deps } from '../../context.js';
import { nowIso } from '../../db/values.js';
import { AppError } from '../../http/app_error.js';
import {
  countUnread,
  deleteOwned,
  findOwned,
  findPage,
  insertForCustomer,
  insertForCustomers,
  insertForEveryCustomer,
  markAllRead,
  markRead,
  type NotificationContent,
} from './repository.js';
import type { ListInput, Notification, NotificationPage, ReadAll, UnreadCount } from './schemas.js';
import type { NotificationAudience, NotificationRow } from './tables.js';

/** The types the app draws with their own icon and colour; anything else shows as information. */
export const NOTIFICATION_TYPES = [
  'information',
  'funding',
  'transfer',
  'withdrawal',
  'airtime',
  'data',
  'electricity',
  'cable',
  'education',
  'reward',
  'ticket',
  'security',
  'maintenance',
  'update',
  'success',
  'warning',
  'error',
  'announcement',
] as const;
export type NotificationType = (typeof NOTIFICATION_TYPES)[number];

export interface NotifyInput {
  title: string;
  message: string;
  /** "information" when absent. */
  type?: NotificationType;
  /** A path of the app ("/rewards", "/transactions") or an https URL; none when absent or blank. */
  actionUrl?: string | null;
  /** The button's text; the app says "Open" when absent. */
  actionLabel?: string | null;
}

/** The app's page of one movement, which a notification about it links to. */
export function movementLink(reference: string): string {
  return `/transactions/${encodeURIComponent(reference)}`;
}

export const TITLE_MAX = 120;
export const MESSAGE_MAX = 2000;
const ACTION_URL_MAX = 2048;
const ACTION_LABEL_MAX = 40;

// Control characters (a message may still hold line breaks and tabs), bidirectional overrides
// and isolates, and halves of a character.
const FORBIDDEN_IN_TITLE = /[\p{Cc}\u202A-\u202E\u2066-\u2069]|\p{Cs}/u;
const FORBIDDEN_IN_MESSAGE = /[\p{Cc}\u202A-\u202E\u2066-\u2069]|\p{Cs}/u;

/**
 * The link as it will be stored, or a reason to refuse it. Only a path of the app, which the app
 * opens as a screen, or an https address is kept: any other scheme (javascript:, data:, http:)
 * could run or leak something where a client opens it. "//host" is an address, not a path.
 */
export function checkActionUrl(raw: string): { ok: true; url: string } | { ok: false; reason: string } {
  const url = raw.trim();
  const refuse = (reason: string) => ({ ok: false as const, reason });
  if (url.length > ACTION_URL_MAX)
    return refuse(`The action URL may not be longer than ${ACTION_URL_MAX} characters.`);
  if (/[\s\p{Cc}\\]/u.test(url))
    return refuse('The action URL may not contain spaces or control characters.');
  if (url.startsWith('/') && !url.startsWith('//')) return { ok: true, url };
  if (/^https:\/\//i.test(url)) {
    try {
      const parsed = new URL(url);
      if (
        parsed.protocol === 'https:' &&
        parsed.hostname !== '' &&
        parsed.username === '' &&
        parsed.password === ''
      )
        return { ok: true, url };
    } catch {
      // Not an address: refused below.
    }
  }
  return refuse('The action URL must be a path beginning with "/" or an https:// address.');
}

function content(input: NotifyInput, audience: NotificationAudience, at: Date): NotificationContent {
  const title = input.title.trim();
  const message = input.message.trim();
  const type = input.type ?? 'information';
  const errors: Record<string, string[]> = {};
  if (title === '') errors.title = ['The title field is required.'];
  else if (title.length > TITLE_MAX)
    errors.title = [`The title may not be longer than ${TITLE_MAX} characters.`];
  else if (FORBIDDEN_IN_TITLE.test(title))
    errors.title = ['The title contains a character that is not allowed.'];
  if (message === '') errors.message = ['The message field is required.'];
  else if (message.length > MESSAGE_MAX)
    errors.message = [`The message may not be longer than ${MESSAGE_MAX} characters.`];
  else if (FORBIDDEN_IN_MESSAGE.test(message.replace(/[\n\t]/g, ' ')))
    errors.message = ['The message contains a character that is not allowed.'];
  if (!(NOTIFICATION_TYPES as readonly string[]).includes(type))
    errors.type = ['The selected type is invalid.'];
  let actionUrl: string | null = null;
  if (input.actionUrl != null && input.actionUrl.trim() !== '') {
    const checked = checkActionUrl(input.actionUrl);
    if (checked.ok) actionUrl = checked.url;
    else errors.action_url = [checked.reason];
  }
  const actionLabel = input.actionLabel?.trim() || null;
  if (actionLabel !== null && (actionLabel.length > ACTION_LABEL_MAX || FORBIDDEN_IN_TITLE.test(actionLabel)))
    errors.action_label = [`The action label must be plain text of at most ${ACTION_LABEL_MAX} characters.`];
  if (Object.keys(errors).length > 0) throw AppError.validation(errors);
  return {
    reference: `NTF${at.getTime()}${randomInt(0, 1_000_000).toString().padStart(6, '0')}`,
    audience,
    type,
    title,
    message,
    action_url: actionUrl,
    action_label: actionLabel,
    created_at: nowIso(at),
  };
}

/**
 * Puts a notification in one customer's inbox. Pass a transaction as `db` to write it with the
 * movement it reports. Throws a 422 AppError for a bad title, message or link, and a 404 when
 * there is no such customer.
 */
export async function notifyCustomer(
  deps: Pick<Deps, 'db' | 'now'>,
  customerId: number,
  input: NotifyInput,
): Promise<{ id: number; reference: string }> {
  const row = content(input, 'user', deps.now());
  const id = await insertForCustomer(deps.db, customerId, row);
  if (id === undefined) throw AppError.notFound('Customer not found.');
  return { id, reference: row.reference };
}

/**
 * Puts notifications in several customers' inboxes with one statement (a transfer's sender and
 * recipient). Throws like notifyCustomer, writing none of them.
 */
export async function notifyCustomers(
  deps: Pick<Deps, 'db' | 'now'>,
  notices: readonly { customerId: number; notice: NotifyInput }[],
): Promise<void> {
  const at = deps.now();
  const rows = notices.map(({ customerId, notice }) => ({
    customerId,
    content: content(notice, 'user', at),
  }));
  const written = await insertForCustomers(deps.db, rows);
  if (written !== rows.length) throw AppError.notFound('Customer not found.');
}

/** Puts a notification in the inbox of every customer there is now (see the top of this file). */
export async function notifyAll(
  deps: Pick<Deps, 'db' | 'now'>,
  input: NotifyInput,
): Promise<{ reference: string; recipients: number }> {
  const row = content(input, 'all_users', deps.now());
  const recipients = await insertForEveryCustomer(deps.db, row);
  return { reference: row.reference, recipients };
}

// The inbox

function notFound(): AppError {
  // Another customer's notification is answered exactly like one that does not exist.
  return AppError.notFound('Notification not found.');
}

export function toNotification(row: NotificationRow): Notification {
  const broadcast = row.audience === 'all_users';
  return {
    id: row.id,
    reference: row.reference,
    title: row.title,
    message: row.message,
    notification_type: row.type,
    type: row.type,
    audience_type: row.audience,
    target_user_id: broadcast ? null : String(row.customer_id),
    action_label: row.action_label,
    action_url: row.action_url,
    image_url: null,
    is_read: row.read_at !== null,
    is_broadcast: broadcast,
    is_active: true,
    read_at: row.read_at,
    published_at: row.created_at,
    expires_at: null,
    created_at: row.created_at,
    updated_at: row.read_at ?? row.created_at,
    meta: {},
  };
}

export async function listNotifications(
  { db }: Pick<Deps, 'db'>,
  customerId: number,
  { page, per_page: perPage, type }: ListInput,
): Promise<NotificationPage> {
  const wanted = type?.trim().toLowerCase() || undefined;
  const { rows, total } = await findPage(db, customerId, {
    type: wanted,
    limit: perPage,
    offset: (page - 1) * perPage,
  });
  return {
    notifications: rows.map(toNotification),
    unread_count: await countUnread(db, customerId),
    page,
    per_page: perPage,
    total,
    total_pages: Math.max(1, Math.ceil(total / perPage)),
  };
}

export async function unreadCount({ db }: Pick<Deps, 'db'>, customerId: number): Promise<UnreadCount> {
  return { unread_count: await countUnread(db, customerId) };
}

/** The notification as it is now read; reading it again keeps the first read time. */
export async function readNotification(
  { db, now }: Pick<Deps, 'db' | 'now'>,
  customerId: number,
  id: number,
): Promise<Notification> {
  await markRead(db, customerId, id, nowIso(now()));
  const row = await findOwned(db, customerId, id);
  if (row === undefined) throw notFound();
  return toNotification(row);
}

export async function readAllNotifications(
  { db, now }: Pick<Deps, 'db' | 'now'>,
  customerId: number,
): Promise<ReadAll> {
  const marked = await markAllRead(db, customerId, nowIso(now()));
  return { marked, unread_count: await countUnread(db, customerId) };
}

export async function dismissNotification(
  { db }: Pick<Deps, 'db'>,
  customerId: number,
  id: number,
): Promise<UnreadCount> {
  if (!(await deleteOwned(db, customerId, id))) throw notFound();
  return { unread_count: await countUnread(db, customerId) };
}
