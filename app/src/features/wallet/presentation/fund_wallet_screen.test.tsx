/** @jest-environment node */
import { act, fireEvent, screen } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import { SecureStorageKeys } from '@/core/storage/secure_storage_service';
import { dashboardProvider } from '@/features/dashboard';
import { transactionProvider } from '@/features/transactions';
import { FakeSecureStore } from '@/testing/fake_platform';
import { advance, createTestContainer, renderApp, type RenderedApp } from '@/testing/render';
import { withTestServer, type RecordedRequest, type TestReply } from '@/testing/test_server';
import { FUNDING_TEXTS } from './fund_wallet_screen';

const server = withTestServer();

type Replies = Partial<Record<string, (request: RecordedRequest) => TestReply | Promise<TestReply>>>;

const ok = (data: unknown): TestReply => ({ json: { status: true, message: 'OK', data } });

const REFERENCE = 'FND1766212345678';
const CHECKOUT_URL = 'https://checkout.paystack.com/0peioxfhpn';
const CALLBACK_URL = `https://zentrove.app/paystack/callback?reference=${REFERENCE}&trxref=${REFERENCE}`;

const account = {
  bank_name: 'Wema Bank',
  account_number: '9912345678',
  account_name: 'Zentrove / Ada Obi',
  provider: 'sandbox',
};

/** The service's answers by path; the status answers come in turn, the last one repeating. */
function serve(replies: Replies = {}, statuses: string[] = ['successful']) {
  let asked = 0;
  const defaults: Replies = {
    '/wallet/funding-history': () => ok([]),
    '/wallet/virtual-account': () => ok(account),
    '/wallet/fund': () => ok({ reference: REFERENCE, authorization_url: CHECKOUT_URL, amount: 500 }),
    [`/wallet/funding-status/${REFERENCE}`]: () => {
      const status = statuses[Math.min(asked, statuses.length - 1)];
      asked += 1;
      return ok({ reference: REFERENCE, payment_status: status });
    },
    '/dashboard': () =>
      ok({ wallet_balance: 500, ledger_balance: 500, wallet_number: '8012345678', user: {} }),
    '/transactions': () => ok([]),
  };
  const table = { ...defaults, ...replies };
  server.handle((request) => table[request.path]?.(request) ?? { status: 404, json: { status: false } });
}

const requestsTo = (path: string) => server.requests.filter((r) => r.path === path);
const statusRequests = () => requestsTo(`/wallet/funding-status/${REFERENCE}`);

let app: RenderedApp | undefined;

beforeEach(() => {
  // Real sockets need the event loop's own ticks; only the app's timers are faked.
  jest.useFakeTimers({ doNotFake: ['nextTick', 'setImmediate', 'queueMicrotask'] });
  server.requests.length = 0;
  serve();
});
afterEach(() => {
  app?.appContainer.ui.dismissAll();
  jest.clearAllTimers();
  jest.useRealTimers();
});

/**
 * Lets real replies arrive without moving the app's clock: only what is due now runs (the
 * query cache tells its watchers on a timer of 0).
 */
async function until(check: () => boolean, what: string) {
  for (let turn = 0; turn < 5000; turn += 1) {
    if (check()) return;
    await act(async () => {
      await new Promise((resolve) => setImmediate(resolve));
      await jest.advanceTimersByTimeAsync(0);
    });
  }
  throw new Error(`Timed out waiting for ${what}`);
}

async function openFundWallet() {
  const container = createTestContainer({
    apiBaseUrl: server.baseUrl,
    platform: { secureStore: new FakeSecureStore({ [SecureStorageKeys.accessToken]: 'tok-1' }) },
  });
  app = renderApp('/fund-wallet', { container });
  await until(() => screen.queryByText('Paystack Gateway') !== null, 'the funding screen');
  return app;
}

const tile = () => screen.getByTestId('funding-method-tile');

async function enterAmount(text: string) {
  fireEvent.press(tile());
  await until(() => screen.queryByLabelText('Amount') !== null, 'the amount dialog');
  fireEvent.changeText(screen.getByLabelText('Amount'), text);
  fireEvent.press(screen.getByRole('button', { name: 'Continue' }));
}

/** From the tile to the checkout page shown. */
async function startPayment(amount = '500') {
  await enterAmount(amount);
  await until(() => screen.queryByText('Complete Payment') !== null, 'the checkout page');
}

