// Sessions: a random bearer token for the customer, stored only as its SHA-256 hash.
import { createHash, randomBytes } from 'node:crypto';
import type { Db } from '../../db/database.js';
import { isoAfter, nowIso } from '../../db/values.js';

const TOKEN_BYTES = 32;

export function hashToken(token: string): string {
  return createHash('sha256').update(token, 'utf8').digest('hex');
}

/** Starts a session of `ttlMs` milliseconds and returns its token, which is never stored. */
export async function createSession(
  db: Db,
  customerId: number,
  ttlMs: number,
  now = new Date(),
): Promise<string> {
  const token = randomBytes(TOKEN_BYTES).toString('base64url');
  await db
    .insertInto('sessions')
    .values({
      customer_id: customerId,
      token_hash: hashToken(token),
      created_at: nowIso(now),
      expires_at: isoAfter(ttlMs, now),
    })
    .execute();
  return token;
}

/** The customer of an unexpired session with this token, if there is one. */
export async function findSessionCustomer(
  db: Db,
  token: string,
  now = new Date(),
): Promise<number | undefined> {
  const row = await db
    .selectFrom('sessions')
    .select('customer_id')
    .where('token_hash', '=', hashToken(token))
    .where('expires_at', '>', nowIso(now))
    .executeTakeFirst();
  return row?.customer_id;
}
