// The SQL of wallet funding. Every function takes the database or a transaction first.
import { isPostgres, type Db } from '../../db/database.js';
import type { FundingRow, FundingStatus, NewFundingRow, VirtualAccountRow } from './tables.js';

export async function insertFunding(db: Db, row: NewFundingRow): Promise<FundingRow> {
  return db.insertInto('fundings').values(row).returningAll().executeTakeFirstOrThrow();
}

/** The funding, its row locked until the transaction ends (on PostgreSQL; SQLite has one writer). */
export async function lockFunding(db: Db, reference: string): Promise<FundingRow | undefined> {
  const query = db.selectFrom('fundings').selectAll().where('reference', '=', reference);
  return (isPostgres(db) ? query.forUpdate() : query).executeTakeFirst();
}

export async function findFunding(db: Db, reference: string): Promise<FundingRow | undefined> {
  return db.selectFrom('fundings').selectAll().where('reference', '=', reference).executeTakeFirst();
}

export async function findOwnedFunding(
  db: Db,
  customerId: number,
  reference: string,
): Promise<FundingRow | undefined> {
  return db
    .selectFrom('fundings')
    .selectAll()
    .where('customer_id', '=', customerId)
    .where('reference', '=', reference)
    .executeTakeFirst();
}

export async function findFundingByProviderReference(
  db: Db,
  providerReference: string,
): Promise<FundingRow | undefined> {
  return db
    .selectFrom('fundings')
    .selectAll()
    .where('provider_reference', '=', providerReference)
    .executeTakeFirst();
}

export async function updateFunding(
  db: Db,
  id: number,
  changes: {
    status?: FundingStatus;
    method?: string;
    authorization_url?: string;
    credited_at?: string;
    updated_at: string;
  },
): Promise<void> {
  await db.updateTable('fundings').set(changes).where('id', '=', id).execute();
}

export async function listFundings(db: Db, customerId: number, limit: number): Promise<FundingRow[]> {
  return db
    .selectFrom('fundings')
    .selectAll()
    .where('customer_id', '=', customerId)
    .orderBy('created_at', 'desc')
    .orderBy('id', 'desc')
    .limit(limit)
    .execute();
}

export async function findVirtualAccount(
  db: Db,
  customerId: number,
  provider: string,
): Promise<VirtualAccountRow | undefined> {
  return db
    .selectFrom('virtual_accounts')
    .selectAll()
    .where('customer_id', '=', customerId)
    .where('provider', '=', provider)
    .executeTakeFirst();
}

/** The account a transfer came into: by the provider's customer code, else by its number. */
export async function findVirtualAccountFor(
  db: Db,
  provider: string,
  { customerCode, accountNumber }: { customerCode?: string | undefined; accountNumber?: string | undefined },
): Promise<VirtualAccountRow | undefined> {
  if (customerCode !== undefined) {
    const row = await db
      .selectFrom('virtual_accounts')
      .selectAll()
      .where('provider', '=', provider)
      .where('provider_customer_code', '=', customerCode)
      .executeTakeFirst();
    if (row !== undefined) return row;
  }
  if (accountNumber === undefined) return undefined;
  return db
    .selectFrom('virtual_accounts')
    .selectAll()
    .where('provider', '=', provider)
    .where('account_number', '=', accountNumber)
    .executeTakeFirst();
}

/** Keeps the first account when two requests open one at once. */
export async function insertVirtualAccount(db: Db, row: Omit<VirtualAccountRow, 'id'>): Promise<void> {
  await db
    .insertInto('virtual_accounts')
    .values(row)
    .onConflict((conflict) => conflict.columns(['customer_id', 'provider']).doNothing())
    .execute();
}

export interface Holder {
  id: number;
  email: string;
  first_name: string;
  last_name: string;
  phone: string;
}

export async function findHolder(db: Db, customerId: number): Promise<Holder | undefined> {
  return db
    .selectFrom('customers')
    .select(['id', 'email', 'first_name', 'last_name', 'phone'])
    .where('id', '=', customerId)
    .executeTakeFirst();
}

/**
 * Pending card fundings of this provider that are due a check: started between `startedAfter` and `startedBefore`
 * and not asked about since `checkedBefore`; each is marked as asked now, so that the next pass
 * (or another process) leaves it for a while.
 */
export async function claimFundingsToCheck(
  db: Db,
  provider: string,
  {
    startedAfter,
    startedBefore,
    checkedBefore,
    now,
    limit,
  }: { startedAfter: string; startedBefore: string; checkedBefore: string; now: string; limit: number },
): Promise<FundingRow[]> {
  return db.transaction().execute(async (trx) => {
    let query = trx
      .selectFrom('fundings')
      .selectAll()
      .where('status', '=', 'pending')
      .where('provider', '=', provider)
      .where('method', '!=', 'bank_transfer')
      .where('created_at', '>', startedAfter)
      .where('created_at', '<', startedBefore)
      .where((eb) => eb.or([eb('checked_at', 'is', null), eb('checked_at', '<', checkedBefore)]))
      .orderBy('created_at')
      .limit(limit);
    if (isPostgres(trx)) query = query.forUpdate().skipLocked();
    const rows = await query.execute();
    if (rows.length > 0) {
      await trx
        .updateTable('fundings')
        .set({ checked_at: now })
        .where(
          'id',
          'in',
          rows.map((row) => row.id),
        )
        .execute();
    }
    return rows;
  });
}
