/*
 * Runs the admin commands for wallet credits, reward credits and the ledger check against real
 * test databases, and judges them by exit code, printed text and what the app or the ledger then
 * shows. The first test uses the database and app opened before the tests, and its steps build on
 * each other: the credit, the refusals, a passing check, then a balance altered by hand so that
 * the check fails. The second test opens and drops a database of its own, since it needs a ledger
 * that still adds up.
 */
import { sql } from 'kysely';
import { afterAll, beforeAll, expect, it } from 'vitest';
import { checkLedger } from '../src/ledger/check.js';
import { balances } from './fakes/aggregator_fake_provider.js';
import {
  admin as runAdmin,
  buildTestApp,
  createTestDatabase,
  signUp,
  spawnAdmin,
  type TestApp,
  type TestDatabase,
} from './helpers.js';

let database: TestDatabase;
let t: TestApp;
beforeAll(async () => {
  database = await createTestDatabase();
  t = await buildTestApp({ database });
});
afterAll(async () => {
  await t.close();
  await database.drop();
});

const admin = (env: Record<string, string>, ...args: string[]) => runAdmin(database, args, env);

it('credits a sandbox wallet from the funding account and checks the ledger', async () => {
  const ada = await signUp(t.app);
  // The amount is typed in naira and booked in kobo, so 1500.50 becomes 150050. The reply groups
  // thousands with a comma, but the same form is refused as input below.
  const credit = await admin({}, 'wallet', 'credit', ada.phone, '1500.50');
  expect(credit.code).toBe(0);
  expect(credit.stdout).toMatch(new RegExp(`^Credited ₦1,500\\.50 to ${ada.phone}: FND\\d+\\.\\n$`));

  const dashboard = await t.app.inject({
    method: 'GET',
    url: '/api/dashboard',
    headers: { authorization: ada.authorization },
  });
  expect(dashboard.json().data).toMatchObject({ wallet_balance: 1500.5, total_transactions: 1 });
  const inbox = await t.app.inject({
    method: 'GET',
    url: '/api/notifications',
    headers: { authorization: ada.authorization },
  });
  expect(JSON.stringify(inbox.json().data)).toContain('Your wallet was credited with ₦1,500.50.');
  const history = await t.app.inject({
    method: 'GET',
    url: '/api/transactions',
    headers: { authorization: ada.authorization },
  });
  expect(history.json().data[0]).toMatchObject({
    service_type: 'funding',
    direction: 'credit',
    amount: 1500.5,
  });

  // Each row gives the environment, the arguments, the exit code and a piece of stderr. A refused
  // value exits with 1, a missing argument with 2. None of these may move money: the entries must
  // still sum to 150050 further down.
  for (const [env, args, code, text] of [
    [{ SANDBOX: 'false' }, ['credit', ada.phone, '100'], 1, 'sandbox mode only'],
    [{}, ['credit', '08000000000', '100'], 1, 'No customer has the phone number 08000000000'],
    [{}, ['credit', ada.phone, '1,500'], 1, 'not an amount in naira'],
    [{}, ['credit', ada.phone, '0'], 1, 'not an amount in naira'],
    [{}, ['credit', ada.phone], 2, 'Usage'],
  ] as const) {
    const refused = await admin(env, 'wallet', ...args);
    expect(refused.code, args.join(' ')).toBe(code);
    expect(refused.stderr).toContain(text);
  }

  const sound = await admin({}, 'ledger', 'check');
  expect(sound).toMatchObject({ code: 0, stdout: expect.stringContaining('The ledger is sound') });

  // A balance changed behind the ledger's back, and a customer below zero.
  await t.db
    .updateTable('accounts')
    .set({ balance_kobo: sql<number>`balance_kobo - 150051` })
    .where('customer_id', '=', ada.id)
    .where('kind', '=', 'wallet')
    .execute();
  // 150050 - 150051 leaves -1 kobo, so the single update causes both problems: a balance that
  // differs from its entries, and one below zero.
  const broken = await admin({}, 'ledger', 'check');
  expect(broken.code).toBe(1);
  expect(broken.stderr).toContain('The ledger has 2 problem(s)');
  expect(broken.stderr).toMatch(/Account ZN\d{8} holds -1 kobo but its entries sum to 150050 kobo\./);
  expect(broken.stderr).toMatch(/Account ZN\d{8} of customer \d+ is below zero: -₦0\.01\./);
});

// Admin commands run beside the service and beside each other on one database: each waits for
// the write lock as the service does, so commands started together all succeed.
it('runs six reward credits started at once, each once', async () => {
  // A database of its own: the test above leaves this file's ledger broken on purpose.
  const own = await createTestDatabase();
  const app = await buildTestApp({ database: own });
  try {
    const ada = await signUp(app.app);
    const amounts = ['1', '2', '3', '4', '5', '6.50'];
    // Processes of their own: one process's connections would wait on each other.
    const results = await Promise.all(
      amounts.map((amount) => spawnAdmin(own, ['rewards', 'credit', ada.phone, amount])),
    );
    // The full results serve as the failure message, so a non-zero exit shows its output too.
    expect(
      results.map((r) => r.code),
      JSON.stringify(results),
    ).toEqual(amounts.map(() => 0));
    // 1 + 2 + 3 + 4 + 5 + 6.50 is 21.50 naira, or 2150 kobo; a lost or doubled credit would change
    // the sum.
    expect((await balances(app.db, ada.id)).reward).toBe(2_150);
    expect(await checkLedger(app.db)).toEqual([]);
  } finally {
    await app.close();
    await own.drop();
  }
});
