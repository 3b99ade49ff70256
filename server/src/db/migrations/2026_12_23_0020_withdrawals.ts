/* eslint-disable @typescript-eslint/no-explicit-any -- migrations are frozen and typed loosely, as Kysely advises */
import type { Kysely } from 'kysely';

export async function up(db: Kysely<any>): Promise<void> {
  // A customer's wallet level (1 to 3), which sets their daily limit and maximum balance. A
  // customer without a row has the default level of the settings (TIER_DEFAULT_LEVEL).
  await db.schema
    .createTable('customer_tiers')
    .addColumn('customer_id', 'integer', (col) =>
      col.primaryKey().references('customers.id').onDelete('cascade'),
    )
    .addColumn('level', 'integer', (col) => col.notNull())
    .addColumn('updated_at', 'text', (col) => col.notNull())
    .execute();
}

export async function down(db: Kysely<any>): Promise<void> {
  await db.schema.dropTable('customer_tiers').execute();
}
