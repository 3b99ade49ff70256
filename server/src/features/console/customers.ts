// What staff see of a customer: the profile masked (a reveal shows it, with a reason, in the
// audit log), level, freeze, live sessions, balances and movements with their ledger entries and
// providers' references.
import { sql } from 'kysely';
import type { Deps } from '../../context.js';
import type { Db } from '../../db/database.js';
import { toInteger } from '../../db/values.js';
import { AppError } from '../../http/app_error.js';
import { tierLevelOf } from '../../ledger/limits.js';
import { koboToNaira } from '../../money.js';
import { customerSessions } from '../../sessions/sessions.js';
import { OPEN_DISPUTE_STATES } from '../disputes/schemas.js';
import { freezeStateOf } from '../security/freeze.js';
import { maskEmail, maskPhone } from '../security/pin_reset.js';
import { securityState } from '../security/state.js';
import { FINISHED_STATUSES } from '../support/tables.js';
import type {
  ConsoleCustomer,
  ConsoleMovement,
  ConsoleMovements,
  CustomerSearch,
  CustomerView,
  Reveal,
} from './schemas.js';

type CustomerRecord = {
  id: number;
  first_name: string;
  last_name: string;
  phone: string;
  email: string;
  created_at: string;
};

/** "A*** O***". */
export function maskName(first: string, last: string): string {
  const part = (word: string) => (word.trim() === '' ? '' : `${word.trim()[0]!.toUpperCase()}***`);
  return [part(first), part(last)].filter((p) => p !== '').join(' ');
}

export function customerNotFound(): AppError {
  return AppError.notFound('No customer has this id.', 'CUSTOMER_NOT_FOUND');
}

async function walletNumber(db: Db, customerId: number): Promise<string> {
  const row = await db
    .selectFrom('accounts')
    .select('number')
    .where('customer_id', '=', customerId)
    .where('kind', '=', 'wallet')
    .executeTakeFirst();
  return row?.number ?? '';
}

async function masked(
  deps: Pick<Deps, 'db' | 'now' | 'settings'>,
  row: CustomerRecord,
): Promise<ConsoleCustomer> {
  const security = await securityState(deps, row.id);
  return {
    id: row.id,
    name: maskName(row.first_name, row.last_name),
    phone: maskPhone(row.phone),
    email: row.email === '' ? '' : maskEmail(row.email),
    wallet_number: await walletNumber(deps.db, row.id),
    level: await tierLevelOf(deps, row.id),
    frozen: security.frozenAt !== null,
    created_at: row.created_at,
  };
}

const CUSTOMER_COLUMNS = ['id', 'first_name', 'last_name', 'phone', 'email', 'created_at'] as const;

export async function findCustomer(db: Db, customerId: number): Promise<CustomerRecord> {
  const row = await db
    .selectFrom('customers')
    .select(CUSTOMER_COLUMNS)
    .where('id', '=', customerId)
    .executeTakeFirst();
  if (row === undefined) throw customerNotFound();
  return row;
}

export async function maskedCustomer(
  deps: Pick<Deps, 'db' | 'now' | 'settings'>,
  customerId: number,
): Promise<ConsoleCustomer> {
  return masked(deps, await findCustomer(deps.db, customerId));
}

/**
 * Customers by phone (any of its digits' forms), e-mail, name, wallet number, customer id or the
 * reference of one of their movements or tickets.
 */
