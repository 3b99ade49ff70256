// Sessions: a random bearer token for the customer, stored only as its SHA-256 hash. The bearer
// plugin (http/auth.ts) finds the session of each request; sign-in starts one and logout ends it.
import { createHash, randomBytes } from 'node:crypto';
import type { Deps } from '../context.js';
import { reusableQuery } from '../db/database.js';
import { isoAfter, nowIso } from '../db/values.js';

const TOKEN_BYTES = 32;

export type SessionDeps = Pick<Deps, 'db' | 'now'>;

/** The session a request was made in. */
export interface Session {
  id: number;
  customerId: number;
}

export function hashToken(token: string): string {
  return createHash('sha256').update(token, 'utf8').digest('hex');
}

/** Starts a session of `ttlMs` milliseconds and returns its token, which is never stored. */
export async function createSession(
  { db, now }: SessionDeps,
  customerId: number,
  ttlMs: number,
): Promise<string> {
  const token = randomBytes(TOKEN_BYTES).toString('base64url');
  const at = now();
  await db
    .insertInto('sessions')
    .values({
      customer_id: customerId,
      token_hash: hashToken(token),
      created_at: nowIso(at),
      expires_at: isoAfter(ttlMs, at),
    })
    .execute();
  return token;
}

// Every request under /api runs it: compiled once.
const unexpiredSession = reusableQuery((db, tokenHash: string, at: string) =>
  db
    .selectFrom('sessions')
    .select(['id', 'customer_id'])
    .where('token_hash', '=', tokenHash)
    .where('expires_at', '>', at),
);

/** The unexpired session with this token, if there is one. */
export async function findSession({ db, now }: SessionDeps, token: string): Promise<Session | undefined> {
  const [row] = (await unexpiredSession(db, hashToken(token), nowIso(now()))).rows;
  return row && { id: row.id, customerId: row.customer_id };
}

/** Ends a session at once: its token is refused from the next request on. */
export async function revokeSession({ db }: SessionDeps, sessionId: number): Promise<void> {
  await db.deleteFrom('sessions').where('id', '=', sessionId).execute();
}
