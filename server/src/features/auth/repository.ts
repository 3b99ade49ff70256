// The SQL of sign-in: customers, their accounts, one-time codes and PIN state. Every function
// takes the database or a transaction first. Times are ISO-8601 texts, which compare as text.
import { sql } from 'kysely';
import { isPostgres, type Db } from '../../db/database.js';
import type { AccountKind, CustomerRow, LoginCodePurpose, LoginCodeRow } from '../../db/tables.js';
import { toInteger } from '../../db/values.js';

/** True for a unique-constraint violation on either dialect. */
export function isUniqueViolation(error: unknown): boolean {
  const code = (error as { code?: unknown } | null)?.code;
  return code === '23505' || code === 'SQLITE_CONSTRAINT_UNIQUE' || code === 'SQLITE_CONSTRAINT_PRIMARYKEY';
}

// Customers

export async function findCustomerByPhone(db: Db, phone: string): Promise<CustomerRow | undefined> {
  return db.selectFrom('customers').selectAll().where('phone', '=', phone).executeTakeFirst();
}

/** Both sides lower-cased by the database, as the unique index does. */
export async function emailTaken(db: Db, email: string): Promise<boolean> {
  const row = await db
    .selectFrom('customers')
    .select('id')
    .where(sql<string>`lower(email)`, '=', sql<string>`lower(${email})`)
    .executeTakeFirst();
  return row !== undefined;
}

export async function findCustomerIdByReferralCode(db: Db, code: string): Promise<number | undefined> {
  const row = await db
    .selectFrom('customers')
    .select('id')
    .where('referral_code', '=', code)
    .executeTakeFirst();
  return row?.id;
}

export async function referralCodeExists(db: Db, code: string): Promise<boolean> {
  return (await findCustomerIdByReferralCode(db, code)) !== undefined;
}

export interface NewCustomer {
  first_name: string;
  last_name: string;
  phone: string;
  email: string;
  referral_code: string;
  referred_by: number | null;
  created_at: string;
}

export async function insertCustomer(db: Db, customer: NewCustomer): Promise<number> {
  const row = await db.insertInto('customers').values(customer).returning('id').executeTakeFirstOrThrow();
  return row.id;
}

/** Removes a customer and, by cascade, their accounts and codes. */
export async function deleteCustomer(db: Db, id: number): Promise<void> {
  await db.deleteFrom('customers').where('id', '=', id).execute();
}

/** On PostgreSQL, holds the customer's row until the transaction ends; SQLite writes one at a time anyway. */
export async function lockCustomer(db: Db, id: number): Promise<void> {
  const query = db.selectFrom('customers').select('id').where('id', '=', id);
  await (isPostgres(db) ? query.forUpdate() : query).execute();
}

export async function markEmailVerified(db: Db, id: number): Promise<void> {
  await db.updateTable('customers').set({ email_verified: 1 }).where('id', '=', id).execute();
}

// Accounts

export async function accountNumberExists(db: Db, number: string): Promise<boolean> {
  const row = await db.selectFrom('accounts').select('id').where('number', '=', number).executeTakeFirst();
  return row !== undefined;
}

export async function insertAccount(
  db: Db,
  account: { customer_id: number; kind: AccountKind; number: string; created_at: string },
): Promise<void> {
  await db.insertInto('accounts').values(account).execute();
}

// One-time codes

export interface SendHistory {
  /** Codes created since the start of the window. */
  count: number;
  oldest: string | null;
  latest: string | null;
}

export async function codesSentSince(db: Db, customerId: number, since: string): Promise<SendHistory> {
  const row = await db
    .selectFrom('login_codes')
    .select((eb) => [
      eb.fn.countAll<number | string>().as('count'),
      eb.fn.min('created_at').as('oldest'),
      eb.fn.max('created_at').as('latest'),
    ])
    .where('customer_id', '=', customerId)
    .where('created_at', '>', since)
    .executeTakeFirstOrThrow();
  return { count: toInteger(row.count), oldest: row.oldest ?? null, latest: row.latest ?? null };
}

/** Ends every still-usable code of this purpose: a new one replaces them. */
export async function expireActiveCodes(
  db: Db,
  customerId: number,
  purpose: LoginCodePurpose,
  now: string,
): Promise<void> {
  await db
    .updateTable('login_codes')
    .set({ expires_at: now })
    .where('customer_id', '=', customerId)
    .where('purpose', '=', purpose)
    .where('used_at', 'is', null)
    .where('expires_at', '>', now)
    .execute();
}

/** Forgets codes created before `before`; they no longer count for anything. */
export async function deleteCodesCreatedBefore(db: Db, customerId: number, before: string): Promise<void> {
  await db
    .deleteFrom('login_codes')
    .where('customer_id', '=', customerId)
    .where('created_at', '<', before)
    .execute();
}

export async function insertCode(
  db: Db,
  code: {
    customer_id: number;
    purpose: LoginCodePurpose;
    code_hash: string;
    expires_at: string;
    created_at: string;
  },
): Promise<number> {
  const row = await db.insertInto('login_codes').values(code).returning('id').executeTakeFirstOrThrow();
  return row.id;
}

export async function deleteCode(db: Db, id: number): Promise<void> {
  await db.deleteFrom('login_codes').where('id', '=', id).execute();
}

/** The newest code of this purpose that is unused, unexpired and has tries left. */
export async function latestUsableCode(
  db: Db,
  customerId: number,
  purpose: LoginCodePurpose,
  now: string,
  maxAttempts: number,
): Promise<LoginCodeRow | undefined> {
  return db
    .selectFrom('login_codes')
    .selectAll()
    .where('customer_id', '=', customerId)
    .where('purpose', '=', purpose)
    .where('used_at', 'is', null)
    .where('expires_at', '>', now)
    .where('attempts', '<', maxAttempts)
    .orderBy('id', 'desc')
    .limit(1)
    .executeTakeFirst();
}

/**
 * Counts one try against a code, atomically, before the code is compared: false when the code
 * has no tries left (or was used or expired meanwhile), so parallel guesses cannot exceed the limit.
 */
export async function takeCodeAttempt(
  db: Db,
  id: number,
  now: string,
  maxAttempts: number,
): Promise<boolean> {
  const result = await db
    .updateTable('login_codes')
    .set((eb) => ({ attempts: eb('attempts', '+', 1) }))
    .where('id', '=', id)
    .where('used_at', 'is', null)
    .where('expires_at', '>', now)
    .where('attempts', '<', maxAttempts)
    .executeTakeFirst();
  return result.numUpdatedRows > 0n;
}

/** Marks a code used; false when it already was, so a code signs in once only. */
export async function markCodeUsed(db: Db, id: number, now: string): Promise<boolean> {
  const result = await db
    .updateTable('login_codes')
    .set({ used_at: now })
    .where('id', '=', id)
    .where('used_at', 'is', null)
    .executeTakeFirst();
  return result.numUpdatedRows > 0n;
}

// Transaction PINs

export interface PinState {
  pin_hash: string | null;
  pin_salt: string | null;
  pin_failed_count: number;
  pin_locked_until: string | null;
}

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
