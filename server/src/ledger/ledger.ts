// The ledger: the only way money moves. A movement is what the customer's history shows; the
// money itself moves in sets of immutable entries that balance to the kobo, each booked in the
// same database transaction as the balance updates it causes. A customer's account never goes
// below zero; the service's own accounts (funding, payouts, providers, fees, the reward pool) may.
//
//   const wallet = await customerAccountId(deps.db, customerId, 'wallet');
//   const funding = await serviceAccountId(deps, 'funding');
//   const { movement } = await postMovement(deps, {
//     customerId, kind: 'funding', status: 'successful', direction: 'credit', amountKobo: 150_000,
//     title: 'Wallet Funding',
//     legs: [{ accountId: funding, amountKobo: -150_000 }, { accountId: wallet, amountKobo: 150_000 }],
//   });
//
// A pending movement (a purchase waiting for its provider) books its hold with it; it is then
// settled (settleMovement) or undone by a reversing set (reverseMovement). One that booked nothing
// may simply fail (failMovement). Every function here joins the caller's transaction when given
// one; otherwise it opens its own (retry.ts), tried again after a serialisation failure or
// deadlock. Requests reach it through the money command (command.ts), which owns the
// Idempotency-Key. Balance rows are locked in one order (customers' accounts, then the service's,
// each in id order: inLockOrder), so concurrent movements queue rather than deadlock; SQLite has
// one writer, which serialises them by itself.
import { sql } from 'kysely';
import type { Deps } from '../context.js';
import { isPostgres, keepPrepared, reusableQuery, type Db } from '../db/database.js';
import { nowIso, toInteger } from '../db/values.js';
import { AppError } from '../http/app_error.js';
import type { Kobo } from '../money.js';
import { isReferenceOf, newReference } from './references.js';
import { retriedTransaction } from './retry.js';
import type {
  Direction,
  MovementKind,
  MovementRow,
  MovementStatus,
  NewMovementRow,
  SetPurpose,
} from './tables.js';

export type LedgerDeps = Pick<Deps, 'db' | 'now'>;

/** The service's own accounts; their balances may go below zero. */
export type ServiceAccount = 'funding' | 'payout' | 'provider' | 'fee' | 'reward_pool';

export const SERVICE_ACCOUNT_NUMBERS: Readonly<Record<ServiceAccount, string>> = {
  funding: 'SYS-FUNDING',
  payout: 'SYS-PAYOUT',
  provider: 'SYS-PROVIDER',
  fee: 'SYS-FEE',
  reward_pool: 'SYS-REWARD-POOL',
};

/** A fault in the calling code (an unbalanced set, an unknown account), never the customer's. */
export class LedgerError extends Error {
  override name = 'LedgerError';
}

/** One entry to book: signed kobo, positive adds to the account's balance. */
export interface Leg {
  readonly accountId: number;
  readonly amountKobo: Kobo;
}

export type MovementMeta = Readonly<Record<string, unknown>>;

export interface NewMovement {
  readonly customerId: number;
  readonly kind: MovementKind;
  /** Made beforehand with newReference (when something written earlier names it); else made here. */
  readonly reference?: string;
  readonly status: 'pending' | 'successful';
  readonly direction: Direction;
  /** What the customer sees, positive. */
  readonly amountKobo: Kobo;
  readonly title: string;
  readonly description?: string;
  readonly providerReference?: string | null;
  /** Phone, meter number, token, units, customer name, … */
  readonly meta?: MovementMeta;
  /** The first set; it must balance. A successful movement books at least one entry. */
  readonly legs: readonly Leg[];
  /**
   * Customers (beside `customerId`) whose own record of this movement the caller writes in the
   * same transaction without posting it (a transfer's recipient): their wallets, which the set
   * touches, count it too.
   */
  readonly countedFor?: readonly number[];
}

export interface Movement {
  readonly id: number;
  readonly customerId: number;
  readonly reference: string;
  readonly kind: MovementKind;
  readonly status: MovementStatus;
  readonly amountKobo: Kobo;
  readonly direction: Direction;
  readonly title: string;
  readonly description: string;
  readonly providerReference: string | null;
  readonly meta: MovementMeta;
  readonly createdAt: string;
  readonly updatedAt: string;
}

/**
 * A request to link the movement to: its row in `money_requests` (the money command's claim of
 * an Idempotency-Key), written in the statement that books the movement.
 */
