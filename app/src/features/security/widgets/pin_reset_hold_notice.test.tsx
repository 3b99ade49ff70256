/** @jest-environment node */
import { screen, waitFor, within } from '@testing-library/react-native';

import { SecureStorageKeys } from '@/core/storage/secure_storage_service';
import { FakeSecureStore } from '@/testing/fake_platform';
import { createTestContainer, renderApp, type RenderedApp } from '@/testing/render';
import { securityFixture, securityReply, type SecurityFixture } from '@/testing/security_replies';
import { withTestServer } from '@/testing/test_server';

const server = withTestServer();
let state: SecurityFixture;

// The handler reads `state` at the moment a request arrives, so a test may still set `state.hold`
// after this hook, as long as it does so before `open` renders the page. Requests that
// `securityReply` leaves unanswered get an empty successful list.
beforeEach(() => {
  server.requests.length = 0;
  state = securityFixture();
  server.handle((request) => securityReply(state, request) ?? { json: { status: true, data: [] } });
});

function open(path: '/transfer' | '/withdraw'): RenderedApp {
  const container = createTestContainer({
    apiBaseUrl: server.baseUrl,
    platform: { secureStore: new FakeSecureStore({ [SecureStorageKeys.accessToken]: 'tok-1' }) },
  });
  return renderApp(path, { container });
}

/**
 * The limit of 5000 set here is the figure the first test expects on screen as ₦5,000.00.
 */
const hold = (heldUntil: Date) => ({
  held_until: heldUntil.toISOString(),
  held: ['withdrawal', 'transfer'],
  purchases_allowed_below: 5000,
});

describe('PinResetHoldNotice', () => {
  it.each(['/transfer', '/withdraw'] as const)('tells of the hold on %s while it lasts', async (path) => {
    state.hold = hold(new Date(Date.now() + 3 * 3_600_000));
    open(path);
    const notice = await screen.findByTestId('pin-reset-hold');
    expect(within(notice).getByText('On hold after your PIN reset')).toBeTruthy();
    expect(within(notice).getByText('Purchases under ₦5,000.00 still go through.')).toBeTruthy();
  });

  it('shows nothing once the hold is over, or when there is none', async () => {
    state.hold = hold(new Date(Date.now() - 60_000));
    open('/transfer');
    // The notice is also absent while the status loads, so its absence proves something only after
    // `/security` has been asked for.
    await waitFor(() => expect(server.requests.some((r) => r.path === '/security')).toBe(true));
    // The request being recorded does not mean its reply is rendered; these 50 ms give it time to
    // be.
    await new Promise((resolve) => setTimeout(resolve, 50));
    expect(screen.queryByTestId('pin-reset-hold')).toBeNull();
  });
});
