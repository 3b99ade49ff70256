// Support tickets and their conversation, as Kysely sees them. Timestamps are ISO-8601 UTC texts.
import type { ColumnType, Generated, Insertable, Selectable } from 'kysely';

/**
 * Where a ticket stands. The customer opens it ("open"); a staff answer makes it "answered"; the
 * customer's reply to an answer makes it "replied"; staff may set "pending", "in_progress" or
 * "resolved"; "closed", "resolved" and "cancelled" take no more replies.
 */
export const TICKET_STATUSES = [
  'open',
  'answered',
  'replied',
  'pending',
  'in_progress',
  'resolved',
  'closed',
  'cancelled',
] as const;
export type TicketStatus = (typeof TICKET_STATUSES)[number];

export const FINISHED_STATUSES: readonly TicketStatus[] = ['resolved', 'closed', 'cancelled'];

export type SenderType = 'user' | 'admin';

export interface SupportTicketsTable {
  id: Generated<number>;
  customer_id: number;
  /** "TKT" and digits. */
  reference: string;
  subject: string;
  description: string;
  category: string;
  /** low, normal, high or urgent. */
  priority: string;
  status: TicketStatus;
  created_at: string;
  /** The last message or change of status. */
  updated_at: string;
  closed_at: ColumnType<string | null, string | null | undefined, string | null>;
}

export interface SupportTicketMessagesTable {
  id: Generated<number>;
  ticket_id: number;
  sender_type: SenderType;
  sender_name: string;
  message: string;
  created_at: string;
  /** When the customer read a staff message; null while unread and for the customer's own. */
  read_at: ColumnType<string | null, string | null | undefined, string | null>;
}

export interface SupportTables {
  support_tickets: SupportTicketsTable;
  support_ticket_messages: SupportTicketMessagesTable;
}

export type TicketRow = Selectable<SupportTicketsTable>;
export type NewTicket = Insertable<SupportTicketsTable>;
export type TicketMessageRow = Selectable<SupportTicketMessagesTable>;
export type NewTicketMessage = Insertable<SupportTicketMessagesTable>;
