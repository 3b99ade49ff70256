// The aggregator adapter against a local fake of the aggregator's protocol: delivered, pending
// then requeried, failed, a time-out, a malformed reply; and the service configured to use it.
import { afterAll, afterEach, beforeEach, describe, expect, it } from 'vitest';
import { settlePendingPurchases } from '../src/features/bills/settlement.js';
import { AggregatorBillsProvider } from '../src/providers/bills/aggregator.js';
import { createBillsProvider } from '../src/providers/bills/index.js';
import { BillsProviderError, type PayRequest } from '../src/providers/bills/provider.js';
import { buildTestApp, expectNoSecretsLogged, TestClock, type TestApp } from './helpers.js';
import { FakeAggregator } from './fakes/aggregator.js';
import { balances, customerWithMoney, PIN, postJson } from './fakes/aggregator_fake_provider.js';

let fake: FakeAggregator;
beforeEach(async () => {
  fake = await FakeAggregator.start();
});
afterEach(() => fake.close());
afterAll(() => expectNoSecretsLogged());

const adapter = (timeoutMs = 2_000, secretKey = fake.secretKey) =>
  new AggregatorBillsProvider({ baseUrl: fake.url, apiKey: fake.apiKey, secretKey, timeoutMs });

let sequence = 0;
function payRequest(overrides: Partial<PayRequest> = {}): PayRequest {
  sequence += 1;
  return {
    requestId: `202703011000${String(sequence).padStart(12, '0')}`,
    kind: 'airtime',
    serviceId: 'mtn',
    target: '08031234567',
    phone: '08031234567',
    amountKobo: 50_050,
    quantity: 1,
    ...overrides,
  };
}

describe('the aggregator adapter', () => {
  it('pays with its keys and the request id, and reads a delivered reply with its token', async () => {
    const request = payRequest({
      kind: 'electricity',
      serviceId: 'ikeja-electric',
      variationCode: 'prepaid',
      target: '45012345678',
    });
    expect(await adapter().pay(request)).toEqual({
      outcome: 'delivered',
      providerReference: 'AGG00000001',
      token: '1234 5678 9012 3456 7890',
      units: '7.2 kWh',
    });
    const [sent] = fake.requests;
    expect(sent?.path).toBe('/pay');
    expect(sent?.headers).toMatchObject({ 'api-key': fake.apiKey, 'secret-key': fake.secretKey });
    expect(sent?.body).toEqual({
      request_id: request.requestId,
      serviceID: 'ikeja-electric',
      billersCode: '45012345678',
      variation_code: 'prepaid',
      amount: 500.5,
      phone: '08031234567',
      quantity: 1,
    });
  });

  it('reads pending, then asks again until the aggregator has an answer', async () => {
    fake.modeFor = () => 'pending';
    const request = payRequest();
    const bills = adapter();
    expect(await bills.pay(request)).toEqual({ outcome: 'pending', providerReference: 'AGG00000001' });
    expect(await bills.requery(request)).toEqual({ outcome: 'pending', providerReference: 'AGG00000001' });
    fake.setStatus(request.requestId, 'delivered');
    expect(await bills.requery(request)).toEqual({ outcome: 'delivered', providerReference: 'AGG00000001' });
    expect(fake.requests.at(-1)?.body).toEqual({ request_id: request.requestId });
    expect(await bills.requery(payRequest())).toEqual({ outcome: 'not_found' });
  });

  it('reads a failure, and refused credentials as a failure', async () => {
    fake.modeFor = () => 'failed';
    expect(await adapter().pay(payRequest())).toEqual({
      outcome: 'failed',
      providerReference: 'AGG00000001',
      reason: 'TRANSACTION FAILED',
    });
    expect(await adapter(2_000, 'wrong-secret').pay(payRequest())).toMatchObject({ outcome: 'failed' });
  });

  it('turns a time-out, a malformed reply and an HTTP error into no answer', async () => {
    fake.modeFor = () => 'slow';
    fake.slowMs = 400;
    const slow = payRequest();
    const timedOut = await adapter(100)
      .pay(slow)
      .catch((error: unknown) => error);
    expect(timedOut).toBeInstanceOf(BillsProviderError);
    expect((timedOut as BillsProviderError).timedOut).toBe(true);
    // The aggregator went on and delivered: the requery finds out.
    expect(await adapter().requery(slow)).toMatchObject({ outcome: 'delivered' });

    for (const mode of ['malformed', 'server_error'] as const) {
      fake.modeFor = () => mode;
      const error = await adapter()
        .pay(payRequest())
        .catch((caught: unknown) => caught);
      expect(error).toBeInstanceOf(BillsProviderError);
      expect((error as BillsProviderError).timedOut).toBe(false);
    }
  });

  it('verifies a meter, and refuses one the biller does not know', async () => {
    const bills = adapter();
    expect(
      await bills.verify({
        kind: 'electricity',
        serviceId: 'ikeja-electric',
        target: '45012345678',
        variationCode: 'prepaid',
      }),
    ).toEqual({ valid: true, customerName: 'Ada Obi', address: '1 Test Road, Ikeja', minimumKobo: 150_000 });
    expect(await bills.verify({ kind: 'cable', serviceId: 'dstv', target: '7010000000' })).toEqual({
      valid: false,
      reason: 'This number is not known to the biller.',
    });
  });
});

