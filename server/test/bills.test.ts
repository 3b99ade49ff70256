// Bill purchases through HTTP against the sandbox provider, on a real database: what each reply
// carries, where the money goes (wallet, provider, reward account), refunds, the settlement pass,
// and the guards (PIN, balance, duplicate window, idempotency key, catalogue prices).
import { afterAll, afterEach, beforeEach, describe, expect, it } from 'vitest';
import { settlePendingPurchases } from '../src/features/bills/settlement.js';
import { checkLedger } from '../src/ledger/check.js';
import { SandboxBillsProvider } from '../src/providers/bills/sandbox.js';
import { buildTestApp, expectNoSecretsLogged, TestClock, type SignedUp, type TestApp } from './helpers.js';
import {
  balances,
  type Body,
  customerWithMoney,
  expectRefused,
  PIN,
  postJson,
  written,
} from './fakes/aggregator_fake_provider.js';

let t: TestApp;
let clock: TestClock;
let ada: SignedUp;

beforeEach(async () => {
  clock = new TestClock();
  t = await buildTestApp({ now: clock.now });
  ada = await customerWithMoney(t, 20_000);
});
afterEach(() => t.close());
afterAll(() => expectNoSecretsLogged());

const pass = () => settlePendingPurchases({ ...t.deps, log: t.app.log, bills: new SandboxBillsProvider() });

const airtime = (phone: string, amount = 500, headers: Record<string, string> = {}, who = ada) =>
  postJson(t.app, '/api/services/airtime', { network: 'MTN', phone, amount, pin: PIN }, who, headers);

async function get(url: string, who = ada) {
  const reply = await t.app.inject({ method: 'GET', url, headers: { authorization: who.authorization } });
  return { statusCode: reply.statusCode, body: reply.json() as Body };
}

async function history(who = ada) {
  return (await get('/api/transactions', who)).body.data as Body[];
}

async function inbox(who = ada) {
  return (await get('/api/notifications', who)).body.data as Body;
}

describe('the catalogue', () => {
  it('lists plans, DISCOs, cable packages and exam products with their prices', async () => {
    const mtn = await get('/api/services/data/plans?network=mtn');
    expect(mtn.body.data[0]).toMatchObject({
      variation_code: 'mtn-100mb-1d',
      name: 'MTN 100MB - 1 Day',
      amount: 100,
    });
    const nine = await get('/api/services/data/plans?network=9mobile');
    expect(nine.body.data.every((plan: { network: string }) => plan.network === '9mobile')).toBe(true);
    const glo = await get('/api/services/glo-data/plans');
    expect(glo.body.data.map((plan: { variation_code: string }) => plan.variation_code)).toContain(
      'glo-1gb-5d',
    );

    const discos = await get('/api/services/electricity/providers');
    expect(discos.body.data).toContainEqual({
      name: 'Ikeja Electric (IKEDC)',
      service_id: 'ikeja-electric',
      min_purchase_amount: 1000,
    });
    const cable = await get('/api/services/cable/providers');
    expect(cable.body.data.map((p: { id: string }) => p.id)).toEqual([
      'dstv',
      'gotv',
      'startimes',
      'showmax',
    ]);
    const packages = await get('/api/services/cable/packages?provider=gotv');
    expect(packages.body.data[0]).toEqual({ id: 'gotv-smallie', name: 'GOtv Smallie', amount: 1575 });

    const products = await get('/api/services/education/products');
    expect(products.body.data).toEqual([
      { id: 'waec', name: 'WAEC Result Checker PIN', requires_profile_id: false },
      { id: 'jamb', name: 'JAMB Registration PIN', requires_profile_id: true },
    ]);
    const jamb = await get('/api/services/education/products?product=jamb');
    expect(jamb.body.data.map((o: { id: string }) => o.id)).toEqual(['utme', 'de']);

    expect((await get('/api/services/data/plans?network=vodafone')).statusCode).toBe(422);
    expect((await get('/api/services/cable/packages?provider=nope')).statusCode).toBe(404);
    expect((await get('/api/services/education/products?product=nope')).statusCode).toBe(404);
  });

  it('validates meters, smartcards and profile ids, and refuses the ones the provider does not know', async () => {
    const meter = await postJson(
      t.app,
      '/api/services/electricity/validate',
      { service_id: 'ikeja-electric', meter_number: '45012345678', meter_type: 'prepaid' },
      ada,
    );
    expect(meter.statusCode).toBe(200);
    expect(meter.body.data).toMatchObject({ meter_number: '45012345678', min_purchase_amount: 1000 });
    expect(meter.body.data.customer_name).not.toBe('');

    const unknown = await postJson(
      t.app,
      '/api/services/electricity/validate',
      { service_id: 'ikeja-electric', meter_number: '45010000000', meter_type: 'prepaid' },
      ada,
    );
    expectRefused(unknown, 422, 'NOT_VERIFIED');

    const card = await postJson(
      t.app,
      '/api/services/cable/validate',
      { provider: 'dstv', smartcard: '7012345678' },
      ada,
    );
    expect(card.body.data).toMatchObject({ smartcard: '7012345678', status: 'Active' });
    expectRefused(
      await postJson(
        t.app,
        '/api/services/cable/validate',
        { provider: 'dstv', smartcard: '7010000000' },
        ada,
      ),
      422,
      'NOT_VERIFIED',
    );

    const candidate = await postJson(
      t.app,
      '/api/services/education/validate-jamb',
      { profile_id: '1234567890', variation_code: 'utme' },
      ada,
    );
    expect(candidate.body.data).toMatchObject({ profile_id: '1234567890' });
    expectRefused(
      await postJson(
        t.app,
        '/api/services/education/validate-jamb',
        { profile_id: '1000000000', variation_code: 'utme' },
        ada,
      ),
      422,
      'NOT_VERIFIED',
    );
  });
});

