// The purchases table: one row per bill purchase beside its movement (migration 2026_12_23_0001).
import type { Generated, Insertable, Selectable } from 'kysely';
import type { Int8 } from '../../db/values.js';
import type { BillKind } from '../../providers/bills/provider.js';

export type PurchaseStatus = 'pending' | 'successful' | 'refunded';

export interface PurchasesTable {
  id: Generated<number>;
  customer_id: number;
  movement_id: number;
  reference: string;
  kind: BillKind;
  service_id: string;
  variation_code: string;
  target: string;
  phone: string;
  amount_kobo: Int8;
  quantity: number;
  request_id: string;
  status: PurchaseStatus;
  provider_reference: string | null;
  idempotency_key: string | null;
  fingerprint: string;
  /** A JSON object as text (PurchaseDetails). */
  details: string;
  /** The first reply as JSON text, or null. */
  reply: string | null;
  checks: number;
  check_after: string;
  claimed_until: string | null;
  created_at: string;
  updated_at: string;
}

export interface BillsTables {
  purchases: PurchasesTable;
}

export type PurchaseRow = Selectable<PurchasesTable>;
export type NewPurchase = Insertable<PurchasesTable>;
