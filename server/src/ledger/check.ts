// The ledger's own audit: every set balances, every balance equals the sum of its entries, and
// no customer's account is below zero. `npm run admin -- ledger check` prints what it finds.
import type { Db } from '../db/database.js';
import { toInteger } from '../db/values.js';
import { formatNaira } from '../money.js';

export interface LedgerProblem {
  readonly kind: 'unbalanced_set' | 'balance_mismatch' | 'negative_balance';
  /** One line for the operator. */
  readonly text: string;
}

export async function checkLedger(db: Db): Promise<LedgerProblem[]> {
  const problems: LedgerProblem[] = [];

  const sets = await db
    .selectFrom('ledger_sets as s')
    .innerJoin('movements as m', 'm.id', 's.movement_id')
    .leftJoin('ledger_entries as e', 'e.set_id', 's.id')
    .select((eb) => [
      's.id',
      'm.reference',
      eb.fn.coalesce(eb.fn.sum<number | string>('e.amount_kobo'), eb.lit(0)).as('total'),
      eb.fn.count<number | string>('e.id').as('entries'),
    ])
    .groupBy(['s.id', 'm.reference'])
    .orderBy('s.id')
    .execute();
  for (const set of sets) {
    const total = toInteger(set.total);
    if (total !== 0 || toInteger(set.entries) === 0) {
      problems.push({
        kind: 'unbalanced_set',
        text: `Set ${set.id} of ${set.reference} does not balance: its ${toInteger(set.entries)} entries sum to ${total} kobo.`,
      });
    }
  }

  const accounts = await db
    .selectFrom('accounts as a')
    .leftJoin('ledger_entries as e', 'e.account_id', 'a.id')
    .select((eb) => [
      'a.id',
      'a.number',
      'a.customer_id',
      'a.balance_kobo',
      eb.fn.coalesce(eb.fn.sum<number | string>('e.amount_kobo'), eb.lit(0)).as('total'),
    ])
    .groupBy(['a.id', 'a.number', 'a.customer_id', 'a.balance_kobo'])
    .orderBy('a.id')
    .execute();
  for (const account of accounts) {
    const balance = toInteger(account.balance_kobo);
    const total = toInteger(account.total);
    if (balance !== total) {
      problems.push({
        kind: 'balance_mismatch',
        text: `Account ${account.number} holds ${balance} kobo but its entries sum to ${total} kobo.`,
      });
    }
    if (account.customer_id !== null && balance < 0) {
      problems.push({
        kind: 'negative_balance',
        text: `Account ${account.number} of customer ${account.customer_id} is below zero: ${formatNaira(balance)}.`,
      });
    }
  }
  return problems;
}
