/**
 * `NotificationRepository`: the inbox's five calls (import it as `* as NotificationRepository`).
 * Every failure of a call, or a reply that says it failed, becomes a `NotificationException`
 * carrying the text to show; the unread count never fails, it is 0 instead.
 */
import { messageMember, type JsonMap } from '@/core/models/json';
import { apiPath, type ApiClient } from '@/core/network/api_client';
import { ApiFailure } from '@/core/network/api_failure';
import { extractTrimmedErrorMessage, NOTIFICATION_KIND_TEXTS } from '@/core/network/error_messages';
import type { HttpResponse } from '@/core/network/http_types';
import { _intValue, _mapValue, NotificationPageResult } from '../models/app_notification';

/** A notification call that failed; its text form is the message for the customer alone. */
export class NotificationException extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'NotificationException';
  }

  override toString(): string {
    return this.message;
  }
}

export const LOAD_FAILED = 'Unable to load notifications.';
export const MARK_READ_FAILED = 'Unable to mark notification as read.';
export const MARK_ALL_READ_FAILED = 'Unable to mark all notifications as read.';
export const DISMISS_FAILED = 'Unable to remove notification.';

const SUCCESS_WORDS = new Set(['true', 'success', 'successful']);

/** No "status" counts as success, as do true, 1 and "success" in any case. */
function _isSuccessful(body: JsonMap): boolean {
  const status = body.status;
  if (status === null || status === undefined || status === true || status === 1) return true;
  return SUCCESS_WORDS.has(String(status).trim().toLowerCase());
}

function _message(body: JsonMap, fallback: string): string {
  return messageMember(body)?.trim() || fallback;
}

/** Sends the call and returns the reply as a map, or throws the `NotificationException` to show. */
async function _send(call: () => Promise<HttpResponse>, fallback: string): Promise<JsonMap> {
  let reply: HttpResponse;
  try {
    reply = await call();
  } catch (error) {
    if (error instanceof ApiFailure) {
      throw new NotificationException(
        extractTrimmedErrorMessage(error, { fallback, kindTexts: NOTIFICATION_KIND_TEXTS }),
      );
    }
    throw error;
  }
  const body = _mapValue(reply.data);
  if (!_isSuccessful(body)) throw new NotificationException(_message(body, fallback));
  return body;
}

/** GET /notifications: one page; `type` is sent only when it is not blank. */
export async function getNotifications(
  api: ApiClient,
  page = 1,
  perPage = 30,
  type = '',
): Promise<NotificationPageResult> {
  const query = { page, per_page: perPage, ...(type.trim() !== '' ? { type: type.trim() } : {}) };
  const body = await _send(() => api.client.get('/notifications', { query }), LOAD_FAILED);
  return NotificationPageResult.fromJson(_mapValue(body.data));
}

/** GET /notifications/unread-count; 0 when the call fails or the reply says it failed. */
export async function getUnreadCount(api: ApiClient): Promise<number> {
  let reply: HttpResponse;
  try {
    reply = await api.client.get('/notifications/unread-count');
  } catch (error) {
    if (error instanceof ApiFailure) return 0;
    throw error;
  }
  const body = _mapValue(reply.data);
  if (!_isSuccessful(body)) return 0;
  return _intValue(_mapValue(body.data).unread_count, 0);
}

/** POST /notifications/<id>/read. */
export async function markRead(api: ApiClient, id: string): Promise<void> {
  await _send(() => api.client.post(apiPath`/notifications/${id}/read`), MARK_READ_FAILED);
}

/** POST /notifications/read-all. */
export async function markAllRead(api: ApiClient): Promise<void> {
  await _send(() => api.client.post('/notifications/read-all'), MARK_ALL_READ_FAILED);
}

/** DELETE /notifications/<id>. */
export async function dismiss(api: ApiClient, id: string): Promise<void> {
  await _send(() => api.client.delete(apiPath`/notifications/${id}`), DISMISS_FAILED);
}
