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

type Row = Record<string, unknown>;

const isoDay = (stamp: string) => {
  const key = dayKeyOf(new Date(stamp));
  return `${Math.floor(key / 10_000)}-${String(Math.floor(key / 100) % 100).padStart(2, '0')}-${String(key % 100).padStart(2, '0')}`;
};

/**
 * The history as the service answers it: newest first, narrowed by status, the days from/to
 * (this machine's zone is Lagos, as the service's) and a search anywhere in the record, a page
 * of `limit` after the reference `before`.
 */
function historyReply(records: Row[], query: Record<string, string>): TestReply {
  let kept = [...records].sort((a, b) => String(b.created_at).localeCompare(String(a.created_at)));
  const { q, status, from, to, before, limit } = query;
  if (status !== undefined) kept = kept.filter((r) => r.status === status);
  if (from !== undefined) kept = kept.filter((r) => isoDay(String(r.created_at)) >= from);
  if (to !== undefined) kept = kept.filter((r) => isoDay(String(r.created_at)) <= to);
  if (q !== undefined) kept = kept.filter((r) => JSON.stringify(r).toLowerCase().includes(q.toLowerCase()));
  if (before !== undefined) kept = kept.slice(kept.findIndex((r) => r.reference === before) + 1);
  return ok(kept.slice(0, Number(limit)));
}

function serve(records: Row[] = history) {
  server.handle((request) =>
    request.path === '/transactions' ? historyReply(records, request.query) : { status: 404, json: {} },
  );
}

/** The query of each history request, in order. */
const asked = () => server.requests.filter((r) => r.path === '/transactions').map((r) => r.query);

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

  it('sends the search once typing pauses and lists what the service found', async () => {
    await loaded();
    search('1');
    search('12');
    search('1234-5678');
    expect(await screen.findByText('Showing 1 transaction')).toBeTruthy();
    expect(titles()).toEqual(['Electricity Purchase -₦2000.00']);
    // One request for the whole word, none for the keystrokes before it.
    expect(asked()).toEqual([{ limit: '50' }, { limit: '50', q: '1234-5678' }]);
  });

  it.each([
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
    await waitFor(() => expect(titles()).toEqual(expected));
    expect(
      screen.getByText(
        expected.length === 1 ? 'Showing 1 transaction' : `Showing ${expected.length} transactions`,
      ),
    ).toBeTruthy();
  });

  it('asks the service for the status and the customer’s days, from and to', async () => {
    await loaded();
    fireEvent.press(chip('Last 7 Days'));
    fireEvent.press(chip('Refunded'));
    await waitFor(() => expect(titles()).toEqual(['Data Purchase -₦300.00']));
    const today = isoDay(new Date().toISOString());
    expect(asked().at(-1)).toEqual({
      limit: '50',
      status: 'refunded',
      from: isoDay(localStamp(6, 12)),
      to: today,
    });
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
    await waitFor(() => expect(titles()).toHaveLength(5));
  });

  it('says nothing matches, and "Clear Filters" empties the search, the status and the range', async () => {
    await loaded();
    fireEvent.press(chip('Refunded'));
    fireEvent.press(chip('Last 7 Days'));
    search('airtime');
    expect(await screen.findByText('No transaction matches your filter')).toBeTruthy();
    expect(screen.queryAllByTestId('history-tile')).toHaveLength(0);
    expect(screen.queryByText(/^Showing/)).toBeNull();
    fireEvent.press(screen.getByRole('button', { name: 'Clear Filters' }));
    await waitFor(() => expect(titles()).toHaveLength(5));
    expect(screen.getByLabelText('Search transactions').props.value).toBe('');
    expect(chip('All')).toBeChecked();
    expect(chip('All Dates')).toBeChecked();
  });

  it('clears the search with its cross', async () => {
    await loaded();
    expect(screen.queryByRole('button', { name: 'Clear search' })).toBeNull();
    search('  fnd104 ');
    await waitFor(() => expect(titles()).toEqual(['Wallet Funding +₦1500.00']));
    expect(asked().at(-1)).toEqual({ limit: '50', q: 'fnd104' });
    fireEvent.press(screen.getByRole('button', { name: 'Clear search' }));
    await waitFor(() => expect(titles()).toHaveLength(5));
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
    // The label follows once the screen has applied the range.
    await waitFor(() => expect(screen.getByText(`Date Filter: ${dayText(10)} - ${dayText(3)}`)).toBeTruthy());
    await waitFor(() =>
      expect(titles()).toEqual(['Electricity Purchase -₦2000.00', 'Wallet Funding +₦1500.00']),
    );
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
    await waitFor(() => expect(titles()).toEqual(['Wallet Withdrawal -₦700.00']));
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
    await waitFor(() => expect(titles()).toEqual(['Wallet Withdrawal -₦700.00']));
    const list = screen.getByTestId('history-list');
    await act(async () => {
      list.props.refreshControl.props.onRefresh();
    });
    await waitFor(() => expect(asked()).toHaveLength(3));
    expect(asked()[2]).toEqual({ limit: '50', status: 'failed' });
    expect(chip('Failed')).toBeChecked();
    expect(titles()).toEqual(['Wallet Withdrawal -₦700.00']);
  });
});