/** The provider sends the customer back to the service's callback; the page closes after its frame. */
async function returnFromCheckout(url = CALLBACK_URL) {
  const fake = app!.appContainer.platform.webViewFake;
  act(() => {
    fake.navigate(url);
  });
  await advance(0);
  await until(() => app!.currentPath() === '/fund-wallet', 'the checkout page to close');
}

/** Lets the answers that are on their way arrive, without moving the app's clock. */
async function settle() {
  for (let turn = 0; turn < 10; turn += 1) {
    await act(async () => {
      await new Promise((resolve) => setImmediate(resolve));
      await jest.advanceTimersByTimeAsync(0);
    });
  }
}

/** Moves the clock to the next status request and lets its answer arrive. */
async function nextPoll(expected: number) {
  await advance(3000);
  await until(() => statusRequests().length === expected, `status request ${expected}`);
  await act(async () => {
    await new Promise((resolve) => setImmediate(resolve));
  });
}

describe('FundWalletScreen amount dialog', () => {
  it.each(['99.99', '1,000', '', 'abc', '100.123'])('refuses %p and keeps the dialog open', async (text) => {
    await openFundWallet();
    await enterAmount(text);
    expect(screen.getByText(FUNDING_TEXTS.invalidAmount)).toBeOnTheScreen();
    expect(screen.getByLabelText('Amount')).toBeOnTheScreen();
    expect(requestsTo('/wallet/fund')).toHaveLength(0);
  });

  it('sends an accepted amount once with a key of its own, and a new key for the next payment', async () => {
    await openFundWallet();
    await startPayment('100');
    const [first] = requestsTo('/wallet/fund');
    expect(first.method).toBe('POST');
    expect(first.body).toEqual({ amount: 100 });
    expect(first.headers['idempotency-key']).toMatch(/^[0-9a-f-]{36}$/);

    fireEvent.press(screen.getByRole('button', { name: 'Close' }));
    await until(() => screen.queryByText(FUNDING_TEXTS.cancelled) !== null, 'the first payment to end');
    await until(() => tile().props.accessibilityState.disabled === false, 'the tile to be free');
    await startPayment('250.50');
    const second = requestsTo('/wallet/fund')[1];
    expect(second.body).toEqual({ amount: 250.5 });
    expect(second.headers['idempotency-key']).not.toBe(first.headers['idempotency-key']);
  });

  it('closes with "Cancel" and sends nothing', async () => {
    await openFundWallet();
    fireEvent.press(tile());
    await until(() => screen.queryByLabelText('Amount') !== null, 'the amount dialog');
    fireEvent.press(screen.getByRole('button', { name: 'Cancel' }));
    expect(screen.queryByLabelText('Amount')).toBeNull();
    await until(() => tile().props.accessibilityState.disabled === false, 'the tile to be free');
    expect(requestsTo('/wallet/fund')).toHaveLength(0);
  });
});

