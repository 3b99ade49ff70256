/* eslint-disable @typescript-eslint/no-explicit-any -- migrations are frozen and typed loosely, as Kysely advises */
import type { Kysely } from 'kysely';
import { withId } from './helpers.js';

// A customer's saved recipients and billers. The members a kind does not use are '' (not NULL),
// so that one unique index keeps a recipient from being saved twice on both dialects; the same
// index, led by the customer, serves the list.
export async function up(db: Kysely<any>): Promise<void> {
  await withId(db, db.schema.createTable('beneficiaries'))
    .addColumn('customer_id', 'integer', (col) =>
      col.notNull().references('customers.id').onDelete('cascade'),
    )
    .addColumn('kind', 'text', (col) => col.notNull())
    .addColumn('value', 'text', (col) => col.notNull())
    .addColumn('name', 'text', (col) => col.notNull().defaultTo(''))
    .addColumn('label', 'text')
    .addColumn('bank_code', 'text', (col) => col.notNull().defaultTo(''))
    .addColumn('bank_name', 'text', (col) => col.notNull().defaultTo(''))
    .addColumn('provider', 'text', (col) => col.notNull().defaultTo(''))
    .addColumn('meter_type', 'text', (col) => col.notNull().defaultTo(''))
    .addColumn('network', 'text', (col) => col.notNull().defaultTo(''))
    .addColumn('variation_code', 'text', (col) => col.notNull().defaultTo(''))
    .addColumn('created_at', 'text', (col) => col.notNull())
    .addColumn('updated_at', 'text', (col) => col.notNull())
    .execute();
  await db.schema
    .createIndex('beneficiaries_customer_recipient_unique')
    .on('beneficiaries')
    .columns(['customer_id', 'kind', 'value', 'bank_code', 'provider'])
    .unique()
    .execute();
}

export async function down(db: Kysely<any>): Promise<void> {
  await db.schema.dropTable('beneficiaries').execute();
}
