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

export interface CustomersTable {
  id: Generated<number>;
  first_name: string;
  last_name: string;
  /** Eleven-digit local form (08012345678). */
  phone: string;
  /** As typed; unique regardless of case. */
  email: string;
  /** The customer's own code. */
  referral_code: string;
  referred_by: number | null;
  /** Booleans are 0/1. */
  email_verified: Generated<number>;
  phone_verified: Generated<number>;
  kyc_status: Generated<string>;
  biometric_enabled: Generated<number>;
  /** "scrypt$N$r$p$<hex>" of the transaction PIN; null until one is created. */
  pin_hash: string | null;
  pin_salt: string | null;
  /** Wrong PINs in a row (attempts in flight included). */
  pin_failed_count: Generated<number>;
  pin_locked_until: string | null;
  created_at: string;
}

export type AccountKind = 'wallet' | 'reward';

export interface AccountsTable {
  id: Generated<number>;
  /** Null for the service's own accounts. */
  customer_id: number | null;
  kind: AccountKind;
  /** Unique; a wallet's is "ZN" and eight digits. */
  number: string;
  balance_kobo: ColumnType<number | string, number | undefined, number>;
  created_at: string;
}

export type LoginCodePurpose = 'sign_in';

export interface LoginCodesTable {
  id: Generated<number>;
  customer_id: number;
  purpose: LoginCodePurpose;
  /** HMAC-SHA256 of the code, hex; the code itself is never stored. */
  code_hash: string;
  attempts: Generated<number>;
  expires_at: string;
  used_at: string | null;
  created_at: string;
}

export interface Tables {
  settings: SettingsTable;
  sessions: SessionsTable;
  customers: CustomersTable;
  accounts: AccountsTable;
  login_codes: LoginCodesTable;
}

export type SettingRow = Selectable<SettingsTable>;
export type SessionRow = Selectable<SessionsTable>;
export type CustomerRow = Selectable<CustomersTable>;
export type AccountRow = Selectable<AccountsTable>;
export type LoginCodeRow = Selectable<LoginCodesTable>;
