// The tables of wallet funding, as Kysely sees them: each payment into a wallet and each
// customer's dedicated account. Amounts are `bigint` kobo: read them with toInteger().
import type { ColumnType, Generated, Insertable, Selectable } from 'kysely';
import type { Int8 } from '../../db/values.js';

export type FundingStatus = 'pending' | 'successful' | 'failed';

export interface FundingsTable {
  id: Generated<number>;
  customer_id: number;
  /** FND…, the same as its movement's. */
  reference: string;
  /** "card" until paid, then the channel it was paid by; "bank_transfer" for a transfer in. */
  method: string;
  status: FundingStatus;
  amount_kobo: Int8;
  currency: string;
  /** The payment provider's name (sandbox, paystack). */
  provider: string;
  authorization_url: string | null;
  /** The provider's reference of a transfer in; unique. */
  provider_reference: string | null;
  credited_at: string | null;
  /** When the check pass last asked the provider about it. */
  checked_at: ColumnType<string | null, string | null | undefined, string | null>;
  created_at: string;
  updated_at: string;
}

export interface VirtualAccountsTable {
  id: Generated<number>;
  customer_id: number;
  provider: string;
  bank_name: string;
  account_number: string;
  account_name: string;
  provider_customer_code: string | null;
  created_at: string;
}

export interface FundingTables {
  fundings: FundingsTable;
  virtual_accounts: VirtualAccountsTable;
}

export type FundingRow = Selectable<FundingsTable>;
export type NewFundingRow = Insertable<FundingsTable>;
export type VirtualAccountRow = Selectable<VirtualAccountsTable>;