export interface RequestLink {
  readonly id: number;
  readonly claim: string;
}

export interface PostOptions {
  readonly link?: RequestLink;
}

export interface Posted {
  readonly movement: Movement;
  /** With `link`: false when the request's claim was no longer this one's (nothing linked). */
  readonly linked?: boolean;
  /**
   * PostgreSQL, a movement with entries: its accounts as the posting statement locked them,
   * before the movement changed them.
   */
  readonly locked?: readonly LockedAccount[];
}

export interface LockedAccount {
  readonly id: number;
  readonly customerId: number | null;
  readonly kind: string;
  readonly balanceKobo: Kobo;
  readonly movementCount: number;
}

/**
 * Books a movement and its first set. On PostgreSQL a movement with entries is one statement
 * (postInOneStatement): one round trip for what would take five, under the locks it takes.
 */
export async function postMovement(
  deps: LedgerDeps,
  input: NewMovement,
  { link }: PostOptions = {},
): Promise<Posted> {
  checkAmount(input.amountKobo, 'amountKobo');
  if (input.amountKobo <= 0) throw new LedgerError('A movement moves a positive amount.');
  if (input.status === 'successful' && input.legs.length === 0) {
    throw new LedgerError('A successful movement books at least one entry.');
  }
  checkLegs(input.legs);
  if (input.reference !== undefined && !isReferenceOf(input.kind, input.reference)) {
    throw new LedgerError(`${input.reference} is not a reference of a ${input.kind} movement.`);
  }
  const meta = JSON.stringify(input.meta ?? {});

  return retriedTransaction(deps.db, async (db) => {
    const at = deps.now();
    const values: NewMovementRow = {
      customer_id: input.customerId,
      reference: input.reference ?? newReference(input.kind, at),
      kind: input.kind,
      status: input.status,
      amount_kobo: input.amountKobo,
      direction: input.direction,
      title: input.title,
      description: input.description ?? '',
      provider_reference: input.providerReference ?? null,
      meta,
      idempotency_key: null,
      created_at: nowIso(at),
      updated_at: nowIso(at),
    };
    const counted = [input.customerId, ...(input.countedFor ?? [])];
    const figures = { pending: input.status === 'pending', counted };
    if (input.legs.length > 0 && isPostgres(db)) {
      const posted = await postInOneStatement(db, values, input.legs, at, figures, link);
      for (const customerId of posted.uncounted) await countMovement(db, customerId);
      return {
        movement: toMovement(posted.row),
        locked: posted.locked,
        ...(link === undefined ? {} : { linked: posted.linked }),
      };
    }
    const row = await insertMovement(db, values);
    const uncounted =
      input.legs.length > 0 ? await bookSet(db, row.id, 'post', input.legs, at, figures) : counted;
    for (const customerId of uncounted) await countMovement(db, customerId);
    const linked = link === undefined ? undefined : await linkRequest(db, link, row.id, at);
    return { movement: toMovement(row), ...(linked === undefined ? {} : { linked }) };
  });
}

// The statements every movement runs (SQLite's path, and the balance updates on both): compiled once.

/** The movement's insert, for reusableQuery: each value one parameter of its own. */
function movementReusable(returning: boolean) {
  return reusableQuery(
    (
      db,
      customerId: number,
      reference: string,
      kind: MovementKind,
      status: MovementStatus,
      amountKobo: number,
      direction: Direction,
      title: string,
      description: string,
      providerReference: string | null,
      meta: string,
      idempotencyKey: string | null,
      createdAt: string,
      updatedAt: string,
    ) => {
      const insert = db.insertInto('movements').values({
        customer_id: customerId,
        reference,
        kind,
        status,
        amount_kobo: amountKobo,
        direction,
        title,
        description,
        provider_reference: providerReference,
        meta,
        idempotency_key: idempotencyKey,
        created_at: createdAt,
        updated_at: updatedAt,
      });
      return returning ? insert.returningAll() : insert;
    },
  );
}

const movementReturned = movementReusable(true);
const movementWritten = movementReusable(false);
/** The insert's values, in the order of its parameters. */
type MovementValues = Parameters<typeof movementWritten> extends [Db, ...infer Values] ? Values : never;

/**
 * The movement's row as written. On SQLite it is the values with the new id: RETURNING would cost
 * the insert a good part of itself again.
 */
