// The security centre through HTTP: a frozen account moves no money on any route while money
// still reaches it; the e-mails' freeze link; unfreezing; sessions and their end; alerts for new
// devices; the PIN reset and its hold; the customer's own daily limit; the security log.
import { createHash } from 'node:crypto';
import { afterAll, afterEach, beforeEach, describe, expect, it } from 'vitest';
import { toInteger } from '../src/db/values.js';
import { customerAccountId } from '../src/ledger/ledger.js';
import {
  admin,
  buildTestApp,
  createTestDatabase,
  expectNoSecretsLogged,
  latestCode,
  readOutbox,
  TestClock,
  type SignedUp,
  type TestApp,
} from './helpers.js';
import {
  customerWithMoney,
  FakeBillsProvider,
  PIN,
  postJson,
  QuickPinHasher,
  type Body,
} from './fakes/aggregator_fake_provider.js';
import { giveRewards, moneyRoutes } from './fakes/money_routes.js';

const MINUTE = 60_000;
const HOUR = 60 * MINUTE;
/** 24 hours after the reset in the PIN reset test. */
const HELD_UNTIL = '2027-03-02T09:01:01.000Z';

let t: TestApp;
let clock: TestClock;
let ada: SignedUp;
let chidi: SignedUp;
let chidiWallet: string;

// Every test starts at 09:00 UTC, which is 10:00 in Lagos, and the clock moves only when a test or
// `signInOn` advances it. The exact times expected below depend on that.
beforeEach(async () => {
  clock = new TestClock('2027-03-01T09:00:00.000Z');
  t = await buildTestApp({ now: clock.now, pins: new QuickPinHasher() });
  ada = await customerWithMoney(t, 100_000);
  chidi = await customerWithMoney(t, 20_000);
  chidiWallet = (await get('/api/dashboard', chidi)).body.data.wallet_number as string;
});
afterEach(() => t.close());
afterAll(() => expectNoSecretsLogged());

/**
 * Asks only for an `authorization`, so it takes a signed-up customer as well as the session that
 * `signInOn` returns.
 */
async function get(url: string, who: { authorization: string }) {
  const reply = await t.app.inject({ method: 'GET', url, headers: { authorization: who.authorization } });
  return { statusCode: reply.statusCode, body: reply.json() as Body };
}

const post = (url: string, who: { authorization: string }, payload: Record<string, unknown> = {}) =>
  postJson(t.app, url, payload, who);

/**
 * Reads the balance from the database instead of the API, so it does not depend on a session that
 * a freeze may have ended.
 */
async function walletKobo(customerId: number): Promise<number> {
  const id = await customerAccountId(t.db, customerId, 'wallet');
  const row = await t.db
    .selectFrom('accounts')
    .select('balance_kobo')
    .where('id', '=', id)
    .executeTakeFirstOrThrow();
  return toInteger(row.balance_kobo);
}

/**
 * Counts every movement of the customer whatever its kind or status. Together with the balance it
 * reveals money that was taken and put back, which the balance alone would hide.
 */
async function movementCount(customerId: number): Promise<number> {
  const row = await t.db
    .selectFrom('movements')
    .select((eb) => eb.fn.countAll<number | string>().as('n'))
    .where('customer_id', '=', customerId)
    .executeTakeFirstOrThrow();
  return toInteger(row.n);
}

/** Signs the customer in again through the API, on a device the app names. */
async function signInOn(who: SignedUp, device?: { device_name?: string; platform?: string }) {
  // Each call therefore moves the time by 61 seconds, and the times a test expects afterwards must
  // include them.
  clock.advance(61_000); // past the wait between two sign-in codes
  const login = await t.app.inject({ method: 'POST', url: '/api/auth/login', payload: { phone: who.phone } });
  expect(login.statusCode).toBe(200);
  const otp = await latestCode(t.app, who.email);
  const verified = await t.app.inject({
    method: 'POST',
    url: '/api/auth/verify-otp',
    payload: { phone: who.phone, otp, ...device },
    remoteAddress: '203.0.113.7',
  });
  expect(verified.statusCode).toBe(200);
  // The customer's earlier sessions stay open, so `who.authorization` can still be used beside
  // this one.
  return { authorization: `Bearer ${verified.json().data.token as string}` };
}

/**
 * Gives only the path of the link, ready for `inject`, or undefined when the text holds none.
 */
const freezeLinkIn = (text: string) => /(\/security\/freeze\/[A-Za-z0-9_-]+)/.exec(text)?.[1];

