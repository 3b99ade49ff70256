// The staff console's service: set-up links, sign-in with a password and TOTP, the lockout,
// cookie sessions with CSRF and their idle and total expiry, roles on every route, the queue,
// the customer view, money proposals with a second approver, the audit log and serving the build.
import { mkdtemp, mkdir, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, afterEach, describe, expect, it } from 'vitest';
import { addStaff } from '../src/features/console/staff.js';
import { totpCode } from '../src/features/console/totp.js';
import { createPinHasher, type PinHash, type PinHasher } from '../src/pin/hasher.js';
import {
  admin,
  buildTestApp,
  createTestDatabase,
  expectNoSecretsLogged,
  signUp,
  TEST_PIN_SCRYPT_COST,
  TestClock,
  type TestApp,
  type TestAppOptions,
} from './helpers.js';
import { balances, customerWithMoney, PIN, postJson } from './fakes/aggregator_fake_provider.js';
import {
  consoleCall,
  nextStep,
  passwordStep,
  setUpStaff,
  STAFF_PASSWORD,
  staffMember,
  type SignedInStaff,
} from './console_helpers.js';

const MINUTE = 60_000;
const apps: TestApp[] = [];
afterEach(async () => {
  for (const t of apps.splice(0).reverse()) await t.close();
});
afterAll(() => expectNoSecretsLogged());

async function start(clock = new TestClock(), options: TestAppOptions = {}): Promise<TestApp> {
  const t = await buildTestApp({ now: clock.now, ...options });
  apps.push(t);
  return t;
}

async function auditActions(t: TestApp): Promise<string[]> {
  const rows = await t.db.selectFrom('staff_audit_log').select('action').orderBy('id').execute();
  return rows.map((row) => row.action);
}

