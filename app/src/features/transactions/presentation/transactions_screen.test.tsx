/** @jest-environment node */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';

import type { TestContainer } from '@/testing/render';
import { renderScreenOverNavigator } from '@/testing/screen_over_navigator';
import { withTestServer, type TestReply } from '@/testing/test_server';
import { addDays, dayKeyOf, formatDayKey } from '../widgets/history_filter';
import { TransactionsScreen } from './transactions_screen';

const server = withTestServer();

const ok = (data: unknown): TestReply => ({ json: { status: true, message: 'OK', data } });

/** A local time `daysAgo` days before today, at hh:mm on the device's clock, as the service writes it (UTC). */
function localStamp(daysAgo: number, hours: number, minutes = 0): string {
  const now = new Date();
  return new Date(now.getFullYear(), now.getMonth(), now.getDate() - daysAgo, hours, minutes).toISOString();
}

const dayText = (daysAgo: number) => formatDayKey(addDays(dayKeyOf(new Date()), -daysAgo));

const history = [
  {
    reference: 'AIR101',
    service_type: 'airtime',
    status: 'success',
    amount: 500,
    created_at: localStamp(0, 9),
  },
  // Just after midnight on the customer's clock: still today.
  {
    reference: 'DATA102',
    service_type: 'data',
    status: 'refunded',
    amount: 300,
    created_at: localStamp(0, 0, 30),
  },
  {
    reference: 'ELEC103',
    service_type: 'electricity',
    status: 'pending',
    amount: 2000,
    created_at: localStamp(3, 12),
    meta: { token: '1234-5678-9012', customer_name: 'Ada Obi', units: '45.2', meter_number: '4512' },
  },
  {
    reference: 'FND104',
    service_type: 'funding',
    status: 'success',
    amount: 1500,
    created_at: localStamp(10, 8),
  },
  {
    reference: 'WTH105',
    service_type: 'withdrawal',
    status: 'failed',
    amount: 700,
    created_at: localStamp(40, 8),
  },
];

let container: TestContainer;

function serve(records: unknown[] = history) {
  server.handle((request) => (request.path === '/transactions' ? ok(records) : { status: 404, json: {} }));
}

beforeEach(() => {
  server.requests.length = 0;
  serve();
});
afterEach(() => container?.ui.dismissAll());

function renderHistory() {
  container = renderScreenOverNavigator(<TransactionsScreen asTab />, server);
}

/** The references of the rows shown, top to bottom. */
const shown = () =>
  screen.getAllByTestId('history-tile').map((tile) => within(tile).getByText(/•/).props.children as string);
const titles = () =>
  screen.getAllByTestId('history-tile').map((tile) => tile.props.accessibilityLabel as string);

const chip = (name: string) => screen.getByRole('radio', { name });
const search = (text: string) => fireEvent.changeText(screen.getByLabelText('Search transactions'), text);

async function loaded() {
  renderHistory();
  await screen.findByText('Showing 5 transactions');
}

