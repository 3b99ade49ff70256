// The tables of sign-in, as Kysely sees them: customers (with their PIN state), their accounts
// and the one-time codes. Timestamps are ISO-8601 UTC texts; booleans are 0/1.
import type { ColumnType, Generated, Insertable, Selectable, Updateable } from 'kysely';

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
  email_verified: Generated<number>;
  phone_verified: Generated<number>;
  kyc_status: Generated<string>;
  biometric_enabled: Generated<number>;
  /** "scrypt$N$r$p$<hex>" of the transaction PIN; null until one is created. */
  pin_hash: ColumnType<string | null, string | null | undefined, string | null>;
  pin_salt: ColumnType<string | null, string | null | undefined, string | null>;
  /** Wrong PINs in a row (attempts in flight included). */
  pin_failed_count: Generated<number>;
  pin_locked_until: ColumnType<string | null, string | null | undefined, string | null>;
  /** Refused PINs since `pin_refusals_since`, for the PIN routes' per-customer limit. */
  pin_refusals: Generated<number>;
  pin_refusals_since: ColumnType<string | null, string | null | undefined, string | null>;
  created_at: string;
}

/** A customer's wallet and reward accounts, and the service's own accounts. */
export type AccountKind = 'wallet' | 'reward' | 'funding' | 'payout' | 'provider' | 'fee' | 'reward_pool';

export interface AccountsTable {
  id: Generated<number>;
  /** Null for the service's own accounts. */
  customer_id: number | null;
  kind: AccountKind;
  /** Unique; a wallet's is "ZN" and eight digits. */
  number: string;
  /** A `bigint`: read it with toInteger(). */
  balance_kobo: ColumnType<number | string, number | undefined, number>;
  /** What entries of pending movements add to the balance (a `bigint`); kept by the ledger. */
  pending_kobo: ColumnType<number | string, number | undefined, number>;
  /** On a customer's wallet: how many movements the customer has; kept by the ledger. */
  movement_count: ColumnType<number, number | undefined, number>;
  /**
   * On a customer's wallet: grows with every change to the customer's history (a `bigint`); kept
   * by the ledger (see `historyChanged` in ledger/ledger.ts). A process keeps a history reply
   * while it stays the same.
   */
  history_version: ColumnType<number | string, number | undefined, number>;
  created_at: string;
}

/** What a one-time code proves: a sign-in, the e-mail address or phone number it was sent to, or a security step. */
export type LoginCodePurpose =
  | 'sign_in'
  | 'verify_email'
  | 'verify_phone'
  /** The security centre's: an unfreeze, and the two codes of a PIN reset. */
  | 'unfreeze'
  | 'pin_reset_email'
  | 'pin_reset_sms';

export interface LoginCodesTable {
  id: Generated<number>;
  customer_id: number;
  purpose: LoginCodePurpose;
  /** HMAC-SHA256 of the code, hex; the code itself is never stored. */
  code_hash: string;
  attempts: Generated<number>;
  expires_at: string;
  used_at: ColumnType<string | null, string | null | undefined, string | null>;
  created_at: string;
}

export interface AuthTables {
  customers: CustomersTable;
  accounts: AccountsTable;
  login_codes: LoginCodesTable;
}

export type CustomerRow = Selectable<CustomersTable>;
export type NewCustomer = Insertable<CustomersTable>;
export type CustomerUpdate = Updateable<CustomersTable>;
export type AccountRow = Selectable<AccountsTable>;
export type NewAccount = Insertable<AccountsTable>;
export type LoginCodeRow = Selectable<LoginCodesTable>;
export type NewLoginCode = Insertable<LoginCodesTable>;
