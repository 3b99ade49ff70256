// The sessions table, as Kysely sees it.
import type { ColumnType, Generated, Insertable, Selectable } from 'kysely';

export interface SessionsTable {
  id: Generated<number>;
  customer_id: number;
  /** SHA-256 of the bearer token, hex; the token itself is never stored. */
  token_hash: string;
  created_at: string;
  expires_at: string;
  /** As the app named the device at sign-in; shown, never trusted. */
  device_name: ColumnType<string | null, string | null | undefined, string | null>;
  platform: ColumnType<string | null, string | null | undefined, string | null>;
  /** The address the sign-in came from. */
  ip_address: ColumnType<string | null, string | null | undefined, string | null>;
  /** Kept to the minute; null until the first use after the sign-in. */
  last_used_at: ColumnType<string | null, string | null | undefined, string | null>;
}

export interface SessionTables {
  sessions: SessionsTable;
}

export type SessionRow = Selectable<SessionsTable>;
export type NewSession = Insertable<SessionsTable>;