describe('set-up and sign-in', () => {
  it('sets a password through the link once, enrols TOTP at the first sign-in and needs the code', async () => {
    const clock = new TestClock();
    const t = await start(clock);
    const invite = await addStaff(t.deps, 'Ada.Support@Zentrove.test', 'support', null);
    const link = `/console/api/setup/${invite.token}`;

    const info = await t.app.inject({ method: 'GET', url: link });
    expect(info.json().data).toMatchObject({ email: 'ada.support@zentrove.test', role: 'support' });
    for (const [password, text] of [
      ['short pass', 'Use at least 12 characters.'],
      ['password1234', 'This password is too common. Choose another.'],
      ['Sunshine2027!!', 'This password is too common. Choose another.'],
      ['aaaaaaaaaaaaaaaa', 'This password is too common. Choose another.'],
      ['my-ada.support-pass', 'Choose a password that does not contain your e-mail address.'],
    ] as const) {
      const refused = await t.app.inject({ method: 'POST', url: link, payload: { password } });
      expect(refused.statusCode, password).toBe(422);
      expect(refused.json().errors.password).toEqual([text]);
    }
    const set = await t.app.inject({ method: 'POST', url: link, payload: { password: STAFF_PASSWORD } });
    expect(set.statusCode).toBe(200);
    const again = await t.app.inject({ method: 'POST', url: link, payload: { password: STAFF_PASSWORD } });
    expect(again.statusCode).toBe(410);
    expect(again.json().code).toBe('SETUP_LINK_INVALID');
    const stored = await t.db.selectFrom('staff').selectAll().executeTakeFirstOrThrow();
    expect(stored.password_hash).toMatch(/^scrypt\$/);
    expect(JSON.stringify(stored)).not.toContain(STAFF_PASSWORD);
    const link_row = await t.db.selectFrom('staff_setup_links').selectAll().executeTakeFirstOrThrow();
    expect(link_row.token_hash).not.toContain(invite.token);

    const wrong = await passwordStep(t.app, 'ada.support@zentrove.test', 'not the password at all');
    expect(wrong.statusCode).toBe(401);
    expect(wrong.json().code).toBe('INVALID_CREDENTIALS');

    const first = await passwordStep(t.app, 'ADA.support@zentrove.test');
    expect(first.statusCode).toBe(200);
    expect(first.headers['set-cookie']).toBeUndefined();
    const step = first.json().data;
    expect(step.step).toBe('totp_enrol');
    expect(step.otpauth_url).toContain(`secret=${step.totp_secret}`);

    const badCode = totpCode(step.totp_secret, new Date(clock.now().getTime() + 10 * MINUTE));
    const refused = await t.app.inject({
      method: 'POST',
      url: '/console/api/sign-in/verify',
      payload: { challenge: step.challenge, code: badCode },
    });
    expect(refused.statusCode).toBe(401);
    expect(refused.json().code).toBe('TOTP_INVALID');
    expect(refused.headers['set-cookie']).toBeUndefined();

    const code = totpCode(step.totp_secret, clock.now());
    const verified = await t.app.inject({
      method: 'POST',
      url: '/console/api/sign-in/verify',
      payload: { challenge: step.challenge, code },
    });
    expect(verified.statusCode).toBe(200);
    const setCookie = String(verified.headers['set-cookie']);
    expect(setCookie).toMatch(/^zentrove_staff=[A-Za-z0-9_-]{43}; Path=\/console; HttpOnly; SameSite=Strict/);
    // inject() speaks to localhost: no Secure there, Secure on any other host.
    expect(setCookie).not.toContain('Secure');

    // The next sign-in asks for the enrolled authenticator's code, and the code just used is spent.
    const second = (await passwordStep(t.app, 'ada.support@zentrove.test')).json().data;
    expect(second).toMatchObject({ step: 'totp', totp_secret: null });
    const replay = await t.app.inject({
      method: 'POST',
      url: '/console/api/sign-in/verify',
      payload: { challenge: second.challenge, code },
    });
    expect(replay.json().code).toBe('TOTP_INVALID');
    nextStep(clock);
    const fresh = await t.app.inject({
      method: 'POST',
      url: '/console/api/sign-in/verify',
      payload: { challenge: second.challenge, code: totpCode(step.totp_secret, clock.now()) },
      headers: { host: 'console.zentrove.app' },
    });
    expect(fresh.statusCode).toBe(200);
    expect(String(fresh.headers['set-cookie'])).toContain('; Secure');
    expect(await auditActions(t)).toEqual([
      'staff_add',
      'staff_setup',
      'sign_in_failed',
      'sign_in_failed',
      'sign_in',
      'sign_in_failed',
      'sign_in',
    ]);
  });

  it('locks the account for 15 minutes after ten failed sign-ins', async () => {
    const clock = new TestClock();
    const t = await start(clock);
    const invite = await setUpStaff(t, 'support');
    for (let i = 0; i < 9; i++)
      expect((await passwordStep(t.app, invite.staff.email, 'wrong password!!')).statusCode).toBe(401);
    const tenth = await passwordStep(t.app, invite.staff.email, 'wrong password!!');
    expect(tenth.statusCode).toBe(423);
    expect(tenth.json().code).toBe('STAFF_LOCKED');
    const right = await passwordStep(t.app, invite.staff.email);
    expect(right.statusCode).toBe(423);
    clock.advance(15 * MINUTE);
    expect((await passwordStep(t.app, invite.staff.email)).statusCode).toBe(200);
  });

  it('counts tries made at once: of fifteen wrong passwords held open together, ten are compared', async () => {
    const held = new HeldHasher();
    const t = await start(new TestClock(), { pins: held });
    const invite = await setUpStaff(t, 'finance');
    held.hold();
    const tries = Array.from({ length: 15 }, () =>
      passwordStep(t.app, invite.staff.email, 'wrong password!!'),
    );
    await held.waitFor(10);
    // Give the other five time to reach the hasher if nothing stops them.
    await new Promise((resolve) => setTimeout(resolve, 100));
    held.release();
    const codes = (await Promise.all(tries)).map((reply) => reply.json().code as string);
    expect(held.compared).toBe(10);
    expect(codes.filter((code) => code === 'STAFF_LOCKED')).toHaveLength(6);
    expect(codes.filter((code) => code === 'INVALID_CREDENTIALS')).toHaveLength(9);
    expect((await passwordStep(t.app, invite.staff.email)).json().code).toBe('STAFF_LOCKED');
  });
});

/** scrypt, with comparisons that wait while held. */
class HeldHasher implements PinHasher {
  compared = 0;
  private readonly real = createPinHasher('test pepper', TEST_PIN_SCRYPT_COST);
  private gate: Promise<void> | undefined;
  private open: (() => void) | undefined;

  hold(): void {
    this.gate = new Promise((resolve) => (this.open = resolve));
  }
  release(): void {
    this.open?.();
    this.gate = undefined;
  }
  async waitFor(count: number): Promise<void> {
    while (this.compared < count) await new Promise((resolve) => setTimeout(resolve, 5));
  }
  hash(pin: string): Promise<PinHash> {
    return this.real.hash(pin);
  }
  async matches(pin: string, stored: PinHash): Promise<boolean> {
    this.compared += 1;
    if (this.gate !== undefined) await this.gate;
    return this.real.matches(pin, stored);
  }
}

