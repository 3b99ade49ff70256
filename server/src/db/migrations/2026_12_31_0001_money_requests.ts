/* eslint-disable @typescript-eslint/no-explicit-any -- migrations are frozen and typed loosely, as Kysely advises */
import { sql, type Kysely } from 'kysely';
import { withId } from './helpers.js';

export async function up(db: Kysely<any>): Promise<void> {
  // One row per Idempotency-Key of a customer, written by the money command before anything
  // moves: which command and which body it was first sent with (a hash), who is working on it
  // (a claim token and its time), the movement it made, and its first reply, byte for byte.
  await withId(db, db.schema.createTable('money_requests'))
    .addColumn('customer_id', 'integer', (col) => col.notNull().references('customers.id'))
    .addColumn('idempotency_key', 'text', (col) => col.notNull())
    // The command that took it: purchase.airtime, withdrawal, transfer, funding.card, ….
    .addColumn('command', 'text', (col) => col.notNull())
    // SHA-256 of the command and its canonical body, the PIN left out.
    .addColumn('fingerprint', 'text', (col) => col.notNull())
    .addColumn('claim', 'text')
    .addColumn('claimed_at', 'text')
    .addColumn('movement_id', 'integer', (col) => col.references('movements.id'))
    .addColumn('reply_status', 'integer')
    .addColumn('reply_body', 'text')
    .addColumn('created_at', 'text', (col) => col.notNull())
    .addColumn('updated_at', 'text', (col) => col.notNull())
    .execute();
  await db.schema
    .createIndex('money_requests_customer_key_unique')
    .on('money_requests')
    .columns(['customer_id', 'idempotency_key'])
    .unique()
    .execute();
  // Keys used before this table: the movement is known, the body it came with is not, so the key
  // is refused for anything but a lookup.
  await sql`
    INSERT INTO money_requests
      (customer_id, idempotency_key, command, fingerprint, movement_id, created_at, updated_at)
    SELECT customer_id, idempotency_key, kind, 'legacy', id, created_at, updated_at
    FROM movements
    WHERE idempotency_key IS NOT NULL
  `.execute(db);
}

export async function down(db: Kysely<any>): Promise<void> {
  await db.schema.dropTable('money_requests').execute();
}
