// The SQL of transaction PINs: the PIN columns of the customer's row. Every function takes the
// database or a transaction first. Times are ISO-8601 texts, which compare as text.
import type { Db } from '../db/database.js';
import type { CustomerRow } from '../features/auth/tables.js';

export type PinState = Pick<CustomerRow, 'pin_hash' | 'pin_salt' | 'pin_failed_count' | 'pin_locked_until'>;

export async function pinState(db: Db, customerId: number): Promise<PinState | undefined> {
  return db
    .selectFrom('customers')
    .select(['pin_hash', 'pin_salt', 'pin_failed_count', 'pin_locked_until'])
    .where('id', '=', customerId)
    .executeTakeFirst();
}

/** Sets the PIN only when there is none yet; false otherwise. */
export async function setPinIfAbsent(
  db: Db,
  customerId: number,
  hash: string,
  salt: string,
): Promise<boolean> {
  const result = await db
    .updateTable('customers')
    .set({ pin_hash: hash, pin_salt: salt, pin_failed_count: 0, pin_locked_until: null })
    .where('id', '=', customerId)
    .where('pin_hash', 'is', null)
    .executeTakeFirst();
  return result.numUpdatedRows > 0n;
}

export async function replacePin(db: Db, customerId: number, hash: string, salt: string): Promise<void> {
  await db
    .updateTable('customers')
    .set({ pin_hash: hash, pin_salt: salt, pin_failed_count: 0, pin_locked_until: null })
    .where('id', '=', customerId)
    .execute();
}

/**
 * Counts one PIN try before the PIN is compared, atomically: refused (undefined) while PIN use
 * is locked or `maxFailures` tries are already counted. The try that reaches the limit sets the
 * lock at once; a right PIN lifts it again (resetPinFailures). Returns the stored hash and the
 * count including this try.
 */
export async function takePinAttempt(
  db: Db,
  customerId: number,
  now: string,
  lockUntil: string,
  maxFailures: number,
): Promise<{ pin_hash: string; pin_salt: string; pin_failed_count: number } | undefined> {
  const row = await db
    .updateTable('customers')
    .set((eb) => ({
      pin_failed_count: eb('pin_failed_count', '+', 1),
      pin_locked_until: eb
        .case()
        .when('pin_failed_count', '>=', maxFailures - 1)
        .then(lockUntil)
        .else(eb.ref('pin_locked_until'))
        .end(),
    }))
    .where('id', '=', customerId)
    .where('pin_hash', 'is not', null)
    .where('pin_salt', 'is not', null)
    .where((eb) => eb.or([eb('pin_locked_until', 'is', null), eb('pin_locked_until', '<=', now)]))
    .where('pin_failed_count', '<', maxFailures)
    .returning(['pin_hash', 'pin_salt', 'pin_failed_count'])
    .executeTakeFirst();
  if (row === undefined || row.pin_hash === null || row.pin_salt === null) return undefined;
  return { pin_hash: row.pin_hash, pin_salt: row.pin_salt, pin_failed_count: row.pin_failed_count };
}

/** After a lock has run out: a fresh count. False when the state changed meanwhile. */
export async function clearExpiredPinLock(db: Db, customerId: number, now: string): Promise<boolean> {
  const result = await db
    .updateTable('customers')
    .set({ pin_failed_count: 0, pin_locked_until: null })
    .where('id', '=', customerId)
    .where('pin_locked_until', 'is not', null)
    .where('pin_locked_until', '<=', now)
    .executeTakeFirst();
  return result.numUpdatedRows > 0n;
}

export async function resetPinFailures(db: Db, customerId: number): Promise<void> {
  await db
    .updateTable('customers')
    .set({ pin_failed_count: 0, pin_locked_until: null })
    .where('id', '=', customerId)
    .execute();
}
