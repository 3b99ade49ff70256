/*
 * Renders the queue against a fake service holding one overdue ticket and one still in time. It
 * checks the text and the overdue mark of each clock, then that clicking a column header changes
 * the sort sent to the service. Last, it assigns a ticket and checks the CSRF header on that
 * single change.
 */
import type { QueueItem } from '@zentrove/contract/console';
import { screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';

import { CSRF_HEADER } from '../api/client';
import { CSRF, FakeService, meOf, ok } from '../testing/fake_service';
import { renderConsole } from '../testing/render';

const HOUR = 3_600_000;

/**
 * Derives all three time fields from one offset so that they agree. An offset of -7,260,000 ms
 * gives a due time 2 h 1 min ago, seconds_left of -7260 and overdue true.
 */
function item(id: number, dueInMs: number): QueueItem {
  const due = new Date(Date.now() + dueInMs).toISOString();
  return {
    kind: 'ticket',
    ticket_id: id,
    ticket_reference: `TKT${id}`,
    dispute_reference: null,
    movement_reference: null,
    subject: `Subject ${id}`,
    category: 'general',
    status: 'open',
    customer_id: 42,
    customer_name: 'A*** O***',
    assignee: null,
    created_at: '2027-01-01T08:00:00Z',
    due_at: due,
    seconds_left: Math.round(dueInMs / 1000),
    overdue: dueInMs < 0,
  };
}

describe('the queue', () => {
  it('shows each clock, overdue in red, asks the service for its sort and assigns with the CSRF token', async () => {
    const user = userEvent.setup();
    const service = new FakeService(meOf('support'))
      .on('GET', /^\/queue\?/, () =>
        ok({
          items: [item(1, -2 * HOUR - 60_000), item(2, 3 * HOUR + 90_000)],
          total: 2,
          page: 1,
          page_size: 25,
        }),
      )
      .on('POST', '/tickets/2/assign', () => ok({}));
    renderConsole(service, '/');
    const table = await screen.findByRole('table', { name: 'Queue' });
    const late = await within(table).findByText('Overdue by 2 h 1 min');
    expect(late.getAttribute('data-overdue')).toBe('true');
    // The offset was 3 h and 90 s. The spare 30 s absorb the time the test takes to render, so the
    // text still reads 1 min and not 0.
    const fine = within(table).getByText('3 h 1 min left');
    expect(fine.getAttribute('data-overdue')).toBeNull();
    expect(service.requests.find((r) => r.path.startsWith('/queue'))?.path).toContain('sort=due');

    // The queue starts sorted by this column in ascending order, so one click reverses it and the
    // request carries -due.
    await user.click(within(table).getByRole('button', { name: 'Sort by Time left' }));
    await waitFor(() => expect(service.requests.some((r) => r.path.includes('sort=-due'))).toBe(true));

    await user.click(within(table).getByRole('button', { name: 'Assign TKT2 to me' }));
    // Waits for the POST to be recorded before its headers are read, as the click doesn't wait for
    // the request.
    await waitFor(() => expect(service.changes()).toHaveLength(1));
    expect(service.changes()[0]?.headers[CSRF_HEADER]).toBe(CSRF);
  });
});
