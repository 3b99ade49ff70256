import { afterAll, afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { MailMessage } from '../src/providers/mail/mailer.js';
import {
  buildTestApp,
  expectNoSecretsLogged,
  latestCode,
  newCustomer,
  readOutbox,
  signUp,
  TestClock,
  type TestApp,
} from './helpers.js';

const MINUTE = 60_000;

let t: TestApp;
let clock: TestClock;

beforeEach(async () => {
  clock = new TestClock();
  t = await buildTestApp({ now: clock.now });
});
afterEach(() => t.close());
afterAll(() => expectNoSecretsLogged());

const post = (url: string, payload: object, headers: Record<string, string> = {}) =>
  t.app.inject({ method: 'POST', url: `/api${url}`, payload, headers });

const login = (phone: string) => post('/auth/login', { phone });
const verify = (phone: string, otp: string) => post('/auth/verify-otp', { phone, otp });

/** A code that is not `code`. */
const otherThan = (code: string) => String((Number(code) + 1) % 1_000_000).padStart(6, '0');

describe('POST /auth/register', () => {
  it('creates the customer with a wallet and a reward account, and mails a sign-in code', async () => {
    const details = newCustomer({ phone: '+234 803 123 4567', email: 'Ada.Obi@Example.com' });
    const reply = await post('/auth/register', details);
    expect(reply.statusCode).toBe(201);
    expect(reply.json()).toEqual({
      status: true,
      message: expect.any(String),
      data: { phone: '08031234567' },
    });

    const customer = await t.db.selectFrom('customers').selectAll().executeTakeFirstOrThrow();
    expect(customer).toMatchObject({
      first_name: 'Ada',
      last_name: 'Obi',
      phone: '08031234567',
      email: 'Ada.Obi@Example.com',
      email_verified: 0,
      phone_verified: 0,
      kyc_status: 'not_submitted',
      biometric_enabled: 0,
      pin_hash: null,
      referred_by: null,
    });
    expect(customer.referral_code).toMatch(/^[A-Z2-9]{8}$/);

    const accounts = await t.db.selectFrom('accounts').selectAll().orderBy('kind').execute();
    expect(accounts.map((a) => [a.kind, a.customer_id, Number(a.balance_kobo)])).toEqual([
      ['reward', customer.id, 0],
      ['wallet', customer.id, 0],
    ]);
    expect(accounts.find((a) => a.kind === 'wallet')!.number).toMatch(/^ZN\d{8}$/);

    const [mail, ...others] = await readOutbox(t.app);
    expect(others).toEqual([]);
    expect(mail).toMatchObject({ to: 'Ada.Obi@Example.com', subject: 'Your Zentrove sign-in code' });
    expect(mail!.text).toMatch(/\b\d{6}\b/);
    expect(mail!.text).toContain('It expires in 10 minutes.');
    expect(mail!.sentAt).toBe(clock.now().toISOString());
  });

  it('takes a phone number in each accepted form', async () => {
    for (const [phone, normalised] of [
      ['08051112222', '08051112222'],
      ['2349051113333', '09051113333'],
      ['+2347011114444', '07011114444'],
    ]) {
      const reply = await post('/auth/register', newCustomer({ phone }));
      expect(reply.json().data).toEqual({ phone: normalised });
    }
  });

  it.each([
    ['a blank first name', { first_name: '  ' }, 'first_name', 'First name is required.'],
    ['a blank last name', { last_name: '' }, 'last_name', 'Last name is required.'],
    ['a phone too short', { phone: '0803123456' }, 'phone', 'Enter a valid phone number.'],
    ['a phone of another country', { phone: '+447911123456' }, 'phone', 'Enter a valid phone number.'],
    ['a phone with letters', { phone: '0803ABC4567' }, 'phone', 'Enter a valid phone number.'],
    ['an e-mail without a domain', { email: 'ada@' }, 'email', 'Enter a valid email address.'],
    [
      'two addresses in one',
      { email: 'ada@example.com,eve@example.com' },
      'email',
      'Enter a valid email address.',
    ],
    [
      'a NUL in the first name',
      { first_name: 'Ada\u0000' },
      'first_name',
      'The first name contains a character that is not allowed.',
    ],
    [
      'a NUL in the referral code',
      { referral_code: 'AB\u0000CD' },
      'referral_code',
      'The referral code contains a character that is not allowed.',
    ],
    [
      'a NUL in the e-mail',
      { email: 'ada\u0000@example.com' },
      'email',
      'The email contains a character that is not allowed.',
    ],
    [
      'a line break in the first name',
      { first_name: 'Ada\nObi' },
      'first_name',
      'First name contains characters that are not allowed.',
    ],
    [
      'a right-to-left override',
      { last_name: 'Obi\u202Egnp.exe' },
      'last_name',
      'Last name contains characters that are not allowed.',
    ],
    [
      'a bidirectional isolate',
      { first_name: '\u2066Ada' },
      'first_name',
      'First name contains characters that are not allowed.',
    ],
    [
      'half of a character',
      { last_name: 'Obi\ud83d' },
      'last_name',
      'Last name contains characters that are not allowed.',
    ],
    ['a name of zero-width spaces', { first_name: '\u200b\u200b' }, 'first_name', 'First name is required.'],
    ['a name of a blank filler', { last_name: '\u3164' }, 'last_name', 'Last name is required.'],
    [
      'an unknown referral code',
      { referral_code: 'NOSUCH22' },
      'referral_code',
      'This referral code is not valid.',
    ],
  ])('refuses %s with 422 and the field error, creating nothing', async (_case, change, field, text) => {
    const reply = await post('/auth/register', newCustomer(change));
    expect(reply.statusCode).toBe(422);
    expect(reply.json()).toMatchObject({ status: false, message: text, errors: { [field]: [text] } });
    expect(await t.db.selectFrom('customers').select('id').execute()).toEqual([]);
    expect(await readOutbox(t.app)).toEqual([]);
  });

  it('refuses a missing field and a field that is not a text', async () => {
    const { email: _email, ...withoutEmail } = newCustomer();
    const missing = await post('/auth/register', withoutEmail);
    expect(missing.statusCode).toBe(422);
    expect(missing.json().errors).toEqual({ email: ['The email field is required.'] });
    const wrongType = await post('/auth/register', { ...newCustomer(), phone: 8031234567 });
    expect(wrongType.statusCode).toBe(422);
    expect(wrongType.json().errors).toEqual({ phone: ['The phone must be a text.'] });
  });

  it('refuses a phone or an e-mail that is already registered, in any form or case', async () => {
    const first = newCustomer({ phone: '08031234567', email: 'ada@example.com' });
    expect((await post('/auth/register', first)).statusCode).toBe(201);

    const samePhone = await post('/auth/register', newCustomer({ phone: '+2348031234567' }));
    expect(samePhone.statusCode).toBe(422);
    expect(samePhone.json()).toMatchObject({
      status: false,
      code: 'ALREADY_REGISTERED',
      message: 'This phone number is already registered. Please log in instead.',
    });
    expect(Object.keys(samePhone.json().errors)).toEqual(['phone']);

    const sameEmail = await post('/auth/register', newCustomer({ email: ' ADA@Example.COM ' }));
    expect(sameEmail.statusCode).toBe(422);
    expect(sameEmail.json().message).toBe('This email address is already registered. Please log in instead.');

    expect(await t.db.selectFrom('customers').select('id').execute()).toHaveLength(1);
  });

  it('takes names in any script, with marks, apostrophes and joiners', async () => {
    for (const [first_name, last_name] of [
      ['Ọláolúwa', 'Adébáyọ̀'],
      ['Zoë', 'O’Neil-Smith'],
      ['محمد', 'علی\u200cزاده'],
    ]) {
      const reply = await post('/auth/register', newCustomer({ first_name, last_name }));
      expect(reply.statusCode).toBe(201);
    }
    const names = await t.db
      .selectFrom('customers')
      .select(['first_name', 'last_name'])
      .orderBy('id')
      .execute();
    expect(names.map((n) => n.last_name)).toEqual(['Adébáyọ̀', 'O’Neil-Smith', 'علی\u200cزاده']);
  });

  it('records who referred the customer, whatever the case of the code', async () => {
    await signUp(t.app);
    const referrer = await t.db
      .selectFrom('customers')
      .select(['id', 'referral_code'])
      .executeTakeFirstOrThrow();
    const reply = await post(
      '/auth/register',
      newCustomer({ referral_code: ` ${referrer.referral_code.toLowerCase()} ` }),
    );
    expect(reply.statusCode).toBe(201);
    const referred = await t.db
      .selectFrom('customers')
      .select('referred_by')
      .where('phone', '=', reply.json().data.phone)
      .executeTakeFirstOrThrow();
    expect(referred.referred_by).toBe(referrer.id);
  });

  it('gives every customer their own wallet number and referral code', async () => {
    for (let i = 0; i < 5; i++) await post('/auth/register', newCustomer());
    const wallets = await t.db.selectFrom('accounts').select('number').where('kind', '=', 'wallet').execute();
    const codes = await t.db.selectFrom('customers').select('referral_code').execute();
    expect(new Set(wallets.map((w) => w.number)).size).toBe(5);
    expect(new Set(codes.map((c) => c.referral_code)).size).toBe(5);
  });
});

describe('POST /auth/login', () => {
  it('mails a code to a registered phone given in any accepted form', async () => {
    const customer = newCustomer({ phone: '08031234567' });
    await post('/auth/register', customer);
    for (const phone of ['08031234567', '2348031234567', '+234 803 123 4567']) {
      clock.advance(MINUTE);
      const reply = await login(phone);
      expect(reply.statusCode).toBe(200);
      expect(reply.json()).toEqual({
        status: true,
        message: 'OTP sent to your registered email address.',
        data: { phone: '08031234567' },
      });
    }
    expect(await readOutbox(t.app)).toHaveLength(4);
  });

  it('tells an unknown phone to register and an invalid one that it is invalid, both with 200', async () => {
    const unknown = await login('08039998888');
    expect(unknown.statusCode).toBe(200);
    expect(unknown.json()).toEqual({
      status: false,
      message: 'Phone number not registered.',
      code: 'PHONE_NOT_REGISTERED',
      action: 'register',
    });
    for (const phone of ['', '123', 'not a phone', '+1 202 555 0100']) {
      const invalid = await login(phone);
      expect(invalid.statusCode).toBe(200);
      expect(invalid.json()).toEqual({
        status: false,
        message: 'Enter a valid phone number.',
        code: 'PHONE_INVALID',
      });
    }
    expect(await readOutbox(t.app)).toEqual([]);
  });

  it('sends at most one code a minute and five an hour per customer, saying when to retry', async () => {
    const customer = newCustomer();
    await post('/auth/register', customer); // the first send

    clock.advance(59_000);
    const tooSoon = await login(customer.phone);
    expect(tooSoon.statusCode).toBe(429);
    expect(tooSoon.json()).toEqual({
      status: false,
      message: 'Please wait 1 second before requesting a new code.',
      code: 'TOO_MANY_REQUESTS',
    });

    for (let send = 2; send <= 5; send++) {
      clock.advance(MINUTE);
      expect((await login(customer.phone)).statusCode).toBe(200);
    }
    clock.advance(MINUTE); // 5 min 59 s after the first send
    const sixth = await login(customer.phone);
    expect(sixth.statusCode).toBe(429);
    expect(sixth.json().message).toBe('Too many codes requested. Please try again in 55 minutes.');
    expect(await readOutbox(t.app)).toHaveLength(5);

    clock.advance(55 * MINUTE); // the first send has left the hour
    expect((await login(customer.phone)).statusCode).toBe(200);
  });

  it('does not let one customer’s sends hold back another’s', async () => {
    const first = newCustomer();
    const second = newCustomer();
    await post('/auth/register', first);
    await post('/auth/register', second);
    clock.advance(MINUTE);
    expect((await login(first.phone)).statusCode).toBe(200);
    expect((await login(second.phone)).statusCode).toBe(200);
  });
});

describe('POST /auth/verify-otp', () => {
  it('signs in with the mailed code: the user object, a new session, and the e-mail verified', async () => {
    const customer = newCustomer({ first_name: 'Chioma', last_name: 'Eze', phone: '09061234567' });
    await post('/auth/register', customer);
    const code = await latestCode(t.app, customer.email);

    const reply = await verify('+2349061234567', code);
    expect(reply.statusCode).toBe(200);
    expect(reply.headers['cache-control']).toBe('no-store');
    const body = reply.json();
    expect(body).toEqual({
      status: true,
      message: expect.any(String),
      data: {
        id: expect.any(Number),
        name: 'Chioma Eze',
        email: customer.email,
        phone: '09061234567',
        token: expect.stringMatching(/^[A-Za-z0-9_-]{43,}$/),
        has_pin: false,
      },
    });

    const profile = await t.app.inject({
      method: 'GET',
      url: '/api/profile',
      headers: { authorization: `Bearer ${body.data.token}` },
    });
    expect(profile.statusCode).toBe(200);
    expect(profile.json().data).toMatchObject({ id: body.data.id, email_verified: true });
  });

  it('starts a new session at every sign-in and reports an existing PIN', async () => {
    const first = await signUp(t.app);
    await post('/auth/create-pin', { pin: '2580' }, { authorization: first.authorization });
    clock.advance(MINUTE);
    await login(first.phone);
    const again = await verify(first.phone, await latestCode(t.app, first.email));
    expect(again.json().data).toMatchObject({ id: first.id, has_pin: true });
    expect(again.json().data.token).not.toBe(first.token);
    expect(await t.db.selectFrom('sessions').select('id').execute()).toHaveLength(2);
  });

  it('keeps codes only as keyed hashes', async () => {
    const customer = newCustomer();
    await post('/auth/register', customer);
    const code = await latestCode(t.app, customer.email);
    const rows = await t.db.selectFrom('login_codes').selectAll().execute();
    expect(rows).toHaveLength(1);
    expect(rows[0]!.code_hash).toMatch(/^[0-9a-f]{64}$/);
    expect(JSON.stringify(rows)).not.toContain(code);
  });

  it('refuses an expired code, a used one and a replaced one with 422', async () => {
    const customer = newCustomer();
    await post('/auth/register', customer);
    const expired = await latestCode(t.app, customer.email);
    clock.advance(10 * MINUTE);
    const refused = await verify(customer.phone, expired);
    expect(refused.statusCode).toBe(422);
    expect(refused.json()).toEqual({
      status: false,
      message: 'Invalid or expired code. Please request a new one.',
      code: 'OTP_INVALID',
    });

    await login(customer.phone);
    const replaced = await latestCode(t.app, customer.email);
    clock.advance(MINUTE);
    await login(customer.phone);
    const current = await latestCode(t.app, customer.email);
    expect((await verify(customer.phone, replaced)).statusCode).toBe(422);

    clock.advance(9 * MINUTE - 1); // still within its ten minutes
    expect((await verify(customer.phone, current)).statusCode).toBe(200);
    expect((await verify(customer.phone, current)).statusCode).toBe(422);
  });

  it('follows OTP_TTL_SECONDS for how long a code lasts, and says so in the mail', async () => {
    const short = await buildTestApp({ now: clock.now, env: { OTP_TTL_SECONDS: '120' } });
    try {
      const customer = newCustomer();
      await short.app.inject({ method: 'POST', url: '/api/auth/register', payload: customer });
      const [mail] = await readOutbox(short.app);
      expect(mail!.text).toContain('It expires in 2 minutes.');
      const code = await latestCode(short.app, customer.email);
      const verifyShort = () =>
        short.app.inject({
          method: 'POST',
          url: '/api/auth/verify-otp',
          payload: { phone: customer.phone, otp: code },
        });
      clock.advance(2 * MINUTE);
      expect((await verifyShort()).statusCode).toBe(422);
    } finally {
      await short.close();
    }
  });

  it('burns a code after five wrong tries, the right one included after that', async () => {
    const customer = newCustomer();
    await post('/auth/register', customer);
    const code = await latestCode(t.app, customer.email);
    for (let i = 0; i < 5; i++) expect((await verify(customer.phone, otherThan(code))).statusCode).toBe(422);
    expect((await verify(customer.phone, code)).statusCode).toBe(422);

    clock.advance(MINUTE);
    await login(customer.phone);
    expect((await verify(customer.phone, await latestCode(t.app, customer.email))).statusCode).toBe(200);
  });

  it('counts four wrong tries and then takes the right code', async () => {
    const customer = newCustomer();
    await post('/auth/register', customer);
    const code = await latestCode(t.app, customer.email);
    for (let i = 0; i < 4; i++) await verify(customer.phone, otherThan(code));
    expect((await verify(customer.phone, code)).statusCode).toBe(200);
  });

  it('answers a code for another phone, an unknown phone and a malformed code alike', async () => {
    const ada = newCustomer();
    const bola = newCustomer();
    await post('/auth/register', ada);
    await post('/auth/register', bola);
    const adaCode = await latestCode(t.app, ada.email);
    for (const [phone, otp] of [
      [bola.phone, adaCode],
      ['08039998888', adaCode],
      [ada.phone, '12345'],
      [ada.phone, 'abcdef'],
      ['not a phone', adaCode],
    ] as const) {
      const reply = await verify(phone, otp);
      expect(reply.statusCode).toBe(422);
      expect(reply.json().code).toBe('OTP_INVALID');
    }
    expect((await verify(ada.phone, adaCode)).statusCode).toBe(200);
  });
});

describe('sessions', () => {
  it('answers 401 once a session has expired (30 days by default)', async () => {
    const { authorization } = await signUp(t.app);
    const profile = () => t.app.inject({ method: 'GET', url: '/api/profile', headers: { authorization } });
    clock.advance(30 * 24 * 60 * MINUTE - 1);
    expect((await profile()).statusCode).toBe(200);
    clock.advance(1);
    const expired = await profile();
    expect(expired.statusCode).toBe(401);
    expect(expired.json()).toMatchObject({ status: false, code: 'UNAUTHENTICATED' });
  });

  it('ends a session at logout: its token gets 401 at once, a second logout too; other sessions stay', async () => {
    const customer = await signUp(t.app);
    clock.advance(MINUTE);
    await login(customer.phone);
    const other = (await verify(customer.phone, await latestCode(t.app, customer.email))).json().data.token;
    const profile = (authorization: string) =>
      t.app.inject({ method: 'GET', url: '/api/profile', headers: { authorization } });
    // As the app sends it: JSON content type and no body.
    const logout = (authorization: string) =>
      t.app.inject({
        method: 'POST',
        url: '/api/auth/logout',
        headers: { authorization, 'content-type': 'application/json' },
      });

    const out = await logout(customer.authorization);
    expect(out.statusCode).toBe(200);
    expect(out.json()).toEqual({ status: true, message: 'Logged out.', data: null });
    expect((await profile(customer.authorization)).statusCode).toBe(401);
    const again = await logout(customer.authorization);
    expect(again.statusCode).toBe(401);
    expect(again.json()).toMatchObject({ status: false, code: 'UNAUTHENTICATED' });
    expect((await profile(`Bearer ${other}`)).statusCode).toBe(200);
    expect(await t.db.selectFrom('sessions').select('id').execute()).toHaveLength(1);
  });

  it('refuses a logout without a session', async () => {
    const reply = await post('/auth/logout', {});
    expect(reply.statusCode).toBe(401);
  });

  it('follows SESSION_TTL_DAYS', async () => {
    const short = await buildTestApp({ now: clock.now, env: { SESSION_TTL_DAYS: '1' } });
    try {
      const { authorization } = await signUp(short.app);
      clock.advance(24 * 60 * MINUTE);
      const reply = await short.app.inject({
        method: 'GET',
        url: '/api/profile',
        headers: { authorization },
      });
      expect(reply.statusCode).toBe(401);
    } finally {
      await short.close();
    }
  });
});

describe('when mail cannot be sent', () => {
  class BrokenMailer {
    working = false;
    readonly sent: MailMessage[] = [];
    async send(message: MailMessage): Promise<void> {
      if (!this.working)
        throw Object.assign(new Error(`SMTP refused: ${message.text}`), { code: 'EENVELOPE' });
      this.sent.push(message);
    }
  }

  it('undoes a registration, so it can be tried again, and leaves login within its limits', async () => {
    const mailer = new BrokenMailer();
    const broken = await buildTestApp({ now: clock.now, mailer });
    try {
      const customer = newCustomer();
      const refused = await broken.app.inject({
        method: 'POST',
        url: '/api/auth/register',
        payload: customer,
      });
      expect(refused.statusCode).toBe(503);
      expect(refused.json()).toEqual({
        status: false,
        message: 'We could not send your sign-in code right now. Please try again.',
        code: 'MAIL_UNAVAILABLE',
      });
      expect(await broken.db.selectFrom('customers').select('id').execute()).toEqual([]);
      expect(await broken.db.selectFrom('accounts').select('id').execute()).toEqual([]);
      expect(broken.logs.text()).toContain('sign-in code e-mail could not be sent');
      expect(broken.logs.text()).not.toContain('SMTP refused');

      mailer.working = true;
      const registered = await broken.app.inject({
        method: 'POST',
        url: '/api/auth/register',
        payload: customer,
      });
      expect(registered.statusCode).toBe(201);

      // A failed login send is no send: neither a code to try nor one held against the limit.
      clock.advance(MINUTE);
      mailer.working = false;
      const loginReply = await broken.app.inject({
        method: 'POST',
        url: '/api/auth/login',
        payload: { phone: customer.phone },
      });
      expect(loginReply.statusCode).toBe(503);
      mailer.working = true;
      const retry = await broken.app.inject({
        method: 'POST',
        url: '/api/auth/login',
        payload: { phone: customer.phone },
      });
      expect(retry.statusCode).toBe(200);
      expect(mailer.sent).toHaveLength(2);
    } finally {
      await broken.close();
    }
  });
});

describe('the whole sign-in', () => {
  it('writes no code, PIN or token to the log', async () => {
    const customer = newCustomer();
    await post('/auth/register', customer);
    const code = await latestCode(t.app, customer.email);
    const verified = await verify(customer.phone, code);
    const token = verified.json().data.token as string;
    const authorization = `Bearer ${token}`;
    expect((await post('/auth/create-pin', { pin: '4826' }, { authorization })).json().status).toBe(true);
    expect((await post('/auth/verify-pin', { pin: '4827' }, { authorization })).json().status).toBe(false);
    expect((await post('/auth/verify-pin', { pin: '4826' }, { authorization })).json().status).toBe(true);
    const changed = await post(
      '/profile/change-pin',
      { current_pin: '4826', new_pin: '7391', confirm_pin: '7391' },
      { authorization },
    );
    expect(changed.statusCode).toBe(200);
    expect(t.logs.lines.length).toBeGreaterThan(10);

    const text = t.logs.text();
    for (const secret of [token, code]) expect(text).not.toContain(secret);
    for (const pin of ['4826', '4827', '7391']) expect(text).not.toMatch(new RegExp(`(?<!\\d)${pin}(?!\\d)`));
  });
});
