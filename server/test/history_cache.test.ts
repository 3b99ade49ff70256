// The history replies a process keeps: whatever changes a customer's history, the next GET
// answers the changed history, never the kept one; another customer's change leaves theirs kept
// and shows them nothing of it; the byte bound evicts the least recently used; 0 keeps nothing.
import { afterEach, describe, expect, it } from 'vitest';
import { settlePendingPurchases } from '../src/features/bills/settlement.js';
import { staffRefund } from '../src/features/disputes/staff.js';
import { checkPendingFundings } from '../src/features/funding/check_pass.js';
import { HistoryCache } from '../src/features/transactions/history_cache.js';
import { getTransactions } from '../src/features/transactions/service.js';
import { applyPayoutNotice, reconcilePendingWithdrawals } from '../src/features/withdrawal/outcomes.js';
import { ok } from '../src/http/envelope.js';
import { checkLedger } from '../src/ledger/check.js';
import type { TransactionsInput } from '../src/features/transactions/schemas.js';
import type { Env } from '../src/settings.js';
import { SANDBOX_SERIALS } from '../src/providers/payouts/sandbox.js';
import {
  customerWithMoney,
  FakeBillsProvider,
  PIN,
  postJson,
  QuickPinHasher,
  withdrawToBank,
  type Body,
  type FakePlan,
} from './fakes/aggregator_fake_provider.js';
import { consoleCall, staffMember, type SignedInStaff } from './console_helpers.js';
import { moneyRoutes } from './fakes/money_routes.js';
import {
  admin,
  buildTestApp,
  createTestDatabase,
  TestClock,
  type SignedUp,
  type TestApp,
  type TestDatabase,
} from './helpers.js';
import { seedMovements } from './history_seed.js';

/**
 * What one test works with, filled in step by step by world(). The helpers below take the whole
 * object because they read its current fields: buy() replaces `plan`, and the passes move `clock`.
 */
interface World {
  t: TestApp;
  clock: TestClock;
  database: TestDatabase;
  /** What the fake bills provider does with the next purchases. */
  plan: FakePlan;
  bills: FakeBillsProvider;
  ada: SignedUp;
  bola: SignedUp & { walletNumber: string };
  /** Takes part in nothing: her kept reply must stay kept. */
  cara: SignedUp;
}

/**
 * Clean-up steps in the order their resources were opened. world() adds to the list and afterEach
 * empties it.
 */
const closing: (() => Promise<void>)[] = [];
afterEach(async () => {
  // splice(0) takes the steps out, so the next test starts with an empty list. Running them in
  // reverse closes the app and its connections before the database under it is dropped.
  for (const close of closing.splice(0).reverse()) await close();
});

/**
 * Builds the app on a standing clock, with a scripted bills provider and three customers who hold
 * money. `env` goes on top of the test settings, which is how one test below turns the cache off.
 */
async function world(env: Env = {}): Promise<World> {
  const clock = new TestClock();
  const database = await createTestDatabase();
  // The database is made here and handed to buildTestApp as a shared one, so t.close() leaves it
  // alone and this step has to drop it. It is registered before the app is built, so it still runs
  // if building throws.
  closing.push(() => database.drop());
  // The cast lets `w` exist before its other fields do. The provider's callback looks up w.plan
  // each time it is called, so assigning a new plan later takes effect without rebuilding the app.
  const w = { plan: { pay: 'deliver', final: 'delivered' } } as World;
  w.bills = new FakeBillsProvider(() => w.plan);
  w.t = await buildTestApp({ now: clock.now, database, bills: w.bills, pins: new QuickPinHasher(), env });
  closing.push(() => w.t.close());
  w.clock = clock;
  w.database = database;
  w.ada = await customerWithMoney(w.t, 20_000);
  const bola = await customerWithMoney(w.t, 1_000);
  // Signing up does not return the wallet number, and the transfer path needs Bola's, so it is
  // read from her dashboard.
  const dashboard = await w.t.app.inject({
    method: 'GET',
    url: '/api/dashboard',
    headers: { authorization: bola.authorization },
  });
  w.bola = { ...bola, walletNumber: dashboard.json().data.wallet_number as string };
  w.cara = await customerWithMoney(w.t, 3_000);
  return w;
}