async function insertMovement(db: Db, values: NewMovementRow): Promise<MovementRow> {
  const row: Omit<MovementRow, 'id'> = {
    customer_id: values.customer_id,
    reference: values.reference,
    kind: values.kind,
    status: values.status,
    amount_kobo: values.amount_kobo,
    direction: values.direction,
    title: values.title,
    description: values.description,
    provider_reference: values.provider_reference ?? null,
    meta: values.meta,
    idempotency_key: values.idempotency_key ?? null,
    created_at: values.created_at,
    updated_at: values.updated_at,
  };
  const args: MovementValues = [
    row.customer_id,
    row.reference,
    row.kind,
    row.status,
    values.amount_kobo,
    row.direction,
    row.title,
    row.description,
    row.provider_reference,
    row.meta,
    row.idempotency_key,
    row.created_at,
    row.updated_at,
  ];
  if (isPostgres(db)) {
    // The insert with returningAll(): the whole row.
    const [returned] = (await movementReturned(db, ...args)).rows as unknown as MovementRow[];
    if (returned === undefined) throw new LedgerError('The movement was not written.');
    return returned;
  }
  const { insertId } = await movementWritten(db, ...args);
  if (insertId === undefined) throw new LedgerError('The movement was not written.');
  return { id: Number(insertId), ...row };
}

const requestLink = reusableQuery((db, movementId: number, at: string, id: number, claim: string) =>
  db
    .updateTable('money_requests')
    .set({ movement_id: movementId, updated_at: at })
    .where('id', '=', id)
    .where('claim', '=', claim)
    .where('movement_id', 'is', null),
);

async function linkRequest(db: Db, link: RequestLink, movementId: number, at: Date): Promise<boolean> {
  const result = await requestLink(db, movementId, nowIso(at), link.id, link.claim);
  return (result.numAffectedRows ?? 0n) > 0n;
}

export interface Settlement {
  /** A further set to book as it settles (from a clearing account to the provider, say). */
  readonly legs?: readonly Leg[];
  readonly providerReference?: string;
  /** Merged into the movement's meta (a token, the units). */
  readonly meta?: MovementMeta;
}

/** A pending movement succeeded. Settling a successful one again changes nothing. */
export async function settleMovement(
  deps: LedgerDeps,
  customerId: number,
  reference: string,
  settlement: Settlement = {},
): Promise<Movement> {
  const legs = settlement.legs ?? [];
  checkLegs(legs);
  return retriedTransaction(deps.db, async (db) => {
    const movement = await lockMovement(db, customerId, reference);
    if (movement.status === 'successful') return movement;
    if (movement.status !== 'pending') throw notPending(movement);
    const at = deps.now();
    // What the movement held while pending stops counting as held.
    const held = await netByAccount(db, movement.id);
    if (legs.length === 0 && held.length === 0) {
      throw new LedgerError(`Movement ${reference} would succeed without moving any money.`);
    }
    const missed = await bookSet(db, movement.id, 'settle', legs, at, {
      release: held,
      changed: [movement.customerId],
    });
    await historyChanged(db, missed);
    return updateMovement(db, movement, 'successful', at, settlement);
  });
}

/**
 * Undoes everything a pending or successful movement booked, with one reversing set, and marks
 * it reversed (a refunded purchase). Refused when that would take a customer's account below
 * zero. Reversing a reversed movement again changes nothing.
 */
export async function reverseMovement(
  deps: LedgerDeps,
  customerId: number,
  reference: string,
  meta?: MovementMeta,
): Promise<Movement> {
  return retriedTransaction(deps.db, async (db) => {
    const movement = await lockMovement(db, customerId, reference);
    if (movement.status === 'reversed') return movement;
    if (movement.status === 'failed') throw notPending(movement);
    const at = deps.now();
    const net = await netByAccount(db, movement.id);
    let missed = [movement.customerId];
    if (net.length > 0) {
      missed = await bookSet(
        db,
        movement.id,
        'reverse',
        net.map((leg) => ({ accountId: leg.accountId, amountKobo: -leg.amountKobo })),
        at,
        { ...(movement.status === 'pending' ? { release: net } : {}), changed: missed },
      );
    }
    await historyChanged(db, missed);
    return updateMovement(db, movement, 'reversed', at, { meta });
  });
}

