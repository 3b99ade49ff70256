/*
 * Renders the proposals page against a fake service and checks who may decide a proposal. Two
 * pending refunds are listed, one proposed by the signed-in member and one by somebody else, so a
 * single table covers both cases. Approving the second must show its result reference and send the
 * CSRF header. A separate case checks that the support role gets the no-access text.
 */
import type { Proposal } from '@zentrove/contract/console';
import { screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';

import { CSRF_HEADER } from '../api/client';
import { CSRF, FakeService, meOf, ok } from '../testing/fake_service';
import { renderConsole } from '../testing/render';

/**
 * Builds a pending refund whose reason and reference carry the id, so the rows can be told apart.
 * Only the id and the proposer vary.
 */
function proposal(id: number, proposerId: number): Proposal {
  return {
    id,
    kind: 'refund',
    state: 'pending',
    customer_id: 42,
    movement_reference: `AIR00000${id}`,
    amount: 500,
    reason: `Reason ${id}`,
    proposed_by: { id: proposerId, email: `m${proposerId}@zentrove.test` },
    proposed_at: '2027-01-01T09:00:00Z',
    expires_at: '2027-01-02T09:00:00Z',
    decided_by: null,
    decided_at: null,
    decision_note: '',
    result_reference: null,
  };
}

describe('the proposals page', () => {
  it("offers approval of another member's proposal only, and approves with the CSRF token", async () => {
    const user = userEvent.setup();
    // The id 7 is also the proposer of proposal 1, while proposal 2 comes from member 8.
    const service = new FakeService(meOf('finance', 7))
      .on('GET', /^\/proposals\?/, () =>
        ok({ proposals: [proposal(1, 7), proposal(2, 8)], total: 2, page: 1, page_size: 25 }),
      )
      .on('POST', '/proposals/2/approve', () =>
        ok({ ...proposal(2, 8), state: 'approved', result_reference: 'RFD123' }),
      );
    renderConsole(service, '/proposals');
    const table = await screen.findByRole('table', { name: 'Proposals' });
    // Waits for a row before checking that a button is absent; on a table still loading, that
    // check would pass without proving anything.
    await within(table).findByText('Reason 1');
    expect(within(table).queryByRole('button', { name: 'Approve proposal 1' })).toBeNull();
    expect(within(table).getByText('Yours: another member decides')).toBeTruthy();

    await user.click(within(table).getByRole('button', { name: 'Approve proposal 2' }));
    // The reference comes from the answer to the POST, so this proves the notice is built from the
    // service's reply.
    await waitFor(() => expect(screen.getByRole('status').textContent).toContain('RFD123'));
    const [approve] = service.changes();
    expect(approve?.path).toBe('/proposals/2/approve');
    expect(approve?.headers[CSRF_HEADER]).toBe(CSRF);
  });

  it('tells support it has no access', async () => {
    renderConsole(new FakeService(meOf('support')), '/proposals');
    expect(await screen.findByText('You do not have access to this.')).toBeTruthy();
  });
});