export async function searchCustomers(
  deps: Pick<Deps, 'db' | 'now' | 'settings'>,
  text: string,
  page = 1,
  pageSize = 50,
): Promise<CustomerSearch> {
  const q = text.trim();
  if (q === '') return { customers: [], total: 0, page, page_size: pageSize };
  // LIKE's wildcards in the text are dropped rather than escaped: the dialects escape differently.
  const like = `%${q.toLowerCase().replace(/[\\%_]/g, '')}%`;
  const digits = q.replace(/\D/g, '');
  const upper = q.toUpperCase();
  const ids = new Set<number>();
  if (/^\d{1,9}$/.test(q)) ids.add(Number(q));
  for (const row of await deps.db
    .selectFrom('accounts')
    .select('customer_id')
    .where('number', '=', q)
    .where('customer_id', 'is not', null)
    .execute())
    if (row.customer_id !== null) ids.add(row.customer_id);
  for (const row of await deps.db
    .selectFrom('movements')
    .select('customer_id')
    .where('reference', '=', upper)
    .execute())
    ids.add(row.customer_id);
  for (const row of await deps.db
    .selectFrom('support_tickets')
    .select('customer_id')
    .where('reference', '=', upper)
    .execute())
    ids.add(row.customer_id);
  const base = deps.db.selectFrom('customers').where((eb) => {
    const ors = [
      eb(eb.fn('lower', ['email']), 'like', like),
      eb(sql<string>`lower(first_name || ' ' || last_name)`, 'like', like),
    ];
    if (digits.length >= 4)
      ors.push(eb('phone', 'like', `%${digits.replace(/^234/, '0').replace(/^0/, '')}%`));
    if (ids.size > 0) ors.push(eb('id', 'in', [...ids]));
    return eb.or(ors);
  });
  const counted = await base.select((eb) => eb.fn.countAll().as('n')).executeTakeFirstOrThrow();
  const rows = await base
    .select(CUSTOMER_COLUMNS)
    .orderBy('id', 'asc')
    .limit(pageSize)
    .offset((page - 1) * pageSize)
    .execute();
  const customers: ConsoleCustomer[] = [];
  for (const row of rows) customers.push(await masked(deps, row));
  return { customers, total: Number(counted.n), page, page_size: pageSize };
}

export async function revealCustomer(db: Db, customerId: number): Promise<Reveal> {
  const row = await findCustomer(db, customerId);
  return {
    id: row.id,
    name: `${row.first_name} ${row.last_name}`.trim(),
    phone: row.phone,
    email: row.email,
  };
}

async function balanceOf(db: Db, customerId: number, kind: 'wallet' | 'reward') {
  const row = await db
    .selectFrom('accounts')
    .select(['balance_kobo', 'pending_kobo'])
    .where('customer_id', '=', customerId)
    .where('kind', '=', kind)
    .executeTakeFirst();
  return { balance: toInteger(row?.balance_kobo ?? 0), pending: toInteger(row?.pending_kobo ?? 0) };
}

export async function customerView(deps: Deps, customerId: number): Promise<CustomerView> {
  const customer = await maskedCustomer(deps, customerId);
  const wallet = await balanceOf(deps.db, customerId, 'wallet');
  const reward = await balanceOf(deps.db, customerId, 'reward');
  const security = await securityState(deps, customerId);
  const sessions = (await customerSessions(deps, customerId)).map((s) => ({
    id: s.id,
    device_name: s.deviceName ?? 'Unknown device',
    platform: s.platform ?? 'unknown',
    ip_address: s.ipAddress ?? '',
    created_at: s.createdAt,
    last_used_at: s.lastUsedAt,
  }));
  const openTickets = await deps.db
    .selectFrom('support_tickets')
    .select((eb) => eb.fn.countAll().as('n'))
    .where('customer_id', '=', customerId)
    .where('status', 'not in', [...FINISHED_STATUSES])
    .executeTakeFirstOrThrow();
  const openDisputes = await deps.db
    .selectFrom('disputes')
    .select((eb) => eb.fn.countAll().as('n'))
    .where('customer_id', '=', customerId)
    .where('state', 'in', [...OPEN_DISPUTE_STATES])
    .executeTakeFirstOrThrow();
  return {
    customer,
    balance: koboToNaira(wallet.balance),
    pending: koboToNaira(wallet.pending),
    reward_balance: koboToNaira(reward.balance),
    freeze: freezeStateOf(security, deps.settings.unfreezeWaitMs),
    sessions,
    open_tickets: Number(openTickets.n),
    open_disputes: Number(openDisputes.n),
  };
}

const SHOWN_STATUS: Readonly<Record<string, string>> = {
  successful: 'successful',
  pending: 'pending',
  failed: 'failed',
  reversed: 'refunded',
};

type MovementRecord = {
  id: number;
  customer_id: number;
  reference: string;
  kind: string;
  status: string;
  amount_kobo: number | string;
  direction: 'credit' | 'debit';
  title: string;
  provider_reference: string | null;
  created_at: string;
};