/** A pending movement that booked nothing (a card payment never made) failed. */
export async function failMovement(
  deps: LedgerDeps,
  customerId: number,
  reference: string,
  meta?: MovementMeta,
): Promise<Movement> {
  return retriedTransaction(deps.db, async (db) => {
    const movement = await lockMovement(db, customerId, reference);
    if (movement.status === 'failed') return movement;
    if (movement.status !== 'pending') throw notPending(movement);
    if ((await netByAccount(db, movement.id)).length > 0) {
      throw new LedgerError(`Movement ${reference} holds money: reverse it instead.`);
    }
    await historyChanged(db, [movement.customerId]);
    return updateMovement(db, movement, 'failed', deps.now(), { meta });
  });
}

/** The id of a customer's wallet or reward account. */
export async function customerAccountId(
  db: Db,
  customerId: number,
  kind: 'wallet' | 'reward',
): Promise<number> {
  const row = await db
    .selectFrom('accounts')
    .select('id')
    .where('customer_id', '=', customerId)
    .where('kind', '=', kind)
    .executeTakeFirst();
  if (row === undefined) throw AppError.notFound('Account not found.');
  return row.id;
}

/** The id of one of the service's own accounts, which is opened on first use. */
export async function serviceAccountId(deps: LedgerDeps, account: ServiceAccount): Promise<number> {
  const { db } = deps;
  const number = SERVICE_ACCOUNT_NUMBERS[account];
  const find = () =>
    db
      .selectFrom('accounts')
      .select('id')
      .where('number', '=', number)
      .where('customer_id', 'is', null)
      .executeTakeFirst();
  let row = await find();
  if (row === undefined) {
    await db
      .insertInto('accounts')
      .values({ customer_id: null, kind: account, number, balance_kobo: 0, created_at: nowIso(deps.now()) })
      .onConflict((conflict) => conflict.column('number').doNothing())
      .execute();
    row = await find();
  }
  if (row === undefined) throw new LedgerError(`The ${account} account could not be opened.`);
  return row.id;
}

export function toMovement(row: MovementRow): Movement {
  return {
    id: row.id,
    customerId: row.customer_id,
    reference: row.reference,
    kind: row.kind,
    status: row.status,
    amountKobo: toInteger(row.amount_kobo),
    direction: row.direction,
    title: row.title,
    description: row.description,
    providerReference: row.provider_reference,
    meta: parseMeta(row.meta),
    createdAt: row.created_at,
    updatedAt: row.updated_at,
  };
}

export function parseMeta(text: string): MovementMeta {
  try {
    const value: unknown = JSON.parse(text);
    return typeof value === 'object' && value !== null && !Array.isArray(value)
      ? (value as MovementMeta)
      : {};
  } catch {
    return {};
  }
}

// Inside a transaction

async function lockMovement(db: Db, customerId: number, reference: string): Promise<Movement> {
  const query = db
    .selectFrom('movements')
    .selectAll()
    .where('customer_id', '=', customerId)
    .where('reference', '=', reference);
  const row = await (isPostgres(db) ? query.forUpdate() : query).executeTakeFirst();
  if (row === undefined) throw AppError.notFound('Transaction not found.');
  return toMovement(row);
}

/**
 * Changes a movement as it ends. Its customer's `history_version` must grow in the same
 * transaction (the set it books, or historyChanged): see historyChanged.
 */
async function updateMovement(
  db: Db,
  movement: Movement,
  status: MovementStatus,
  at: Date,
  { providerReference, meta }: { providerReference?: string; meta?: MovementMeta | undefined },
): Promise<Movement> {
  const row = await db
    .updateTable('movements')
    .set({
      status,
      updated_at: nowIso(at),
      provider_reference: providerReference ?? movement.providerReference,
      meta: JSON.stringify({ ...movement.meta, ...meta }),
    })
    .where('id', '=', movement.id)
    .returningAll()
    .executeTakeFirstOrThrow();
  return toMovement(row);
}

function notPending(movement: Movement): AppError {
  return AppError.conflict('TRANSACTION_CLOSED', `This transaction is already ${movement.status}.`);
}

/** What a movement's sets have added to each account so far, leaving out accounts at zero. */
async function netByAccount(db: Db, movementId: number): Promise<Leg[]> {
  const rows = await db
    .selectFrom('ledger_entries as e')
    .innerJoin('ledger_sets as s', 's.id', 'e.set_id')
    .select((eb) => ['e.account_id', eb.fn.sum<number | string>('e.amount_kobo').as('net')])
    .where('s.movement_id', '=', movementId)
    .groupBy('e.account_id')
    .orderBy('e.account_id')
    .execute();
  return rows
    .map((row) => ({ accountId: row.account_id, amountKobo: toInteger(row.net) }))
    .filter((leg) => leg.amountKobo !== 0);
}

