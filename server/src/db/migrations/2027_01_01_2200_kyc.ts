/* eslint-disable @typescript-eslint/no-explicit-any -- migrations are frozen and typed loosely, as Kysely advises */
import { sql, type Kysely } from 'kysely';
import { withId } from './helpers.js';

export async function up(db: Kysely<any>): Promise<void> {
  // A customer's verified BVN or NIN: the number encrypted (AES-256-GCM), its keyed hash for
  // "used by another customer", the last four digits to show it masked, and the consent given.
  await withId(db, db.schema.createTable('kyc_identities'))
    .addColumn('customer_id', 'integer', (col) => col.notNull().references('customers.id'))
    .addColumn('kind', 'text', (col) => col.notNull())
    .addColumn('number_encrypted', 'text', (col) => col.notNull())
    .addColumn('number_hash', 'text', (col) => col.notNull())
    .addColumn('number_last4', 'text', (col) => col.notNull())
    .addColumn('registered_name', 'text', (col) => col.notNull())
    .addColumn('consent_text', 'text', (col) => col.notNull())
    .addColumn('consent_at', 'text', (col) => col.notNull())
    .addColumn('verified_at', 'text', (col) => col.notNull())
    .addUniqueConstraint('kyc_identities_customer_kind', ['customer_id', 'kind'])
    .addUniqueConstraint('kyc_identities_kind_hash', ['kind', 'number_hash'])
    .execute();

  // Every consent to a check, with the text accepted and when, whatever the check's outcome.
  await withId(db, db.schema.createTable('kyc_consents'))
    .addColumn('customer_id', 'integer', (col) => col.notNull().references('customers.id'))
    .addColumn('kind', 'text', (col) => col.notNull())
    .addColumn('consent_text', 'text', (col) => col.notNull())
    .addColumn('consented_at', 'text', (col) => col.notNull())
    .execute();
  await db.schema
    .createIndex('kyc_consents_customer')
    .on('kyc_consents')
    .columns(['customer_id', 'id'])
    .execute();

  // Failed BVN/NIN checks of a customer in one Lagos day (checks in flight included).
  await db.schema
    .createTable('kyc_attempt_days')
    .addColumn('customer_id', 'integer', (col) => col.notNull().references('customers.id'))
    .addColumn('day', 'text', (col) => col.notNull())
    .addColumn('used', 'integer', (col) => col.notNull().defaultTo(0))
    .addPrimaryKeyConstraint('kyc_attempt_days_pk', ['customer_id', 'day'])
    .execute();

  // Level-3 requests: an address and a document, reviewed by staff.
  await withId(db, db.schema.createTable('kyc_level3_requests'))
    .addColumn('customer_id', 'integer', (col) => col.notNull().references('customers.id'))
    .addColumn('status', 'text', (col) => col.notNull())
    .addColumn('address', 'text', (col) => col.notNull())
    .addColumn('city', 'text', (col) => col.notNull())
    .addColumn('state', 'text', (col) => col.notNull())
    .addColumn('document_kind', 'text', (col) => col.notNull())
    .addColumn('document_type', 'text', (col) => col.notNull())
    .addColumn('document_file', 'text', (col) => col.notNull())
    .addColumn('document_bytes', 'integer', (col) => col.notNull())
    .addColumn('original_name', 'text')
    .addColumn('submitted_at', 'text', (col) => col.notNull())
    .addColumn('reviewed_at', 'text')
    .addColumn('refusal_reason', 'text')
    .execute();
  await db.schema
    .createIndex('kyc_level3_requests_customer')
    .on('kyc_level3_requests')
    .columns(['customer_id', 'id'])
    .execute();
  // One request waiting for review per customer.
  await db.schema
    .createIndex('kyc_level3_requests_one_pending')
    .on('kyc_level3_requests')
    .column('customer_id')
    .unique()
    .where(sql.ref('status'), '=', 'pending')
    .execute();
  await db.schema
    .createIndex('kyc_level3_requests_status')
    .on('kyc_level3_requests')
    .columns(['status', 'id'])
    .execute();
}

export async function down(db: Kysely<any>): Promise<void> {
  await db.schema.dropTable('kyc_level3_requests').execute();
  await db.schema.dropTable('kyc_attempt_days').execute();
  await db.schema.dropTable('kyc_consents').execute();
  await db.schema.dropTable('kyc_identities').execute();
}
