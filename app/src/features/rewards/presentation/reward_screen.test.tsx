/** @jest-environment node */
import { fireEvent, render, screen, waitFor, within } from '@testing-library/react-native';
import { View } from 'react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { AppContainerProvider } from '@/core/providers/app_container';
import { NavigationRoot } from '@/core/router/navigation_root';
import { SecureStorageKeys } from '@/core/storage/secure_storage_service';
import { dashboardProvider } from '@/features/dashboard';
import { transactionProvider } from '@/features/transactions';
import { UiHostViews } from '@/shared/hosts/ui_host_views';
import { FakeSecureStore } from '@/testing/fake_platform';
import { createTestContainer, type TestContainer } from '@/testing/render';
import { withTestServer, type RecordedRequest, type TestReply } from '@/testing/test_server';
import { rewardProvider } from '../providers/reward_provider';
import { INVALID_AMOUNT, TOO_MANY_DECIMALS } from '../widgets/withdraw_rewards_sheet';
import { RewardScreen } from './reward_screen';

const server = withTestServer();

type Replies = Partial<Record<string, (request: RecordedRequest) => TestReply | Promise<TestReply>>>;
const ok = (data: unknown): TestReply => ({ json: { status: true, message: 'OK', data } });

const summary = { reward_balance: 25.5, total_earned: 40, total_redeemed: 14.5 };
const entries = [
  {
    reference: 'RWD1',
    service_type: 'airtime',
    amount: 10,
    percentage: 2,
    created_at: '2025-06-01T10:00:00Z',
    direction: 'credit',
  },
  { reference: 'RWD2', service_type: 'data', amount: 5, created_at: '2025-06-03T10:00:00Z' },
  // No time: listed last whatever the filter.
  { reference: 'RWD3', service_type: 'cable_tv', amount: 2 },
  { reference: 'RWD4', service_type: 'cable', amount: 3, created_at: '2025-06-02T10:00:00Z' },
  {
    reference: 'RWD5',
    title: 'Reward Withdrawal',
    description: 'Rewards withdrawn to wallet',
    amount: 20,
    direction: 'debit',
    percentage: 0,
    created_at: '2025-06-04T10:00:00Z',
  },
];

function serve(replies: Replies = {}) {
  const table: Replies = {
    '/rewards': () => ok(summary),
    '/rewards/history': () => ok(entries),
    '/rewards/withdraw': () => ok({ reference: 'RWD9', amount: 1 }),
    ...replies,
  };
  server.handle((request) => table[request.path]?.(request) ?? { status: 404, json: { status: false } });
}

const withdrawals = () => server.requests.filter((r) => r.path === '/rewards/withdraw');

let container: TestContainer;
beforeEach(() => {
  server.requests.length = 0;
  serve();
});
afterEach(() => container?.ui.dismissAll());

function renderRewards() {
  container = createTestContainer({
    apiBaseUrl: server.baseUrl,
    platform: { secureStore: new FakeSecureStore({ [SecureStorageKeys.accessToken]: 'tok-1' }) },
  });
  render(
    <AppContainerProvider container={container}>
      <SafeAreaProvider>
        <View style={{ flex: 1 }}>
          <RewardScreen asTab />
          <NavigationRoot initialPath="/faq" />
          <UiHostViews hosts={container.ui} />
        </View>
      </SafeAreaProvider>
    </AppContainerProvider>,
  );
}

const tiles = () =>
  screen.getAllByTestId('reward-history-tile').map((tile) => tile.props.accessibilityLabel as string);

async function loaded() {
  renderRewards();
  await screen.findByText('All Reward Modules • 5 records');
}

