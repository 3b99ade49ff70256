/* eslint-disable @typescript-eslint/no-explicit-any -- migrations are frozen and typed loosely, as Kysely advises */
import type { Kysely } from 'kysely';

// On a customer's wallet: a number that grows with every change to the customer's history (a
// movement added, or one of theirs changed), written in the same transaction as the change. A
// service process keeps a history page it built while that number stays the same. It starts at
// 0 for every wallet: a process keeps nothing across a restart, so no page was kept under it.
// A process of an older build writes movements without it: while a rolling update runs old and
// new processes on one database, run the new ones with HISTORY_CACHE_BYTES=0.
export async function up(db: Kysely<any>): Promise<void> {
  await db.schema
    .alterTable('accounts')
    .addColumn('history_version', 'bigint', (col) => col.notNull().defaultTo(0))
    .execute();
}

export async function down(db: Kysely<any>): Promise<void> {
  await db.schema.alterTable('accounts').dropColumn('history_version').execute();
}