/**
 * Returns the raw body rather than parsed JSON, so the tests compare replies byte for byte.
 * `query` is empty or carries its own leading question mark.
 */
async function history(w: World, who: SignedUp, query = ''): Promise<string> {
  const reply = await w.t.app.inject({
    method: 'GET',
    url: `/api/transactions${query}`,
    headers: { authorization: who.authorization },
  });
  expect(reply.statusCode).toBe(200);
  return reply.body;
}

/** The reply built afresh from the rows, as if nothing were kept. */
async function built(w: World, who: SignedUp, input: TransactionsInput = {}): Promise<string> {
  // Calls the service directly, wraps the result in the same envelope and serialises it. As the
  // result is compared with a raw body, the order of keys counts as well as their values.
  return JSON.stringify(
    ok('Transactions retrieved successfully.', await getTransactions(w.t.deps, who.id, input)),
  );
}

/** Every column of the customer's movements, and their history version. */
async function stored(w: World, who: SignedUp): Promise<{ rows: string; version: bigint }> {
  // The fixed order by id makes two snapshots the same text unless a row was added, removed or
  // altered.
  const rows = await w.t.db
    .selectFrom('movements')
    .selectAll()
    .where('customer_id', '=', who.id)
    .orderBy('id')
    .execute();
  const wallet = await w.t.db
    .selectFrom('accounts')
    .select('history_version')
    .where('customer_id', '=', who.id)
    .where('kind', '=', 'wallet')
    .executeTakeFirstOrThrow();
  // BigInt gives the version one numeric type whatever the driver returns. Compared as text,
  // version 10 would come before version 9 and growth would look like a step back.
  return { rows: JSON.stringify(rows), version: BigInt(wallet.history_version) };
}

/**
 * The context buildTestApp returns has no logger, so the app's own is added for the passes and
 * refunds called directly. What they log through it lands in the same capture as the requests.
 */
const deps = (w: World) => ({ ...w.t.deps, log: w.t.app.log });

/**
 * Buys airtime for Ada with the provider's behaviour set first. The status must be 200 for every
 * plan, including 'fail': that outcome shows in the history, not as an HTTP error. The plan stays
 * set afterwards, so `final` still holds when settlePurchases runs.
 */
async function buy(w: World, plan: FakePlan['pay'], final: FakePlan['final'] = 'delivered'): Promise<string> {
  w.plan = { pay: plan, final };
  const reply = await postJson(
    w.t.app,
    '/api/services/airtime',
    { network: 'MTN', phone: '08031234567', amount: 200, pin: PIN },
    w.ada,
  );
  expect(reply.statusCode).toBe(200);
  return reply.body.reference as string;
}

async function settlePurchases(w: World): Promise<void> {
  // The test clock never moves by itself, so without this step a purchase from setup would have an
  // age of zero when the pass looks at it.
  w.clock.advance(11 * 60_000);
  await settlePendingPurchases({ ...deps(w), bills: w.bills });
}

/**
 * Only starts the funding and returns its reference. The paths below then pay it, decline it, or
 * leave it untouched until the check pass.
 */
async function startFunding(w: World): Promise<string> {
  const reply = await postJson(w.t.app, '/api/wallet/fund', { amount: 1500 }, w.ada);
  expect(reply.statusCode).toBe(200);
  return reply.body.data.reference as string;
}

/**
 * Plays the customer's choice on the checkout page: an empty form post, with the reference in the
 * URL and no session header. The reply is not checked here; the history comparison shows whether
 * it took effect.
 */
function checkout(w: World, reference: string, action: 'pay' | 'decline') {
  return w.t.app.inject({
    method: 'POST',
    url: `/paystack/checkout/${reference}/${action}`,
    headers: { 'content-type': 'application/x-www-form-urlencoded' },
    payload: '',
  });
}

/**
 * Withdraws a fixed 500 from Ada's wallet. The account serial picks the outcome, so each path
 * passes the serial for the case it wants. The status is left unchecked, and the body is returned
 * for its reference.
 */
async function withdrawal(w: World, serial: string): Promise<Body> {
  const reply = await withdrawToBank(w.t.app, w.ada, serial, 500);
  return reply.body;
}

interface StaffPair {
  proposer: SignedInStaff;
  approver: SignedInStaff;
}

/**
 * Proposing and approving are done by two different signed-in members. Paths create them in setup,
 * so that only the proposal and its approval fall between the two reads.
 */