describe('RewardScreen summary and history', () => {
  it('shows the balance and totals, and the history newest first with undated entries last', async () => {
    await loaded();
    expect(screen.getByLabelText('Reward balance ₦25.50')).toBeTruthy();
    expect(screen.getByLabelText('Total Earned: ₦40.00')).toBeTruthy();
    expect(screen.getByLabelText('Redeemed: ₦14.50')).toBeTruthy();
    expect(tiles()).toEqual([
      'Reward Withdrawal -₦20.00',
      'Data Reward +₦5.00',
      'Cable TV Reward +₦3.00',
      'Airtime Reward +₦10.00',
      'Cable TV Reward +₦2.00',
    ]);
    expect(
      within(screen.getAllByTestId('reward-history-tile')[4]).getByText('Cable TV • No date'),
    ).toBeTruthy();
  });

  it.each([
    ['Cable TV', 'Cable TV Rewards • 2 records', ['Cable TV Reward +₦3.00', 'Cable TV Reward +₦2.00']],
    ['Data', 'Data Rewards • 1 record', ['Data Reward +₦5.00']],
    ['Withdrawal', 'Withdrawal Rewards • 1 record', ['Reward Withdrawal -₦20.00']],
  ])('filters by %s without asking the service again', async (filter, total, expected) => {
    await loaded();
    const before = server.requests.length;
    fireEvent.press(screen.getByRole('radio', { name: filter }));
    expect(screen.getByRole('radio', { name: filter })).toBeChecked();
    expect(screen.getByText(total)).toBeTruthy();
    expect(tiles()).toEqual(expected);
    expect(server.requests.length).toBe(before);
  });

  it('says so when a filter has no entries', async () => {
    await loaded();
    fireEvent.press(screen.getByRole('radio', { name: 'Education' }));
    expect(screen.getByText('No Education rewards yet')).toBeTruthy();
    expect(screen.getByText('Rewards earned from successful purchases will appear here.')).toBeTruthy();
  });

  it('shows a debit with its minus sign in the details sheet too, and "Not available" without a time', async () => {
    await loaded();
    fireEvent.press(screen.getAllByTestId('reward-history-tile')[0]);
    let sheet = await screen.findByTestId('reward-details-sheet');
    expect(within(sheet).getByText('-₦20.00')).toBeTruthy();
    expect(within(sheet).queryByText('+₦20.00')).toBeNull();
    expect(within(sheet).getByLabelText('Module: Withdrawal')).toBeTruthy();
    // A withdrawal earns at no rate: the row is left out rather than reading 0.00%.
    expect(within(sheet).queryByLabelText(/^Reward Rate: /)).toBeNull();
    fireEvent.press(within(sheet).getByRole('button', { name: 'Close' }));
    await waitFor(() => expect(screen.queryByTestId('reward-details-sheet')).toBeNull());

    fireEvent.press(screen.getAllByTestId('reward-history-tile')[3]);
    sheet = await screen.findByTestId('reward-details-sheet');
    expect(within(sheet).getByLabelText('Reward Ref: RWD1')).toBeTruthy();
    expect(within(sheet).getByLabelText('Reward Rate: 2.00%')).toBeTruthy();
    fireEvent.press(within(sheet).getByRole('button', { name: 'Close' }));
    await waitFor(() => expect(screen.queryByTestId('reward-details-sheet')).toBeNull());

    fireEvent.press(screen.getAllByTestId('reward-history-tile')[4]);
    sheet = await screen.findByTestId('reward-details-sheet');
    expect(within(sheet).getByText('+₦2.00')).toBeTruthy();
    expect(within(sheet).getByLabelText('Date: Not available')).toBeTruthy();
    expect(within(sheet).getByLabelText('Reward Ref: RWD3')).toBeTruthy();
  });

  it('shows each failure in its own section, with "Retry"', async () => {
    serve({ '/rewards': () => ({ status: 500, json: { status: false, message: 'Rewards are resting' } }) });
    renderRewards();
    expect(await screen.findByText('Unable to load rewards')).toBeTruthy();
    expect(screen.getByText('Rewards are resting')).toBeTruthy();
    expect(await screen.findByText('All Reward Modules • 5 records')).toBeTruthy();
    serve();
    fireEvent.press(screen.getByRole('button', { name: 'Retry' }));
    expect(await screen.findByLabelText('Reward balance ₦25.50')).toBeTruthy();
  });
  it.each([
    ['summary', { '/rewards': () => ok([1, 2]) }, /The rewards summary could not be read: .+/],
    ['history', { '/rewards/history': () => ok({ items: [] }) }, /The reward history could not be read: .+/],
  ])(
    'shows its own text for a %s reply it cannot read, and logs the detail',
    async (_name, replies, logged) => {
      serve(replies);
      renderRewards();
      expect(await screen.findByText('Unable to load rewards')).toBeTruthy();
      expect(screen.getByRole('alert').props.children).toBe('Something went wrong');
      expect(container.log.text()).toMatch(logged);
    },
  );
});

