import fc from 'fast-check';
import { sql } from 'kysely';
import { afterAll, afterEach, beforeEach, describe, expect, it } from 'vitest';
import { toInteger } from '../src/db/values.js';
import { AppError } from '../src/http/app_error.js';
import { checkLedger } from '../src/ledger/check.js';
import { runMoneyCommand, type MoneyReply } from '../src/ledger/command.js';
import {
  customerAccountId,
  failMovement,
  LedgerError,
  postMovement,
  reverseMovement,
  serviceAccountId,
  settleMovement,
  type LedgerDeps,
  type Movement,
  type NewMovement,
  type Posted,
} from '../src/ledger/ledger.js';
import { isReferenceOf } from '../src/ledger/references.js';
import { buildTestApp, createTestDatabase, signUp, type TestApp, type TestDatabase } from './helpers.js';

let t: TestApp;
// Databases are dropped after the whole file: dropping one the moment its pool has closed can
// still meet a closing connection on PostgreSQL, and the parallel tests below open many.
const databases: TestDatabase[] = [];
beforeEach(async () => {
  const database = await createTestDatabase();
  databases.push(database);
  t = await buildTestApp({ database });
});
afterEach(() => t.close());
afterAll(async () => {
  for (const database of databases) await database.drop();
});

interface Ids {
  customer: number;
  wallet: number;
  reward: number;
  funding: number;
  provider: number;
}

async function customer(): Promise<Ids> {
  const { id } = await signUp(t.app);
  return {
    customer: id,
    wallet: await customerAccountId(t.db, id, 'wallet'),
    reward: await customerAccountId(t.db, id, 'reward'),
    funding: await serviceAccountId(t.deps, 'funding'),
    provider: await serviceAccountId(t.deps, 'provider'),
  };
}

const deps = (): LedgerDeps => t.deps;

function funding(ids: Ids, kobo: number): NewMovement {
  return {
    customerId: ids.customer,
    kind: 'funding',
    status: 'successful',
    direction: 'credit',
    amountKobo: kobo,
    title: 'Wallet Funding',
    legs: [
      { accountId: ids.funding, amountKobo: -kobo },
      { accountId: ids.wallet, amountKobo: kobo },
    ],
  };
}

function fund(ids: Ids, kobo: number, extra: Partial<NewMovement> = {}): Promise<Posted> {
  return postMovement(deps(), { ...funding(ids, kobo), ...extra });
}

function purchaseOf(ids: Ids, kobo: number, status: 'pending' | 'successful'): NewMovement {
  return {
    customerId: ids.customer,
    kind: 'airtime',
    status,
    direction: 'debit',
    amountKobo: kobo,
    title: 'Airtime Purchase',
    meta: { phone: '08031234567' },
    legs: [
      { accountId: ids.wallet, amountKobo: -kobo },
      { accountId: ids.provider, amountKobo: kobo },
    ],
  };
}

function buy(ids: Ids, kobo: number, status: 'pending' | 'successful' = 'successful') {
  return postMovement(deps(), purchaseOf(ids, kobo, status));
}

async function balance(accountId: number): Promise<number> {
  const row = await t.db
    .selectFrom('accounts')
    .select('balance_kobo')
    .where('id', '=', accountId)
    .executeTakeFirstOrThrow();
  return toInteger(row.balance_kobo);
}

async function counts(): Promise<number[]> {
  return Promise.all(
    (['movements', 'ledger_sets', 'ledger_entries'] as const).map(async (table) => {
      const row = await t.db
        .selectFrom(table)
        .select((eb) => eb.fn.countAll<number | string>().as('n'))
        .executeTakeFirstOrThrow();
      return toInteger(row.n);
    }),
  );
}

async function refusal(promise: Promise<unknown>): Promise<string> {
  try {
    await promise;
  } catch (error) {
    if (error instanceof AppError) return error.code;
    if (error instanceof LedgerError) return 'LEDGER';
    throw error;
  }
  throw new Error('not refused');
}

