// "Report a problem": a movement checked again with its provider (settled through the same code
// as the settlement pass), a dispute filed beside a "Transaction" ticket with its clock, one open
// dispute per movement, the bad input that writes nothing, the settlement pass ending a dispute,
// the staff's commands (a refund that moves money once when run twice at once), owner-only reads.
import { afterEach, describe, expect, it } from 'vitest';
import { settlePendingPurchases } from '../src/features/bills/settlement.js';
import { checkLedger } from '../src/ledger/check.js';
import { SandboxPaymentProvider } from '../src/providers/payments/sandbox.js';
import {
  admin,
  buildTestApp,
  createTestDatabase,
  TestClock,
  type SignedUp,
  type TestApp,
  type TestDatabase,
} from './helpers.js';
import { balances, customerWithMoney, PIN, postJson, type Body } from './fakes/aggregator_fake_provider.js';

/**
 * In milliseconds, the unit clock.advance takes: 24 * HOUR is one day.
 */
const HOUR = 60 * 60_000;
/**
 * Things to close after a test. Besides apps it can hold a wrapper whose close drops a database,
 * which is why the type asks for no more than close.
 */
const apps: { close(): Promise<void> }[] = [];
// splice(0) empties the list as it hands it over, so the next test starts with none. Closing runs
// last pushed first: a test that makes its own database pushes the drop before it starts the app,
// so the app is closed before its database goes.
afterEach(async () => {
  for (const app of apps.splice(0).reverse()) await app.close();
});

/**
 * Pass a clock when the test has to move time, and a database when something outside the app, such
 * as the admin command, must work on the same data. Without a database the key is left out
 * altogether, not sent as undefined.
 */
async function start(clock = new TestClock(), database?: TestDatabase): Promise<TestApp> {
  const t = await buildTestApp({ now: clock.now, ...(database === undefined ? {} : { database }) });
  apps.push(t);
  return t;
}

/**
 * Reads as the given customer by sending their authorization header. The body is parsed as JSON
 * whatever the status, so the route must answer JSON for its errors too.
 */
async function get(t: TestApp, url: string, who: SignedUp) {
  const reply = await t.app.inject({ method: 'GET', url, headers: { authorization: who.authorization } });
  return { statusCode: reply.statusCode, body: reply.json() as Body };
}

/**
 * Buys airtime and returns the reference the other helpers take. The amount is in naira while
 * balances are in kobo: the default 500 takes 50,000 off the wallet. The phone number picks how
 * the sandbox behaves, and a purchase left pending still answers 200, so the check here does not
 * mean delivered.
 */
async function buyAirtime(t: TestApp, who: SignedUp, phone: string, amount = 500): Promise<string> {
  const bought = await postJson(
    t.app,
    '/api/services/airtime',
    { network: 'MTN', phone, amount, pin: PIN },
    who,
  );
  expect(bought.statusCode).toBe(200);
  return bought.body.reference as string;
}

const recheck = (t: TestApp, who: SignedUp, reference: string) =>
  postJson(t.app, `/api/transactions/${reference}/recheck`, {}, who);

/**
 * The body is loosely typed on purpose, so that tests can send a missing reason or a note that is
 * a number. A new dispute answers 201, a report joined to an open one 200.
 */
const dispute = (t: TestApp, who: SignedUp, reference: string, body: Record<string, unknown>) =>
  postJson(t.app, `/api/transactions/${reference}/dispute`, body, who);

/**
 * Counts whole tables, not one customer's rows, so an expected zero also catches a row written for
 * the wrong customer. Number() is needed because a database count may come back as a string or
 * bigint, which would not equal a plain number.
 */
async function counts(t: TestApp) {
  const count = async (
    table: 'disputes' | 'support_tickets' | 'support_ticket_messages' | 'dispute_actions',
  ) =>
    Number(
      (
        await t.db
          .selectFrom(table)
          .select((eb) => eb.fn.countAll().as('n'))
          .executeTakeFirstOrThrow()
      ).n,
    );
  return {
    disputes: await count('disputes'),
    tickets: await count('support_tickets'),
    messages: await count('support_ticket_messages'),
    actions: await count('dispute_actions'),
  };
}