describe('FundWalletScreen payment', () => {
  it('polls until the second answer is "successful", then refreshes the wallet and says so', async () => {
    await openFundWallet();
    await until(() => requestsTo('/wallet/funding-history').length === 1, 'the funding history');
    // The balance the dashboard showed before the payment.
    app!.appContainer.queryClient.setQueryData(dashboardProvider, { walletBalance: 0 });
    app!.appContainer.queryClient.setQueryData(transactionProvider, []);
    await startPayment();
    await returnFromCheckout();
    const before = { history: requestsTo('/wallet/funding-history').length };
    serve({}, ['pending', 'successful']);

    await advance(2999);
    expect(statusRequests()).toHaveLength(0);
    expect(screen.getByText('Checking payment status...')).toBeOnTheScreen();
    await nextPoll(1);
    await nextPoll(2);

    expect(await screen.findByText('Payment Successful')).toBeOnTheScreen();
    expect(screen.getByText('Your wallet has been credited successfully.')).toBeOnTheScreen();
    await until(() => requestsTo('/wallet/funding-history').length > before.history, 'the refreshed history');
    // No screen here watches the balance or the history: they are fetched again on their next read.
    const { queryClient } = app!.appContainer;
    expect(queryClient.getQueryState(dashboardProvider)?.isInvalidated).toBe(true);
    expect(queryClient.getQueryState(transactionProvider)?.isInvalidated).toBe(true);
    expect(screen.queryByText('Checking payment status...')).toBeNull();

    await advance(60_000);
    expect(statusRequests()).toHaveLength(2);
    fireEvent.press(screen.getByRole('button', { name: 'OK' }));
    expect(screen.queryByText('Payment Successful')).toBeNull();
  });

  it.each<[string, string]>([
    ['Successful', 'Payment Successful'],
    [' FAILED ', FUNDING_TEXTS.failed],
    ['failed', FUNDING_TEXTS.failed],
  ])('ends the poll on %p at once', async (status, shown) => {
    await openFundWallet();
    await startPayment();
    serve({}, [status]);
    await returnFromCheckout();
    await nextPoll(1);
    expect(await screen.findByText(shown)).toBeOnTheScreen();
    expect(screen.queryByText('Checking payment status...')).toBeNull();
    await advance(9000);
    expect(statusRequests()).toHaveLength(1);
    expect(tile().props.accessibilityState).toMatchObject({ disabled: false });
  });

  it('gives up after twenty answers that are still pending', async () => {
    await openFundWallet();
    await startPayment();
    serve({}, ['pending']);
    await returnFromCheckout();
    for (let n = 1; n <= 20; n += 1) await nextPoll(n);
    expect(await screen.findByText(FUNDING_TEXTS.stillPending)).toBeOnTheScreen();
    await advance(30_000);
    expect(statusRequests()).toHaveLength(20);
    expect(tile().props.accessibilityState).toMatchObject({ disabled: false });
  });

  it('stops polling and shows the reason when a status request fails', async () => {
    await openFundWallet();
    await startPayment();
    serve({
      [`/wallet/funding-status/${REFERENCE}`]: () => ({
        status: 404,
        json: { status: false, message: 'Funding not found', code: 'NOT_FOUND' },
      }),
    });
    await returnFromCheckout();
    await nextPoll(1);
    expect(await screen.findByText('Funding not found')).toBeOnTheScreen();
    await advance(9000);
    expect(statusRequests()).toHaveLength(1);
  });

  it('rides out status requests that get no answer, with longer pauses, and keeps the tile busy', async () => {
    await openFundWallet();
    await startPayment();
    // A 502, a cut connection, then the answer.
    const replies: TestReply[] = [
      { status: 502, text: 'Bad gateway' },
      { drop: true },
      ok({ reference: REFERENCE, payment_status: 'successful' }),
    ];
    serve({ [`/wallet/funding-status/${REFERENCE}`]: () => replies.shift() ?? replies[0] });
    await returnFromCheckout();
    await nextPoll(1);
    await settle();
    expect(screen.queryByText('Bad gateway')).toBeNull();
    expect(tile().props.accessibilityState).toMatchObject({ disabled: true });
    expect(screen.getByText('Checking payment status...')).toBeOnTheScreen();
    // Twice the interval after one failure, four times after two.
    await advance(5999);
    expect(statusRequests()).toHaveLength(1);
    await advance(1);
    await until(() => statusRequests().length === 2, 'status request 2');
    await settle();
    await advance(11_999);
    expect(statusRequests()).toHaveLength(2);
    await advance(1);
    await until(() => screen.queryByText('Payment Successful') !== null, 'the success dialog');
    expect(statusRequests()).toHaveLength(3);
  });

  it('ends at its own time when the service never answers, and the history can check again', async () => {
    serve({
      '/wallet/funding-history': () =>
        ok([{ reference: REFERENCE, amount: 500, method: 'card', status: 'pending' }]),
      [`/wallet/funding-status/${REFERENCE}`]: () => ({ status: 503, text: 'Unavailable' }),
    });
    await openFundWallet();
    await startPayment();
    await returnFromCheckout();
    // Pauses of 3, 6 and then at most 12 s, to the end of the poll's minute.
    for (const [pause, n] of [
      [3000, 1],
      [6000, 2],
      [12_000, 3],
      [12_000, 4],
      [12_000, 5],
      [12_000, 6],
      [3000, 7],
    ]) {
      await advance(pause);
      await until(() => statusRequests().length === n, `status request ${n}`);
      await settle();
    }
    expect(await screen.findByText(FUNDING_TEXTS.unconfirmed)).toBeOnTheScreen();
    await advance(60_000);
    expect(statusRequests()).toHaveLength(7);
    expect(tile().props.accessibilityState).toMatchObject({ disabled: false });

    // Later, from the funding history: the service now knows.
    serve({
      '/wallet/funding-history': () =>
        ok([{ reference: REFERENCE, amount: 500, method: 'card', status: 'pending' }]),
    });
    const check = () => screen.getByRole('button', { name: `Check status of ${REFERENCE}` });
    fireEvent.press(check());
    await until(() => screen.queryByText('Payment Successful') !== null, 'the success dialog');
    expect(statusRequests()).toHaveLength(8);
  });

  it('checks a pending funding once however often "Check status" is pressed meanwhile', async () => {
    let release: () => void = () => {};
    const held = new Promise<void>((resolve) => (release = resolve));
    serve({
      '/wallet/funding-history': () =>
        ok([
          { reference: REFERENCE, amount: 500, method: 'card', status: 'pending' },
          { reference: 'FND2', amount: 200, method: 'card', status: 'successful' },
        ]),
      [`/wallet/funding-status/${REFERENCE}`]: () =>
        held.then(() => ok({ reference: REFERENCE, payment_status: 'pending' })),
    });
    await openFundWallet();
    await until(() => screen.queryByText('+₦200.00') !== null, 'the history');
    // Only the pending one can be checked.
    expect(screen.queryByRole('button', { name: 'Check status of FND2' })).toBeNull();
    const check = () => screen.getByRole('button', { name: `Check status of ${REFERENCE}` });
    fireEvent.press(check());
    fireEvent.press(check());
    await until(() => statusRequests().length === 1, 'the status request');
    expect(check().props.accessibilityState).toMatchObject({ disabled: true });
    fireEvent.press(check());
    release();
    await until(() => screen.queryByText(FUNDING_TEXTS.stillPending) !== null, 'the answer');
    expect(statusRequests()).toHaveLength(1);
  });

  it('stops polling without a word when the screen is left', async () => {
    await openFundWallet();
    await startPayment();
    serve({}, ['pending']);
    await returnFromCheckout();
    await nextPoll(1);
    act(() => app!.appContainer.navigator.go('/faq'));
    await advance(30_000);
    expect(statusRequests()).toHaveLength(1);
  });

  it.each<[string, () => Promise<void>]>([
    [
      'the close button',
      async () => {
        fireEvent.press(screen.getByRole('button', { name: 'Close' }));
      },
    ],
    // The provider's close page names no reference and the payment had none.
    ['a close page without a reference', () => returnFromCheckout('https://checkout.paystack.com/close')],
  ])('reports a checkout left by %s as not completed', async (_how, leave) => {
    serve({ '/wallet/fund': () => ok({ reference: '', authorization_url: CHECKOUT_URL }) });
    await openFundWallet();
    await startPayment();
    await leave();
    await until(() => screen.queryByText(FUNDING_TEXTS.cancelled) !== null, 'the cancelled message');
    await advance(9000);
    expect(server.requests.some((r) => r.path.startsWith('/wallet/funding-status'))).toBe(false);
  });

  it.each<[string, TestReply, string]>([
    [
      'no checkout address',
      ok({ reference: REFERENCE, authorization_url: '  ' }),
      FUNDING_TEXTS.noPaymentPage,
    ],
    [
      'a refusal',
      { status: 422, json: { status: false, message: 'Amount exceeds your daily limit', code: 'LIMIT' } },
      'Amount exceeds your daily limit',
    ],
    ['a text body', { status: 502, text: 'Bad gateway' }, 'Bad gateway'],
  ])('reports %s from POST /wallet/fund', async (_what, reply, shown) => {
    serve({ '/wallet/fund': () => reply });
    await openFundWallet();
    await enterAmount('500');
    await until(() => screen.queryByText(shown) !== null, shown);
    expect(screen.queryByText('Complete Payment')).toBeNull();
  });
});