const MOVEMENT_COLUMNS = [
  'id',
  'customer_id',
  'reference',
  'kind',
  'status',
  'amount_kobo',
  'direction',
  'title',
  'provider_reference',
  'created_at',
] as const;

/** Movements with their entries (each account named) and their latest dispute's reference. */
async function withEntries(db: Db, rows: readonly MovementRecord[]): Promise<ConsoleMovement[]> {
  if (rows.length === 0) return [];
  const ids = rows.map((row) => row.id);
  const entries = await db
    .selectFrom('ledger_entries as e')
    .innerJoin('ledger_sets as s', 's.id', 'e.set_id')
    .innerJoin('accounts as a', 'a.id', 'e.account_id')
    .select(['e.id', 's.movement_id', 'e.amount_kobo', 'e.created_at', 'a.kind', 'a.customer_id'])
    .where('s.movement_id', 'in', ids)
    .orderBy('e.id', 'asc')
    .execute();
  const disputes = await db
    .selectFrom('disputes')
    .select(['movement_id', 'reference'])
    .where('movement_id', 'in', ids)
    .orderBy('id', 'asc')
    .execute();
  const disputeOf = new Map(disputes.map((d) => [d.movement_id, d.reference]));
  return rows.map((row) => ({
    reference: row.reference,
    customer_id: row.customer_id,
    service_type: row.kind,
    status: SHOWN_STATUS[row.status] ?? row.status,
    amount: koboToNaira(toInteger(row.amount_kobo)),
    direction: row.direction,
    title: row.title,
    provider_reference: row.provider_reference ?? '',
    created_at: row.created_at,
    entries: entries
      .filter((entry) => entry.movement_id === row.id)
      .map((entry) => ({
        id: entry.id,
        account: entry.customer_id === null ? entry.kind : `${entry.kind}:${entry.customer_id}`,
        amount: koboToNaira(toInteger(entry.amount_kobo)),
        created_at: entry.created_at,
      })),
    dispute_reference: disputeOf.get(row.id) ?? null,
  }));
}

export async function customerMovements(
  db: Db,
  customerId: number,
  page = 1,
  pageSize = 50,
): Promise<ConsoleMovements> {
  await findCustomer(db, customerId);
  const counted = await db
    .selectFrom('movements')
    .select((eb) => eb.fn.countAll().as('n'))
    .where('customer_id', '=', customerId)
    .executeTakeFirstOrThrow();
  const rows = await db
    .selectFrom('movements')
    .select(MOVEMENT_COLUMNS)
    .where('customer_id', '=', customerId)
    .orderBy('id', 'desc')
    .limit(pageSize)
    .offset((page - 1) * pageSize)
    .execute();
  return { movements: await withEntries(db, rows), total: Number(counted.n), page, page_size: pageSize };
}

/** The disputed movement (when there is one) first, then the customer's latest `count`. */
export async function movementsBeside(
  db: Db,
  customerId: number,
  firstReference: string | null,
  count = 20,
): Promise<ConsoleMovement[]> {
  const latest = await db
    .selectFrom('movements')
    .select(MOVEMENT_COLUMNS)
    .where('customer_id', '=', customerId)
    .orderBy('id', 'desc')
    .limit(count)
    .execute();
  let rows: MovementRecord[] = latest;
  if (firstReference !== null) {
    const first = await db
      .selectFrom('movements')
      .select(MOVEMENT_COLUMNS)
      .where('customer_id', '=', customerId)
      .where('reference', '=', firstReference)
      .executeTakeFirst();
    if (first !== undefined) rows = [first, ...latest.filter((row) => row.id !== first.id)];
  }
  return withEntries(db, rows);
}

/** A movement by its reference, whoever's it is (staff look across customers). */
export async function findMovementOwner(db: Db, reference: string): Promise<number> {
  const row = await db
    .selectFrom('movements')
    .select('customer_id')
    .where('reference', '=', reference.trim().toUpperCase())
    .executeTakeFirst();
  if (row === undefined) throw AppError.notFound('No movement has this reference.', 'MOVEMENT_NOT_FOUND');
  return row.customer_id;
}