describe('recheck', () => {
  it('settles a pending purchase the provider now reports delivered, and opens no dispute', async () => {
    const t = await start();
    const ada = await customerWithMoney(t, 5000);
    // The sandbox leaves 08022222222 pending at pay and delivers it when asked again.
    const reference = await buyAirtime(t, ada, '08022222222');
    expect((await get(t, `/api/transactions/${reference}`, ada)).body.data.status).toBe('pending');

    // The recheck both asks the provider and settles, so its own answer already carries the final
    // state; no settlement pass runs in this test.
    const checked = await recheck(t, ada, reference);
    expect(checked.statusCode).toBe(200);
    expect(checked.body.data).toMatchObject({
      reference,
      status: 'successful',
      final: true,
      outcome: 'delivered',
      changed: true,
      refunded_amount: null,
      dispute: null,
    });
    // 10:00 in Lagos is 09:00 UTC: the customer reads Lagos time.
    expect(checked.body.data.summary).toBe('Delivered at 10:00');
    // The API gives the instant in UTC, and just the summary text is turned into Lagos time, one
    // hour ahead.
    expect(checked.body.data.delivered_at).toBe('2027-03-01T09:00:00.000Z');
    // Settled as the pass settles: the 2% reward came with it, the wallet was debited once.
    expect(await balances(t.db, ada.id)).toEqual({ wallet: 450_000, reward: 1000 });
    expect(await counts(t)).toMatchObject({ disputes: 0, tickets: 0 });

    // A second recheck changes nothing.
    const again = await recheck(t, ada, reference);
    // The outcome is reported again but changed is false, which tells a caller that this request
    // moved nothing. The unchanged balances below prove that neither the debit nor the reward was
    // applied twice.
    expect(again.body.data).toMatchObject({ final: true, changed: false, outcome: 'delivered' });
    expect(await balances(t.db, ada.id)).toEqual({ wallet: 450_000, reward: 1000 });
    // checkLedger returns the problems it finds, so an empty list means the books agree after the
    // settlement.
    expect(await checkLedger(t.db)).toEqual([]);
  });

  // An answer of pending is not an error: it comes back as a normal result with final false. A
  // recheck must not open a dispute by itself, hence the zero in all four tables.
  it('leaves a purchase the provider still reports pending, and files nothing until the customer does', async () => {
    const t = await start();
    const ada = await customerWithMoney(t, 5000);
    const reference = await buyAirtime(t, ada, '08055555555');
    const checked = await recheck(t, ada, reference);
    expect(checked.body.data).toMatchObject({
      status: 'pending',
      final: false,
      outcome: 'pending',
      changed: false,
      dispute: null,
    });
    expect(await counts(t)).toEqual({ disputes: 0, tickets: 0, messages: 0, actions: 0 });
  });

  it('says a refund at once: a purchase the provider now reports failed is refunded', async () => {
    const t = await start();
    const ada = await customerWithMoney(t, 5000);
    const reference = await buyAirtime(t, ada, '08044444444');
    const checked = await recheck(t, ada, reference);
    expect(checked.body.data).toMatchObject({
      status: 'refunded',
      final: true,
      outcome: 'refunded',
      refunded_amount: 500,
      summary: 'Refunded ₦500.00 to your wallet',
    });
    // The 500 naira came back in full (450,000 + 50,000 = 500,000 kobo), and no reward is kept for
    // a purchase that failed.
    expect(await balances(t.db, ada.id)).toEqual({ wallet: 500_000, reward: 0 });
  });
});

describe('recheck limit', () => {
  // The number stays pending on each recheck, so the purchase never settles and the limit alone
  // can change the status code.
  it('answers 429 past ten rechecks a minute, counted in the database', async () => {
    const clock = new TestClock();
    const t = await start(clock);
    const ada = await customerWithMoney(t, 5000);
    const reference = await buyAirtime(t, ada, '08055555555');
    const statuses = [];
    // Sent one after another, not in parallel, so that the refused one is known to be the
    // eleventh. The test clock stands still meanwhile, which keeps all eleven within one minute.
    for (let i = 0; i < 11; i += 1) statuses.push((await recheck(t, ada, reference)).statusCode);
    expect(statuses).toEqual([...Array<number>(10).fill(200), 429]);
    // The limit follows the app's clock, not real time: moving it one minute on is enough for the
    // next recheck to pass.
    clock.advance(60_000);
    expect((await recheck(t, ada, reference)).statusCode).toBe(200);
  });
});

