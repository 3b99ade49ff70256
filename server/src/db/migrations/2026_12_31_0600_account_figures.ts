/* eslint-disable @typescript-eslint/no-explicit-any -- migrations are frozen and typed loosely, as Kysely advises */
import { sql, type Kysely } from 'kysely';

// Figures the dashboard reads, kept on the account by the ledger as it posts, so reading them
// costs the same whatever the history: what pending movements hold on each account, and on a
// customer's wallet how many movements the customer has. Existing data is counted once here;
// `ledger check` recomputes both from the entries and movements. The index lets the daily limit
// read only a payer's debits of the day.
export async function up(db: Kysely<any>): Promise<void> {
  await db.schema
    .alterTable('accounts')
    .addColumn('pending_kobo', 'bigint', (col) => col.notNull().defaultTo(0))
    .execute();
  await db.schema
    .alterTable('accounts')
    .addColumn('movement_count', 'integer', (col) => col.notNull().defaultTo(0))
    .execute();
  await sql`
    update accounts set pending_kobo = coalesce((
      select sum(e.amount_kobo)
      from ledger_entries e
      join ledger_sets s on s.id = e.set_id
      join movements m on m.id = s.movement_id
      where e.account_id = accounts.id and m.status = 'pending'
    ), 0)`.execute(db);
  await sql`
    update accounts set movement_count = (
      select count(*) from movements m where m.customer_id = accounts.customer_id
    )
    where kind = 'wallet' and customer_id is not null`.execute(db);
  await db.schema
    .createIndex('movements_customer_direction_created')
    .on('movements')
    .columns(['customer_id', 'direction', 'status', 'created_at'])
    .execute();
}

export async function down(db: Kysely<any>): Promise<void> {
  await db.schema.dropIndex('movements_customer_direction_created').execute();
  await db.schema.alterTable('accounts').dropColumn('movement_count').execute();
  await db.schema.alterTable('accounts').dropColumn('pending_kobo').execute();
}
