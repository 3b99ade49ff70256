// Row types of every table, as Kysely sees them. Timestamps are ISO-8601 UTC texts
// (new Date().toISOString()), which sort and compare correctly as text on both dialects.
// Columns declared `bigint` in a migration come back from PostgreSQL as strings: type them
// `Int8` here and convert with toInteger() in the repository.
import type { ColumnType, Generated, Selectable } from 'kysely';

/** A `bigint` column: a number on SQLite, a string on PostgreSQL; written as a number. */
export type Int8 = ColumnType<number | string, number, number>;

/** Remote configuration, one row per field ("maintenance.enabled", …). */
export interface SettingsTable {
  key: string;
  value: string;
  updated_at: string;
}

export interface SessionsTable {
  id: Generated<number>;
  customer_id: number;
  /** SHA-256 of the bearer token, hex; the token itself is never stored. */
  token_hash: string;
  created_at: string;
  expires_at: string;
}

export interface Tables {
  settings: SettingsTable;
  sessions: SessionsTable;
}

export type SettingRow = Selectable<SettingsTable>;
export type SessionRow = Selectable<SessionsTable>;
