// The money command: the one way a request moves money. Every money-moving route (purchases,
// withdrawals, transfers, card funding, reward withdrawal, and whatever moves money next) runs
// its movement through runMoneyCommand, which in this order:
//   1. reads the Idempotency-Key (optional; 1 to 200 printable characters, else 422);
//   2. checks the transaction PIN when the command takes one (a refusal is the PIN's own 422);
//   3. with a key, claims it: the first request with it goes on; a repeat with the same command
//      and body gets the first reply again, byte for byte (while the first is still running,
//      the movement as it stands when the route can say, else it waits for that reply), and
//      the key with another command or body is refused (409
//      IDEMPOTENCY_KEY_REUSED). The fingerprint is a SHA-256 of the command's name and its
//      canonical body, the PIN left out, so no PIN is ever stored;
//   4. runs the movement, whose transactions go through `step.transaction`: one database
//      transaction that locks the balances it names in id order, checks the limits, posts the
//      movement (linking it to the key in the same transaction), and is tried again from the
//      start after a serialisation failure, a deadlock or a unique key taken meanwhile;
//   5. stores the reply: a success, or a failure once money has moved (a refunded withdrawal).
//      A refusal before any money moved stores nothing and frees the key.
//
//   app.post('/transfer/internal', { preHandler: app.pinRateLimit, schema }, async (request, reply) => {
//     const order = transferOrder(request.body);                   // 422s before the PIN
//     return sendMoneyReply(reply, await runMoneyCommand(
//       depsOf(context, request),
//       moneyRequest(request, reply, 'transfer', { pin: { value: order.pin, field: 'pin' } }),
//       (step) => transfer(step, order),
//     ));
//   });
//
//   // in the service:
//   const sent = await step.transaction({ lock: [from, to], limits: { debit: … } }, async (tx) => {
//     const movement = await tx.post({ kind: 'transfer', … });
//     await notifyCustomer(tx.deps, …);
//     return movement;
//   });
//   return { payload: ok('₦300.00 sent to Chidi.', replyData) };
import { createHash, randomBytes } from 'node:crypto';
import type { Deps } from '../context.js';
import { isPostgres, type Db } from '../db/database.js';
import { nowIso } from '../db/values.js';
import { refuseBlockedCommand } from '../features/security/guard.js';
import { AppError } from '../http/app_error.js';
import { failure } from '../http/envelope.js';
import type { Kobo } from '../money.js';
import { checkPin, checkPinKeepingPlace, pinRefusal, type PinPlace } from '../pin/pin.js';
import { postMovement, toMovement, type Movement, type NewMovement } from './ledger.js';
import { checkLimits, figuresHold, type LimitCheck, type WalletFigures } from './limits.js';
import { retriedTransaction } from './retry.js';
import type { MoneyRequestRow } from './tables.js';

export const MAX_IDEMPOTENCY_KEY_LENGTH = 200;

/** How long a repeat waits for the first request with its key to answer. */
export const IN_PROGRESS_WAIT_MS = 15_000;
/** A claim older than this whose request moved nothing was left by a request that died. */
export const CLAIM_LEASE_MS = 5 * 60_000;
const POLL_MS = 25;

/** What a route hands the command. */
export interface MoneyRequest {
  /** Names the command in the key's fingerprint: "purchase.airtime", "withdrawal", "transfer", …. */
  readonly command: string;
  readonly customerId: number;
  /** The Idempotency-Key header as it came (absent, one value or several). */
  readonly idempotencyKey: string | readonly string[] | undefined;
  /** The validated request body: what a repeat must match. */
  readonly body: unknown;
  /** The body's member that holds the PIN: left out of the fingerprint. */
  readonly pinField?: string;
  /** The PIN to check (already in its format), when the command takes one. */
  readonly pin?: string;
  /** The reply's bytes, as the route's reply schema writes them. */
  readonly serialize: (statusCode: number, payload: unknown) => string;
}

/** What a movement answers: the reply's payload and its status (200 unless said). */
export interface MoneyAnswer {
  readonly statusCode?: number;
  readonly payload: unknown;
}