/**
 * Counts a new movement on its customer's wallet (`movement_count`, which the dashboard reads),
 * and its history's change (`history_version`, see historyChanged).
 * A movement's customer always has a wallet: it is opened with the customer.
 */
export async function countMovement(db: Db, customerId: number): Promise<void> {
  await db
    .updateTable('accounts')
    .set({
      movement_count: sql<number>`movement_count + 1`,
      history_version: sql<number>`history_version + 1`,
    })
    .where('customer_id', '=', customerId)
    .where('kind', '=', 'wallet')
    .execute();
}

/**
 * The rule of `history_version`, which `ledger check` cannot verify: every write of `movements`
 * (a movement added, or any column of one changed) makes its customer's wallet's
 * `history_version` grow, in the same transaction. A service process keeps a built history page
 * while the number it read before building it stays the same (features/transactions/
 * history_cache.ts), so a write that misses it leaves the customer a stale history. The ledger
 * does it with the balance update that already locks the wallet where there is one (bookSet,
 * postInOneStatement: the set's `counted` and `changed` customers), else here or in
 * countMovement. A migration that changes movements bumps it too.
 */
async function historyChanged(db: Db, customerIds: readonly number[]): Promise<void> {
  if (customerIds.length === 0) return;
  await db
    .updateTable('accounts')
    .set({ history_version: sql<number>`history_version + 1` })
    .where('customer_id', 'in', customerIds)
    .where('kind', '=', 'wallet')
    .execute();
}

interface SetFigures {
  /** The set belongs to a pending movement: its entries are also held (`pending_kobo`). */
  readonly pending?: boolean;
  /** What a pending movement held, per account, which it holds no longer (it ended). */
  readonly release?: readonly Leg[];
  /** Customers with a new movement: counted on their wallets when the set touches them. */
  readonly counted?: readonly number[];
  /** Customers one of whose movements changes: their wallets' `history_version` grows. */
  readonly changed?: readonly number[];
}

/**
 * Books one balanced set (none when `legs` is empty) and the figures it changes. The balance
 * updates come first, in lock order (inLockOrder): each locks its row (PostgreSQL) and answers
 * the new balance, so a customer's account below zero is refused (409 INSUFFICIENT_FUNDS) before the set is
 * written, and the transaction's rollback takes the updates back. Then the set and its entries.
 * Answers the customers of `counted` and `changed` whose wallet the set does not touch (still
 * to be counted, or their history's change written).
 */
async function bookSet(
  db: Db,
  movementId: number,
  purpose: SetPurpose,
  legs: readonly Leg[],
  at: Date,
  { pending = false, release = [], counted = [], changed = [] }: SetFigures = {},
): Promise<number[]> {
  const changes = await inLockOrder(db, accountChanges(legs, pending, release), [...counted, ...changed]);
  const uncounted = new Set(counted);
  // Whose history changes (a new movement or a changed one) and whose wallet is not yet reached.
  const unwritten = new Set([...counted, ...changed]);

  for (const { id, delta, hold } of changes) {
    const account = await updateAccount(db, id, delta, hold, [...uncounted], [...unwritten]);
    if (account === undefined) throw new LedgerError('An entry names an account that does not exist.');
    checkBalance(account);
    if (account.kind === 'wallet' && account.customer_id !== null) {
      uncounted.delete(account.customer_id);
      unwritten.delete(account.customer_id);
    }
  }

  if (legs.length > 0 && isPostgres(db)) {
    // The set and its entries in one statement: one round trip fewer under the locks.
    await sql`
      with s as (
        insert into ledger_sets (movement_id, purpose, created_at)
        values (${movementId}, ${purpose}, ${nowIso(at)}) returning id
      )
      insert into ledger_entries (set_id, account_id, amount_kobo, created_at)
      select s.id, v.account_id, v.amount_kobo, ${nowIso(at)}
      from s cross join (values ${entryValues(legs)}) as v (account_id, amount_kobo, n)
      order by v.n`.execute(db); // entries numbered in the order of the legs
  } else if (legs.length > 0) {
    const { insertId } = await setRow(db, movementId, purpose, nowIso(at));
    if (insertId === undefined) throw new LedgerError('The set was not written.');
    const set = { id: Number(insertId) };
    const [first, second] = legs;
    if (legs.length === 2 && first !== undefined && second !== undefined) {
      await twoEntries(
        db,
        set.id,
        first.accountId,
        first.amountKobo,
        second.accountId,
        second.amountKobo,
        nowIso(at),
      );
    } else {
      await db
        .insertInto('ledger_entries')
        .values(
          legs.map((leg) => ({
            set_id: set.id,
            account_id: leg.accountId,
            amount_kobo: leg.amountKobo,
            created_at: nowIso(at),
          })),
        )
        .execute();
    }
  }
  return [...unwritten];
}