describe('a delivered purchase', () => {
  it('debits the wallet, credits 2% to the reward account, notifies, and shows in the history', async () => {
    // Ten digits are the number without its 0; it is kept in its eleven-digit form.
    const reply = await airtime('8031234567', 500);
    expect(reply.statusCode).toBe(200);
    expect(reply.body).toMatchObject({
      status: true,
      message: 'Airtime purchase successful',
      provider_reference: expect.stringMatching(/^SBX/),
      data: { status: 'successful', amount: 500, service_type: 'airtime', phone: '08031234567' },
      reward: { reward_amount: 10, percentage: 2 },
    });
    expect(reply.body.reference).toMatch(/^AIR\d+$/);
    expect(await balances(t.db, ada.id)).toEqual({ wallet: 1_950_000, reward: 1_000 });

    const entries = await history();
    const purchase = entries.find((entry) => entry.reference === reply.body.reference);
    expect(purchase).toMatchObject({
      status: 'successful',
      amount: 500,
      direction: 'debit',
      meta: { phone: '08031234567' },
    });
    expect(
      entries.some((entry) => entry.reference === reply.body.reward.reference && entry.amount === 10),
    ).toBe(true);

    const notices = await inbox();
    expect(JSON.stringify(notices)).toContain('Airtime Purchase Successful');
    // The notice links to the purchase's own page.
    expect(JSON.stringify(notices)).toContain(`"action_url":"/transactions/${reply.body.reference}"`);
    expect(await checkLedger(t.db)).toEqual([]);
  });

  it('gives a prepaid meter its twenty-digit token and units, at the top and in "data"', async () => {
    const reply = await postJson(
      t.app,
      '/api/services/electricity',
      {
        service_id: 'ikeja-electric',
        provider_name: 'Ikeja Electric (IKEDC)',
        meter_number: '45012345678',
        meter_type: 'prepaid',
        amount: 2095,
        customer_name: 'Ada Obi',
        phone: '08031234567',
        transaction_pin: PIN,
      },
      ada,
    );
    expect(reply.body).toMatchObject({ status: true, data: { status: 'successful', amount: 2095 } });
    expect(reply.body.token).toMatch(/^\d{20}$/);
    expect(reply.body.data.token).toBe(reply.body.token);
    expect(reply.body.units).toBe('10.0 kWh');
    expect(reply.body.reward.reward_amount).toBe(41.9);
    const entry = (await history()).find((item) => item.reference === reply.body.reference);
    expect(entry).toMatchObject({
      meta: { meter_number: '45012345678', token: reply.body.token, units: '10.0 kWh' },
    });

    const below = await postJson(
      t.app,
      '/api/services/electricity',
      {
        service_id: 'ikeja-electric',
        meter_number: '45012345678',
        meter_type: 'prepaid',
        amount: 999.5,
        phone: '08031234567',
        transaction_pin: PIN,
      },
      ada,
    );
    expectRefused(below, 422, 'VALIDATION_FAILED');
    expect(below.body.message).toBe('Minimum purchase is ₦1000');
  });

  it('sells exam PINs by quantity at the catalogue price and returns the purchased codes', async () => {
    const reply = await postJson(
      t.app,
      '/api/services/education',
      {
        product_id: 'waec',
        product_name: 'WAEC Result Checker PIN',
        variation_code: 'waec-result-checker',
        amount: 3900,
        phone: '08031234567',
        quantity: 2,
        profile_id: '',
        pin: PIN,
      },
      ada,
    );
    expect(reply.body).toMatchObject({
      status: true,
      data: { amount: 7800, unit_amount: 3900, quantity: 2 },
    });
    expect(reply.body.purchased_code.split('; ')).toHaveLength(2);
    expect(reply.body.purchased_code).toMatch(/^Serial: WRN\d{9} PIN: \d{12}; /);
    expect((await balances(t.db, ada.id)).wallet).toBe(2_000_000 - 780_000);

    const jambWithoutProfile = await postJson(
      t.app,
      '/api/services/education',
      {
        product_id: 'jamb',
        variation_code: 'utme',
        phone: '08031234567',
        quantity: 1,
        profile_id: ' ',
        pin: PIN,
      },
      ada,
    );
    expectRefused(jambWithoutProfile, 422, 'VALIDATION_FAILED');
    for (const quantity of [0, 11]) {
      const refused = await postJson(
        t.app,
        '/api/services/education',
        {
          product_id: 'waec',
          variation_code: 'waec-result-checker',
          phone: '08031234567',
          quantity,
          pin: PIN,
        },
        ada,
      );
      expectRefused(refused, 422, 'VALIDATION_FAILED');
    }
  });
});

