// Queries compiled once and run again with other values (db/database.ts).
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { reusableQuery } from '../src/db/database.js';
import { buildTestApp, signUp, type TestApp } from './helpers.js';

let t: TestApp;
beforeEach(async () => {
  t = await buildTestApp();
});
afterEach(() => t.close());

/**
 * Built once for the whole module, before any app exists, so the database or transaction is handed
 * in on each run.
 */
const walletOf = reusableQuery((db, customerId: number, kind: 'wallet' | 'reward') =>
  db
    .selectFrom('accounts')
    .select(['customer_id', 'kind'])
    .where('customer_id', '=', customerId)
    .where('kind', '=', kind),
);

describe('a reusable query', () => {
  it('answers each run for its own values, on the database and inside a transaction', async () => {
    const ada = await signUp(t.app);
    const chidi = await signUp(t.app);
    // Coming back to ada after chidi would show values left over from an earlier run.
    for (const customer of [ada, chidi, ada]) {
      const { rows } = await walletOf(t.db, customer.id, 'wallet');
      expect(rows).toEqual([{ customer_id: customer.id, kind: 'wallet' }]);
    }
    await t.db.transaction().execute(async (trx) => {
      expect((await walletOf(trx, chidi.id, 'wallet')).rows).toEqual([
        { customer_id: chidi.id, kind: 'wallet' },
      ]);
    });
    // No account belongs to customer 0: the answer is an empty list, not an error.
    expect((await walletOf(t.db, 0, 'wallet')).rows).toEqual([]);
  });

  it('is refused when its build does more with an argument than use it as a value', async () => {
    // The sum is worked out while the query is being built, so the compiled query could not take a
    // new customer id in its place.
    const shifted = reusableQuery((db, customerId: number) =>
      db
        .selectFrom('accounts')
        .select('id')
        .where('customer_id', '=', Number(customerId) + 1),
    );
    // The async wrapper turns an error thrown at once into a rejection, so either way of failing
    // is caught.
    await expect(async () => shifted(t.db, 1)).rejects.toThrow(/each of its arguments as a value/);
  });
});