describe('sessions', () => {
  it('ends after 30 minutes idle and after 12 hours in all', async () => {
    const clock = new TestClock();
    const t = await start(clock);
    const ada = await staffMember(t, clock, 'support');
    const me = () => consoleCall(t.app, ada, 'GET', '/console/api/me');
    expect((await me()).json().data).toMatchObject({
      staff: { id: ada.id, role: 'support' },
      csrf_token: ada.csrf,
    });
    for (let hour = 0; hour < 11; hour++) {
      for (let i = 0; i < 3; i++) {
        clock.advance(20 * MINUTE);
        expect((await me()).statusCode).toBe(200);
      }
    }
    clock.advance(59 * MINUTE); // 11 h 59 min, used 20 minutes ago… then past 12 hours
    clock.advance(2 * MINUTE);
    expect((await me()).statusCode).toBe(401);

    const bea = await staffMember(t, clock, 'support');
    clock.advance(29 * MINUTE);
    expect((await consoleCall(t.app, bea, 'GET', '/console/api/me')).statusCode).toBe(200);
    clock.advance(30 * MINUTE + 1000);
    const idle = await consoleCall(t.app, bea, 'GET', '/console/api/me');
    expect(idle.statusCode).toBe(401);
    expect(idle.json().code).toBe('UNAUTHENTICATED');
  });

  it('refuses a change without the CSRF token, and signs out', async () => {
    const clock = new TestClock();
    const t = await start(clock);
    const ada = await staffMember(t, clock, 'support');
    const customer = await signUp(t.app);
    const url = `/console/api/customers/${customer.id}/reveal`;
    for (const headers of [{ cookie: ada.cookie }, { cookie: ada.cookie, 'x-csrf-token': 'x'.repeat(43) }]) {
      const refused = await t.app.inject({ method: 'POST', url, headers, payload: { reason: 'Call' } });
      expect(refused.statusCode).toBe(403);
      expect(refused.json().code).toBe('CSRF_INVALID');
    }
    // Another member's token is no good either.
    const bea = await staffMember(t, clock, 'support');
    const crossed = await t.app.inject({
      method: 'POST',
      url,
      headers: { cookie: ada.cookie, 'x-csrf-token': bea.csrf },
      payload: { reason: 'Call' },
    });
    expect(crossed.json().code).toBe('CSRF_INVALID');
    expect((await consoleCall(t.app, ada, 'POST', url, { reason: 'Customer on the phone' })).statusCode).toBe(
      200,
    );

    const out = await consoleCall(t.app, ada, 'POST', '/console/api/sign-out');
    expect(out.statusCode).toBe(200);
    expect(String(out.headers['set-cookie'])).toContain('Max-Age=0');
    expect((await consoleCall(t.app, ada, 'GET', '/console/api/me')).statusCode).toBe(401);
    expect((await auditActions(t)).filter((a) => a === 'reveal' || a === 'sign_out')).toEqual([
      'reveal',
      'sign_out',
    ]);
  });

  it('keeps staff sessions and customer tokens apart', async () => {
    const clock = new TestClock();
    const t = await start(clock);
    const ada = await staffMember(t, clock, 'admin');
    const customer = await signUp(t.app);
    const withBearer = await t.app.inject({
      method: 'GET',
      url: '/console/api/queue',
      headers: { authorization: customer.authorization },
    });
    expect(withBearer.statusCode).toBe(401);
    // The token in the cookie's place is no staff session either.
    const asCookie = await t.app.inject({
      method: 'GET',
      url: '/console/api/queue',
      headers: { cookie: `zentrove_staff=${customer.token}` },
    });
    expect(asCookie.statusCode).toBe(401);
    const onApi = await t.app.inject({ method: 'GET', url: '/api/profile', headers: { cookie: ada.cookie } });
    expect(onApi.statusCode).toBe(401);
    const staffTokenAsBearer = await t.app.inject({
      method: 'GET',
      url: '/api/profile',
      headers: { authorization: `Bearer ${ada.cookie.split('=')[1]}` },
    });
    expect(staffTokenAsBearer.statusCode).toBe(401);
  });
});