async function staffPair(w: World): Promise<StaffPair> {
  return {
    proposer: await staffMember(w.t, w.clock, 'finance'),
    approver: await staffMember(w.t, w.clock, 'admin'),
  };
}

async function approvedProposal(
  w: World,
  staff: StaffPair,
  proposal: Record<string, unknown>,
): Promise<void> {
  // `reason` comes after the spread, so it is the same for every proposal, whatever the caller
  // passes.
  const proposed = await consoleCall(w.t.app, staff.proposer, 'POST', '/console/api/proposals', {
    ...proposal,
    reason: 'Goodwill',
  });
  expect(proposed.statusCode).toBe(201);
  const id = (proposed.json() as Body).data.id as number;
  const approved = await consoleCall(w.t.app, staff.approver, 'POST', `/console/api/proposals/${id}/approve`);
  expect(approved.statusCode).toBe(200);
}

interface HistoryPath {
  name: string;
  /** Done before the kept read: what the change starts from. */
  setup?: (w: World) => Promise<unknown>;
  /**
   * Receives whatever `setup` returned, or undefined without one. Each path returns a different
   * shape, so the type is unknown and each `act` casts it back.
   */
  act: (w: World, state: unknown) => Promise<unknown>;
  /** Whose history the change shows in (Ada's always). */
  both?: true;
}

/**
 * One entry for each way a history can change. The test below runs every entry in a world of its
 * own, so a new way of writing movements is covered by adding an entry here.
 */
const PATHS: HistoryPath[] = [
  {
    name: 'a transfer, on both sides',
    both: true,
    act: (w) =>
      postJson(
        w.t.app,
        '/api/transfer/internal',
        { wallet_number: w.bola.walletNumber, amount: 250, pin: PIN },
        w.ada,
      ),
  },
  ...moneyRoutes(() => '').flatMap((route): HistoryPath[] =>
    ['airtime', 'data', 'electricity', 'cable', 'education'].includes(route.kind)
      ? [
          {
            name: `a delivered ${route.name} purchase`,
            // No plan is set here, so the one from world() holds and the provider delivers at
            // once.
            act: (w) => postJson(w.t.app, route.url, route.body(1), w.ada),
          },
        ]
      : [],
  ),
  { name: 'a purchase left pending', act: (w) => buy(w, 'pending') },
  { name: 'a purchase the provider fails at once (refunded)', act: (w) => buy(w, 'fail') },
  {
    name: 'a pending purchase delivered by the settlement pass',
    setup: (w) => buy(w, 'pending'),
    act: settlePurchases,
  },
  {
    name: 'a pending purchase failed by the settlement pass (reversed)',
    setup: (w) => buy(w, 'pending', 'failed'),
    act: settlePurchases,
  },
  {
    name: 'a dispute refund of a delivered purchase (reversal)',
    // Buying and filing the dispute both belong to setup, so the kept reply already reflects them
    // and the refund alone has to change it. The value returned is the dispute's reference, not
    // the purchase's.
    setup: async (w) => {
      const reference = await buy(w, 'deliver');
      const filed = await postJson(
        w.t.app,
        `/api/transactions/${reference}/dispute`,
        { reason: 'not_delivered' },
        w.ada,
      );
      expect(filed.statusCode).toBe(201);
      return filed.body.data.dispute.reference as string;
    },
    act: (w, dispute) => staffRefund(deps(w), dispute as string, 'Ngozi'),
  },
  { name: 'a card funding started', act: startFunding },
  {
    name: 'a card funding paid',
    setup: startFunding,
    act: (w, reference) => checkout(w, reference as string, 'pay'),
  },
  {
    name: 'a card funding declined',
    setup: startFunding,
    act: (w, reference) => checkout(w, reference as string, 'decline'),
  },
  {
    name: 'a card funding given up after a day',
    setup: startFunding,
    act: async (w) => {
      // 25 hours, just past the day after which an unpaid funding is given up.
      w.clock.advance(25 * 3_600_000);
      await checkPendingFundings(deps(w));
    },
  },
  { name: 'a withdrawal paid out', act: (w) => withdrawal(w, '123456789') },
  { name: 'a withdrawal the bank refuses (refunded)', act: (w) => withdrawal(w, SANDBOX_SERIALS.refused) },
  {
    name: 'a pending withdrawal failed by the reconcile pass',
    setup: (w) => withdrawal(w, SANDBOX_SERIALS.pendingThenFailed),
    act: async (w) => {
      w.clock.advance(10 * 60_000);
      await reconcilePendingWithdrawals(deps(w));
    },
  },
  {
    name: 'a paid withdrawal the bank reverses',
    setup: (w) => withdrawal(w, SANDBOX_SERIALS.succeedsThenReversed),
    // Hands the bank's later notice straight to the service, matched to the withdrawal by the
    // reference from its reply.
    act: (w, body) =>
      applyPayoutNotice(w.t.deps, (body as Body).data.reference as string, { status: 'reversed' }),
  },
  {
    name: 'a reward withdrawal',
    // A delivered purchase earns its reward.
    setup: (w) => buy(w, 'deliver'),
    act: (w) => postJson(w.t.app, '/api/rewards/withdraw', { amount: 2 }, w.ada),
  },
  {
    name: 'a console goodwill credit, approved',
    setup: staffPair,
    act: (w, staff) =>
      approvedProposal(w, staff as StaffPair, { kind: 'credit', customer_id: w.ada.id, amount: 50 }),
  },
  {
    name: 'a console refund of a delivered purchase, approved',
    setup: async (w) => ({ staff: await staffPair(w), reference: await buy(w, 'deliver') }),
    act: (w, state) => {
      const { staff, reference } = state as { staff: StaffPair; reference: string };
      return approvedProposal(w, staff, { kind: 'refund', movement_reference: reference });
    },
  },
  {
    name: 'an admin wallet credit',
    // Runs the admin command with this world's database settings, so the credit is written without
    // passing through the app's routes. Exit code 0 shows that the command itself succeeded.
    act: async (w) =>
      expect((await admin(w.database, ['wallet', 'credit', w.ada.phone, '1500'])).code).toBe(0),
  },
];