async function latestMail(to: string) {
  // `find` takes the first match, so this relies on the outbox listing the newest mail first.
  const mail = (await readOutbox(t.app)).find((m) => m.to === to);
  if (mail === undefined) throw new Error(`no mail to ${to}`);
  return mail;
}

describe('a frozen account', () => {
  beforeEach(async () => {
    // Without rewards, a route that draws on them could be refused for an empty balance instead of
    // the freeze.
    await giveRewards(t, ada.id, 500_000);
  });

  // The wallet number is passed as a function because `it.each` builds its cases while the tests
  // are collected, before `beforeEach` has set `chidiWallet`.
  it.each(moneyRoutes(() => chidiWallet))('refuses $name with 423 and moves nothing', async (route) => {
    const frozen = await post('/api/security/freeze', ada);
    expect(frozen.statusCode).toBe(200);
    expect(frozen.body.data).toMatchObject({ frozen: true, frozen_at: '2027-03-01T09:00:00.000Z' });
    // Ten minutes after the freeze: the earliest moment the customer may lift it.
    expect(frozen.body.data.unfreeze_allowed_at).toBe('2027-03-01T09:10:00.000Z');
    const before = { wallet: await walletKobo(ada.id), movements: await movementCount(ada.id) };

    const refused = await post(route.url, ada, route.body(1));
    expect(refused.statusCode).toBe(423);
    expect(refused.body).toMatchObject({ status: false, code: 'ACCOUNT_FROZEN' });
    expect(refused.body.message).toContain('Unfreeze my account');
    expect({ wallet: await walletKobo(ada.id), movements: await movementCount(ada.id) }).toEqual(before);
  });

  it.each(moneyRoutes(() => chidiWallet))(
    'answers a repeat of $name sent before the freeze with its first reply, and a new request with 423',
    async (route) => {
      // Characters that do not belong in a word become hyphens, so a route named "bank transfer"
      // would get the key "before-freeze-bank-transfer".
      const key = { 'idempotency-key': `before-freeze-${route.name.replace(/\W/g, '-')}` };
      const first = await t.app.inject({
        method: 'POST',
        url: route.url,
        payload: route.body(1),
        headers: { authorization: ada.authorization, ...key },
      });
      // The first reply need not be a success. Any answer below 500 will do, since the repeat only
      // has to bring back the same one.
      expect(first.statusCode).toBeLessThan(500);
      expect((await post('/api/security/freeze', ada)).statusCode).toBe(200);
      // Taken after the first request, so whatever that one moved is included and the repeat must
      // add nothing to it.
      const before = { wallet: await walletKobo(ada.id), movements: await movementCount(ada.id) };

      const repeat = await t.app.inject({
        method: 'POST',
        url: route.url,
        payload: route.body(1),
        headers: { authorization: ada.authorization, ...key },
      });
      // The body is compared as text, so the repeat must match the first reply to the letter.
      expect({ status: repeat.statusCode, body: repeat.body }).toEqual({
        status: first.statusCode,
        body: first.body,
      });
      // Another body under the same key, or a new key, is a new request: refused.
      expect((await postJson(t.app, route.url, route.body(2), ada, key)).body.code).toBe('ACCOUNT_FROZEN');
      expect((await post(route.url, ada, route.body(3))).statusCode).toBe(423);
      expect({ wallet: await walletKobo(ada.id), movements: await movementCount(ada.id) }).toEqual(before);
    },
  );

  it('still receives money, refuses before the PIN is compared, and ends every other session', async () => {
    // A second session, there to be ended by the freeze, which ada asks for from her first one.
    const phone = await signInOn(ada, { device_name: 'Tecno Spark', platform: 'android' });
    await post('/api/security/freeze', ada);
    expect((await get('/api/profile', phone)).statusCode).toBe(401);
    expect((await get('/api/profile', ada)).statusCode).toBe(200);

    // The PIN is wrong on purpose: PIN_INVALID here would mean it was compared before the freeze
    // was looked at.
    const wrongPin = await post('/api/transfer/internal', ada, {
      wallet_number: chidiWallet,
      amount: 100,
      pin: '0000',
    });
    expect(wrongPin.body.code).toBe('ACCOUNT_FROZEN');
    const pinState = await t.db
      .selectFrom('customers')
      .select('pin_failed_count')
      .where('id', '=', ada.id)
      .executeTakeFirstOrThrow();
    // The refused transfer must not use up one of the tries that lead to the PIN lock.
    expect(pinState.pin_failed_count).toBe(0);

    const adaWallet = (await get('/api/dashboard', ada)).body.data.wallet_number as string;
    const before = await walletKobo(ada.id);
    const sent = await post('/api/transfer/internal', chidi, {
      wallet_number: adaWallet,
      amount: 1500,
      pin: PIN,
    });
    expect(sent.statusCode).toBe(200);
    // ₦1,500 is 150,000 kobo, and the frozen wallet receives all of it.
    expect(await walletKobo(ada.id)).toBe(before + 150_000);
  });
});