describe('TransactionsScreen filters', () => {
  it('lists the whole history newest first, each row dated on the customer clock', async () => {
    await loaded();
    expect(titles()).toEqual([
      'Airtime Purchase -₦500.00',
      'Data Purchase -₦300.00',
      'Electricity Purchase -₦2000.00',
      'Wallet Funding +₦1500.00',
      'Wallet Withdrawal -₦700.00',
    ]);
    expect(shown()).toEqual([
      `DEBIT • ${dayText(0)}`,
      `DEBIT • ${dayText(0)}`,
      `DEBIT • ${dayText(3)}`,
      `CREDIT • ${dayText(10)}`,
      `DEBIT • ${dayText(40)}`,
    ]);
  });

  it.each([
    ['the meter token', () => search('1234-5678'), ['Electricity Purchase -₦2000.00']],
    ['the customer name', () => search('ADA OBI'), ['Electricity Purchase -₦2000.00']],
    ['the status name', () => search('pending'), ['Electricity Purchase -₦2000.00']],
    ['a date', () => search(dayText(10)), ['Wallet Funding +₦1500.00']],
    ['the signed amount', () => search('+₦1500'), ['Wallet Funding +₦1500.00']],
    ['the status chip', () => fireEvent.press(chip('Failed')), ['Wallet Withdrawal -₦700.00']],
    [
      '"Today", from midnight',
      () => fireEvent.press(chip('Today')),
      ['Airtime Purchase -₦500.00', 'Data Purchase -₦300.00'],
    ],
    [
      '"Last 7 Days"',
      () => fireEvent.press(chip('Last 7 Days')),
      ['Airtime Purchase -₦500.00', 'Data Purchase -₦300.00', 'Electricity Purchase -₦2000.00'],
    ],
    [
      'a status and a range together',
      () => {
        fireEvent.press(chip('Last 30 Days'));
        fireEvent.press(chip('Success'));
      },
      ['Airtime Purchase -₦500.00', 'Wallet Funding +₦1500.00'],
    ],
  ])('narrows by %s', async (_name, act, expected) => {
    await loaded();
    act();
    expect(titles()).toEqual(expected);
    expect(
      screen.getByText(
        expected.length === 1 ? 'Showing 1 transaction' : `Showing ${expected.length} transactions`,
      ),
    ).toBeTruthy();
  });

  it('lights the chip of the range set, and "All Dates" clears it', async () => {
    await loaded();
    expect(chip('All Dates')).toBeChecked();
    expect(screen.getByText('Date Filter: All Dates')).toBeTruthy();
    fireEvent.press(chip('Last 7 Days'));
    expect(chip('Last 7 Days')).toBeChecked();
    expect(chip('Today')).not.toBeChecked();
    expect(chip('All Dates')).not.toBeChecked();
    expect(screen.getByText(`Date Filter: ${dayText(6)} - ${dayText(0)}`)).toBeTruthy();
    fireEvent.press(chip('Today'));
    expect(screen.getByText(`Date Filter: ${dayText(0)}`)).toBeTruthy();
    fireEvent.press(chip('All Dates'));
    expect(chip('All Dates')).toBeChecked();
    expect(titles()).toHaveLength(5);
  });

  it('says nothing matches, and "Clear Filters" empties the search, the status and the range', async () => {
    await loaded();
    fireEvent.press(chip('Refunded'));
    fireEvent.press(chip('Last 7 Days'));
    search('airtime');
    expect(screen.queryAllByTestId('history-tile')).toHaveLength(0);
    expect(screen.getByText('No transaction matches your filter')).toBeTruthy();
    expect(screen.queryByText(/^Showing/)).toBeNull();
    fireEvent.press(screen.getByRole('button', { name: 'Clear Filters' }));
    expect(titles()).toHaveLength(5);
    expect(screen.getByLabelText('Search transactions').props.value).toBe('');
    expect(chip('All')).toBeChecked();
    expect(chip('All Dates')).toBeChecked();
  });

  it('clears the search with its cross', async () => {
    await loaded();
    expect(screen.queryByRole('button', { name: 'Clear search' })).toBeNull();
    search('  wallet FUND ');
    expect(titles()).toEqual(['Wallet Funding +₦1500.00']);
    fireEvent.press(screen.getByRole('button', { name: 'Clear search' }));
    expect(titles()).toHaveLength(5);
  });

  it('shows "No Transactions Yet" without "Clear Filters" for an empty history', async () => {
    serve([]);
    renderHistory();
    expect(await screen.findByText('No Transactions Yet')).toBeTruthy();
    expect(screen.queryByRole('button', { name: 'Clear Filters' })).toBeNull();
  });

  it('shows a failed load in place of the results and keeps the filters', async () => {
    server.handle(() => ({ status: 500, json: { status: false, message: 'Server error' } }));
    renderHistory();
    expect(await screen.findByRole('alert')).toBeTruthy();
    fireEvent.press(chip('Pending'));
    expect(chip('Pending')).toBeChecked();
  });
});