describe('filing a dispute', () => {
  it('opens a Transaction ticket with the summary and a 24-hour clock for airtime; a second report joins it', async () => {
    // An afternoon start makes the clock easy to trace: filed 13:05 UTC on 1 March, due 13:05 UTC
    // on 2 March, which the ticket shows as 14:05 in Lagos.
    const clock = new TestClock('2027-03-01T13:05:00.000Z');
    const t = await start(clock);
    const ada = await customerWithMoney(t, 5000);
    const reference = await buyAirtime(t, ada, '08055555555');

    const filed = await dispute(t, ada, reference, { reason: 'not_delivered', note: 'My line got nothing.' });
    expect(filed.statusCode).toBe(201);
    const record = filed.body.data.dispute as Body;
    // joined tells the customer's app whether this report opened a dispute or was added to one
    // already open.
    expect(filed.body.data.joined).toBe(false);
    expect(record).toMatchObject({
      movement_reference: reference,
      kind: 'airtime',
      reason: 'not_delivered',
      reason_label: 'Not delivered',
      note: 'My line got nothing.',
      state: 'open',
      due_at: '2027-03-02T13:05:00.000Z',
      overdue: false,
      outcome: null,
    });
    // The dispute has a reference of its own, apart from the movement's: DSP and twenty digits.
    // Staff commands take this one.
    expect(record.reference).toMatch(/^DSP\d{20}$/);

    // The dispute points to its ticket by ticket_id, and the ticket points back with the movement
    // and dispute references. The checks below follow the link both ways, then from the movement
    // and from the ticket list.
    const ticket = await get(t, `/api/support/tickets/${record.ticket_id}`, ada);
    expect(ticket.body.data.ticket).toMatchObject({ category: 'Transaction', status: 'open' });
    expect(ticket.body.data.ticket.subject).toContain(reference);
    expect(ticket.body.data.ticket.description).toContain(record.reference);
    expect(ticket.body.data.ticket.description).toContain('Not delivered');
    // 14:05 Lagos time the next day.
    expect(ticket.body.data.ticket.description).toContain('Tue 2 Mar, 14:05');
    expect(ticket.body.data).toMatchObject({
      movement_reference: reference,
      dispute: { reference: record.reference },
    });
    expect((await get(t, `/api/transactions/${reference}`, ada)).body.data.dispute).toMatchObject({
      reference: record.reference,
      state: 'open',
    });
    const listed = (await get(t, '/api/support/tickets', ada)).body.data.tickets as Body[];
    expect(listed[0]).toMatchObject({ movement_reference: reference, dispute_state: 'open' });

    clock.advance(HOUR);
    // A different reason does not open a second dispute while the first is open: the answer is 200
    // with the first dispute's reference.
    const second = await dispute(t, ada, reference, { reason: 'debited_twice' });
    expect(second.statusCode).toBe(200);
    expect(second.body.data).toMatchObject({ joined: true, dispute: { reference: record.reference } });
    const after = await get(t, `/api/support/tickets/${record.ticket_id}`, ada);
    // The first report lives in the ticket's description, so the joined report is the sole
    // message. With no note given, it carries just the reason's label.
    expect(after.body.data.messages.map((m: Body) => m.message)).toEqual(['Reported again: Debited twice.']);
    expect((await get(t, '/api/disputes', ada)).body.data.disputes).toHaveLength(1);
    expect(await counts(t)).toMatchObject({ disputes: 1, tickets: 1 });

    // Past its due time it is overdue.
    clock.advance(24 * HOUR);
    // The clock is now 25 hours past filing, one hour over the 24 allowed. The state is still
    // open; overdue is a separate flag.
    expect((await get(t, '/api/disputes', ada)).body.data.disputes[0]).toMatchObject({ overdue: true });
  });

  // The time allowed depends on the kind of movement: airtime above gets 24 hours, a transfer 72.
  it('gives a transfer 72 hours', async () => {
    const t = await start();
    const ada = await customerWithMoney(t, 5000);
    const bola = await customerWithMoney(t, 0);
    const wallet = (await get(t, '/api/dashboard', bola)).body.data.wallet_number as string;
    const sent = await postJson(
      t.app,
      '/api/transfer/internal',
      { wallet_number: wallet, amount: 300, pin: PIN },
      ada,
    );
    expect(sent.statusCode).toBe(200);
    // Takes the reference from data or from the top level of the body, whichever the route uses.
    const reference = (sent.body.data?.reference ?? sent.body.reference) as string;
    const filed = await dispute(t, ada, reference, { reason: 'wrong_recipient' });
    expect(filed.statusCode).toBe(201);
    // Filed at 09:00 UTC on 1 March, so 72 hours end at 09:00 UTC on 4 March.
    expect(filed.body.data.dispute).toMatchObject({ kind: 'transfer', due_at: '2027-03-04T09:00:00.000Z' });
  });

  // Guards the race where both requests look for an open dispute before either has written one.
  // The later one must join, not fail and not create a second.
  it('keeps one open dispute when two reports arrive at once', async () => {
    const t = await start();
    const ada = await customerWithMoney(t, 5000);
    const reference = await buyAirtime(t, ada, '08055555555');
    const both = await Promise.all([
      dispute(t, ada, reference, { reason: 'not_delivered' }),
      dispute(t, ada, reference, { reason: 'wrong_amount' }),
    ]);
    // Either request may win, so the codes are sorted before comparing: one 201 for the opener,
    // one 200 for the joiner.
    expect(both.map((r) => r.statusCode).sort()).toEqual([200, 201]);
    expect(new Set(both.map((r) => r.body.data.dispute.reference)).size).toBe(1);
    // The single message is the joiner's report; had one of them been lost, there would be none.
    expect(await counts(t)).toMatchObject({ disputes: 1, tickets: 1, messages: 1 });
  });

  it('refuses bad input with a clear 4xx and writes nothing', async () => {
    const clock = new TestClock();
    const t = await start(clock);
    const ada = await customerWithMoney(t, 5000);
    const bola = await customerWithMoney(t, 0);
    const reference = await buyAirtime(t, ada, '08055555555');
    // Bought now so that it is the old movement once the clock jumps 121 days at the end of the
    // test.
    const old = await buyAirtime(t, ada, '08031234567');
    // Each row is: name, who files, movement reference, body, expected status, expected code.
    // Another customer's movement gets the same 404 NOT_FOUND as one that does not exist, so the
    // answer does not reveal that it exists. wrong_recipient is a real reason for a transfer but
    // is refused for airtime.
    const cases: [string, SignedUp, string, Record<string, unknown>, number, string][] = [
      ['not the customer’s', bola, reference, { reason: 'not_delivered' }, 404, 'NOT_FOUND'],
      ['no such movement', ada, 'AIR20270301090000999999', { reason: 'not_delivered' }, 404, 'NOT_FOUND'],
      ['a reason not in the list', ada, reference, { reason: 'lost_my_phone' }, 422, 'VALIDATION_FAILED'],
      ['a reason of another kind', ada, reference, { reason: 'wrong_recipient' }, 422, 'VALIDATION_FAILED'],
      ['no reason', ada, reference, {}, 422, 'VALIDATION_FAILED'],
      [
        'a note of 1,001 characters',
        ada,
        reference,
        { reason: 'other', note: 'x'.repeat(1001) },
        422,
        'VALIDATION_FAILED',
      ],
      [
        'a control character',
        ada,
        reference,
        { reason: 'other', note: 'ring \u0007 me' },
        422,
        'VALIDATION_FAILED',
      ],
      [
        'a bidirectional override',
        ada,
        reference,
        { reason: 'other', note: 'abc\u202Edef' },
        422,
        'VALIDATION_FAILED',
      ],
      ['a note that is not text', ada, reference, { reason: 'other', note: 5 }, 422, 'VALIDATION_FAILED'],
    ];
    for (const [name, who, ref, body, status, code] of cases) {
      const reply = await dispute(t, who, ref, body);
      // The name sits in both arrays so that a failure shows which row broke.
      expect([name, reply.statusCode, reply.body.code]).toEqual([name, status, code]);
      expect(reply.body.message, name).not.toBe('');
    }
    // Validation errors are keyed by field, each with a list of messages, so a form can show the
    // text beside the note.
    const errors = (await dispute(t, ada, reference, { reason: 'other', note: 'x'.repeat(1001) })).body
      .errors;
    expect(errors).toEqual({ note: ['Keep the note to 1,000 characters or fewer.'] });

    // Checked after ten refusals, nine from the table and one above. A refused report must leave
    // no ticket behind either, since ticket and dispute belong together.
    expect(await counts(t)).toEqual({ disputes: 0, tickets: 0, messages: 0, actions: 0 });

    // 1,000 characters with a line break is fine; a movement over 120 days old is not.
    const fine = await dispute(t, ada, reference, { reason: 'other', note: `${'x'.repeat(990)}\nline two` });
    expect(fine.statusCode).toBe(201);
    clock.advance(121 * 24 * HOUR);
    // Signs in again after the jump, so the request does not lean on a session begun 121 days
    // earlier. The new fields go last in the spread and replace the old authorization.
    const later = { ...ada, ...(await t.signIn(ada.id)) };
    const late = await dispute(t, later, old, { reason: 'not_delivered' });
    // Age has its own code, DISPUTE_TOO_LATE, so this cannot be mistaken for a fault in the reason
    // or note.
    expect([late.statusCode, late.body.code]).toEqual([422, 'DISPUTE_TOO_LATE']);
    // The one dispute and ticket are those of the accepted report; the late one added nothing.
    expect(await counts(t)).toMatchObject({ disputes: 1, tickets: 1 });
  });
});

