// Support tickets: what the customer's routes do (open, list, read, reply, mark read, close)
// and what the staff's admin commands do (list, show, answer, set a status). A customer only
// ever reaches their own tickets: another customer's id is answered like one that does not exist.
import { randomInt } from 'node:crypto';
import type { Deps } from '../../context.js';
import { nowIso } from '../../db/values.js';
import { AppError } from '../../http/app_error.js';
import { notifyCustomer } from '../notifications/service.js';
import {
  countUnreadByTicket,
  findCustomerTickets,
  findMessages,
  findOwnedTicket,
  findTicketByReference,
  findTickets,
  insertMessage,
  insertTicket,
  markStaffMessagesRead,
  setStatus,
  touchUnfinished,
} from './repository.js';
import type { CreateTicketInput, Ticket, TicketList, TicketMessage, TicketWithMessages } from './schemas.js';
import {
  FINISHED_STATUSES,
  TICKET_STATUSES,
  type TicketMessageRow,
  type TicketRow,
  type TicketStatus,
} from './tables.js';

/** The categories a ticket may have, as the app shows and sends them. */
export const TICKET_CATEGORIES = [
  'General',
  'Wallet',
  'Wallet Funding',
  'Transfer',
  'Withdrawal',
  'Airtime',
  'Data',
  'Electricity',
  'Cable TV',
  'Education',
  'Reward',
  'Account',
  'Transaction',
  'Technical',
] as const;
export const TICKET_PRIORITIES = ['low', 'normal', 'high', 'urgent'] as const;

export const SUBJECT_MIN = 4;
export const DESCRIPTION_MIN = 10;
/** Who the customer sees answering when a staff reply names no one. */
export const SUPPORT_NAME = 'Zentrove Support';

// Control characters (a message may still hold line breaks and tabs), bidirectional overrides
// and isolates, and halves of a character.
const FORBIDDEN = /[\p{Cc}\u202A-\u202E\u2066-\u2069]|\p{Cs}/u;
export const forbiddenIn = (text: string, multiline: boolean) =>
  FORBIDDEN.test(multiline ? text.replace(/[\n\t\r]/g, ' ') : text);

function notFound(): AppError {
  return AppError.notFound('Ticket not found.', 'TICKET_NOT_FOUND');
}

function closedRefusal(): AppError {
  return AppError.conflict('TICKET_CLOSED', 'This ticket is closed. New replies are disabled.');
}

export const isFinished = (status: string) => (FINISHED_STATUSES as readonly string[]).includes(status);

function toTicket(row: TicketRow, unread: number): Ticket {
  return {
    id: row.id,
    reference: row.reference,
    subject: row.subject,
    description: row.description,
    category: row.category,
    priority: row.priority,
    status: row.status,
    unread_admin_messages: unread,
    created_at: row.created_at,
    updated_at: row.updated_at,
    closed_at: row.closed_at,
  };
}

function toMessage(row: TicketMessageRow): TicketMessage {
  return {
    id: row.id,
    ticket_id: row.ticket_id,
    sender_type: row.sender_type,
    sender_name: row.sender_name,
    message: row.message,
    is_read: row.sender_type === 'user' || row.read_at !== null,
    created_at: row.created_at,
  };
}

async function withMessages({ db }: Pick<Deps, 'db'>, row: TicketRow): Promise<TicketWithMessages> {
  const messages = await findMessages(db, row.id);
  const unread = messages.filter((m) => m.sender_type === 'admin' && m.read_at === null).length;
  return { ticket: toTicket(row, unread), messages: messages.map(toMessage) };
}

function checkText(
  errors: Record<string, string[]>,
  field: string,
  text: string,
  { min, label, multiline }: { min: number; label: string; multiline: boolean },
): void {
  if (text === '') errors[field] = [`The ${label} field is required.`];
  else if (text.length < min) errors[field] = [`The ${label} must be at least ${min} characters.`];
  else if (forbiddenIn(text, multiline))
    errors[field] = [`The ${label} contains a character that is not allowed.`];
}

