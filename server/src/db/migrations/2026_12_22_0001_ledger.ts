/* eslint-disable @typescript-eslint/no-explicit-any -- migrations are frozen and typed loosely, as Kysely advises */
import type { Kysely } from 'kysely';
import { withId } from './helpers.js';

export async function up(db: Kysely<any>): Promise<void> {
  // One customer-facing record per movement of money: what the history shows. No foreign key
  // here cascades: a customer or account with money history cannot be deleted from under it.
  await withId(db, db.schema.createTable('movements'))
    .addColumn('customer_id', 'integer', (col) => col.notNull().references('customers.id'))
    // Its kind's prefix and digits only: FND20270301090000123456.
    .addColumn('reference', 'text', (col) => col.notNull().unique())
    .addColumn('kind', 'text', (col) => col.notNull())
    // pending, successful, failed or reversed.
    .addColumn('status', 'text', (col) => col.notNull())
    .addColumn('amount_kobo', 'bigint', (col) => col.notNull())
    // Relative to the customer: credit or debit.
    .addColumn('direction', 'text', (col) => col.notNull())
    .addColumn('title', 'text', (col) => col.notNull())
    .addColumn('description', 'text', (col) => col.notNull().defaultTo(''))
    .addColumn('provider_reference', 'text')
    // A JSON object as text: phone, meter number, token, units, customer name, …
    .addColumn('meta', 'text', (col) => col.notNull().defaultTo('{}'))
    .addColumn('idempotency_key', 'text')
    .addColumn('created_at', 'text', (col) => col.notNull())
    .addColumn('updated_at', 'text', (col) => col.notNull())
    .execute();
  // NULL keys are distinct on both dialects, so movements without a key never collide.
  await db.schema
    .createIndex('movements_customer_idempotency_unique')
    .on('movements')
    .columns(['customer_id', 'idempotency_key'])
    .unique()
    .execute();
  await db.schema
    .createIndex('movements_customer_created')
    .on('movements')
    .columns(['customer_id', 'created_at', 'id'])
    .execute();

  // A set of entries that balances to the kobo; a movement has one per booking (the first, a
  // settlement, a reversal).
  await withId(db, db.schema.createTable('ledger_sets'))
    .addColumn('movement_id', 'integer', (col) => col.notNull().references('movements.id'))
    // post, settle or reverse.
    .addColumn('purpose', 'text', (col) => col.notNull())
    .addColumn('created_at', 'text', (col) => col.notNull())
    .execute();
  await db.schema.createIndex('ledger_sets_movement').on('ledger_sets').column('movement_id').execute();

  // Immutable: written once with their set, never changed.
  await withId(db, db.schema.createTable('ledger_entries'))
    .addColumn('set_id', 'integer', (col) => col.notNull().references('ledger_sets.id'))
    .addColumn('account_id', 'integer', (col) => col.notNull().references('accounts.id'))
    // Signed: positive adds to the account's balance, negative takes from it.
    .addColumn('amount_kobo', 'bigint', (col) => col.notNull())
    .addColumn('created_at', 'text', (col) => col.notNull())
    .execute();
  await db.schema.createIndex('ledger_entries_set').on('ledger_entries').column('set_id').execute();
  await db.schema.createIndex('ledger_entries_account').on('ledger_entries').column('account_id').execute();
}

export async function down(db: Kysely<any>): Promise<void> {
  await db.schema.dropTable('ledger_entries').execute();
  await db.schema.dropTable('ledger_sets').execute();
  await db.schema.dropTable('movements').execute();
  // The service's own accounts (ledger.ts creates them on first use) go with it.
  await db.deleteFrom('accounts').where('customer_id', 'is', null).execute();
}
