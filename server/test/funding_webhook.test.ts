// Card funding with the Paystack adapter against a local fake of its API: the webhook checked
// on its raw body and verified with the provider, each payment credited exactly once whatever
// the deliveries and status checks, and transfers into dedicated accounts.
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { toInteger } from '../src/db/values.js';
import { checkLedger } from '../src/ledger/check.js';
import { bookFunding } from '../src/ledger/funding.js';
import { nubanCheckDigit } from '../src/providers/payouts/nuban.js';
import { checkPendingFundings } from '../src/features/funding/check_pass.js';
import {
  buildTestApp,
  expectNoSecretsLogged,
  signUp,
  TestClock,
  type SignedUp,
  type TestApp,
} from './helpers.js';
import { FakePaystack } from './fakes/paystack.js';

/**
 * The fake lives for the whole file while the app is rebuilt for each test. Request counts in the
 * fake therefore carry over from test to test, and the tests compare them with an earlier reading
 * instead of a fixed number.
 */
let paystack: FakePaystack;
let t: TestApp;
beforeAll(async () => {
  paystack = new FakePaystack();
  await paystack.start();
});
afterAll(async () => {
  await paystack.stop();
  expectNoSecretsLogged();
});
beforeEach(async () => {
  t = await buildTestApp({ env: paystack.env() });
});
// The outage is cleared here as well as inside the tests, so one that fails halfway does not leave
// the next with a provider that is down.
afterEach(async () => {
  paystack.outage = undefined;
  await t.close();
});

async function get(who: SignedUp, url: string) {
  return t.app.inject({ method: 'GET', url, headers: { authorization: who.authorization } });
}

/**
 * Takes naira, while the fake and its webhooks work in kobo: started(ada, 1000) goes with
 * chargeSuccess(reference, 100_000). The returned reference is the handle for settling, delivering
 * and polling the payment.
 */
async function started(who: SignedUp, amount: number): Promise<string> {
  const reply = await t.app.inject({
    method: 'POST',
    url: '/api/wallet/fund',
    headers: { authorization: who.authorization },
    payload: { amount },
  });
  expect(reply.statusCode, reply.body).toBe(200);
  return reply.json().data.reference as string;
}

/**
 * The signature travels beside the body and is not recomputed here, so a test can pair a body with
 * a signature that does not belong to it. Extra headers are spread last, which lets a caller
 * replace the content type.
 */
function deliver(
  { body, signature }: { body: string; signature: string },
  headers: Record<string, string> = {},
) {
  return t.app.inject({
    method: 'POST',
    url: '/paystack/webhook',
    headers: { 'content-type': 'application/json', 'x-paystack-signature': signature, ...headers },
    payload: body,
  });
}

/**
 * Builds the claim without touching what the fake answers to a verification; settle() does that.
 * The two can therefore disagree, which the tests of unconfirmed payments rely on.
 */
function chargeSuccess(reference: string, amount: number) {
  return paystack.webhook('charge.success', { reference, amount, currency: 'NGN', status: 'success' });
}

async function balanceKobo(who: SignedUp): Promise<number> {
  const row = await t.db
    .selectFrom('accounts')
    .select('balance_kobo')
    .where('customer_id', '=', who.id)
    .where('kind', '=', 'wallet')
    .executeTakeFirstOrThrow();
  return toInteger(row.balance_kobo);
}

/** What a credit leaves behind: the balance, the successful movements and the notifications. */
async function credits(who: SignedUp) {
  // Movements are filtered by status, so failed and pending ones do not count. Notifications are
  // counted whatever their kind, so an expected 0 also means that signing up and unpaid attempts
  // left none.
  const movements = (await get(who, '/api/transactions')).json().data as { status: string }[];
  const inbox = (await get(who, '/api/notifications')).json().data.notifications as unknown[];
  return {
    balance: await balanceKobo(who),
    successful: movements.filter((m) => m.status === 'successful').length,
    notices: inbox.length,
  };
}