describe('TransactionsScreen pages', () => {
  /** `count` movements a minute apart, newest first, every third one pending. */
  const long = (count: number) =>
    Array.from({ length: count }, (_, i) => ({
      reference: `AIR${String(1000 + i)}`,
      service_type: 'airtime',
      status: i % 3 === 0 ? 'pending' : 'success',
      amount: 100 + i,
      created_at: new Date(Date.now() - (i + 1) * 60_000).toISOString(),
    }));
  const references = () =>
    screen.getAllByTestId('history-tile').map((tile) => tile.props.accessibilityLabel as string);

  /** Scrolls the list to its end, as a customer's finger does. */
  function scrollToEnd() {
    const list = screen.getByTestId('history-list');
    fireEvent(list, 'layout', { nativeEvent: { layout: { x: 0, y: 0, width: 390, height: 844 } } });
    fireEvent(list, 'contentSizeChange', 390, 76 * list.props.data.length);
    fireEvent.scroll(list, {
      nativeEvent: {
        contentOffset: { x: 0, y: 76 * list.props.data.length - 844 },
        contentSize: { width: 390, height: 76 * list.props.data.length },
        layoutMeasurement: { width: 390, height: 844 },
      },
    });
  }

  it('loads older records as the customer scrolls past the end, and says when all are shown', async () => {
    const records = long(120);
    serve(records);
    renderHistory();
    expect(await screen.findByText('Showing the latest 50 transactions')).toBeTruthy();
    expect(screen.getByTestId('history-list').props.data).toHaveLength(50);
    scrollToEnd();
    expect(await screen.findByText('Showing the latest 100 transactions')).toBeTruthy();
    scrollToEnd();
    expect(await screen.findByText('Showing 120 transactions')).toBeTruthy();
    const data = screen.getByTestId('history-list').props.data as { reference: string }[];
    expect(data.map((r) => r.reference)).toEqual(records.map((r) => r.reference));
    expect(asked()).toEqual([
      { limit: '50' },
      { limit: '50', before: 'AIR1049' },
      { limit: '50', before: 'AIR1099' },
    ]);
    // The end is the end: no more requests.
    scrollToEnd();
    await act(async () => {});
    expect(asked()).toHaveLength(3);
    expect(references()[0]).toBe('Airtime Purchase -₦100.00');
  });

  it('keeps the list’s ask for older records made while the history reloads, and serves it after', async () => {
    const records = long(120);
    serve(records);
    renderHistory();
    await screen.findByText('Showing the latest 50 transactions');
    let release: () => void = () => undefined;
    server.handle(async (request) => {
      await new Promise<void>((done) => (release = done));
      return historyReply(records, request.query);
    });
    await act(async () => {
      screen.getByTestId('history-list').props.refreshControl.props.onRefresh();
    });
    await waitFor(() => expect(asked()).toHaveLength(2));
    // The list reaches its end (it asks once for that length) while the reload is on its way.
    act(() => screen.getByTestId('history-list').props.onEndReached({ distanceFromEnd: 0 }));
    serve(records);
    await act(async () => release());
    expect(await screen.findByText('Showing the latest 100 transactions')).toBeTruthy();
    expect(asked().at(-1)).toEqual({ limit: '50', before: 'AIR1049' });
  });

  it('says "matching" while a filter’s older matches are still to come', async () => {
    serve(long(200));
    renderHistory();
    await screen.findByText('Showing the latest 50 transactions');
    fireEvent.press(chip('Pending'));
    expect(await screen.findByText('Showing the latest 50 matching transactions')).toBeTruthy();
    scrollToEnd();
    expect(await screen.findByText('Showing 67 transactions')).toBeTruthy();
    expect(asked().at(-1)).toEqual({ limit: '50', status: 'pending', before: 'AIR1147' });
  });

  it('keeps the rows when an older page fails, and Retry asks for it again', async () => {
    const records = long(80);
    let fail = true;
    server.handle((request) => {
      if (request.query.before !== undefined && fail) return { status: 502, json: {} };
      return historyReply(records, request.query);
    });
    renderHistory();
    await screen.findByText('Showing the latest 50 transactions');
    scrollToEnd();
    expect(await screen.findByText('Could not load older transactions')).toBeTruthy();
    expect(screen.getByTestId('history-list').props.data).toHaveLength(50);
    fail = false;
    fireEvent.press(screen.getByRole('button', { name: 'Retry' }));
    expect(await screen.findByText('Showing 80 transactions')).toBeTruthy();
  });

  it.each([
    ['no list under "data"', { status: true, data: { transactions: [] } }],
    ['an entry that is not an object', { status: true, data: ['AIR1'] }],
  ])('shows its own text for a reply with %s, and logs the detail', async (_name, json) => {
    server.handle(() => ({ json }));
    renderHistory();
    expect(await screen.findByText('Could not load transactions')).toBeTruthy();
    expect(screen.queryByText(/reply|entry|data/i)).toBeNull();
    expect(container.log.text()).toMatch(
      /The history could not be read: (The history reply holds no list|History entry 0)/,
    );
  });
});
