/**
 * The support ticket calls (import as `* as SupportApi`): the list and the create of the ticket
 * home (`CreateTicketActions`), the load, reply, mark-read and close of a conversation
 * (`TicketDetailsActions`). A failed request reaches the caller as the client's `ApiFailure`,
 * unconverted; a reply that says it failed becomes a `SupportException` with the service's
 * message or the call's fallback.
 */
import type { CreateTicketInput, ReplyInput } from '@zentrove/contract/support';

import { isJsonMap, textForm, type JsonMap } from '@/core/models/json';
import { apiPath, type ApiClient } from '@/core/network/api_client';
import {
  _extractTicket,
  _extractTicketList,
  _responseMap,
  _text,
  SupportTicketModel,
} from '../models/support_ticket_model';

/** A support call the service refused; its text form is "Exception: " and the message. */
export class SupportException extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'SupportException';
  }

  override toString(): string {
    return `Exception: ${this.message}`;
  }
}

/** A failure's text form without its first "Exception: ", trimmed: what a screen shows. */
export function cleanException(error: unknown): string {
  return String(error).replace('Exception: ', '').trim();
}

export const CREATE_FAILED = 'Unable to create ticket.';
export const LOAD_FAILED = 'Unable to load ticket details.';
export const REPLY_FAILED = 'Unable to send your reply.';
export const MARK_READ_FAILED = 'Unable to mark messages as read.';
export const CLOSE_FAILED = 'Unable to close this ticket.';
export const NO_TICKET_DETAILS = 'Ticket details were not returned by the server.';
export const NO_CREATED_TICKET = 'Ticket was created but its details were not returned.';

const SUCCESS_WORDS = new Set(['true', 'success', 'successful']);

/** No "status" is success, as are true, 1 and "true"/"success"/"successful" (not trimmed). */
function _responseIsSuccessful(body: JsonMap): boolean {
  const status = body.status;
  if (status === null || status === undefined || status === true || status === 1) return true;
  return SUCCESS_WORDS.has(textForm(status).toLowerCase());
}

function _responseMessage(body: JsonMap, fallback: string): string {
  return _text(body.message) || fallback;
}

async function _checked(reply: Promise<{ data: unknown }>, fallback: string): Promise<JsonMap> {
  const body = _responseMap((await reply).data);
  if (!_responseIsSuccessful(body)) throw new SupportException(_responseMessage(body, fallback));
  return body;
}

// CreateTicketActions

/** Every ticket of the list reply that is an object; the success flag is not looked at. */
export async function listTickets(api: ApiClient): Promise<SupportTicketModel[]> {
  const reply = await api.client.get('/support/tickets');
  return _extractTicketList(_responseMap(reply.data))
    .filter(isJsonMap)
    .map((json) => SupportTicketModel.fromJson(json));
}

export interface NewTicket {
  category: string;
  description: string;
  priority: string;
  subject: string;
}

/** Opens a ticket; only true, 1 or "true" count as success here ("success" does not). */
export async function createTicket(api: ApiClient, ticket: NewTicket): Promise<SupportTicketModel> {
  const reply = await api.client.post('/support/tickets', {
    subject: ticket.subject.trim(),
    description: ticket.description.trim(),
    category: ticket.category.trim(),
    priority: ticket.priority.trim().toLowerCase(),
  } satisfies CreateTicketInput);
  const body = _responseMap(reply.data);
  const status = body.status;
  if (
    status !== null &&
    status !== undefined &&
    status !== true &&
    status !== 1 &&
    textForm(status).toLowerCase() !== 'true'
  ) {
    const message = body.message;
    throw new SupportException(message === null || message === undefined ? CREATE_FAILED : textForm(message));
  }
  let json: JsonMap;
  if (isJsonMap(body.data)) json = isJsonMap(body.data.ticket) ? { ...body.data.ticket } : { ...body.data };
  else if (isJsonMap(body.ticket)) json = { ...body.ticket };
  else throw new SupportException(NO_CREATED_TICKET);
  return SupportTicketModel.fromJson(json);
}

// TicketDetailsActions

export async function loadTicket(api: ApiClient, id: string): Promise<SupportTicketModel> {
  const body = await _checked(api.client.get(apiPath`/support/tickets/${id}`), LOAD_FAILED);
  const json = _extractTicket(body);
  if (Object.keys(json).length === 0) throw new SupportException(NO_TICKET_DETAILS);
  return SupportTicketModel.fromJson(json);
}

export async function sendReply(api: ApiClient, message: string, id: string): Promise<void> {
  await _checked(
    api.client.post(apiPath`/support/tickets/${id}/messages`, {
      message: message.trim(),
    } satisfies ReplyInput),
    REPLY_FAILED,
  );
}

export async function markMessagesRead(api: ApiClient, id: string): Promise<void> {
  await _checked(api.client.post(apiPath`/support/tickets/${id}/read`), MARK_READ_FAILED);
}

export async function closeTicket(api: ApiClient, id: string): Promise<void> {
  await _checked(api.client.post(apiPath`/support/tickets/${id}/close`, { status: 'closed' }), CLOSE_FAILED);
}
