// The figures the dashboard reads are kept on the wallet by the ledger as it posts (the balance,
// what pending movements hold, the count of movements): after each kind of movement they equal
// what the entries and movements add up to, and `ledger check` finds a figure changed behind the
// ledger's back.
import { sql } from 'kysely';
import { afterEach, beforeEach, expect, it } from 'vitest';
import * as figuresMigration from '../src/db/migrations/2026_12_31_0600_account_figures.js';
import { toInteger } from '../src/db/values.js';
import { settlePendingPurchases } from '../src/features/bills/settlement.js';
import { checkLedger } from '../src/ledger/check.js';
import { customerAccountId } from '../src/ledger/ledger.js';
import type { MovementStatus } from '../src/ledger/tables.js';
import {
  customerWithMoney,
  FakeBillsProvider,
  buyAirtime,
  PIN,
  postJson,
  withdrawToBank,
  QuickPinHasher,
} from './fakes/aggregator_fake_provider.js';
import {
  admin,
  buildTestApp,
  createTestDatabase,
  TestClock,
  type SignedUp,
  type TestApp,
  type TestDatabase,
} from './helpers.js';

let database: TestDatabase;
let t: TestApp;
let clock: TestClock;
// A phone ending in 1 is delivered later, one ending in 2 fails later; any other at once.
const bills = new FakeBillsProvider((request) =>
  request.target.endsWith('1')
    ? { pay: 'pending', final: 'delivered' }
    : request.target.endsWith('2')
      ? { pay: 'pending', final: 'failed' }
      : { pay: 'deliver', final: 'delivered' },
);

beforeEach(async () => {
  clock = new TestClock();
  database = await createTestDatabase();
  t = await buildTestApp({ database, now: clock.now, bills, pins: new QuickPinHasher() });
});
afterEach(async () => {
  await t.close();
  await database.drop();
});

/** The dashboard's figures beside the same figures recomputed from the entries and movements. */
async function figures(who: SignedUp) {
  const reply = await t.app.inject({
    method: 'GET',
    url: '/api/dashboard',
    headers: { authorization: who.authorization },
  });
  const data = reply.json().data as Record<string, number>;
  const wallet = await customerAccountId(t.db, who.id, 'wallet');
  const sum = (status?: MovementStatus) =>
    t.db
      .selectFrom('ledger_entries as e')
      .innerJoin('ledger_sets as s', 's.id', 'e.set_id')
      .innerJoin('movements as m', 'm.id', 's.movement_id')
      .select((eb) => eb.fn.coalesce(eb.fn.sum<number | string>('e.amount_kobo'), eb.lit(0)).as('n'))
      .where('e.account_id', '=', wallet)
      .$if(status !== undefined, (q) => q.where('m.status', '=', status!))
      .executeTakeFirstOrThrow();
  const total = toInteger((await sum()).n);
  const pending = toInteger((await sum('pending')).n);
  const count = await t.db
    .selectFrom('movements')
    .select((eb) => eb.fn.countAll<number | string>().as('n'))
    .where('customer_id', '=', who.id)
    .executeTakeFirstOrThrow();
  return {
    kept: {
      wallet: Math.round(data.wallet_balance! * 100),
      ledger: Math.round(data.ledger_balance! * 100),
      count: data.total_transactions,
    },
    counted: { wallet: total, ledger: total - pending, count: toInteger(count.n) },
  };
}

async function expectKept(who: SignedUp, expected: { wallet: number; ledger: number; count: number }) {
  const { kept, counted } = await figures(who);
  expect(kept).toEqual(counted);
  expect(kept).toEqual(expected);
  expect(await checkLedger(t.db)).toEqual([]);
}

