// Admin commands run beside the service and beside each other on one database: each waits for
// the write lock as the service does, so commands started together all succeed.
import { afterAll, beforeAll, expect, it } from 'vitest';
import { checkLedger } from '../src/ledger/check.js';
import { balances } from './fakes/aggregator_fake_provider.js';
import {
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

it('runs six reward credits started at once, each once', async () => {
  const ada = await signUp(t.app);
  const amounts = ['1', '2', '3', '4', '5', '6.50'];
  // Processes of their own: one process's connections would wait on each other.
  const results = await Promise.all(
    amounts.map((amount) => spawnAdmin(database, ['rewards', 'credit', ada.phone, amount])),
  );
  expect(
    results.map((r) => r.code),
    JSON.stringify(results),
  ).toEqual(amounts.map(() => 0));
  expect((await balances(t.db, ada.id)).reward).toBe(2_150);
  expect(await checkLedger(t.db)).toEqual([]);
});
