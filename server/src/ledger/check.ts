// The ledger's own audit: every set balances, every balance equals the sum of its entries, no
// customer's account is below zero, and the figures kept on each account (what pending movements
// hold, a wallet's count of movements) equal what the entries and movements add up to. `npm run admin -- ledger check` prints what it finds.
import type { Db } from '../db/database.js';
import { toInteger } from '../db/values.js';
import { formatNaira } from '../money.js';

export interface LedgerProblem {
  readonly kind:
    'unbalanced_set' | 'balance_mismatch' | 'negative_balance' | 'pending_mismatch' | 'count_mismatch';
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

  const held = await db
    .selectFrom('ledger_entries as e')
    .innerJoin('ledger_sets as s', 's.id', 'e.set_id')
    .innerJoin('movements as m', 'm.id', 's.movement_id')
    .select((eb) => ['e.account_id', eb.fn.sum<number | string>('e.amount_kobo').as('total')])
    .where('m.status', '=', 'pending')
    .groupBy('e.account_id')
    .execute();
  const heldBy = new Map(held.map((row) => [row.account_id, toInteger(row.total)]));
  const counts = await db
    .selectFrom('movements')
    .select((eb) => ['customer_id', eb.fn.countAll<number | string>().as('n')])
    .groupBy('customer_id')
    .execute();
  const countOf = new Map(counts.map((row) => [row.customer_id, toInteger(row.n)]));

  const accounts = await db
    .selectFrom('accounts as a')
    .leftJoin('ledger_entries as e', 'e.account_id', 'a.id')
    .select((eb) => [
      'a.id',
      'a.number',
      'a.customer_id',
      'a.kind',
      'a.balance_kobo',
      'a.pending_kobo',
      'a.movement_count',
      eb.fn.coalesce(eb.fn.sum<number | string>('e.amount_kobo'), eb.lit(0)).as('total'),
    ])
    .groupBy([
      'a.id',
      'a.number',
      'a.customer_id',
      'a.kind',
      'a.balance_kobo',
      'a.pending_kobo',
      'a.movement_count',
    ])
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
    const pending = toInteger(account.pending_kobo);
    const pendingTotal = heldBy.get(account.id) ?? 0;
    if (pending !== pendingTotal) {
      problems.push({
        kind: 'pending_mismatch',
        text: `Account ${account.number} holds ${pending} kobo for pending movements but their entries sum to ${pendingTotal} kobo.`,
      });
    }
    if (account.kind === 'wallet' && account.customer_id !== null) {
      const kept = toInteger(account.movement_count);
      const counted = countOf.get(account.customer_id) ?? 0;
      if (kept !== counted) {
        problems.push({
          kind: 'count_mismatch',
          text: `Wallet ${account.number} counts ${kept} movements but customer ${account.customer_id} has ${counted}.`,
        });
      }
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