it('books movements as balanced sets with prefixed references and keeps balances equal to their entries', async () => {
  const ada = await customer();
  const funded = await fund(ada, 150_000);
  const bought = await buy(ada, 20_000);
  expect(isReferenceOf('funding', funded.movement.reference)).toBe(true);
  expect(isReferenceOf('airtime', bought.movement.reference)).toBe(true);
  expect(bought.movement).toMatchObject({
    status: 'successful',
    amountKobo: 20_000,
    meta: { phone: '08031234567' },
  });

  expect(await balance(ada.wallet)).toBe(130_000);
  expect(await balance(ada.funding)).toBe(-150_000);
  expect(await balance(ada.provider)).toBe(20_000);
  expect(await checkLedger(t.db)).toEqual([]);
});

it('refuses what would unbalance a set or take a customer below zero, and then writes nothing', async () => {
  const ada = await customer();
  await fund(ada, 10_000);
  const before = await counts();

  expect(await refusal(buy(ada, 10_001))).toBe('INSUFFICIENT_FUNDS');
  expect(
    await refusal(
      postMovement(deps(), {
        customerId: ada.customer,
        kind: 'funding',
        status: 'successful',
        direction: 'credit',
        amountKobo: 500,
        title: 'Wallet Funding',
        legs: [
          { accountId: ada.funding, amountKobo: -500 },
          { accountId: ada.wallet, amountKobo: 499 },
        ],
      }),
    ),
  ).toBe('LEDGER');
  expect(await refusal(fund(ada, 0.5))).toBe('LEDGER');

  expect(await counts()).toEqual(before);
  expect(await balance(ada.wallet)).toBe(10_000);
  expect(await checkLedger(t.db)).toEqual([]);
});

/** A funding through the money command, as a route would run it. */
function fundOnce(ids: Ids, kobo: number, key: string): Promise<MoneyReply> {
  const request = {
    command: 'test.fund',
    customerId: ids.customer,
    idempotencyKey: key,
    body: { kobo },
    serialize: (_status: number, payload: unknown) => JSON.stringify(payload),
  };
  return runMoneyCommand({ ...t.deps, log: t.app.log }, request, async (step) => {
    const movement = await step.transaction({}, (tx) => tx.post(funding(ids, kobo)));
    return { payload: { reference: movement.reference } };
  });
}

it('answers a repeated idempotency key with the first movement and moves nothing', async () => {
  const ada = await customer();
  const bola = await customer();
  const first = await fundOnce(ada, 5_000, 'key-1');
  const again = await fundOnce(ada, 5_000, 'key-1');
  expect(again).toEqual({ ...first, repeated: true });
  expect(await balance(ada.wallet)).toBe(5_000);

  // The same key for something else is refused; another customer's keys are their own.
  expect(await refusal(fundOnce(ada, 6_000, 'key-1'))).toBe('IDEMPOTENCY_KEY_REUSED');
  expect((await fundOnce(bola, 6_000, 'key-1')).repeated).toBe(false);
  expect(await balance(ada.wallet)).toBe(5_000);
  expect(await balance(bola.wallet)).toBe(6_000);
});

it('holds a pending purchase, refunds it with a reversing set, and settles only what is still pending', async () => {
  const ada = await customer();
  await fund(ada, 10_000);
  const held = await buy(ada, 4_000, 'pending');
  expect(await balance(ada.wallet)).toBe(6_000);

  const reversed = await reverseMovement(deps(), ada.customer, held.movement.reference, {
    reason: 'provider failed',
  });
  expect(reversed).toMatchObject({
    status: 'reversed',
    meta: { phone: '08031234567', reason: 'provider failed' },
  });
  expect(await balance(ada.wallet)).toBe(10_000);
  expect(await balance(ada.provider)).toBe(0);
  // Twice is once; a reversed movement cannot settle; another customer cannot touch it.
  await reverseMovement(deps(), ada.customer, held.movement.reference);
  expect(await balance(ada.wallet)).toBe(10_000);
  expect(await refusal(settleMovement(deps(), ada.customer, held.movement.reference))).toBe(
    'TRANSACTION_CLOSED',
  );
  const bola = await customer();
  expect(await refusal(reverseMovement(deps(), bola.customer, held.movement.reference))).toBe('NOT_FOUND');

  const second = await buy(ada, 3_000, 'pending');
  const settled = await settleMovement(deps(), ada.customer, second.movement.reference, {
    providerReference: 'PRV-77',
    meta: { token: '1234-5678' },
  });
  expect(settled).toMatchObject({
    status: 'successful',
    providerReference: 'PRV-77',
    meta: { token: '1234-5678' },
  });
  expect(await balance(ada.wallet)).toBe(7_000);

  // A movement that booked nothing can fail; one that holds money must be reversed.
  const unpaid = await postMovement(deps(), {
    customerId: ada.customer,
    kind: 'funding',
    status: 'pending',
    direction: 'credit',
    amountKobo: 9_000,
    title: 'Wallet Funding',
    legs: [],
  });
  expect(await failMovement(deps(), ada.customer, unpaid.movement.reference)).toMatchObject({
    status: 'failed',
  });
  const third = await buy(ada, 1_000, 'pending');
  expect(await refusal(failMovement(deps(), ada.customer, third.movement.reference))).toBe('LEDGER');
  expect(await balance(ada.wallet)).toBe(6_000);
  expect(await checkLedger(t.db)).toEqual([]);
});

