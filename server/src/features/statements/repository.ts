// The SQL of statements: the holder, the wallet's entries of a period a page at a time (keyset on
// created_at and id, along ledger_entries_account_created), their sums, and the issued records.
import { sql } from 'kysely';
import type { Db } from '../../db/database.js';
import { toInteger } from '../../db/values.js';
import type { MovementKind, MovementStatus, SetPurpose } from '../../ledger/tables.js';
import type { NewStatementRow, StatementRow } from './tables.js';

export interface Holder {
  readonly name: string;
  readonly walletId: number;
  readonly walletNumber: string;
}

export async function findHolder(db: Db, customerId: number): Promise<Holder | undefined> {
  const row = await db
    .selectFrom('customers')
    .innerJoin('accounts', (join) =>
      join.onRef('accounts.customer_id', '=', 'customers.id').on('accounts.kind', '=', 'wallet'),
    )
    .select(['customers.first_name', 'customers.last_name', 'accounts.id', 'accounts.number'])
    .where('customers.id', '=', customerId)
    .executeTakeFirst();
  return row === undefined
    ? undefined
    : {
        name: `${row.first_name} ${row.last_name}`.trim(),
        walletId: row.id,
        walletNumber: row.number,
      };
}

/** Which entries a statement reads: one wallet's, made in [fromUtc, untilUtc), id at most `lastId`. */
export interface EntryRange {
  readonly accountId: number;
  readonly fromUtc: string;
  readonly untilUtc: string;
  /** The wallet's newest entry when the statement began: later ones wait for the next statement. */
  readonly lastId: number;
}

/** The id of the wallet's newest entry made before `untilUtc` (0 when none). */
export async function lastEntryId(db: Db, accountId: number, untilUtc: string): Promise<number> {
  const row = await db
    .selectFrom('ledger_entries')
    .select((eb) => eb.fn.max('id').as('id'))
    .where('account_id', '=', accountId)
    .where('created_at', '<', untilUtc)
    .executeTakeFirst();
  return row?.id == null ? 0 : Number(row.id);
}

export interface PeriodSums {
  readonly openingKobo: number;
  readonly creditsKobo: number;
  readonly debitsKobo: number;
  readonly entries: number;
}

export async function periodSums(db: Db, range: EntryRange): Promise<PeriodSums> {
  const row = await db
    .selectFrom('ledger_entries')
    .select([
      sql<
        string | number | null
      >`sum(case when created_at < ${range.fromUtc} then amount_kobo else 0 end)`.as('opening'),
      sql<
        string | number | null
      >`sum(case when created_at >= ${range.fromUtc} and amount_kobo > 0 then amount_kobo else 0 end)`.as(
        'credits',
      ),
      sql<
        string | number | null
      >`sum(case when created_at >= ${range.fromUtc} and amount_kobo < 0 then -amount_kobo else 0 end)`.as(
        'debits',
      ),
      sql<string | number>`count(case when created_at >= ${range.fromUtc} then 1 end)`.as('entries'),
    ])
    .where('account_id', '=', range.accountId)
    .where('created_at', '<', range.untilUtc)
    .where('id', '<=', range.lastId)
    .executeTakeFirstOrThrow();
  return {
    openingKobo: toInteger(row.opening ?? 0),
    creditsKobo: toInteger(row.credits ?? 0),
    debitsKobo: toInteger(row.debits ?? 0),
    entries: toInteger(row.entries),
  };
}

export interface EntryLine {
  readonly id: number;
  readonly createdAt: string;
  /** Signed: positive is a credit to the wallet. */
  readonly amountKobo: number;
  readonly purpose: SetPurpose;
  readonly reference: string;
  readonly kind: MovementKind;
  readonly status: MovementStatus;
  readonly title: string;
  readonly description: string;
  /** The movement's own customer: another one's for a transfer received. */
  readonly movementCustomerId: number;
}

/** The next page of the range's entries after `after` (created_at, id), oldest first. */
export async function entryPage(
  db: Db,
  range: EntryRange,
  after: { createdAt: string; id: number } | undefined,
  limit: number,
): Promise<EntryLine[]> {
  let query = db
    .selectFrom('ledger_entries as e')
    .innerJoin('ledger_sets as s', 's.id', 'e.set_id')
    .innerJoin('movements as m', 'm.id', 's.movement_id')
    .select([
      'e.id',
      'e.created_at',
      'e.amount_kobo',
      's.purpose',
      'm.reference',
      'm.kind',
      'm.status',
      'm.title',
      'm.description',
      'm.customer_id',
    ])
    .where('e.account_id', '=', range.accountId)
    .where('e.created_at', '>=', range.fromUtc)
    .where('e.created_at', '<', range.untilUtc)
    .where('e.id', '<=', range.lastId);
  if (after !== undefined) {
    query = query.where((eb) =>
      eb(eb.refTuple('e.created_at', 'e.id'), '>', eb.tuple(after.createdAt, after.id)),
    );
  }
  const rows = await query.orderBy('e.created_at').orderBy('e.id').limit(limit).execute();
  return rows.map((row) => ({
    id: row.id,
    createdAt: row.created_at,
    amountKobo: toInteger(row.amount_kobo),
    purpose: row.purpose,
    reference: row.reference,
    kind: row.kind,
    status: row.status,
    title: row.title,
    description: row.description,
    movementCustomerId: row.customer_id,
  }));
}

export interface ReceivedTransfer {
  readonly reference: string;
  readonly title: string;
  readonly description: string;
  /** The sender's reference, which the entries are booked under. */
  readonly sentReference: string;
}

/**
 * The customer's own records of transfers received in [fromUtc, untilUtc] (each written just
 * before the sender's movement, naming it in its meta).
 */
export async function receivedTransfers(
  db: Db,
  customerId: number,
  fromUtc: string,
  untilUtc: string,
): Promise<ReceivedTransfer[]> {
  const rows = await db
    .selectFrom('movements')
    .select(['reference', 'title', 'description', 'meta'])
    .where('customer_id', '=', customerId)
    .where('kind', '=', 'transfer')
    .where('direction', '=', 'credit')
    .where('created_at', '>=', fromUtc)
    .where('created_at', '<=', untilUtc)
    .execute();
  return rows.flatMap((row) => {
    let sent: unknown;
    try {
      sent = (JSON.parse(row.meta) as { transfer_reference?: unknown }).transfer_reference;
    } catch {
      sent = undefined;
    }
    return typeof sent === 'string'
      ? [{ reference: row.reference, title: row.title, description: row.description, sentReference: sent }]
      : [];
  });
}

export async function insertStatement(db: Db, row: NewStatementRow): Promise<void> {
  await db.insertInto('statements').values(row).execute();
}

export async function recordStatementHash(db: Db, code: string, sha256: string): Promise<void> {
  await db.updateTable('statements').set({ sha256 }).where('code', '=', code).execute();
}

/** A statement written out whole, by its code. */
export async function findStatement(db: Db, code: string): Promise<StatementRow | undefined> {
  return db
    .selectFrom('statements')
    .selectAll()
    .where('code', '=', code)
    .where('sha256', 'is not', null)
    .executeTakeFirst();
}