describe('a JAMB PIN', () => {
  it('is one per profile ID: a quantity of 2 is refused naming the quantity, and nothing is debited', async () => {
    const jamb = (quantity: number) =>
      postJson(
        t.app,
        '/api/services/education',
        {
          product_id: 'jamb',
          variation_code: 'utme',
          amount: 6200,
          phone: '08031234567',
          quantity,
          profile_id: '1234567890',
          pin: PIN,
        },
        ada,
      );
    const two = await jamb(2);
    expectRefused(two, 422, 'VALIDATION_FAILED');
    expect(two.body.errors).toEqual({ quantity: ['Only one JAMB PIN can be bought for a profile ID.'] });
    expect((await balances(t.db, ada.id)).wallet).toBe(2_000_000);

    const one = await jamb(1);
    expect(one.body).toMatchObject({ status: true, data: { amount: 6200, quantity: 1 } });
    expect((await balances(t.db, ada.id)).wallet).toBe(2_000_000 - 620_000);
  });
});

describe('a failed purchase', () => {
  it('is refunded at once, exactly once, says so, and leaves the balance as it was', async () => {
    const before = await balances(t.db, ada.id);
    const reply = await airtime('08011111111', 500);
    expect(reply.statusCode).toBe(200);
    expect(reply.body).toMatchObject({
      status: false,
      code: 'PURCHASE_REFUNDED',
      message: 'Airtime purchase failed. Your wallet has been refunded ₦500.00.',
      data: { status: 'refunded', amount: 500 },
      reward: { reward_amount: 0 },
    });
    expect(await balances(t.db, ada.id)).toEqual(before);
    const entry = (await history()).find((item) => item.reference === reply.body.reference);
    expect(entry).toMatchObject({ status: 'refunded', amount: 500 });

    const sets = await t.db
      .selectFrom('ledger_sets as s')
      .innerJoin('movements as m', 'm.id', 's.movement_id')
      .select('s.purpose')
      .where('m.reference', '=', reply.body.reference)
      .execute();
    expect(sets.map((set) => set.purpose).sort()).toEqual(['post', 'reverse']);
    // The pass finds nothing left to do with it.
    clock.advance(60 * 60_000);
    expect((await pass()).checked).toBe(0);
    expect(JSON.stringify(await inbox())).toContain('Airtime Purchase Refunded');
    expect(await checkLedger(t.db)).toEqual([]);

    // A refunded purchase does not count as a duplicate: trying again at once is allowed.
    const again = await airtime('08011111111', 500);
    expect(again.body.code).toBe('PURCHASE_REFUNDED');
  });
});