describe('starting a payment', () => {
  it('asks Paystack for a checkout with the amount in kobo and the callback address', async () => {
    const ada = await signUp(t.app);
    const reply = await t.app.inject({
      method: 'POST',
      url: '/api/wallet/fund',
      headers: { authorization: ada.authorization },
      payload: { amount: 2500.75 },
    });
    expect(reply.statusCode, reply.body).toBe(200);
    const { reference, authorization_url: url } = reply.json().data;
    expect(url).toMatch(/^https:\/\/checkout\.paystack\.com\/ac_\d{8}$/);
    const call = paystack.last('/transaction/initialize');
    // The route takes naira with a fraction and the provider gets whole kobo: 2500.75 becomes
    // 250_075. The reference sent must be the one returned to the app, since later webhooks and
    // status checks find the payment by it.
    expect(call).toMatchObject({
      authorization: `Bearer ${paystack.secretKey}`,
      body: {
        amount: 250_075,
        currency: 'NGN',
        reference,
        email: ada.email,
        callback_url: 'https://zentrove.test/paystack/callback',
      },
    });
  });

  it('fails the payment cleanly when Paystack cannot start it', async () => {
    const ada = await signUp(t.app);
    paystack.outage = { status: 500, body: '{"status":false,"message":"Internal error"}' };
    const reply = await t.app.inject({
      method: 'POST',
      url: '/api/wallet/fund',
      headers: { authorization: ada.authorization },
      payload: { amount: 500 },
    });
    expect(reply.statusCode).toBe(503);
    expect(reply.json()).toMatchObject({ code: 'PAYMENT_UNAVAILABLE' });
    // The attempt stays in the history as one failed payment; it neither disappears nor waits as
    // pending for a checkout that was not opened.
    expect((await get(ada, '/api/wallet/funding-history')).json().data).toEqual([
      expect.objectContaining({ status: 'failed' }),
    ]);
    expect(t.logs.text()).not.toContain(paystack.secretKey);
  });
});

