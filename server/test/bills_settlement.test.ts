// Bill purchases against a fake provider that fails, stays pending, times out or never gets the
// request: every purchase ends in exactly one final state, the money adds up to the kobo, and
// the settlement pass settles each pending purchase once, also with two service processes on
// one PostgreSQL. And the guards held open: a second press while the first is at the provider.
import { afterEach, describe, expect, it } from 'vitest';
import { toInteger } from '../src/db/values.js';
import { settlePendingPurchases } from '../src/features/bills/settlement.js';
import { checkLedger } from '../src/ledger/check.js';
import { SERVICE_ACCOUNT_NUMBERS } from '../src/ledger/ledger.js';
import type { PayRequest } from '../src/providers/bills/provider.js';
import { buildTestApp, createTestDatabase, TestClock, type SignedUp, type TestApp } from './helpers.js';
import {
  balances,
  customerWithMoney,
  expectRefused,
  FakeBillsProvider,
  PIN,
  postJson,
  QuickPinHasher,
  type FakePlan,
} from './fakes/aggregator_fake_provider.js';

const onPostgres = process.env.TEST_DATABASE_URL !== undefined;
const apps: { close(): Promise<void> }[] = [];
afterEach(async () => {
  for (const app of apps.splice(0).reverse()) await app.close();
});

function gate(): { promise: Promise<void>; open: () => void } {
  let open!: () => void;
  const promise = new Promise<void>((resolve) => (open = resolve));
  return { promise, open };
}

/** A number from 0 to 1, the same for the same seed. */
function draw(seed: number): number {
  const x = Math.sin(seed * 12.9898) * 43_758.5453;
  return x - Math.floor(x);
}

/** 30% fail or time out; some stay pending; a few never reach the provider. */
function planFor(request: PayRequest): FakePlan {
  const seed = Number(request.target.slice(-6));
  const r = draw(seed);
  const final = draw(seed + 0.5) < 0.5 ? 'delivered' : 'failed';
  if (r < 0.15) return { pay: 'fail', final: 'failed' };
  if (r < 0.3) return { pay: 'time_out', final };
  if (r < 0.36) return { pay: 'pending', final };
  if (r < 0.39) return { pay: 'lost', final: 'failed' };
  return { pay: 'deliver', final: 'delivered' };
}

async function sumOf(t: TestApp, query: 'provider' | 'reward_pool'): Promise<number> {
  const row = await t.db
    .selectFrom('accounts')
    .select('balance_kobo')
    .where('number', '=', SERVICE_ACCOUNT_NUMBERS[query])
    .executeTakeFirst();
  return row === undefined ? 0 : toInteger(row.balance_kobo);
}

/** Runs the pass, moving the clock past every wait, until nothing is pending. */
async function settleEverything(t: TestApp, clock: TestClock, bills: FakeBillsProvider): Promise<void> {
  for (let round = 0; round < 10; round += 1) {
    clock.advance(11 * 60_000);
    let result;
    do result = await settlePendingPurchases({ ...t.deps, log: t.app.log, bills });
    while (result.checked > 0);
  }
}

