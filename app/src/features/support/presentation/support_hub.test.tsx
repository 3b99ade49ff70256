/** @jest-environment node */
import { fireEvent, screen, waitFor, within } from '@testing-library/react-native';

import { SecureStorageKeys } from '@/core/storage/secure_storage_service';
import { FakeSecureStore } from '@/testing/fake_platform';
import { createTestContainer, renderApp, type RenderedApp } from '@/testing/render';
import { disputeJson } from '@/testing/dispute_fixtures';
import { withTestServer, type TestReply } from '@/testing/test_server';

const server = withTestServer();
/**
 * One hour in milliseconds: 60 × 60 × 1000.
 */
const HOUR = 3_600_000;
const ok = (data: unknown): TestReply => ({ json: { status: true, message: 'OK', data } });

/**
 * Overrides are spread last and so win over the defaults: ticket(6, { status: 'closed' }) is
 * closed but keeps the reference TKT6.
 */
const ticket = (id: number, overrides: Record<string, unknown> = {}) => ({
  id,
  reference: `TKT${id}`,
  subject: `Ticket ${id}`,
  description: `About ticket ${id}`,
  category: 'General',
  priority: 'normal',
  status: 'open',
  unread_admin_messages: 0,
  created_at: '2026-12-30T10:00:00Z',
  updated_at: '2026-12-30T10:00:00Z',
  closed_at: null,
  ...overrides,
});

/**
 * Due 5 hours 30 minutes and 30 seconds from now. The spare 30 seconds cover the time spent
 * rendering, so the clock still reads 30 minutes and not 29. Dispute 1 belongs to ticket 101, by
 * 100 + id.
 */
const dispute = (id: number, overrides: Record<string, unknown> = {}) =>
  disputeJson({
    id,
    reference: `DSP${id}`,
    movement_reference: `AIR${id}`,
    due_at: new Date(Date.now() + 5.5 * HOUR + 30_000).toISOString(),
    ticket_id: 100 + id,
    ticket_reference: `TKT${100 + id}`,
    created_at: '2026-12-31T10:00:00Z',
    ...overrides,
  });

let app: RenderedApp | undefined;
// The optional chaining covers a test that failed before it opened the app.
afterEach(() => app?.appContainer.ui.dismissAll());

/**
 * Starts the app at a path with a new container and an access token already in its store. The
 * tests set the server's handler first, because rendering a screen starts its requests.
 */
function open(path: string) {
  const container = createTestContainer({
    apiBaseUrl: server.baseUrl,
    platform: { secureStore: new FakeSecureStore({ [SecureStorageKeys.accessToken]: 'tok-1' }) },
  });
  app = renderApp(path, { container });
  return app;
}

