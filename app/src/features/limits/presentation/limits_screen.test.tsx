/** @jest-environment node */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';

import { SecureStorageKeys } from '@/core/storage/secure_storage_service';
import { FakeSecureStore } from '@/testing/fake_platform';
import { createTestContainer, renderApp, type RenderedApp, type TestContainer } from '@/testing/render';
import { withTestServer, type TestReply } from '@/testing/test_server';

const server = withTestServer();
let app: RenderedApp | undefined;
let container: TestContainer;

const limitsData = {
  level: 1,
  level_name: 'Level 1',
  daily_limit: 50000,
  own_daily_limit: null,
  spent_today: 12500.5,
  left_today: 37499.5,
  day_resets_at: '2026-12-31T23:00:00.000Z',
  max_balance: 300000,
  balance: 1000,
  balance_room: 299000,
  next_level: {
    level: 2,
    level_name: 'Level 2',
    daily_limit: 200000,
    max_balance: 500000,
    requires: 'bvn_or_nin',
    needs: 'Verify your BVN or NIN to move to level 2.',
    pending: false,
  },
};
let limits: TestReply;
const refusal = {
  status: false,
  code: 'DAILY_LIMIT_EXCEEDED',
  message:
    'This would pass your daily transaction limit of ₦50,000.00 (wallet level 1). You can move up to ₦37,499.50 more today.',
};

beforeEach(() => {
  server.requests.length = 0;
  limits = { json: { status: true, message: 'Your limits.', data: limitsData } };
  server.handle((req) => {
    if (req.path === '/limits') return limits;
    if (req.path === '/transfer/internal') return { status: 409, json: refusal };
    if (req.path === '/transfer/lookup') {
      return { json: { status: true, data: { wallet_number: 'ZN00000002', name: 'Ada Obi' } } };
    }
    if (req.path === '/dashboard') {
      return { json: { status: true, data: { wallet_balance: 45000, ledger_balance: 45000 } } };
    }
    if (req.path === '/wallet/requests/ZN00000002') return { status: 404, json: { status: false } };
    return { json: { status: true, data: {} } };
  });
});
afterEach(() => app?.appContainer.ui.dismissAll());

function open(path: '/limits' | '/faq') {
  container = createTestContainer({
    apiBaseUrl: server.baseUrl,
    platform: { secureStore: new FakeSecureStore({ [SecureStorageKeys.accessToken]: 'tok-1' }) },
  });
  app = renderApp(path, { container });
}

const text = (testID: string) => screen.getByTestId(testID).props.children;

describe('LimitsScreen', () => {
  it('shows the level, the day and the balance figures, and what the next level needs', async () => {
    open('/limits');
    await screen.findByText('Level 1');
    expect(text('limits-daily')).toBe('₦50000.00');
    expect(text('limits-spent')).toBe('₦12500.50');
    expect(text('limits-left')).toBe('₦37499.50');
    expect(text('limits-max-balance')).toBe('₦300000.00');
    expect(text('limits-balance')).toBe('₦1000.00');
    expect(text('limits-room')).toBe('₦299000.00');
    const next = within(screen.getByTestId('limits-next'));
    expect(next.getByText('Move up to Level 2')).toBeTruthy();
    expect(next.getByTestId('limits-next-daily').props.children).toBe('₦200000.00');
    expect(next.getByText('Verify your BVN or NIN to move to level 2.')).toBeTruthy();
    fireEvent.press(next.getByRole('button', { name: 'Verify BVN or NIN' }));
    await waitFor(() => expect(app?.currentPath()).toBe('/limits/verify'));
  });

  it('says "No limit" where the level has none, takes the own lower daily limit, and ends at the top level', async () => {
    limits = {
      json: {
        status: true,
        data: {
          ...limitsData,
          level: 3,
          level_name: 'Level 3',
          daily_limit: 5000000,
          own_daily_limit: 100000,
          left_today: 87499.5,
          max_balance: null,
          balance_room: null,
          next_level: null,
        },
      },
    };
    open('/limits');
    await screen.findByText('Level 3');
    expect(text('limits-daily')).toBe('₦100000.00');
    expect(text('limits-max-balance')).toBe('No limit');
    expect(text('limits-room')).toBe('No limit');
    expect(screen.getByText('Your wallet is on the highest level.')).toBeTruthy();
  });

  it('shows a failed load with a retry that loads it again', async () => {
    limits = { status: 500, json: { status: false, message: 'Server error' } };
    open('/limits');
    await screen.findByText('Unable to load your limits');
    limits = { json: { status: true, data: limitsData } };
    fireEvent.press(screen.getByRole('button', { name: 'Retry' }));
    await screen.findByText('Level 1');
  });
});

describe('a limit refusal', () => {
  it('offers the limits page on its message bar', async () => {
    open('/faq');
    await waitFor(() => expect(app?.currentPath()).toBe('/faq'));
    act(() => void container.navigator.push('/transfer'));
    await screen.findByText('Zentrove Wallet Transfer');
    fireEvent.changeText(screen.getByLabelText('Recipient Wallet Number'), 'ZN00000002');
    fireEvent.changeText(screen.getByLabelText('Amount'), '40000');
    fireEvent.changeText(screen.getByLabelText('Transaction PIN'), '1234');
    fireEvent.press(screen.getByRole('button', { name: 'Send Money' }));
    const sheet = await screen.findByTestId('confirm-transfer-sheet');
    fireEvent.press(within(sheet).getByRole('button', { name: 'Confirm' }));
    const bar = await screen.findByTestId('message-bar');
    expect(bar).toHaveTextContent(refusal.message, { exact: false });
    fireEvent.press(within(bar).getByRole('button', { name: 'See limits' }));
    await waitFor(() => expect(app?.currentPath()).toBe('/limits'));
    await screen.findByText('Level 1');
    expect(screen.queryByTestId('message-bar')).toBeNull();
  });

  it('is the only bar that does: another refusal has no action', async () => {
    open('/faq');
    await waitFor(() => expect(app?.currentPath()).toBe('/faq'));
    act(() => container.ui.showMessage({ text: refusal.message, tone: 'error' }));
    const bar = await screen.findByTestId('message-bar');
    expect(within(bar).queryByRole('button', { name: 'See limits' })).toBeNull();
  });
});
