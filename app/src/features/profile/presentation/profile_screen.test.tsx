/** @jest-environment node */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';

import { SecureStorageKeys } from '@/core/storage/secure_storage_service';
import { FakeSecureStore } from '@/testing/fake_platform';
import { createTestContainer, renderApp, type RenderedApp } from '@/testing/render';
import { withTestServer, type TestReply } from '@/testing/test_server';

const server = withTestServer();
let app: RenderedApp | undefined;
let profileReply: TestReply;

const PROFILE = {
  firstname: 'Ngozi',
  lastname: 'Okafor',
  full_name: 'Ngozi Okafor',
  wallet_number: 'ZN12345678',
  wallet_balance: '2500.5',
  reward_balance: 12.5,
  verified_user: true,
  kyc_status: 'verified',
};

beforeEach(() => {
  server.requests.length = 0;
  profileReply = { json: { status: true, data: PROFILE } };
  server.handle((req) => (req.path === '/profile' ? profileReply : { json: { status: true } }));
});
afterEach(() => app?.appContainer.ui.dismissAll());

const requestsTo = (path: string) => server.requests.filter((r) => r.path === path);

async function openProfile() {
  const store = new FakeSecureStore({ [SecureStorageKeys.accessToken]: 'tok-1' });
  const container = createTestContainer({ apiBaseUrl: server.baseUrl, platform: { secureStore: store } });
  app = renderApp('/main', { container });
  await waitFor(() => expect(app?.currentPath()).toBe('/main'));
  act(() => {
    void container.navigator.push('/profile');
  });
  await screen.findByText('Ngozi Okafor');
  return { container, store };
}

describe('ProfileScreen', () => {
  it('shows who the customer is, with the balances hidden until asked and no request for them', async () => {
    await openProfile();
    expect(screen.getByText('NO')).toBeTruthy();
    expect(screen.getByText('•••• 5678')).toBeTruthy();
    expect(screen.getByText('Premium Member')).toBeTruthy();
    expect(screen.getByLabelText('Verified')).toBeTruthy();
    expect(screen.getAllByText('₦••••••')).toHaveLength(1);
    expect(screen.getByText('Rewards: ₦••••••')).toBeTruthy();
    const before = server.requests.length;

    fireEvent.press(screen.getByRole('button', { name: 'Show balance' }));
    expect(screen.getByText('₦2500.50')).toBeTruthy();
    // Rewards are naira, like the rewards pages, not points.
    expect(screen.getByText('Rewards: ₦12.50')).toBeTruthy();
    fireEvent.press(screen.getByRole('button', { name: 'Hide balance' }));
    expect(screen.getByText('Rewards: ₦••••••')).toBeTruthy();
    expect(server.requests.length).toBe(before);
  });

  it.each([
    ['Account Details', '/account-details'],
    ['Change PIN', '/change-pin'],
    ['Transaction History', '/transactions'],
    ['Help & Support', '/support'],
  ])('opens %p from the menu', async (title, path) => {
    await openProfile();
    fireEvent.press(screen.getByRole('button', { name: title }));
    await waitFor(() => expect(app?.currentPath()).toBe(path));
  });

  it('shows the failure with a retry that loads again', async () => {
    profileReply = { status: 500, json: { message: 'down' } };
    const store = new FakeSecureStore({ [SecureStorageKeys.accessToken]: 'tok-1' });
    app = renderApp('/profile', {
      container: createTestContainer({ apiBaseUrl: server.baseUrl, platform: { secureStore: store } }),
    });
    await screen.findByText('Unable to load profile');
    expect(screen.queryByText('Account Details')).toBeNull();
    profileReply = { json: { status: true, data: PROFILE } };
    fireEvent.press(screen.getByRole('button', { name: 'Retry' }));
    await screen.findByText('Ngozi Okafor');
    expect(requestsTo('/profile')).toHaveLength(2);
  });

  it('logs out after the sheet says yes: the session ends on the service, then the login opens', async () => {
    const { store } = await openProfile();
    fireEvent.press(screen.getByRole('button', { name: 'Log Out' }));
    const sheet = await screen.findByText('Log out of Zentrove?');
    expect(sheet).toBeTruthy();
    fireEvent.press(screen.getByRole('button', { name: 'Cancel' }));
    await waitFor(() => expect(screen.queryByText('Log out of Zentrove?')).toBeNull());
    expect(requestsTo('/auth/logout')).toHaveLength(0);

    fireEvent.press(screen.getByRole('button', { name: 'Log Out' }));
    fireEvent.press(await screen.findByRole('button', { name: 'Yes, Log Out' }));
    await waitFor(() => expect(app?.currentPath()).toBe('/login'));
    // The token was still there to end the session with.
    expect(requestsTo('/auth/logout').map((r) => r.headers.authorization)).toEqual(['Bearer tok-1']);
    expect(store.values.has(SecureStorageKeys.accessToken)).toBe(false);
  });
});
