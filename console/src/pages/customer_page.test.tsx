/*
 * Drives the customer page as a member of staff would, with the whole console rendered at
 * /customers/42 over a FakeService. Each test sets up the service's replies for a role, opens the
 * page, and then looks at what is on screen and, for Reveal, at the request that was sent. The
 * fixtures `view` and `movement` are shared, so changing a value there can affect several tests.
 * Queries that start with find wait for the page to load; those with get and query look at once,
 * so they come after a find.
 */
import type { CustomerView } from '@zentrove/contract/console';
import { screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';

import { CSRF_HEADER } from '../api/client';
import { CSRF, FakeService, meOf, ok, refused } from '../testing/fake_service';
import { renderConsole } from '../testing/render';

/**
 * The name, phone and e-mail are already masked in the service's answer; the page doesn't mask
 * them itself. The account is not frozen, which the "Freeze account" check below relies on.
 */
const view: CustomerView = {
  customer: {
    id: 42,
    name: 'A*** O***',
    phone: '0801****678',
    email: 'a***@example.com',
    wallet_number: '4200000042',
    level: 2,
    frozen: false,
    created_at: '2026-11-30T23:30:00Z',
  },
  balance: 1500.5,
  pending: 0,
  reward_balance: 10,
  freeze: { frozen: false, frozen_at: null, unfreeze_allowed_at: null },
  sessions: [
    {
      id: 1,
      device_name: 'Pixel 8',
      platform: 'android',
      ip_address: '10.0.0.1',
      created_at: '2026-12-30T10:00:00Z',
      last_used_at: '2026-12-31T10:00:00Z',
    },
  ],
  open_tickets: 1,
  open_disputes: 0,
};

/**
 * The two entries balance: -500 on the wallet and 500 on the biller. The const assertion keeps
 * direction as the literal 'debit' instead of a plain string.
 */
const movement = {
  reference: 'AIR000123',
  customer_id: 42,
  service_type: 'airtime',
  status: 'successful',
  amount: 500,
  direction: 'debit' as const,
  title: 'MTN airtime',
  provider_reference: 'SBX-9',
  created_at: '2026-12-31T12:00:00Z',
  entries: [
    { id: 1, account: 'wallet:42', amount: -500, created_at: '2026-12-31T12:00:00Z' },
    { id: 2, account: 'bills:mtn', amount: 500, created_at: '2026-12-31T12:00:00Z' },
  ],
  dispute_reference: null,
};

/**
 * A service that answers the page's two reads. The movements route is a pattern because the
 * request carries page and page_size after the path. The service is returned so that a test can
 * chain its own routes onto it.
 */
function serviceFor(role: 'support' | 'finance') {
  return new FakeService(meOf(role))
    .on('GET', '/customers/42', () => ok(view))
    .on('GET', /^\/customers\/42\/movements/, () =>
      ok({ movements: [movement], total: 1, page: 1, page_size: 20 }),
    );
}

describe('the customer page', () => {
  it('shows the profile masked until Reveal, which asks a reason and sends it with the CSRF token', async () => {
    const user = userEvent.setup();
    const service = serviceFor('support').on('POST', '/customers/42/reveal', () =>
      ok({ id: 42, name: 'Ada Obi', phone: '08012345678', email: 'ada@example.com' }),
    );
    renderConsole(service, '/customers/42');
    const profile = await screen.findByLabelText('Profile');
    expect(within(profile).getByText('A*** O***')).toBeTruthy();
    expect(within(profile).queryByText('Ada Obi')).toBeNull();

    // The search stays inside the profile because the dialog's confirm button is also called
    // "Reveal".
    await user.click(within(profile).getByRole('button', { name: 'Reveal' }));
    const dialog = await screen.findByRole('dialog');
    const confirm = within(dialog).getByRole('button', { name: 'Reveal' });
    // With no reason typed the confirm button is disabled, and opening the dialog has sent nothing
    // yet.
    expect((confirm as HTMLButtonElement).disabled).toBe(true);
    expect(service.changes()).toHaveLength(0);

    await user.type(within(dialog).getByLabelText(/Reason/), 'Customer called about TKT1');
    await user.click(confirm);
    // The real name appears only after the reply has come back, hence the wait.
    await waitFor(() => expect(within(profile).getByText('Ada Obi')).toBeTruthy());
    expect(within(profile).getByText('08012345678')).toBeTruthy();
    const [reveal] = service.changes();
    expect(reveal).toMatchObject({
      path: '/customers/42/reveal',
      body: { reason: 'Customer called about TKT1' },
    });
    expect(reveal?.headers[CSRF_HEADER]).toBe(CSRF);

    // Hiding needs no request: the page drops the revealed details and shows the masked ones it
    // still holds.
    await user.click(within(profile).getByRole('button', { name: 'Hide' }));
    expect(within(profile).getByText('A*** O***')).toBeTruthy();
  });

  it('keeps the dialog open with the refusal when the service says no', async () => {
    const user = userEvent.setup();
    // Replaces the successful reveal with a 403, so the confirm handler rejects.
    const service = serviceFor('support').on('POST', '/customers/42/reveal', () =>
      refused(403, 'FORBIDDEN', 'You do not have access to this.'),
    );
    renderConsole(service, '/customers/42');
    await user.click(await screen.findByRole('button', { name: 'Reveal' }));
    const dialog = await screen.findByRole('dialog');
    await user.type(within(dialog).getByLabelText(/Reason/), 'Checking');
    await user.click(within(dialog).getByRole('button', { name: 'Reveal' }));
    // The message is looked for inside the dialog, which proves that it is still open; the masked
    // name behind it shows that nothing was revealed.
    expect(await within(dialog).findByText('You do not have access to this.')).toBeTruthy();
    expect(screen.getByText('A*** O***')).toBeTruthy();
  });

  // Each row is a role and whether it sees the buttons and menu entry that deal with proposals.
  it.each([
    ['support', false],
    ['finance', true],
  ] as const)('%s sees the money actions: %s', async (role, money) => {
    renderConsole(serviceFor(role), '/customers/42');
    // Movements load in a query of their own, so the test waits for a row before looking for the
    // buttons that come with it.
    await screen.findByText('AIR000123');
    expect(screen.getByRole('button', { name: 'Re-check' })).toBeTruthy();
    expect(screen.getByRole('button', { name: 'Freeze account' })).toBeTruthy();
    // The double negation turns "element or null" into a boolean, so one line checks presence for
    // finance and absence for support.
    expect(!!screen.queryByRole('button', { name: 'Propose refund' })).toBe(money);
    expect(!!screen.queryByRole('button', { name: 'Propose goodwill credit' })).toBe(money);
    const nav = screen.getByLabelText('Console');
    expect(!!within(nav).queryByText('Proposals')).toBe(money);
    // Neither of these two roles gets the audit log or the staff page in the menu.
    expect(within(nav).queryByText('Audit log')).toBeNull();
    expect(within(nav).queryByText('Staff')).toBeNull();
  });

  it('sends the member back to sign-in when the session has ended', async () => {
    // Built without serviceFor, because here the customer read itself has to answer 401.
    const service = new FakeService(meOf('support')).on('GET', '/customers/42', () =>
      refused(401, 'UNAUTHENTICATED', 'Sign in again.'),
    );
    renderConsole(service, '/customers/42');
    expect(await screen.findByRole('heading', { name: 'Staff sign-in' })).toBeTruthy();
  });
});