describe('the support hub', () => {
  it('lists the open disputes above the tickets, and keeps closed tickets and disputes under "Closed"', async () => {
    // Dispute 2 is resolved at 12:00 and ticket 6 closed at 09:00 on the same day, which fixes
    // their order under "Closed".
    const disputes = [
      dispute(1),
      dispute(2, {
        state: 'refunded',
        outcome: 'Refunded ₦100.00 to your wallet',
        resolved_at: '2026-12-31T12:00:00Z',
      }),
    ];
    const tickets = [
      ticket(5),
      ticket(6, { status: 'closed', closed_at: '2026-12-31T09:00:00Z', updated_at: '2026-12-31T09:00:00Z' }),
      // The open dispute's own ticket, listed as its dispute only.
      ticket(101, { category: 'Transaction', dispute_reference: 'DSP1', movement_reference: 'AIR1' }),
    ];
    // Other paths get a 404, ticket 101's among them; the last expectation of this test relies on
    // that reply's message.
    server.handle((request) => {
      if (request.path === '/disputes') return ok({ disputes });
      if (request.path === '/support/tickets') return ok({ tickets });
      return { status: 404, json: { status: false, message: 'Not found' } };
    });
    open('/support');

    const openDisputes = await screen.findByTestId('hub-open-disputes');
    const card = within(openDisputes).getByRole('button', { name: /^Report DSP1, Open\./ });
    expect(within(card).getByTestId('dispute-status-line')).toHaveTextContent(/— 5 hours 30 minutes left$/);
    expect(within(card).getByText('Not delivered • AIR1')).toBeTruthy();

    // Proves that the three headings exist before their order is compared. indexOf gives -1 for a
    // missing heading, which would pass as "less than" below.
    expect(screen.getAllByRole('header').map((h) => h.props.children)).toEqual(
      expect.arrayContaining(['Open disputes', 'Open tickets', 'Closed']),
    );
    const headers = screen.getAllByRole('header').map((h) => String(h.props.children));
    expect(headers.indexOf('Open disputes')).toBeLessThan(headers.indexOf('Open tickets'));
    expect(headers.indexOf('Open tickets')).toBeLessThan(headers.indexOf('Closed'));

    const openTickets = screen.getByTestId('hub-open-tickets');
    expect(within(openTickets).getByText('Ticket 5')).toBeTruthy();
    // queryByText returns null where getByText would throw, so absence can be asserted.
    expect(within(openTickets).queryByText('Ticket 101')).toBeNull();

    // Closed: the refunded dispute (decided later) above the closed ticket.
    const closed = screen.getByTestId('hub-closed');
    const entries = within(closed)
      .getAllByRole('button')
      .map((b) => String(b.props.accessibilityLabel));
    expect(entries).toHaveLength(2);
    expect(entries[0]).toMatch(/^Report DSP2, Refunded\. Refunded ₦100\.00 to your wallet$/);
    expect(entries[1]).toBe('Ticket 6 TKT6');

    // The dispute leads to its ticket_id, 101. No ticket object goes along, so the conversation
    // has to load it and ends on the 404's 'Not found'.
    fireEvent.press(card);
    await waitFor(() => expect(app?.currentPath()).toBe('/support/tickets/101'));
    expect(await screen.findByText('Not found')).toBeTruthy();
  });

  it('offers Retry when the disputes could not be loaded', async () => {
    // Read by the handler at each request, so flipping it lets the next load succeed without a new
    // handler.
    let fail = true;
    server.handle((request) => {
      if (request.path === '/disputes')
        return fail ? { status: 503, json: { status: false, message: 'Try later' } } : ok({ disputes: [] });
      return ok({ tickets: [] });
    });
    open('/support');
    expect(await screen.findByText('Unable to load your tickets')).toBeTruthy();
    fail = false;
    fireEvent.press(screen.getByRole('button', { name: 'Retry' }));
    expect(await screen.findByText('You have no open tickets.')).toBeTruthy();
  });
});

describe("a dispute's conversation", () => {
  it('shows the dispute with its clock, and opens the movement it is about', async () => {
    // The trailing underscore keeps the open() helper reachable in this test. The due time is 2
    // hours 30 minutes and 30 seconds ago, with the 30 seconds again as slack for the minute
    // count.
    const open_ = dispute(1, {
      due_at: new Date(Date.now() - 2.5 * HOUR - 30_000).toISOString(),
      overdue: true,
    });
    server.handle((request) => {
      if (request.path === '/support/tickets/101')
        return ok({
          ticket: ticket(101, { category: 'Transaction', subject: 'Problem with AIR1' }),
          messages: [],
          movement_reference: 'AIR1',
          dispute: open_,
        });
      return { status: 404, json: { status: false, message: 'Not found' } };
    });
    open('/support/tickets/101');
    const card = await screen.findByTestId('dispute-card');
    // Day, date and time are matched by shape alone, since they change with the moment of the run;
    // the overdue time is matched exactly.
    expect(within(card).getByTestId('dispute-status-line')).toHaveTextContent(
      /^We should have resolved this by \w{3} \d{1,2} \w{3}, \d{2}:\d{2} — 2 hours 30 minutes overdue$/,
    );
    // The movement's own request gets the 404 reply, so the test checks the path and not that
    // screen's content.
    fireEvent.press(card);
    await waitFor(() => expect(app?.currentPath()).toBe('/transactions/AIR1'));
  });
});
