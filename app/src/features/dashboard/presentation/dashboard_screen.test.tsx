/** @jest-environment node */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import { AppColors } from '@/core/theme/app_theme';
import { ReceiptData } from '@/features/receipt';
import type { TestContainer } from '@/testing/render';
import { renderScreenOverNavigator } from '@/testing/screen_over_navigator';
import { withTestServer, type RecordedRequest, type TestReply } from '@/testing/test_server';
import { BALANCE_UNAVAILABLE_TEXT } from '../widgets/balance_card';
import { DashboardScreen } from './dashboard_screen';

const server = withTestServer();

type Replies = Partial<Record<string, (request: RecordedRequest) => TestReply | Promise<TestReply>>>;

const ok = (data: unknown): TestReply => ({ json: { status: true, message: 'OK', data } });
const failure: TestReply = {
  status: 500,
  json: { status: false, message: 'Server error', code: 'INTERNAL' },
};

const dashboardData = (balance: number | string = 1234.5) => ({
  user: { firstname: 'Ada', lastname: 'Obi', full_name: 'Ada Obi' },
  wallet_balance: balance,
  ledger_balance: balance,
  wallet_number: '8012345678',
  total_transactions: 3,
});

const record = (overrides: Record<string, unknown> = {}) => ({
  reference: 'FND1766212345678',
  service_type: 'funding',
  status: 'success',
  amount: 2500,
  direction: 'credit',
  title: 'Wallet Funding',
  description: 'Wallet credited',
  provider_reference: 'sandbox-9',
  created_at: '2025-01-04T23:30:00Z',
  ...overrides,
});

const rewardsData = {
  reward_balance: 10,
  total_earned: 10,
  total_redeemed: 0,
  month_earned: 10,
  reward_percentage: 1,
  total_rewards: 1,
  history: [],
};

/** The service's answers by path; a test replaces the ones it is about. */
function serve(replies: Replies = {}) {
  const defaults: Replies = {
    '/dashboard': () => ok(dashboardData()),
    '/transactions': () => ok([record()]),
    '/rewards': () => ok(rewardsData),
    '/notifications/unread-count': () => ok({ unread_count: 0 }),
  };
  const table = { ...defaults, ...replies };
  server.handle((request) => table[request.path]?.(request) ?? { status: 404, json: { status: false } });
}

const requestsTo = (path: string) => server.requests.filter((r) => r.path === path).length;

let container: TestContainer;

beforeEach(() => {
  server.requests.length = 0;
  serve();
});
afterEach(() => container?.ui.dismissAll());

/**
 * The dashboard as the home tab shows it, over a navigator (so its pushes land
 * somewhere), with the app's message, dialog and sheet hosts.
 */
function renderDashboard() {
  container = renderScreenOverNavigator(<DashboardScreen />, server);
  return container;
}

const colourOf = (text: string) => StyleSheet.flatten(screen.getByText(text).props.style).color;