describe('TransactionsScreen custom range', () => {
  const day = (daysAgo: number) => {
    const d = new Date();
    d.setDate(d.getDate() - daysAgo);
    const month = d.toLocaleString('en-GB', { month: 'long' });
    return { label: `${d.getDate()} ${month} ${d.getFullYear()}`, month: `${month} ${d.getFullYear()}` };
  };

  /** Shows the month of `target` in the open picker. */
  function showMonthOf(target: { month: string }) {
    const picker = screen.getByTestId('date-range-picker');
    for (let i = 0; i < 3 && within(picker).queryByText(target.month) === null; i += 1) {
      fireEvent.press(within(picker).getByRole('button', { name: 'Previous month' }));
    }
  }

  it('applies a range picked on the calendar, both ends included', async () => {
    await loaded();
    fireEvent.press(screen.getByRole('button', { name: 'Custom' }));
    const picker = await screen.findByTestId('date-range-picker');
    const from = day(10);
    const to = day(3);
    showMonthOf(from);
    fireEvent.press(within(picker).getByRole('button', { name: from.label }));
    showMonthOf(to);
    fireEvent.press(within(picker).getByRole('button', { name: to.label }));
    fireEvent.press(within(picker).getByRole('button', { name: 'Apply' }));
    await waitFor(() => expect(screen.queryByTestId('date-range-picker')).toBeNull());
    expect(screen.getByText(`Date Filter: ${dayText(10)} - ${dayText(3)}`)).toBeTruthy();
    expect(titles()).toEqual(['Electricity Purchase -₦2000.00', 'Wallet Funding +₦1500.00']);
    // None of the quick chips stands for this range.
    for (const name of ['All Dates', 'Today', 'Last 7 Days', 'Last 30 Days']) {
      expect(chip(name)).not.toBeChecked();
    }
  });

  it('applies one day when only a start is picked, and cancelling changes nothing', async () => {
    await loaded();
    fireEvent.press(screen.getByRole('button', { name: 'Custom' }));
    let picker = await screen.findByTestId('date-range-picker');
    fireEvent.press(within(picker).getByRole('button', { name: 'Cancel' }));
    await waitFor(() => expect(screen.queryByTestId('date-range-picker')).toBeNull());
    expect(screen.getByText('Date Filter: All Dates')).toBeTruthy();

    fireEvent.press(screen.getByRole('button', { name: 'Custom' }));
    picker = await screen.findByTestId('date-range-picker');
    const only = day(40);
    showMonthOf(only);
    fireEvent.press(within(picker).getByRole('button', { name: only.label }));
    fireEvent.press(within(picker).getByRole('button', { name: 'Apply' }));
    await waitFor(() => expect(screen.getByText(`Date Filter: ${dayText(40)}`)).toBeTruthy());
    expect(titles()).toEqual(['Wallet Withdrawal -₦700.00']);
  });
});

describe('TransactionsScreen rows', () => {
  it('opens the details sheet with the local date and time, and its receipt', async () => {
    await loaded();
    fireEvent.press(screen.getAllByTestId('history-tile')[1]);
    const sheet = await screen.findByTestId('transaction-details-sheet');
    const stamp = new Date(history[1].created_at as string);
    const pad = (n: number) => String(n).padStart(2, '0');
    expect(
      within(sheet).getByLabelText(`Date: ${dayText(0)} ${pad(stamp.getHours())}:${pad(stamp.getMinutes())}`),
    ).toBeTruthy();
    expect(within(sheet).getByLabelText('Status: REFUNDED')).toBeTruthy();
    fireEvent.press(within(sheet).getByRole('button', { name: 'Receipt' }));
    await waitFor(() => expect(container.navigator.currentPath()).toBe('/receipt'));
  });

  it('asks the service again on pull to refresh and keeps the filters', async () => {
    await loaded();
    fireEvent.press(chip('Failed'));
    const list = screen.getByTestId('history-list');
    await act(async () => {
      list.props.refreshControl.props.onRefresh();
    });
    await waitFor(() => expect(server.requests.filter((r) => r.path === '/transactions')).toHaveLength(2));
    expect(chip('Failed')).toBeChecked();
    expect(titles()).toEqual(['Wallet Withdrawal -₦700.00']);
  });
});
