// One database transaction, tried again from the start when PostgreSQL reports a serialisation
// failure or a deadlock, or when a unique key was taken meanwhile (the same Idempotency-Key from
// a concurrent request, which the next try then finds). Withdrawals and transfers use it for the
// transactions in which they lock, check and post.
import type { Db } from '../../db/database.js';

const MAX_ATTEMPTS = 5;

export async function retryingTransaction<T>(db: Db, work: (trx: Db) => Promise<T>): Promise<T> {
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