/** `prefix`, the UTC time to the second (yyyymmddhhmmss) and six random digits: "TKT20270301090000123456". */
export function stampedReference(prefix: string, at: Date): string {
  const stamp = at.toISOString().replace(/\D/g, '').slice(0, 14);
  return `${prefix}${stamp}${String(randomInt(0, 1_000_000)).padStart(6, '0')}`;
}

export const newTicketReference = (at: Date): string => stampedReference('TKT', at);

// The customer's routes

export async function createTicket(
  deps: Pick<Deps, 'db' | 'now'>,
  customerId: number,
  input: CreateTicketInput,
): Promise<TicketWithMessages> {
  const subject = input.subject.trim();
  const description = input.description.trim();
  const categoryText = (input.category ?? '').trim();
  const priorityText = (input.priority ?? '').trim().toLowerCase();
  const errors: Record<string, string[]> = {};
  checkText(errors, 'subject', subject, { min: SUBJECT_MIN, label: 'subject', multiline: false });
  checkText(errors, 'description', description, {
    min: DESCRIPTION_MIN,
    label: 'description',
    multiline: true,
  });
  const category =
    categoryText === ''
      ? 'General'
      : TICKET_CATEGORIES.find((c) => c.toLowerCase() === categoryText.toLowerCase());
  if (category === undefined) errors.category = ['The selected category is invalid.'];
  const priority = priorityText === '' ? 'normal' : TICKET_PRIORITIES.find((p) => p === priorityText);
  if (priority === undefined) errors.priority = ['The selected priority is invalid.'];
  if (Object.keys(errors).length > 0 || category === undefined || priority === undefined)
    throw AppError.validation(errors);

  const at = deps.now();
  const row = await insertTicket(deps.db, {
    customer_id: customerId,
    reference: newTicketReference(at),
    subject,
    description,
    category,
    priority,
    status: 'open',
    created_at: nowIso(at),
    updated_at: nowIso(at),
  });
  return { ticket: toTicket(row, 0), messages: [] };
}

export async function listTickets({ db }: Pick<Deps, 'db'>, customerId: number): Promise<TicketList> {
  const rows = await findCustomerTickets(db, customerId);
  const unread = await countUnreadByTicket(
    db,
    rows.map((r) => r.id),
  );
  return { tickets: rows.map((row) => toTicket(row, unread.get(row.id) ?? 0)) };
}

export async function getTicket(
  deps: Pick<Deps, 'db'>,
  customerId: number,
  id: number,
): Promise<TicketWithMessages> {
  const row = await findOwnedTicket(deps.db, customerId, id);
  if (row === undefined) throw notFound();
  return withMessages(deps, row);
}

/** The customer's reply; refused on a finished ticket, also one finished a moment ago. */
export async function replyToTicket(
  deps: Pick<Deps, 'db' | 'now'>,
  customerId: number,
  id: number,
  text: string,
): Promise<TicketWithMessages> {
  const message = text.trim();
  const errors: Record<string, string[]> = {};
  checkText(errors, 'message', message, { min: 1, label: 'message', multiline: true });
  if (Object.keys(errors).length > 0) throw AppError.validation(errors);

  const at = nowIso(deps.now());
  const row = await deps.db.transaction().execute(async (trx) => {
    const touched = await touchUnfinished(trx, { id, customerId }, { status: 'after_customer_reply', at });
    if (touched === undefined) {
      const existing = await findOwnedTicket(trx, customerId, id);
      throw existing === undefined ? notFound() : closedRefusal();
    }
    const customer = await trx
      .selectFrom('customers')
      .select(['first_name', 'last_name'])
      .where('id', '=', customerId)
      .executeTakeFirstOrThrow();
    await insertMessage(trx, {
      ticket_id: id,
      sender_type: 'user',
      sender_name: `${customer.first_name} ${customer.last_name}`.trim(),
      message,
      created_at: at,
    });
    return touched;
  });
  return withMessages(deps, row);
}

