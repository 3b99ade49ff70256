// The SQL of transfers: finding the recipient by wallet number, locking both wallets, and the
// recipient's own record of the transfer.
import type { Deps } from '../../context.js';
import { reusableQuery, type Db } from '../../db/database.js';
import { nowIso, toInteger } from '../../db/values.js';
import type { NewMovementRow } from '../../ledger/tables.js';
import { spentSince, startOfLagosDay, toWalletFigures, type WalletFigures } from '../../ledger/limits.js';
import type { Kobo } from '../../money.js';

export interface WalletOwner {
  readonly customerId: number;
  readonly accountId: number;
  readonly walletNumber: string;
  readonly name: string;
}

const partyRows = reusableQuery((db, senderId: number, walletNumber: string) =>
  db
    .selectFrom('accounts as a')
    .innerJoin('customers as c', 'c.id', 'a.customer_id')
    .select(['a.id', 'a.number', 'c.id as customer_id', 'c.first_name', 'c.last_name'])
    .where('a.kind', '=', 'wallet')
    .where((eb) => eb.or([eb('a.customer_id', '=', senderId), eb('a.number', '=', walletNumber)])),
);

export interface Parties {
  readonly sender: WalletOwner | undefined;
  readonly recipient: WalletOwner | undefined;
}

/** The wallets of the sender (by customer) and of the recipient (by wallet number), in one query. */
export async function findParties(db: Db, senderId: number, walletNumber: string): Promise<Parties> {
  const owners = (await partyRows(db, senderId, walletNumber)).rows.map(toOwner);
  return {
    sender: owners.find((owner) => owner.customerId === senderId),
    recipient: owners.find((owner) => owner.walletNumber === walletNumber),
  };
}

const partyFigureRows = reusableQuery((db, senderId: number, walletNumber: string, since: string) =>
  db
    .selectFrom('accounts as a')
    .innerJoin('customers as c', 'c.id', 'a.customer_id')
    .leftJoin('customer_tiers as t', 't.customer_id', 'a.customer_id')
    .leftJoin('customer_security as s', 's.customer_id', 'a.customer_id')
    .select([
      'a.id',
      'a.number',
      'c.id as customer_id',
      'c.first_name',
      'c.last_name',
      'a.balance_kobo',
      'a.movement_count',
      't.level',
      's.frozen_at',
      's.hold_until',
      's.own_limit_kobo',
      's.pending_limit_kobo',
      's.pending_limit_at',
    ])
    .select(spentSince(db, senderId, since).as('spent'))
    .where('a.kind', '=', 'wallet')
    .where((eb) => eb.or([eb('a.customer_id', '=', senderId), eb('a.number', '=', walletNumber)])),
);

/**
 * findParties with, for each wallet, the figures of the limits (toWalletFigures: level, security,
 * balance, movement count, and the sender's spending today), in one statement of one snapshot.
 */
export async function findPartiesWithFigures(
  deps: Pick<Deps, 'db' | 'now' | 'settings'>,
  senderId: number,
  walletNumber: string,
): Promise<Parties & { figures: Map<number, WalletFigures> }> {
  const { rows } = await partyFigureRows(deps.db, senderId, walletNumber, startOfLagosDay(deps.now()));
  const owners = rows.map(toOwner);
  return {
    sender: owners.find((owner) => owner.customerId === senderId),
    recipient: owners.find((owner) => owner.walletNumber === walletNumber),
    figures: new Map(rows.map((row) => [row.customer_id, toWalletFigures(deps, row, senderId)])),
  };
}

export async function findWalletOf(db: Db, customerId: number): Promise<WalletOwner | undefined> {
  const row = await db
    .selectFrom('accounts as a')
    .innerJoin('customers as c', 'c.id', 'a.customer_id')
    .select(['a.id', 'a.number', 'c.id as customer_id', 'c.first_name', 'c.last_name'])
    .where('a.customer_id', '=', customerId)
    .where('a.kind', '=', 'wallet')
    .executeTakeFirst();
  return row && toOwner(row);
}

function toOwner(row: {
  id: number;
  number: string;
  customer_id: number;
  first_name: string;
  last_name: string;
}): WalletOwner {
  return {
    customerId: row.customer_id,
    accountId: row.id,
    walletNumber: row.number,
    name: `${row.first_name} ${row.last_name}`.trim(),
  };
}

/**
 * The recipient's record of a transfer: what their history shows. The money itself moved in the
 * sender's movement, whose one balanced set takes it from the sender's wallet and puts it in the
 * recipient's; this record books no entries of its own. The sender's movement is posted with the
 * recipient in its `countedFor`, so the recipient's wallet counts this record (and its
 * `history_version` grows).
 */
export async function insertReceipt(db: Db, receipt: Receipt, at: Date): Promise<void> {
  await receiptRow(
    db,
    receipt.customer_id,
    receipt.reference,
    receipt.amount_kobo,
    receipt.title,
    receipt.description,
    receipt.meta,
    nowIso(at),
  );
}

/** A transfer's record for its recipient: a successful credit, with no provider nor key of its own. */
export type Receipt = Pick<
  NewMovementRow,
  'customer_id' | 'reference' | 'amount_kobo' | 'title' | 'description' | 'meta'
>;

// Every transfer writes one: compiled once.
const receiptRow = reusableQuery(
  (
    db,
    customerId: number,
    reference: string,
    amountKobo: number,
    title: string,
    description: string,
    meta: string,
    at: string,
  ) =>
    db.insertInto('movements').values({
      customer_id: customerId,
      reference,
      kind: 'transfer',
      status: 'successful',
      amount_kobo: amountKobo,
      direction: 'credit',
      title,
      description,
      provider_reference: null,
      meta,
      idempotency_key: null,
      created_at: at,
      updated_at: at,
    }),
);

export async function balanceOf(db: Db, accountId: number): Promise<Kobo> {
  const row = await db
    .selectFrom('accounts')
    .select('balance_kobo')
    .where('id', '=', accountId)
    .executeTakeFirstOrThrow();
  return toInteger(row.balance_kobo);
}