/**
 * PostgreSQL: every transaction locks accounts in one order, the customers' accounts first (in id
 * order), then the service's own (in id order), so that none waits for a customer's account while
 * it holds one of the service's, and those, which every customer's movements change, are held
 * only from their update to the commit. Locks the customers' accounts among the changes and the
 * wallets of `customers` (whose counts or history the set may change after its updates), and
 * answers the changes in that order. SQLite has one writer: the changes stay in id order.
 */
async function inLockOrder(
  db: Db,
  changes: AccountChange[],
  customers: readonly number[],
): Promise<AccountChange[]> {
  if (!isPostgres(db) || (changes.length < 2 && customers.length === 0)) return changes;
  const ids = changes.map((change) => change.id);
  const rows = await db
    .selectFrom('accounts')
    .select('id')
    .where((eb) =>
      eb.or([
        eb.and([eb('id', 'in', ids), eb('customer_id', 'is not', null)]),
        eb.and([eb('kind', '=', 'wallet'), eb('customer_id', 'in', [...customers, -1])]),
      ]),
    )
    .orderBy('id')
    .forUpdate()
    .execute();
  const customerAccounts = new Set(rows.map((row) => row.id));
  return [
    ...changes.filter((change) => customerAccounts.has(change.id)),
    ...changes.filter((change) => !customerAccounts.has(change.id)),
  ];
}

/**
 * One account's balance, hold, (for the wallet of a counted customer) movement count and (for the
 * wallet of a customer whose history changes) history version, with the row as it then is. Each
 * list names at most two customers in nearly every set (a movement's own and a transfer's
 * recipient): the statement is then the compiled one; more go through the builder.
 */
async function updateAccount(
  db: Db,
  id: number,
  delta: number,
  hold: number,
  counted: readonly number[],
  changed: readonly number[],
): Promise<UpdatedAccount | undefined> {
  if (counted.length <= 2 && changed.length <= 2) {
    // -1 names no customer: it stands for a place left empty.
    const [row] = (
      await accountUpdate(
        db,
        delta,
        hold,
        counted[0] ?? -1,
        counted[1] ?? -1,
        changed[0] ?? -1,
        changed[1] ?? -1,
        id,
      )
    ).rows;
    return row;
  }
  return accountUpdateOf(db, delta, hold, [...counted, -1], [...changed, -1], id).executeTakeFirst();
}

const accountUpdateOf = (
  db: Db,
  delta: number,
  hold: number,
  counted: readonly number[],
  changed: readonly number[],
  id: number,
) =>
  db
    .updateTable('accounts')
    .set((eb) => ({
      balance_kobo: sql<number>`balance_kobo + ${delta}`,
      pending_kobo: sql<number>`pending_kobo + ${hold}`,
      // One more movement for the wallet's customer, when they are counted.
      movement_count: eb
        .case()
        .when(eb.and([eb('kind', '=', 'wallet'), eb('customer_id', 'in', counted)]))
        .then(sql<number>`movement_count + 1`)
        .else(eb.ref('movement_count'))
        .end(),
      // The wallet's customer's history changes (see historyChanged).
      history_version: eb
        .case()
        .when(eb.and([eb('kind', '=', 'wallet'), eb('customer_id', 'in', changed)]))
        .then(sql<number>`history_version + 1`)
        .else(sql<number>`history_version`)
        .end(),
    }))
    .where('id', '=', id)
    .returning(['id', 'customer_id', 'kind', 'balance_kobo']);

const accountUpdate = reusableQuery(
  (
    db,
    delta: number,
    hold: number,
    counted1: number,
    counted2: number,
    changed1: number,
    changed2: number,
    id: number,
  ) => accountUpdateOf(db, delta, hold, [counted1, counted2], [changed1, changed2], id),
);

