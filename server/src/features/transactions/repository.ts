// The SQL of the history: one customer's movements, newest first, a page at a time.
import { sql, type RawBuilder } from 'kysely';
import { isPostgres, type Db } from '../../db/database.js';
import type { MovementKind, MovementRow, MovementStatus } from '../../ledger/tables.js';
import { HISTORY_UTC_OFFSET_MINUTES } from './history_query.js';

export interface MovementFilter {
  /** Lower-cased; matched anywhere in the movement's searched texts (searchedText below). */
  readonly search?: string;
  readonly status?: MovementStatus;
  readonly kind?: MovementKind;
  /** UTC instants as ISO text: created at `from` or later and before `until`. */
  readonly from?: string;
  readonly until?: string;
}

/** Where a movement sits in the history's order: newest first, then the higher id. */
export interface MovementPlace {
  readonly createdAt: string;
  readonly id: number;
}

/** The columns a history page shows (the reply's fields); the rest stay in the table. */
const HISTORY_COLUMNS = [
  'reference',
  'kind',
  'status',
  'amount_kobo',
  'direction',
  'title',
  'description',
  'provider_reference',
  'meta',
  'created_at',
] as const;
export type HistoryRow = Pick<MovementRow, (typeof HISTORY_COLUMNS)[number]>;

/**
 * Newest first (ties by id), older than `before` when given, narrowed by `filter`. The cursor is
 * a row comparison on (created_at, id), so each page starts where the index says, whatever its
 * depth; the status and kind filters have their own (customer, status|kind, created_at, id)
 * indexes, and a date range bounds the same walk. A search reads the customer's movements in
 * that order until it has a page.
 */
export async function listMovements(
  db: Db,
  customerId: number,
  limit: number,
  before?: MovementPlace,
  filter: MovementFilter = {},
): Promise<HistoryRow[]> {
  let query = db.selectFrom('movements').select(HISTORY_COLUMNS).where('customer_id', '=', customerId);
  if (filter.status !== undefined) query = query.where('status', '=', filter.status);
  if (filter.kind !== undefined) query = query.where('kind', '=', filter.kind);
  if (filter.from !== undefined) query = query.where('created_at', '>=', filter.from);
  if (filter.until !== undefined) query = query.where('created_at', '<', filter.until);
  if (before !== undefined) {
    query = query.where((eb) =>
      eb(eb.refTuple('created_at', 'id'), '<', eb.tuple(before.createdAt, before.id)),
    );
  }
  if (filter.search !== undefined) {
    const pattern = `%${filter.search.replace(/[\\%_]/g, (c) => `\\${c}`)}%`;
    query = query.where(sql<boolean>`${searchedText(db)} like ${pattern} escape '\\'`);
  }
  return query.orderBy('created_at', 'desc').orderBy('id', 'desc').limit(limit).execute();
}

export async function findMovementPlace(
  db: Db,
  customerId: number,
  reference: string,
): Promise<MovementPlace | undefined> {
  const row = await db
    .selectFrom('movements')
    .select(['id', 'created_at'])
    .where('customer_id', '=', customerId)
    .where('reference', '=', reference)
    .executeTakeFirst();
  return row === undefined ? undefined : { createdAt: row.created_at, id: row.id };
}

// Between two texts of one movement, so that no search matches across them.
const GAP = sql.lit('\n');

/**
 * What a search looks in, lower-cased, as the app shows the movement: its title (the stored one
 * and the one its kind gives), reference, description, direction, status (success, pending,
 * failed, refunded), signed amount ("-₦2500.00"), meter number, customer name, token and units
 * ("not available" for each one it lacks, as the app shows them) and its Lagos date (dd/MM/yyyy).
 */
function searchedText(db: Db): RawBuilder<string> {
  const postgres = isPostgres(db);
  const detail = (...keys: string[]) =>
    sql`coalesce(${sql.join(
      keys.map((key) =>
        postgres
          ? sql`nullif(meta::jsonb ->> ${key}, '')`
          : sql`nullif(cast(json_extract(meta, ${`$.${key}`}) as text), '')`,
      ),
    )}, 'not available')`;
  const offset = `${HISTORY_UTC_OFFSET_MINUTES} minutes`;
  const date = postgres
    ? sql`to_char((created_at::timestamptz + ${offset}::interval) at time zone 'UTC', 'DD/MM/YYYY')`
    : sql`strftime('%d/%m/%Y', created_at, ${`+${offset}`})`;
  const parts = [
    sql`title`,
    sql`case kind
      when 'electricity' then 'electricity purchase' when 'data' then 'data purchase'
      when 'airtime' then 'airtime purchase' when 'cable' then 'cable tv payment'
      when 'education' then 'education payment' when 'withdrawal' then 'wallet withdrawal'
      when 'funding' then 'wallet funding' when 'reward' then 'reward credit' else '' end`,
    sql`reference`,
    sql`description`,
    sql`direction`,
    sql`case status when 'successful' then 'success' when 'reversed' then 'refunded' else status end`,
    sql`case direction when 'credit' then '+' else '-' end || '₦' || cast(amount_kobo / 100 as text) || '.'
      || case when amount_kobo % 100 < 10 then '0' else '' end || cast(amount_kobo % 100 as text)`,
    detail('meter_number', 'smartcard_number'),
    detail('customer_name'),
    detail('token', 'pin'),
    detail('units'),
    date,
  ];
  return sql<string>`lower(${sql.join(parts, sql` || ${GAP} || `)})`;
}

/** The customer's movement with this reference, if it is theirs. */
export async function findMovement(
  db: Db,
  customerId: number,
  reference: string,
): Promise<MovementRow | undefined> {
  return db
    .selectFrom('movements')
    .selectAll()
    .where('customer_id', '=', customerId)
    .where('reference', '=', reference)
    .executeTakeFirst();
}