describe('roles', () => {
  // Each console route, and the roles that may call it. Ids name nothing, so an allowed call
  // answers 404 or 422 rather than doing anything; what matters is that it is not a 403.
  const ROUTES: readonly [
    method: 'GET' | 'POST',
    url: string,
    body: Record<string, unknown> | undefined,
    roles: string,
  ][] = [
    ['GET', '/console/api/me', undefined, 'support finance admin'],
    ['GET', '/console/api/queue', undefined, 'support finance admin'],
    ['GET', '/console/api/tickets/999999', undefined, 'support finance admin'],
    ['POST', '/console/api/tickets/999999/assign', {}, 'support finance admin'],
    ['POST', '/console/api/tickets/999999/reply', { message: 'Hello' }, 'support finance admin'],
    ['POST', '/console/api/tickets/999999/status', { status: 'resolved' }, 'support finance admin'],
    ['GET', '/console/api/customers?q=ada', undefined, 'support finance admin'],
    ['GET', '/console/api/customers/999999', undefined, 'support finance admin'],
    ['POST', '/console/api/customers/999999/reveal', { reason: 'r' }, 'support finance admin'],
    ['GET', '/console/api/customers/999999/movements', undefined, 'support finance admin'],
    ['POST', '/console/api/movements/AIR1/recheck', undefined, 'support finance admin'],
    ['POST', '/console/api/customers/999999/freeze', { reason: 'r' }, 'support finance admin'],
    ['POST', '/console/api/customers/999999/sessions/end', { reason: 'r' }, 'support finance admin'],
    ['GET', '/console/api/proposals', undefined, 'finance admin'],
    [
      'POST',
      '/console/api/proposals',
      { kind: 'credit', customer_id: 999999, amount: 1, reason: 'r' },
      'finance',
    ],
    ['POST', '/console/api/proposals/999999/approve', undefined, 'finance admin'],
    ['POST', '/console/api/proposals/999999/refuse', { reason: 'r' }, 'finance admin'],
    ['GET', '/console/api/audit', undefined, 'admin'],
    ['GET', '/console/api/audit.csv', undefined, 'admin'],
    ['GET', '/console/api/staff', undefined, 'admin'],
    ['POST', '/console/api/staff', { email: 'not an e-mail', role: 'support' }, 'admin'],
    ['POST', '/console/api/staff/999999', { role: 'support' }, 'admin'],
  ];

  it('allows each route to its roles only (403 FORBIDDEN otherwise), and nothing without a session', async () => {
    const clock = new TestClock();
    const t = await start(clock);
    const members: Record<string, SignedInStaff> = {};
    for (const role of ['support', 'finance', 'admin'] as const)
      members[role] = await staffMember(t, clock, role);
    const table: string[] = [];
    for (const [method, url, body] of ROUTES) {
      const anonymous = await consoleCall(t.app, undefined, method, url, body);
      expect(anonymous.statusCode, `${method} ${url}`).toBe(401);
      for (const role of ['support', 'finance', 'admin']) {
        const reply = await consoleCall(t.app, members[role], method, url, body);
        expect([401, 500]).not.toContain(reply.statusCode);
        const outcome = reply.statusCode === 403 ? '403' : 'allowed';
        if (outcome === '403') expect(reply.json().code).toBe('FORBIDDEN');
        table.push(`${method} ${url} ${role}: ${outcome}`);
      }
    }
    const expected = ROUTES.flatMap(([method, url, , roles]) =>
      ['support', 'finance', 'admin'].map(
        (role) => `${method} ${url} ${role}: ${roles.split(' ').includes(role) ? 'allowed' : '403'}`,
      ),
    );
    expect(table).toEqual(expected);
  });

  it('covers every console route in the table', async () => {
    const t = await start();
    const names: string[] = [];
    t.app.addHook('onRoute', (route) => {
      if (route.url.startsWith('/console/api/') && route.method !== 'HEAD') names.push(route.url);
    });
    await t.app.ready();
    expect(names.length).toBeGreaterThan(20);
    // Each registered console API route but the sign-in steps appears in the table.
    const covered = new Set(ROUTES.map(([, url]) => url.split('?')[0]!.replace(/\/\d+|\/AIR1/g, '/:x')));
    for (const name of names) {
      if (
        name.startsWith('/console/api/setup') ||
        name.startsWith('/console/api/sign-in') ||
        name === '/console/api/sign-out'
      )
        continue;
      const pattern = name.replace(/:[a-z]+/g, ':x');
      expect(covered, name).toContain(pattern);
    }
  });
});

