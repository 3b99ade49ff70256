// The tables of the security centre, as Kysely sees them. Timestamps are ISO-8601 UTC texts.
import type { ColumnType, Generated, Selectable } from 'kysely';

type Nullable<T> = ColumnType<T | null, T | null | undefined, T | null>;

export interface CustomerSecurityTable {
  customer_id: number;
  /** Set while the account is frozen. */
  frozen_at: Nullable<string>;
  /** After a PIN reset: withdrawals, transfers and larger purchases wait until then. */
  hold_until: Nullable<string>;
  /** The customer's own daily limit; null: the level's only. */
  own_limit_kobo: Nullable<number | string>;
  /** A raise (or, null, a removal) of the own limit that applies from pending_limit_at. */
  pending_limit_kobo: Nullable<number | string>;
  pending_limit_at: Nullable<string>;
  updated_at: string;
}

export type SecurityTokenPurpose = 'freeze_link' | 'pin_reset';

export interface SecurityTokensTable {
  id: Generated<number>;
  customer_id: number;
  purpose: SecurityTokenPurpose;
  /** SHA-256 of the token, hex; the token itself is never stored. */
  token_hash: string;
  expires_at: string;
  used_at: Nullable<string>;
  created_at: string;
}

export interface KnownDevicesTable {
  id: Generated<number>;
  customer_id: number;
  platform: string;
  device_name: string;
  first_seen_at: string;
  last_seen_at: string;
}

export type SecurityLogKind =
  'frozen' | 'unfrozen' | 'session_ended' | 'sessions_ended' | 'new_device' | 'pin_reset' | 'limit_changed';

export interface SecurityLogTable {
  id: Generated<number>;
  customer_id: number;
  kind: SecurityLogKind;
  text: string;
  created_at: string;
}

export interface SecurityTables {
  customer_security: CustomerSecurityTable;
  security_tokens: SecurityTokensTable;
  known_devices: KnownDevicesTable;
  security_log: SecurityLogTable;
}

export type CustomerSecurityRow = Selectable<CustomerSecurityTable>;
