// The SQL of the history: one customer's movements, newest first, a page at a time.
import { sql, type RawBuilder } from 'kysely';
import { isPostgres, reusableQuery, type Db } from '../../db/database.js';
import type { MovementKind, MovementRow, MovementStatus } from '../../ledger/tables.js';
import { HISTORY_UTC_OFFSET_MINUTES } from './history_query.js';
import type { TransactionMetaData } from './schemas.js';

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
  return historyPage(db, customerId, limit, before, filter).select(HISTORY_COLUMNS).execute();
}

/** The page's rows in order, before any column is chosen. */
function historyPage(
  db: Db,
  customerId: number,
  limit: number,
  before: MovementPlace | undefined,
  filter: MovementFilter,
) {
  let query = db.selectFrom('movements').where('customer_id', '=', customerId);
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
  return query.orderBy('created_at', 'desc').orderBy('id', 'desc').limit(limit);
}

/**
 * The same page as listMovements, as the JSON array of the reply's items, built by PostgreSQL in
 * one text (the work stays in the database's process, no row objects reach this one): byte for
 * byte what toTransaction and the reply's serialiser make of the rows (the tests compare both).
 * Undefined on SQLite, where the same work runs on this process's thread: json_quote and
 * json_extract can write the same bytes, but over a page of 1,000 they took 3.5 to 5 ms where
 * reading the rows (1.8 ms of it) and writing them here takes 2.6 ms: SQLite's expressions over
 * each meta cost more than JavaScript's writing of the items; and when a row holds what only
 * JavaScript writes exactly (a shown detail that is a fraction or a long number, an amount out of
 * range, a meta that is not JSON): the caller then builds the page from the rows.
 */
export async function listMovementsJson(
  db: Db,
  customerId: number,
  limit: number,
  before?: MovementPlace,
  filter: MovementFilter = {},
): Promise<string | undefined> {
  if (!isPostgres(db)) return undefined;
  // The meta is read as JSON once a row, in the page; the items are written from the page.
  const page = historyPage(db, customerId, limit, before, filter).select([
    ...HISTORY_COLUMNS,
    'id',
    sql<unknown>`meta::jsonb`.as('meta_json'),
  ]);
  let row;
  try {
    row = await db
      .selectFrom(page.as('page'))
      .select([
        sql<string | null>`string_agg(${itemJson()}, ',' order by created_at desc, id desc)`.as('items'),
        sql<boolean | null>`bool_or(${inexactItem()})`.as('inexact'),
      ])
      .executeTakeFirstOrThrow();
  } catch (error) {
    // A meta that PostgreSQL cannot read as JSON (not JSON at all, which the rows' way shows
    // empty, or a \u0000 inside a text, which JavaScript reads): the rows' way answers.
    if (UNREADABLE_JSON.has(String((error as { code?: unknown }).code))) return undefined;
    throw error;
  }
  if (row.inexact === true) return undefined;
  return `[${row.items ?? ''}]`;
}

/** invalid_text_representation, untranslatable_character. */
const UNREADABLE_JSON = new Set(['22P02', '22P05']);

// What JavaScript's String.prototype.trim removes: its white space and line terminators.
const JS_WHITE_SPACE = sql.lit(
  '\t\n\v\f\r \u00a0\u1680\u2000\u2001\u2002\u2003\u2004\u2005\u2006\u2007\u2008\u2009\u200a\u2028\u2029\u202f\u205f\u3000\ufeff',
);

/** The details an item shows, by the name it shows and the meta names each is read from, in order. */
export const SHOWN_META: readonly (readonly [keyof TransactionMetaData, readonly string[]])[] = [
  ['phone', ['phone', 'recipient']],
  ['meter_number', ['meter_number', 'smartcard_number']],
  ['token', ['token', 'pin']],
  ['units', ['units']],
  ['customer_name', ['customer_name']],
  ['bank_code', ['bank_code']],
  ['account_number', ['account_number']],
  ['account_name', ['account_name']],
  ['wallet_number', ['recipient_wallet_number']],
  ['provider', ['provider_id']],
  ['variation_code', ['variation_code']],
  ['meter_type', ['meter_type']],
  ['profile_id', ['profile_id']],
  ['amount_sent_kobo', ['amount_kobo']],
];