describe('500 purchases against a provider that fails or times out 30% of the time', () => {
  it('each ends delivered or refunded, once; the money is conserved to the kobo; the ledger checks clean', async () => {
    const clock = new TestClock();
    const bills = new FakeBillsProvider(planFor);
    const t = await buildTestApp({ now: clock.now, bills, pins: new QuickPinHasher() });
    apps.push(t);
    const customers: SignedUp[] = [];
    for (let i = 0; i < 20; i += 1) customers.push(await customerWithMoney(t, 100_000));

    const kinds = ['airtime', 'data', 'cable'] as const;
    const sent: { reference?: string; status: number; code?: string }[] = [];
    for (let batch = 0; batch < 20; batch += 1) {
      const replies = await Promise.all(
        Array.from({ length: 25 }, async (_, i) => {
          const n = batch * 25 + i;
          const who = customers[n % 20]!;
          const phone = `0803${String(100_000 + n).padStart(7, '0')}`;
          const kind = kinds[n % 3]!;
          const reply =
            kind === 'airtime'
              ? await postJson(
                  t.app,
                  '/api/services/airtime',
                  { network: 'Glo', phone, amount: Math.round(5_000 + (n % 7) * 3_333) / 100, pin: PIN },
                  who,
                )
              : kind === 'data'
                ? await postJson(
                    t.app,
                    '/api/services/data',
                    {
                      network: 'airtel',
                      variation_code: 'airtel-1gb-7d',
                      phone,
                      amount: 500,
                      transaction_pin: PIN,
                    },
                    who,
                  )
                : await postJson(
                    t.app,
                    '/api/services/cable',
                    {
                      provider: 'gotv',
                      smartcard: `55${phone.slice(-8)}`,
                      package_id: 'gotv-jinja',
                      phone,
                      subscription_type: 'change',
                      quantity: 1,
                      pin: PIN,
                    },
                    who,
                  );
          return {
            reference: reply.body.reference as string | undefined,
            status: reply.statusCode,
            code: reply.body.code,
          };
        }),
      );
      sent.push(...replies);
    }
    expect(sent.filter((reply) => reply.status !== 200)).toEqual([]);
    expect(new Set(sent.map((reply) => reply.reference)).size).toBe(500);

    await settleEverything(t, clock, bills);

    const purchases = await t.db.selectFrom('purchases').selectAll().execute();
    expect(purchases).toHaveLength(500);
    expect(purchases.filter((p) => p.status === 'pending')).toEqual([]);
    // Each as the provider finally had it, paid for once.
    for (const p of purchases) {
      const plan = planFor({ target: p.target } as PayRequest);
      expect([p.reference, p.status]).toEqual([
        p.reference,
        plan.final === 'delivered' && plan.pay !== 'lost' ? 'successful' : 'refunded',
      ]);
      expect(bills.pays.get(p.request_id)).toBe(1);
    }
    const troubled = purchases.filter((p) =>
      ['fail', 'time_out'].includes(planFor({ target: p.target } as PayRequest).pay),
    );
    expect(troubled.length / 500).toBeGreaterThan(0.25);
    expect(troubled.length / 500).toBeLessThan(0.35);
    const statuses = new Set(purchases.map((p) => p.status));
    expect(statuses).toEqual(new Set(['successful', 'refunded']));

    // Exactly one final state in the ledger too: one post, then one reverse for each refund.
    const sets = await t.db
      .selectFrom('ledger_sets as s')
      .innerJoin('purchases as p', 'p.movement_id', 's.movement_id')
      .select(['p.reference', 'p.status', 's.purpose'])
      .execute();
    const byPurchase = new Map<string, string[]>();
    for (const set of sets)
      byPurchase.set(set.reference, [...(byPurchase.get(set.reference) ?? []), set.purpose]);
    for (const p of purchases) {
      expect([p.reference, ...(byPurchase.get(p.reference) ?? []).sort()]).toEqual(
        p.status === 'successful' ? [p.reference, 'post'] : [p.reference, 'post', 'reverse'],
      );
    }
    const movements = await t.db
      .selectFrom('movements')
      .select(['reference', 'status', 'meta', 'kind'])
      .execute();
    const rewards = movements.filter((m) => m.kind === 'reward');
    const rewarded = rewards.map(
      (m) => (JSON.parse(m.meta) as { source_reference: string }).source_reference,
    );
    const delivered = purchases.filter((p) => p.status === 'successful');
    expect(rewarded.sort()).toEqual(delivered.map((p) => p.reference).sort());

    // Money: what left the wallets is what the provider holds; rewards came from the pool.
    const spent = delivered.reduce((sum, p) => sum + toInteger(p.amount_kobo), 0);
    const rewardTotal = delivered.reduce(
      (sum, p) => sum + Math.floor((toInteger(p.amount_kobo) * 2) / 100),
      0,
    );
    let wallets = 0;
    let rewardAccounts = 0;
    for (const who of customers) {
      const balance = await balances(t.db, who.id);
      wallets += balance.wallet;
      rewardAccounts += balance.reward;
    }
    expect(wallets).toBe(20 * 10_000_000 - spent);
    expect(await sumOf(t, 'provider')).toBe(spent);
    expect(rewardAccounts).toBe(rewardTotal);
    expect(await sumOf(t, 'reward_pool')).toBe(-rewardTotal);
    expect(await checkLedger(t.db)).toEqual([]);
  }, 180_000);
});

