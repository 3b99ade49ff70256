import { afterAll, afterEach, beforeEach, describe, expect, it } from 'vitest';
import { notifyAll, notifyCustomer, type NotifyInput } from '../src/features/notifications/service.js';
import { AppError } from '../src/http/app_error.js';
import {
  admin as runAdmin,
  buildTestApp,
  createTestDatabase,
  expectNoSecretsLogged,
  signUp,
  TestClock,
  type SignedUp,
  type TestApp,
} from './helpers.js';

let t: TestApp;
let clock: TestClock;
let ada: SignedUp;
let bola: SignedUp;

beforeEach(async () => {
  clock = new TestClock('2027-05-10T12:00:00.000Z');
  t = await buildTestApp({ now: clock.now });
  ada = await signUp(t.app, { first_name: 'Ada' });
  bola = await signUp(t.app, { first_name: 'Bola' });
});
afterEach(() => t.close());
afterAll(() => expectNoSecretsLogged());

const deps = () => ({ db: t.db, now: clock.now });

async function notify(customer: SignedUp, input: Partial<NotifyInput> = {}): Promise<number> {
  clock.advance(1000);
  const { id } = await notifyCustomer(deps(), customer.id, { title: 'Hello', message: 'Welcome.', ...input });
  return id;
}

const call = (customer: SignedUp, method: 'GET' | 'POST' | 'DELETE', url: string) =>
  t.app.inject({ method, url: `/api${url}`, headers: { authorization: customer.authorization } });

interface Listed {
  id: number;
  title: string;
  type: string;
  is_read: boolean;
  read_at: string | null;
  reference: string;
}

async function inbox(customer: SignedUp, query = '') {
  const reply = await call(customer, 'GET', `/notifications${query}`);
  expect(reply.statusCode).toBe(200);
  return reply.json().data as {
    notifications: Listed[];
    unread_count: number;
    page: number;
    per_page: number;
    total: number;
    total_pages: number;
  };
}

async function unread(customer: SignedUp): Promise<number> {
  const reply = await call(customer, 'GET', '/notifications/unread-count');
  expect(reply.json()).toMatchObject({ status: true, data: {} });
  return (reply.json().data as { unread_count: number }).unread_count;
}

describe('another customer', () => {
  it.each([
    ['POST', (id: number) => `/notifications/${id}/read`],
    ['DELETE', (id: number) => `/notifications/${id}`],
  ] as const)(
    '%s of a notification that is not theirs is 404, like one that does not exist',
    async (method, url) => {
      const id = await notify(ada);
      const missing = await call(bola, method, url(id + 1000));
      const foreign = await call(bola, method, url(id));
      expect(foreign.statusCode).toBe(404);
      expect(foreign.json()).toEqual({
        status: false,
        code: 'NOT_FOUND',
        message: 'Notification not found.',
      });
      expect(foreign.json()).toEqual(missing.json());

      // Ada's notification is untouched.
      expect((await inbox(ada)).notifications).toMatchObject([{ id, is_read: false }]);
      expect(await unread(ada)).toBe(1);
    },
  );

  it('does not see, count or mark read the notifications of others', async () => {
    await notify(ada);
    await notify(ada);
    expect(await inbox(bola)).toMatchObject({ notifications: [], total: 0, unread_count: 0 });
    expect(await unread(bola)).toBe(0);
    const readAll = await call(bola, 'POST', '/notifications/read-all');
    expect(readAll.json()).toEqual({
      status: true,
      message: 'All notifications marked as read.',
      data: { marked: 0, unread_count: 0 },
    });
    expect(await unread(ada)).toBe(2);
  });

  it('needs a session on every route', async () => {
    for (const [method, url] of [
      ['GET', '/notifications'],
      ['GET', '/notifications/unread-count'],
      ['POST', '/notifications/read-all'],
      ['POST', '/notifications/1/read'],
      ['DELETE', '/notifications/1'],
    ] as const) {
      expect((await t.app.inject({ method, url: `/api${url}` })).statusCode, url).toBe(401);
    }
  });
});

