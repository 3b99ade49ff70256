import { isValid, parseISO } from 'date-fns';

import type {
  Ticket,
  TicketListItem,
  TicketMessage,
  TicketWithDispute,
  TicketWithMessages,
} from '@zentrove/contract/support';

import { isJsonMap, textForm, type JsonMap, type MemberOf, type WireMap } from '@/core/models/json';
import { readDispute, type DisputeModel } from '@/features/disputes';

/** A ticket's message, with the other spellings of its members that are still read. */
type MessageJson = WireMap<
  TicketMessage,
  | 'author_type'
  | 'message_type'
  | 'is_admin'
  | 'admin_id'
  | 'admin_name'
  | 'user_name'
  | 'body'
  | 'content'
  | 'reply'
  | 'createdAt'
>;

/** A ticket (its messages beside it, as the details reply puts them), with the other spellings still read. */
type TicketJson = WireMap<
  Ticket &
    Pick<TicketWithMessages, 'messages'> &
    Pick<TicketWithDispute, 'movement_reference' | 'dispute'> &
    Pick<TicketListItem, 'dispute_reference'>,
  | 'ticket_messages'
  | 'conversation'
  | 'replies'
  | 'admin_reply'
  | 'reply'
  | 'response'
  | 'replied_at'
  | 'repliedAt'
  | 'ticket_reference'
  | 'ticket_no'
  | 'message'
  | 'body'
  | 'createdAt'
  | 'updatedAt'
  | 'closedAt'
  | 'unread_count'
  | 'unread_admin_count'
>;

// The readers of a ticket record: each field is tried under its keys in order, the next key
// only when the one before is missing or null.

/** Trimmed text form; null, an empty text or "null" in any case give the fallback. */
export function _text(value: unknown, fallback = ''): string {
  if (value === null || value === undefined) return fallback;
  const text = textForm(value).trim();
  return text === '' || text.toLowerCase() === 'null' ? fallback : text;
}

/** An integer is itself; otherwise its text form as a decimal integer, else 0. */
export function _integer(value: unknown): number {
  if (typeof value === 'number') return Number.isSafeInteger(value) ? value : 0;
  if (value === null || value === undefined) return 0;
  const text = textForm(value).trim();
  if (!/^[+-]?\d+$/.test(text)) return 0;
  const parsed = Number(text);
  return Number.isSafeInteger(parsed) ? parsed : 0;
}

/** An ISO 8601 date-time; null, blank, "null" or anything unparsable is absent. */
export function _date(value: unknown): Date | undefined {
  const text = _text(value);
  if (text === '') return undefined;
  const parsed = parseISO(text);
  return isValid(parsed) ? parsed : undefined;
}

/** A JSON object is itself; anything else an empty object. */
export function _responseMap(value: unknown): JsonMap {
  return isJsonMap(value) ? value : {};
}

function _first<M extends WireMap<unknown>>(json: M, keys: readonly MemberOf<M>[]): unknown {
  for (const key of keys) {
    const value: unknown = json[key];
    if (value !== null && value !== undefined) return value;
  }
  return undefined;
}

const ADMIN_SENDERS = new Set(['admin', 'support', 'agent', 'staff']);
const CLOSED_STATUSES = new Set(['closed', 'resolved', 'cancelled']);

/** Who wrote a message: its type member, else an admin flag or id, else the customer. */
function _resolveSenderType(json: MessageJson): string {
  const named = _text(_first(json, ['sender_type', 'author_type', 'message_type'])).toLowerCase();
  if (named !== '') return named;
  const flag = json.is_admin;
  if (flag === true || flag === 1 || (flag !== null && flag !== undefined && textForm(flag) === '1'))
    return 'admin';
  if (json.admin_id !== null && json.admin_id !== undefined) return 'admin';
  return 'user';
}

/** One message of a ticket's conversation. */
export class SupportTicketMessage {
  constructor(
    readonly senderType: string,
    readonly senderName: string,
    readonly message: string,
    readonly createdAt: Date | undefined,
  ) {}

  /** Written by the support staff. */
  get isAdmin(): boolean {
    return ADMIN_SENDERS.has(this.senderType.trim().toLowerCase());
  }

  static fromJson(json: MessageJson): SupportTicketMessage {
    return new SupportTicketMessage(
      _resolveSenderType(json),
      _text(_first(json, ['sender_name', 'admin_name', 'user_name'])),
      _text(_first(json, ['message', 'body', 'content', 'reply'])),
      _date(_first(json, ['created_at', 'createdAt'])),
    );
  }
}

/** Oldest first; messages without a time before every timed one. */
function _byTime(messages: SupportTicketMessage[]): SupportTicketMessage[] {
  return [...messages].sort((a, b) => {
    if (a.createdAt === undefined || b.createdAt === undefined) {
      return (a.createdAt === undefined ? 0 : 1) - (b.createdAt === undefined ? 0 : 1);
    }
    return a.createdAt.getTime() - b.createdAt.getTime();
  });
}

export interface SupportTicketFields {
  id: string;
  reference: string;
  subject: string;
  description: string;
  category: string;
  priority: string;
  status: string;
  createdAt: Date | undefined;
  updatedAt: Date | undefined;
  closedAt: Date | undefined;
  messages: readonly SupportTicketMessage[];
  /** Support messages the customer has not read. */
  adminResponseCount: number;
  /** The movement a dispute's ticket is about; empty for any other ticket. */
  movementReference: string;
  /** The tracking number of the dispute the ticket belongs to; empty for any other ticket. */
  disputeReference: string;
  /** The dispute itself, as a ticket's own reply carries it. */
  dispute: DisputeModel | undefined;
}