describe('the webhook', () => {
  it('credits a payment delivered twenty times one after another exactly once', async () => {
    const ada = await signUp(t.app);
    const reference = await started(ada, 1000);
    // Settling has to come before the delivery: the webhook makes the app ask the provider, and an
    // unsettled payment would come back as not paid.
    paystack.settle(reference, { status: 'success' });
    const webhook = chargeSuccess(reference, 100_000);
    for (let i = 0; i < 20; i += 1) {
      const reply = await deliver(webhook);
      expect(reply.statusCode, reply.body).toBe(200);
      // A repeat is a normal 200 with its own outcome, not an error, because an error status would
      // make the provider send the event again.
      expect(reply.json().data.outcome).toBe(i === 0 ? 'credited' : 'already_credited');
    }
    // 1000 naira is 100_000 kobo. A second credit would show up as 200_000, and a repeated
    // notification as a second notice even if the balance were right.
    expect(await credits(ada)).toEqual({ balance: 100_000, successful: 1, notices: 1 });
    expect((await get(ada, `/api/wallet/funding-status/${reference}`)).json().data.payment_status).toBe(
      'successful',
    );
    expect(await checkLedger(t.db)).toEqual([]);
  });

  it('credits a payment delivered twenty times at once exactly once', async () => {
    const ada = await signUp(t.app);
    const reference = await started(ada, 1000);
    paystack.settle(reference, { status: 'success' });
    // Every delivery reaches the provider's verify before any of them credits.
    const held = paystack.holdVerify();
    // Not awaited yet: the replies cannot finish while the verifications are held, so waiting for
    // them before release() would hang the test.
    const replies = Promise.all(Array.from({ length: 20 }, () => deliver(chargeSuccess(reference, 100_000))));
    await held.waiting(20);
    held.release();
    const outcomes = (await replies).map((r) => r.json().data.outcome as string);
    // One and nineteen add up to the twenty deliveries, so no delivery may end in an error or a
    // third outcome.
    expect(outcomes.filter((o) => o === 'credited')).toHaveLength(1);
    expect(outcomes.filter((o) => o === 'already_credited')).toHaveLength(19);
    expect(await credits(ada)).toEqual({ balance: 100_000, successful: 1, notices: 1 });
    expect(await checkLedger(t.db)).toEqual([]);
  });

  it('credits once when a delivery races the status route verifying the same payment', async () => {
    const ada = await signUp(t.app);
    const reference = await started(ada, 1000);
    paystack.settle(reference, { status: 'success' });
    const held = paystack.holdVerify();
    const webhook = deliver(chargeSuccess(reference, 100_000));
    const status = get(ada, `/api/wallet/funding-status/${reference}`);
    // The two held requests are the webhook's verification and the status route's own. Both then
    // get a success for a payment that neither has credited yet, so the crediting step itself has
    // to let just one through.
    await held.waiting(2);
    held.release();
    expect((await webhook).statusCode).toBe(200);
    expect((await status).json().data.payment_status).toBe('successful');
    expect(await credits(ada)).toEqual({ balance: 100_000, successful: 1, notices: 1 });
  });

  it('refuses a forged or altered webhook before asking anything', async () => {
    const ada = await signUp(t.app);
    const reference = await started(ada, 1000);
    paystack.settle(reference, { status: 'success' });
    const genuine = chargeSuccess(reference, 100_000);
    // Taken before the forged deliveries, so that the equal count after the loop proves they were
    // refused before the provider was asked.
    const verifies = paystack.count('GET', '/transaction/verify');
    // Each case breaks one thing: a proper signature under a different key, a changed amount under
    // the old signature, the first 64 of 128 hex digits, and an empty header.
    for (const [name, webhook] of [
      ['another key', paystack.webhook('charge.success', { reference }, 'sk_test_someone_else')],
      ['an altered body', { body: genuine.body.replace('100000', '900000'), signature: genuine.signature }],
      ['a truncated signature', { body: genuine.body, signature: genuine.signature.slice(0, 64) }],
      ['no signature', { body: genuine.body, signature: '' }],
    ] as const) {
      const reply = await deliver(webhook);
      expect(reply.statusCode, name).toBe(401);
      expect(reply.json(), name).toMatchObject({ status: false, code: 'INVALID_SIGNATURE' });
    }
    expect(paystack.count('GET', '/transaction/verify')).toBe(verifies);
    expect(await credits(ada)).toEqual({ balance: 0, successful: 0, notices: 0 });
    // The signature is over the bytes as sent, whatever the content type says.
    expect((await deliver(genuine, { 'content-type': 'text/plain' })).statusCode).toBe(200);
    // One accepted delivery costs one verification. The same reference is credited now, so the
    // refused attempts did not use up or spoil the payment.
    expect(paystack.count('GET', '/transaction/verify')).toBe(verifies + 1);
    expect(await credits(ada)).toEqual({ balance: 100_000, successful: 1, notices: 1 });
  });

  it('credits only what the provider confirms: status, amount and currency', async () => {
    const ada = await signUp(t.app);
    // Each row holds a name, what the provider will answer, the webhook's outcome and the status
    // the customer then sees. Only 'failed' closes the payment; an abandoned checkout or a
    // mismatch, such as 50_000 kobo against the 100_000 asked for, leaves it pending.
    const cases = [
      ['failed', { status: 'failed' }, 'not_paid', 'failed'],
      ['abandoned', { status: 'abandoned' }, 'not_paid', 'pending'],
      ['another amount', { status: 'success', amount: 50_000 }, 'mismatch', 'pending'],
      ['another currency', { status: 'success', currency: 'USD' }, 'mismatch', 'pending'],
    ] as const;
    for (const [name, changes, outcome, status] of cases) {
      const reference = await started(ada, 1000);
      paystack.settle(reference, changes);
      // The webhook claims success for the full amount; the provider is asked and believed.
      const reply = await deliver(chargeSuccess(reference, 100_000));
      expect(reply.json().data.outcome, name).toBe(outcome);
      // The status route verifies with the provider too, so this call is a second chance to credit
      // wrongly and must come to the same result as the webhook.
      expect(
        (await get(ada, `/api/wallet/funding-status/${reference}`)).json().data.payment_status,
        name,
      ).toBe(status);
    }
    // The four payments belong to the same customer, so one look at the end covers them together.
    expect(await credits(ada)).toEqual({ balance: 0, successful: 0, notices: 0 });
  });

  it('still credits a payment that arrives after the provider had called it failed', async () => {
    const ada = await signUp(t.app);
    const reference = await started(ada, 1000);
    paystack.settle(reference, { status: 'failed' });
    // This poll is what records the failure, before any webhook has arrived.
    expect((await get(ada, `/api/wallet/funding-status/${reference}`)).json().data.payment_status).toBe(
      'failed',
    );
    paystack.settle(reference, { status: 'success' });
    // Failed is not a final state: a confirmed payment can still move out of it, but just once, as
    // the repeated delivery shows.
    expect((await deliver(chargeSuccess(reference, 100_000))).json().data.outcome).toBe('credited');
    expect((await deliver(chargeSuccess(reference, 100_000))).json().data.outcome).toBe('already_credited');
    expect(await credits(ada)).toEqual({ balance: 100_000, successful: 1, notices: 1 });
    expect(await checkLedger(t.db)).toEqual([]);
  });

  it('asks to be delivered again while the provider cannot be reached, and ignores other events', async () => {
    const ada = await signUp(t.app);
    const reference = await started(ada, 1000);
    paystack.outage = { status: 502, body: 'Bad gateway' };
    // The 503 matters: a 200 would tell the provider that the event was handled, and it would not
    // be sent again.
    expect((await deliver(chargeSuccess(reference, 100_000))).statusCode).toBe(503);
    // The status route says pending rather than failing the app's poll.
    expect((await get(ada, `/api/wallet/funding-status/${reference}`)).json().data.payment_status).toBe(
      'pending',
    );
    paystack.outage = undefined;
    // A transfer event that names a card payment is ignored although the signature is good and the
    // provider is reachable again.
    const other = await deliver(paystack.webhook('transfer.success', { reference }));
    expect(other.json().data.outcome).toBe('ignored');
    const unparsable = paystack.webhook('charge.success', {});
    // The signature was made for another event's body, so the refusal is about the signature: 401,
    // as for a forged delivery, and not a complaint about the JSON.
    expect((await deliver({ body: '{not json', signature: unparsable.signature })).statusCode).toBe(401);
    expect(await credits(ada)).toEqual({ balance: 0, successful: 0, notices: 0 });
  });
});