describe('a pending purchase', () => {
  it.each([
    ['pending, then delivered', '08022222222', 'successful', 1_000],
    ['no answer (a time-out), then delivered', '08033333333', 'successful', 1_000],
    ['pending, then failed', '08044444444', 'refunded', 0],
  ])('%s: held, then settled by the pass', async (_name, phone, final, reward) => {
    const reply = await airtime(phone, 500);
    expect(reply.body).toMatchObject({
      status: true,
      data: { status: 'pending' },
      reward: { reward_amount: 0 },
    });
    expect(reply.body.message).toContain('being processed');
    expect((await balances(t.db, ada.id)).wallet).toBe(1_950_000);

    // Not yet due: the pay call might still be running.
    expect((await pass()).checked).toBe(0);
    clock.advance(2 * 60_000);
    const result = await pass();
    expect(result).toMatchObject({ checked: 1, stillPending: 0 });
    expect(await pass()).toMatchObject({ checked: 0 });

    const entry = (await history()).find((item) => item.reference === reply.body.reference);
    expect(entry?.status).toBe(final);
    expect(await balances(t.db, ada.id)).toEqual({
      wallet: final === 'successful' ? 1_950_000 : 2_000_000,
      reward: reward,
    });
    const titles = JSON.stringify(await inbox());
    expect(titles).toContain(
      final === 'successful' ? 'Airtime Purchase Successful' : 'Airtime Purchase Refunded',
    );
    expect(await checkLedger(t.db)).toEqual([]);
  });
});

describe('refusals that write nothing', () => {
  it('a wrong PIN and a wallet too low for the price move nothing and record nothing', async () => {
    const before = await written(t.db, ada.id);
    const wrongPin = await postJson(
      t.app,
      '/api/services/airtime',
      { network: 'MTN', phone: '08031234567', amount: 500, pin: '0000' },
      ada,
    );
    expectRefused(wrongPin, 422, 'PIN_INVALID');
    const tooMuch = await postJson(
      t.app,
      '/api/services/cable',
      {
        provider: 'dstv',
        smartcard: '7012345678',
        package_id: 'dstv-compact',
        amount: 15700,
        phone: '08031234567',
        subscription_type: 'change',
        quantity: 1,
        pin: PIN,
      },
      await customerWithMoney(t, 15_699.99),
    );
    expectRefused(tooMuch, 409, 'INSUFFICIENT_FUNDS');
    expect(await written(t.db, ada.id)).toEqual(before);
    expect(await t.db.selectFrom('purchases').select('id').execute()).toEqual([]);
    expect(await balances(t.db, ada.id)).toEqual({ wallet: 2_000_000, reward: 0 });
  });

  it('a purchase past the daily limit of the wallet level is refused, naming the limit', async () => {
    await t.close();
    t = await buildTestApp({ now: clock.now, env: { TIER1_DAILY_LIMIT: '1000' } });
    ada = await customerWithMoney(t, 20_000);
    expect((await airtime('08031234567', 600)).statusCode).toBe(200);
    const before = await written(t.db, ada.id);
    const refused = await airtime('08031234568', 500);
    expectRefused(refused, 409, 'DAILY_LIMIT_EXCEEDED');
    expect(refused.body.message).toContain('daily transaction limit of ₦1,000.00');
    expect(await written(t.db, ada.id)).toEqual(before);
  });

  it('bad input is refused with the field named', async () => {
    for (const [payload, field] of [
      [{ network: 'MTN', phone: '0803', amount: 500, pin: PIN }, 'phone'],
      [{ network: 'Vodafone', phone: '08031234567', amount: 500, pin: PIN }, 'network'],
      [{ network: 'MTN', phone: '08031234567', amount: 10.005, pin: PIN }, 'amount'],
      [{ network: 'MTN', phone: '08031234567', amount: 20, pin: PIN }, 'amount'],
      [{ network: 'MTN', phone: '08031234567', amount: 500, pin: '12a4' }, 'pin'],
    ] as const) {
      const reply = await postJson(t.app, '/api/services/airtime', payload, ada);
      expect(reply.statusCode).toBe(422);
      expect(Object.keys(reply.body.errors)).toEqual([field]);
    }
  });
});