describe('the queue, a ticket and a customer', () => {
  it('lists open tickets and disputes oldest due first, assigns, replies and changes the status', async () => {
    const clock = new TestClock();
    const t = await start(clock);
    const customer = await customerWithMoney(t, 5000);
    const bought = await postJson(
      t.app,
      '/api/services/airtime',
      { network: 'MTN', phone: '08039876543', amount: 500, pin: PIN },
      customer,
    );
    const reference = bought.body.reference as string;
    const plain = await postJson(
      t.app,
      '/api/support/tickets',
      { subject: 'Question about levels', description: 'How do I move to level two?' },
      customer,
    );
    expect(plain.statusCode).toBe(201);
    clock.advance(60 * MINUTE);
    const filed = await postJson(
      t.app,
      `/api/transactions/${reference}/dispute`,
      { reason: 'not_delivered' },
      customer,
    );
    expect(filed.statusCode).toBe(201);
    const ada = await staffMember(t, clock, 'support');

    const listed = await consoleCall(t.app, ada, 'GET', '/console/api/queue');
    expect(listed.statusCode, listed.body).toBe(200);
    const queue = listed.json().data;
    expect(queue.total).toBe(2);
    // The dispute (due a day after filing) comes before the question (due a day after it was asked? no: 24 h after its last activity).
    expect(queue.items.map((i: { kind: string }) => i.kind).sort()).toEqual(['dispute', 'ticket']);
    const dues = queue.items.map((i: { due_at: string }) => i.due_at);
    expect([...dues].sort()).toEqual(dues);
    const item = queue.items.find((i: { kind: string }) => i.kind === 'dispute');
    expect(item).toMatchObject({
      movement_reference: reference,
      customer_name: 'A*** O***',
      assignee: null,
      overdue: false,
    });
    expect(item.seconds_left).toBe(24 * 3600);

    const disputes = (await consoleCall(t.app, ada, 'GET', '/console/api/queue?kind=dispute')).json().data;
    expect(disputes.items).toHaveLength(1);
    const assigned = await consoleCall(
      t.app,
      ada,
      'POST',
      `/console/api/tickets/${item.ticket_id}/assign`,
      {},
    );
    expect(assigned.json().data.assignee).toEqual({ id: ada.id, email: ada.email });
    const mine = (await consoleCall(t.app, ada, 'GET', '/console/api/queue?assignee=me')).json().data;
    expect(mine.items.map((i: { ticket_id: number }) => i.ticket_id)).toEqual([item.ticket_id]);
    clock.advance(25 * 3600_000);
    // The next day's shift signs in again.
    const bea = await staffMember(t, clock, 'support');
    const late = (await consoleCall(t.app, bea, 'GET', '/console/api/queue?kind=dispute')).json().data
      .items[0];
    expect(late).toMatchObject({ overdue: true, assignee: { id: ada.id } });
    expect(late.seconds_left).toBeLessThan(0);

    const shown = (await consoleCall(t.app, bea, 'GET', `/console/api/tickets/${item.ticket_id}`)).json()
      .data;
    expect(shown.dispute.movement_reference).toBe(reference);
    expect(shown.movements[0].reference).toBe(reference);
    expect(shown.movements[0].entries.length).toBeGreaterThan(0);
    expect(shown.customer.phone).not.toBe(customer.phone);

    const replied = await consoleCall(t.app, bea, 'POST', `/console/api/tickets/${item.ticket_id}/reply`, {
      message: 'We are checking with the network.',
    });
    expect(replied.statusCode).toBe(200);
    const conversation = await t.app.inject({
      method: 'GET',
      url: `/api/support/tickets/${item.ticket_id}`,
      headers: { authorization: customer.authorization },
    });
    expect(conversation.json().data.messages.at(-1)).toMatchObject({
      sender_type: 'admin',
      message: 'We are checking with the network.',
    });
    const inbox = await t.app.inject({
      method: 'GET',
      url: '/api/notifications',
      headers: { authorization: customer.authorization },
    });
    expect(inbox.body).toContain('Support replied to your ticket');

    const status = await consoleCall(
      t.app,
      bea,
      'POST',
      `/console/api/tickets/${plain.body.data.ticket.id}/status`,
      { status: 'resolved' },
    );
    expect(status.json().data.ticket.status).toBe('resolved');
    const bad = await consoleCall(
      t.app,
      bea,
      'POST',
      `/console/api/tickets/${plain.body.data.ticket.id}/status`,
      { status: 'gone' },
    );
    expect(bad.statusCode).toBe(422);
    const entries = await t.db
      .selectFrom('staff_audit_log')
      .selectAll()
      .where('action', 'in', ['assign', 'reply', 'ticket_status'])
      .orderBy('id')
      .execute();
    expect(entries.map((e) => [e.action, e.actor_id, e.target_id])).toEqual([
      ['assign', ada.id, String(item.ticket_id)],
      ['reply', bea.id, String(item.ticket_id)],
      ['ticket_status', bea.id, String(plain.body.data.ticket.id)],
    ]);
    expect(JSON.parse(entries[2]!.after_json!)).toEqual({ status: 'resolved' });
  });

  it('shows a customer masked, reveals with a reason, rechecks, freezes and ends sessions, each in the audit log', async () => {
    const clock = new TestClock();
    const t = await start(clock);
    const ada = await staffMember(t, clock, 'support');
    const customer = await customerWithMoney(t, 2500);
    const found = (await consoleCall(t.app, ada, 'GET', `/console/api/customers?q=${customer.phone}`)).json()
      .data;
    expect(found.customers.map((c: { id: number }) => c.id)).toEqual([customer.id]);
    const view = (await consoleCall(t.app, ada, 'GET', `/console/api/customers/${customer.id}`)).json().data;
    expect(view).toMatchObject({
      balance: 2500,
      freeze: { frozen: false },
      customer: { name: 'A*** O***', level: 1 },
    });
    expect(view.customer.phone).toMatch(/^\d{4}\*{4}\d{3}$/);
    expect(view.sessions).toHaveLength(1);

    const noReason = await consoleCall(t.app, ada, 'POST', `/console/api/customers/${customer.id}/reveal`, {
      reason: '  ',
    });
    expect(noReason.statusCode).toBe(422);
    const revealed = await consoleCall(t.app, ada, 'POST', `/console/api/customers/${customer.id}/reveal`, {
      reason: 'Customer called about a refund',
    });
    expect(revealed.json().data).toMatchObject({
      phone: customer.phone,
      email: customer.email,
      name: 'Ada Obi',
    });

    const movements = (
      await consoleCall(t.app, ada, 'GET', `/console/api/customers/${customer.id}/movements`)
    ).json().data;
    expect(movements.movements[0].entries.map((e: { amount: number }) => e.amount).sort()).toEqual([
      -2500, 2500,
    ]);
    const checked = await consoleCall(
      t.app,
      ada,
      'POST',
      `/console/api/movements/${movements.movements[0].reference}/recheck`,
    );
    expect(checked.statusCode).toBe(200);
    expect(checked.json().data.reference).toBe(movements.movements[0].reference);

    const ended = await consoleCall(
      t.app,
      ada,
      'POST',
      `/console/api/customers/${customer.id}/sessions/end`,
      { reason: 'Lost phone' },
    );
    expect(ended.json().data).toEqual({ revoked: 1 });
    const gone = await t.app.inject({
      method: 'GET',
      url: '/api/profile',
      headers: { authorization: customer.authorization },
    });
    expect(gone.statusCode).toBe(401);
    const frozen = await consoleCall(t.app, ada, 'POST', `/console/api/customers/${customer.id}/freeze`, {
      reason: 'Lost phone',
    });
    expect(frozen.json().data.frozen).toBe(true);

    const entries = await t.db
      .selectFrom('staff_audit_log')
      .selectAll()
      .where('action', 'in', ['reveal', 'recheck', 'end_sessions', 'freeze'])
      .orderBy('id')
      .execute();
    expect(entries.map((e) => [e.action, e.actor_id, e.target_type, e.reason])).toEqual([
      ['reveal', ada.id, 'customer', 'Customer called about a refund'],
      ['recheck', ada.id, 'movement', ''],
      ['end_sessions', ada.id, 'customer', 'Lost phone'],
      ['freeze', ada.id, 'customer', 'Lost phone'],
    ]);
    expect(entries.every((e) => e.ip_address !== '')).toBe(true);
    expect(JSON.parse(entries[3]!.before_json!)).toEqual({ frozen: false });
  });
});

