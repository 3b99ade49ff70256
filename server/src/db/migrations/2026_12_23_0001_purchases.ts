/* eslint-disable @typescript-eslint/no-explicit-any -- migrations are frozen and typed loosely, as Kysely advises */
import type { Kysely } from 'kysely';
import { withId } from './helpers.js';

export async function up(db: Kysely<any>): Promise<void> {
  // One row per bill purchase (airtime, data, electricity, cable TV, exam PINs), beside the
  // movement that holds its money: what was bought, the provider's request id, where it stands,
  // and the first reply, which a repeated Idempotency-Key gets again.
  await withId(db, db.schema.createTable('purchases'))
    .addColumn('customer_id', 'integer', (col) => col.notNull().references('customers.id'))
    .addColumn('movement_id', 'integer', (col) => col.notNull().references('movements.id'))
    // The movement's reference: AIR…, DATA…, ELEC…, CAB…, EDU….
    .addColumn('reference', 'text', (col) => col.notNull().unique())
    .addColumn('kind', 'text', (col) => col.notNull())
    .addColumn('service_id', 'text', (col) => col.notNull())
    .addColumn('variation_code', 'text', (col) => col.notNull().defaultTo(''))
    // The phone, meter, smartcard or profile id paid for.
    .addColumn('target', 'text', (col) => col.notNull())
    .addColumn('phone', 'text', (col) => col.notNull().defaultTo(''))
    .addColumn('amount_kobo', 'bigint', (col) => col.notNull())
    .addColumn('quantity', 'integer', (col) => col.notNull().defaultTo(1))
    // Sent to the provider: the Lagos yyyyMMddHHmm and random digits.
    .addColumn('request_id', 'text', (col) => col.notNull().unique())
    // pending, successful or refunded.
    .addColumn('status', 'text', (col) => col.notNull())
    .addColumn('provider_reference', 'text')
    .addColumn('idempotency_key', 'text')
    // What the request asked for, to tell a repeat of it from another request under the same key.
    .addColumn('fingerprint', 'text', (col) => col.notNull())
    // A JSON object as text: names, meter type, token, units, codes, the reward.
    .addColumn('details', 'text', (col) => col.notNull().defaultTo('{}'))
    // The first reply, as JSON text; null until it is known.
    .addColumn('reply', 'text')
    // The settlement pass: how often it asked, when it may ask next, and until when one
    // process has claimed the row.
    .addColumn('checks', 'integer', (col) => col.notNull().defaultTo(0))
    .addColumn('check_after', 'text', (col) => col.notNull())
    .addColumn('claimed_until', 'text')
    .addColumn('created_at', 'text', (col) => col.notNull())
    .addColumn('updated_at', 'text', (col) => col.notNull())
    .execute();
  // NULL keys are distinct on both dialects.
  await db.schema
    .createIndex('purchases_customer_idempotency_unique')
    .on('purchases')
    .columns(['customer_id', 'idempotency_key'])
    .unique()
    .execute();
  await db.schema
    .createIndex('purchases_customer_target_created')
    .on('purchases')
    .columns(['customer_id', 'target', 'created_at'])
    .execute();
  await db.schema
    .createIndex('purchases_status_check')
    .on('purchases')
    .columns(['status', 'check_after'])
    .execute();
}

export async function down(db: Kysely<any>): Promise<void> {
  await db.schema.dropTable('purchases').execute();
}