/** What the route sends. */
export interface MoneyReply {
  readonly statusCode: number;
  /** JSON text. */
  readonly body: string;
  /** True when this is the stored reply of an earlier request with the key. */
  readonly repeated: boolean;
}

/** What a movement receives. */
export interface MoneyStep {
  readonly deps: Deps;
  readonly customerId: number;
  /** True once a movement of this request has been committed. */
  readonly moved: boolean;
  /**
   * One database transaction: locks `lock` (account ids) in id order, checks `limits` (which
   * lock the wallets they name), then runs `work`; started again after a serialisation failure,
   * a deadlock or a unique key taken meanwhile, so `work` must do nothing outside the database.
   */
  transaction<T>(options: TransactionOptions, work: (tx: MoneyTransaction) => Promise<T>): Promise<T>;
}

export interface TransactionOptions {
  /**
   * Writes that need no lock (another customer's record of the movement, notifications): run in
   * the transaction before anything is locked, so that the row locks are held only for the
   * checks, the entries, the balances and the commit. They share the transaction's fate: a
   * refusal after them rolls them back with the rest.
   */
  readonly before?: (deps: Deps) => Promise<void>;
  readonly lock?: readonly number[];
  readonly limits?: LimitCheck;
  /**
   * PostgreSQL: the wallets of `limits` as read before the transaction (toWalletFigures). The
   * limits are judged on them and nothing is locked before the movement's own posting statement,
   * which locks its accounts; the transaction commits only if the figures still hold for the
   * wallets as that statement found them (figuresHold). Otherwise, or when the figures would
   * refuse, it rolls back and runs again without them, checking under the locks as usual.
   */
  readonly figures?: ReadonlyMap<number, WalletFigures>;
}

export interface MoneyTransaction {
  /** The deps, with the transaction as `db`. */
  readonly deps: Deps;
  /** Each checked wallet's balance before the movement, by customer. */
  readonly balances: ReadonlyMap<number, Kobo>;
  /** Books the movement (ledger.postMovement) and, the first time, links it to the key. */
  post(movement: NewMovement): Promise<Movement>;
}

export type MoneyMove = (step: MoneyStep) => Promise<MoneyAnswer>;

/**
 * The answer to a repeat that arrives while the first request with its key is still running
 * (at a provider, say) but has already made its movement: the movement as it stands. Not
 * stored; the first request stores its own reply. Without it, the repeat waits for that reply.
 */
export type MoneyReplay = (movement: Movement) => Promise<MoneyAnswer>;

export async function runMoneyCommand(
  deps: Deps,
  request: MoneyRequest,
  move: MoneyMove,
  replay?: MoneyReplay,
): Promise<MoneyReply> {
  const key = readIdempotencyKey(request.idempotencyKey);
  // A frozen account, or a hold after a PIN reset, refuses before any PIN is compared; a repeat
  // of a request that was answered before the freeze still gets that answer, which moves nothing.
  try {
    await refuseBlockedCommand(deps, request.customerId, request.command);
  } catch (error) {
    const answered = key === undefined ? undefined : await storedReply(deps.db, request, key);
    if (answered === undefined) throw error;
    return answered;
  }
  // On SQLite a right PIN's place in the count is given back in the movement's first
  // transaction (one write and commit fewer), or at the end when none committed.
  let place: PinPlace | undefined;
  if (request.pin !== undefined && !isPostgres(deps.db)) {
    const check = await checkPinKeepingPlace(deps, request.customerId, request.pin);
    if (!check.ok) throw pinRefusal(check);
    place = check.place;
  } else if (request.pin !== undefined) {
    const check = await checkPin(deps, request.customerId, request.pin);
    if (!check.ok) throw pinRefusal(check);
  }
  try {
    return await commandOnceChecked(deps, request, key, move, replay, place);
  } finally {
    if (place?.held === true) await place.giveBack(deps.db);
  }
}

