// Building blocks that keep a migration identical on SQLite and PostgreSQL.
// Portable column types only: `integer`, `bigint` (kobo and other large counts), `text`;
// timestamps are ISO-8601 UTC `text`; booleans are `integer` 0/1.
/* eslint-disable @typescript-eslint/no-explicit-any -- migrations are frozen and typed loosely, as Kysely advises */
import type { CreateTableBuilder, Kysely } from 'kysely';
import { isPostgres } from '../database.js';

/** Adds an auto-numbered integer primary key `id`. */
export function withId<T extends string>(
  db: Kysely<any>,
  table: CreateTableBuilder<T, never>,
): CreateTableBuilder<T, 'id'> {
  return isPostgres(db)
    ? table.addColumn('id', 'integer', (col) => col.primaryKey().generatedByDefaultAsIdentity())
    : table.addColumn('id', 'integer', (col) => col.primaryKey().autoIncrement());
}
