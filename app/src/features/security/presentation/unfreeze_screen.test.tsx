/** @jest-environment node */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';

import { SecureStorageKeys } from '@/core/storage/secure_storage_service';
import { FakeSecureStore } from '@/testing/fake_platform';
import { createTestContainer, renderApp, type RenderedApp } from '@/testing/render';
import { securityFixture, securityReply, type SecurityFixture } from '@/testing/security_replies';
import { withTestServer } from '@/testing/test_server';

const server = withTestServer();
let app: RenderedApp | undefined;
/**
 * Replaced before each test and changed inside some of them; the handler below looks at it when a
 * request arrives, not when it is installed.
 */
let state: SecurityFixture;

// The account starts frozen, with the allowed time ten minutes after the freeze: 10:00 and 10:10
// UTC. Clearing the request log keeps the counts of one test out of the next.
beforeEach(() => {
  server.requests.length = 0;
  state = securityFixture({
    frozen: true,
    frozenAt: '2027-01-01T10:00:00.000Z',
    unfreezeAllowedAt: '2027-01-01T10:10:00.000Z',
  });
  server.handle((request) => securityReply(state, request) ?? { json: { status: true, data: [] } });
});
afterEach(() => app?.appContainer.ui.dismissAll());

/**
 * Enters through the security page and pushes the unfreeze page on top of it, so there is a page
 * to go back to after success. Waiting for the "Unfreeze my account" button first makes sure the
 * frozen status has been loaded before the push.
 */
async function openUnfreeze(): Promise<RenderedApp> {
  const container = createTestContainer({
    apiBaseUrl: server.baseUrl,
    platform: { secureStore: new FakeSecureStore({ [SecureStorageKeys.accessToken]: 'tok-1' }) },
  });
  app = renderApp('/security', { container });
  await screen.findByRole('button', { name: 'Unfreeze my account' });
  act(() => {
    void container.navigator.push('/security/unfreeze');
  });
  await screen.findByText('Unfreeze your account');
  return app;
}

/**
 * Finds the button by its label at the moment of the press and throws when there is none, so each
 * press also checks the label shown.
 */
const press = (name: string) => fireEvent.press(screen.getByRole('button', { name }));
/**
 * Filtered by path, so the request that mails the code is not counted as an unfreeze.
 */
const posts = (path: string) => server.requests.filter((r) => r.method === 'POST' && r.path === path);