/** The name support replies carry when they come without one. */
export const SUPPORT_SENDER_NAME = 'Zentrove Support';

const DISPLAY_STATUS: Readonly<Record<string, string>> = {
  answered: 'Answered',
  responded: 'Answered',
  replied: 'Replied',
  pending: 'Pending',
  in_progress: 'In Progress',
  resolved: 'Resolved',
  closed: 'Closed',
};

/** One support ticket with its conversation. */
export class SupportTicketModel implements SupportTicketFields {
  readonly id: string;
  readonly reference: string;
  readonly subject: string;
  readonly description: string;
  readonly category: string;
  readonly priority: string;
  readonly status: string;
  readonly createdAt: Date | undefined;
  readonly updatedAt: Date | undefined;
  readonly closedAt: Date | undefined;
  readonly messages: readonly SupportTicketMessage[];
  readonly adminResponseCount: number;
  readonly movementReference: string;
  readonly disputeReference: string;
  readonly dispute: DisputeModel | undefined;

  constructor(fields: SupportTicketFields) {
    this.id = fields.id;
    this.reference = fields.reference;
    this.subject = fields.subject;
    this.description = fields.description;
    this.category = fields.category;
    this.priority = fields.priority;
    this.status = fields.status;
    this.createdAt = fields.createdAt;
    this.updatedAt = fields.updatedAt;
    this.closedAt = fields.closedAt;
    this.messages = fields.messages;
    this.adminResponseCount = fields.adminResponseCount;
    this.movementReference = fields.movementReference;
    this.disputeReference = fields.disputeReference;
    this.dispute = fields.dispute;
  }

  get isClosed(): boolean {
    return CLOSED_STATUSES.has(this.status.trim().toLowerCase());
  }

  get isOpen(): boolean {
    return !this.isClosed;
  }

  get displayStatus(): string {
    return DISPLAY_STATUS[this.status.trim().toLowerCase()] ?? 'Open';
  }

  get displayReference(): string {
    if (this.reference.trim() !== '') return this.reference;
    if (this.id.trim() !== '') return `#${this.id}`;
    return 'Pending Reference';
  }

  /** The last activity: the update time, else the creation time. */
  get activityTime(): Date | undefined {
    return this.updatedAt ?? this.createdAt;
  }

  copyWith(
    changes: Partial<Pick<SupportTicketFields, 'status' | 'updatedAt' | 'closedAt' | 'adminResponseCount'>>,
  ): SupportTicketModel {
    return new SupportTicketModel({ ...this, ...changes });
  }

  static fromJson(json: TicketJson): SupportTicketModel {
    const list = _first(json, ['messages', 'ticket_messages', 'conversation', 'replies']);
    let messages = Array.isArray(list)
      ? list.filter(isJsonMap).map((item) => SupportTicketMessage.fromJson(item))
      : [];
    const reply = _text(_first(json, ['admin_reply', 'reply', 'response']));
    if (reply !== '' && !messages.some((m) => m.isAdmin && m.message.trim() === reply.trim())) {
      messages = [
        ...messages,
        new SupportTicketMessage(
          'admin',
          SUPPORT_SENDER_NAME,
          reply,
          _date(_first(json, ['replied_at', 'repliedAt'])),
        ),
      ];
    }
    const dispute = readDispute(json.dispute);
    return new SupportTicketModel({
      id: _text(json.id),
      reference: _text(_first(json, ['reference', 'ticket_reference', 'ticket_no'])),
      subject: _text(json.subject),
      description: _text(_first(json, ['description', 'message', 'body'])),
      category: _text(json.category, 'General'),
      priority: _text(json.priority, 'normal'),
      status: _text(json.status, 'open'),
      createdAt: _date(_first(json, ['created_at', 'createdAt'])),
      updatedAt: _date(_first(json, ['updated_at', 'updatedAt'])),
      closedAt: _date(_first(json, ['closed_at', 'closedAt'])),
      messages: _byTime(messages),
      adminResponseCount: _integer(
        _first(json, ['unread_admin_messages', 'unread_count', 'unread_admin_count']),
      ),
      movementReference: _text(json.movement_reference),
      dispute,
      disputeReference: _text(json.dispute_reference) || (dispute?.reference ?? ''),
    });
  }
}

/** The ticket object of a load reply: `data.ticket` with `data`'s messages, `data`, or `ticket`. */
export function _extractTicket(body: JsonMap): JsonMap {
  const data = body.data;
  if (isJsonMap(data)) {
    const copy = { ...data };
    if (isJsonMap(copy.ticket)) {
      const ticket = { ...copy.ticket };
      const messages = _first(copy, ['messages', 'ticket_messages', 'conversation']);
      if (Array.isArray(messages)) ticket.messages = messages;
      // A dispute's ticket: the movement and the dispute sit beside the ticket too.
      for (const key of ['movement_reference', 'dispute']) {
        if (copy[key] !== null && copy[key] !== undefined) ticket[key] = copy[key];
      }
      return ticket;
    }
    return copy;
  }
  if (isJsonMap(body.ticket)) return { ...body.ticket };
  return {};
}

/** The ticket list of a list reply, wherever the service put it; empty when it is nowhere. */
export function _extractTicketList(body: JsonMap): readonly unknown[] {
  const data = body.data;
  if (Array.isArray(data)) return data;
  if (isJsonMap(data)) {
    for (const key of ['tickets', 'records', 'items', 'data']) {
      const value = data[key];
      if (Array.isArray(value)) return value;
    }
    return [];
  }
  for (const key of ['tickets', 'items']) {
    const value = body[key];
    if (Array.isArray(value)) return value;
  }
  return [];
}
