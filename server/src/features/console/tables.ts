// The staff console's tables, as Kysely sees them: staff members with their sign-in state,
// set-up links, sign-in challenges and sessions (tokens kept as SHA-256 only), ticket
// assignments, money proposals and the append-only audit log. Timestamps are ISO-8601 UTC texts.
import type { ColumnType, Generated, Selectable } from 'kysely';
import type { Int8 } from '../../db/values.js';

type Nullable<T> = ColumnType<T | null, T | null | undefined, T | null>;

export interface StaffTable {
  id: Generated<number>;
  email: string;
  role: string;
  password_hash: Nullable<string>;
  password_salt: Nullable<string>;
  totp_secret: Nullable<string>;
  totp_enrolled_at: Nullable<string>;
  totp_last_step: Nullable<number>;
  failed_sign_ins: Generated<number>;
  locked_until: Nullable<string>;
  disabled_at: Nullable<string>;
  last_sign_in_at: Nullable<string>;
  created_at: string;
}

export interface StaffSetupLinksTable {
  id: Generated<number>;
  staff_id: number;
  token_hash: string;
  expires_at: string;
  used_at: Nullable<string>;
  created_at: string;
}

export interface StaffChallengesTable {
  id: Generated<number>;
  staff_id: number;
  token_hash: string;
  totp_secret: Nullable<string>;
  expires_at: string;
  used_at: Nullable<string>;
  created_at: string;
}

export interface StaffSessionsTable {
  id: Generated<number>;
  staff_id: number;
  token_hash: string;
  ip_address: string;
  created_at: string;
  last_used_at: string;
  expires_at: string;
  ended_at: Nullable<string>;
}

export interface TicketAssignmentsTable {
  ticket_id: number;
  staff_id: number;
  assigned_at: string;
}

export interface StaffProposalsTable {
  id: Generated<number>;
  kind: 'refund' | 'credit';
  state: 'pending' | 'approved' | 'refused' | 'expired';
  customer_id: number;
  movement_reference: Nullable<string>;
  amount_kobo: Int8;
  reason: string;
  proposed_by: number;
  proposed_at: string;
  expires_at: string;
  decided_by: Nullable<number>;
  decided_at: Nullable<string>;
  decision_note: Generated<string>;
  result_reference: Nullable<string>;
}

export interface StaffAuditLogTable {
  id: Generated<number>;
  at: string;
  actor_id: number | null;
  actor_email: string;
  action: string;
  target_type: string;
  target_id: string;
  ip_address: string;
  reason: string;
  before_json: string | null;
  after_json: string | null;
}

export interface ConsoleTables {
  staff: StaffTable;
  staff_setup_links: StaffSetupLinksTable;
  staff_challenges: StaffChallengesTable;
  staff_sessions: StaffSessionsTable;
  ticket_assignments: TicketAssignmentsTable;
  staff_proposals: StaffProposalsTable;
  staff_audit_log: StaffAuditLogTable;
}

export type StaffRow = Selectable<StaffTable>;
export type StaffSessionRow = Selectable<StaffSessionsTable>;
export type ProposalRow = Selectable<StaffProposalsTable>;
export type AuditRow = Selectable<StaffAuditLogTable>;