/** A JSON number whose text JavaScript writes back the same: a whole number of 15 digits at most. */
const EXACT_NUMBER = sql.lit('^(0|-?[1-9][0-9]{0,14})$');

/** Amounts in kobo below this are written exactly by nairaText (15 digits at most). */
const EXACT_KOBO = sql.lit(1_000_000_000_000_000);

/**
 * A meta value as the item shows it, or null: a text that is not blank once trimmed, or a whole
 * number as its digits. (A meta that is a JSON array or scalar has no members: null too.)
 */
function metaDetail(key: string): RawBuilder<string | null> {
  const value = sql`(meta_json -> ${sql.lit(key)})`;
  const text = sql`(meta_json ->> ${sql.lit(key)})`;
  return sql`case jsonb_typeof(${value})
    when 'string' then nullif(btrim(${text}, ${JS_WHITE_SPACE}), '')
    when 'number' then case when ${text} ~ ${EXACT_NUMBER} then ${text} end end`;
}

/** True for a row with a value whose JSON only JavaScript writes exactly. */
function inexactItem(): RawBuilder<boolean> {
  const numbers = SHOWN_META.flatMap(([, sources]) => sources).map(
    (key) =>
      sql`(jsonb_typeof(meta_json -> ${sql.lit(key)}) = 'number' and (meta_json ->> ${sql.lit(key)}) !~ ${EXACT_NUMBER})`,
  );
  return sql<boolean>`(amount_kobo < 0 or amount_kobo >= ${EXACT_KOBO} or ${sql.join(numbers, sql` or `)})`;
}

/** Naira as JavaScript writes kobo / 100: "2500", "2500.5", "0.75". */
function nairaText(): RawBuilder<string> {
  return sql<string>`case
    when amount_kobo % 100 = 0 then (amount_kobo / 100)::text
    when amount_kobo % 10 = 0 then (amount_kobo / 100)::text || '.' || (amount_kobo % 100 / 10)::text
    else (amount_kobo / 100)::text || '.' || lpad((amount_kobo % 100)::text, 2, '0') end`;
}

/** One item of the reply, its members in the reply schema's order (json_build_object spaces them). */
function itemJson(): RawBuilder<string> {
  const q = (value: RawBuilder<unknown>) => sql`to_json(${value})::text`;
  const member = (name: string, value: RawBuilder<unknown>, first = false) =>
    sql`${sql.lit(`${first ? '{' : ','}"${name}":`)} || ${value}`;
  const details = SHOWN_META.map(([name, sources]) => {
    const value =
      sources.length === 1 ? metaDetail(sources[0]!) : sql`coalesce(${sql.join(sources.map(metaDetail))})`;
    return sql`coalesce(${sql.lit(`,"${name}":`)} || ${q(value)}, '')`;
  });
  const parts = [
    member('reference', q(sql`reference`), true),
    member('service_type', q(sql`kind`)),
    member('status', q(sql`case status when 'reversed' then 'refunded' else status end`)),
    member('amount', nairaText()),
    member('direction', q(sql`direction`)),
    member('title', q(sql`title`)),
    member('description', q(sql`description`)),
    member('provider_reference', q(sql`coalesce(provider_reference, '')`)),
    member('created_at', q(sql`created_at`)),
    member('meta', sql`'{' || substr(${sql.join(details, sql` || `)}, 2) || '}}'`),
  ];
  return sql<string>`${sql.join(parts, sql` || `)}`;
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

const historyVersionRow = reusableQuery((db, customerId: number) =>
  db
    .selectFrom('accounts')
    .select('history_version')
    .where('customer_id', '=', customerId)
    .where('kind', '=', 'wallet'),
);

/**
 * The customer's history version (their wallet's `history_version`), undefined without a wallet.
 * Read it before the page it stands for (history_cache.ts says why).
 */
export async function historyVersion(db: Db, customerId: number): Promise<bigint | undefined> {
  const { rows } = await historyVersionRow(db, customerId);
  const row = rows[0];
  return row === undefined ? undefined : BigInt(row.history_version);
}
