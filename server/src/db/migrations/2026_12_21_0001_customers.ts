/* eslint-disable @typescript-eslint/no-explicit-any -- migrations are frozen and typed loosely, as Kysely advises */
import { sql, type Kysely } from 'kysely';
import { withId } from './helpers.js';

export async function up(db: Kysely<any>): Promise<void> {
  await withId(db, db.schema.createTable('customers'))
    .addColumn('first_name', 'text', (col) => col.notNull())
    .addColumn('last_name', 'text', (col) => col.notNull())
    // Eleven-digit local form: 08012345678.
    .addColumn('phone', 'text', (col) => col.notNull().unique())
    // Kept as typed; unique regardless of case (index below).
    .addColumn('email', 'text', (col) => col.notNull())
    // The customer's own code, to hand to friends.
    .addColumn('referral_code', 'text', (col) => col.notNull().unique())
    .addColumn('referred_by', 'integer', (col) => col.references('customers.id').onDelete('set null'))
    .addColumn('email_verified', 'integer', (col) => col.notNull().defaultTo(0))
    .addColumn('phone_verified', 'integer', (col) => col.notNull().defaultTo(0))
    .addColumn('kyc_status', 'text', (col) => col.notNull().defaultTo('not_submitted'))
    .addColumn('biometric_enabled', 'integer', (col) => col.notNull().defaultTo(0))
    .addColumn('pin_hash', 'text')
    .addColumn('pin_salt', 'text')
    .addColumn('pin_failed_count', 'integer', (col) => col.notNull().defaultTo(0))
    .addColumn('pin_locked_until', 'text')
    .addColumn('created_at', 'text', (col) => col.notNull())
    .execute();
  await db.schema
    .createIndex('customers_email_lower_unique')
    .on('customers')
    .unique()
    .expression(sql`lower(email)`)
    .execute();
}

export async function down(db: Kysely<any>): Promise<void> {
  await db.schema.dropTable('customers').execute();
}
