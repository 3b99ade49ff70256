/** @jest-environment node */
import { fireEvent, screen, waitFor, within } from '@testing-library/react-native';

import { SecureStorageKeys } from '@/core/storage/secure_storage_service';
import { FakeSecureStore } from '@/testing/fake_platform';
import { createTestContainer, renderApp, type RenderedApp } from '@/testing/render';
import { securityFixture, securityReply, type SecurityFixture } from '@/testing/security_replies';
import { withTestServer } from '@/testing/test_server';

/**
 * One server is shared by the tests below, so whatever it recorded or was told has to be reset
 * before each of them.
 */
const server = withTestServer();
let app: RenderedApp | undefined;
let state: SecurityFixture;

// Empties the recorded requests in place and builds a new fixture, so an override or a log set by
// one test does not reach the next. The handler reads `state` at the time of each request, which
// is why a test can still change it after this has run. A request `securityReply` does not answer
// gets a successful reply with an empty list.
beforeEach(() => {
  server.requests.length = 0;
  state = securityFixture();
  server.handle((request) => securityReply(state, request) ?? { json: { status: true, data: [] } });
});
// A sheet left open by one test is closed here, before the next one renders.
afterEach(() => app?.appContainer.ui.dismissAll());

/**
 * Opens the app directly on the security route with an access token already in the store, against
 * the local test server. `app` is kept for the clean-up above.
 */
function openSecurity(): RenderedApp {
  const container = createTestContainer({
    apiBaseUrl: server.baseUrl,
    platform: { secureStore: new FakeSecureStore({ [SecureStorageKeys.accessToken]: 'tok-1' }) },
  });
  app = renderApp('/security', { container });
  return app;
}

/**
 * Reads the server's record rather than the screen, so the tests can prove that a request was sent
 * once or not at all.
 */
const posts = (path: string) => server.requests.filter((r) => r.method === 'POST' && r.path === path);
/**
 * Labels in the order the buttons are rendered; a button without a label yields undefined, which
 * the caller filters out.
 */
const rowTitles = () =>
  screen.getAllByRole('button').map((button) => button.props.accessibilityLabel as string | undefined);

describe('SecurityScreen', () => {
  it('keeps its two rows first, then freeze, devices, a forgotten PIN and the limit', async () => {
    openSecurity();
    // The limit's text appears only once the service's reply has been drawn, so the rows are read
    // after loading.
    await screen.findByText('₦50,000.00 a day');
    const titles = rowTitles().filter((title) => title !== undefined && title !== 'Back');
    // Only the first six are compared, so buttons further down may change without breaking this
    // test.
    expect(titles.slice(0, 6)).toEqual([
      'Change PIN',
      'Biometric Login',
      'Freeze my account',
      'Signed-in devices',
      'Forgot PIN?',
      'Daily limit',
    ]);
  });

  // Each pair is a row's title and the route it must open; both also fill in the test's name.
  it.each([
    ['Signed-in devices', '/security/sessions'],
    ['Forgot PIN?', '/forgot-pin'],
    ['Daily limit', '/security/limit'],
  ])('"%s" opens %s', async (title, path) => {
    const opened = openSecurity();
    fireEvent.press(await screen.findByRole('button', { name: title }));
    await waitFor(() => expect(opened.currentPath()).toBe(path));
  });

  it('asks before freezing, and sends nothing when the customer cancels', async () => {
    openSecurity();
    fireEvent.press(await screen.findByRole('button', { name: 'Freeze my account' }));
    expect(await screen.findByText('Freeze your account?')).toBeTruthy();
    expect(screen.getByText(/Money can still come in/)).toBeTruthy();
    fireEvent.press(screen.getByText('Cancel'));
    await waitFor(() => expect(screen.queryByText('Freeze your account?')).toBeNull());
    // Proving that nothing was sent needs a wait: a request started by mistake gets 50 ms to reach
    // the server before the count.
    await new Promise((resolve) => setTimeout(resolve, 50));
    expect(posts('/security/freeze')).toHaveLength(0);
  });

  it('freezes on confirmation and then shows the frozen state with the way to unfreeze', async () => {
    const opened = openSecurity();
    fireEvent.press(await screen.findByRole('button', { name: 'Freeze my account' }));
    // A string has to match the whole text, so this finds the sheet's button and not "Freeze my
    // account".
    fireEvent.press(await screen.findByText('Freeze'));
    const frozen = await screen.findByTestId('account-frozen');
    expect(posts('/security/freeze')).toHaveLength(1);
    // 10:10 UTC is 11:10 in Lagos.
    expect(within(frozen).getByText('You can unfreeze it from 01/01/2027 11:10.')).toBeTruthy();
    expect(screen.getByText('Frozen since 01/01/2027 11:00')).toBeTruthy();
    // The freeze row must give way to the unfreeze one, not stand beside it.
    expect(screen.queryByRole('button', { name: 'Freeze my account' })).toBeNull();
    fireEvent.press(screen.getByRole('button', { name: 'Unfreeze my account' }));
    await waitFor(() => expect(opened.currentPath()).toBe('/security/unfreeze'));
  });

  it('shows the service message when the freeze is refused, and stays unfrozen', async () => {
    // Overrides are keyed by method and path, and this one has to be in place before the freeze is
    // confirmed.
    state.overrides['POST /security/freeze'] = {
      status: 429,
      json: { status: false, code: 'RATE_LIMITED', message: 'Too many requests. Try again shortly.' },
    };
    openSecurity();
    fireEvent.press(await screen.findByRole('button', { name: 'Freeze my account' }));
    fireEvent.press(await screen.findByText('Freeze'));
    expect(await screen.findByText('Too many requests. Try again shortly.')).toBeTruthy();
    expect(screen.getByRole('button', { name: 'Freeze my account' })).toBeTruthy();
    expect(screen.queryByTestId('account-frozen')).toBeNull();
  });

  it('lists the security log as the service sends it, newest first, in local time', async () => {
    // Already newest first, as the service would send it. The test checks that the screen keeps
    // this order and turns the UTC times into local ones: 08:00 becomes 09:00.
    state.log = [
      { id: 2, kind: 'frozen', text: 'Your account was frozen.', created_at: '2027-01-01T23:30:00.000Z' },
      {
        id: 1,
        kind: 'new_device',
        text: 'New sign-in on Chrome on Linux.',
        created_at: '2027-01-01T08:00:00.000Z',
      },
    ];
    openSecurity();
    const entries = await screen.findAllByTestId('security-log-entry');
    // The pattern matches any text that is not empty, so each entry becomes its list of visible
    // texts: the message, then the time.
    expect(
      entries.map((entry) =>
        within(entry)
          .getAllByText(/./)
          .map((t) => t.props.children),
      ),
    ).toEqual([
      // 23:30 UTC is already the next day in Lagos.
      ['Your account was frozen.', '02/01/2027 00:30'],
      ['New sign-in on Chrome on Linux.', '01/01/2027 09:00'],
    ]);
  });

  // Relies on the new fixture having no log entries.
  it('says when there is no security activity yet', async () => {
    openSecurity();
    expect(await screen.findByText('No security activity yet.')).toBeTruthy();
  });
});
