import { afterAll, afterEach, beforeEach, describe, expect, it } from 'vitest';
import {
  buildTestApp,
  expectNoSecretsLogged,
  signUp,
  TestClock,
  type SignedUp,
  type TestApp,
} from './helpers.js';

let t: TestApp;
let clock: TestClock;
let customer: SignedUp;

beforeEach(async () => {
  clock = new TestClock('2027-04-02T08:30:00.000Z');
  t = await buildTestApp({ now: clock.now });
  customer = await signUp(t.app, { first_name: 'Ngozi', last_name: 'Okafor', phone: '08123456789' });
});
afterEach(() => t.close());
afterAll(() => expectNoSecretsLogged());

const profile = (authorization = customer.authorization) =>
  t.app.inject({ method: 'GET', url: '/api/profile', headers: { authorization } });

const setBiometric = (payload: unknown) =>
  t.app.inject({
    method: 'PATCH',
    url: '/api/profile/biometric',
    headers: { authorization: customer.authorization, 'content-type': 'application/json' },
    payload: JSON.stringify(payload),
  });

describe('GET /profile', () => {
  it('answers every member the profile pages read, with their JSON types', async () => {
    const reply = await profile();
    expect(reply.statusCode).toBe(200);
    const wallet = await t.db
      .selectFrom('accounts')
      .select('number')
      .where('customer_id', '=', customer.id)
      .where('kind', '=', 'wallet')
      .executeTakeFirstOrThrow();
    expect(reply.json()).toEqual({
      status: true,
      message: expect.any(String),
      data: {
        id: customer.id,
        firstname: 'Ngozi',
        lastname: 'Okafor',
        full_name: 'Ngozi Okafor',
        name: 'Ngozi Okafor',
        email: customer.email,
        phone: '08123456789',
        wallet_number: wallet.number,
        wallet_balance: 0,
        reward_balance: 0,
        verified_user: false,
        kyc_status: 'not_submitted',
        email_verified: true,
        phone_verified: false,
        email_can_update: false,
        biometric_enabled: false,
        created_at: '2027-04-02T08:30:00.000Z',
      },
    });
  });

  it('shows balances as naira from kobo', async () => {
    const set = (kind: 'wallet' | 'reward', kobo: number) =>
      t.db
        .updateTable('accounts')
        .set({ balance_kobo: kobo })
        .where('customer_id', '=', customer.id)
        .where('kind', '=', kind)
        .execute();
    await set('wallet', 250_050);
    await set('reward', 7);
    expect((await profile()).json().data).toMatchObject({ wallet_balance: 2500.5, reward_balance: 0.07 });
    await set('wallet', 900_719_925_474_099); // the largest balance a number holds to the kobo
    expect((await profile()).json().data.wallet_balance).toBe(9_007_199_254_740.99);
  });

  it('shows each customer their own profile only', async () => {
    const other = await signUp(t.app, { first_name: 'Tunde' });
    expect((await profile(other.authorization)).json().data).toMatchObject({
      id: other.id,
      firstname: 'Tunde',
    });
    expect((await profile()).json().data).toMatchObject({ id: customer.id, firstname: 'Ngozi' });
  });

  it('needs a session', async () => {
    expect((await profile('Bearer not-a-session-token-at-all-000000000')).statusCode).toBe(401);
  });
});

describe('PATCH /profile/biometric', () => {
  it('stores the preference given as 1 or 0', async () => {
    const on = await setBiometric({ biometric_enabled_status: 1 });
    expect(on.statusCode).toBe(200);
    expect(on.json()).toMatchObject({ status: true, data: { biometric_enabled: true } });
    expect((await profile()).json().data.biometric_enabled).toBe(true);

    expect((await setBiometric({ biometric_enabled_status: 0 })).statusCode).toBe(200);
    expect((await profile()).json().data.biometric_enabled).toBe(false);
  });

  it.each([[true], ['1'], [2], [-1], [0.5], [null]])(
    'refuses %j with 422 and changes nothing',
    async (value) => {
      await setBiometric({ biometric_enabled_status: 1 });
      const reply = await setBiometric({ biometric_enabled_status: value });
      expect(reply.statusCode).toBe(422);
      expect(reply.json().errors).toHaveProperty('biometric_enabled_status');
      expect((await profile()).json().data.biometric_enabled).toBe(true);
    },
  );

  it('refuses a body without the field', async () => {
    const reply = await setBiometric({ enabled: 1 });
    expect(reply.statusCode).toBe(422);
  });
});
