// POST /api/transfer/lookup: the recipient's registered name before a transfer, refused for an
// unknown number and for the customer's own, and limited per customer so that no one can walk
// the number space for names.
import { afterAll, afterEach, describe, expect, it } from 'vitest';
import {
  buildTestApp,
  expectNoSecretsLogged,
  signUp,
  TestClock,
  type SignedUp,
  type TestApp,
  type TestAppOptions,
} from './helpers.js';

/**
 * Each test must assign this before it calls a helper, and the hook below closes it, so no lookup
 * count is carried from one app to the next.
 */
let t: TestApp;
afterEach(() => t.close());
afterAll(() => expectNoSecretsLogged());

interface Customer extends SignedUp {
  walletNumber: string;
}

/**
 * The wallet number is not taken from the sign-up but read from the dashboard. No PIN is set, as a
 * lookup does not ask for one.
 */
async function customer(first: string, last: string): Promise<Customer> {
  const who = await signUp(t.app, { first_name: first, last_name: last });
  const dashboard = await t.app.inject({
    method: 'GET',
    url: '/api/dashboard',
    headers: { authorization: who.authorization },
  });
  return { ...who, walletNumber: dashboard.json().data.wallet_number as string };
}

/**
 * The number is typed `unknown` so that a test can send any value. The request is returned without
 * waiting, which lets several run at once.
 */
function lookUp(who: SignedUp, walletNumber: unknown) {
  return t.app.inject({
    method: 'POST',
    url: '/api/transfer/lookup',
    headers: { authorization: who.authorization },
    payload: { wallet_number: walletNumber },
  });
}

describe('POST /transfer/lookup', () => {
  it('answers the name the recipient registered, for the number in any case and spacing', async () => {
    t = await buildTestApp();
    const ada = await customer('Ada', 'Obi');
    const bola = await customer('Bola', 'Tinubu-Adeyemi');
    // Lower case with spaces on both sides goes in, and the reply must carry the number in its
    // registered form.
    const reply = await lookUp(ada, `  ${bola.walletNumber.toLowerCase()} `);
    expect(reply.statusCode).toBe(200);
    expect(reply.json()).toEqual({
      status: true,
      message: 'Recipient found.',
      data: { wallet_number: bola.walletNumber, name: 'Bola Tinubu-Adeyemi' },
    });
  });

  it('refuses an unknown number, the customer’s own, an empty one and an anonymous caller', async () => {
    t = await buildTestApp();
    const ada = await customer('Ada', 'Obi');

    const unknown = await lookUp(ada, 'ZN99999999');
    expect(unknown.statusCode).toBe(404);
    expect(unknown.json()).toEqual({
      status: false,
      message: 'No Zentrove wallet has this number.',
      code: 'RECIPIENT_NOT_FOUND',
    });

    const own = await lookUp(ada, ada.walletNumber);
    expect(own.statusCode).toBe(422);
    expect(own.json()).toMatchObject({
      code: 'SELF_TRANSFER',
      errors: { wallet_number: [expect.any(String)] },
    });
    expect(own.json().message).toContain('your own wallet number');

    // Spaces alone count as no number: the refusal is a validation error on the field, not the 404
    // of an unknown wallet.
    const empty = await lookUp(ada, '   ');
    expect(empty.statusCode).toBe(422);
    expect(Object.keys(empty.json().errors)).toEqual(['wallet_number']);

    // Sent without the helper, because that one always adds an authorization header.
    const anonymous = await t.app.inject({
      method: 'POST',
      url: '/api/transfer/lookup',
      payload: { wallet_number: ada.walletNumber },
    });
    expect(anonymous.statusCode).toBe(401);
  });

  it('is limited per customer: past the setting RATE_LIMITED, others unaffected, again after the window', async () => {
    const clock = new TestClock('2027-03-01T09:00:00.000Z');
    // The app is given the clock's own function, so moving the clock later in the test moves the
    // time the app sees.
    const options: TestAppOptions = { env: { WALLET_LOOKUPS_PER_CUSTOMER: '3' }, now: clock.now };
    t = await buildTestApp(options);
    const ada = await customer('Ada', 'Obi');
    const bola = await customer('Bola', 'Ade');

    // Found or not, each lookup counts: fired together, exactly three of six get through.
    const replies = await Promise.all(
      ['ZN00000001', bola.walletNumber, 'ZN00000002', bola.walletNumber, 'ZN00000003', 'ZN00000004'].map(
        (number) => lookUp(ada, number),
      ),
    );
    // Which three are turned away is left open, since the six run together. Only the number is
    // fixed: six sent less the three allowed.
    const limited = replies.filter((reply) => reply.statusCode === 429);
    expect(limited).toHaveLength(3);
    expect(limited[0]!.json()).toMatchObject({ status: false, code: 'RATE_LIMITED' });
    expect(Number(limited[0]!.headers['retry-after'])).toBeGreaterThan(0);
    // Bola's number exists and was accepted as a lookup before, so this refusal comes from the
    // used-up count and not from the number.
    expect((await lookUp(ada, bola.walletNumber)).statusCode).toBe(429);

    // Another customer has a count of their own.
    expect((await lookUp(bola, ada.walletNumber)).statusCode).toBe(200);

    // Fifteen minutes are enough to open a new window, and the same lookup that was just refused
    // works again without any real waiting.
    clock.advance(15 * 60_000);
    expect((await lookUp(ada, bola.walletNumber)).statusCode).toBe(200);
  });
});