describe('a kept history reply', () => {
  it.each(PATHS)('is answered afresh after $name', async (path) => {
    const w = await world();
    const state = await path.setup?.(w);
    // The order matters: `kept`, `before` and `changed` are all matched to these customers by
    // index.
    const everyone = [w.ada, w.bola, w.cara];
    const kept = await Promise.all(everyone.map((who) => history(w, who)));
    // Read twice: the second is the kept reply, the same bytes.
    expect(await Promise.all(everyone.map((who) => history(w, who)))).toEqual(kept);
    const before = await Promise.all(everyone.map((who) => stored(w, who)));

    await path.act(w, state);

    // Ada's history changes on every path, Bola's only where `both` is set, and Cara's never. The
    // false entries matter as much as the true ones: they fail if a change touches a bystander's
    // rows, version or reply.
    const changed = path.both === true ? [true, true, false] : [true, false, false];
    for (const [i, who] of everyone.entries()) {
      const after = await stored(w, who);
      const reply = await history(w, who);
      // Being different from the kept reply is not enough, since a half-updated page would differ
      // too. The reply must equal a page built now.
      expect(reply).toBe(await built(w, who));
      expect(reply !== kept[i]).toBe(changed[i]);
      // Any write of a customer's movements makes their version grow; none leaves it as it was.
      expect(after.rows !== before[i]!.rows).toBe(changed[i]);
      expect(after.version > before[i]!.version).toBe(changed[i]);
    }
    expect(await checkLedger(w.t.db)).toEqual([]);
  });

  it('is kept per customer and per query, and never answers one customer with another one', async () => {
    const w = await world();
    // Gives Ada a movement of her own to use as the `before` cursor, which Cara must not be able
    // to use.
    const newest = await buy(w, 'deliver');
    const queries: TransactionsInput[] = [
      { before: newest },
      {},
      { limit: '1' },
      { type: 'airtime' },
      { type: 'funding' },
      { status: 'pending' },
      { q: 'airtime' },
      { from: '2020-01-01', to: '2020-01-02' },
    ];
    // Turns the service input into the matching query string: {} gives an empty string and {
    // limit: '1' } gives ?limit=1. Both forms of a query therefore come from one object.
    const url = (input: TransactionsInput) =>
      Object.keys(input).length === 0 ? '' : `?${new URLSearchParams({ ...input })}`;
    // Twice each, Ada's and Cara's in turn: the first builds, the second is the kept reply.
    for (let round = 0; round < 2; round += 1) {
      for (const input of queries) {
        expect(await history(w, w.ada, url(input))).toBe(await built(w, w.ada, input));
        if (input.before !== undefined) {
          // Ada's movement is none of Cara's, even with Ada's page of it kept.
          const reply = await w.t.app.inject({
            method: 'GET',
            url: `/api/transactions${url(input)}`,
            headers: { authorization: w.cara.authorization },
          });
          expect(reply.statusCode).toBe(422);
        } else {
          expect(await history(w, w.cara, url(input))).toBe(await built(w, w.cara, input));
        }
      }
    }
    // Only Ada bought airtime, so the word in Cara's filtered page could only have come from
    // Ada's.
    expect(await history(w, w.cara, '?type=airtime')).not.toContain('Airtime');
  });

  it('is answered afresh after movements are seeded straight into the database', async () => {
    // The seed makes the version grow too, as every writer of movements must.
    const w = await world();
    const first = await history(w, w.ada);
    await seedMovements(w.t.db, w.ada.id, [
      { kind: 'funding', status: 'successful', amountKobo: 700, createdAt: new Date().toISOString() },
    ]);
    const second = await history(w, w.ada);
    expect(second).not.toBe(first);
    expect(second).toBe(await built(w, w.ada));
  });
});

