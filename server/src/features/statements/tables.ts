// The statements issued, as their verification page reads them.
import type { Generated, Insertable, Selectable } from 'kysely';
import type { Int8 } from '../../db/values.js';

export interface StatementsTable {
  id: Generated<number>;
  customer_id: number;
  /** 32 lower-case hex digits (128 random bits). */
  code: string;
  format: 'pdf' | 'csv';
  /** yyyy-mm-dd, Lagos days, both included. */
  from_day: string;
  to_day: string;
  /** As printed on the document. */
  holder_name: string;
  wallet_number: string;
  closing_balance_kobo: Int8;
  /** Hex SHA-256 of the document; null until it was written out whole. */
  sha256: string | null;
  created_at: string;
}

export interface StatementTables {
  statements: StatementsTable;
}

export type StatementRow = Selectable<StatementsTable>;
export type NewStatementRow = Insertable<StatementsTable>;
