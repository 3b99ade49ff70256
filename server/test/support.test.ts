import { afterAll, afterEach, beforeEach, describe, expect, it } from 'vitest';
import { staffReply, staffSetStatus } from '../src/features/support/service.js';
import {
  admin as runAdmin,
  buildTestApp,
  createTestDatabase,
  expectNoSecretsLogged,
  signUp,
  TestClock,
  type SignedUp,
  type TestApp,
  type TestDatabase,
} from './helpers.js';

let database: TestDatabase;
let t: TestApp;
let clock: TestClock;
let ada: SignedUp;
let bola: SignedUp;

beforeEach(async () => {
  clock = new TestClock('2027-05-10T12:00:00.000Z');
  database = await createTestDatabase();
  t = await buildTestApp({ now: clock.now, database });
  ada = await signUp(t.app, { first_name: 'Ada', last_name: 'Obi' });
  bola = await signUp(t.app, { first_name: 'Bola' });
});
afterEach(async () => {
  await t.close();
  await database.drop();
});
afterAll(() => expectNoSecretsLogged());

const deps = () => ({ db: t.db, now: clock.now });

function call(customer: SignedUp, method: 'GET' | 'POST', url: string, payload?: object) {
  clock.advance(1000);
  return t.app.inject({
    method,
    url: `/api${url}`,
    headers: { authorization: customer.authorization },
    ...(payload === undefined ? {} : { payload }),
  });
}

interface TicketJson {
  id: number;
  reference: string;
  subject: string;
  description: string;
  category: string;
  priority: string;
  status: string;
  unread_admin_messages: number;
  closed_at: string | null;
}
interface MessageJson {
  sender_type: string;
  sender_name: string;
  message: string;
  is_read: boolean;
  created_at: string;
}

const validTicket = {
  subject: 'Airtime not delivered',
  description: 'I bought airtime this morning and it never arrived.',
  category: 'Airtime',
  priority: 'high',
};

async function open(customer: SignedUp, body: object = validTicket): Promise<TicketJson> {
  const reply = await call(customer, 'POST', '/support/tickets', body);
  expect(reply.statusCode).toBe(201);
  return (reply.json().data as { ticket: TicketJson }).ticket;
}

async function load(customer: SignedUp, id: number) {
  const reply = await call(customer, 'GET', `/support/tickets/${id}`);
  expect(reply.statusCode).toBe(200);
  return reply.json().data as { ticket: TicketJson; messages: MessageJson[] };
}

describe('opening a ticket', () => {
  it('stores the trimmed ticket with a TKT reference, defaults and an open status', async () => {
    const ticket = await open(ada, {
      subject: '  Card funding pending  ',
      description: '  The money left my card an hour ago.  ',
      category: 'wallet funding',
      priority: ' URGENT ',
    });
    expect(ticket).toMatchObject({
      subject: 'Card funding pending',
      description: 'The money left my card an hour ago.',
      category: 'Wallet Funding',
      priority: 'urgent',
      status: 'open',
      unread_admin_messages: 0,
      closed_at: null,
    });
    expect(ticket.reference).toMatch(/^TKT\d+$/);

    const plain = await open(ada, { subject: 'Help', description: 'Ten chars!' });
    expect(plain).toMatchObject({ category: 'General', priority: 'normal' });
  });

  it.each([
    [{ subject: '   ' }, 'subject', 'The subject field is required.'],
    [{ subject: 'abc ' }, 'subject', 'The subject must be at least 4 characters.'],
    [{ subject: 'Line\u202Ebreak' }, 'subject', 'The subject contains a character that is not allowed.'],
    [{ description: 'Nine char' }, 'description', 'The description must be at least 10 characters.'],
    [{ category: 'Lottery' }, 'category', 'The selected category is invalid.'],
    [{ priority: 'critical' }, 'priority', 'The selected priority is invalid.'],
    [{ subject: 'x'.repeat(151) }, 'subject', undefined],
  ])('refuses %j with a message on its field and stores nothing', async (change, field, text) => {
    const reply = await call(ada, 'POST', '/support/tickets', { ...validTicket, ...change });
    expect(reply.statusCode).toBe(422);
    const errors = reply.json().errors as Record<string, string[]>;
    expect(Object.keys(errors)).toEqual([field]);
    if (text !== undefined) expect(errors[field]).toEqual([text]);
    const list = await call(ada, 'GET', '/support/tickets');
    expect(list.json().data.tickets).toEqual([]);
  });
});

describe('a ticket belongs to its customer', () => {
  it("answers another customer's ticket like one that does not exist, for every route", async () => {
    const ticket = await open(ada);
    const attempts = [
      call(bola, 'GET', `/support/tickets/${ticket.id}`),
      call(bola, 'POST', `/support/tickets/${ticket.id}/messages`, { message: 'Let me in' }),
      call(bola, 'POST', `/support/tickets/${ticket.id}/read`),
      call(bola, 'POST', `/support/tickets/${ticket.id}/close`, { status: 'closed' }),
      call(bola, 'GET', '/support/tickets/999999'),
    ];
    for (const reply of await Promise.all(attempts)) {
      expect(reply.statusCode).toBe(404);
      expect(reply.json()).toMatchObject({ status: false, message: 'Ticket not found.' });
    }
    expect((await call(bola, 'GET', '/support/tickets')).json().data.tickets).toEqual([]);
    const mine = await load(ada, ticket.id);
    expect(mine.ticket.status).toBe('open');
    expect(mine.messages).toEqual([]);
  });
});