describe('GET /notifications', () => {
  it('pages newest first, with the totals of the filter and the unread count of the whole inbox', async () => {
    const ids: number[] = [];
    for (const type of ['funding', 'reward', 'funding', 'reward', 'funding'] as const)
      ids.push(await notify(ada, { title: `${type} ${ids.length + 1}`, type }));
    const newestFirst = [...ids].reverse();

    const whole = await inbox(ada);
    expect(whole).toMatchObject({ page: 1, per_page: 30, total: 5, total_pages: 1, unread_count: 5 });
    expect(whole.notifications.map((n) => n.id)).toEqual(newestFirst);

    const pages = await Promise.all([1, 2, 3, 4].map((page) => inbox(ada, `?page=${page}&per_page=2`)));
    expect(pages.map((p) => p.notifications.map((n) => n.id))).toEqual([
      newestFirst.slice(0, 2),
      newestFirst.slice(2, 4),
      newestFirst.slice(4),
      [],
    ]);
    expect(pages[3]).toMatchObject({ page: 4, per_page: 2, total: 5, total_pages: 3 });

    await call(ada, 'POST', `/notifications/${ids[1]}/read`);
    const rewards = await inbox(ada, '?type=%20Reward%20&per_page=1');
    expect(rewards).toMatchObject({ total: 2, total_pages: 2, unread_count: 4 });
    expect(rewards.notifications.map((n) => [n.id, n.type])).toEqual([[ids[3], 'reward']]);
    expect((await inbox(ada, '?type=')).total).toBe(5);
    expect(await inbox(ada, '?type=security')).toMatchObject({ notifications: [], total: 0, total_pages: 1 });
  });

  it('gives every member the app reads', async () => {
    const id = await notify(ada, {
      title: ' Wallet funded ',
      message: 'Your wallet was credited with ₦5,000.00.',
      type: 'funding',
      actionUrl: ' /transactions ',
      actionLabel: 'View',
    });
    const reply = await call(ada, 'GET', '/notifications');
    expect(reply.headers['cache-control']).toBe('no-store');
    expect(reply.json()).toMatchObject({ status: true, message: 'Notifications retrieved successfully.' });
    expect((await inbox(ada)).notifications[0]).toEqual({
      id,
      reference: expect.stringMatching(/^NTF\d+$/),
      title: 'Wallet funded',
      message: 'Your wallet was credited with ₦5,000.00.',
      notification_type: 'funding',
      type: 'funding',
      audience_type: 'user',
      target_user_id: String(ada.id),
      action_label: 'View',
      action_url: '/transactions',
      image_url: null,
      is_read: false,
      is_broadcast: false,
      is_active: true,
      read_at: null,
      published_at: '2027-05-10T12:00:01.000Z',
      expires_at: null,
      created_at: '2027-05-10T12:00:01.000Z',
      updated_at: '2027-05-10T12:00:01.000Z',
      meta: {},
    });
  });

  it.each([
    ['page 0', '/notifications?page=0', 'page'],
    ['a page that is not a number', '/notifications?page=two', 'page'],
    ['per_page 0', '/notifications?per_page=0', 'per_page'],
    ['per_page too large', '/notifications?per_page=101', 'per_page'],
    ['per_page with a fraction', '/notifications?per_page=2.5', 'per_page'],
    ['a type too long', `/notifications?type=${'x'.repeat(41)}`, 'type'],
  ])('answers %s with the 422 envelope', async (_, url, field) => {
    const reply = await call(ada, 'GET', url);
    expect(reply.statusCode).toBe(422);
    expect(reply.json()).toMatchObject({
      status: false,
      code: 'VALIDATION_FAILED',
      errors: { [field]: [expect.any(String)] },
    });
  });

  it('takes 100 per page', async () => {
    await notify(ada);
    expect(await inbox(ada, '?per_page=100')).toMatchObject({ per_page: 100, total: 1 });
  });
});

