// The ledger's tables, as Kysely sees them: movements (what the customer's history shows), the
// balanced sets of entries each movement books, and the entries themselves. Balances live on
// `accounts` (features/auth/tables.ts). Amounts are `bigint` kobo: read them with toInteger().
import type { Generated, Insertable, Selectable } from 'kysely';
import type { Int8 } from '../db/values.js';

/** What a movement is; its reference begins with the kind's prefix (references.ts). */
export type MovementKind =
  | 'funding'
  | 'withdrawal'
  | 'transfer'
  | 'airtime'
  | 'data'
  | 'electricity'
  | 'cable'
  | 'education'
  | 'reward';

export type MovementStatus = 'pending' | 'successful' | 'failed' | 'reversed';

/** Relative to the movement's customer. */
export type Direction = 'credit' | 'debit';

/** Why a set was booked: with the movement, when it settled, or to undo the sets before it. */
export type SetPurpose = 'post' | 'settle' | 'reverse';

export interface MovementsTable {
  id: Generated<number>;
  customer_id: number;
  reference: string;
  kind: MovementKind;
  status: MovementStatus;
  /** Positive; the direction says which way it went. */
  amount_kobo: Int8;
  direction: Direction;
  title: string;
  description: string;
  provider_reference: string | null;
  /** A JSON object as text. */
  meta: string;
  idempotency_key: string | null;
  created_at: string;
  updated_at: string;
}

export interface LedgerSetsTable {
  id: Generated<number>;
  movement_id: number;
  purpose: SetPurpose;
  created_at: string;
}

export interface LedgerEntriesTable {
  id: Generated<number>;
  set_id: number;
  account_id: number;
  /** Signed: positive adds to the account's balance. The entries of one set sum to zero. */
  amount_kobo: Int8;
  created_at: string;
}

/** One Idempotency-Key of a customer, as the money command keeps it (ledger/command.ts). */
export interface MoneyRequestsTable {
  id: Generated<number>;
  customer_id: number;
  idempotency_key: string;
  command: string;
  /** SHA-256 (hex) of the command and its canonical body, the PIN left out; "legacy" for keys of older movements. */
  fingerprint: string;
  /** The token of the request working on it, and since when; null once it has its reply. */
  claim: string | null;
  claimed_at: string | null;
  movement_id: number | null;
  reply_status: number | null;
  /** The first reply's bytes, as sent. */
  reply_body: string | null;
  created_at: string;
  updated_at: string;
}

export interface LedgerTables {
  money_requests: MoneyRequestsTable;
  movements: MovementsTable;
  ledger_sets: LedgerSetsTable;
  ledger_entries: LedgerEntriesTable;
}

export type MovementRow = Selectable<MovementsTable>;
export type NewMovementRow = Insertable<MovementsTable>;
export type LedgerEntryRow = Selectable<LedgerEntriesTable>;
export type MoneyRequestRow = Selectable<MoneyRequestsTable>;