describe('concurrency', () => {
  it('never takes a wallet below zero under parallel debits', async () => {
    const ada = await customer();
    await fund(ada, 1_000);
    const results = await Promise.allSettled(Array.from({ length: 20 }, () => buy(ada, 100)));
    const refused = results.filter((r) => r.status === 'rejected');
    expect(results.filter((r) => r.status === 'fulfilled')).toHaveLength(10);
    for (const r of refused) expect((r.reason as AppError).code).toBe('INSUFFICIENT_FUNDS');
    expect(await balance(ada.wallet)).toBe(0);
    expect(await checkLedger(t.db)).toEqual([]);
  });

  it('moves once when the same idempotency key arrives twice at the same time', async () => {
    const ada = await customer();
    const results = await Promise.all(Array.from({ length: 5 }, () => fundOnce(ada, 700, 'same')));
    expect(new Set(results.map((r) => r.body)).size).toBe(1);
    expect(await balance(ada.wallet)).toBe(700);
  });
});

type Step =
  | { op: 'fund'; who: 0 | 1; kobo: number }
  | { op: 'buy'; who: 0 | 1; kobo: number; then: 'settle' | 'reverse' | 'keep' }
  | { op: 'transfer'; who: 0 | 1; kobo: number };

const kobo = fc.integer({ min: 1, max: 50_000 });
const who = fc.constantFrom<0 | 1>(0, 1);
const step: fc.Arbitrary<Step> = fc.oneof(
  fc.record({ op: fc.constant('fund' as const), who, kobo }),
  fc.record({
    op: fc.constant('buy' as const),
    who,
    kobo,
    then: fc.constantFrom('settle', 'reverse', 'keep') as fc.Arbitrary<'settle' | 'reverse' | 'keep'>,
  }),
  fc.record({ op: fc.constant('transfer' as const), who, kobo }),
);

it('keeps every balance equal to the sum of its entries after any series of movements', async () => {
  const people = [await customer(), await customer()] as const;
  const expected = [0, 0];
  await fc.assert(
    fc.asyncProperty(fc.array(step, { maxLength: 12 }), async (steps) => {
      for (const s of steps) {
        const me = people[s.who];
        const other = people[1 - s.who]!;
        try {
          if (s.op === 'fund') {
            await fund(me, s.kobo);
            expected[s.who]! += s.kobo;
          } else if (s.op === 'buy') {
            const { movement } = await buy(me, s.kobo, s.then === 'keep' ? 'successful' : 'pending');
            expected[s.who]! -= s.kobo;
            if (s.then === 'settle') await settleMovement(deps(), me.customer, movement.reference);
            if (s.then === 'reverse') {
              await reverseMovement(deps(), me.customer, movement.reference);
              expected[s.who]! += s.kobo;
            }
          } else {
            await postMovement(deps(), {
              customerId: me.customer,
              kind: 'transfer',
              status: 'successful',
              direction: 'debit',
              amountKobo: s.kobo,
              title: 'Transfer',
              legs: [
                { accountId: me.wallet, amountKobo: -s.kobo },
                { accountId: other.wallet, amountKobo: s.kobo },
              ],
            });
            expected[s.who]! -= s.kobo;
            expected[1 - s.who]! += s.kobo;
          }
        } catch (error) {
          // The only refusal a series may meet: spending more than is there.
          if (!(error instanceof AppError) || error.code !== 'INSUFFICIENT_FUNDS') throw error;
        }
      }
      expect([await balance(people[0].wallet), await balance(people[1].wallet)]).toEqual(expected);
      expect(await checkLedger(t.db)).toEqual([]);
    }),
    { numRuns: 15 },
  );
});