describe('HISTORY_CACHE_BYTES', () => {
  it('0 keeps nothing: every read builds the page', async () => {
    const w = await world({ HISTORY_CACHE_BYTES: '0' });
    const first = await history(w, w.ada);
    // Written behind the ledger's back, without the version: only a page built anew shows it.
    await w.t.db
      .updateTable('movements')
      .set({ title: 'Changed behind' })
      .where('customer_id', '=', w.ada.id)
      .execute();
    const second = await history(w, w.ada);
    expect(second).not.toBe(first);
    expect(second).toContain('Changed behind');
  });

  it('by default keeps a reply while the version stays, so a write that skips the version is not seen', async () => {
    // What the rule in ledger.ts (historyChanged) guards against, shown once.
    const w = await world();
    const first = await history(w, w.ada);
    await w.t.db
      .updateTable('movements')
      .set({ title: 'Changed behind' })
      .where('customer_id', '=', w.ada.id)
      .execute();
    expect(await history(w, w.ada)).toBe(first);
  });

  it('bounds the bytes kept, the least recently used going first', () => {
    // Each body is filled with its own byte, so an entry returned under the wrong key would not
    // compare equal.
    const body = (n: number) => Buffer.alloc(1_000, n);
    // What one entry counts for: 1,000 for the body, 2 for each character of the key and a flat
    // 200, so 1,202 here. The bound of three entries is 3,606, which the check of `bytes` below
    // confirms.
    const entry = 1_000 + 2 * 'a'.length + 200;
    const cache = new HistoryCache(3 * entry);
    cache.set('a', 1n, body(1));
    cache.set('b', 1n, body(2));
    cache.set('c', 1n, body(3));
    expect(cache.get('a', 1n)).toEqual(body(1)); // a is now the most recent
    // The read of a left the order b, c, a from oldest to newest use. A fourth entry would bring
    // the total to 4,808, over 3,606, so b has to leave.
    cache.set('d', 1n, body(4)); // b goes
    expect(cache.get('b', 1n)).toBeUndefined();
    expect([cache.get('a', 1n), cache.get('c', 1n), cache.get('d', 1n)]).toEqual([body(1), body(3), body(4)]);
    expect(cache.bytes).toBe(3 * entry);
    // A reply larger than the bound is not kept, and pushes nothing out.
    cache.set('e', 1n, Buffer.alloc(4 * entry));
    expect(cache.size).toBe(3);
    // Another version is a miss, and drops the entry; an older one never replaces a newer.
    expect(cache.get('a', 2n)).toBeUndefined();
    expect(cache.size).toBe(2);
    // The entry for c is at version 1, so this late write at version 0 is ignored and the next
    // read still finds the first body.
    cache.set('c', 0n, body(9));
    expect(cache.get('c', 1n)).toEqual(body(3));
    expect(new HistoryCache(0).maxBytes).toBe(0);
  });
});