describe('transfers into dedicated accounts', () => {
  it('opens the account with Paystack once and credits each transfer once, however delivered', async () => {
    const ada = await signUp(t.app);
    const account = (await get(ada, '/api/wallet/virtual-account')).json().data;
    expect(account).toEqual({
      bank_name: 'Wema Bank',
      account_number: expect.stringMatching(/^78\d{8}$/),
      account_name: 'ZENTROVE/ADA OBI',
      provider: 'paystack',
    });
    // Read after the first request has opened the account. The second request must return the same
    // account without another call to the provider.
    const created = paystack.count('POST', '/dedicated_account');
    expect((await get(ada, '/api/wallet/virtual-account')).json().data).toEqual(account);
    expect(paystack.count('POST', '/dedicated_account')).toBe(created);
    const code = paystack.last('/dedicated_account')!.body!.customer as string;

    // No payment was started for this money, and the event below names no account. The owner has
    // to be found from the customer code and receiving account number in the verification.
    paystack.transferIn('T1234567890', 725_000, code, account.account_number);
    const webhook = paystack.webhook('charge.success', {
      reference: 'T1234567890',
      amount: 725_000,
      channel: 'dedicated_nuban',
    });
    // Ten deliveries arrive together for a payment the app has no record of yet, so they compete
    // to create it as well as to credit it.
    const replies = await Promise.all(Array.from({ length: 10 }, () => deliver(webhook)));
    expect(replies.map((r) => r.json().data.outcome).filter((o) => o === 'credited')).toHaveLength(1);
    expect(await credits(ada)).toEqual({ balance: 725_000, successful: 1, notices: 1 });
    // Exactly one entry is expected, so the competing deliveries left no duplicates behind. The
    // 725_000 kobo are shown as 7250 naira.
    expect((await get(ada, '/api/wallet/funding-history')).json().data).toEqual([
      expect.objectContaining({ amount: 7250, method: 'bank_transfer', status: 'successful' }),
    ]);

    // A transfer to an account that is not one of ours credits nobody.
    paystack.transferIn('T999', 10_000, 'CUS_unknown', '0000000000');
    const stray = await deliver(
      paystack.webhook('charge.success', { reference: 'T999', channel: 'dedicated_nuban' }),
    );
    expect(stray.json().data.outcome).toBe('unknown');
    expect(await checkLedger(t.db)).toEqual([]);
  });
});