describe('money with a second approver', () => {
  async function financeTeam(t: TestApp, clock: TestClock) {
    return { fola: await staffMember(t, clock, 'finance'), gbenga: await staffMember(t, clock, 'finance') };
  }

  it('refuses its proposer, moves money on a second approval once, and expires after 24 hours', async () => {
    const clock = new TestClock();
    const t = await start(clock);
    const { fola, gbenga } = await financeTeam(t, clock);
    const customer = await customerWithMoney(t, 100);
    const proposed = await consoleCall(t.app, fola, 'POST', '/console/api/proposals', {
      kind: 'credit',
      customer_id: customer.id,
      amount: 250.5,
      reason: 'Apology for the outage',
    });
    expect(proposed.statusCode).toBe(201);
    const id = proposed.json().data.id;
    const own = await consoleCall(t.app, fola, 'POST', `/console/api/proposals/${id}/approve`);
    expect(own.statusCode).toBe(403);
    expect(own.json().code).toBe('OWN_PROPOSAL');
    expect((await balances(t.db, customer.id)).wallet).toBe(10_000);

    const [a, b] = await Promise.all([
      consoleCall(t.app, gbenga, 'POST', `/console/api/proposals/${id}/approve`),
      consoleCall(t.app, gbenga, 'POST', `/console/api/proposals/${id}/approve`),
    ]);
    const statuses = [a.statusCode, b.statusCode].sort();
    expect(statuses[0]).toBe(200);
    expect([200, 409]).toContain(statuses[1]);
    expect((await balances(t.db, customer.id)).wallet).toBe(10_000 + 25_050);
    const credits = await t.db
      .selectFrom('movements')
      .selectAll()
      .where('title', '=', 'Goodwill credit')
      .execute();
    expect(credits).toHaveLength(1);
    const approved = (await consoleCall(t.app, gbenga, 'GET', `/console/api/proposals?state=approved`)).json()
      .data;
    expect(approved.proposals[0]).toMatchObject({
      id,
      state: 'approved',
      decided_by: { id: gbenga.id },
      result_reference: credits[0]!.reference,
    });
    const later = await consoleCall(t.app, gbenga, 'POST', `/console/api/proposals/${id}/approve`);
    expect(later.json().code).toBe('PROPOSAL_CLOSED');

    const stale = await consoleCall(t.app, fola, 'POST', '/console/api/proposals', {
      kind: 'credit',
      customer_id: customer.id,
      amount: 10,
      reason: 'Goodwill',
    });
    clock.advance(24 * 3600_000);
    const hadeeza = await staffMember(t, clock, 'admin');
    const expired = await consoleCall(
      t.app,
      hadeeza,
      'POST',
      `/console/api/proposals/${stale.json().data.id}/approve`,
    );
    expect(expired.statusCode).toBe(409);
    expect(expired.json().message).toBe('This proposal is already expired.');
    expect((await balances(t.db, customer.id)).wallet).toBe(35_050);
  });

  it('refunds a purchase once a second member approves; a refusal moves nothing', async () => {
    const clock = new TestClock();
    const t = await start(clock);
    const { fola } = await financeTeam(t, clock);
    const boss = await staffMember(t, clock, 'admin');
    const customer = await customerWithMoney(t, 1000);
    const bought = await postJson(
      t.app,
      '/api/services/airtime',
      { network: 'MTN', phone: '08039876543', amount: 400, pin: PIN },
      customer,
    );
    const reference = bought.body.reference as string;
    expect((await balances(t.db, customer.id)).wallet).toBe(60_000);

    const refusedKind = await consoleCall(t.app, fola, 'POST', '/console/api/proposals', {
      kind: 'refund',
      movement_reference: (
        await t.db
          .selectFrom('movements')
          .select('reference')
          .where('kind', '=', 'funding')
          .executeTakeFirstOrThrow()
      ).reference,
      reason: 'Wrong',
    });
    expect(refusedKind.json().code).toBe('NOT_REFUNDABLE');

    const first = (
      await consoleCall(t.app, fola, 'POST', '/console/api/proposals', {
        kind: 'refund',
        movement_reference: reference,
        reason: 'Not delivered',
      })
    ).json().data;
    expect(first).toMatchObject({ amount: 400, customer_id: customer.id, state: 'pending' });
    const refusal = await consoleCall(t.app, boss, 'POST', `/console/api/proposals/${first.id}/refuse`, {
      reason: 'It was delivered',
    });
    expect(refusal.json().data).toMatchObject({ state: 'refused', decision_note: 'It was delivered' });
    expect((await balances(t.db, customer.id)).wallet).toBe(60_000);

    const second = (
      await consoleCall(t.app, fola, 'POST', '/console/api/proposals', {
        kind: 'refund',
        movement_reference: reference,
        reason: 'Not delivered after all',
      })
    ).json().data;
    const approved = await consoleCall(t.app, boss, 'POST', `/console/api/proposals/${second.id}/approve`);
    expect(approved.json().data.state).toBe('approved');
    expect((await balances(t.db, customer.id)).wallet).toBe(100_000);
    // A frozen account still takes money in: an approved credit lands.
    await consoleCall(t.app, boss, 'POST', `/console/api/customers/${customer.id}/freeze`, {
      reason: 'Fraud report',
    });
    const credit = (
      await consoleCall(t.app, fola, 'POST', '/console/api/proposals', {
        kind: 'credit',
        customer_id: customer.id,
        amount: 50,
        reason: 'Fraud goodwill',
      })
    ).json().data;
    expect(
      (await consoleCall(t.app, boss, 'POST', `/console/api/proposals/${credit.id}/approve`)).statusCode,
    ).toBe(200);
    expect((await balances(t.db, customer.id)).wallet).toBe(105_000);
    const again = await consoleCall(t.app, fola, 'POST', '/console/api/proposals', {
      kind: 'refund',
      movement_reference: reference,
      reason: 'Again',
    });
    expect(again.json().code).toBe('NOT_REFUNDABLE');
    expect(await auditActions(t)).toEqual(expect.arrayContaining(['propose', 'refuse', 'approve']));
  });
});