describe('the settlement pass', () => {
  it(
    onPostgres
      ? 'two service processes on one PostgreSQL settle each pending purchase once'
      : 'two passes at once settle each pending purchase once',
    async () => {
      const clock = new TestClock();
      // One provider, as both processes would talk to the same one.
      const bills = new FakeBillsProvider((request) => ({
        pay: 'pending',
        final: Number(request.target.slice(-2)) % 3 === 0 ? 'failed' : 'delivered',
      }));
      const database = await createTestDatabase();
      apps.push({ close: () => database.drop() });
      const first = await buildTestApp({ now: clock.now, bills, pins: new QuickPinHasher(), database });
      apps.push(first);
      const second = onPostgres ? await buildTestApp({ now: clock.now, bills, database }) : first;
      if (second !== first) apps.push(second);
      // Two customers: the PIN routes take 30 tries per customer in 15 minutes.
      const customers = [await customerWithMoney(first, 100_000), await customerWithMoney(first, 100_000)];
      for (let n = 0; n < 40; n += 1) {
        const phone = `080312345${String(n).padStart(2, '0')}`;
        const body = { network: 'MTN', phone, amount: 100, pin: PIN };
        const reply = await postJson(first.app, '/api/services/airtime', body, customers[n % 2]!);
        expect(reply.body.data.status).toBe('pending');
      }
      clock.advance(2 * 60_000);

      const held = gate();
      bills.requeryGate = held.promise;
      const passes = [first, second].map((t) =>
        settlePendingPurchases({ ...t.deps, log: t.app.log, bills }, { limit: 25 }),
      );
      await new Promise((resolve) => setTimeout(resolve, 200));
      held.open();
      const results = await Promise.all(passes);
      bills.requeryGate = undefined;
      // Between them they took every purchase, each once.
      expect(results.reduce((sum, r) => sum + r.checked, 0)).toBe(40);
      expect([...bills.requeries.values()].every((count) => count === 1)).toBe(true);
      expect(bills.requeries.size).toBe(40);

      const purchases = await first.db.selectFrom('purchases').selectAll().execute();
      expect(purchases.filter((p) => p.status === 'pending')).toEqual([]);
      const rewards = await first.db
        .selectFrom('movements')
        .select('meta')
        .where('kind', '=', 'reward')
        .execute();
      expect(rewards).toHaveLength(purchases.filter((p) => p.status === 'successful').length);
      const reversals = await first.db
        .selectFrom('ledger_sets')
        .select('id')
        .where('purpose', '=', 'reverse')
        .execute();
      expect(reversals).toHaveLength(purchases.filter((p) => p.status === 'refunded').length);
      const refunded = purchases.filter((p) => p.status === 'refunded').length;
      const [a, b] = await Promise.all(customers.map((who) => balances(first.db, who.id)));
      expect(a!.wallet + b!.wallet).toBe(20_000_000 - (40 - refunded) * 10_000);
      expect(await checkLedger(first.db)).toEqual([]);
    },
    60_000,
  );

  it('refunds a purchase the provider never received once no pay call can still arrive', async () => {
    const clock = new TestClock();
    const bills = new FakeBillsProvider(() => ({ pay: 'lost', final: 'failed' }));
    const t = await buildTestApp({ now: clock.now, bills });
    apps.push(t);
    const who = await customerWithMoney(t, 1_000);
    const reply = await postJson(
      t.app,
      '/api/services/airtime',
      { network: 'MTN', phone: '08031234567', amount: 100, pin: PIN },
      who,
    );
    expect(reply.body.data.status).toBe('pending');
    const deps = { ...t.deps, log: t.app.log, bills };
    clock.advance(2 * 60_000);
    expect(await settlePendingPurchases(deps)).toMatchObject({ checked: 1, stillPending: 1 });
    expect((await balances(t.db, who.id)).wallet).toBe(90_000);
    clock.advance(10 * 60_000);
    expect(await settlePendingPurchases(deps)).toMatchObject({ checked: 1, refunded: 1 });
    expect((await balances(t.db, who.id)).wallet).toBe(100_000);
  });
});

describe('a second press while the first is still at the provider', () => {
  it('is refused as a duplicate without a key, and answered with the first purchase with its key', async () => {
    const bills = new FakeBillsProvider();
    const t = await buildTestApp({ bills });
    apps.push(t);
    const who = await customerWithMoney(t, 1_000);
    const body = { network: 'MTN', phone: '08031234567', amount: 100, pin: PIN };
    const held = gate();
    bills.payGate = held.promise;

    const first = postJson(t.app, '/api/services/airtime', body, who);
    while (bills.pays.size === 0) await new Promise((resolve) => setTimeout(resolve, 5));
    expectRefused(await postJson(t.app, '/api/services/airtime', body, who), 409, 'DUPLICATE_PURCHASE');

    const key = { 'idempotency-key': 'held-open-key-1' };
    const keyed = postJson(t.app, '/api/services/airtime', { ...body, phone: '08031234568' }, who, key);
    while (bills.pays.size === 1) await new Promise((resolve) => setTimeout(resolve, 5));
    const repeat = await postJson(
      t.app,
      '/api/services/airtime',
      { ...body, phone: '08031234568' },
      who,
      key,
    );
    expect(repeat.body).toMatchObject({ status: true, data: { status: 'pending' } });

    held.open();
    const [done, keyedDone] = await Promise.all([first, keyed]);
    expect(done.body.data.status).toBe('successful');
    expect(keyedDone.body.reference).toBe(repeat.body.reference);
    expect(bills.pays.size).toBe(2);
    expect((await balances(t.db, who.id)).wallet).toBe(80_000);
  });
});
