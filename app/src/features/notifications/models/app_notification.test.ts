import { AppNotification, NotificationPageResult } from './app_notification';

describe('AppNotification.fromJson', () => {
  it('reads a full notification and takes the defaults for the rest', () => {
    const full = AppNotification.fromJson({
      id: 12,
      title: ' Wallet funded ',
      message: 'Your wallet was credited with ₦5000.00',
      notification_type: 'transaction',
      action_label: 'View',
      action_url: '/transactions',
      is_read: 0,
      created_at: '2024-01-15T10:30:00Z',
      meta: { reference: 'FND1' },
    });
    expect(full).toMatchObject({
      id: '12',
      title: 'Wallet funded',
      type: 'transaction',
      audience: 'all_users',
      actionUrl: '/transactions',
      isRead: false,
      isBroadcast: false,
      isActive: true,
      meta: { reference: 'FND1' },
    });
    expect(full.createdAt?.getTime()).toBe(Date.UTC(2024, 0, 15, 10, 30));
    expect(full.hasAction).toBe(true);
    expect(AppNotification.fromJson({})).toMatchObject({
      id: '',
      title: '',
      type: 'information',
      actionUrl: undefined,
      createdAt: undefined,
      meta: {},
    });
  });

  it.each([
    [{ notification_type: null, type: 'reward' }, 'reward'],
    [{ notification_type: 'system', type: 'reward' }, 'system'],
    [{ notification_type: ' ', type: 'reward' }, 'information'],
    [{ type: 'NULL' }, 'information'],
    [{}, 'information'],
  ])('type of %j is %p', (json, type) => {
    expect(AppNotification.fromJson(json).type).toBe(type);
  });

  it.each([
    [true, true],
    [1, true],
    ['1', true],
    [' Yes ', true],
    ['on', true],
    [false, false],
    ['off', false],
    ['maybe', false],
    [2, false],
    [null, false],
  ])('is_read %p reads as %p', (value, read) => {
    expect(AppNotification.fromJson({ is_read: value }).isRead).toBe(read);
  });

  it('keeps a flag whose value is unreadable at its default', () => {
    expect(AppNotification.fromJson({}).isActive).toBe(true);
    expect(AppNotification.fromJson({ is_active: 'maybe' }).isActive).toBe(true);
    expect(AppNotification.fromJson({ is_active: 'no' }).isActive).toBe(false);
  });

  it.each([
    ['blanks', '   ', undefined, false],
    ['"null"', 'null', undefined, false],
    ['a route', ' /rewards ', '/rewards', true],
  ])('an action_url of %s', (_name, url, actionUrl, hasAction) => {
    const model = AppNotification.fromJson({ action_url: url });
    expect([model.actionUrl, model.hasAction]).toEqual([actionUrl, hasAction]);
  });

  it.each([
    ['"null"', 'null', undefined],
    ['an unparsable time', 'yesterday', undefined],
    ['UTC', '2024-03-01T08:00:00Z', new Date(Date.UTC(2024, 2, 1, 8))],
    ['an offset', '2024-03-01T09:00:00+01:00', new Date(Date.UTC(2024, 2, 1, 8))],
    ['no zone: local time', '2024-03-01 08:00:00', new Date(2024, 2, 1, 8)],
  ])('created_at as %s', (_name, value, expected) => {
    expect(AppNotification.fromJson({ created_at: value }).createdAt?.getTime()).toBe(expected?.getTime());
  });
});

describe('NotificationPageResult.fromJson', () => {
  it('takes the defaults for an empty page', () => {
    expect(NotificationPageResult.fromJson({ notifications: [] })).toMatchObject({
      notifications: [],
      unreadCount: 0,
      page: 1,
      perPage: 30,
      total: 0,
      totalPages: 1,
    });
  });

  it('skips elements that are not objects and keeps the order of the others', () => {
    const page = NotificationPageResult.fromJson({
      notifications: [{ id: 'a' }, 'text', 3, null, [], { id: 'b' }],
      unread_count: '7',
      page: '2',
      total: 7.5,
      total_pages: 'many',
    });
    expect(page.notifications.map((n) => n.id)).toEqual(['a', 'b']);
    expect([page.unreadCount, page.page, page.total, page.totalPages]).toEqual([7, 2, 0, 1]);
  });

  it('reads notifications that are not a list as none', () => {
    expect(NotificationPageResult.fromJson({ notifications: { id: 'a' } }).notifications).toEqual([]);
  });
});