describe('DashboardScreen header and balance', () => {
  it('greets the customer and shows the grouped balance and the wallet number', async () => {
    renderDashboard();
    expect(await screen.findByText('Hi, Ada 👋')).toBeTruthy();
    expect(screen.getByText('.50')).toBeTruthy();
    expect(screen.getByLabelText('₦ 1,234.50')).toBeTruthy();
    expect(screen.getByText('8012345678')).toBeTruthy();
    expect(screen.getByText('Available Balance')).toBeTruthy();
  });

  it('shows "₦0.00" while the balance loads', async () => {
    let release: () => void = () => {};
    const held = new Promise<void>((resolve) => (release = resolve));
    serve({ '/dashboard': () => held.then(() => ok(dashboardData())) });
    renderDashboard();
    expect(await screen.findByText('Hi, User 👋')).toBeTruthy();
    expect(screen.getByText('₦0.00')).toBeTruthy();
    expect(screen.queryByTestId('wallet-number-row')).toBeNull();
    release();
    expect(await screen.findByText('Hi, Ada 👋')).toBeTruthy();
    expect(screen.queryByText('₦0.00')).toBeNull();
  });

  it.each([
    ['a server error', () => failure],
    ['a balance that is not a plain number', () => ok(dashboardData('₦1,000'))],
  ])('on %s says the balance could not be loaded, never "₦0.00"', async (_name, reply) => {
    serve({ '/dashboard': reply });
    renderDashboard();
    expect(await screen.findByText(BALANCE_UNAVAILABLE_TEXT)).toBeTruthy();
    expect(screen.queryByText('₦0.00')).toBeNull();
    expect(screen.getByText('Hi, User 👋')).toBeTruthy();
    expect(screen.queryByTestId('wallet-number-row')).toBeNull();
    // The rest of the dashboard still works.
    expect(await screen.findByText('Wallet Funding')).toBeTruthy();
  });

  it('hides the amount behind the eye button, keeps the wallet number, and keeps the choice over a refresh', async () => {
    renderDashboard();
    await screen.findByLabelText('₦ 1,234.50');
    fireEvent.press(screen.getByRole('button', { name: 'Hide balance' }));
    expect(screen.getByText('••••••••')).toBeTruthy();
    expect(screen.queryByText('.50')).toBeNull();
    expect(screen.getByText('8012345678')).toBeTruthy();

    serve({ '/dashboard': () => ok(dashboardData(99)) });
    const before = requestsTo('/dashboard');
    act(() => container.platform.lifecycle.emit('resumed'));
    await waitFor(() => expect(requestsTo('/dashboard')).toBe(before + 1));
    await new Promise((resolve) => setTimeout(resolve, 50));
    expect(screen.getByText('••••••••')).toBeTruthy();

    fireEvent.press(screen.getByRole('button', { name: 'Show balance' }));
    expect(await screen.findByLabelText('₦ 99.00')).toBeTruthy();
  });

  it.each([
    [7, '7'],
    [99, '99'],
    [100, '99+'],
    [250, '99+'],
  ])('an unread count of %p shows %p on the bell', async (count, badge) => {
    serve({ '/notifications/unread-count': () => ok({ unread_count: count }) });
    renderDashboard();
    const badgeView = await screen.findByTestId('notification-badge');
    expect(within(badgeView).getByText(badge)).toBeTruthy();
  });

  it.each([
    ['a zero count', () => ok({ unread_count: 0 })],
    ['a failed count', () => failure],
  ])('shows no badge for %s', async (_name, reply) => {
    serve({ '/notifications/unread-count': reply });
    renderDashboard();
    await screen.findByText('Hi, Ada 👋');
    await waitFor(() => expect(requestsTo('/notifications/unread-count')).toBe(1));
    await new Promise((resolve) => setTimeout(resolve, 50));
    expect(screen.queryByTestId('notification-badge')).toBeNull();
  });

  it('opens the notifications from the bell, the profile from the avatar and the wallet from the card', async () => {
    renderDashboard();
    await screen.findByText('Hi, Ada 👋');
    fireEvent.press(screen.getByRole('button', { name: 'Notifications' }));
    await waitFor(() => expect(container.navigator.currentPath()).toBe('/notifications'));
    act(() => container.navigator.pop());
    fireEvent.press(screen.getByRole('button', { name: 'Profile' }));
    await waitFor(() => expect(container.navigator.currentPath()).toBe('/profile'));
    act(() => container.navigator.pop());
    fireEvent.press(await screen.findByRole('button', { name: 'Open wallet' }));
    await waitFor(() => expect(container.navigator.currentPath()).toBe('/wallet'));
  });
});