describe('the duplicate window and the idempotency key', () => {
  it('refuses the same purchase for the same number within 30 seconds, and allows it after', async () => {
    expect((await airtime('08031234567', 500)).body.status).toBe(true);
    clock.advance(29_000);
    expectRefused(await airtime('08031234567', 500), 409, 'DUPLICATE_PURCHASE');
    // Another amount or another number is another purchase.
    expect((await airtime('08031234567', 200)).body.status).toBe(true);
    expect((await airtime('08031234568', 500)).body.status).toBe(true);
    clock.advance(1_001);
    expect((await airtime('08031234567', 500)).body.status).toBe(true);
    expect((await balances(t.db, ada.id)).wallet).toBe(2_000_000 - 170_000);
  });

  it('a repeated key returns the first reply and moves nothing; the key with another body is refused', async () => {
    const key = { 'idempotency-key': 'c0ffee00-0000-4000-8000-000000000001' };
    const first = await airtime('08031234567', 500, key);
    const again = await airtime('08031234567', 500, key);
    expect(again).toEqual(first);
    clock.advance(60_000);
    expect(await airtime('08031234567', 500, key)).toEqual(first);
    expectRefused(await airtime('08031234567', 900, key), 409, 'IDEMPOTENCY_KEY_REUSED');
    expect((await balances(t.db, ada.id)).wallet).toBe(1_950_000);
    expect((await history()).filter((entry) => entry.service_type === 'airtime')).toHaveLength(1);

    // Two presses at once with one key: one purchase.
    const twin = { 'idempotency-key': 'c0ffee00-0000-4000-8000-000000000002' };
    const [a, b] = await Promise.all([airtime('08039999999', 100, twin), airtime('08039999999', 100, twin)]);
    expect(a.body.reference).toBe(b.body.reference);
    expect((await balances(t.db, ada.id)).wallet).toBe(1_940_000);
  });
});

describe('prices', () => {
  it('come from the catalogue: a price the app shows wrongly buys nothing, none shown buys at the catalogue price', async () => {
    const cheap = await postJson(
      t.app,
      '/api/services/data',
      { network: 'mtn', variation_code: 'mtn-1gb-1d', phone: '08031234567', amount: 1, transaction_pin: PIN },
      ada,
    );
    expectRefused(cheap, 409, 'PRICE_CHANGED');
    expect(cheap.body.message).toBe(
      'The price of MTN 1GB - 1 Day is ₦350.00. Please check it and try again.',
    );
    expect((await balances(t.db, ada.id)).wallet).toBe(2_000_000);

    const glo = await postJson(
      t.app,
      '/api/services/glo-data',
      { variation_code: 'glo-1gb-5d', phone: '08051234567', transaction_pin: PIN },
      ada,
    );
    expect(glo.body).toMatchObject({ status: true, data: { amount: 350, product: 'Glo 1GB - 5 Days' } });

    const data = await postJson(
      t.app,
      '/api/services/data',
      {
        network: 'mtn',
        variation_code: 'mtn-1gb-1d',
        phone: '08031234567',
        amount: 350,
        transaction_pin: PIN,
      },
      ada,
    );
    expect(data.body.data.amount).toBe(350);
    const cable = await postJson(
      t.app,
      '/api/services/cable',
      {
        provider: 'gotv',
        smartcard: '7012345678',
        package_id: 'gotv-max',
        package_name: 'Cheap',
        amount: 7200,
        phone: '08031234567',
        subscription_type: 'change',
        quantity: 1,
        pin: PIN,
      },
      ada,
    );
    expect(cable.body).toMatchObject({ status: true, data: { amount: 7200, product: 'GOtv Max' } });
    expect((await balances(t.db, ada.id)).wallet).toBe(2_000_000 - 35_000 - 35_000 - 720_000);
  });
});
