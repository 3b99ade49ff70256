/** @jest-environment node */
import { QueryClient } from '@tanstack/react-query';

import { ApiClient } from '@/core/network/api_client';
import { ApiFailure } from '@/core/network/api_failure';
import { extractTrimmedErrorMessage } from '@/core/network/error_messages';
import { MemoryDiagnosticLog } from '@/testing/memory_log';
import { withTestServer, type TestReply } from '@/testing/test_server';
import { openUserTicketsQueryOptions } from '../providers/support_provider';
import * as SupportApi from './support_api';
import { cleanException, SupportException } from './support_api';

const server = withTestServer();
beforeEach(() => {
  server.requests.length = 0;
});

const api = () =>
  new ApiClient({
    baseUrl: server.baseUrl,
    tokenReader: async () => 'tok',
    log: new MemoryDiagnosticLog(),
    development: false,
  });

/** "ok", the exception's text form, or "request failed" for a failure left as the client's. */
async function outcome(call: Promise<unknown>): Promise<string> {
  try {
    await call;
    return 'ok';
  } catch (error) {
    if (error instanceof ApiFailure) return 'request failed';
    expect(error).toBeInstanceOf(SupportException);
    return String(error);
  }
}

describe('the ticket calls', () => {
  it('send each call to its path with its trimmed body, the id percent-encoded', async () => {
    server.handle((req) =>
      req.path === '/support/tickets' && req.method === 'POST'
        ? { status: 201, json: { status: true, data: { ticket: { id: 9, subject: 'Help' } } } }
        : { json: { status: true, data: { ticket: { id: 'a/b' } } } },
    );
    const client = api();
    const created = await SupportApi.createTicket(client, {
      category: ' Airtime ',
      description: '  It never came.  ',
      priority: ' HIGH ',
      subject: ' Help ',
    });
    await SupportApi.loadTicket(client, 'a/b');
    await SupportApi.sendReply(client, '  thanks  ', 'a/b');
    await SupportApi.markMessagesRead(client, '9');
    await SupportApi.closeTicket(client, '9');
    expect(created.id).toBe('9');
    expect(server.requests.map((r) => [r.method, r.path, r.body])).toEqual([
      [
        'POST',
        '/support/tickets',
        { subject: 'Help', description: 'It never came.', category: 'Airtime', priority: 'high' },
      ],
      ['GET', '/support/tickets/a%2Fb', ''],
      ['POST', '/support/tickets/a%2Fb/messages', { message: 'thanks' }],
      ['POST', '/support/tickets/9/read', ''],
      ['POST', '/support/tickets/9/close', { status: 'closed' }],
    ]);
    expect(Object.keys(server.requests[0].body as object)).toEqual([
      'subject',
      'description',
      'category',
      'priority',
    ]);
  });

  it.each<[string, TestReply, string]>([
    ['status 1 with data.ticket', { json: { status: 1, data: { ticket: { id: 1 } } } }, 'ok'],
    ['status "TRUE" with a top-level ticket', { json: { status: 'TRUE', ticket: { id: 1 } } }, 'ok'],
    [
      'status "success"',
      { json: { status: 'success', message: 'Created', data: { id: 1 } } },
      'Exception: Created',
    ],
    ['status false without a message', { json: { status: false } }, 'Exception: Unable to create ticket.'],
    ['status false with a blank message', { json: { status: false, message: '  ' } }, 'Exception:   '],
    [
      'success without the ticket',
      { json: { status: true, data: [] } },
      'Exception: Ticket was created but its details were not returned.',
    ],
    ['a 422', { status: 422, json: { message: 'The subject field is required.' } }, 'request failed'],
  ])('create with %s: %p', async (_name, reply, expected) => {
    server.handle(() => reply);
    const result = await outcome(
      SupportApi.createTicket(api(), {
        category: 'General',
        description: 'Ten chars!',
        priority: 'normal',
        subject: 'Help',
      }),
    );
    expect(result).toBe(expected);
  });

  it.each<[string, TestReply, string]>([
    ['no status', { json: { data: { id: 1 } } }, 'ok'],
    ['status "Successful"', { json: { status: 'Successful', data: { id: 1 } } }, 'ok'],
    [
      'status "Success " (not trimmed)',
      { json: { status: 'Success ', message: 'Odd', data: { id: 1 } } },
      'Exception: Odd',
    ],
    [
      'status false, blank message',
      { json: { status: false, message: ' ' } },
      'Exception: Unable to load ticket details.',
    ],
    [
      'no ticket object',
      { json: { status: true, data: 'none' } },
      'Exception: Ticket details were not returned by the server.',
    ],
    ['a 404', { status: 404, json: { status: false, message: 'Ticket not found.' } }, 'request failed'],
  ])('load with %s: %p', async (_name, reply, expected) => {
    server.handle(() => reply);
    expect(await outcome(SupportApi.loadTicket(api(), '1'))).toBe(expected);
  });

  it('each action falls back to its own text', async () => {
    server.handle(() => ({ json: { status: 'no' } }));
    const client = api();
    expect(await outcome(SupportApi.sendReply(client, 'hi', '1'))).toBe(
      'Exception: Unable to send your reply.',
    );
    expect(await outcome(SupportApi.markMessagesRead(client, '1'))).toBe(
      'Exception: Unable to mark messages as read.',
    );
    expect(await outcome(SupportApi.closeTicket(client, '1'))).toBe(
      'Exception: Unable to close this ticket.',
    );
  });

  it('refuses an empty id before any request', async () => {
    expect(await outcome(SupportApi.loadTicket(api(), ''))).toBe('request failed');
    expect(server.requests).toHaveLength(0);
  });
});

