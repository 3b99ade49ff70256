/* eslint-disable @typescript-eslint/no-explicit-any -- migrations are frozen and typed loosely, as Kysely advises */
import type { Kysely } from 'kysely';

export async function up(db: Kysely<any>): Promise<void> {
  // Which pending withdrawals a reconciliation pass holds, and until when: no other pass (in
  // this or another process) asks the payout provider about one before its claim runs out.
  await db.schema
    .createTable('withdrawal_claims')
    .addColumn('movement_id', 'integer', (col) =>
      col.primaryKey().references('movements.id').onDelete('cascade'),
    )
    .addColumn('claimed_until', 'text', (col) => col.notNull())
    .addColumn('checks', 'integer', (col) => col.notNull().defaultTo(0))
    .execute();
}

export async function down(db: Kysely<any>): Promise<void> {
  await db.schema.dropTable('withdrawal_claims').execute();
}