describe('DashboardScreen quick services', () => {
  it('shows the eight services in order and opens them without refreshing anything itself', async () => {
    renderDashboard();
    await screen.findByText('Hi, Ada 👋');
    const titles = [
      'Transfer',
      'Withdraw',
      'Airtime',
      'Data',
      'Cable',
      'Electricity',
      'Education',
      'Rewards',
    ];
    const labels = screen
      .getAllByRole('button')
      .map((b) => b.props.accessibilityLabel as string)
      .filter((label) => titles.includes(label));
    // "Transfer" is also the balance card's button, which comes first.
    expect(labels).toEqual(['Transfer', ...titles]);

    const dashboards = requestsTo('/dashboard');
    const histories = requestsTo('/transactions');
    fireEvent.press(screen.getByRole('button', { name: 'Airtime' }));
    await waitFor(() => expect(container.navigator.currentPath()).toBe('/airtime'));
    act(() => container.navigator.pop()); // the back button: no result
    await waitFor(() => expect(container.navigator.currentPath()).toBe('/faq'));
    await new Promise((resolve) => setTimeout(resolve, 50));
    expect(requestsTo('/dashboard')).toBe(dashboards);
    expect(requestsTo('/transactions')).toBe(histories);

    fireEvent.press(screen.getByRole('button', { name: 'Electricity' }));
    await waitFor(() => expect(container.navigator.currentPath()).toBe('/electricity'));
    // A service that moved money refreshed the figures itself: closing with true asks for nothing more.
    act(() => container.navigator.pop(true));
    await waitFor(() => expect(container.navigator.currentPath()).toBe('/faq'));
    await new Promise((resolve) => setTimeout(resolve, 50));
    expect(requestsTo('/dashboard')).toBe(dashboards);
    expect(requestsTo('/transactions')).toBe(histories);
  });
});

describe('DashboardScreen recent transactions', () => {
  it('lists the first five records in the order the service sent them', async () => {
    // Deliberately not in date or amount order: the service's order is kept.
    const amounts = [300, 100, 800, 200, 500, 400, 700, 600];
    serve({
      '/transactions': () =>
        ok(
          amounts.map((amount, i) =>
            record({ reference: `FND${i}`, amount, created_at: `2025-01-0${i + 1}` }),
          ),
        ),
    });
    renderDashboard();
    await waitFor(() => expect(screen.getAllByTestId('transaction-tile')).toHaveLength(5));
    const shown = screen
      .getAllByTestId('transaction-tile')
      .map((tile) => tile.props.accessibilityLabel as string);
    expect(shown).toEqual(amounts.slice(0, 5).map((amount) => `Wallet Funding +₦${amount}.00`));
  });

  it('shows the direction and the local date under each title, with the sign and colour of the direction', async () => {
    serve({
      '/transactions': () =>
        ok([
          record({ reference: 'WTH1', service_type: 'withdrawal', direction: 'debit', amount: 200 }),
          record(),
        ]),
    });
    renderDashboard();
    const local = new Date('2025-01-04T23:30:00Z');
    const pad = (n: number) => String(n).padStart(2, '0');
    const date = `${pad(local.getDate())}/${pad(local.getMonth() + 1)}/${local.getFullYear()}`;
    expect(await screen.findByText(`DEBIT • ${date}`)).toBeTruthy();
    expect(screen.getByText(`CREDIT • ${date}`)).toBeTruthy();
    expect(colourOf('-₦200.00')).toBe(AppColors.redAccent);
    expect(colourOf('+₦2500.00')).toBe(AppColors.greenAccent400);
  });

  it.each([
    ['an empty history', () => ok([]), 'No recent transactions yet'],
    ['a failed load', () => failure, 'Request failed with status code 500'],
    ['a reply that is not a list', () => ok({ items: [] }), null],
  ])('shows %s in place of the list', async (_name, reply, text) => {
    serve({ '/transactions': reply });
    renderDashboard();
    await screen.findByText('Hi, Ada 👋');
    if (text !== null) {
      expect(await screen.findByText(text)).toBeTruthy();
    } else {
      const alert = await screen.findByRole('alert');
      expect(StyleSheet.flatten(alert.props.style).color).toBe(AppColors.error);
    }
    expect(screen.queryAllByTestId('transaction-tile')).toHaveLength(0);
    if (text !== null && text !== 'No recent transactions yet') expect(colourOf(text)).toBe(AppColors.error);
  });

  it('opens the history from "Load More..." and the receipt from a tile', async () => {
    renderDashboard();
    await screen.findByText('Wallet Funding');
    fireEvent.press(screen.getByRole('button', { name: 'Load More...' }));
    await waitFor(() => expect(container.navigator.currentPath()).toBe('/transactions'));
    act(() => container.navigator.pop());
    await waitFor(() => expect(container.navigator.currentPath()).toBe('/faq'));
    fireEvent.press(screen.getByRole('button', { name: 'Receipt' }));
    await waitFor(() => expect(container.navigator.currentPath()).toBe('/receipt'));
  });
});