describe('the freeze link of the e-mails', () => {
  it('asks on GET, freezes once on POST, ends every session, and is stored hashed', async () => {
    // Asking for a sign-in code is enough to get a mail with the link; the sign-in itself is never
    // finished here.
    await t.app.inject({ method: 'POST', url: '/api/auth/login', payload: { phone: ada.phone } });
    const mail = await latestMail(ada.email);
    const link = freezeLinkIn(mail.text);
    expect(link).toBeDefined();
    const token = link!.split('/').pop()!;
    // The token carries 32 bytes, which base64url writes as 43 characters.
    expect(Buffer.from(token, 'base64url')).toHaveLength(32);
    const stored = await t.db.selectFrom('security_tokens').select('token_hash').execute();
    // The table holds the SHA-256 of the token in hex, so a copy of the table does not give away a
    // working link.
    expect(stored.map((row) => row.token_hash)).toContain(createHash('sha256').update(token).digest('hex'));
    expect(JSON.stringify(stored)).not.toContain(token);

    // A mail scanner's GET changes nothing.
    const page = await t.app.inject({ method: 'GET', url: link! });
    expect(page.statusCode).toBe(200);
    expect(page.body).toContain('<form method="post">');
    expect((await get('/api/security', ada)).body.data.freeze.frozen).toBe(false);

    const frozen = await t.app.inject({
      method: 'POST',
      url: link!,
      headers: { 'content-type': 'application/x-www-form-urlencoded' },
      payload: '',
    });
    expect(frozen.statusCode).toBe(200);
    expect(frozen.body).toContain('Your account is frozen');
    // Unlike the freeze from within the app, which keeps the session that asked for it, the link
    // ends ada's only session too.
    expect((await get('/api/profile', ada)).statusCode).toBe(401);
    // With no session left to ask through, the state is read from the database.
    const state = await t.db
      .selectFrom('customer_security')
      .select('frozen_at')
      .where('customer_id', '=', ada.id)
      .executeTakeFirstOrThrow();
    expect(state.frozen_at).not.toBeNull();

    // The link is used up, for the page as well as for the freeze.
    expect((await t.app.inject({ method: 'POST', url: link! })).statusCode).toBe(410);
    expect((await t.app.inject({ method: 'GET', url: link! })).statusCode).toBe(410);
    // The path itself is the secret here, so the request log must show it with the token cut out.
    expect(t.logs.text()).not.toContain(token);
    expect(t.logs.text()).toContain('/security/freeze/[redacted]');
  });

  it('expires after 7 days', async () => {
    await t.app.inject({ method: 'POST', url: '/api/auth/login', payload: { phone: ada.phone } });
    const link = freezeLinkIn((await latestMail(ada.email)).text)!;
    // One second before the end the link still works. The next second makes it exactly seven days,
    // and it is gone: the end itself no longer counts as valid.
    clock.advance(7 * 24 * HOUR - 1000);
    expect((await t.app.inject({ method: 'GET', url: link })).statusCode).toBe(200);
    clock.advance(1000);
    expect((await t.app.inject({ method: 'GET', url: link })).statusCode).toBe(410);
    expect((await t.app.inject({ method: 'POST', url: link })).statusCode).toBe(410);
    expect((await get('/api/security', ada)).body.data.freeze.frozen).toBe(false);
  });

  it('answers an unknown token with the same page', async () => {
    // 43 letters are as long as a real token, so this one is merely unknown, not too short or too
    // long.
    const reply = await t.app.inject({ method: 'POST', url: `/security/freeze/${'A'.repeat(43)}` });
    expect(reply.statusCode).toBe(410);
  });
});