describe('owner only', () => {
  it('answers another customer’s movement, dispute and ticket as none', async () => {
    const t = await start();
    const ada = await customerWithMoney(t, 5000);
    const bola = await customerWithMoney(t, 0);
    const reference = await buyAirtime(t, ada, '08055555555');
    const filed = (await dispute(t, ada, reference, { reason: 'not_delivered' })).body.data.dispute as Body;

    // The answer is 404 and not 403, as for a reference that does not exist. Lists leave the other
    // customer's rows out instead of failing.
    expect((await recheck(t, bola, reference)).statusCode).toBe(404);
    expect((await get(t, `/api/transactions/${reference}`, bola)).statusCode).toBe(404);
    expect((await get(t, `/api/support/tickets/${filed.ticket_id}`, bola)).statusCode).toBe(404);
    expect((await get(t, '/api/disputes', bola)).body.data.disputes).toEqual([]);
    expect((await get(t, '/api/disputes', ada)).body.data.disputes).toHaveLength(1);
    // Sent without an authorization header, which is why the get helper is not used.
    const anonymous = await t.app.inject({ method: 'GET', url: '/api/disputes' });
    expect(anonymous.statusCode).toBe(401);
  });
});

describe('the settlement pass', () => {
  it('resolves an open dispute in the customer’s favour when it refunds the movement', async () => {
    const clock = new TestClock();
    const t = await start(clock);
    const ada = await customerWithMoney(t, 5000);
    const reference = await buyAirtime(t, ada, '08044444444');
    const filed = (await dispute(t, ada, reference, { reason: 'not_delivered' })).body.data.dispute as Body;

    clock.advance(2 * 60_000);
    // The pass is called directly, with the app's own dependencies, so it shares the app's
    // database, clock and sandbox provider.
    const pass = await settlePendingPurchases({ ...t.deps, log: t.app.log });
    expect(pass.refunded).toBe(1);

    const [after] = (await get(t, '/api/disputes', ada)).body.data.disputes as Body[];
    // The refund is recorded under the purchase's own reference, so refund_reference equals the
    // movement's. Overdue is false once the dispute has ended.
    expect(after).toMatchObject({
      reference: filed.reference,
      state: 'resolved_in_favour',
      refund_reference: reference,
      overdue: false,
    });
    expect(after!.outcome).toContain('₦500.00 was refunded');
    const ticket = await get(t, `/api/support/tickets/${filed.ticket_id}`, ada);
    expect(ticket.body.data.ticket.status).toBe('resolved');
    // The outcome is also written as the ticket's last message, so the customer reads the same
    // words in either place.
    expect(ticket.body.data.messages.at(-1).message).toContain(after!.outcome);
    // Closed tickets stay in the list.
    expect((await get(t, '/api/support/tickets', ada)).body.data.tickets).toHaveLength(1);
    const inbox = (await get(t, '/api/notifications', ada)).body.data as Body;
    // Accepts the notifications as a bare list or inside an object.
    const notes = (Array.isArray(inbox) ? inbox : inbox.notifications) as Body[];
    const resolved = notes.find((n) => n.title === 'Your report has been resolved');
    expect(resolved?.action_url).toBe(`/transactions/${reference}`);
    expect(await balances(t.db, ada.id)).toEqual({ wallet: 500_000, reward: 0 });
    // A new report may now be filed again: the old one is no longer open.
    expect((await dispute(t, ada, reference, { reason: 'other' })).statusCode).toBe(201);
  });
});