describe('the check pass', () => {
  it('asks again about payments left pending, credits once, and gives up the unpaid after a day', async () => {
    const clock = new TestClock();
    // The app from beforeEach does not run on the test clock, so it is closed and replaced.
    // Assigning the new one to t keeps the helpers and afterEach working on it.
    await t.close();
    t = await buildTestApp({ env: paystack.env(), now: clock.now });
    const pass = () => checkPendingFundings({ ...t.deps, log: t.app.log });
    const ada = await signUp(t.app);
    const paid = await started(ada, 1000);
    const declined = await started(ada, 2000);
    const abandoned = await started(ada, 3000);
    // The third payment is left unsettled on purpose; the provider goes on calling it abandoned,
    // which keeps it pending.
    paystack.settle(paid, { status: 'success' });
    paystack.settle(declined, { status: 'failed' });

    // Too soon: the customer may still be on the checkout page.
    clock.advance(60_000);
    expect(await pass()).toMatchObject({ checked: 0 });
    clock.advance(2 * 60_000);
    // Three minutes after the start the payments are old enough to be asked about. The counts
    // split the three: one credited, one failed, one still pending.
    expect(await pass()).toEqual({ checked: 3, credited: 1, failed: 1, stillPending: 1 });
    expect(await credits(ada)).toEqual({ balance: 100_000, successful: 1, notices: 1 });
    // Asked about a moment ago: left alone until the next round.
    expect(await pass()).toMatchObject({ checked: 0 });

    paystack.outage = { status: 503, body: 'down' };
    clock.advance(11 * 60_000);
    // Only the abandoned payment is still open. An unreachable provider says nothing about the
    // money, so the payment counts as still pending and not as failed.
    expect(await pass()).toEqual({ checked: 1, credited: 0, failed: 0, stillPending: 1 });
    paystack.outage = undefined;

    clock.advance(24 * 60 * 60_000);
    // The payment is now 24 hours and 14 minutes old, from 1, 2 and 11 minutes plus a day. Age
    // closes it here, as the provider's answer is still 'abandoned'.
    expect(await pass()).toEqual({ checked: 1, credited: 0, failed: 1, stillPending: 0 });
    expect((await get(ada, `/api/wallet/funding-status/${abandoned}`)).json().data.payment_status).toBe(
      'failed',
    );
    // Its money arriving after all is still taken.
    paystack.settle(abandoned, { status: 'success' });
    expect((await deliver(chargeSuccess(abandoned, 300_000))).json().data.outcome).toBe('credited');
    // The late 300_000 joins the earlier 100_000; the declined payment adds nothing.
    expect(await credits(ada)).toEqual({ balance: 400_000, successful: 2, notices: 2 });
    expect(await pass()).toMatchObject({ checked: 0 });
    expect(await checkLedger(t.db)).toEqual([]);
  });
});

describe('payout events', () => {
  it('asks about the withdrawal again and refunds a reversed payout once, however often it is told', async () => {
    const ada = await signUp(t.app);
    const pin = await t.app.inject({
      method: 'POST',
      url: '/api/auth/create-pin',
      headers: { authorization: ada.authorization },
      payload: { pin: '2468' },
    });
    expect(pin.statusCode).toBe(200);
    // Written as naira and kobo, 20_000_00 is 20,000 naira. It is booked straight into the ledger
    // because this test needs a balance, not a card payment.
    await bookFunding(t.deps, { customerId: ada.id, amountKobo: 20_000_00 });
    // The sandbox pays this account at once and reports it reversed when asked again.
    const serial = '333333333';
    const sent = await t.app.inject({
      method: 'POST',
      url: '/api/withdrawal',
      headers: { authorization: ada.authorization },
      payload: {
        amount: 5000,
        bank_code: '058',
        bank_name: 'Guaranty Trust Bank',
        account_number: `${serial}${nubanCheckDigit('058', serial)}`,
        transaction_pin: '2468',
      },
    });
    expect(sent.statusCode, sent.body).toBe(200);
    const reference = sent.json().data.reference as string;
    // 20,000 less 5,000 is 15,000 naira. The balance must be lower still, so a charge on top of
    // the amount was taken.
    expect(await balanceKobo(ada)).toBeLessThan(15_000_00);

    const event = paystack.webhook('transfer.reversed', { reference, status: 'reversed' });
    // Both deliveries report the same outcome, which does not tell which of them refunded; the
    // balance below shows that it happened once.
    for (const reply of await Promise.all([deliver(event), deliver(event)])) {
      expect(reply.statusCode).toBe(200);
      expect(reply.json().data.outcome).toBe('payout_checked');
    }
    // Back to the full starting balance, so the charge is returned along with the 5,000. A second
    // refund would push it above 20_000_00.
    expect(await balanceKobo(ada)).toBe(20_000_00);
    expect(await checkLedger(t.db)).toEqual([]);

    const unknown = await deliver(
      paystack.webhook('transfer.success', { reference: 'WTH1', status: 'success' }),
    );
    expect(unknown.json().data.outcome).toBe('unknown');
    // The reference is a real withdrawal, so the foreign key alone is what gets this event
    // refused.
    const forged = await deliver(paystack.webhook('transfer.reversed', { reference }, 'sk_test_other'));
    expect(forged.statusCode).toBe(401);
  });
});
