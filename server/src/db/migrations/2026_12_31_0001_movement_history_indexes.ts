/* eslint-disable @typescript-eslint/no-explicit-any -- migrations are frozen and typed loosely, as Kysely advises */
import type { Kysely } from 'kysely';

// The history narrowed by status or by kind, newest first: each filter walks its own index from
// the page's cursor, so a page costs the same however long the customer's history is. The
// unfiltered history and date ranges use movements_customer_created.
export async function up(db: Kysely<any>): Promise<void> {
  await db.schema
    .createIndex('movements_customer_status_created')
    .on('movements')
    .columns(['customer_id', 'status', 'created_at', 'id'])
    .execute();
  await db.schema
    .createIndex('movements_customer_kind_created')
    .on('movements')
    .columns(['customer_id', 'kind', 'created_at', 'id'])
    .execute();
}

export async function down(db: Kysely<any>): Promise<void> {
  await db.schema.dropIndex('movements_customer_kind_created').execute();
  await db.schema.dropIndex('movements_customer_status_created').execute();
}
