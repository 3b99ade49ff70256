/** @jest-environment node */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';

import { SecureStorageKeys } from '@/core/storage/secure_storage_service';
import { FakeSecureStore } from '@/testing/fake_platform';
import { createTestContainer, renderApp, type RenderedApp } from '@/testing/render';
import { securityFixture, securityReply, type SecurityFixture } from '@/testing/security_replies';
import { withTestServer } from '@/testing/test_server';

const server = withTestServer();
let app: RenderedApp | undefined;
let state: SecurityFixture;

// The handler looks at `state` on every request, so a test can set `phoneVerified` or an entry in
// `overrides` after this hook has run. Overrides are keyed by method and path, such as "POST
// /security/pin-reset/verify". A request that the fixture does not answer gets a successful empty
// list.
beforeEach(() => {
  server.requests.length = 0;
  state = securityFixture();
  server.handle((request) => securityReply(state, request) ?? { json: { status: true, data: [] } });
});
afterEach(() => app?.appContainer.ui.dismissAll());

/** Opens the reset pushed over `below`, as the unlock screen and the Security Center do. */
async function openReset(below: '/login-pin' | '/security', extra?: 'unlock'): Promise<RenderedApp> {
  // The stored access token starts the app with a session, which the pages under test are opened
  // with.
  const container = createTestContainer({
    apiBaseUrl: server.baseUrl,
    platform: { secureStore: new FakeSecureStore({ [SecureStorageKeys.accessToken]: 'tok-1' }) },
  });
  app = renderApp(below, { container });
  // The page below must be in place before the push, because the tests of "Continue" depend on
  // what lies under the reset.
  await waitFor(() => expect(app?.currentPath()).toBe(below));
  // The push happens outside any Testing Library event, so `act` is needed to flush the updates it
  // causes. Its result is not awaited; the search for the first step's title does the waiting.
  act(() => {
    void container.navigator.push('/forgot-pin', extra);
  });
  await screen.findByText('Forgot your PIN?');
  return app;
}

/**
 * Gives the bodies of all requests to a path, in order. Comparing with a one-item list therefore
 * also proves that the request was sent only once, and an empty list that it was not sent.
 */
const body = (path: string) => server.requests.filter((r) => r.path === path).map((r) => r.body);
const press = (name: string) => fireEvent.press(screen.getByRole('button', { name }));
/**
 * Null while no bar is on screen, otherwise all its texts joined by spaces. Tests compare the
 * whole string, so an extra sentence in the bar would fail them.
 */
const barText = () =>
  screen.queryByTestId('message-bar') &&
  within(screen.getByTestId('message-bar'))
    .queryAllByText(/./)
    .map((t) => t.props.children)
    .join(' ');

/**
 * Presses the keypad's buttons one digit at a time, as there is no text field to fill. The same
 * helper serves the first entry and the confirmation.
 */
async function tapPin(pin: string) {
  for (const digit of pin) press(digit);
  // The stage moves on a moment after the fourth digit.
  await act(() => new Promise((resolve) => setTimeout(resolve, 250)));
}

/**
 * Leave `sms` out when no text message was sent, as the field is then absent and looking it up
 * would throw. An empty string is different: the field is there and stays blank. The helper
 * returns right after the press, so the caller has to wait for the outcome.
 */
async function throughCodes(email = '123456', sms?: string) {
  press('Send codes');
  await screen.findByText('Enter your codes');
  fireEvent.changeText(screen.getByLabelText('Email code'), email);
  if (sms !== undefined) fireEvent.changeText(screen.getByLabelText('Text message code'), sms);
  press('Verify codes');
}

