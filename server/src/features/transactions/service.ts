// The customer's transaction history as the app reads it.
import { findMovement } from './repository.js';
import type { Deps } from '../../context.js';
import { AppError } from '../../http/app_error.js';
import { toInteger } from '../../db/values.js';
import { parseMeta, toMovement, type Movement } from '../../ledger/ledger.js';
import { koboToNaira } from '../../money.js';
import { ok } from '../../http/envelope.js';
import type { HistoryCache } from './history_cache.js';
import { parseHistoryQuery, type HistoryQuery } from './history_query.js';
import {
  findMovementPlace,
  historyVersion,
  listMovements,
  listMovementsJson,
  SHOWN_META,
  type HistoryRow,
} from './repository.js';
import type { Transaction, TransactionMetaData, TransactionsInput } from './schemas.js';

/**
 * One page of the history, newest first: at most `limit` (capped by HISTORY_LIMIT) of the
 * movements that match the search, status, kind and Lagos date range, older than the movement
 * `before` when given. A page shorter than its limit is the last one.
 */
export async function getTransactions(
  deps: Pick<Deps, 'db' | 'settings'>,
  customerId: number,
  input: TransactionsInput,
): Promise<Transaction[]> {
  const page = await historyPage(deps, customerId, input);
  const rows = await listMovements(deps.db, customerId, page.limit, page.before, page.query);
  return rows.map(historyItem);
}

/**
 * The same page as getTransactions, as the JSON text of its array: the bytes the reply's
 * serialiser writes of getTransactions' items, made by the database in one text where it can.
 */
export async function getTransactionsJson(
  deps: Pick<Deps, 'db' | 'settings'>,
  customerId: number,
  input: TransactionsInput,
): Promise<string> {
  const page = await historyPage(deps, customerId, input);
  const json = await listMovementsJson(deps.db, customerId, page.limit, page.before, page.query);
  if (json !== undefined) return json;
  const rows = await listMovements(deps.db, customerId, page.limit, page.before, page.query);
  return JSON.stringify(rows.map(historyItem));
}

// The envelope around the page's items, as the reply's serialiser writes it.
const HISTORY_REPLY_HEAD = JSON.stringify(ok('Transactions retrieved successfully.', 0)).replace(/0}$/, '');

/**
 * The whole reply of GET /transactions, its bytes ready to send: kept in `cache` while the
 * customer's history version stays the one read before the page was built (history_cache.ts).
 */
export async function getTransactionsReply(
  deps: Pick<Deps, 'db' | 'settings'>,
  cache: HistoryCache,
  customerId: number,
  input: TransactionsInput,
): Promise<Buffer> {
  const query = parseHistoryQuery(input);
  const limit = pageLimit(deps, query);
  // The customer and the whole query once read: two requests that ask the same share a key.
  const key = JSON.stringify([
    customerId,
    deps.settings.historyLimit,
    limit,
    query.before ?? null,
    query.search ?? null,
    query.status ?? null,
    query.kind ?? null,
    query.from ?? null,
    query.until ?? null,
  ]);
  const version = cache.maxBytes === 0 ? undefined : await historyVersion(deps.db, customerId);
  if (version !== undefined) {
    const kept = cache.get(key, version);
    if (kept !== undefined) return kept;
  }
  const text = `${HISTORY_REPLY_HEAD}${await getTransactionsJson(deps, customerId, input)}}`;
  // A memory of its own (Buffer.from puts a short text in a shared 8 KiB slab, which a kept
  // reply would hold on to): the bytes the cache counts are the bytes it holds.
  const body = Buffer.allocUnsafeSlow(Buffer.byteLength(text));
  body.write(text);
  if (version !== undefined) cache.set(key, version, body);
  return body;
}

function pageLimit(deps: Pick<Deps, 'settings'>, query: HistoryQuery): number {
  return Math.min(query.limit ?? deps.settings.historyLimit, deps.settings.historyLimit);
}

async function historyPage(
  deps: Pick<Deps, 'db' | 'settings'>,
  customerId: number,
  input: TransactionsInput,
) {
  const query = parseHistoryQuery(input);
  const limit = pageLimit(deps, query);
  let before;
  if (query.before !== undefined) {
    before = await findMovementPlace(deps.db, customerId, query.before);
    if (before === undefined) {
      throw AppError.validation({ before: ['Give the reference of one of your transactions.'] });
    }
  }
  return { query, limit, before };
}

function historyItem(row: HistoryRow): Transaction {
  return toTransaction({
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
  });
}

// The details the app shows, by the name it reads and the names a movement's meta may use: the
// same table the database's writing of the history uses.
const META_FIELDS = SHOWN_META;

/** What a reply shows of a movement. */
type ShownMovement = Pick<
  Movement,
  | 'reference'
  | 'kind'
  | 'status'
  | 'amountKobo'
  | 'direction'
  | 'title'
  | 'description'
  | 'providerReference'
  | 'meta'
  | 'createdAt'
>;

export function toTransaction(movement: ShownMovement): Transaction {
  const meta: TransactionMetaData = {};
  for (const [name, sources] of META_FIELDS) {
    for (const source of sources) {
      const value = movement.meta[source];
      if ((typeof value === 'string' && value.trim() !== '') || typeof value === 'number') {
        meta[name] = String(value).trim();
        break;
      }
    }
  }
  return {
    reference: movement.reference,
    service_type: movement.kind,
    // A reversed movement gave the money back: the customer sees it as refunded.
    status: movement.status === 'reversed' ? 'refunded' : movement.status,
    amount: koboToNaira(movement.amountKobo),
    direction: movement.direction,
    title: movement.title,
    description: movement.description,
    provider_reference: movement.providerReference ?? '',
    created_at: movement.createdAt,
    meta,
  };
}

/** One of the customer's movements by its reference; another customer's is answered exactly as none. */
export async function getTransaction(
  deps: Pick<Deps, 'db'>,
  customerId: number,
  reference: string,
): Promise<Transaction> {
  const row = await findMovement(deps.db, customerId, reference.trim().toUpperCase());
  if (row === undefined) throw AppError.notFound('Transaction not found.');
  return toTransaction(toMovement(row));
}