describe('the audit log', () => {
  it('is searchable by admins, exports CSV with formulas neutralised, and refuses updates and deletes', async () => {
    const clock = new TestClock();
    const t = await start(clock);
    const boss = await staffMember(t, clock, 'admin');
    const added = await consoleCall(t.app, boss, 'POST', '/console/api/staff', {
      email: 'new.member@zentrove.test',
      role: 'support',
    });
    expect(added.statusCode).toBe(201);
    expect(added.json().data.setup_url).toMatch(
      /^http:\/\/localhost(:\d+)?\/console\/setup\/[A-Za-z0-9_-]{43}$/,
    );
    const memberId = added.json().data.staff.id;
    const changed = await consoleCall(t.app, boss, 'POST', `/console/api/staff/${memberId}`, {
      role: 'finance',
    });
    expect(changed.json().data.staff.role).toBe('finance');
    const selfChange = await consoleCall(t.app, boss, 'POST', `/console/api/staff/${boss.id}`, {
      disabled: true,
    });
    expect(selfChange.statusCode).toBe(403);
    const customer = await signUp(t.app);
    await consoleCall(t.app, boss, 'POST', `/console/api/customers/${customer.id}/reveal`, {
      reason: '=HYPERLINK("http://evil")',
    });

    const search = (
      await consoleCall(t.app, boss, 'GET', `/console/api/audit?action=staff_change&actor_id=${boss.id}`)
    ).json().data;
    expect(search.entries).toHaveLength(1);
    expect(search.entries[0]).toMatchObject({
      action: 'staff_change',
      target_type: 'staff',
      target_id: String(memberId),
      before: { role: 'support' },
      after: { role: 'finance' },
    });
    const csv = await consoleCall(t.app, boss, 'GET', '/console/api/audit.csv');
    expect(csv.headers['content-type']).toContain('text/csv');
    expect(csv.body).toContain(`"'=HYPERLINK(""http://evil"")"`);
    expect(csv.body.split('\r\n')[0]).toBe(
      '"id","at","actor_id","actor_email","action","target_type","target_id","ip_address","reason","before","after"',
    );

    await expect(t.db.updateTable('staff_audit_log').set({ reason: 'x' }).execute()).rejects.toThrow(
      /append-only/,
    );
    await expect(t.db.deleteFrom('staff_audit_log').execute()).rejects.toThrow(/append-only/);
  });
});

