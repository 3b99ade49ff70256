/* eslint-disable @typescript-eslint/no-explicit-any -- migrations are frozen and typed loosely, as Kysely advises */
import type { Kysely } from 'kysely';

export async function up(db: Kysely<any>): Promise<void> {
  // Refused PINs of a customer in the current window, for the per-customer limit of the PIN
  // routes: how many, and since when.
  await db.schema
    .alterTable('customers')
    .addColumn('pin_refusals', 'integer', (col) => col.notNull().defaultTo(0))
    .execute();
  await db.schema.alterTable('customers').addColumn('pin_refusals_since', 'text').execute();
}

export async function down(db: Kysely<any>): Promise<void> {
  await db.schema.alterTable('customers').dropColumn('pin_refusals_since').execute();
  await db.schema.alterTable('customers').dropColumn('pin_refusals').execute();
}