describe('FundWalletScreen busy tile', () => {
  it('ignores the tile from "Continue" until the poll has ended', async () => {
    let release: () => void = () => {};
    const held = new Promise<void>((resolve) => (release = resolve));
    serve({
      '/wallet/fund': () => held.then(() => ok({ reference: REFERENCE, authorization_url: CHECKOUT_URL })),
    });
    await openFundWallet();
    await enterAmount('500');
    await until(() => requestsTo('/wallet/fund').length === 1, 'the funding request');

    // While the payment is being created.
    expect(tile().props.accessibilityState).toMatchObject({ disabled: true });
    fireEvent.press(tile());
    expect(screen.queryByLabelText('Amount')).toBeNull();

    release();
    await until(() => screen.queryByText('Complete Payment') !== null, 'the checkout page');
    serve({}, ['pending', 'successful']);
    await returnFromCheckout();

    // While the poll runs.
    await nextPoll(1);
    expect(tile().props.accessibilityState).toMatchObject({ disabled: true });
    expect(StyleSheet.flatten(tile().props.style).opacity).toBe(0.65);
    fireEvent.press(tile());
    expect(screen.queryByLabelText('Amount')).toBeNull();

    await nextPoll(2);
    await until(() => screen.queryByText('Payment Successful') !== null, 'the success dialog');
    fireEvent.press(screen.getByRole('button', { name: 'OK' }));
    expect(tile().props.accessibilityState).toMatchObject({ disabled: false });
    expect(requestsTo('/wallet/fund')).toHaveLength(1);
  });
});

