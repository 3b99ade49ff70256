// The SQL of sign-in: customers, their accounts and one-time codes (the PIN's is in pin/). Every
// function takes the database or a transaction first. Times are ISO-8601 texts, which compare as text.
import { sql } from 'kysely';
import { isPostgres, type Db } from '../../db/database.js';
import type {
  CustomerRow,
  LoginCodePurpose,
  LoginCodeRow,
  NewAccount,
  NewCustomer,
  NewLoginCode,
} from './tables.js';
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

export async function insertAccount(db: Db, account: NewAccount): Promise<void> {
  await db.insertInto('accounts').values(account).execute();
}

// One-time codes

export interface SendHistory {
  /** Codes created since the start of the window. */
  count: number;
  oldest: string | null;
  latest: string | null;
}

export async function codesSentSince(
  db: Db,
  customerId: number,
  purpose: LoginCodePurpose,
  since: string,
): Promise<SendHistory> {
  const row = await db
    .selectFrom('login_codes')
    .select((eb) => [
      eb.fn.countAll<number | string>().as('count'),
      eb.fn.min('created_at').as('oldest'),
      eb.fn.max('created_at').as('latest'),
    ])
    .where('customer_id', '=', customerId)
    .where('purpose', '=', purpose)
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

export async function insertCode(db: Db, code: NewLoginCode): Promise<number> {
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
