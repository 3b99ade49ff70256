import { isValid, parseISO } from 'date-fns';

import type { Notification, NotificationPage } from '@zentrove/contract/notifications';

import { isJsonMap, textForm, type JsonMap, type MemberOf, type WireMap } from '@/core/models/json';

/** Trimmed text form; null, an empty text or "null" in any case give the fallback. */
export function _stringValue(value: unknown, fallback = ''): string {
  if (value === null || value === undefined) return fallback;
  const text = textForm(value).trim();
  return text === '' || text.toLowerCase() === 'null' ? fallback : text;
}

/** The text reader, with absent in place of an empty text. */
export function _nullableString(value: unknown): string | undefined {
  const text = _stringValue(value);
  return text === '' ? undefined : text;
}

const TRUE_WORDS = new Set(['true', '1', 'yes', 'on']);
const FALSE_WORDS = new Set(['false', '0', 'no', 'off']);

/** A flag from a boolean, 1 or 0, or a word (true/false, yes/no, on/off); anything else the fallback. */
export function _boolValue(value: unknown, fallback: boolean): boolean {
  if (value === null || value === undefined) return fallback;
  if (typeof value === 'boolean') return value;
  if (value === 1) return true;
  if (value === 0) return false;
  const word = textForm(value).trim().toLowerCase();
  if (TRUE_WORDS.has(word)) return true;
  if (FALSE_WORDS.has(word)) return false;
  return fallback;
}

/** A whole number, or its decimal text; anything else ("7.5", "seven") the fallback. */
export function _intValue(value: unknown, fallback = 0): number {
  if (typeof value === 'number') return Number.isSafeInteger(value) ? value : fallback;
  const text = value === null || value === undefined ? '' : textForm(value).trim();
  if (!/^[+-]?\d+$/.test(text)) return fallback;
  const parsed = Number(text);
  return Number.isSafeInteger(parsed) ? parsed : fallback;
}

/** An ISO 8601 time: with "Z" or an offset an instant, without one a local time; else absent. */
export function _parseDate(value: unknown): Date | undefined {
  const text = _stringValue(value);
  if (text === '') return undefined;
  const parsed = parseISO(text);
  return isValid(parsed) ? parsed : undefined;
}

export function _mapValue(value: unknown): JsonMap {
  return isJsonMap(value) ? value : {};
}

/** The first key whose value is present and not null. */
function _firstPresent<M extends WireMap<unknown>>(json: M, keys: readonly MemberOf<M>[]): unknown {
  for (const key of keys) {
    const value: unknown = json[key];
    if (value !== null && value !== undefined) return value;
  }
  return undefined;
}

/** One notification of the customer's inbox. */
export class AppNotification {
  readonly id: string;
  readonly reference: string;
  readonly title: string;
  /** The body. */
  readonly message: string;
  readonly type: string;
  readonly audience: string;
  readonly targetUserId?: string;
  readonly actionLabel?: string;
  readonly actionUrl?: string;
  readonly imageUrl?: string;
  readonly isRead: boolean;
  readonly isBroadcast: boolean;
  readonly isActive: boolean;
  readonly readAt?: Date;
  readonly publishedAt?: Date;
  readonly expiresAt?: Date;
  readonly createdAt?: Date;
  readonly updatedAt?: Date;
  readonly meta: JsonMap;

  private constructor(json: WireMap<Notification>) {
    this.id = _stringValue(json.id);
    this.reference = _stringValue(json.reference);
    this.title = _stringValue(json.title);
    this.message = _stringValue(json.message);
    this.type = _stringValue(_firstPresent(json, ['notification_type', 'type']), 'information');
    this.audience = _stringValue(json.audience_type, 'all_users');
    this.targetUserId = _nullableString(json.target_user_id);
    this.actionLabel = _nullableString(json.action_label);
    this.actionUrl = _nullableString(json.action_url);
    this.imageUrl = _nullableString(json.image_url);
    this.isRead = _boolValue(json.is_read, false);
    this.isBroadcast = _boolValue(json.is_broadcast, false);
    this.isActive = _boolValue(json.is_active, true);
    this.readAt = _parseDate(json.read_at);
    this.publishedAt = _parseDate(json.published_at);
    this.expiresAt = _parseDate(json.expires_at);
    this.createdAt = _parseDate(json.created_at);
    this.updatedAt = _parseDate(json.updated_at);
    this.meta = _mapValue(json.meta);
  }

  static fromJson(json: WireMap<Notification>): AppNotification {
    return new AppNotification(json);
  }

  /** Whether the notification links somewhere. */
  get hasAction(): boolean {
    return this.actionUrl !== undefined && this.actionUrl.trim() !== '';
  }
}

/** One page of the inbox. */
export class NotificationPageResult {
  private constructor(
    readonly notifications: readonly AppNotification[],
    readonly unreadCount: number,
    readonly page: number,
    readonly perPage: number,
    readonly total: number,
    readonly totalPages: number,
  ) {}

  /** Reads the list reply's "data"; elements of "notifications" that are not objects are skipped. */
  static fromJson(json: WireMap<NotificationPage>): NotificationPageResult {
    const list = Array.isArray(json.notifications) ? (json.notifications as unknown[]) : [];
    return new NotificationPageResult(
      list.filter(isJsonMap).map((item) => AppNotification.fromJson(item)),
      _intValue(json.unread_count, 0),
      _intValue(json.page, 1),
      _intValue(json.per_page, 30),
      _intValue(json.total, 0),
      _intValue(json.total_pages, 1),
    );
  }
}