// The pass may end a dispute only when the provider's answer settles what was reported. Delivery
// answers "not delivered", but says nothing on whether the amount was right.
describe('the settlement pass delivering', () => {
  it('ends a "not delivered" dispute and leaves a "wrong amount" one to staff', async () => {
    const clock = new TestClock();
    const t = await start(clock);
    const ada = await customerWithMoney(t, 5000);
    // The sandbox delivers 08022222222 when asked again.
    const first = await buyAirtime(t, ada, '08022222222');
    const second = await buyAirtime(t, ada, '08022222222', 200);
    await dispute(t, ada, first, { reason: 'not_delivered' });
    await dispute(t, ada, second, { reason: 'wrong_amount' });

    clock.advance(2 * 60_000);
    // Both purchases are settled as delivered; the difference below is in their disputes alone.
    expect((await settlePendingPurchases({ ...t.deps, log: t.app.log })).delivered).toBe(2);
    // Keyed by movement reference, so the checks do not depend on the order of the list.
    const states = Object.fromEntries(
      ((await get(t, '/api/disputes', ada)).body.data.disputes as Body[]).map((d) => [
        d.movement_reference,
        d,
      ]),
    );
    // In favour does not always mean money back: the delivery was confirmed, so there is no refund
    // to point to.
    expect(states[first]).toMatchObject({ state: 'resolved_in_favour', refund_reference: null });
    // The time is when the pass learned of the delivery, not when the airtime was bought: 09:00
    // UTC plus two minutes is 09:02, or 10:02 in Lagos.
    expect(states[first]!.outcome).toBe('The provider confirmed it was delivered at 10:02 (Lagos time).');
    // Still open with no outcome, so it waits for a person even though the purchase itself is
    // final.
    expect(states[second]).toMatchObject({ state: 'open', outcome: null });
  });
});

