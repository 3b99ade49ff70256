/* eslint-disable @typescript-eslint/no-explicit-any -- migrations are frozen and typed loosely, as Kysely advises */
import type { Kysely } from 'kysely';
import { withId } from './helpers.js';

export async function up(db: Kysely<any>): Promise<void> {
  await withId(db, db.schema.createTable('disputes'))
    .addColumn('customer_id', 'integer', (col) =>
      col.notNull().references('customers.id').onDelete('cascade'),
    )
    // "DSP" and digits: the tracking number the customer is given.
    .addColumn('reference', 'text', (col) => col.notNull().unique())
    .addColumn('movement_id', 'integer', (col) => col.notNull().references('movements.id'))
    .addColumn('movement_reference', 'text', (col) => col.notNull())
    .addColumn('kind', 'text', (col) => col.notNull())
    .addColumn('reason', 'text', (col) => col.notNull())
    .addColumn('note', 'text', (col) => col.notNull())
    // open, investigating, resolved_in_favour, resolved_against or refunded.
    .addColumn('state', 'text', (col) => col.notNull())
    .addColumn('due_at', 'text', (col) => col.notNull())
    .addColumn('outcome', 'text')
    .addColumn('refund_reference', 'text')
    .addColumn('ticket_id', 'integer', (col) =>
      col.notNull().references('support_tickets.id').onDelete('cascade'),
    )
    // The movement's id while the dispute is open, null once resolved: its unique index keeps
    // one open dispute per movement, however many reports arrive at once.
    .addColumn('open_movement_id', 'integer', (col) => col.unique())
    .addColumn('created_at', 'text', (col) => col.notNull())
    .addColumn('updated_at', 'text', (col) => col.notNull())
    .addColumn('resolved_at', 'text')
    .execute();
  await db.schema
    .createIndex('disputes_customer_index')
    .on('disputes')
    .columns(['customer_id', 'created_at', 'id'])
    .execute();
  await db.schema.createIndex('disputes_movement_index').on('disputes').column('movement_id').execute();
  await db.schema.createIndex('disputes_ticket_index').on('disputes').column('ticket_id').execute();
  await db.schema
    .createIndex('disputes_state_due_index')
    .on('disputes')
    .columns(['state', 'due_at'])
    .execute();

  // Every change to a dispute, by whom: the customer, a settlement pass or a staff member.
  await withId(db, db.schema.createTable('dispute_actions'))
    .addColumn('dispute_id', 'integer', (col) => col.notNull().references('disputes.id').onDelete('cascade'))
    .addColumn('actor', 'text', (col) => col.notNull())
    .addColumn('action', 'text', (col) => col.notNull())
    .addColumn('detail', 'text', (col) => col.notNull())
    .addColumn('created_at', 'text', (col) => col.notNull())
    .execute();
  await db.schema
    .createIndex('dispute_actions_dispute_index')
    .on('dispute_actions')
    .columns(['dispute_id', 'id'])
    .execute();
}

export async function down(db: Kysely<any>): Promise<void> {
  await db.schema.dropTable('dispute_actions').execute();
  await db.schema.dropTable('disputes').execute();
}