describe('FundWalletScreen history and dedicated account', () => {
  it('lists past fundings by their status', async () => {
    serve({
      '/wallet/funding-history': () =>
        ok([
          { reference: 'FND1', amount: '5000.5', method: 'card', payment_status: 'successful' },
          { reference: 'FND2', amount: 200, method: 'bank_transfer', status: 'pending' },
        ]),
    });
    await openFundWallet();
    await until(() => screen.queryByText('BANK TRANSFER') !== null, 'the history');
    expect(screen.getAllByTestId('funding-history-tile')).toHaveLength(2);
    expect(screen.getByText('CARD')).toBeOnTheScreen();
    const first = StyleSheet.flatten(screen.getByText('+₦5000.50').props.style).color;
    const second = StyleSheet.flatten(screen.getByText('+₦200.00').props.style).color;
    expect(first).not.toBe(second);
  });

  it.each<[string, TestReply, string]>([
    ['no data', ok(null), 'No funding history yet'],
    ['a failure', { status: 500, json: { status: false, message: 'Server error' } }, 'Server error'],
  ])('shows %s in place of the list', async (_what, reply, shown) => {
    serve({ '/wallet/funding-history': () => reply });
    await openFundWallet();
    await until(() => screen.queryByText(shown) !== null, shown);
  });

  it('shows the dedicated account and copies its number', async () => {
    const opened = await openFundWallet();
    await until(() => screen.queryByText('9912345678') !== null, 'the dedicated account');
    expect(screen.getByText('Wema Bank')).toBeOnTheScreen();
    expect(screen.getByText('Zentrove / Ada Obi')).toBeOnTheScreen();
    fireEvent.press(screen.getByRole('button', { name: 'Copy account number' }));
    await until(() => screen.queryByText(FUNDING_TEXTS.copied) !== null, 'the copied message');
    expect(opened.appContainer.platform.clipboard.text).toBe('9912345678');
  });

  it('shows no dedicated account when there is none', async () => {
    serve({ '/wallet/virtual-account': () => ok(null) });
    await openFundWallet();
    await until(() => requestsTo('/wallet/virtual-account').length === 1, 'the account request');
    await advance(0);
    expect(screen.queryByRole('button', { name: 'Copy account number' })).toBeNull();
  });

  it('fetches the history and the account again with the refresh button', async () => {
    await openFundWallet();
    await until(() => requestsTo('/wallet/virtual-account').length === 1, 'the first load');
    fireEvent.press(screen.getByRole('button', { name: 'Refresh' }));
    await until(
      () =>
        requestsTo('/wallet/virtual-account').length === 2 &&
        requestsTo('/wallet/funding-history').length === 2,
      'the second load',
    );
  });
});

it("opens from the dashboard's Fund Wallet button", async () => {
  const container = createTestContainer({
    apiBaseUrl: server.baseUrl,
    platform: { secureStore: new FakeSecureStore({ [SecureStorageKeys.accessToken]: 'tok-1' }) },
  });
  app = renderApp('/main', { container });
  await until(() => screen.queryByRole('button', { name: 'Fund Wallet' }) !== null, 'the dashboard');
  fireEvent.press(screen.getByRole('button', { name: 'Fund Wallet' }));
  await until(() => screen.queryByText('Paystack Gateway') !== null, 'the funding screen');
  expect(app.currentPath()).toBe('/fund-wallet');
});