async function commandOnceChecked(
  deps: Deps,
  request: MoneyRequest,
  key: string | undefined,
  move: MoneyMove,
  replay: MoneyReplay | undefined,
  place: PinPlace | undefined,
): Promise<MoneyReply> {
  if (key === undefined) {
    const step = new Step(deps, request.customerId, undefined, place);
    const answer = await answerOf(step, move);
    return { ...serialized(request, answer), repeated: false };
  }

  const fingerprint = fingerprintOf(request);
  const claimed = await claimKey(deps, request, key, fingerprint, replay !== undefined);
  if ('repeat' in claimed) return claimed.repeat;
  if ('running' in claimed) {
    const movement = await findMovementById(deps.db, request.customerId, claimed.running);
    if (movement === undefined || replay === undefined) throw stillRunning();
    return { ...serialized(request, await answerAfterMove(() => replay(movement))), repeated: true };
  }
  const claim = claimed.claim;

  const step = new Step(deps, request.customerId, claim, place);
  let answer: MoneyAnswer;
  try {
    answer = await answerOf(step, move);
  } catch (error) {
    // Nothing moved: the key is free again. Otherwise the claim stays, with its movement, and
    // a repeat answers that it is still being worked on.
    if (!step.moved) await releaseClaim(deps.db, claim);
    throw error;
  }
  const reply = serialized(request, answer);
  await storeReply(deps, claim, reply);
  return { ...reply, repeated: false };
}

/** A failure after money moved (a refunded withdrawal) is the reply, kept like a success. */
async function answerOf(step: Step, move: MoneyMove): Promise<MoneyAnswer> {
  try {
    return await move(step);
  } catch (error) {
    if (step.moved) return failureAnswer(error);
    throw error;
  }
}

async function answerAfterMove(answer: () => Promise<MoneyAnswer>): Promise<MoneyAnswer> {
  try {
    return await answer();
  } catch (error) {
    return failureAnswer(error);
  }
}

function failureAnswer(error: unknown): MoneyAnswer {
  if (!(error instanceof AppError)) throw error;
  return { statusCode: error.statusCode, payload: failure(error.code, error.message, error.errors) };
}

function serialized(request: MoneyRequest, answer: MoneyAnswer): { statusCode: number; body: string } {
  const statusCode = answer.statusCode ?? 200;
  return { statusCode, body: request.serialize(statusCode, answer.payload) };
}

// The key

/** The header's key: undefined when none was sent; 422 when it is not 1 to 200 printable characters. */
export function readIdempotencyKey(raw: string | readonly string[] | undefined): string | undefined {
  if (raw === undefined) return undefined;
  const key = (typeof raw === 'string' ? raw : raw[0])?.trim() ?? '';
  if (key === '' || key.length > MAX_IDEMPOTENCY_KEY_LENGTH || /[^\x21-\x7e]/.test(key)) {
    throw AppError.validation(
      { idempotency_key: [`Use a key of 1 to ${MAX_IDEMPOTENCY_KEY_LENGTH} printable characters.`] },
      undefined,
      'INVALID_IDEMPOTENCY_KEY',
    );
  }
  return key;
}

/** SHA-256 of the command and its body with sorted members, the PIN left out. */
export function fingerprintOf(request: Pick<MoneyRequest, 'command' | 'body' | 'pinField'>): string {
  let body = request.body;
  if (request.pinField !== undefined && typeof body === 'object' && body !== null && !Array.isArray(body)) {
    const { [request.pinField]: _pin, ...rest } = body as Record<string, unknown>;
    body = rest;
  }
  return createHash('sha256')
    .update(canonicalJson([request.command, body ?? null]))
    .digest('hex');
}

function canonicalJson(value: unknown): string {
  if (Array.isArray(value)) return `[${value.map(canonicalJson).join(',')}]`;
  if (typeof value === 'object' && value !== null) {
    const entries = Object.entries(value as Record<string, unknown>)
      .filter(([, member]) => member !== undefined)
      .sort(([a], [b]) => (a < b ? -1 : a > b ? 1 : 0));
    return `{${entries.map(([name, member]) => `${JSON.stringify(name)}:${canonicalJson(member)}`).join(',')}}`;
  }
  return JSON.stringify(value) ?? 'null';
}

export function keyReused(): AppError {
  return AppError.conflict(
    'IDEMPOTENCY_KEY_REUSED',
    'This request key was already used for a different transaction.',
  );
}

function stillRunning(): AppError {
  return AppError.conflict(
    'REQUEST_IN_PROGRESS',
    'This request is still being processed. Check your transactions before you try again.',
  );
}