describe('read, read all and remove', () => {
  it('keep the unread count right', async () => {
    const [first, second, third] = [await notify(ada), await notify(ada), await notify(ada)];
    expect(await unread(ada)).toBe(3);

    clock.advance(60_000);
    const read = await call(ada, 'POST', `/notifications/${first}/read`);
    expect(read.json()).toMatchObject({
      status: true,
      message: 'Notification marked as read.',
      data: { id: first, is_read: true, read_at: '2027-05-10T12:01:03.000Z' },
    });
    expect(await unread(ada)).toBe(2);

    // Reading again changes nothing, and keeps the first read time.
    clock.advance(60_000);
    expect((await call(ada, 'POST', `/notifications/${first}/read`)).json().data.read_at).toBe(
      '2027-05-10T12:01:03.000Z',
    );
    expect(await unread(ada)).toBe(2);

    const removed = await call(ada, 'DELETE', `/notifications/${second}`);
    expect(removed.json()).toEqual({
      status: true,
      message: 'Notification removed.',
      data: { unread_count: 1 },
    });
    expect((await call(ada, 'DELETE', `/notifications/${second}`)).statusCode).toBe(404);
    expect((await call(ada, 'POST', `/notifications/${second}/read`)).statusCode).toBe(404);

    const all = await call(ada, 'POST', '/notifications/read-all');
    expect(all.json().data).toEqual({ marked: 1, unread_count: 0 });
    expect(await unread(ada)).toBe(0);
    expect((await inbox(ada)).notifications.map((n) => [n.id, n.is_read])).toEqual([
      [third, true],
      [first, true],
    ]);
    expect((await call(ada, 'POST', '/notifications/read-all')).json().data).toEqual({
      marked: 0,
      unread_count: 0,
    });
  });

  it.each([
    ['POST', '/notifications/abc/read'],
    ['POST', '/notifications/0/read'],
    ['POST', '/notifications/1.5/read'],
    ['POST', '/notifications/99999999999999999999/read'],
    ['DELETE', '/notifications/abc'],
    ['DELETE', '/notifications/-1'],
    ['DELETE', '/notifications/read-all'],
  ] as const)('answers %s %s with the 422 envelope', async (method, url) => {
    const reply = await call(ada, method, url);
    expect(reply.statusCode).toBe(422);
    expect(reply.json()).toMatchObject({
      status: false,
      code: 'VALIDATION_FAILED',
      errors: { id: [expect.any(String)] },
    });
  });
});

describe('a notification to every customer', () => {
  it('is read and removed by each customer alone, and not seen by customers who come later', async () => {
    clock.advance(1000);
    const sent = await notifyAll(deps(), { title: 'Maintenance', message: 'Tonight.', type: 'maintenance' });
    expect(sent).toEqual({ reference: expect.stringMatching(/^NTF\d+$/), recipients: 2 });
    const later = await signUp(t.app, { first_name: 'Chidi' });

    const [adaCopy] = (await inbox(ada)).notifications;
    const [bolaCopy] = (await inbox(bola)).notifications;
    expect(adaCopy).toMatchObject({ reference: sent.reference, type: 'maintenance', is_read: false });
    expect(bolaCopy).toMatchObject({ reference: sent.reference, is_read: false });
    expect((await inbox(ada)).notifications[0]).toMatchObject({
      audience_type: 'all_users',
      is_broadcast: true,
      target_user_id: null,
    });

    await call(ada, 'POST', `/notifications/${adaCopy!.id}/read`);
    expect([await unread(ada), await unread(bola)]).toEqual([0, 1]);
    await call(ada, 'DELETE', `/notifications/${adaCopy!.id}`);
    expect((await inbox(ada)).total).toBe(0);
    expect((await inbox(bola)).notifications).toMatchObject([{ id: bolaCopy!.id, is_read: false }]);
    expect((await call(bola, 'DELETE', `/notifications/${adaCopy!.id}`)).statusCode).toBe(404);

    expect(await inbox(later)).toMatchObject({ total: 0, unread_count: 0 });
  });
});