describe('UnfreezeScreen', () => {
  it('says from when it may be unfrozen while the wait lasts', async () => {
    // Five minutes ahead of the real clock, 300,000 ms, so the wait is still running whenever the
    // test is run.
    state.unfreezeAllowedAt = new Date(Date.now() + 5 * 60_000).toISOString();
    await openUnfreeze();
    const wait = await screen.findByTestId('unfreeze-wait');
    // The time depends on when the test runs, so its form is checked and not its value.
    expect(within(wait).getByText(/^You can unfreeze it from \d\d\/\d\d\/\d{4} \d\d:\d\d\.$/)).toBeTruthy();
  });

  it('mails a code, then unfreezes with the code and the PIN and goes back', async () => {
    const opened = await openUnfreeze();
    press('Send code');
    expect(await screen.findByText('We sent a code to your email address.')).toBeTruthy();
    // The label changes once a code has been sent.
    expect(screen.getByRole('button', { name: 'Resend code' })).toBeTruthy();
    fireEvent.changeText(screen.getByLabelText('Email code'), '246810');
    fireEvent.changeText(screen.getByLabelText('Transaction PIN'), '1234');
    press('Unfreeze');
    // The page pops itself after success, which leads back to the security page pushed under it.
    await waitFor(() => expect(opened.currentPath()).toBe('/security'));
    // Comparing the whole list checks both the body and that it was sent exactly once.
    expect(posts('/security/unfreeze').map((r) => r.body)).toEqual([{ otp: '246810', pin: '1234' }]);
    // The security page offers freezing again only if it shows the new status and not the frozen
    // one it had before.
    expect(await screen.findByRole('button', { name: 'Freeze my account' })).toBeTruthy();
  });

  // The first row has a full PIN and the second a full code, so each row trips just the check it
  // is meant for.
  it.each([
    ['no code', '', '1234', 'Enter the 6-digit code from your email'],
    ['no PIN', '246810', '12', 'Enter your 4-digit PIN'],
  ])('refuses %s before any request', async (_label, code, pin, message) => {
    await openUnfreeze();
    fireEvent.changeText(screen.getByLabelText('Email code'), code);
    fireEvent.changeText(screen.getByLabelText('Transaction PIN'), pin);
    press('Unfreeze');
    expect(await screen.findByText(message)).toBeTruthy();
    // The message alone would not prove this, since a refusal by the service could show one too.
    expect(posts('/security/unfreeze')).toHaveLength(0);
  });

  it('shows the wait when the service says it is too soon, and stays', async () => {
    // Fits the fixture: 10:10 UTC is 11:10 in Lagos, one hour ahead.
    const tooSoon = 'Your account can be unfrozen from 01/01/2027 11:10, 10 minutes after it was frozen.';
    state.overrides['POST /security/unfreeze'] = {
      status: 409,
      json: { status: false, code: 'UNFREEZE_TOO_SOON', message: tooSoon },
    };
    const opened = await openUnfreeze();
    fireEvent.changeText(screen.getByLabelText('Email code'), '246810');
    fireEvent.changeText(screen.getByLabelText('Transaction PIN'), '1234');
    press('Unfreeze');
    const wait = await screen.findByTestId('unfreeze-wait');
    // The notice is on the page before the refusal arrives, with other content, so its text has to
    // be waited for. The search stays within the notice because the same words also appear as a
    // message.
    await waitFor(() => expect(within(wait).getByText(tooSoon)).toBeTruthy());
    expect(opened.currentPath()).toBe('/security/unfreeze');
    // A failed attempt empties the PIN field.
    expect(screen.getByLabelText('Transaction PIN').props.value).toBe('');
  });

  it('shows the refusal of a wrong code or PIN and stays', async () => {
    state.overrides['POST /security/unfreeze'] = {
      status: 422,
      json: { status: false, code: 'OTP_INVALID', message: 'The code is wrong or has expired.' },
    };
    const opened = await openUnfreeze();
    fireEvent.changeText(screen.getByLabelText('Email code'), '000000');
    fireEvent.changeText(screen.getByLabelText('Transaction PIN'), '1234');
    press('Unfreeze');
    expect(await screen.findByText('The code is wrong or has expired.')).toBeTruthy();
    expect(opened.currentPath()).toBe('/security/unfreeze');
    // The code, unlike the PIN, stays in its field after a refusal.
    expect(screen.getByLabelText('Email code').props.value).toBe('000000');
  });

  it('sends one unfreeze for two presses while the first is open', async () => {
    // Leaves the first request unanswered, so the second press falls while it is still open.
    state.overrides['POST /security/unfreeze'] = { hang: true };
    await openUnfreeze();
    fireEvent.changeText(screen.getByLabelText('Email code'), '246810');
    fireEvent.changeText(screen.getByLabelText('Transaction PIN'), '1234');
    // Both presses land before the screen redraws the button as busy.
    act(() => {
      press('Unfreeze');
      press('Unfreeze');
    });
    await waitFor(() => expect(posts('/security/unfreeze')).toHaveLength(1));
    // By now the button is redrawn with its busy label; pressing that one must send nothing
    // either.
    fireEvent.press(screen.getByRole('button', { name: 'Unfreezing...' }));
    // Gives a second request time to arrive before the count is taken again.
    await new Promise((resolve) => setTimeout(resolve, 100));
    expect(posts('/security/unfreeze')).toHaveLength(1);
  });
});