describe('ForgotPinScreen', () => {
  it('asks for the text-message code too when the phone is verified, then the new PIN twice, then tells of the hold', async () => {
    // Set before the codes are requested, since the start reply decides whether the text-message
    // field is shown.
    state.phoneVerified = true;
    await openReset('/security');
    await throughCodes('123456', '654321');
    expect(await screen.findByText('Create a new PIN')).toBeTruthy();
    expect(body('/security/pin-reset/verify')).toEqual([{ email_code: '123456', sms_code: '654321' }]);
    await tapPin('4826');
    expect(await screen.findByText('Confirm your new PIN')).toBeTruthy();
    await tapPin('4826');
    const done = await screen.findByTestId('pin-reset-done');
    // The ticket from the verify reply has to come back here together with both entries of the
    // PIN.
    expect(body('/security/pin-reset/complete')).toEqual([
      { reset_ticket: 'ticket-1', new_pin: '4826', confirm_pin: '4826' },
    ]);
    // 10:00 UTC the next day is 11:00 in Lagos.
    expect(
      within(done).getByText(
        'Withdrawals and transfers out are on hold until 02/01/2027 11:00, after your PIN reset.',
      ),
    ).toBeTruthy();
    expect(within(done).getByText('Purchases under ₦5,000.00 still go through.')).toBeTruthy();
    press('Continue');
    // "Continue" closes the reset and uncovers the page it was pushed over.
    await waitFor(() => expect(app?.currentPath()).toBe('/security'));
  });

  it('asks for the e-mail code alone when no text message was sent', async () => {
    await openReset('/security');
    press('Send codes');
    expect(await screen.findByText('We sent a code to ad***@example.com.')).toBeTruthy();
    // The wait above has already shown the codes step, so a missing field here means it was left
    // out, not that it is still to come.
    expect(screen.queryByLabelText('Text message code')).toBeNull();
    fireEvent.changeText(screen.getByLabelText('Email code'), '123456');
    press('Verify codes');
    await screen.findByText('Create a new PIN');
    // The request leaves out `sms_code` altogether rather than sending it empty.
    expect(body('/security/pin-reset/verify')).toEqual([{ email_code: '123456' }]);
  });

  // Each row has one bad code and one good one, so the message shows which field was refused. The
  // first e-mail code is one digit short of six.
  it.each([
    ['a short e-mail code', '12345', '654321', 'Enter the 6-digit code from your email'],
    ['a missing text-message code', '123456', '', 'Enter the 6-digit code from the text message'],
  ])('refuses %s before any request', async (_label, email, sms, message) => {
    // Without a verified phone there would be no text-message field for either row to fill.
    state.phoneVerified = true;
    await openReset('/security');
    await throughCodes(email, sms);
    await waitFor(() => expect(barText()).toBe(message));
    expect(body('/security/pin-reset/verify')).toEqual([]);
  });

  it('shows the refusal of a wrong code and keeps the codes step', async () => {
    // The message is the service's own and must reach the bar unchanged.
    state.overrides['POST /security/pin-reset/verify'] = {
      status: 422,
      json: { status: false, code: 'OTP_INVALID', message: 'The code is wrong. 4 tries left.' },
    };
    await openReset('/security');
    await throughCodes('000000');
    await waitFor(() => expect(barText()).toBe('The code is wrong. 4 tries left.'));
    expect(screen.getByText('Enter your codes')).toBeTruthy();
    // The typed code stays in the field, so the customer can correct it without starting over.
    expect(screen.getByLabelText('Email code').props.value).toBe('000000');
  });

  it('starts the PIN again when the two differ', async () => {
    await openReset('/security');
    await throughCodes();
    await screen.findByText('Create a new PIN');
    await tapPin('4826');
    await screen.findByText('Confirm your new PIN');
    // Differs from the first entry in the last digit only, so the mismatch shows only once all
    // four are in.
    await tapPin('4827');
    await waitFor(() => expect(barText()).toBe('PINs do not match'));
    expect(screen.getByText('Create a new PIN')).toBeTruthy();
    // No dot may stay filled, or the next attempt would start with digits left from the last one.
    // The `queryAll` form is used because `getAll` throws when nothing matches.
    expect(screen.queryAllByTestId('pin-dot-filled')).toHaveLength(0);
    // The two entries are compared on the device, so a mismatch never reaches the service.
    expect(body('/security/pin-reset/complete')).toEqual([]);
  });

  it('goes back to sending codes when the service no longer takes the ticket', async () => {
    // The refusal code, not the 422 status, is what sends the customer back to the start: the next
    // test uses the same status and stays on the PIN step.
    state.overrides['POST /security/pin-reset/complete'] = {
      status: 422,
      json: { status: false, code: 'RESET_TICKET_INVALID', message: 'This reset has expired.' },
    };
    await openReset('/security');
    await throughCodes();
    await screen.findByText('Create a new PIN');
    await tapPin('4826');
    await screen.findByText('Confirm your new PIN');
    await tapPin('4826');
    // The bar says more than the service's message, adding that new codes are needed, which fits
    // the step the screen returns to.
    await waitFor(() =>
      expect(barText()).toBe('This reset has expired. Please request new codes and try again.'),
    );
    expect(screen.getByText('Forgot your PIN?')).toBeTruthy();
  });

  // The codes are not asked for again here; only the PIN is started afresh, from its first entry.
  it('keeps the new PIN step after another refusal, such as the old PIN again', async () => {
    state.overrides['POST /security/pin-reset/complete'] = {
      status: 422,
      json: { status: false, code: 'VALIDATION_FAILED', message: 'Choose a PIN you have not used before.' },
    };
    await openReset('/security');
    await throughCodes();
    await screen.findByText('Create a new PIN');
    await tapPin('1111');
    await screen.findByText('Confirm your new PIN');
    await tapPin('1111');
    await waitFor(() => expect(barText()).toBe('Choose a PIN you have not used before.'));
    expect(screen.getByText('Create a new PIN')).toBeTruthy();
  });

  it('goes on into the app after a reset begun on the unlock screen', async () => {
    // The 'unlock' extra tells the reset where it was begun. With it, "Continue" leads to /main
    // instead of back to the PIN page underneath.
    await openReset('/login-pin', 'unlock');
    await throughCodes();
    await screen.findByText('Create a new PIN');
    await tapPin('4826');
    await screen.findByText('Confirm your new PIN');
    await tapPin('4826');
    // The hold notice comes first on this path too; the app opens only after "Continue" is
    // pressed.
    await screen.findByTestId('pin-reset-done');
    press('Continue');
    await waitFor(() => expect(app?.currentPath()).toBe('/main'));
  });
});