it('reports a set that does not balance and the balances that disagree with their entries', async () => {
  const ada = await customer();
  await fund(ada, 1_000);
  const set = await t.db.selectFrom('ledger_sets').select('id').executeTakeFirstOrThrow();
  await t.db
    .insertInto('ledger_entries')
    .values({
      set_id: set.id,
      account_id: ada.wallet,
      amount_kobo: 5,
      created_at: '2027-03-01T09:00:00.000Z',
    })
    .execute();
  const problems = await checkLedger(t.db);
  expect(problems.map((p) => p.kind)).toEqual(['unbalanced_set', 'balance_mismatch']);
  expect(problems[0]!.text).toMatch(/^Set \d+ of FND\d+ does not balance: its 3 entries sum to 5 kobo\.$/);
});

// PostgreSQL: the order accounts are locked in. A customer's accounts are locked first; the
// service's own (which every customer's movements change) only by the balance update that changes
// them, so one customer's purchase held open never stops another's before its posting, and a
// settlement never holds the provider's account while it waits for a customer's wallet.

const onPostgres = process.env.TEST_DATABASE_URL !== undefined;

interface Purchase {
  /** Its transaction's backend, once it runs. */
  readonly pid: Promise<number>;
  /** Reached the posting, every lock before it taken. */
  readonly beforePosting: Promise<void>;
  /** Posted, its transaction still open until `commit`. */
  readonly posted: Promise<void>;
  readonly done: Promise<Movement>;
  commit(): void;
}

function settled<T>(): {
  promise: Promise<T>;
  resolve: (value: T) => void;
  reject: (error: unknown) => void;
} {
  let resolve!: (value: T) => void;
  let reject!: (error: unknown) => void;
  const promise = new Promise<T>((done, fail) => {
    resolve = done;
    reject = fail;
  });
  promise.catch(() => undefined); // each is awaited where it matters
  return { promise, resolve, reject };
}

/**
 * A purchase as the bills service makes it (the wallet and the provider's account named to lock,
 * the daily limit checked), whose transaction stays open after its posting until `commit`, or
 * commits at once when `hold` is false.
 */
function purchase(ids: Ids, kobo: number, hold = true): Purchase {
  const pid = settled<number>();
  const beforePosting = settled<void>();
  const posted = settled<void>();
  const gate = settled<void>();
  if (!hold) gate.resolve();
  const request = {
    command: 'test.purchase',
    customerId: ids.customer,
    idempotencyKey: undefined,
    body: { kobo },
    serialize: (_status: number, payload: unknown) => JSON.stringify(payload),
  };
  let movement: Movement | undefined;
  const done = runMoneyCommand({ ...t.deps, log: t.app.log }, request, async (step) => {
    movement = await step.transaction(
      {
        lock: [ids.wallet, ids.provider],
        limits: { debit: { customerId: ids.customer, amountKobo: kobo } },
      },
      async (tx) => {
        const { rows } = await sql<{ pid: number }>`select pg_backend_pid() as pid`.execute(tx.deps.db);
        pid.resolve(rows[0]!.pid);
        beforePosting.resolve();
        const booked = await tx.post(purchaseOf(ids, kobo, 'pending'));
        posted.resolve();
        await gate.promise;
        return booked;
      },
    );
    return { payload: { reference: movement.reference } };
  }).then(
    () => movement!,
    (error: unknown) => {
      for (const step of [pid, beforePosting, posted]) step.reject(error);
      throw error;
    },
  );
  return {
    pid: pid.promise,
    beforePosting: beforePosting.promise,
    posted: posted.promise,
    done,
    commit: () => gate.resolve(),
  };
}

