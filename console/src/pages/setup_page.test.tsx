/*
 * Walks through the set-up link against a fake service, from choosing a password to the signed-in
 * queue. Passwords the form rejects must cause no request that changes anything. The full run
 * checks the exact order and bodies of the three POSTs, with the challenge from sign-in handed on
 * to the verification. It ends by signing out, which shows that the session's CSRF token is in use
 * by then.
 */
import { screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';

import { CSRF_HEADER } from '../api/client';
import { CSRF, FakeService, meOf, ok } from '../testing/fake_service';
import { renderConsole } from '../testing/render';

/**
 * At 19 characters it passes the page's minimum of 12, so the second rejected case can fail only
 * on the comparison.
 */
const PASSWORD = 'Green-harbour-2027!';

/**
 * Starts with nobody signed in and answers each call of the whole path. The queue is included
 * because a successful sign-in lands on that page, and it would otherwise have no answer to load.
 */
function setupService() {
  return new FakeService(null)
    .on('GET', '/setup/tok1', () =>
      ok({ email: 'sola@zentrove.test', role: 'support', expires_at: '2027-01-02T00:00:00Z' }),
    )
    .on('POST', '/setup/tok1', () => ok({ email: 'sola@zentrove.test' }))
    .on('POST', '/sign-in', () =>
      ok({
        step: 'totp_enrol',
        challenge: 'ch1',
        totp_secret: 'JBSWY3DPEHPK3PXP',
        otpauth_url: 'otpauth://totp/Zentrove:sola%40zentrove.test?secret=JBSWY3DPEHPK3PXP&issuer=Zentrove',
        expires_at: '2027-01-01T10:05:00Z',
      }),
    )
    .on('POST', '/sign-in/verify', () => ok(meOf('support')))
    .on('GET', /^\/queue/, () => ok({ items: [], total: 0, page: 1, page_size: 25 }))
    .on('POST', '/sign-out', () => ok({ signed_out: true }));
}

describe('the set-up link', () => {
  // Each row breaks one rule alone. "short-pass" has 10 characters and is typed the same both
  // times; the second pair is long enough but differs by a final x.
  it.each([
    ['too short', 'short-pass', 'short-pass', 'Use at least 12 characters.'],
    ['typed differently', PASSWORD, `${PASSWORD}x`, 'The two passwords differ.'],
  ])('sends nothing when the password is %s', async (_name, first, again, text) => {
    const user = userEvent.setup();
    const service = setupService();
    renderConsole(service, '/setup/tok1');
    await screen.findByText('sola@zentrove.test · support');
    // The end anchor keeps this pattern from also matching "New password again"; the optional star
    // allows for the required mark in the label.
    await user.type(screen.getByLabelText(/^New password \*?$/), first);
    await user.type(screen.getByLabelText(/^New password again/), again);
    await user.click(screen.getByRole('button', { name: 'Set password' }));
    expect(await screen.findByText(text)).toBeTruthy();
    // Loading the link's details is a GET, and the empty list shows that changes() doesn't count
    // it.
    expect(service.changes()).toHaveLength(0);
  });

  it('sets the password, enrols the authenticator with the secret shown, and signs in', async () => {
    const user = userEvent.setup();
    const service = setupService();
    renderConsole(service, '/setup/tok1');
    await screen.findByText('sola@zentrove.test · support');
    await user.type(screen.getByLabelText(/^New password \*?$/), PASSWORD);
    await user.type(screen.getByLabelText(/^New password again/), PASSWORD);
    await user.click(screen.getByRole('button', { name: 'Set password' }));

    expect((await screen.findByTestId('totp-secret')).textContent).toBe('JBSWY3DPEHPK3PXP');
    expect(screen.getByRole('img', { name: 'Authenticator QR code' })).toBeTruthy();
    await user.type(screen.getByLabelText(/Authenticator code/), '123456');
    await user.click(screen.getByRole('button', { name: 'Sign in' }));
    await waitFor(() => expect(screen.getByRole('heading', { name: 'Queue' })).toBeTruthy());

    // The e-mail was never typed: it comes from the link's details and is carried into the sign-in
    // together with the new password.
    expect(service.changes().map((r) => [r.path, r.body])).toEqual([
      ['/setup/tok1', { password: PASSWORD }],
      ['/sign-in', { email: 'sola@zentrove.test', password: PASSWORD }],
      ['/sign-in/verify', { challenge: 'ch1', code: '123456' }],
    ]);
    // Signed in, the next change carries the session's token.
    await user.click(screen.getByRole('button', { name: 'Sign out' }));
    // Waiting for the sign-in heading makes sure the sign-out has been handled before the last
    // recorded change is read.
    expect(await screen.findByRole('heading', { name: 'Staff sign-in' })).toBeTruthy();
    expect(service.changes().at(-1)).toMatchObject({ path: '/sign-out', headers: { [CSRF_HEADER]: CSRF } });
  });
});