describe('recheck of a withdrawal', () => {
  it('applies the payout provider’s answer as the reconciliation pass does, and ends the open dispute', async () => {
    const t = await start();
    const ada = await customerWithMoney(t, 20_000);
    // The sandbox keeps a payout to 2222222223 (GTB) processing, and reports it failed when asked.
    const sent = await postJson(
      t.app,
      '/api/withdrawal',
      {
        amount: 5000,
        bank_code: '058',
        bank_name: 'Guaranty Trust Bank',
        account_number: '2222222223',
        transaction_pin: PIN,
      },
      ada,
    );
    expect(sent.statusCode).toBe(200);
    const reference = (sent.body.data?.reference ?? sent.body.reference) as string;
    expect((await get(t, `/api/transactions/${reference}`, ada)).body.data.status).toBe('pending');
    const filed = (await dispute(t, ada, reference, { reason: 'not_delivered' })).body.data.dispute as Body;
    // A withdrawal gets 72 hours, as a transfer does.
    expect(filed.due_at).toBe('2027-03-04T09:00:00.000Z');

    const checked = await recheck(t, ada, reference);
    // The dispute was filed before the recheck, so this one answer shows both the refund and the
    // dispute it ended.
    expect(checked.body.data).toMatchObject({
      status: 'refunded',
      outcome: 'refunded',
      final: true,
      changed: true,
      dispute: { reference: filed.reference, state: 'resolved_in_favour', refund_reference: reference },
    });
    // The full 20,000 naira is back, in kobo. A charge kept on the failed payout would show here
    // as a lower balance.
    expect((await balances(t.db, ada.id)).wallet).toBe(2_000_000);
    expect(await checkLedger(t.db)).toEqual([]);
  });
});

describe('recheck of a card funding', () => {
  it('verifies it with the payment provider and credits it once, as the check pass does', async () => {
    const t = await start();
    const ada = await customerWithMoney(t, 0);
    const started = await postJson(t.app, '/api/wallet/fund', { amount: 2500 }, ada);
    expect(started.statusCode).toBe(200);
    const reference = started.body.data.reference as string;
    // Nothing has been paid yet, so a recheck must not credit the wallet merely because a funding
    // was started.
    expect((await recheck(t, ada, reference)).body.data).toMatchObject({ outcome: 'pending', final: false });

    // The customer paid on the checkout page, and no webhook came.
    (t.deps.payments as SandboxPaymentProvider).complete(reference, 250_000, 'success');
    const checked = await recheck(t, ada, reference);
    expect(checked.body.data).toMatchObject({
      status: 'successful',
      outcome: 'credited',
      credited_amount: 2500,
      changed: true,
      summary: 'Credited ₦2,500.00 to your wallet at 10:00',
    });
    // The provider still reports success, so a second credit would make the balance 500,000.
    // Staying at 250,000 shows the funding is credited once.
    await recheck(t, ada, reference);
    expect((await balances(t.db, ada.id)).wallet).toBe(250_000);
  });
});

