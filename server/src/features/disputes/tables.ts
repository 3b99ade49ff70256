// Disputes ("Report a problem"): each linked to one movement and one support ticket, with its
// due time, and the record of every change made to it.
import type { Generated, Insertable, Selectable, Updateable } from 'kysely';
import type { DisputeState } from './schemas.js';

export interface DisputesTable {
  id: Generated<number>;
  customer_id: number;
  /** "DSP" and digits. */
  reference: string;
  movement_id: number;
  movement_reference: string;
  kind: string;
  reason: string;
  note: string;
  state: DisputeState;
  due_at: string;
  outcome: string | null;
  refund_reference: string | null;
  ticket_id: number;
  /** The movement's id while open, null once resolved (unique: one open dispute per movement). */
  open_movement_id: number | null;
  created_at: string;
  updated_at: string;
  resolved_at: string | null;
}

export interface DisputeActionsTable {
  id: Generated<number>;
  dispute_id: number;
  /** "customer", "settlement", or the staff member's name. */
  actor: string;
  action: string;
  detail: string;
  created_at: string;
}

export interface DisputeTables {
  disputes: DisputesTable;
  dispute_actions: DisputeActionsTable;
}

export type DisputeRow = Selectable<DisputesTable>;
export type NewDispute = Insertable<DisputesTable>;
export type DisputeChange = Updateable<DisputesTable>;
export type DisputeActionRow = Selectable<DisputeActionsTable>;
