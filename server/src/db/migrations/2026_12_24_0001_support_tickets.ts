/* eslint-disable @typescript-eslint/no-explicit-any -- migrations are frozen and typed loosely, as Kysely advises */
import type { Kysely } from 'kysely';
import { withId } from './helpers.js';

export async function up(db: Kysely<any>): Promise<void> {
  await withId(db, db.schema.createTable('support_tickets'))
    .addColumn('customer_id', 'integer', (col) =>
      col.notNull().references('customers.id').onDelete('cascade'),
    )
    // "TKT" and digits.
    .addColumn('reference', 'text', (col) => col.notNull().unique())
    .addColumn('subject', 'text', (col) => col.notNull())
    .addColumn('description', 'text', (col) => col.notNull())
    .addColumn('category', 'text', (col) => col.notNull())
    .addColumn('priority', 'text', (col) => col.notNull())
    .addColumn('status', 'text', (col) => col.notNull())
    .addColumn('created_at', 'text', (col) => col.notNull())
    .addColumn('updated_at', 'text', (col) => col.notNull())
    .addColumn('closed_at', 'text')
    .execute();
  // The customer's list, latest activity first.
  await db.schema
    .createIndex('support_tickets_customer_updated_index')
    .on('support_tickets')
    .columns(['customer_id', 'updated_at', 'id'])
    .execute();
  await db.schema
    .createIndex('support_tickets_status_index')
    .on('support_tickets')
    .column('status')
    .execute();

  await withId(db, db.schema.createTable('support_ticket_messages'))
    .addColumn('ticket_id', 'integer', (col) =>
      col.notNull().references('support_tickets.id').onDelete('cascade'),
    )
    // "user" for the customer, "admin" for the support staff.
    .addColumn('sender_type', 'text', (col) => col.notNull())
    .addColumn('sender_name', 'text', (col) => col.notNull())
    .addColumn('message', 'text', (col) => col.notNull())
    .addColumn('created_at', 'text', (col) => col.notNull())
    // When the customer read a staff message; null while unread, and always null for their own.
    .addColumn('read_at', 'text')
    .execute();
  await db.schema
    .createIndex('support_ticket_messages_ticket_index')
    .on('support_ticket_messages')
    .columns(['ticket_id', 'created_at', 'id'])
    .execute();
}

export async function down(db: Kysely<any>): Promise<void> {
  await db.schema.dropTable('support_ticket_messages').execute();
  await db.schema.dropTable('support_tickets').execute();
}