it('keeps the balance, the pending hold and the count through every kind of movement', async () => {
  const ada = await customerWithMoney(t, 10_000);
  const chidi = await customerWithMoney(t, 0);
  await expectKept(ada, { wallet: 1_000_000, ledger: 1_000_000, count: 1 });
  await expectKept(chidi, { wallet: 0, ledger: 0, count: 0 });

  // Pending purchases hold their amount: the spendable balance drops, the wallet holds it.
  expect((await buyAirtime(t.app, ada, '08031234561', 500)).body.data.status).toBe('pending');
  expect((await buyAirtime(t.app, ada, '08031234562', 300)).body.data.status).toBe('pending');
  await expectKept(ada, { wallet: 920_000, ledger: 1_000_000, count: 3 });

  // One is delivered (settled, with its reward), the other refunded.
  clock.advance(11 * 60_000);
  await settlePendingPurchases({ ...t.deps, log: t.app.log, bills });
  const settled = await figures(ada);
  expect(settled.kept).toEqual(settled.counted);
  expect(settled.kept.wallet).toBe(settled.kept.ledger);
  expect(settled.kept.wallet).toBe(950_000);
  expect(await checkLedger(t.db)).toEqual([]);

  // A withdrawal refused at once is refunded in the same request; one left pending holds its cost.
  expect((await withdrawToBank(t.app, ada, '111111111', 1_000)).statusCode).toBe(502);
  const refunded = await figures(ada);
  expect(refunded.kept).toEqual(refunded.counted);
  expect(refunded.kept.wallet).toBe(950_000);
  expect((await withdrawToBank(t.app, ada, '444444444', 1_000)).statusCode).toBe(200);
  const held = await figures(ada);
  expect(held.kept).toEqual(held.counted);
  expect(held.kept.ledger - held.kept.wallet).toBeGreaterThan(100_000);
  expect(await checkLedger(t.db)).toEqual([]);

  // A transfer: both sides count it, the money moves at once.
  const dashboard = await t.app.inject({
    method: 'GET',
    url: '/api/dashboard',
    headers: { authorization: chidi.authorization },
  });
  const transfer = await postJson(
    t.app,
    '/api/transfer/internal',
    { wallet_number: dashboard.json().data.wallet_number, amount: 250, pin: PIN },
    ada,
  );
  expect(transfer.statusCode).toBe(200);
  const after = await figures(ada);
  expect(after.kept).toEqual(after.counted);
  expect(after.kept.wallet).toBe(held.kept.wallet - 25_000);
  expect(after.kept.count).toBe(held.kept.count + 1);
  await expectKept(chidi, { wallet: 25_000, ledger: 25_000, count: 1 });
});

it('finds a pending hold or a count changed behind the ledger', async () => {
  const ada = await customerWithMoney(t, 1_000);
  await buyAirtime(t.app, ada, '08031234561', 100);
  const sound = await admin(database, ['ledger', 'check']);
  expect(sound.code).toBe(0);

  const wallet = await customerAccountId(t.db, ada.id, 'wallet');
  await t.db
    .updateTable('accounts')
    .set({
      pending_kobo: sql<number>`pending_kobo + 1`,
      movement_count: sql<number>`movement_count + 1`,
    })
    .where('id', '=', wallet)
    .execute();
  expect((await checkLedger(t.db)).map((problem) => problem.kind).sort()).toEqual([
    'count_mismatch',
    'pending_mismatch',
  ]);
  const broken = await admin(database, ['ledger', 'check']);
  expect(broken.code).toBe(1);
  expect(broken.stderr).toMatch(
    /Account ZN\d{8} holds -9999 kobo for pending movements but their entries sum to -10000 kobo\./,
  );
  expect(broken.stderr).toMatch(/Wallet ZN\d{8} counts 3 movements but customer \d+ has 2\./);
});

it('counts the figures of existing movements when the columns are added', async () => {
  const ada = await customerWithMoney(t, 1_000);
  await buyAirtime(t.app, ada, '08031234561', 100);
  await buyAirtime(t.app, ada, '08031234563', 50);
  const before = await figures(ada);
  // The funding, two purchases and the reward of the delivered one.
  expect(before.kept).toEqual({ wallet: 85_000, ledger: 95_000, count: 4 });

  // As the schema was before: the columns gone, then added again by the migration.
  await figuresMigration.down(t.db);
  await figuresMigration.up(t.db);
  expect((await figures(ada)).kept).toEqual(before.kept);
  expect(await checkLedger(t.db)).toEqual([]);
});