describe('unfreezing', () => {
  it('waits 10 minutes, then needs a fresh e-mail code and the PIN', async () => {
    await post('/api/security/freeze', ada);
    expect((await post('/api/security/unfreeze/send-code', ada)).statusCode).toBe(200);
    let code = await latestCode(t.app, ada.email);

    // Code and PIN are both right, so only the wait can be the reason for the refusal.
    const tooSoon = await post('/api/security/unfreeze', ada, { otp: code, pin: PIN });
    expect(tooSoon.statusCode).toBe(409);
    expect(tooSoon.body.code).toBe('UNFREEZE_TOO_SOON');
    // 09:00 UTC plus ten minutes is 09:10, shown as 10:10 in Lagos.
    expect(tooSoon.body.message).toContain('01/03/2027 10:10'); // Lagos time, UTC+1

    clock.advance(10 * MINUTE);
    // The first code has expired meanwhile: a fresh one.
    expect((await post('/api/security/unfreeze', ada, { otp: code, pin: PIN })).body.code).toBe(
      'OTP_INVALID',
    );
    await post('/api/security/unfreeze/send-code', ada);
    code = await latestCode(t.app, ada.email);
    // Neither the PIN nor the code is enough alone: leaving one out is a 422, before anything is
    // compared.
    expect((await post('/api/security/unfreeze', ada, { pin: PIN })).statusCode).toBe(422);
    expect((await post('/api/security/unfreeze', ada, { otp: code })).statusCode).toBe(422);
    // The wrong PIN does not use up the code beside it, since the same code unfreezes the account
    // below.
    expect((await post('/api/security/unfreeze', ada, { otp: code, pin: '9999' })).body.code).toBe(
      'PIN_INVALID',
    );
    // Picks a code that surely differs from the real one, which could by chance be 111111.
    const wrongCode = code === '111111' ? '222222' : '111111';
    expect((await post('/api/security/unfreeze', ada, { otp: wrongCode, pin: PIN })).body.code).toBe(
      'OTP_INVALID',
    );
    expect((await get('/api/security', ada)).body.data.freeze.frozen).toBe(true);

    const unfrozen = await post('/api/security/unfreeze', ada, { otp: code, pin: PIN });
    expect(unfrozen.statusCode).toBe(200);
    expect(unfrozen.body.data).toEqual({ frozen: false, frozen_at: null, unfreeze_allowed_at: null });
    // A purchase proves that money can move again, beyond what the unfreeze reply says.
    const airtime = await post('/api/services/airtime', ada, {
      network: 'MTN',
      phone: '08031234567',
      amount: 100,
      pin: PIN,
    });
    expect(airtime.statusCode).toBe(200);
    // The code worked once.
    await post('/api/security/freeze', ada);
    // The second freeze starts a wait of its own. If it had not passed, the reply could be
    // UNFREEZE_TOO_SOON and would say nothing about the code.
    clock.advance(10 * MINUTE);
    expect((await post('/api/security/unfreeze', ada, { otp: code, pin: PIN })).body.code).toBe(
      'OTP_INVALID',
    );
  });

  it('sends no code to an account that is not frozen', async () => {
    expect((await post('/api/security/unfreeze/send-code', ada)).body.code).toBe('ACCOUNT_NOT_FROZEN');
  });
});

