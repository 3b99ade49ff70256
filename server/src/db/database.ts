// One Kysely connection for either dialect. SQLite (the default) is a single file under
// DATA_DIR in WAL mode with foreign keys enforced; PostgreSQL is a pg connection pool.
import { mkdirSync } from 'node:fs';
import { dirname } from 'node:path';
import SQLite from 'better-sqlite3';
import { Kysely, PostgresAdapter, PostgresDialect, SqliteDialect } from 'kysely';
import pg from 'pg';
import type { DatabaseSettings } from '../settings.js';
import type { Tables } from './tables.js';

export type Db = Kysely<Tables>;

export function openDatabase(settings: DatabaseSettings): Db {
  if (settings.dialect === 'postgres') {
    const pool = new pg.Pool({ connectionString: settings.url, max: 10 });
    // An idle connection that the server ends (a restart, a terminated backend) is reported
    // here; pg has already dropped it from the pool and the next query opens a new one.
    // Without a listener the event would end the process.
    pool.on('error', () => {});
    return new Kysely<Tables>({ dialect: new PostgresDialect({ pool }) });
  }
  mkdirSync(dirname(settings.file), { recursive: true });
  const sqlite = new SQLite(settings.file);
  sqlite.pragma('journal_mode = WAL');
  sqlite.pragma('foreign_keys = ON');
  // Another process (the admin command) may hold the write lock for a moment.
  sqlite.pragma('busy_timeout = 5000');
  return new Kysely<Tables>({ dialect: new SqliteDialect({ database: sqlite }) });
}

/** True on PostgreSQL; for the few statements that differ (identity columns, row locks). */
// eslint-disable-next-line @typescript-eslint/no-explicit-any -- works for any schema, migrations included
export function isPostgres(db: Kysely<any>): boolean {
  return db.getExecutor().adapter instanceof PostgresAdapter;
}