interface Claim {
  readonly id: number;
  readonly token: string;
}

type Claimed = { claim: Claim } | { repeat: MoneyReply } | { running: number };

/**
 * Takes the key for this request, or answers as its first request did. Concurrent requests with
 * one key meet at the unique index: one inserts, the others read its row.
 */
async function claimKey(
  deps: Deps,
  request: MoneyRequest,
  key: string,
  fingerprint: string,
  canReplay: boolean,
): Promise<Claimed> {
  const { db } = deps;
  const deadline = Date.now() + IN_PROGRESS_WAIT_MS;
  for (;;) {
    const token = randomBytes(16).toString('hex');
    const at = nowIso(deps.now());
    const inserted = await db
      .insertInto('money_requests')
      .values({
        customer_id: request.customerId,
        idempotency_key: key,
        command: request.command,
        fingerprint,
        claim: token,
        claimed_at: at,
        movement_id: null,
        reply_status: null,
        reply_body: null,
        created_at: at,
        updated_at: at,
      })
      .onConflict((conflict) => conflict.columns(['customer_id', 'idempotency_key']).doNothing())
      .returning('id')
      .executeTakeFirst();
    if (inserted !== undefined) return { claim: { id: inserted.id, token } };

    const row = await findMoneyRequest(db, request.customerId, key);
    if (row === undefined) continue; // freed meanwhile: try again
    if (row.fingerprint !== fingerprint) throw keyReused();
    if (row.reply_status !== null && row.reply_body !== null) {
      return { repeat: { statusCode: row.reply_status, body: row.reply_body, repeated: true } };
    }
    if (row.movement_id !== null && canReplay) return { running: row.movement_id };
    if (row.movement_id === null && row.claimed_at !== null && isStale(deps, row.claimed_at)) {
      // Left by a request that died before moving anything: this one takes it over.
      const taken = await db
        .updateTable('money_requests')
        .set({ claim: token, claimed_at: at, updated_at: at })
        .where('id', '=', row.id)
        .where('claim', '=', row.claim)
        .where('movement_id', 'is', null)
        .executeTakeFirst();
      if (taken.numUpdatedRows > 0n) return { claim: { id: row.id, token } };
      continue;
    }
    if (Date.now() >= deadline) throw stillRunning();
    await new Promise((resolve) => setTimeout(resolve, POLL_MS));
  }
}

/** The stored first reply of a finished request with this key and body, if there is one. */
async function storedReply(db: Db, request: MoneyRequest, key: string): Promise<MoneyReply | undefined> {
  const row = await findMoneyRequest(db, request.customerId, key);
  if (row === undefined || row.reply_status === null || row.reply_body === null) return undefined;
  if (row.fingerprint !== fingerprintOf(request)) return undefined;
  return { statusCode: row.reply_status, body: row.reply_body, repeated: true };
}

function isStale(deps: Pick<Deps, 'now'>, claimedAt: string): boolean {
  return Date.parse(claimedAt) + CLAIM_LEASE_MS <= deps.now().getTime();
}

export async function findMoneyRequest(
  db: Db,
  customerId: number,
  key: string,
): Promise<MoneyRequestRow | undefined> {
  return db
    .selectFrom('money_requests')
    .selectAll()
    .where('customer_id', '=', customerId)
    .where('idempotency_key', '=', key)
    .executeTakeFirst();
}

async function findMovementById(db: Db, customerId: number, id: number): Promise<Movement | undefined> {
  const row = await db
    .selectFrom('movements')
    .selectAll()
    .where('id', '=', id)
    .where('customer_id', '=', customerId)
    .executeTakeFirst();
  return row === undefined ? undefined : toMovement(row);
}

async function releaseClaim(db: Db, claim: Claim): Promise<void> {
  await db
    .deleteFrom('money_requests')
    .where('id', '=', claim.id)
    .where('claim', '=', claim.token)
    .where('movement_id', 'is', null)
    .execute();
}