describe('sessions', () => {
  it('lists the sessions with their device and address, marks this one, and ends another at once', async () => {
    const phone = await signInOn(ada, { device_name: 'Pixel 7', platform: 'Android' });
    const list = await get('/api/security/sessions', phone);
    expect(list.statusCode).toBe(200);
    const sessions = list.body.data as Body[];
    // The session from signing up and the one just opened, newest first.
    expect(sessions).toHaveLength(2);
    // The app sent "Android"; the platform is kept in lower case.
    expect(sessions[0]).toMatchObject({
      device_name: 'Pixel 7',
      platform: 'android',
      ip_address: '203.0.113.7',
      current: true,
    });
    // Signing up named no device, so the list falls back to these words.
    expect(sessions[1]).toMatchObject({ device_name: 'Unknown device', platform: 'unknown', current: false });

    const revoked = await post(`/api/security/sessions/${sessions[1]!.id}/revoke`, phone);
    expect(revoked.statusCode).toBe(200);
    expect((await get('/api/profile', ada)).statusCode).toBe(401);
    // A session that has ended is no longer found, so ending it twice gives 404, the same answer
    // as for another customer's session.
    expect((await post(`/api/security/sessions/${sessions[1]!.id}/revoke`, phone)).statusCode).toBe(404);
    expect((await get('/api/profile', phone)).statusCode).toBe(200);
  });

  it("answers 404 for another customer's session and leaves it alone", async () => {
    const chidiSessions = (await get('/api/security/sessions', chidi)).body.data as Body[];
    // The id is real but belongs to chidi, so the lookup has to go by owner and not by id alone.
    const reply = await post(`/api/security/sessions/${chidiSessions[0]!.id}/revoke`, ada);
    expect(reply.statusCode).toBe(404);
    expect((await get('/api/profile', chidi)).statusCode).toBe(200);
  });

  it('signs out every other device', async () => {
    const phone = await signInOn(ada, { device_name: 'Pixel 7', platform: 'android' });
    const laptop = await signInOn(ada, { device_name: 'Chrome', platform: 'web' });
    const reply = await post('/api/security/sessions/revoke-others', laptop);
    // The two are ada's sign-up session and the phone. The laptop that asks is spared, and chidi's
    // session is neither counted nor ended.
    expect(reply.body.data).toEqual({ revoked: 2 });
    expect((await get('/api/profile', phone)).statusCode).toBe(401);
    expect((await get('/api/profile', ada)).statusCode).toBe(401);
    expect((await get('/api/profile', laptop)).statusCode).toBe(200);
    expect((await get('/api/profile', chidi)).statusCode).toBe(200);
  });

  // Asking for the list is itself a use of the session, so each call of `lastUsed` may move the
  // time it reads.
  it('notes the last use at most once a minute', async () => {
    const lastUsed = async () => {
      const list = (await get('/api/security/sessions', ada)).body.data as Body[];
      return list.find((s) => s.current)!.last_used_at as string;
    };
    const first = await lastUsed();
    clock.advance(30_000);
    // Only 30 seconds have passed, so the noted time stays as it was.
    expect(await lastUsed()).toBe(first);
    clock.advance(31_000);
    // 30 and 31 seconds make 61, more than a minute, so this request is noted at 09:01:01 and
    // already shows in its own reply.
    expect(await lastUsed()).toBe('2027-03-01T09:01:01.000Z');
  });
});

describe('sign-in alerts', () => {
  it('tells of a sign-in on a new device only, by e-mail with a freeze link and in the inbox', async () => {
    // Reads the outbox afresh on each call, because the tests compare the number of alerts before
    // and after a sign-in.
    const alerts = async () =>
      (await readOutbox(t.app)).filter((m) => m.to === ada.email && m.subject.startsWith('New sign-in'));
    // Ada signed up on a device the app did not name: Pixel 7 is new, then known.
    await signInOn(ada, { device_name: 'Pixel 7', platform: 'android' });
    expect(await alerts()).toHaveLength(1);
    await signInOn(ada, { device_name: 'Pixel 7', platform: 'android' });
    // The same device name and platform again: still one alert in all.
    expect(await alerts()).toHaveLength(1);
    // A first sign-in is no news.
    expect(
      (await readOutbox(t.app)).some((m) => m.to === chidi.email && m.subject.startsWith('New sign-in')),
    ).toBe(false);

    // 23:30 UTC is already the next day in Lagos.
    clock.advance(Date.parse('2027-03-01T23:29:00.000Z') - clock.now().getTime());
    const other = await signInOn(ada, { device_name: 'iPhone 15', platform: 'ios' });
    const [alert] = await alerts();
    expect(await alerts()).toHaveLength(2);
    expect(alert!.text).toContain(
      'New sign-in on iPhone 15 (ios) at 02/03/2027 00:30. Not you? Freeze your account.',
    );
    expect(freezeLinkIn(alert!.text)).toBeDefined();
    const inbox = (await get('/api/notifications', other)).body;
    expect(JSON.stringify(inbox)).toContain('New sign-in on iPhone 15 (ios) at 02/03/2027 00:30.');
  });
});