describe('RewardScreen withdrawal', () => {
  async function openSheet() {
    fireEvent.press(screen.getByRole('button', { name: 'Withdraw to Wallet' }));
    return screen.findByTestId('withdraw-rewards-sheet');
  }

  function typeAndWithdraw(sheet: ReturnType<typeof screen.getByTestId>, amount: string) {
    fireEvent.changeText(within(sheet).getByLabelText('Amount to withdraw'), amount);
    fireEvent.press(within(sheet).getByRole('button', { name: 'Withdraw' }));
  }

  it.each([
    ['0', INVALID_AMOUNT],
    ['abc', INVALID_AMOUNT],
    ['-5', INVALID_AMOUNT],
    ['25.51', INVALID_AMOUNT],
    ['10.005', TOO_MANY_DECIMALS],
  ])('refuses %j in the sheet, which stays open, and sends nothing', async (amount, message) => {
    await loaded();
    const sheet = await openSheet();
    expect(within(sheet).getByText('Available: ₦25.50')).toBeTruthy();
    typeAndWithdraw(sheet, amount);
    expect(await screen.findByText(message)).toBeTruthy();
    expect(screen.getByTestId('withdraw-rewards-sheet')).toBeTruthy();
    expect(withdrawals()).toHaveLength(0);
  });

  it('withdraws exactly the balance and fetches the balance, the history and the rewards again', async () => {
    await loaded();
    const { queryClient } = container;
    for (const key of [dashboardProvider, transactionProvider, rewardProvider])
      queryClient.setQueryData(key, {});
    const sheet = await openSheet();
    typeAndWithdraw(sheet, ' 25.50 ');
    expect(await screen.findByText('Withdrawal successful')).toBeTruthy();
    expect(screen.queryByTestId('withdraw-rewards-sheet')).toBeNull();
    expect(withdrawals().map((r) => r.body)).toEqual([{ amount: 25.5 }]);
    for (const key of [dashboardProvider, transactionProvider, rewardProvider]) {
      expect(queryClient.getQueryState(key)?.isInvalidated).toBe(true);
    }
    await waitFor(() => expect(server.requests.filter((r) => r.path === '/rewards')).toHaveLength(2));
    expect(server.requests.filter((r) => r.path === '/rewards/history')).toHaveLength(2);
  });

  it('is busy while its request runs, and a second press sends nothing', async () => {
    let release: () => void = () => {};
    const held = new Promise<void>((resolve) => (release = resolve));
    serve({ '/rewards/withdraw': () => held.then(() => ok({ reference: 'RWD9' })) });
    await loaded();
    typeAndWithdraw(await openSheet(), '5');
    const busy = await screen.findByRole('button', { name: 'Withdrawing...' });
    expect(busy.props.accessibilityState).toMatchObject({ disabled: true, busy: true });
    await waitFor(() => expect(withdrawals()).toHaveLength(1));
    fireEvent.press(busy);
    expect(screen.queryByTestId('withdraw-rewards-sheet')).toBeNull();
    release();
    expect(await screen.findByText('Withdrawal successful')).toBeTruthy();
    expect(withdrawals()).toHaveLength(1);
    expect(screen.getByRole('button', { name: 'Withdraw to Wallet' }).props.accessibilityState).toMatchObject(
      {
        disabled: false,
      },
    );
  });

  it.each<[string, () => TestReply, string]>([
    ['a refusal with a message', () => ({ json: { status: false, message: 'Not today' } }), 'Not today'],
    // Only the JSON value true is a success: this is a refusal that says "Not yet".
    ['"status" as the text "true"', () => ({ json: { status: 'true', message: 'Not yet' } }), 'Not yet'],
    ['a refusal without a message', () => ({ json: { status: 1 } }), 'Withdrawal failed'],
    [
      'a 409 with the service message',
      () => ({ status: 409, json: { status: false, message: 'Too much' } }),
      'Too much',
    ],
    [
      'a 500 with no message',
      () => ({ status: 500, text: '<html>oops</html>', contentType: 'text/html' }),
      'Withdrawal failed',
    ],
  ])('on %s shows its message, never the failure object', async (_name, reply, message) => {
    serve({ '/rewards/withdraw': reply });
    await loaded();
    typeAndWithdraw(await openSheet(), '5');
    expect(await screen.findByText(message)).toBeTruthy();
    expect(screen.queryByText('Withdrawal successful')).toBeNull();
    expect(screen.queryByText(/ApiFailure/)).toBeNull();
  });
});