describe('notifyCustomer', () => {
  it.each([
    ['/rewards', '/rewards'],
    [' /transactions?tab=all ', '/transactions?tab=all'],
    ['https://zentrove.ng/help', 'https://zentrove.ng/help'],
    ['HTTPS://zentrove.ng/', 'HTTPS://zentrove.ng/'],
    ['   ', null],
  ])('keeps the action link %j as %j', async (given, stored) => {
    await notify(ada, { actionUrl: given });
    expect((await inbox(ada)).notifications[0]).toMatchObject({ action_url: stored });
  });

  it.each([
    'javascript:alert(1)',
    'JavaScript:alert(1)',
    'data:text/html,<script>alert(1)</script>',
    'http://zentrove.ng/help',
    '//evil.example/path',
    'rewards',
    'https://',
    'https://user:pass@zentrove.ng/',
    '/rewards\nSet-Cookie: x',
    '/a b',
    '/\\evil.example',
  ])('refuses the action link %j and stores nothing', async (given) => {
    const error = await notifyCustomer(deps(), ada.id, {
      title: 'Hi',
      message: 'There.',
      actionUrl: given,
    }).catch((e: unknown) => e);
    expect(error).toBeInstanceOf(AppError);
    expect(error).toMatchObject({ statusCode: 422, errors: { action_url: [expect.any(String)] } });
    expect((await inbox(ada)).total).toBe(0);
  });

  it('refuses a blank title or message, and a customer who does not exist', async () => {
    await expect(notifyCustomer(deps(), ada.id, { title: ' ', message: ' ' })).rejects.toMatchObject({
      statusCode: 422,
      errors: { title: [expect.any(String)], message: [expect.any(String)] },
    });
    await expect(
      notifyCustomer(deps(), ada.id + bola.id + 100, { title: 'Hi', message: 'There.' }),
    ).rejects.toMatchObject({
      statusCode: 404,
    });
    expect((await inbox(ada)).total).toBe(0);
  });

  it('is written with the transaction it is given, or not at all', async () => {
    await t.db
      .transaction()
      .execute(async (trx) => {
        await notifyCustomer({ db: trx, now: clock.now }, ada.id, { title: 'Funded', message: 'Done.' });
        throw new Error('the movement failed');
      })
      .catch(() => undefined);
    expect((await inbox(ada)).total).toBe(0);
  });
});

describe('admin notify', () => {
  it('notifies every customer or one by phone, and refuses what it cannot send', async () => {
    const database = await createTestDatabase();
    const app = await buildTestApp({ database });
    try {
      const one = await signUp(app.app);
      const two = await signUp(app.app);
      const admin = (...args: string[]) => runAdmin(database, ['notify', ...args]);
      const titles = async (customer: SignedUp) => {
        const reply = await app.app.inject({
          method: 'GET',
          url: '/api/notifications',
          headers: { authorization: customer.authorization },
        });
        return (
          reply.json().data.notifications as { title: string; action_url: string | null; type: string }[]
        ).map((n) => [n.title, n.type, n.action_url]);
      };

      const all = await admin('all', 'Maintenance', 'We are down at midnight.');
      expect(all).toMatchObject({
        code: 0,
        stdout: expect.stringMatching(/^Sent NTF\d+ to 2 customers\.\n$/),
      });
      const single = await admin(`+234${one.phone.slice(1)}`, 'Your ticket', 'We replied.', '/support');
      expect(single).toMatchObject({
        code: 0,
        stdout: `Sent ${single.stdout.split(' ')[1]} to ${one.phone}.\n`,
      });

      expect(await titles(one)).toEqual([
        ['Your ticket', 'information', '/support'],
        ['Maintenance', 'announcement', null],
      ]);
      expect(await titles(two)).toEqual([['Maintenance', 'announcement', null]]);

      const badLink = await admin('all', 'Hi', 'There.', 'javascript:alert(1)');
      expect(badLink.code).toBe(1);
      expect(badLink.stderr).toContain(
        'The action URL must be a path beginning with "/" or an https:// address.',
      );
      const nobody = await admin('08099999999', 'Hi', 'There.');
      expect(nobody).toMatchObject({
        code: 1,
        stderr: expect.stringContaining('No customer has the phone number 08099999999.'),
      });
      expect((await admin('all', 'Hi')).code).toBe(2);
      expect((await admin('everyone', 'Hi', 'There.')).code).toBe(2);
      expect(await titles(two)).toHaveLength(1);
    } finally {
      await app.close();
      await database.drop();
    }
  });
});
