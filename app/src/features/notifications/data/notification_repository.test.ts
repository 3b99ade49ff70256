/** @jest-environment node */
import { QueryClient } from '@tanstack/react-query';

import { ApiClient } from '@/core/network/api_client';
import { MemoryDiagnosticLog } from '@/testing/memory_log';
import { refusedBaseUrl, withTestServer, type TestReply } from '@/testing/test_server';
import {
  invalidateUnreadNotificationCount,
  notificationInboxProvider,
  readNotificationInbox,
  readUnreadNotificationCount,
} from '../providers/notification_provider';
import * as NotificationRepository from './notification_repository';
import { NotificationException } from './notification_repository';

const server = withTestServer();
beforeEach(() => {
  server.requests.length = 0;
});

const api = (baseUrl = server.baseUrl, timeoutMs?: number) =>
  new ApiClient({
    baseUrl,
    tokenReader: async () => 'tok-1',
    log: new MemoryDiagnosticLog(),
    development: false,
    timeoutMs,
  });

/** What the call ended with: "ok" or the exception's text form. */
async function outcome(call: Promise<unknown>): Promise<string> {
  try {
    await call;
    return 'ok';
  } catch (error) {
    expect(error).toBeInstanceOf(NotificationException);
    return String(error);
  }
}

describe('the inbox calls', () => {
  it('sends each call to its path', async () => {
    server.handle(() => ({ json: { status: true, data: { notifications: [{ id: 'n1' }] } } }));
    const client = api();
    const page = await NotificationRepository.getNotifications(client);
    await NotificationRepository.getNotifications(client, 2, 10, ' reward ');
    await NotificationRepository.markRead(client, 'n1');
    await NotificationRepository.markAllRead(client);
    await NotificationRepository.dismiss(client, 'n/1');
    expect(page.notifications.map((n) => n.id)).toEqual(['n1']);
    expect(server.requests.map((r) => [r.method, r.path, r.query, r.body])).toEqual([
      ['GET', '/notifications', { page: '1', per_page: '30' }, ''],
      ['GET', '/notifications', { page: '2', per_page: '10', type: 'reward' }, ''],
      ['POST', '/notifications/n1/read', {}, ''],
      ['POST', '/notifications/read-all', {}, ''],
      ['DELETE', '/notifications/n%2F1', {}, ''],
    ]);
  });

  it.each<[string, TestReply, string]>([
    ['status " Success "', { json: { status: ' Success ', data: { notifications: [] } } }, 'ok'],
    ['no status and no data', { json: {} }, 'ok'],
    ['a body that is a list', { json: [] }, 'ok'],
    ['status false with a message', { json: { status: false, message: ' Not yours ' } }, 'Not yours'],
    ['status "ok"', { json: { status: 'ok' } }, 'Unable to load notifications.'],
    ['a 404 with a message', { status: 404, json: { status: false, message: 'Not found' } }, 'Not found'],
    ['a 500 with a blank message', { status: 500, json: { message: '  ' } }, 'Unable to load notifications.'],
    ['a 502 text body', { status: 502, text: 'Bad gateway' }, 'Unable to load notifications.'],
  ])('load with %s: %p', async (_name, reply, expected) => {
    server.handle(() => reply);
    expect(await outcome(NotificationRepository.getNotifications(api()))).toBe(expected);
  });

  it('reads an empty page from a trimmed success', async () => {
    server.handle(() => ({ json: { status: ' Success ', data: { notifications: [] } } }));
    const page = await NotificationRepository.getNotifications(api());
    expect([page.notifications, page.page, page.perPage, page.total, page.totalPages]).toEqual([
      [],
      1,
      30,
      0,
      1,
    ]);
  });

  it('each action falls back to its own text', async () => {
    server.handle(() => ({ json: { status: false, message: '   ' } }));
    const client = api();
    expect(await outcome(NotificationRepository.markRead(client, 'n1'))).toBe(
      'Unable to mark notification as read.',
    );
    expect(await outcome(NotificationRepository.markAllRead(client))).toBe(
      'Unable to mark all notifications as read.',
    );
    expect(await outcome(NotificationRepository.dismiss(client, 'n1'))).toBe(
      'Unable to remove notification.',
    );
  });

  it('refuses an empty id before any request', async () => {
    const client = api();
    expect(await outcome(NotificationRepository.markRead(client, ''))).toBe(
      'Unable to mark notification as read.',
    );
    expect(await outcome(NotificationRepository.dismiss(client, ''))).toBe('Unable to remove notification.');
    expect(server.requests).toHaveLength(0);
  });

  it('names a time-out and a refused connection', async () => {
    server.handle(() => ({ hang: true }));
    expect(await outcome(NotificationRepository.dismiss(api(server.baseUrl, 150), 'n1'))).toBe(
      'The request timed out. Please try again.',
    );
    expect(await outcome(NotificationRepository.markAllRead(api(await refusedBaseUrl())))).toBe(
      'Unable to connect to Zentrove.',
    );
  });
});

describe('the unread count', () => {
  it.each<[string, TestReply, number]>([
    ['a number', { json: { status: true, data: { unread_count: 4 } } }, 4],
    ['a text', { json: { data: { unread_count: '7' } } }, 7],
    ['a fraction', { json: { data: { unread_count: '7.5' } } }, 0],
    ['a refusal', { json: { status: false, data: { unread_count: 4 } } }, 0],
    ['a failed call', { status: 500, json: { data: { unread_count: 4 } } }, 0],
  ])('from %s is %p', async (_name, reply, count) => {
    server.handle(() => reply);
    expect(await NotificationRepository.getUnreadCount(api())).toBe(count);
    expect(server.requests.at(-1)).toMatchObject({ method: 'GET', path: '/notifications/unread-count' });
  });

  it('is 0 when the service cannot be reached', async () => {
    expect(await NotificationRepository.getUnreadCount(api(await refusedBaseUrl()))).toBe(0);
  });
});

describe('the providers', () => {
  it('keep the count until invalidated and drop the inbox when unwatched', async () => {
    let unread = 3;
    server.handle((request) =>
      request.path === '/notifications/unread-count'
        ? { json: { data: { unread_count: unread } } }
        : { json: { data: { notifications: [{ id: 'n1' }] } } },
    );
    const container = { queryClient: new QueryClient(), apiClient: api() };
    expect(await readUnreadNotificationCount(container)).toBe(3);
    unread = 0;
    expect(await readUnreadNotificationCount(container)).toBe(3);
    await invalidateUnreadNotificationCount(container);
    expect(await readUnreadNotificationCount(container)).toBe(0);

    expect((await readNotificationInbox(container)).notifications).toHaveLength(1);
    // With no screen watching, the inbox is dropped once the current tick ends.
    await new Promise((resolve) => setTimeout(resolve, 10));
    expect(container.queryClient.getQueryData(notificationInboxProvider)).toBeUndefined();
    container.queryClient.clear();
  });
});