describe('the conversation', () => {
  it('carries staff answers with an unread count, a notification linking to it, and replies oldest first', async () => {
    const ticket = await open(ada);
    clock.advance(60_000);
    await staffReply(deps(), ticket.reference, 'We are looking into it.');

    const listed = (await call(ada, 'GET', '/support/tickets')).json().data.tickets as TicketJson[];
    expect(listed).toEqual([
      expect.objectContaining({ id: ticket.id, status: 'answered', unread_admin_messages: 1 }),
    ]);
    const inbox = (await call(ada, 'GET', '/notifications')).json().data.notifications;
    expect(inbox).toEqual([
      expect.objectContaining({ notification_type: 'ticket', action_url: `/support/tickets/${ticket.id}` }),
    ]);
    expect((await call(bola, 'GET', '/notifications')).json().data.notifications).toEqual([]);

    const read = await call(ada, 'POST', `/support/tickets/${ticket.id}/read`);
    expect(read.json().data).toEqual({ marked: 1, unread_admin_messages: 0 });

    const replied = await call(ada, 'POST', `/support/tickets/${ticket.id}/messages`, {
      message: '  Thank you.  ',
    });
    expect(replied.statusCode).toBe(201);
    const after = await load(ada, ticket.id);
    expect(after.ticket).toMatchObject({ status: 'replied', unread_admin_messages: 0 });
    expect(after.messages.map((m) => [m.sender_type, m.sender_name, m.message, m.is_read])).toEqual([
      ['admin', 'Zentrove Support', 'We are looking into it.', true],
      ['user', 'Ada Obi', 'Thank you.', true],
    ]);
  });

  it('takes no reply once closed, from the customer or the staff, and closing again changes nothing', async () => {
    const ticket = await open(ada);
    const closed = await call(ada, 'POST', `/support/tickets/${ticket.id}/close`, { status: 'closed' });
    expect(closed.statusCode).toBe(200);
    const closedTicket = (closed.json().data as { ticket: TicketJson }).ticket;
    expect(closedTicket.status).toBe('closed');
    expect(closedTicket.closed_at).not.toBeNull();

    const reply = await call(ada, 'POST', `/support/tickets/${ticket.id}/messages`, {
      message: 'One more thing',
    });
    expect(reply.statusCode).toBe(409);
    expect(reply.json().message).toBe('This ticket is closed. New replies are disabled.');
    await expect(staffReply(deps(), ticket.reference, 'Too late')).rejects.toThrow('This ticket is closed');

    const again = await call(ada, 'POST', `/support/tickets/${ticket.id}/close`);
    expect(again.statusCode).toBe(200);
    expect((again.json().data as { ticket: TicketJson }).ticket.closed_at).toBe(closedTicket.closed_at);
    expect((await load(ada, ticket.id)).messages).toEqual([]);
  });

  it('refuses a reply to a ticket the staff resolved, and takes them again once it is reopened', async () => {
    const ticket = await open(ada);
    await staffSetStatus(deps(), ticket.reference, 'resolved');
    const refused = await call(ada, 'POST', `/support/tickets/${ticket.id}/messages`, {
      message: 'Still broken',
    });
    expect(refused.statusCode).toBe(409);

    await staffSetStatus(deps(), ticket.reference, 'open');
    expect((await load(ada, ticket.id)).ticket.closed_at).toBeNull();
    const accepted = await call(ada, 'POST', `/support/tickets/${ticket.id}/messages`, {
      message: 'Still broken',
    });
    expect(accepted.statusCode).toBe(201);
  });

  it('refuses an empty reply', async () => {
    const ticket = await open(ada);
    const reply = await call(ada, 'POST', `/support/tickets/${ticket.id}/messages`, { message: '  \n ' });
    expect(reply.statusCode).toBe(422);
    expect((await load(ada, ticket.id)).messages).toEqual([]);
  });
});

describe('the staff command line', () => {
  // What the command printed: its output when it succeeded, its error otherwise.
  async function admin(...args: string[]) {
    const { code, stdout, stderr } = await runAdmin(database, ['ticket', ...args]);
    return { code, out: code === 0 ? stdout : stderr };
  }

  it('lists, shows, answers and sets the status of a ticket', async () => {
    const ticket = await open(ada);
    const other = await open(bola, { ...validTicket, subject: 'Withdrawal stuck' });
    await call(bola, 'POST', `/support/tickets/${other.id}/close`);

    const queue = await admin('list', '--status', 'open');
    expect(queue.code).toBe(0);
    expect(queue.out).toContain(ticket.reference);
    expect(queue.out).not.toContain(other.reference);

    const answered = await admin(
      'reply',
      ticket.reference.toLowerCase(),
      'Refund is on its way.',
      '--as',
      'Chidi',
    );
    expect(answered).toEqual({ code: 0, out: expect.stringContaining('now answered') });
    const shown = await admin('show', ticket.reference);
    expect(shown.out).toContain('Airtime not delivered');
    expect(shown.out).toContain('Chidi (staff):\nRefund is on its way.');
    expect((await load(ada, ticket.id)).messages[0]).toMatchObject({
      sender_name: 'Chidi',
      sender_type: 'admin',
    });

    expect(await admin('status', ticket.reference, 'in progress')).toEqual({
      code: 0,
      out: `${ticket.reference} is now in_progress.\n`,
    });
    expect((await admin('status', ticket.reference, 'lost')).code).toBe(1);
    expect((await admin('reply', other.reference, 'Hello?')).out).toContain('This ticket is closed');
    expect((await admin('show', 'TKT0')).out).toContain('Ticket not found.');
  });
});
