// The one retry of the service's money transactions: the money command's, the ledger's own, and
// the settlements' (a purchase's outcome, a payout's answer, a card payment's credit).
import type { Db } from '../db/database.js';

const MAX_ATTEMPTS = 8;

/**
 * Runs `work` in a transaction, again from the start after a serialisation failure or deadlock
 * (PostgreSQL) or a unique key taken meanwhile (a reference drawn twice, a credit booked by a
 * concurrent delivery, which the next try then finds). Inside a transaction already, it joins it.
 * Every transaction that moves money or settles a movement goes through here.
 */
export async function retriedTransaction<T>(db: Db, work: (trx: Db) => Promise<T>): Promise<T> {
  if (db.isTransaction) return work(db);
  for (let attempt = 1; ; attempt += 1) {
    try {
      return await db.transaction().execute(work);
    } catch (error) {
      if (attempt >= MAX_ATTEMPTS || !isRetryable(error)) throw error;
    }
  }
}

function isRetryable(error: unknown): boolean {
  const code = (error as { code?: unknown } | null)?.code;
  return code === '40001' || code === '40P01' || code === '23505' || code === 'SQLITE_CONSTRAINT_UNIQUE';
}