describe('forgot PIN', () => {
  // Walks through the whole reset of a PIN and returns the data of the last reply. On the way it
  // checks that each step refuses what it should, so `newPin` must not be 1111, the value used for
  // the mismatch.
  async function resetPin(who: SignedUp, newPin: string, { phoneVerified }: { phoneVerified: boolean }) {
    if (phoneVerified)
      await t.db.updateTable('customers').set({ phone_verified: 1 }).where('id', '=', who.id).execute();
    const started = await post('/api/security/pin-reset/start', who);
    expect(started.statusCode).toBe(200);
    // The text message is sent only when the phone number is verified, and the reply tells the app
    // which codes to ask for.
    expect(started.body.data.sms_sent).toBe(phoneVerified);
    const outbox = await readOutbox(t.app);
    const emailCode = /\b(\d{6})\b/.exec(outbox.find((m) => m.to === who.email)!.text)![1]!;
    const sms = outbox.find((m) => m.to === who.phone);
    const smsCode = phoneVerified ? /\b(\d{6})\b/.exec(sms!.text)![1]! : undefined;
    if (phoneVerified) {
      // With a verified phone the e-mail code alone is not enough. The refusal does not use it up,
      // as the same code passes below together with the other.
      const emailOnly = await post('/api/security/pin-reset/verify', who, { email_code: emailCode });
      expect(emailOnly.statusCode).toBe(422);
    }
    // When the phone is not verified `smsCode` is undefined, and JSON leaves the member out of the
    // request.
    const verified = await post('/api/security/pin-reset/verify', who, {
      email_code: emailCode,
      sms_code: smsCode,
    });
    expect(verified.statusCode).toBe(200);
    const ticket = verified.body.data.reset_ticket as string;
    // A typing mistake in the confirmation must not cost the ticket: the same one completes the
    // reset right after.
    const mismatch = await post('/api/security/pin-reset/complete', who, {
      reset_ticket: ticket,
      new_pin: newPin,
      confirm_pin: '1111',
    });
    expect(mismatch.statusCode).toBe(422);
    const done = await post('/api/security/pin-reset/complete', who, {
      reset_ticket: ticket,
      new_pin: newPin,
      confirm_pin: newPin,
    });
    expect(done.statusCode).toBe(200);
    // The ticket works once, even for the same new PIN.
    const again = await post('/api/security/pin-reset/complete', who, {
      reset_ticket: ticket,
      new_pin: newPin,
      confirm_pin: newPin,
    });
    expect(again.body.code).toBe('RESET_TICKET_INVALID');
    return done.body.data as Body;
  }

  it('resets by e-mail and text codes, lifts the lock, ends other sessions and holds money going out for 24 hours', async () => {
    const phone = await signInOn(ada, { device_name: 'Pixel 7', platform: 'android' });
    // Five wrong PINs set the lock, so that the reset has one to lift.
    for (let i = 0; i < 5; i++) await post('/api/auth/verify-pin', ada, { pin: '0000' });
    expect((await post('/api/auth/verify-pin', ada, { pin: PIN })).body.code).toBe('PIN_LOCKED');

    const done = await resetPin(ada, '2580', { phoneVerified: true });
    // `signInOn` moved the clock to 09:01:01 and nothing has moved it since, so the 24 hours end
    // at 09:01:01 the next day.
    expect(done.hold).toEqual({
      held_until: HELD_UNTIL,
      held: ['withdrawal', 'transfer', 'purchase'],
      purchases_allowed_below: 5000,
    });
    expect((await get('/api/profile', phone)).statusCode).toBe(401);
    // The new PIN is accepted at once, which shows that the lock went with the old one.
    expect((await post('/api/auth/verify-pin', ada, { pin: '2580' })).body.status).toBe(true);
    const alert = await latestMail(ada.email);
    expect(alert.subject).toBe('Your Zentrove transaction PIN was reset');
    expect(freezeLinkIn(alert.text)).toBeDefined();

    const transfer = await post('/api/transfer/internal', ada, {
      wallet_number: chidiWallet,
      amount: 100,
      pin: '2580',
    });
    expect(transfer.statusCode).toBe(423);
    expect(transfer.body.code).toBe('PIN_RESET_HOLD');
    // The end of the hold in Lagos time: 09:01 UTC is 10:01 there.
    expect(transfer.body.message).toContain('02/03/2027 10:01');
    const airtime = (amount: number) =>
      post('/api/services/airtime', ada, { network: 'MTN', phone: '08031234567', amount, pin: '2580' });
    // The bound is exclusive: ₦4,999 goes through during the hold, while ₦5,000 has to wait.
    expect((await airtime(4999)).statusCode).toBe(200);
    expect((await airtime(5000)).body.code).toBe('PIN_RESET_HOLD');
    expect((await get('/api/security', ada)).body.data.hold.held_until).toBe(HELD_UNTIL);

    // The clock now stands exactly at `held_until`, and that moment is already free of the hold.
    clock.advance(24 * HOUR);
    expect(
      (await post('/api/transfer/internal', ada, { wallet_number: chidiWallet, amount: 100, pin: '2580' }))
        .statusCode,
    ).toBe(200);
    expect((await airtime(5000)).statusCode).toBe(200);
    expect((await get('/api/security', ada)).body.data.hold).toBeNull();
  });

  it('needs only the e-mail code when the phone is not verified', async () => {
    await resetPin(chidi, '1357', { phoneVerified: false });
    // No text message was sent at any step, not merely none that was asked for.
    expect((await readOutbox(t.app)).some((m) => m.to === chidi.phone)).toBe(false);
  });

  it('refuses a wrong code and keeps the tries to five', async () => {
    await post('/api/security/pin-reset/start', ada);
    const code = await latestCode(t.app, ada.email);
    const wrong = code === '111111' ? '222222' : '111111';
    // These five use up all the tries of this code, so even the right one is refused afterwards,
    // with the same answer as a wrong one.
    for (let i = 0; i < 5; i++) {
      expect((await post('/api/security/pin-reset/verify', ada, { email_code: wrong })).body.code).toBe(
        'OTP_INVALID',
      );
    }
    expect((await post('/api/security/pin-reset/verify', ada, { email_code: code })).body.code).toBe(
      'OTP_INVALID',
    );
  });
});

