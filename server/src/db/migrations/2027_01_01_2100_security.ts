/* eslint-disable @typescript-eslint/no-explicit-any -- migrations are frozen and typed loosely, as Kysely advises */
import type { Kysely } from 'kysely';
import { withId } from './helpers.js';

export async function up(db: Kysely<any>): Promise<void> {
  // What a session was started on, as the app named it, where from, and when it was last used.
  for (const column of ['device_name', 'platform', 'ip_address', 'last_used_at']) {
    await db.schema.alterTable('sessions').addColumn(column, 'text').execute();
  }

  // A customer's security state: a freeze, the hold after a PIN reset, and their own daily
  // limit with a raise that waits. No row: none of these.
  await db.schema
    .createTable('customer_security')
    .addColumn('customer_id', 'integer', (col) =>
      col.primaryKey().references('customers.id').onDelete('cascade'),
    )
    .addColumn('frozen_at', 'text')
    .addColumn('hold_until', 'text')
    .addColumn('own_limit_kobo', 'bigint')
    // A raise (or removal) of the own limit waits until pending_limit_at; null amount: none.
    .addColumn('pending_limit_kobo', 'bigint')
    .addColumn('pending_limit_at', 'text')
    .addColumn('updated_at', 'text', (col) => col.notNull())
    .execute();

  // One-time links and tickets (a freeze link of an e-mail, a PIN reset ticket): only the
  // SHA-256 of the token is kept.
  await withId(db, db.schema.createTable('security_tokens'))
    .addColumn('customer_id', 'integer', (col) =>
      col.notNull().references('customers.id').onDelete('cascade'),
    )
    .addColumn('purpose', 'text', (col) => col.notNull())
    .addColumn('token_hash', 'text', (col) => col.notNull().unique())
    .addColumn('expires_at', 'text', (col) => col.notNull())
    .addColumn('used_at', 'text')
    .addColumn('created_at', 'text', (col) => col.notNull())
    .execute();
  await db.schema
    .createIndex('security_tokens_customer_index')
    .on('security_tokens')
    .columns(['customer_id', 'purpose'])
    .execute();

  // Devices a customer has signed in on, so that a new one is told apart.
  await withId(db, db.schema.createTable('known_devices'))
    .addColumn('customer_id', 'integer', (col) =>
      col.notNull().references('customers.id').onDelete('cascade'),
    )
    .addColumn('platform', 'text', (col) => col.notNull())
    .addColumn('device_name', 'text', (col) => col.notNull())
    .addColumn('first_seen_at', 'text', (col) => col.notNull())
    .addColumn('last_seen_at', 'text', (col) => col.notNull())
    .addUniqueConstraint('known_devices_customer_device', ['customer_id', 'platform', 'device_name'])
    .execute();

  // What the customer sees of the changes to their account's security.
  await withId(db, db.schema.createTable('security_log'))
    .addColumn('customer_id', 'integer', (col) =>
      col.notNull().references('customers.id').onDelete('cascade'),
    )
    .addColumn('kind', 'text', (col) => col.notNull())
    .addColumn('text', 'text', (col) => col.notNull())
    .addColumn('created_at', 'text', (col) => col.notNull())
    .execute();
  await db.schema
    .createIndex('security_log_customer_index')
    .on('security_log')
    .columns(['customer_id', 'id'])
    .execute();
}

export async function down(db: Kysely<any>): Promise<void> {
  await db.schema.dropTable('security_log').execute();
  await db.schema.dropTable('known_devices').execute();
  await db.schema.dropTable('security_tokens').execute();
  await db.schema.dropTable('customer_security').execute();
  for (const column of ['last_used_at', 'ip_address', 'platform', 'device_name']) {
    await db.schema.alterTable('sessions').dropColumn(column).execute();
  }
}