/** SQLite's path: the new id comes with the insert's result, without RETURNING. */
const setRow = reusableQuery((db, movementId: number, purpose: SetPurpose, createdAt: string) =>
  db.insertInto('ledger_sets').values({ movement_id: movementId, purpose, created_at: createdAt }),
);

/** A set's two entries (a transfer's, a funding's): SQLite's path. */
const twoEntries = reusableQuery(
  (
    db,
    setId: number,
    firstAccount: number,
    firstKobo: number,
    secondAccount: number,
    secondKobo: number,
    createdAt: string,
  ) =>
    db.insertInto('ledger_entries').values([
      { set_id: setId, account_id: firstAccount, amount_kobo: firstKobo, created_at: createdAt },
      { set_id: setId, account_id: secondAccount, amount_kobo: secondKobo, created_at: createdAt },
    ]),
);

/** What a set changes on one account. */
interface AccountChange {
  readonly id: number;
  /** Added to the balance. */
  readonly delta: number;
  /** Added to `pending_kobo`. */
  readonly hold: number;
}

/** Each account's change, in id order (the order the rows are locked in). */
function accountChanges(legs: readonly Leg[], pending: boolean, release: readonly Leg[]): AccountChange[] {
  const deltas = new Map<number, number>();
  const holds = new Map<number, number>();
  for (const leg of legs) {
    deltas.set(leg.accountId, (deltas.get(leg.accountId) ?? 0) + leg.amountKobo);
    if (pending) holds.set(leg.accountId, (holds.get(leg.accountId) ?? 0) + leg.amountKobo);
  }
  for (const leg of release) {
    holds.set(leg.accountId, (holds.get(leg.accountId) ?? 0) - leg.amountKobo);
    if (!deltas.has(leg.accountId)) deltas.set(leg.accountId, 0);
  }
  return [...deltas.keys()]
    .sort((a, b) => a - b)
    .map((id) => ({ id, delta: deltas.get(id) ?? 0, hold: holds.get(id) ?? 0 }));
}

interface UpdatedAccount {
  readonly id: number;
  readonly customer_id: number | null;
  readonly kind: string;
  readonly balance_kobo: number | string | bigint;
}

/** A customer's account below zero is refused (409 INSUFFICIENT_FUNDS); the caller rolls back. */
function checkBalance(account: UpdatedAccount): void {
  const after = toInteger(account.balance_kobo);
  if (!Number.isSafeInteger(after)) throw new LedgerError(`Account ${account.id} would overflow.`);
  if (account.customer_id !== null && after < 0) {
    throw new AppError(
      409,
      'INSUFFICIENT_FUNDS',
      account.kind === 'reward' ? 'Your reward balance is too low.' : 'Your wallet balance is too low.',
    );
  }
}

/** The legs as rows of a VALUES list: account, amount and their place among the legs. */
function entryValues(legs: readonly Leg[]) {
  return sql.join(
    legs.map((leg, n) => sql`(${leg.accountId}::integer, ${leg.amountKobo}::bigint, ${n}::integer)`),
  );
}

/**
 * PostgreSQL: a movement with its first set in one statement. The movement's row; its accounts
 * and the counted customers' wallets locked in the order of inLockOrder (the materialised `l`,
 * whose rows are locked as it yields them, sorted, before the update reaches them); their balances, holds and counts updated; the set and its entries (in the
 * order of the legs); and the link to the request, when there is one. Every part sees the same
 * snapshot, but the update, like any, works on the latest version of each row it has locked, so
 * `balance_kobo + delta` adds to what the transaction before it committed. It answers each
 * account's new balance, and a customer's account below zero is refused here exactly as by
 * bookSet: the caller's transaction rolls everything back. It also answers each account as `l`
 * locked it (the latest committed version, before this statement's change).
 */
