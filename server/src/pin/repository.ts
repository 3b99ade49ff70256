// The SQL of transaction PINs: the PIN columns of the customer's row. Every function takes the
// database or a transaction first. Times are ISO-8601 texts, which compare as text.
import { sql } from 'kysely';
import { reusableQuery, type Db } from '../db/database.js';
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
 * Takes one of the `maxFailures` places of a PIN try before the PIN is compared, atomically:
 * refused (undefined) while PIN use is locked or every place is taken (by wrong PINs, or by
 * tries still being compared). A right PIN gives them back (resetPinFailures); a wrong one
 * keeps its place. Returns the stored hash and the count including this try.
 */
export async function takePinAttempt(
  db: Db,
  customerId: number,
  now: string,
  maxFailures: number,
): Promise<{ pin_hash: string; pin_salt: string; pin_failed_count: number } | undefined> {
  const [row] = (await pinAttempt(db, customerId, now, maxFailures)).rows;
  if (row === undefined || row.pin_hash === null || row.pin_salt === null) return undefined;
  return { pin_hash: row.pin_hash, pin_salt: row.pin_salt, pin_failed_count: row.pin_failed_count };
}

// Every PIN check runs these: compiled once.
const pinAttempt = reusableQuery((db, customerId: number, now: string, maxFailures: number) =>
  db
    .updateTable('customers')
    .set((eb) => ({ pin_failed_count: eb('pin_failed_count', '+', 1) }))
    .where('id', '=', customerId)
    .where('pin_hash', 'is not', null)
    .where('pin_salt', 'is not', null)
    .where((eb) => eb.or([eb('pin_locked_until', 'is', null), eb('pin_locked_until', '<=', now)]))
    .where('pin_failed_count', '<', maxFailures)
    .returning(['pin_hash', 'pin_salt', 'pin_failed_count']),
);

const failuresReset = reusableQuery((db, customerId: number) =>
  db
    .updateTable('customers')
    .set({ pin_failed_count: 0, pin_locked_until: null })
    .where('id', '=', customerId),
);

const refusalsRow = reusableQuery((db, customerId: number) =>
  db.selectFrom('customers').select(['pin_refusals', 'pin_refusals_since']).where('id', '=', customerId),
);

/** Locks PIN use until `lockUntil` when the count has reached `maxFailures` (a right PIN meanwhile wins). */
export async function lockPin(
  db: Db,
  customerId: number,
  lockUntil: string,
  maxFailures: number,
): Promise<void> {
  await db
    .updateTable('customers')
    .set({ pin_locked_until: lockUntil })
    .where('id', '=', customerId)
    .where('pin_failed_count', '>=', maxFailures)
    .execute();
}

/** Counts a refused PIN in the current window, or starts a new window when it has run out. */
export async function countPinRefusal(
  db: Db,
  customerId: number,
  now: string,
  windowStart: string,
): Promise<void> {
  const current = sql<boolean>`pin_refusals_since IS NOT NULL AND pin_refusals_since > ${windowStart}`;
  await db
    .updateTable('customers')
    .set({
      pin_refusals: sql<number>`CASE WHEN ${current} THEN pin_refusals + 1 ELSE 1 END`,
      pin_refusals_since: sql<string>`CASE WHEN ${current} THEN pin_refusals_since ELSE ${now} END`,
    })
    .where('id', '=', customerId)
    .execute();
}

export async function pinRefusals(
  db: Db,
  customerId: number,
): Promise<{ count: number; since: string | null } | undefined> {
  const [row] = (await refusalsRow(db, customerId)).rows;
  return row === undefined ? undefined : { count: row.pin_refusals, since: row.pin_refusals_since };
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
  await failuresReset(db, customerId);
}

/**
 * A new PIN after a reset: the lock, the count of wrong PINs and the PIN routes' count of
 * refusals all start afresh.
 */
export async function resetPin(db: Db, customerId: number, hash: string, salt: string): Promise<void> {
  await db
    .updateTable('customers')
    .set({
      pin_hash: hash,
      pin_salt: salt,
      pin_failed_count: 0,
      pin_locked_until: null,
      pin_refusals: 0,
      pin_refusals_since: null,
    })
    .where('id', '=', customerId)
    .execute();
}
