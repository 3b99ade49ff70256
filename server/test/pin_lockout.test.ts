// The PIN lock under PINs sent at the same time, through HTTP: right PINs at once are never
// refused as locked, wrong ones at once are compared no more than five times and lock; and the
// PIN routes' per-customer limit counts refused PINs only, so a customer who buys often is not
// limited.
import { afterAll, afterEach, expect, it } from 'vitest';
import type { PinHash, PinHasher } from '../src/pin/hasher.js';
import { PIN_MAX_FAILURES } from '../src/pin/pin.js';
import { PIN_PER_CUSTOMER } from '../src/http/rate_limit.js';
import { bookFunding } from '../src/ledger/funding.js';
import { buildTestApp, expectNoSecretsLogged, signUp, TestClock, type TestApp } from './helpers.js';
import { QuickPinHasher } from './fakes/aggregator_fake_provider.js';

const PIN = '2468';
const WRONG = '1357';

/** Compares instantly, but holds every comparison open until the test lets them go. */
class HeldPinHasher implements PinHasher {
  private readonly quick = new QuickPinHasher();
  comparing = 0;
  comparisons = 0;
  private release!: () => void;
  private gate = new Promise<void>((resolve) => (this.release = resolve));

  hash(pin: string): Promise<PinHash> {
    return this.quick.hash(pin);
  }

  async matches(pin: string, stored: PinHash): Promise<boolean> {
    this.comparisons += 1;
    this.comparing += 1;
    await this.gate;
    this.comparing -= 1;
    return this.quick.matches(pin, stored);
  }

  /** Waits until `count` comparisons are held at once, then lets every one of them go. */
  async releaseWhen(count: number): Promise<void> {
    while (this.comparing < count) await new Promise((resolve) => setTimeout(resolve, 2));
    // Time for any further try to reach the hasher if it were let through.
    await new Promise((resolve) => setTimeout(resolve, 50));
    this.release();
  }
}

let t: TestApp;
afterEach(() => t.close());
afterAll(() => expectNoSecretsLogged());

async function customer(naira = 0) {
  const who = await signUp(t.app);
  const created = await t.app.inject({
    method: 'POST',
    url: '/api/auth/create-pin',
    headers: { authorization: who.authorization },
    payload: { pin: PIN },
  });
  expect(created.statusCode).toBe(200);
  if (naira > 0) await bookFunding(t.deps, { customerId: who.id, amountKobo: naira * 100 });
  const dashboard = await t.app.inject({
    method: 'GET',
    url: '/api/dashboard',
    headers: { authorization: who.authorization },
  });
  return { ...who, walletNumber: dashboard.json().data.wallet_number as string };
}

it('takes six transfers with the right PIN sent at once, while the first five are still being compared', async () => {
  const pins = new HeldPinHasher();
  t = await buildTestApp({ pins });
  const ada = await customer(1_000);
  const chidi = await customer();
  const transfers = Array.from({ length: 6 }, (_, i) =>
    t.app.inject({
      method: 'POST',
      url: '/api/transfer/internal',
      headers: { authorization: ada.authorization },
      payload: { wallet_number: chidi.walletNumber, amount: 10 + i, pin: PIN },
    }),
  );
  // Five tries in flight fill the count; the sixth waits for them instead of being refused.
  await pins.releaseWhen(PIN_MAX_FAILURES);
  const replies = await Promise.all(transfers);
  expect(replies.map((reply) => [reply.statusCode, reply.json().code])).toEqual(
    Array.from({ length: 6 }, () => [200, undefined]),
  );
  expect(pins.comparisons).toBe(6);
});

it('compares twenty wrong PINs sent at once five times and locks PIN use', async () => {
  const pins = new HeldPinHasher();
  t = await buildTestApp({ pins });
  const ada = await customer();
  const tries = Array.from({ length: 20 }, () =>
    t.app.inject({
      method: 'POST',
      url: '/api/auth/verify-pin',
      headers: { authorization: ada.authorization },
      payload: { pin: WRONG },
    }),
  );
  await pins.releaseWhen(PIN_MAX_FAILURES);
  const codes = (await Promise.all(tries)).map((reply) => reply.json().code as string);
  expect(pins.comparisons).toBe(PIN_MAX_FAILURES);
  expect(codes.filter((code) => code === 'PIN_INVALID')).toHaveLength(PIN_MAX_FAILURES - 1);
  expect(codes.filter((code) => code === 'PIN_LOCKED')).toHaveLength(20 - (PIN_MAX_FAILURES - 1));
  // Locked: even the right PIN is refused now, and compared no more.
  const right = await t.app.inject({
    method: 'POST',
    url: '/api/auth/verify-pin',
    headers: { authorization: ada.authorization },
    payload: { pin: PIN },
  });
  expect(right.json()).toMatchObject({ status: false, code: 'PIN_LOCKED' });
  expect(pins.comparisons).toBe(PIN_MAX_FAILURES);
});

it('lets a customer make more purchases in fifteen minutes than the limit of refused PINs', async () => {
  const clock = new TestClock();
  t = await buildTestApp({ now: clock.now, pins: new QuickPinHasher() });
  const agent = await customer(20_000);
  for (let i = 0; i <= PIN_PER_CUSTOMER.max; i += 1) {
    const reply = await t.app.inject({
      method: 'POST',
      url: '/api/services/airtime',
      headers: { authorization: agent.authorization },
      payload: { network: 'MTN', phone: `080312345${String(i).padStart(2, '0')}`, amount: 100, pin: PIN },
    });
    expect(reply.statusCode, `purchase ${i + 1}: ${reply.body}`).toBe(200);
    expect(reply.json().status).toBe(true);
    clock.advance(20_000);
  }
});

it('gives a right PIN its place back whether the transfer goes through, is refused or is repeated', async () => {
  t = await buildTestApp({ pins: new QuickPinHasher() });
  const ada = await customer(100);
  const chidi = await customer();
  const transfer = (amount: number, pin = PIN, key?: string) =>
    t.app.inject({
      method: 'POST',
      url: '/api/transfer/internal',
      headers: { authorization: ada.authorization, ...(key === undefined ? {} : { 'idempotency-key': key }) },
      payload: { wallet_number: chidi.walletNumber, amount, pin },
    });
  const wrongIsFirstOfFive = async () =>
    expect((await transfer(10, WRONG)).json()).toMatchObject({
      code: 'PIN_INVALID',
      message: 'Invalid PIN. 4 attempts left.',
    });
  // Right PINs refused after the check (no such wallet, too little money) and a repeat answered
  // from the first reply: each gives its place back.
  const unknown = await t.app.inject({
    method: 'POST',
    url: '/api/transfer/internal',
    headers: { authorization: ada.authorization },
    payload: { wallet_number: 'ZN99999999', amount: 10, pin: PIN },
  });
  const refused = [unknown, await transfer(1_000), await transfer(10, PIN, 'once')];
  refused.push(await transfer(10, PIN, 'once'), await transfer(1_000));
  expect(refused.map((reply) => reply.json().code ?? reply.statusCode)).toEqual([
    'RECIPIENT_NOT_FOUND',
    'INSUFFICIENT_FUNDS',
    200,
    200,
    'INSUFFICIENT_FUNDS',
  ]);
  await wrongIsFirstOfFive();
  // As many transfers that go through as the lock counts: each gives its place back too.
  for (let i = 0; i < PIN_MAX_FAILURES; i += 1) expect((await transfer(10)).statusCode).toBe(200);
  await wrongIsFirstOfFive();
});
