/* eslint-disable @typescript-eslint/no-explicit-any -- migrations are frozen and typed loosely, as Kysely advises */
import type { Kysely } from 'kysely';
import { withId } from './helpers.js';

export async function up(db: Kysely<any>): Promise<void> {
  // One row per statement issued: what its verification page shows. The holder's name and
  // wallet number are kept as they were on the document.
  await withId(db, db.schema.createTable('statements'))
    .addColumn('customer_id', 'integer', (col) => col.notNull().references('customers.id'))
    // 32 lower-case hex digits: 128 random bits, printed on the document and in its QR code.
    .addColumn('code', 'text', (col) => col.notNull().unique())
    // pdf or csv.
    .addColumn('format', 'text', (col) => col.notNull())
    // yyyy-mm-dd, Lagos days, both included.
    .addColumn('from_day', 'text', (col) => col.notNull())
    .addColumn('to_day', 'text', (col) => col.notNull())
    .addColumn('holder_name', 'text', (col) => col.notNull())
    .addColumn('wallet_number', 'text', (col) => col.notNull())
    .addColumn('closing_balance_kobo', 'bigint', (col) => col.notNull())
    // Hex SHA-256 of the bytes sent; null until the document has been written out whole.
    .addColumn('sha256', 'text')
    .addColumn('created_at', 'text', (col) => col.notNull())
    .execute();
  await db.schema
    .createIndex('statements_customer_created')
    .on('statements')
    .columns(['customer_id', 'created_at'])
    .execute();
  // A statement walks one wallet's entries in time order, a page at a time.
  await db.schema
    .createIndex('ledger_entries_account_created')
    .on('ledger_entries')
    .columns(['account_id', 'created_at', 'id'])
    .execute();
}

export async function down(db: Kysely<any>): Promise<void> {
  await db.schema.dropIndex('ledger_entries_account_created').execute();
  await db.schema.dropTable('statements').execute();
}
