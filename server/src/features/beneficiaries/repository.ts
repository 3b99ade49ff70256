// The SQL of beneficiaries: the customer's own rows only, and the cap on how many they keep.
import { sql, type RawBuilder } from 'kysely';
import { isPostgres, type Db } from '../../db/database.js';
import { nowIso } from '../../db/values.js';
import { AppError } from '../../http/app_error.js';
import { BENEFICIARIES_MAX, type BeneficiaryKindName } from './schemas.js';
import type { BeneficiaryRow, NewBeneficiary } from './tables.js';

export async function listBeneficiaries(
  db: Db,
  customerId: number,
  kind?: BeneficiaryKindName,
): Promise<BeneficiaryRow[]> {
  let query = db.selectFrom('beneficiaries').selectAll().where('customer_id', '=', customerId);
  if (kind !== undefined) query = query.where('kind', '=', kind);
  return query.orderBy('created_at', 'desc').orderBy('id', 'desc').execute();
}

/**
 * Saves a beneficiary, or refreshes the one already saved for the same recipient (its name,
 * label and extras). One customer's saves are counted one after the other (their customer row
 * locked on PostgreSQL; SQLite writes one at a time), so the cap holds under concurrent saves.
 */
export async function saveBeneficiary(
  db: Db,
  row: Omit<NewBeneficiary, 'created_at' | 'updated_at'>,
  at: Date,
): Promise<{ row: BeneficiaryRow; created: boolean }> {
  return db.transaction().execute(async (trx) => {
    if (isPostgres(trx)) {
      await trx.selectFrom('customers').select('id').where('id', '=', row.customer_id).forUpdate().execute();
    }
    const same = await trx
      .selectFrom('beneficiaries')
      .select('id')
      .where('customer_id', '=', row.customer_id)
      .where('kind', '=', row.kind)
      .where('value', '=', row.value)
      .where('bank_code', '=', row.bank_code ?? '')
      .where('provider', '=', row.provider ?? '')
      .executeTakeFirst();
    if (same !== undefined) {
      const updated = await trx
        .updateTable('beneficiaries')
        .set({
          name: row.name,
          ...(row.label === undefined || row.label === null ? {} : { label: row.label }),
          bank_name: row.bank_name,
          meter_type: row.meter_type,
          network: row.network,
          variation_code: row.variation_code,
          updated_at: nowIso(at),
        })
        .where('id', '=', same.id)
        .returningAll()
        .executeTakeFirstOrThrow();
      return { row: updated, created: false };
    }
    const { count } = await trx
      .selectFrom('beneficiaries')
      .select((eb) => eb.fn.countAll<number | string>().as('count'))
      .where('customer_id', '=', row.customer_id)
      .executeTakeFirstOrThrow();
    if (Number(count) >= BENEFICIARIES_MAX) {
      throw AppError.conflict(
        'BENEFICIARIES_FULL',
        `You can keep up to ${BENEFICIARIES_MAX} saved recipients. Delete one to save another.`,
      );
    }
    const created = await trx
      .insertInto('beneficiaries')
      .values({ ...row, created_at: nowIso(at), updated_at: nowIso(at) })
      .returningAll()
      .executeTakeFirstOrThrow();
    return { row: created, created: true };
  });
}

/** Deletes the customer's own beneficiary; false when they have none with this id. */
export async function deleteBeneficiary(db: Db, customerId: number, id: number): Promise<boolean> {
  const result = await db
    .deleteFrom('beneficiaries')
    .where('id', '=', id)
    .where('customer_id', '=', customerId)
    .executeTakeFirst();
  return Number(result.numDeletedRows) > 0;
}

/**
 * A text member of a movement's meta, on either dialect. The key is written into the SQL as a
 * literal, so that a query can group by the same expression it selects; keys are our own names.
 */
export function metaText(
  db: Db,
  key: 'recipient_wallet_number' | 'bank_code' | 'account_number',
): RawBuilder<string | null> {
  return isPostgres(db)
    ? sql<string | null>`(meta::jsonb ->> ${sql.lit(key)})`
    : sql<string | null>`cast(json_extract(meta, ${sql.lit(`$.${key}`)}) as text)`;
}
