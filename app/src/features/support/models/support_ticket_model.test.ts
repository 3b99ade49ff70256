import * as fc from 'fast-check';

import { formatDateTime, ticketStatusColor } from './support_display';
import {
  _extractTicket,
  _extractTicketList,
  SupportTicketMessage,
  SupportTicketModel,
} from './support_ticket_model';

const ticket = (json: Record<string, unknown>) => SupportTicketModel.fromJson(json);

describe('SupportTicketModel', () => {
  it.each([
    ['open', false, 'Open'],
    [' Resolved ', true, 'Resolved'],
    ['cancelled', true, 'Open'],
    ['CLOSED', true, 'Closed'],
    ['answered', false, 'Answered'],
    ['responded', false, 'Answered'],
    ['replied', false, 'Replied'],
    ['pending', false, 'Pending'],
    ['in_progress', false, 'In Progress'],
    ['in progress', false, 'Open'],
  ])('status %p: closed %p, shown as %p', (status, closed, shown) => {
    const model = ticket({ status });
    expect([model.isClosed, model.isOpen, model.displayStatus]).toEqual([closed, !closed, shown]);
  });

  it.each([
    [{ reference: 'TKT1', id: 42 }, 'TKT1'],
    [{ reference: '  ', id: 42 }, '#42'],
    [{ ticket_no: 'T-9' }, 'T-9'],
    [{ reference: 'null', id: '' }, 'Pending Reference'],
  ])('%j is shown as %p', (json, shown) => {
    expect(ticket(json).displayReference).toBe(shown);
  });

  it('reads each field from its keys in order, with defaults', () => {
    const model = ticket({
      id: 7,
      ticket_reference: ' TKT7 ',
      subject: 'Help',
      body: 'First message',
      category: null,
      priority: 'null',
      updatedAt: '2026-03-05T13:07:00Z',
      closed_at: 'yesterday',
      unread_count: '2',
    });
    expect(model).toMatchObject({
      id: '7',
      reference: 'TKT7',
      description: 'First message',
      category: 'General',
      priority: 'normal',
      status: 'open',
      createdAt: undefined,
      closedAt: undefined,
      adminResponseCount: 2,
    });
    expect(model.updatedAt?.toISOString()).toBe('2026-03-05T13:07:00.000Z');
    expect(model.activityTime).toBe(model.updatedAt);
    expect(ticket({ unread_admin_messages: 'two' }).adminResponseCount).toBe(0);
  });

  it('merges a support reply once, as the last message by its time, and sorts untimed messages first', () => {
    const standing = ticket({
      admin_reply: '  We refunded you.  ',
      messages: [{ sender_type: 'admin', message: 'We refunded you.', created_at: '2026-01-02T10:00:00Z' }],
    });
    expect(standing.messages).toHaveLength(1);

    const merged = ticket({
      admin_reply: 'We refunded you.',
      replied_at: '2026-01-02T09:00:00Z',
      conversation: [
        { sender_type: 'user', message: 'Late', created_at: '2026-01-02T11:00:00Z' },
        { sender_type: 'user', message: 'We refunded you.' },
        'not a message',
        { sender_type: 'user', message: 'Early', created_at: '2026-01-02T08:00:00Z' },
      ],
    });
    expect(merged.messages.map((m) => [m.senderName, m.message])).toEqual([
      ['', 'We refunded you.'],
      ['', 'Early'],
      ['Zentrove Support', 'We refunded you.'],
      ['', 'Late'],
    ]);
  });

  it('copies with a new status, times and count, keeping the rest', () => {
    const original = ticket({ id: 3, subject: 'Help', status: 'open', unread_admin_messages: 2 });
    const closedAt = new Date('2026-01-01T00:00:00Z');
    const copy = original.copyWith({ status: 'closed', closedAt, adminResponseCount: 0 });
    expect([copy.subject, copy.status, copy.closedAt, copy.adminResponseCount, copy.isClosed]).toEqual([
      'Help',
      'closed',
      closedAt,
      0,
      true,
    ]);
    expect(original.status).toBe('open');
  });

  it('never throws, whatever the JSON', () => {
    fc.assert(
      fc.property(fc.dictionary(fc.string(), fc.jsonValue()), (json) => {
        const model = ticket(json);
        expect(typeof model.displayStatus).toBe('string');
      }),
    );
  });
});

describe('SupportTicketMessage', () => {
  it.each([
    [{ sender_type: 'Agent' }, 'agent', true],
    [{ author_type: ' staff ' }, 'staff', true],
    [{ is_admin: 'true' }, 'user', false],
    [{ is_admin: '1' }, 'admin', true],
    [{ is_admin: true }, 'admin', true],
    [{ is_admin: 'true', admin_id: 4 }, 'admin', true],
    [{ admin_id: null }, 'user', false],
    [{ message_type: 'customer' }, 'customer', false],
  ])('%j is from %p (support: %p)', (json, type, isAdmin) => {
    const message = SupportTicketMessage.fromJson(json);
    expect([message.senderType, message.isAdmin]).toEqual([type, isAdmin]);
  });
});

describe('the reply readers', () => {
  it('take the ticket from data.ticket with the messages beside it, data, or ticket', () => {
    expect(
      _extractTicket({
        data: { ticket: { id: 1, messages: [{ message: 'own' }] }, messages: [{ message: 'beside' }] },
      }),
    ).toEqual({ id: 1, messages: [{ message: 'beside' }] });
    expect(_extractTicket({ data: { ticket: { id: 1 }, messages: 'none' } })).toEqual({ id: 1 });
    expect(_extractTicket({ data: { id: 2 } })).toEqual({ id: 2 });
    expect(_extractTicket({ data: [1], ticket: { id: 3 } })).toEqual({ id: 3 });
    expect(_extractTicket({ data: 'x' })).toEqual({});
  });

  it.each([
    [{ data: [{ id: 1 }] }, 1],
    [{ data: { records: [{ id: 1 }, { id: 2 }] } }, 2],
    [{ data: { tickets: 'no', items: [{ id: 1 }] } }, 1],
    [{ data: { total: 3 } }, 0],
    [{ records: [{ id: 1 }] }, 0],
    [{ tickets: [{ id: 1 }] }, 1],
    [{ data: null, items: [{ id: 1 }, { id: 2 }] }, 2],
  ])('find the list in %j (%p tickets)', (body, length) => {
    expect(_extractTicketList(body)).toHaveLength(length);
  });
});

describe('display', () => {
  it('formats local dates and times, or says none', () => {
    expect(formatDateTime(new Date(2026, 2, 5, 14, 7))).toBe('05/03/2026 14:07');
    expect(formatDateTime(new Date(2026, 2, 7, 9, 5))).toBe('07/03/2026 09:05');
    expect(formatDateTime(undefined)).toBe('Not available');
    // Lagos time in this suite: 23:30 UTC on New Year's Eve is already the new year.
    expect(formatDateTime(new Date('2026-12-31T23:30:00Z'))).toBe('01/01/2027 00:30');
  });

  it.each([
    ['answered', '#69F0AE'],
    ['Replied', '#A78BFA'],
    ['pending', '#FFAB40'],
    ['in progress', '#FFC107'],
    ['In Progress', '#FFC107'],
    ['resolved', '#69F0AE'],
    ['closed', '#4CAF50'],
    ['open', '#38BDF8'],
  ])('colours %p %p', (status, colour) => {
    expect(ticketStatusColor(status)).toBe(colour);
  });
});