/** Marks the staff's messages read; how many unread remain (none). */
export async function markTicketRead(
  deps: Pick<Deps, 'db' | 'now'>,
  customerId: number,
  id: number,
): Promise<{ marked: number; unread_admin_messages: number }> {
  const row = await findOwnedTicket(deps.db, customerId, id);
  if (row === undefined) throw notFound();
  const marked = await markStaffMessagesRead(deps.db, id, nowIso(deps.now()));
  return { marked, unread_admin_messages: 0 };
}

/** Closes the ticket; closing a finished one again changes nothing and succeeds. */
export async function closeTicket(
  deps: Pick<Deps, 'db' | 'now'>,
  customerId: number,
  id: number,
): Promise<TicketWithMessages> {
  const at = nowIso(deps.now());
  const closed = await touchUnfinished(deps.db, { id, customerId }, { status: 'closed', at, closedAt: at });
  const row = closed ?? (await findOwnedTicket(deps.db, customerId, id));
  if (row === undefined) throw notFound();
  return withMessages(deps, row);
}

// The staff's commands

export function parseStatus(text: string): TicketStatus | undefined {
  const wanted = text
    .trim()
    .toLowerCase()
    .replace(/[\s-]+/g, '_');
  return TICKET_STATUSES.find((s) => s === wanted);
}

export interface StaffTicket {
  row: TicketRow;
  messages: TicketMessageRow[];
}

export async function staffListTickets(
  { db }: Pick<Deps, 'db'>,
  status: TicketStatus | undefined,
): Promise<TicketRow[]> {
  return findTickets(db, status);
}

export async function staffFindTicket({ db }: Pick<Deps, 'db'>, reference: string): Promise<StaffTicket> {
  const row = await findTicketByReference(db, reference.trim().toUpperCase());
  if (row === undefined) throw notFound();
  return { row, messages: await findMessages(db, row.id) };
}

/**
 * A staff answer: the message, the ticket "answered", and a notification whose link opens the
 * conversation, all in one transaction. A finished ticket takes no answer.
 */
export async function staffReply(
  deps: Pick<Deps, 'db' | 'now'>,
  reference: string,
  text: string,
  senderName: string = SUPPORT_NAME,
): Promise<TicketRow> {
  const message = text.trim();
  const errors: Record<string, string[]> = {};
  checkText(errors, 'message', message, { min: 1, label: 'message', multiline: true });
  if (Object.keys(errors).length > 0) throw AppError.validation(errors);
  const { row } = await staffFindTicket(deps, reference);
  const at = deps.now();
  return deps.db.transaction().execute(async (trx) => {
    const touched = await touchUnfinished(trx, { id: row.id }, { status: 'answered', at: nowIso(at) });
    if (touched === undefined) throw closedRefusal();
    await insertMessage(trx, {
      ticket_id: row.id,
      sender_type: 'admin',
      sender_name: senderName.trim() || SUPPORT_NAME,
      message,
      created_at: nowIso(at),
    });
    await notifyCustomer({ db: trx, now: deps.now }, row.customer_id, {
      title: 'Support replied to your ticket',
      message: `${row.reference}: ${row.subject}`,
      type: 'ticket',
      actionUrl: `/support/tickets/${row.id}`,
      actionLabel: 'View Ticket',
    });
    return touched;
  });
}

/** Any status; a finished one stamps the closing time, an unfinished one clears it. */
export async function staffSetStatus(
  deps: Pick<Deps, 'db' | 'now'>,
  reference: string,
  status: TicketStatus,
): Promise<TicketRow> {
  const { row } = await staffFindTicket(deps, reference);
  const at = nowIso(deps.now());
  const closedAt = isFinished(status) ? (row.closed_at ?? at) : null;
  return setStatus(deps.db, row.id, status, at, closedAt);
}
