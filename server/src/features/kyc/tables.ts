// The identity checks' tables. Identity numbers are never stored in the clear: see crypto.ts.
import type { Generated, Insertable, Selectable } from 'kysely';

export interface KycIdentitiesTable {
  id: Generated<number>;
  customer_id: number;
  /** "bvn" or "nin". */
  kind: string;
  /** "v1." then base64 of the IV, the GCM tag and the ciphertext. */
  number_encrypted: string;
  /** HMAC-SHA256 of the kind and number, base64url: finds a number already used. */
  number_hash: string;
  number_last4: string;
  /** The names the register gave, as one text. */
  registered_name: string;
  consent_text: string;
  consent_at: string;
  verified_at: string;
}

export interface KycConsentsTable {
  id: Generated<number>;
  customer_id: number;
  /** "bvn" or "nin": what the customer let us check. */
  kind: string;
  consent_text: string;
  consented_at: string;
}

export interface KycAttemptDaysTable {
  customer_id: number;
  /** The Lagos day's first instant, as stored (startOfLagosDay). */
  day: string;
  used: Generated<number>;
}

export interface KycLevel3RequestsTable {
  id: Generated<number>;
  customer_id: number;
  /** "pending", "approved" or "refused". */
  status: string;
  address: string;
  city: string;
  state: string;
  /** "utility_bill" or "id_photo". */
  document_kind: string;
  /** image/jpeg, image/png or application/pdf, read from the bytes. */
  document_type: string;
  /** The stored file's own name (generated) in the documents folder. */
  document_file: string;
  document_bytes: number;
  original_name: string | null;
  submitted_at: string;
  reviewed_at: string | null;
  refusal_reason: string | null;
}

export interface KycTables {
  kyc_identities: KycIdentitiesTable;
  kyc_consents: KycConsentsTable;
  kyc_attempt_days: KycAttemptDaysTable;
  kyc_level3_requests: KycLevel3RequestsTable;
}

export type KycIdentityRow = Selectable<KycIdentitiesTable>;
export type NewKycIdentity = Insertable<KycIdentitiesTable>;
export type KycLevel3Row = Selectable<KycLevel3RequestsTable>;