describe('DashboardScreen details sheet', () => {
  const electricity = record({
    reference: 'ELEC1766212345678901',
    service_type: 'electricity',
    direction: 'debit',
    amount: 5000,
    title: '',
    description: '   ',
    status: 'pending',
    // Just after midnight in Lagos: the 5th there, the 4th at 23:05 in UTC.
    created_at: '2025-01-05T00:05:00+01:00',
    meta: { token: '1234-5678-9012', meter_number: '45012345678', units: 'N/A' },
  });

  async function openSheet(data: unknown) {
    serve({ '/transactions': () => ok([data]) });
    renderDashboard();
    fireEvent.press(await screen.findByTestId('transaction-tile'));
    return screen.findByTestId('transaction-details-sheet');
  }

  it('shows the facts of the record, the electricity rows and the date in local time', async () => {
    const sheet = within(await openSheet(electricity));
    expect(sheet.getByText('Transaction Details')).toBeTruthy();
    expect(sheet.getByText('Electricity Purchase')).toBeTruthy();
    expect(sheet.getByText('-₦5000.00')).toBeTruthy();
    const row = (label: string) => sheet.getByLabelText(new RegExp(`^${label}: `));
    const value = (label: string) => (row(label).props.accessibilityLabel as string).slice(label.length + 2);
    expect(value('Reference')).toBe('ELEC1766212345678901');
    // The long reference wraps by its style: what is selected or copied is the reference itself.
    expect(sheet.getByText('ELEC1766212345678901')).toBeTruthy();
    expect(value('Description')).toBe('Not available');
    expect(value('Direction')).toBe('DEBIT');
    expect(value('Status')).toBe('PENDING');
    expect(StyleSheet.flatten(sheet.getByText('PENDING').props.style).color).toBe(AppColors.orangeAccent);
    expect(value('Meter Number')).toBe('45012345678');
    expect(value('Customer')).toBe('Not available');
    expect(value('Meter Token')).toBe('1234 5678 9012');
    expect(value('Units')).toBe('Not available');
    expect(sheet.queryByLabelText(/^Provider Ref: /)).toBeTruthy();

    const created = new Date('2025-01-04T23:05:00Z');
    const pad = (n: number) => String(n).padStart(2, '0');
    const local = `${pad(created.getDate())}/${pad(created.getMonth() + 1)}/${created.getFullYear()} ${pad(created.getHours())}:${pad(created.getMinutes())}`;
    expect(value('Date')).toBe(local);
    // The suite runs in Lagos time: the instant's UTC date ("04/01/2025 23:05") would be the fault.
    expect(value('Date')).toBe('05/01/2025 00:05');
  });

  it('leaves out the electricity rows and an empty provider reference for other records', async () => {
    const sheet = within(await openSheet(record({ provider_reference: ' ' })));
    expect(sheet.getByText('Wallet Funding')).toBeTruthy();
    expect(sheet.getByText('+₦2500.00')).toBeTruthy();
    expect(sheet.getByLabelText('Description: Wallet credited')).toBeTruthy();
    expect(sheet.getByLabelText('Status: SUCCESS')).toBeTruthy();
    expect(sheet.queryByLabelText(/^Meter Number: /)).toBeNull();
    expect(sheet.queryByLabelText(/^Provider Ref: /)).toBeNull();
  });

  it('closes and opens the receipt of the record from its "Receipt" button', async () => {
    const sheet = within(await openSheet(electricity));
    fireEvent.press(sheet.getByRole('button', { name: 'Receipt' }));
    await waitFor(() => expect(container.navigator.currentPath()).toBe('/receipt'));
    expect(screen.queryByTestId('transaction-details-sheet')).toBeNull();
    const extra = container.navigator.extraFor(container.navigator.topRouteKey() ?? '');
    expect(extra).toBeInstanceOf(ReceiptData);
    expect(extra).toMatchObject({
      reference: 'ELEC1766212345678901',
      title: 'Electricity Purchase',
      amount: 5000,
      token: '1234-5678-9012',
    });
  });
});