/** The backends of this database waiting for a lock, each with those it waits for. */
async function waiting(): Promise<{ pid: number; blockers: number[] }[]> {
  const { rows } = await sql<{ pid: number; blockers: number[] }>`
    select pid, pg_blocking_pids(pid) as blockers from pg_stat_activity
    where datname = current_database() and wait_event_type = 'Lock'
    order by pid`.execute(t.db);
  return rows;
}

/** Waits until `count` backends wait for a lock (or fails after 10 s). */
async function untilWaiting(count: number): Promise<{ pid: number; blockers: number[] }[]> {
  const until = Date.now() + 10_000;
  for (;;) {
    const rows = await waiting();
    if (rows.length >= count) return rows;
    if (Date.now() > until) throw new Error(`${rows.length} backends wait for a lock, not ${count}.`);
    await new Promise((resolve) => setTimeout(resolve, 20));
  }
}

/** Fails if `promise` has not settled within `ms`. */
async function within<T>(promise: Promise<T>, ms: number, what: string): Promise<T> {
  let timer: NodeJS.Timeout | undefined;
  const late = new Promise<never>((_, reject) => {
    timer = setTimeout(() => reject(new Error(`${what}: still waiting after ${ms} ms`)), ms);
  });
  try {
    return await Promise.race([promise, late]);
  } finally {
    clearTimeout(timer);
  }
}

describe.runIf(onPostgres)('the order accounts are locked in', () => {
  it("lets another customer's purchase reach its posting while one purchase is held open after its own", async () => {
    // Bola first: the service's accounts open with her, so Ada's wallet comes after them in id order.
    const bola = await customer();
    const ada = await customer();
    await fund(bola, 10_000);
    await fund(ada, 10_000);
    const held = purchase(bola, 1_000);
    await held.posted;

    const next = purchase(ada, 2_000, false);
    try {
      // Its wallet and limits taken, nothing of the provider's account: it gets as far as the posting.
      await within(next.beforePosting, 5_000, "Ada's purchase before its posting");
      // The posting itself waits for the provider's account, held by the open purchase alone.
      const [wait] = await untilWaiting(1);
      expect(wait).toEqual({ pid: await next.pid, blockers: [await held.pid] });
    } finally {
      held.commit();
    }
    await Promise.all([held.done, next.done]);
    expect([await balance(bola.wallet), await balance(ada.wallet)]).toEqual([9_000, 8_000]);
    expect(await checkLedger(t.db)).toEqual([]);
  });

  it("runs two customers' purchases and a settlement of one of them at once without a deadlock", async () => {
    // Bola first: the service's accounts open with her, so Ada's wallet comes after them in id order.
    const bola = await customer();
    const ada = await customer();
    await fund(bola, 10_000);
    await fund(ada, 10_000);
    const earlier = await within(purchase(ada, 1_500, false).done, 5_000, "Ada's earlier purchase");

    // Bola's purchase holds the provider's account.
    const held = purchase(bola, 1_000);
    await held.posted;
    // The settlement of Ada's earlier purchase locks her wallet, then waits for the provider's.
    const settlement = settleMovement(t.deps, ada.customer, earlier.reference);
    let next: Purchase | undefined;
    let reached = false;
    try {
      const [settling] = await untilWaiting(1);
      expect(settling!.blockers).toEqual([await held.pid]);
      // Ada's next purchase waits for her wallet, behind the settlement, holding nothing the
      // settlement needs: no cycle, so nothing for PostgreSQL to break (and the retry to hide).
      next = purchase(ada, 2_000, false);
      void next.beforePosting.then(() => (reached = true));
      const rows = await untilWaiting(2);
      const behind = rows.find((row) => row.pid !== settling!.pid);
      expect(behind?.blockers).toEqual([settling!.pid]);
      expect(reached).toBe(false); // still at its locks
    } finally {
      held.commit();
    }
    const [, settledPurchase] = await within(
      Promise.all([held.done, settlement, next.done]),
      5_000,
      'the purchases and the settlement',
    );
    expect(settledPurchase.status).toBe('successful');
    expect([await balance(ada.wallet), await balance(bola.wallet)]).toEqual([6_500, 9_000]);
    expect(await checkLedger(t.db)).toEqual([]);
  });
});