async function storeReply(
  deps: Pick<Deps, 'db' | 'now'>,
  claim: Claim,
  reply: { statusCode: number; body: string },
): Promise<void> {
  await deps.db
    .updateTable('money_requests')
    .set({
      reply_status: reply.statusCode,
      reply_body: reply.body,
      claim: null,
      updated_at: nowIso(deps.now()),
    })
    .where('id', '=', claim.id)
    .where('claim', '=', claim.token)
    .execute();
}

/** Raised inside a transaction whose key another request took over: it rolls back. */
class ClaimLost extends Error {
  override name = 'ClaimLost';
}

/** Raised inside a transaction whose figures read beforehand no longer hold: it rolls back. */
class FiguresChanged extends Error {
  override name = 'FiguresChanged';
}

class Step implements MoneyStep {
  moved = false;
  private linked = false;

  constructor(
    readonly deps: Deps,
    readonly customerId: number,
    private readonly claim: Claim | undefined,
    /** A right PIN's place, given back by the first transaction that commits. */
    private readonly place?: PinPlace,
  ) {}

  async transaction<T>(options: TransactionOptions, work: (tx: MoneyTransaction) => Promise<T>): Promise<T> {
    if (options.figures !== undefined && options.limits !== undefined) {
      try {
        return await this.once(options, work);
      } catch (error) {
        if (!(error instanceof FiguresChanged)) throw error;
      }
    }
    return this.once({ ...options, figures: undefined }, work);
  }

  private async once<T>(options: TransactionOptions, work: (tx: MoneyTransaction) => Promise<T>): Promise<T> {
    const { figures, limits } = options;
    let posted = false;
    let linked = false;
    const place = this.place?.held === true ? this.place : undefined;
    try {
      const result = await retriedTransaction(this.deps.db, async (trx) => {
        posted = false;
        linked = false;
        if (place !== undefined) await place.giveBack(trx);
        const deps: Deps = { ...this.deps, db: trx };
        if (options.before !== undefined) await options.before(deps);
        await lockAccounts(trx, options.lock ?? []);
        let balances: ReadonlyMap<number, Kobo> = new Map();
        if (limits !== undefined) {
          balances = await (figures === undefined
            ? checkLimits(deps, limits)
            : checkLimits(deps, limits, figures).catch((error: unknown) => {
                // Judged again under the locks, on the figures as they are then.
                throw error instanceof AppError ? new FiguresChanged() : error;
              }));
        }
        const post = async (movement: NewMovement): Promise<Movement> => {
          // The first movement of a request with a key is linked to it in the statement that
          // books it.
          const link =
            this.claim !== undefined && !this.linked && !linked
              ? { id: this.claim.id, claim: this.claim.token }
              : undefined;
          const booked = await postMovement(deps, movement, { link }).catch((error: unknown) => {
            // Without the checks under the locks, a refusal is judged again with them.
            throw figures !== undefined && error instanceof AppError ? new FiguresChanged() : error;
          });
          if (figures !== undefined && limits !== undefined) {
            const locked = new Map(
              (booked.locked ?? []).flatMap((account) =>
                account.kind === 'wallet' && account.customerId !== null
                  ? [[account.customerId, account]]
                  : [],
              ),
            );
            if (!(await figuresHold(deps, limits, figures, locked))) throw new FiguresChanged();
          }
          posted = true;
          if (link !== undefined) {
            if (booked.linked !== true) throw new ClaimLost();
            linked = true;
          }
          return booked.movement;
        };
        return work({ deps, balances, post });
      });
      if (posted) this.moved = true;
      if (linked) this.linked = true;
      if (place !== undefined) place.held = false;
      return result;
    } catch (error) {
      if (error instanceof ClaimLost) throw stillRunning();
      throw error;
    }
  }
}

/**
 * Locks the customers' accounts among `ids`, in id order. The service's own accounts are left to
 * the balance update that changes them (see bookSet): every movement of every customer goes
 * through them, and each holds them only from that update to its commit.
 */
async function lockAccounts(db: Db, ids: readonly number[]): Promise<void> {
  if (ids.length === 0 || !isPostgres(db)) return; // SQLite has one writer
  await db
    .selectFrom('accounts')
    .select('id')
    .where('id', 'in', [...new Set(ids)])
    .where('customer_id', 'is not', null)
    .orderBy('id')
    .forUpdate()
    .execute();
}