describe('DashboardScreen refresh', () => {
  it('keeps the indicator until the balance, the history and the reward summary are all new', async () => {
    let release: () => void = () => {};
    renderDashboard();
    await screen.findByText('Wallet Funding');
    const held = new Promise<void>((resolve) => (release = resolve));
    serve({ '/rewards': () => held.then(() => ok(rewardsData)) });
    const scroll = screen.getByTestId('dashboard-scroll');
    const before = { dashboard: requestsTo('/dashboard'), history: requestsTo('/transactions') };

    act(() => scroll.props.refreshControl.props.onRefresh());
    await waitFor(() => expect(requestsTo('/rewards')).toBe(1));
    await waitFor(() => expect(requestsTo('/dashboard')).toBe(before.dashboard + 1));
    await waitFor(() => expect(requestsTo('/transactions')).toBe(before.history + 1));
    await new Promise((resolve) => setTimeout(resolve, 50));
    expect(screen.getByTestId('dashboard-scroll').props.refreshControl.props.refreshing).toBe(true);

    release();
    await waitFor(() =>
      expect(screen.getByTestId('dashboard-scroll').props.refreshControl.props.refreshing).toBe(false),
    );
  });

  it('ends the indicator when every request fails, and the cards show their error forms', async () => {
    renderDashboard();
    await screen.findByText('Wallet Funding');
    serve({ '/dashboard': () => failure, '/transactions': () => failure, '/rewards': () => failure });
    act(() => screen.getByTestId('dashboard-scroll').props.refreshControl.props.onRefresh());
    await waitFor(() =>
      expect(screen.getByTestId('dashboard-scroll').props.refreshControl.props.refreshing).toBe(false),
    );
    expect(await screen.findByText(BALANCE_UNAVAILABLE_TEXT)).toBeTruthy();
    expect(screen.getByText('Request failed with status code 500')).toBeTruthy();
  });

  it('fetches all three again when the app returns to the foreground, and not on leaving it', async () => {
    renderDashboard();
    await screen.findByText('Wallet Funding');
    await waitFor(() => expect(requestsTo('/dashboard')).toBe(1));
    act(() => container.platform.lifecycle.emit('paused'));
    await new Promise((resolve) => setTimeout(resolve, 50));
    expect(requestsTo('/dashboard')).toBe(1);
    act(() => container.platform.lifecycle.emit('resumed'));
    await waitFor(() => expect(requestsTo('/dashboard')).toBe(2));
    await waitFor(() => expect(requestsTo('/transactions')).toBe(2));
    await waitFor(() => expect(requestsTo('/rewards')).toBe(1));
  });

  it("shows the bell's new count after a refresh", async () => {
    renderDashboard();
    await screen.findByText('Wallet Funding');
    expect(screen.queryByTestId('notification-badge')).toBeNull();
    serve({ '/notifications/unread-count': () => ok({ unread_count: 1 }) });
    act(() => screen.getByTestId('dashboard-scroll').props.refreshControl.props.onRefresh());
    expect(await screen.findByTestId('notification-badge')).toHaveTextContent('1');
  });
});