describe('the service with BILLS_PROVIDER=aggregator', () => {
  let t: TestApp;
  let clock: TestClock;
  beforeEach(async () => {
    clock = new TestClock('2027-03-01T09:00:00.000Z');
    t = await buildTestApp({
      now: clock.now,
      env: {
        BILLS_PROVIDER: 'aggregator',
        BILLS_AGGREGATOR_URL: fake.url,
        BILLS_AGGREGATOR_API_KEY: fake.apiKey,
        BILLS_AGGREGATOR_SECRET_KEY: fake.secretKey,
        BILLS_TIMEOUT_SECONDS: '1',
      },
    });
  });
  afterEach(() => t.close());

  it('sends a request id that begins with the Lagos date and time, and delivers', async () => {
    const who = await customerWithMoney(t, 1_000);
    const reply = await postJson(
      t.app,
      '/api/services/airtime',
      { network: '9mobile', phone: '08091234567', amount: 100, pin: PIN },
      who,
    );
    expect(reply.body).toMatchObject({
      status: true,
      provider_reference: 'AGG00000001',
      data: { status: 'successful' },
    });
    const pay = fake.requests.find((request) => request.path === '/pay');
    // 09:00 UTC is 10:00 in Lagos.
    expect(String(pay?.body.request_id)).toMatch(/^202703011000\d{12}$/);
    expect(pay?.body).toMatchObject({ serviceID: 'etisalat', billersCode: '08091234567', amount: 100 });
  });

  it('keeps a purchase the aggregator did not answer in time pending, and the pass settles it', async () => {
    fake.modeFor = () => 'slow';
    fake.slowMs = 1_500;
    const who = await customerWithMoney(t, 1_000);
    const reply = await postJson(
      t.app,
      '/api/services/airtime',
      { network: 'MTN', phone: '08031234567', amount: 100, pin: PIN },
      who,
    );
    expect(reply.body.data.status).toBe('pending');
    await new Promise((resolve) => setTimeout(resolve, 700));
    clock.advance(2 * 60_000);
    const bills = createBillsProvider(t.settings);
    expect(await settlePendingPurchases({ ...t.deps, log: t.app.log, bills })).toMatchObject({
      delivered: 1,
    });
    expect(await balances(t.db, who.id)).toEqual({ wallet: 90_000, reward: 200 });
    expect(t.logs.text()).not.toContain(fake.secretKey);
  });
});