describe('admin staff add', () => {
  it('prints a one-time set-up link that works', async () => {
    const database = await createTestDatabase();
    // The command runs on the real clock: so does this app.
    const t = await buildTestApp({ database, env: { PUBLIC_URL: 'https://zentrove.example' } });
    apps.push(t);
    const run = await admin(database, ['staff', 'add', 'first.admin@zentrove.test', '--role', 'admin'], {
      PUBLIC_URL: 'https://zentrove.example',
    });
    expect(run.code).toBe(0);
    const url = /https:\/\/zentrove\.example\/console\/setup\/([A-Za-z0-9_-]{43})/.exec(run.stdout);
    expect(url).not.toBeNull();
    const set = await t.app.inject({
      method: 'POST',
      url: `/console/api/setup/${url![1]}`,
      payload: { password: STAFF_PASSWORD },
    });
    expect(set.statusCode).toBe(200);
    const twice = await admin(database, ['staff', 'add', 'first.admin@zentrove.test', '--role', 'admin']);
    expect(twice.code).toBe(1);
    const badRole = await admin(database, ['staff', 'add', 'x@zentrove.test', '--role', 'boss']);
    expect(badRole.code).toBe(1);
    await database.drop();
  });
});

describe('serving the console', () => {
  it('answers 503 without a build, and serves the build with its own policy and a page for deep links', async () => {
    const dir = await mkdtemp(join(tmpdir(), 'zentrove-console-'));
    try {
      const empty = await start(new TestClock(), { env: { CONSOLE_DIR: join(dir, 'absent') } });
      const missing = await empty.app.inject({ method: 'GET', url: '/console' });
      expect(missing.statusCode).toBe(503);
      expect(missing.body).toContain('npm run build');

      await mkdir(join(dir, 'assets'));
      await writeFile(
        join(dir, 'index.html'),
        '<!doctype html><title>Console</title><script type="module" src="/console/assets/index-0123456789abcdef.js"></script>',
      );
      await writeFile(join(dir, 'assets', 'index-0123456789abcdef.js'), 'console.log(1)');
      const t = await start(new TestClock(), { env: { CONSOLE_DIR: dir } });
      for (const url of ['/console', '/console/', '/console/queue', '/console/customers/12']) {
        const page = await t.app.inject({ method: 'GET', url });
        expect(page.statusCode, url).toBe(200);
        expect(page.body).toContain('<title>Console</title>');
        const policy = String(page.headers['content-security-policy']);
        expect(policy).toContain("script-src 'self';");
        expect(policy).not.toMatch(/script-src[^;]*unsafe-inline/);
        expect(policy).toContain("frame-ancestors 'none'");
      }
      const script = await t.app.inject({ method: 'GET', url: '/console/assets/index-0123456789abcdef.js' });
      expect(script.body).toBe('console.log(1)');
      expect(script.headers['cache-control']).toContain('immutable');
      expect((await t.app.inject({ method: 'GET', url: '/console/assets/gone.js' })).statusCode).toBe(404);
      const api = await t.app.inject({ method: 'GET', url: '/console/api/nothing' });
      expect(api.statusCode).toBe(404);
      expect(api.json().code).toBe('NOT_FOUND');
      const answered = await t.app.inject({ method: 'GET', url: '/console/api/me' });
      expect(answered.headers['cache-control']).toBe('no-store');
    } finally {
      await rm(dir, { recursive: true, force: true });
    }
  });
});
