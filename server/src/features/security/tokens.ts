// One-time tokens of the security centre: the "Freeze my account" link every sign-in and alert
// e-mail carries, and the ticket a verified PIN reset sets the new PIN with. 256 random bits,
// kept only as their SHA-256 hash, valid for a while and used once.
import type { Deps } from '../../context.js';
import type { Db } from '../../db/database.js';
import { isoAfter, nowIso } from '../../db/values.js';
import { hashToken, newToken } from '../../sessions/sessions.js';
import type { SecurityTokenPurpose } from './tables.js';

const HOUR = 60 * 60_000;

export const TOKEN_TTL_MS: Readonly<Record<SecurityTokenPurpose, number>> = {
  freeze_link: 7 * 24 * HOUR,
  pin_reset: 10 * 60_000,
};

/** Stores a new token of this purpose for the customer and returns it; it is not kept. */
export async function issueToken(
  { db, now }: Pick<Deps, 'db' | 'now'>,
  customerId: number,
  purpose: SecurityTokenPurpose,
): Promise<string> {
  const at = now();
  // Tokens that can no longer be used are of no further use.
  await db
    .deleteFrom('security_tokens')
    .where('customer_id', '=', customerId)
    .where('purpose', '=', purpose)
    .where('expires_at', '<=', nowIso(at))
    .execute();
  const token = newToken();
  await db
    .insertInto('security_tokens')
    .values({
      customer_id: customerId,
      purpose,
      token_hash: hashToken(token),
      expires_at: isoAfter(TOKEN_TTL_MS[purpose], at),
      created_at: nowIso(at),
    })
    .execute();
  return token;
}

/** The customer of an unused, unexpired token of this purpose, without using it. */
export async function tokenCustomer(
  { db, now }: Pick<Deps, 'db' | 'now'>,
  purpose: SecurityTokenPurpose,
  token: string,
): Promise<number | undefined> {
  const row = await db
    .selectFrom('security_tokens')
    .select('customer_id')
    .where('token_hash', '=', hashToken(token))
    .where('purpose', '=', purpose)
    .where('used_at', 'is', null)
    .where('expires_at', '>', nowIso(now()))
    .executeTakeFirst();
  return row?.customer_id;
}

/**
 * Uses the token up, atomically, and answers its customer: once, for the first caller; an
 * unknown, used or expired token is undefined. `customerId` binds a ticket to its customer.
 */
export async function useToken(
  { db, now }: { db: Db; now: Deps['now'] },
  purpose: SecurityTokenPurpose,
  token: string,
  customerId?: number,
): Promise<number | undefined> {
  const at = nowIso(now());
  let query = db
    .updateTable('security_tokens')
    .set({ used_at: at })
    .where('token_hash', '=', hashToken(token))
    .where('purpose', '=', purpose)
    .where('used_at', 'is', null)
    .where('expires_at', '>', at);
  if (customerId !== undefined) query = query.where('customer_id', '=', customerId);
  const row = await query.returning('customer_id').executeTakeFirst();
  return row?.customer_id;
}

/** The path of a freeze link, outside /api. */
export const FREEZE_LINK_PATH = '/security/freeze';

/** A new "Freeze my account" link for the customer's e-mail, at the service's `origin`. */
export async function newFreezeLink(
  deps: Pick<Deps, 'db' | 'now'>,
  customerId: number,
  origin: string,
): Promise<string> {
  const token = await issueToken(deps, customerId, 'freeze_link');
  return `${origin}${FREEZE_LINK_PATH}/${token}`;
}
