// The beneficiaries table: a customer's saved recipients and billers (migration 2027_01_01_1900).
import type { ColumnType, Generated, Insertable, Selectable } from 'kysely';
import type { BeneficiaryKindName } from '@zentrove/contract/beneficiaries';

/** A text column with a default of ''. */
type TextOrEmpty = ColumnType<string, string | undefined, string>;

export interface BeneficiariesTable {
  id: Generated<number>;
  customer_id: number;
  kind: BeneficiaryKindName;
  /** The wallet number, account number, phone, meter number, smartcard or profile id. */
  value: string;
  /** The name the service resolved; '' when the kind has none. */
  name: TextOrEmpty;
  label: ColumnType<string | null, string | null | undefined, string | null>;
  // What a kind needs beside its value; '' for the kinds that do not use it.
  bank_code: TextOrEmpty;
  bank_name: TextOrEmpty;
  provider: TextOrEmpty;
  meter_type: TextOrEmpty;
  network: TextOrEmpty;
  variation_code: TextOrEmpty;
  created_at: string;
  updated_at: string;
}

export interface BeneficiaryTables {
  beneficiaries: BeneficiariesTable;
}

export type BeneficiaryRow = Selectable<BeneficiariesTable>;
export type NewBeneficiary = Insertable<BeneficiariesTable>;
