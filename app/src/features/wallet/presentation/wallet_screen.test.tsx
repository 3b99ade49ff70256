/** @jest-environment node */
import { fireEvent, screen, waitFor, within } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import { SecureStorageKeys } from '@/core/storage/secure_storage_service';
import { AppColors } from '@/core/theme/app_theme';
import { FakeSecureStore } from '@/testing/fake_platform';
import { createTestContainer, renderApp, type RenderedApp } from '@/testing/render';
import { withTestServer, type RecordedRequest, type TestReply } from '@/testing/test_server';

const server = withTestServer();

type Replies = Partial<Record<string, (request: RecordedRequest) => TestReply>>;

const ok = (data: unknown): TestReply => ({ json: { status: true, message: 'OK', data } });

const record = (overrides: Record<string, unknown>) => ({
  status: 'successful',
  created_at: '2025-06-01T09:30:00',
  ...overrides,
});

const funding = record({
  reference: 'FND1',
  service_type: 'funding',
  amount: 10000,
  title: 'Wallet Funding',
});
// The service sent the debit with its sign; the row takes the sign from the direction.
const airtime = record({
  reference: 'AIR1',
  service_type: 'airtime',
  amount: -200,
  created_at: '2025-06-02T08:00:00',
});
const refund = record({ reference: 'REF1', title: 'Refund', direction: 'credit', amount: 1500.5 });

function serve(replies: Replies = {}) {
  const defaults: Replies = {
    '/dashboard': () =>
      ok({
        wallet_balance: 12500.5,
        ledger_balance: 12500.5,
        wallet_number: '8012345678',
        user: { firstname: 'Ada' },
      }),
    '/transactions': () => ok([funding, airtime, refund]),
  };
  const table = { ...defaults, ...replies };
  server.handle((request) => table[request.path]?.(request) ?? { status: 404, json: { status: false } });
}

let app: RenderedApp | undefined;
beforeEach(() => {
  server.requests.length = 0;
  serve();
});
// The screens' queries settle before the next test, so no answer lands after its end.
afterEach(async () => {
  const client = app?.appContainer.queryClient;
  if (client) await waitFor(() => expect(client.isFetching()).toBe(0));
  app?.appContainer.ui.dismissAll();
});

function open(path: '/wallet' | '/wallet-history') {
  const container = createTestContainer({
    apiBaseUrl: server.baseUrl,
    platform: { secureStore: new FakeSecureStore({ [SecureStorageKeys.accessToken]: 'tok-1' }) },
  });
  app = renderApp(path, { container });
  return app;
}

const rows = () => screen.getAllByTestId('wallet-transaction-card');
const colourOf = (text: string) => StyleSheet.flatten(screen.getByText(text).props.style).color;

describe('WalletScreen', () => {
  it('shows the balance, the wallet number and the newest movements signed by direction', async () => {
    open('/wallet');
    expect(await screen.findByText('Wallet Number')).toBeOnTheScreen();
    expect(screen.getAllByText('8012345678').length).toBeGreaterThan(0);
    expect(screen.getByLabelText('₦ 12,500.50')).toBeOnTheScreen();
    await waitFor(() => expect(rows()).toHaveLength(3));
    expect(within(rows()[0]).getByText('+₦10000.00')).toBeOnTheScreen();
    expect(within(rows()[0]).getByText('2025-06-01')).toBeOnTheScreen();
    expect(within(rows()[1]).getByText('Airtime Purchase')).toBeOnTheScreen();
    expect(colourOf('-₦200.00')).toBe(AppColors.red);
    expect(colourOf('+₦1500.50')).toBe(AppColors.green);
  });

  it('lists the first five of eight movements in the order they came', async () => {
    const eight = Array.from({ length: 8 }, (_, i) =>
      record({ reference: `FND${i}`, service_type: 'funding', amount: 100 + i }),
    );
    serve({ '/transactions': () => ok(eight) });
    open('/wallet');
    await waitFor(() => expect(rows()).toHaveLength(5));
    expect(rows().map((row) => within(row).getByText(/^\+₦/).props.children)).toEqual([
      '+₦100.00',
      '+₦101.00',
      '+₦102.00',
      '+₦103.00',
      '+₦104.00',
    ]);
  });

  it.each<[string, TestReply, string]>([
    ['an empty history', ok([]), 'No Wallet Activity'],
    [
      'a failed history',
      { status: 500, json: { status: false, message: 'History is down' } },
      'History is down',
    ],
  ])('shows %s in place of the list', async (_what, reply, shown) => {
    serve({ '/transactions': () => reply });
    open('/wallet');
    expect(await screen.findByText(shown)).toBeOnTheScreen();
  });

  it('leaves out the wallet number card when the balance fails', async () => {
    serve({ '/dashboard': () => ({ status: 500, json: { status: false } }) });
    open('/wallet');
    await waitFor(() => expect(rows()).toHaveLength(3));
    expect(screen.queryByText('Wallet Number')).toBeNull();
  });

  it('loads a balance that failed again with "Retry"', async () => {
    serve({ '/dashboard': () => ({ status: 500, json: { status: false } }) });
    open('/wallet');
    expect(await screen.findByText('Balance could not be loaded')).toBeTruthy();
    serve();
    fireEvent.press(screen.getByRole('button', { name: 'Retry' }));
    expect(await screen.findByLabelText('₦ 12,500.50')).toBeTruthy();
    expect(screen.queryByText('Balance could not be loaded')).toBeNull();
    expect(screen.getByText('Wallet Number')).toBeTruthy();
  });

  it.each<[string, string]>([
    ['Fund', '/fund-wallet'],
    ['Transfer', '/transfer'],
    ['History', '/wallet-history'],
    ['Withdraw', '/withdraw'],
  ])('opens %s at %s', async (label, path) => {
    const opened = open('/wallet');
    await screen.findByText('Recent Wallet Activity');
    // The balance card has a "Transfer" of its own above the four actions.
    const buttons = screen.getAllByRole('button', { name: label });
    fireEvent.press(buttons[buttons.length - 1]);
    await waitFor(() => expect(opened.currentPath()).toBe(path));
  });
});

describe('WalletHistoryScreen', () => {
  it("lists every one of the customer's own movements", async () => {
    const eight = Array.from({ length: 8 }, (_, i) =>
      record({ reference: `AIR${i}`, service_type: 'airtime', amount: 50 }),
    );
    serve({ '/transactions': () => ok(eight) });
    open('/wallet-history');
    expect(await screen.findByText('Wallet History')).toBeOnTheScreen();
    await waitFor(() => expect(rows()).toHaveLength(8));
    expect(screen.getAllByText('-₦50.00')).toHaveLength(8);
    // None of the made-up sample rows.
    expect(screen.queryByText('MTN Airtime')).toBeNull();
    expect(screen.queryByText('Bank Transfer')).toBeNull();
  });

  it('marks a movement that has not gone through', async () => {
    serve({
      '/transactions': () =>
        ok([record({ reference: 'FND9', service_type: 'funding', amount: 1500, status: 'pending' })]),
    });
    open('/wallet-history');
    expect(await screen.findByText('2025-06-01 • PENDING')).toBeOnTheScreen();
    expect(screen.getByText('+₦1500.00')).toBeOnTheScreen();
  });

  it('says so when there is no movement yet', async () => {
    serve({ '/transactions': () => ok([]) });
    open('/wallet-history');
    expect(await screen.findByText('No Wallet Activity')).toBeOnTheScreen();
    expect(screen.queryByTestId('wallet-transaction-card')).toBeNull();
  });
});
