// Sessions: a random bearer token for the customer, stored only as its SHA-256 hash. The bearer
// plugin (http/auth.ts) finds the session of each request; sign-in starts one and logout ends it.
// Each session keeps what the app said it was signed in on (never trusted for anything), the
// address the sign-in came from and, to the minute, when it was last used.
import { createHash, randomBytes } from 'node:crypto';
import type { Deps } from '../context.js';
import { reusableQuery } from '../db/database.js';
import { isoAfter, nowIso } from '../db/values.js';

const TOKEN_BYTES = 32;
/** Last use is written at most this often per session, so a busy session costs no write per request. */
export const LAST_USE_PRECISION_MS = 60_000;

export type SessionDeps = Pick<Deps, 'db' | 'now'>;

/** The session a request was made in. */
export interface Session {
  id: number;
  customerId: number;
}

/** What a sign-in came from: the app's own words for its device, and the request's address. */
export interface SignInDevice {
  /** Cleaned of control characters; null when the app named none. */
  deviceName: string | null;
  platform: string | null;
  ipAddress: string | null;
}

export const NO_DEVICE: SignInDevice = { deviceName: null, platform: null, ipAddress: null };

export function hashToken(token: string): string {
  return createHash('sha256').update(token, 'utf8').digest('hex');
}

/** A new random token of 256 bits, URL-safe; store only its hashToken(). */
export function newToken(): string {
  return randomBytes(TOKEN_BYTES).toString('base64url');
}

/** Starts a session of `ttlMs` milliseconds and returns its token, which is never stored. */
export async function createSession(
  { db, now }: SessionDeps,
  customerId: number,
  ttlMs: number,
  device: SignInDevice = NO_DEVICE,
): Promise<string> {
  const token = newToken();
  const at = now();
  await db
    .insertInto('sessions')
    .values({
      customer_id: customerId,
      token_hash: hashToken(token),
      created_at: nowIso(at),
      expires_at: isoAfter(ttlMs, at),
      device_name: device.deviceName,
      platform: device.platform,
      ip_address: device.ipAddress,
      last_used_at: nowIso(at),
    })
    .execute();
  return token;
}

// Every request under /api runs it: compiled once.
const unexpiredSession = reusableQuery((db, tokenHash: string, at: string) =>
  db
    .selectFrom('sessions')
    .select(['id', 'customer_id', 'last_used_at'])
    .where('token_hash', '=', tokenHash)
    .where('expires_at', '>', at),
);

/** The unexpired session with this token, if there is one; notes its use to the minute. */
export async function findSession({ db, now }: SessionDeps, token: string): Promise<Session | undefined> {
  const time = now();
  const [row] = (await unexpiredSession(db, hashToken(token), nowIso(time))).rows;
  if (row === undefined) return undefined;
  const staleBefore = isoAfter(-LAST_USE_PRECISION_MS, time);
  if (row.last_used_at === null || row.last_used_at <= staleBefore) {
    await db
      .updateTable('sessions')
      .set({ last_used_at: nowIso(time) })
      .where('id', '=', row.id)
      .where((eb) => eb.or([eb('last_used_at', 'is', null), eb('last_used_at', '<=', staleBefore)]))
      .execute();
  }
  return { id: row.id, customerId: row.customer_id };
}

/** Ends a session at once: its token is refused from the next request on. */
export async function revokeSession({ db }: SessionDeps, sessionId: number): Promise<void> {
  await db.deleteFrom('sessions').where('id', '=', sessionId).execute();
}

export interface SessionRecord {
  id: number;
  deviceName: string | null;
  platform: string | null;
  ipAddress: string | null;
  createdAt: string;
  lastUsedAt: string;
}

/** The customer's unexpired sessions, most recently used first. */
export async function customerSessions(
  { db, now }: SessionDeps,
  customerId: number,
): Promise<SessionRecord[]> {
  const rows = await db
    .selectFrom('sessions')
    .select(['id', 'device_name', 'platform', 'ip_address', 'created_at', 'last_used_at'])
    .where('customer_id', '=', customerId)
    .where('expires_at', '>', nowIso(now()))
    .orderBy('id', 'desc')
    .execute();
  return rows
    .map((row) => ({
      id: row.id,
      deviceName: row.device_name,
      platform: row.platform,
      ipAddress: row.ip_address,
      createdAt: row.created_at,
      lastUsedAt: row.last_used_at ?? row.created_at,
    }))
    .sort((a, b) => (a.lastUsedAt < b.lastUsedAt ? 1 : a.lastUsedAt > b.lastUsedAt ? -1 : b.id - a.id));
}

/** Ends one of the customer's sessions; false when it is not theirs or already ended. */
export async function revokeOwnSession(
  { db }: SessionDeps,
  customerId: number,
  sessionId: number,
): Promise<boolean> {
  const result = await db
    .deleteFrom('sessions')
    .where('id', '=', sessionId)
    .where('customer_id', '=', customerId)
    .executeTakeFirst();
  return result.numDeletedRows > 0n;
}

/** Ends every session of the customer but `keep` (every one when it is null); answers how many. */
export async function revokeOtherSessions(
  { db }: SessionDeps,
  customerId: number,
  keep: number | null,
): Promise<number> {
  let query = db.deleteFrom('sessions').where('customer_id', '=', customerId);
  if (keep !== null) query = query.where('id', '<>', keep);
  const result = await query.executeTakeFirst();
  return Number(result.numDeletedRows);
}
