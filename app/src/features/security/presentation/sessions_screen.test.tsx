/** @jest-environment node */
import { fireEvent, screen, waitFor, within } from '@testing-library/react-native';

import { SecureStorageKeys } from '@/core/storage/secure_storage_service';
import { FakeSecureStore } from '@/testing/fake_platform';
import { createTestContainer, renderApp, type RenderedApp } from '@/testing/render';
import { securityFixture, securityReply, type SecurityFixture } from '@/testing/security_replies';
import { withTestServer } from '@/testing/test_server';

/**
 * One server serves all the tests here, which is why its request log and handler are set up again
 * before each of them.
 */
const server = withTestServer();
/**
 * Kept outside the tests so that afterEach can close messages and dialogs left open; undefined
 * until the first render.
 */
let app: RenderedApp | undefined;
let state: SecurityFixture;

const thisPhone = securityFixture().sessions[0];
/**
 * The last use is late in the evening in UTC so that the local date falls on the next day. The id
 * 7 comes back in the revoke path expected below.
 */
const laptop = {
  id: 7,
  device_name: 'Chrome on Windows',
  platform: 'web',
  ip_address: '197.210.1.9',
  created_at: '2027-01-01T07:00:00.000Z',
  last_used_at: '2027-01-01T23:15:00.000Z',
  current: false,
};
const tablet = { ...laptop, id: 9, device_name: 'Galaxy Tab', platform: 'android', ip_address: '102.89.4.4' };

// Each test gets its own fixture of three sessions, this phone first. The handler reads the state
// variable at every request, so a test can change sessions or overrides after the app is rendered
// and the next load sees it. Requests the fixture has no reply for get an empty success.
beforeEach(() => {
  server.requests.length = 0;
  state = securityFixture({ sessions: [thisPhone, laptop, tablet] });
  server.handle((request) => securityReply(state, request) ?? { json: { status: true, data: [] } });
});
afterEach(() => app?.appContainer.ui.dismissAll());

/**
 * Opens the app directly on the sessions route with an access token already in the store.
 */
function openSessions(): RenderedApp {
  const container = createTestContainer({
    apiBaseUrl: server.baseUrl,
    platform: { secureStore: new FakeSecureStore({ [SecureStorageKeys.accessToken]: 'tok-1' }) },
  });
  app = renderApp('/security/sessions', { container });
  return app;
}

/**
 * Looks the rows up afresh on each call, so an index refers to the list as drawn at that moment.
 */
const rows = () => screen.getAllByTestId('session-row');
/**
 * Loads of the list are GET requests and stay out of this, so the tests can compare the exact
 * sign-outs sent.
 */
const posts = () => server.requests.filter((r) => r.method === 'POST').map((r) => r.path);

describe('SessionsScreen', () => {
  it('lists each device with its platform, address and last use, this one marked and not offered to sign out', async () => {
    openSessions();
    await screen.findByText('Chrome on Windows');
    const [mine, other] = rows();
    expect(within(mine).getByText('This device')).toBeTruthy();
    expect(within(mine).getByText('Android · 10.0.0.1')).toBeTruthy();
    expect(within(mine).queryByRole('button', { name: 'Sign out' })).toBeNull();
    expect(within(other).queryByText('This device')).toBeNull();
    expect(within(other).getByText('Web browser · 197.210.1.9')).toBeTruthy();
    // 23:15 UTC is 00:15 of the next day in Lagos.
    expect(within(other).getByText('Last used 02/01/2027 00:15')).toBeTruthy();
    expect(within(other).getByRole('button', { name: 'Sign out' })).toBeTruthy();
  });

  it('signs one device out after asking, and lists the rest', async () => {
    openSessions();
    await screen.findByText('Chrome on Windows');
    fireEvent.press(within(rows()[1]).getByRole('button', { name: 'Sign out' }));
    expect(await screen.findByText('Sign out Chrome on Windows?')).toBeTruthy();
    // The row buttons carry the same "Sign out" text as the dialog, so the last match is taken to
    // press the dialog's button.
    fireEvent.press(screen.getAllByText('Sign out').at(-1)!);
    expect(await screen.findByText('Chrome on Windows was signed out.')).toBeTruthy();
    // The list is drawn anew some time after the message. The message does not disturb this check,
    // since a string matches the whole text of an element, not a part of it.
    await waitFor(() => expect(screen.queryAllByText('Chrome on Windows')).toHaveLength(0));
    expect(rows()).toHaveLength(2);
    // The exact list proves that a single request went out, for the laptop's id 7, and none for
    // the tablet.
    expect(posts()).toEqual(['/security/sessions/7/revoke']);
  });

  it('signs every other device out, after which it says there is none', async () => {
    openSessions();
    fireEvent.press(await screen.findByRole('button', { name: 'Sign out all other devices' }));
    expect(await screen.findByText('Sign out all other devices?')).toBeTruthy();
    fireEvent.press(screen.getAllByText('Sign out').at(-1)!);
    // This line takes the place of the button as soon as the reloaded list holds no session but
    // the current one.
    expect(await screen.findByText('You are not signed in anywhere else.')).toBeTruthy();
    expect(rows()).toHaveLength(1);
    expect(posts()).toEqual(['/security/sessions/revoke-others']);
  });

  it('sends nothing when the customer cancels', async () => {
    openSessions();
    await screen.findByText('Galaxy Tab');
    fireEvent.press(within(rows()[2]).getByRole('button', { name: 'Sign out' }));
    fireEvent.press(await screen.findByText('Cancel'));
    await waitFor(() => expect(screen.queryByText('Sign out Galaxy Tab?')).toBeNull());
    // A request sent by mistake would reach the server a moment later, so the log is read after a
    // short pause and not right away.
    await new Promise((resolve) => setTimeout(resolve, 50));
    expect(posts()).toEqual([]);
  });

  it('shows the refusal of a session that already ended, and lists the devices again', async () => {
    openSessions();
    await screen.findByText('Galaxy Tab');
    // Signed out meanwhile elsewhere: the service no longer knows the session.
    state.sessions = [thisPhone, laptop];
    fireEvent.press(within(rows()[2]).getByRole('button', { name: 'Sign out' }));
    fireEvent.press(screen.getAllByText('Sign out').at(-1)!);
    expect(await screen.findByText('Session not found')).toBeTruthy();
    // The screen itself only shows the error text, so this also checks that the list is read again
    // after a refused sign-out.
    await waitFor(() => expect(screen.queryByText('Galaxy Tab')).toBeNull());
    expect(rows()).toHaveLength(2);
  });

  it('shows a failed load with a way to try again', async () => {
    // An override is keyed by method and path and replaces the fixture's reply until it is
    // deleted.
    state.overrides['GET /security/sessions'] = {
      status: 500,
      json: { status: false, message: 'Server error' },
    };
    openSessions();
    expect(await screen.findByText('Unable to load your devices')).toBeTruthy();
    // Removed before Retry is pressed, so that the second load gets the normal list.
    delete state.overrides['GET /security/sessions'];
    fireEvent.press(screen.getByRole('button', { name: 'Retry' }));
    expect(await screen.findByText('Chrome on Windows')).toBeTruthy();
  });
});