describe('failure texts', () => {
  it('clean an exception of its first prefix', () => {
    expect(cleanException(new SupportException('  Not yours  '))).toBe('Not yours');
    expect(cleanException(new Error('Exception: boom'))).toBe('Error: boom');
    expect(cleanException('Exception: Exception: twice')).toBe('Exception: twice');
  });

  it.each<[string, TestReply, string]>([
    ['a message', { status: 422, json: { message: ' Subject is required ' } }, 'Subject is required'],
    [
      'the first of a validation list',
      { status: 422, json: { errors: { subject: ['Too short', 'Too plain'], description: ['Empty'] } } },
      'Too short',
    ],
    ['a text body', { status: 502, text: ' Bad gateway ' }, ' Bad gateway '],
  ])('for a request failure with %s: %p', async (_name, reply, expected) => {
    server.handle(() => reply);
    const failure = await api()
      .client.get('/support/tickets')
      .catch((e: unknown) => e as ApiFailure);
    expect(
      extractTrimmedErrorMessage(failure as ApiFailure, {
        fallback: 'Unable to submit ticket.',
        ticketRules: true,
      }),
    ).toBe(expected);
  });
});

describe('openUserTicketsProvider', () => {
  it('keeps the open tickets, newest activity first, undated last', async () => {
    server.handle(() => ({
      json: {
        status: 'whatever',
        data: {
          records: [
            { id: 1, status: 'resolved', updated_at: '2026-01-05T00:00:00Z' },
            { id: 2, status: 'answered', created_at: '2026-01-02T00:00:00Z' },
            { id: 3 },
            'junk',
            { id: 4, status: 'open', updated_at: '2026-01-03T00:00:00Z', created_at: '2026-01-01T00:00:00Z' },
            { id: 5, status: 'cancelled' },
          ],
        },
      },
    }));
    const queryClient = new QueryClient();
    const tickets = await queryClient.fetchQuery(
      openUserTicketsQueryOptions({ queryClient, apiClient: api() }),
    );
    expect(tickets.map((t) => t.id)).toEqual(['4', '2', '3']);
  });
});