async function postInOneStatement(
  db: Db,
  values: NewMovementRow,
  legs: readonly Leg[],
  at: Date,
  { pending, counted }: { pending: boolean; counted: readonly number[] },
  link: RequestLink | undefined,
): Promise<{ row: MovementRow; uncounted: number[]; linked: boolean; locked: LockedAccount[] }> {
  const changes = accountChanges(legs, pending, []);
  const linkPart =
    link === undefined
      ? sql``
      : sql`, k as (
          update money_requests set movement_id = (select id from m), updated_at = ${nowIso(at)}
          where id = ${link.id} and claim = ${link.claim} and movement_id is null
          returning id
        )`;
  const linkedColumn = link === undefined ? sql`true` : sql`exists (select 1 from k)`;
  const statement = sql<
    MovementRow & {
      account_id: number;
      account_customer_id: number | null;
      account_kind: string;
      account_balance_kobo: string;
      locked_balance_kobo: string;
      locked_movement_count: number;
      linked: boolean;
    }
  >`
    with m as (${db.insertInto('movements').values(values).returningAll()}),
    l as materialized (
      select id, balance_kobo, movement_count from accounts
      where id in (${sql.join(changes.map((change) => change.id))})
        or (kind = 'wallet' and customer_id in (${sql.join([...counted, -1])}))
      order by customer_id is null, id for update
    ),
    b as (
      update accounts a set
        balance_kobo = a.balance_kobo + v.delta,
        pending_kobo = a.pending_kobo + v.hold,
        movement_count = case
          when a.kind = 'wallet' and a.customer_id in (${sql.join([...counted, -1])})
          then a.movement_count + 1 else a.movement_count end,
        history_version = case
          when a.kind = 'wallet' and a.customer_id in (${sql.join([...counted, -1])})
          then a.history_version + 1 else a.history_version end
      from l join (values ${sql.join(
        changes.map(
          (change) => sql`(${change.id}::integer, ${change.delta}::bigint, ${change.hold}::bigint)`,
        ),
      )}) as v (id, delta, hold) on v.id = l.id
      where a.id = l.id
      returning a.id, a.customer_id, a.kind, a.balance_kobo
    ),
    s as (
      insert into ledger_sets (movement_id, purpose, created_at)
      select id, 'post', ${nowIso(at)} from m returning id
    ),
    e as (
      insert into ledger_entries (set_id, account_id, amount_kobo, created_at)
      select s.id, v.account_id, v.amount_kobo, ${nowIso(at)}
      from s cross join (values ${entryValues(legs)}) as v (account_id, amount_kobo, n)
      order by v.n
    )${linkPart}
    select m.*, b.id as account_id, b.customer_id as account_customer_id, b.kind as account_kind,
      b.balance_kobo as account_balance_kobo, l.balance_kobo as locked_balance_kobo,
      l.movement_count as locked_movement_count, ${linkedColumn} as linked
    from m cross join b join l on l.id = b.id
    order by b.id`.compile(db);
  // One shape for each count of legs, accounts and counted customers, with or without a link.
  keepPrepared(statement.sql);
  const { rows } = await db.executeQuery(statement);
  const row = rows[0];
  if (row === undefined || rows.length !== changes.length) {
    throw new LedgerError('An entry names an account that does not exist.');
  }
  const uncounted = new Set(counted);
  const locked: LockedAccount[] = [];
  for (const account of rows) {
    locked.push({
      id: account.account_id,
      customerId: account.account_customer_id,
      kind: account.account_kind,
      balanceKobo: toInteger(account.locked_balance_kobo),
      movementCount: Number(account.locked_movement_count),
    });
    checkBalance({
      id: account.account_id,
      customer_id: account.account_customer_id,
      kind: account.account_kind,
      balance_kobo: account.account_balance_kobo,
    });
    if (account.account_kind === 'wallet' && account.account_customer_id !== null) {
      uncounted.delete(account.account_customer_id);
    }
  }
  const {
    account_id: _id,
    account_customer_id: _customer,
    account_kind: _kind,
    account_balance_kobo: _balance,
    locked_balance_kobo: _lockedBalance,
    locked_movement_count: _lockedCount,
    linked,
    ...movement
  } = row;
  return { row: movement, uncounted: [...uncounted], linked, locked };
}

function checkAmount(value: number, name: string): void {
  if (!Number.isSafeInteger(value)) throw new LedgerError(`${name} must be whole kobo (got ${value}).`);
}

function checkLegs(legs: readonly Leg[]): void {
  let sum = 0;
  for (const leg of legs) {
    checkAmount(leg.amountKobo, 'A leg');
    if (leg.amountKobo === 0) throw new LedgerError('An entry of zero moves nothing.');
    sum += leg.amountKobo;
  }
  if (sum !== 0) throw new LedgerError(`The entries do not balance: they sum to ${sum} kobo.`);
}