describe('support tickets', () => {
  it('lists closed tickets too', async () => {
    const t = await start();
    const ada = await customerWithMoney(t, 0);
    const created = await postJson(
      t.app,
      '/api/support/tickets',
      { subject: 'Card declined', description: 'My card was declined twice.' },
      ada,
    );
    const id = created.body.data.ticket.id as number;
    await postJson(t.app, `/api/support/tickets/${id}/close`, { status: 'closed' }, ada);
    const listed = (await get(t, '/api/support/tickets', ada)).body.data.tickets as Body[];
    // The list holds exactly this ticket, with its new status: closing changes the status and does
    // not hide it.
    expect(listed.map((ticket) => [ticket.id, ticket.status])).toEqual([[id, 'closed']]);
  });
});

describe('admin dispute', () => {
  // Sets up an airtime dispute that staff can act on. The database comes from the caller because
  // the admin command and the app must share it. Filed seven days ago with 24 hours allowed, the
  // dispute is about six days overdue.
  async function disputed(database: TestDatabase, phone = '08055555555') {
    // The admin command runs on the real clock: the app's is set a week back so that a dispute is overdue.
    const clock = new TestClock(new Date(Date.now() - 7 * 24 * HOUR).toISOString());
    const t = await start(clock, database);
    const ada = await customerWithMoney(t, 5000);
    const reference = await buyAirtime(t, ada, phone);
    const filed = (await dispute(t, ada, reference, { reason: 'not_delivered' })).body.data.dispute as Body;
    return { t, ada, reference, filed };
  }

  it('refund moves the money once when run twice at once, and refuses a third', async () => {
    const database = await createTestDatabase();
    // Must come before the app is started: closing runs in reverse, so the app lets go of the
    // database before it is dropped.
    apps.push({ close: () => database.drop() });
    const { t, ada, reference, filed } = await disputed(database);
    // The starting point for the refund: 500 naira is out, and no reward has been paid for a
    // purchase still pending.
    expect(await balances(t.db, ada.id)).toEqual({ wallet: 450_000, reward: 0 });

    // Two members of staff refund the same dispute at the same moment. One must win and the other
    // must see that it is done, or the customer would be paid twice and the wallet would read
    // 550,000.
    const runs = await Promise.all([
      admin(database, ['dispute', 'refund', filed.reference, '--as', 'Ngozi']),
      admin(database, ['dispute', 'refund', filed.reference, '--as', 'Tunde']),
    ]);
    expect(runs.map((r) => r.code).sort()).toEqual([0, 1]);
    expect(runs.find((r) => r.code === 1)?.stderr).toContain('already refunded');
    expect(await balances(t.db, ada.id)).toEqual({ wallet: 500_000, reward: 0 });
    // Run after the others have finished, so it covers a plain repeat as well as the race.
    const third = await admin(database, ['dispute', 'refund', filed.reference]);
    expect(third.code).toBe(1);
    expect(await balances(t.db, ada.id)).toEqual({ wallet: 500_000, reward: 0 });
    expect(await checkLedger(t.db)).toEqual([]);

    const movement = (await get(t, `/api/transactions/${reference}`, ada)).body.data as Body;
    expect(movement).toMatchObject({
      status: 'refunded',
      dispute: { state: 'refunded', refund_reference: reference },
    });
    // The purchase is finished: the pass asks about it no more.
    expect((await settlePendingPurchases({ ...t.deps, log: t.app.log })).checked).toBe(0);

    const shown = await admin(database, ['dispute', 'show', filed.reference]);
    expect(shown.stdout).toMatch(/customer: filed/);
    // Either run may have won, so the history may name either person, but it must name one.
    expect(shown.stdout).toMatch(/\] (Ngozi|Tunde): refunded/);
  });

  it('refuses to refund money that came in or went to another wallet, and marks one under investigation', async () => {
    const database = await createTestDatabase();
    apps.push({ close: () => database.drop() });
    const t = await start(new TestClock(), database);
    const ada = await customerWithMoney(t, 5000);
    const bola = await customerWithMoney(t, 0);
    const wallet = (await get(t, '/api/dashboard', bola)).body.data.wallet_number as string;
    const sent = await postJson(
      t.app,
      '/api/transfer/internal',
      { wallet_number: wallet, amount: 300, pin: PIN },
      ada,
    );
    const transfer = (sent.body.data?.reference ?? sent.body.reference) as string;
    const onTransfer = (await dispute(t, ada, transfer, { reason: 'wrong_recipient' })).body.data
      .dispute as Body;
    // Started but never paid: the funding can be disputed all the same, and it adds nothing to the
    // balance below.
    const funded = await postJson(t.app, '/api/wallet/fund', { amount: 1000 }, ada);
    const onFunding = (
      await dispute(t, ada, funded.body.data.reference as string, { reason: 'wrong_amount' })
    ).body.data.dispute as Body;

    // A refund gives back money that left for a purchase or payout. A transfer's money is already
    // in another customer's wallet, and a funding took none from this one, so both are turned down
    // with a reason.
    for (const [filed, text] of [
      [onTransfer, 'is a transfer to another wallet'],
      [onFunding, 'brought money in'],
    ] as const) {
      const run = await admin(database, ['dispute', 'refund', filed.reference as string]);
      expect([run.code, run.stderr]).toEqual([1, expect.stringContaining(text)]);
    }
    // 5,000 less the 300 sent is 4,700 naira, and the other wallet keeps its 300: a refused refund
    // touches neither side.
    expect(await balances(t.db, ada.id)).toEqual({ wallet: 470_000, reward: 0 });
    expect(await balances(t.db, bola.id)).toEqual({ wallet: 30_000, reward: 0 });

    const looked = await admin(database, [
      'dispute',
      'investigate',
      onTransfer.reference as string,
      '--as',
      'Ngozi',
    ]);
    expect(looked.code, looked.stderr).toBe(0);
    // The customer has two disputes here, so the check looks for the one under investigation and
    // ignores its place in the list.
    expect((await get(t, '/api/disputes', ada)).body.data.disputes).toEqual(
      expect.arrayContaining([
        expect.objectContaining({ reference: onTransfer.reference, state: 'investigating' }),
      ]),
    );
    expect((await admin(database, ['dispute', 'show', onTransfer.reference as string])).stdout).toMatch(
      /\] Ngozi: investigating/,
    );
  });

  it('lists the overdue, resolves against with a note, and records who did it', async () => {
    const database = await createTestDatabase();
    apps.push({ close: () => database.drop() });
    const { t, ada, reference, filed } = await disputed(database);

    const overdue = await admin(database, ['dispute', 'list', '--overdue']);
    expect(overdue.code).toBe(0);
    expect(overdue.stdout).toContain(filed.reference);
    expect(overdue.stdout).toContain('OVERDUE');

    // The note is the value of --against. It becomes the outcome the customer reads, and --as puts
    // the name in the history.
    const resolved = await admin(database, [
      'dispute',
      'resolve',
      filed.reference,
      '--against',
      'The network confirmed delivery.',
      '--as',
      'Ngozi',
    ]);
    expect(resolved.code, resolved.stderr).toBe(0);
    // Still past its due time, yet gone from the list, because a dispute that has ended no longer
    // counts as overdue.
    expect((await admin(database, ['dispute', 'list', '--overdue'])).stdout).toContain(
      'No overdue disputes.',
    );
    // An ended dispute is final: trying to turn it the other way exits with 1, and the checks
    // below find the first decision intact.
    const again = await admin(database, [
      'dispute',
      'resolve',
      filed.reference,
      '--in-favour',
      'Changed my mind.',
    ]);
    expect(again.code).toBe(1);

    const record = (await get(t, `/api/transactions/${reference}`, ada)).body.data.dispute as Body;
    expect(record).toMatchObject({ state: 'resolved_against', outcome: 'The network confirmed delivery.' });
    const shown = await admin(database, ['dispute', 'show', filed.reference]);
    expect(shown.stdout).toMatch(/\] Ngozi: resolved_against \(The network confirmed delivery\.\)/);
    // Resolving against the customer moves no money, so the 500 naira stays out of the wallet.
    expect(await balances(t.db, ada.id)).toEqual({ wallet: 450_000, reward: 0 });
  });
});