describe('the own daily limit', () => {
  const airtime = (amount: number) =>
    post('/api/services/airtime', ada, { network: 'MTN', phone: '08031234567', amount, pin: PIN });

  it('applies a lower limit at once and a higher one after 12 hours', async () => {
    // The limit counts the day's total and not the single purchase: the first ₦600 fits ₦1,000,
    // and the second would make ₦1,200.
    const lowered = await post('/api/security/limit', ada, { amount: 1000 });
    expect(lowered.body.data).toMatchObject({
      level_limit: 50000,
      own_limit: 1000,
      effective_limit: 1000,
      pending: null,
    });
    expect((await airtime(600)).statusCode).toBe(200);
    const past = await airtime(600);
    expect(past.statusCode).toBe(409);
    expect(past.body.code).toBe('DAILY_LIMIT_EXCEEDED');
    // The message names the limit the customer set, not the higher one of the level.
    expect(past.body.message).toContain('₦1,000.00 you set');

    const raised = await post('/api/security/limit', ada, { amount: 5000 });
    // Until the raise takes effect at 21:00, twelve hours after 09:00, the old limit stays in
    // force and the new one is only announced.
    expect(raised.body.data).toMatchObject({
      own_limit: 1000,
      pending: { amount: 5000, effective_at: '2027-03-01T21:00:00.000Z' },
    });
    expect((await airtime(600)).statusCode).toBe(409);
    clock.advance(12 * HOUR - 1000);
    // It is 20:59:59 and the raise does not count yet; one second later it does.
    expect((await airtime(600)).statusCode).toBe(409);
    clock.advance(1000);
    // At 21:00 UTC it is 22:00 in Lagos, still the same day, so the purchase passes because of the
    // raise and not because a new day has begun. ₦600 and ₦600 make ₦1,200, well within ₦5,000.
    expect((await airtime(600)).statusCode).toBe(200);
    expect((await get('/api/security/limit', ada)).body.data).toMatchObject({
      own_limit: 5000,
      pending: null,
    });
  });

  it('holds while a purchase within it is still at the provider', async () => {
    const bills = new FakeBillsProvider();
    // The provider is given when the app is built, so this test needs an app of its own instead of
    // `t`.
    const own = await buildTestApp({ now: clock.now, pins: new QuickPinHasher(), bills });
    try {
      const bola = await customerWithMoney(own, 10_000);
      await postJson(own.app, '/api/security/limit', { amount: 1000 }, bola);
      let release!: () => void;
      // Keeps each payment waiting at the provider until `release` is called.
      bills.payGate = new Promise((resolve) => (release = resolve));
      const buy = (phone: string) =>
        postJson(own.app, '/api/services/airtime', { network: 'MTN', phone, amount: 600, pin: PIN }, bola);
      const first = buy('08031234567');
      // Waits until the first purchase has reached the provider. Without this the second could
      // overtake it, and the test would not show an open purchase being counted.
      await expect.poll(() => bills.pays.size).toBe(1);
      const second = await buy('08031234568');
      // The first ₦600 is not settled yet but already takes its share of the ₦1,000, so another
      // ₦600 does not fit.
      expect(second.body.code).toBe('DAILY_LIMIT_EXCEEDED');
      // The gate must open before `first` is awaited, or that request would never be answered.
      release();
      expect((await first).statusCode).toBe(200);
    } finally {
      await own.close();
    }
  });

  it('refuses a limit above the level and removes its own only after the wait', async () => {
    // One naira above the ₦50,000 that the level allows.
    expect((await post('/api/security/limit', ada, { amount: 50_001 })).statusCode).toBe(422);
    await post('/api/security/limit', ada, { amount: 500 });
    // An amount of null means no limit of one's own. That loosens the limit, so it has to wait
    // like a raise.
    const removed = await post('/api/security/limit', ada, { amount: null });
    expect(removed.body.data).toMatchObject({ own_limit: 500, pending: { amount: null } });
    // Lowering again cancels the raise that waits.
    const lowered = await post('/api/security/limit', ada, { amount: 400 });
    expect(lowered.body.data).toMatchObject({ own_limit: 400, pending: null });
    // Past the 12 hours after which the removal would have applied, had the lower limit not
    // cancelled it.
    clock.advance(13 * HOUR);
    expect((await get('/api/security/limit', ada)).body.data.own_limit).toBe(400);
  });
});

describe('the security log', () => {
  it('keeps every change, newest first, for its owner only, with a notice in the inbox', async () => {
    await post('/api/security/limit', ada, { amount: 1000 });
    // Gives the two entries different times, so that their order is certain.
    clock.advance(1000);
    await post('/api/security/freeze', ada);
    const log = (await get('/api/security/log', ada)).body.data as Body[];
    expect(log.map((entry) => entry.kind)).toEqual(['frozen', 'limit_changed']);
    expect(log[1]!.text).toBe('Your daily limit is now ₦1,000.00.');
    // chidi has signed up and received money by now, and neither of these is written to the
    // security log.
    expect((await get('/api/security/log', chidi)).body.data).toEqual([]);
    const inbox = JSON.stringify((await get('/api/notifications', ada)).body);
    expect(inbox).toContain('Account frozen');
    expect(inbox).toContain('Daily limit changed');
  });

  it('answers the last 50', async () => {
    for (let i = 0; i < 52; i++) {
      // Each amount is lower than the one before, so each change applies at once and writes its
      // own entry. With i from 0 to 51 the limits run from ₦1,000 down to ₦949.
      await post('/api/security/limit', ada, { amount: 1000 - i });
    }
    const log = (await get('/api/security/log', ada)).body.data as Body[];
    expect(log).toHaveLength(50);
    // The newest entry is kept and the two oldest, ₦1,000 and ₦999, fall off the end.
    expect(log[0]!.text).toBe('Your daily limit is now ₦949.00.');
  });
});

describe('the admin command', () => {
  it('shows where an account stands and unfreezes it for support', async () => {
    // The command is run on a database and not through the app, so both are given the same one
    // here.
    const database = await createTestDatabase();
    const own = await buildTestApp({ now: clock.now, pins: new QuickPinHasher(), database });
    try {
      const bola = await customerWithMoney(own, 1000);
      await postJson(own.app, '/api/security/limit', { amount: 500 }, bola);
      await postJson(own.app, '/api/security/freeze', {}, bola);
      const show = await admin(database, ['security', 'show', bola.phone]);
      // The freeze at 09:00 UTC is shown in Lagos time. One session is left, because a freeze
      // spares the session that asked for it.
      expect(show.stdout).toBe(
        'Frozen since 01/03/2027 10:00, no hold, own daily limit ₦500.00, 1 session.\n',
      );
      expect((await admin(database, ['security', 'unfreeze', bola.phone])).code).toBe(0);
      // A second unfreeze fails with exit code 1, so support can tell that there was nothing to
      // lift.
      const again = await admin(database, ['security', 'unfreeze', bola.phone]);
      expect(again.code).toBe(1);
      expect(again.stderr).toContain('is not frozen');
      // The clock has not moved since the freeze: support's unfreeze skips the ten minutes, the
      // code and the PIN that the customer would need.
      const airtime = await postJson(
        own.app,
        '/api/services/airtime',
        { network: 'MTN', phone: '08031234567', amount: 100, pin: PIN },
        bola,
      );
      expect(airtime.statusCode).toBe(200);
      const log = await own.app.inject({
        method: 'GET',
        url: '/api/security/log',
        headers: { authorization: bola.authorization },
      });
      // The customer can see in the log that support lifted the freeze. It is the latest change
      // and therefore comes first.
      expect(log.json().data[0].text).toMatch(/^Your account was unfrozen by Zentrove support/);
    } finally {
      // The app lets go of its connections before the database is dropped, also when a check above
      // has failed.
      await own.close();
      await database.drop();
    }
  });
});
