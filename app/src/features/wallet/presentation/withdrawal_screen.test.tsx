/** @jest-environment node */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';

import { SecureStorageKeys } from '@/core/storage/secure_storage_service';
import { FakeSecureStore } from '@/testing/fake_platform';
import { createTestContainer, renderApp, type RenderedApp, type TestContainer } from '@/testing/render';
import { withTestServer, type RecordedRequest, type TestReply } from '@/testing/test_server';
import { WITHDRAWAL_FOLLOW_UP_TEXTS } from './use_withdrawal_flow';

const server = withTestServer();

type Handler = (request: RecordedRequest) => TestReply | Promise<TestReply>;

const ok = (data: unknown, message = 'OK'): TestReply => ({ json: { status: true, message, data } });

const BANKS = [
  { name: 'Zenith Bank', code: '057' },
  { name: 'Access Bank', code: '044' },
  { name: '', code: '999' },
  { name: 'Kuda Bank', code: '' },
  { name: 'Moniepoint MFB', code: '50515' },
];

const FULL_RESULT = {
  reference: 'WTH1766200000001',
  amount: 5000,
  total_debit: '5085.75',
  paystack_transfer_fee: 25,
  stamp_duty: 50,
  service_fee: 10.75,
  bank_name: 'Zenith Bank',
  account_number: '0123456789',
  account_name: 'ADA OBI',
  status: 'processing',
};

let container: TestContainer;
let app: RenderedApp | undefined;
let balance = 20000;

/** The service's answers by path; a test replaces the ones it is about. */
function serve(replies: Record<string, Handler> = {}) {
  const table: Record<string, Handler> = {
    '/withdrawal/banks': () => ok(BANKS),
    '/withdrawal/resolve-account': (request) =>
      ok({
        account_name: 'ADA OBI',
        account_number: (request.body as { account_number: string }).account_number,
        bank_code: '057',
      }),
    '/withdrawal': () => {
      balance -= 5085.75;
      return ok(FULL_RESULT, 'Withdrawal initiated successfully');
    },
    '/dashboard': () =>
      ok({
        user: { firstname: 'Ada', lastname: 'Obi' },
        wallet_balance: balance,
        ledger_balance: balance,
        wallet_number: 'ZN00000001',
      }),
    '/transactions': () => ok([]),
    ...replies,
  };
  // Every key's lookup is one entry: "/wallet/requests".
  const entry = (path: string) => (path.startsWith('/wallet/requests/') ? '/wallet/requests' : path);
  server.handle((request) => table[entry(request.path)]?.(request) ?? ok({}));
}

beforeEach(() => {
  server.requests.length = 0;
  balance = 20000;
  serve();
});
// A message bar's 4-second timer would otherwise outlive the test.
afterEach(() => app?.appContainer.ui.dismissAll());

const requestsTo = (path: string) => server.requests.filter((r) => r.path === path);
const pause = (ms = 50) => act(() => new Promise<void>((resolve) => setTimeout(resolve, ms)));

/** Opens the page pushed over `from` (a page of no interest, or the shell to watch its figures). */
async function openWithdrawal(from: '/faq' | '/main' = '/faq', until: string | null = 'Withdraw to Bank') {
  container = createTestContainer({
    apiBaseUrl: server.baseUrl,
    platform: { secureStore: new FakeSecureStore({ [SecureStorageKeys.accessToken]: 'tok-1' }) },
  });
  app = renderApp(from, { container });
  await waitFor(() => expect(app?.currentPath()).toBe(from));
  act(() => {
    void container.navigator.push('/withdraw');
  });
  if (until !== null) await screen.findByText(until);
  return app;
}

const bankSelector = () => screen.getByRole('button', { name: /^Bank: / });

async function pickBank(name: string) {
  fireEvent.press(bankSelector());
  const picker = await screen.findByTestId('bank-picker');
  fireEvent.press(within(picker).getByRole('button', { name }));
  await waitFor(() => expect(screen.queryByTestId('bank-picker')).toBeNull());
}

function type(label: string, text: string) {
  fireEvent.changeText(screen.getByLabelText(label), text);
}

async function fillForm({
  bank = 'Zenith Bank',
  account = '0123456789',
  amount = '5000',
  pin = '1234',
} = {}) {
  if (bank !== '') await pickBank(bank);
  type('Account Number', account);
  type('Amount', amount);
  type('Transaction PIN', pin);
}

async function resolve() {
  fireEvent.press(screen.getByRole('button', { name: 'Resolve account' }));
  return screen.findByTestId('resolved-account');
}

const pressWithdraw = () => fireEvent.press(screen.getByRole('button', { name: 'Withdraw Funds' }));
const message = () => screen.getByTestId('message-bar');

async function confirm() {
  const sheet = await screen.findByTestId('confirm-withdrawal-sheet');
  // The flow goes on once the sheet has answered: let it, inside act.
  await act(async () => {
    fireEvent.press(within(sheet).getByRole('button', { name: 'Confirm Withdrawal' }));
  });
}

describe('WithdrawalScreen form', () => {
  it.each<[string, { bank?: string; account?: string; amount?: string; pin?: string }, string[]]>([
    [
      'an empty form',
      { bank: '', account: '', amount: '', pin: '' },
      ['Select destination bank first', 'Enter a valid amount', 'Transaction PIN is required'],
    ],
    [
      'a bank but nothing typed',
      { account: '', amount: '0', pin: '12' },
      ['Account number is required', 'Enter a valid amount', 'PIN must be 4 digits'],
    ],
    [
      'nine digits and ₦99.99',
      { account: '012345678', amount: '99.99', pin: '1234' },
      ['Account number must be 10 digits', 'Minimum withdrawal is ₦100'],
    ],
    ['a lone point', { amount: '.' }, ['Enter a valid amount']],
  ])("refuses %s with each field's first broken rule, sending nothing", async (_label, form, shown) => {
    await openWithdrawal();
    await fillForm(form);
    pressWithdraw();
    for (const text of shown) expect(screen.getByText(text)).toBeTruthy();
    const all = [
      'Select destination bank first',
      'Account number is required',
      'Account number must be 10 digits',
      'Enter a valid amount',
      'Minimum withdrawal is ₦100',
      'Transaction PIN is required',
      'PIN must be 4 digits',
    ];
    for (const text of all.filter((t) => !shown.includes(t))) expect(screen.queryByText(text)).toBeNull();
    await pause();
    expect(screen.queryByTestId('confirm-withdrawal-sheet')).toBeNull();
    expect(requestsTo('/withdrawal/resolve-account')).toHaveLength(0);
    expect(requestsTo('/withdrawal')).toHaveLength(0);
  });

  it('keeps digits and two decimals in the amount, ten digits in the account and four in the PIN', async () => {
    await openWithdrawal();
    type('Amount', '12a3');
    expect(screen.getByLabelText('Amount').props.value).toBe('12');
    type('Amount', '100.555');
    expect(screen.getByLabelText('Amount').props.value).toBe('100.55');
    type('Amount', '1.2.3');
    expect(screen.getByLabelText('Amount').props.value).toBe('1.2');
    type('Account Number', '01-2345 678901');
    expect(screen.getByLabelText('Account Number').props.value).toBe('0123456789');
    type('Transaction PIN', '1a2b3c4d5');
    expect(screen.getByLabelText('Transaction PIN').props.value).toBe('1234');
  });

  it('accepts exactly ₦100', async () => {
    await openWithdrawal();
    await fillForm({ amount: '100' });
    await resolve();
    pressWithdraw();
    const sheet = await screen.findByTestId('confirm-withdrawal-sheet');
    expect(within(sheet).getByLabelText('Amount: ₦100.00')).toBeTruthy();
  });
});

describe('WithdrawalScreen banks', () => {
  it('lists only banks with a name and a code, and searches names and codes', async () => {
    await openWithdrawal();
    fireEvent.press(bankSelector());
    const picker = await screen.findByTestId('bank-picker');
    const names = () =>
      within(picker)
        .queryAllByRole('button')
        .map((row) => row.props.accessibilityLabel as string)
        .filter((label) => label !== 'Close');
    expect(names()).toEqual(['Zenith Bank', 'Access Bank', 'Moniepoint MFB']);

    // "0" is in every code shown; "505" only in one.
    fireEvent.changeText(within(picker).getByLabelText('Search bank name or code'), '0');
    expect(names()).toEqual(['Zenith Bank', 'Access Bank', 'Moniepoint MFB']);
    fireEvent.changeText(within(picker).getByLabelText('Search bank name or code'), ' 505 ');
    expect(names()).toEqual(['Moniepoint MFB']);
    fireEvent.changeText(within(picker).getByLabelText('Search bank name or code'), 'ACCESS');
    expect(names()).toEqual(['Access Bank']);
    expect(within(picker).getByText('Code: 044')).toBeTruthy();
    fireEvent.changeText(within(picker).getByLabelText('Search bank name or code'), 'xyz');
    expect(within(picker).getByText('No bank found')).toBeTruthy();

    fireEvent.press(within(picker).getByRole('button', { name: 'Close' }));
    await waitFor(() => expect(screen.queryByTestId('bank-picker')).toBeNull());
    expect(bankSelector()).toHaveTextContent(/Select bank/);
  });

  it('says when there are no banks to pick', async () => {
    serve({ '/withdrawal/banks': () => ({ json: { status: true, data: null } }) });
    await openWithdrawal();
    fireEvent.press(bankSelector());
    await waitFor(() => expect(message()).toHaveTextContent('Banks are still loading. Please try again.'));
    expect(screen.queryByTestId('bank-picker')).toBeNull();
  });

  it('shows a failed list with its message and fetches it again on "Retry"', async () => {
    serve({
      '/withdrawal/banks': () => ({ status: 503, json: { status: false, message: 'Bank list unavailable' } }),
    });
    await openWithdrawal('/faq', null);
    const error = await screen.findByTestId('banks-error');
    expect(error).toHaveTextContent(/Bank list unavailable/);
    serve();
    fireEvent.press(screen.getByRole('button', { name: 'Retry' }));
    expect(await screen.findByText('Withdraw to Bank')).toBeTruthy();
    expect(requestsTo('/withdrawal/banks')).toHaveLength(2);
  });
});

describe('WithdrawalScreen account name', () => {
  it('resolves the typed number at the chosen bank; an edit discards the name', async () => {
    await openWithdrawal();
    await pickBank('Zenith Bank');
    type('Account Number', '012345678');
    expect(screen.getByRole('button', { name: 'Resolve account' })).toBeDisabled();
    type('Account Number', '0123456789');
    const card = await resolve();
    expect(card).toHaveTextContent(/ADA OBI/);
    expect(card).toHaveTextContent(/0123456789/);
    expect(message()).toHaveTextContent('Account resolved successfully');
    expect(requestsTo('/withdrawal/resolve-account')[0].body).toEqual({
      account_number: '0123456789',
      bank_code: '057',
    });
    type('Account Number', '012345678');
    expect(screen.queryByTestId('resolved-account')).toBeNull();
  });

  it.each<[string, () => Promise<void>]>([
    ['the number', async () => type('Account Number', '0123456780')],
    ['the bank', () => pickBank('Access Bank')],
  ])('drops a name that arrives after %s changed', async (_label, change) => {
    let release: () => void = () => undefined;
    serve({
      '/withdrawal/resolve-account': () =>
        new Promise<TestReply>((done) => {
          release = () => done(ok({ account_name: 'ADA OBI', account_number: '0123456789' }));
        }),
    });
    await openWithdrawal();
    await fillForm();
    fireEvent.press(screen.getByRole('button', { name: 'Resolve account' }));
    await waitFor(() => expect(requestsTo('/withdrawal/resolve-account')).toHaveLength(1));
    await change();
    release();
    await waitFor(() => expect(screen.getByRole('button', { name: 'Resolve account' })).toBeTruthy());
    await pause();
    expect(screen.queryByTestId('resolved-account')).toBeNull();
    expect(screen.queryByText('ADA OBI')).toBeNull();
    expect(screen.queryByText('Account resolved successfully')).toBeNull();
  });

  it('resolves first when submitted without a name, and stops when the bank gives none', async () => {
    serve({ '/withdrawal/resolve-account': () => ok({ account_name: '  ', account_number: '0123456789' }) });
    await openWithdrawal();
    await fillForm();
    pressWithdraw();
    await waitFor(() => expect(message()).toHaveTextContent('Unable to resolve account name'));
    expect(requestsTo('/withdrawal/resolve-account')).toHaveLength(1);
    await pause();
    expect(screen.queryByTestId('confirm-withdrawal-sheet')).toBeNull();
    expect(requestsTo('/withdrawal')).toHaveLength(0);
  });

  it("shows a failed lookup by the service's message", async () => {
    serve({
      '/withdrawal/resolve-account': () => ({
        status: 422,
        json: { status: false, message: 'Account number is not valid for this bank' },
      }),
    });
    await openWithdrawal();
    await fillForm();
    fireEvent.press(screen.getByRole('button', { name: 'Resolve account' }));
    await waitFor(() => expect(message()).toHaveTextContent('Account number is not valid for this bank'));
    expect(screen.queryByTestId('resolved-account')).toBeNull();
  });
});

describe('WithdrawalScreen withdrawal', () => {
  it('confirms, sends once with the PIN and a key, shows the fees and refreshes the balance, history and bell', async () => {
    await openWithdrawal('/main');
    await waitFor(() => expect(requestsTo('/dashboard')).toHaveLength(1));
    const historyBefore = requestsTo('/transactions').length;
    await waitFor(() => expect(requestsTo('/notifications/unread-count').length).toBeGreaterThan(0));
    const bellBefore = requestsTo('/notifications/unread-count').length;
    await fillForm();
    pressWithdraw();

    const sheet = await screen.findByTestId('confirm-withdrawal-sheet');
    expect(within(sheet).getByLabelText('Amount: ₦5000.00')).toBeTruthy();
    expect(within(sheet).getByLabelText('Bank: Zenith Bank')).toBeTruthy();
    expect(within(sheet).getByLabelText('Account: 0123456789')).toBeTruthy();
    expect(within(sheet).getByLabelText('Name: ADA OBI')).toBeTruthy();
    expect(requestsTo('/withdrawal')).toHaveLength(0);
    await confirm();

    const success = await screen.findByTestId('withdrawal-success');
    const sent = requestsTo('/withdrawal');
    expect(sent).toHaveLength(1);
    expect(JSON.stringify(sent[0].body)).toBe(
      JSON.stringify({
        amount: 5000,
        bank_code: '057',
        bank_name: 'Zenith Bank',
        account_number: '0123456789',
        transaction_pin: '1234',
      }),
    );
    expect(sent[0].headers['idempotency-key']).toMatch(/^[0-9a-f-]{36}$/);
    expect(success).toHaveTextContent(/Withdrawal Submitted/);
    expect(success).toHaveTextContent(/Withdrawal initiated successfully/);
    for (const row of [
      'Reference: WTH1766200000001',
      'Amount: ₦5000.00',
      'Paystack Fee: ₦25.00',
      'Stamp Duty: ₦50.00',
      'Service Fee: ₦10.75',
      'Total Debit: ₦5085.75',
      'Bank: Zenith Bank',
      'Account: 0123456789',
      'Name: ADA OBI',
      'Status: PROCESSING',
    ]) {
      expect(within(success).getByLabelText(row)).toBeTruthy();
    }
    // The shell's balance and history under this page are fetched again at once.
    await waitFor(() => expect(requestsTo('/dashboard')).toHaveLength(2));
    expect(requestsTo('/transactions').length).toBeGreaterThan(historyBefore);
    await waitFor(() => expect(requestsTo('/notifications/unread-count').length).toBeGreaterThan(bellBefore));

    fireEvent.press(within(success).getByRole('button', { name: 'Done' }));
    await waitFor(() => expect(screen.queryByTestId('withdrawal-success')).toBeNull());
    expect(screen.getByLabelText('Amount').props.value).toBe('');
    expect(screen.getByLabelText('Transaction PIN').props.value).toBe('');
    expect(screen.queryByTestId('resolved-account')).toBeNull();
    expect(bankSelector()).toHaveTextContent(/Zenith Bank/);
    expect(screen.getByLabelText('Account Number').props.value).toBe('0123456789');

    // The next withdrawal is a new action with a key of its own; it resolves the account again.
    type('Amount', '200');
    type('Transaction PIN', '1234');
    pressWithdraw();
    await confirm();
    await screen.findByTestId('withdrawal-success');
    expect(requestsTo('/withdrawal/resolve-account')).toHaveLength(2);
    const [first, second] = requestsTo('/withdrawal');
    expect(second.headers['idempotency-key']).not.toBe(first.headers['idempotency-key']);
  });

  it('shows what it has when the reply has no "data" or data of another type', async () => {
    for (const json of [{ status: true }, { status: true, message: 'Queued', data: 'WTH1766200000009' }]) {
      serve({ '/withdrawal': () => ({ json }) });
      await openWithdrawal();
      await fillForm();
      await resolve();
      pressWithdraw();
      await confirm();
      const success = await screen.findByTestId('withdrawal-success');
      expect(within(success).getByText(json.message ?? 'Withdrawal submitted')).toBeTruthy();
      for (const row of [
        'Reference: -',
        'Amount: ₦0.00',
        'Paystack Fee: ₦0.00',
        'Stamp Duty: ₦0.00',
        'Service Fee: ₦0.00',
        'Total Debit: ₦0.00',
        'Bank: Zenith Bank',
        'Account: 0123456789',
        'Name: ADA OBI',
        'Status: PROCESSING',
      ]) {
        expect(within(success).getByLabelText(row)).toBeTruthy();
      }
      app?.unmount();
    }
  });

  it.each<[string, TestReply, string]>([
    [
      'a 2xx saying "status": false',
      { json: { status: false, message: 'Insufficient balance' } },
      'Insufficient balance',
    ],
    [
      'a 2xx saying "status": false without a message',
      { json: { status: false } },
      'Withdrawal failed. Please try again.',
    ],
    [
      'a refusal with a message',
      { status: 400, json: { status: false, message: 'Incorrect transaction PIN' } },
      'Incorrect transaction PIN',
    ],
    ['a 502 with a text body', { status: 502, text: 'Bad gateway' }, 'Bad gateway'],
  ])('after %s shows the message and keeps everything', async (_label, reply, shown) => {
    serve({ '/withdrawal': () => reply });
    await openWithdrawal();
    await fillForm();
    await resolve();
    pressWithdraw();
    await confirm();
    await waitFor(() => expect(message()).toHaveTextContent(shown));
    expect(screen.queryByTestId('withdrawal-success')).toBeNull();
    expect(screen.getByLabelText('Amount').props.value).toBe('5000');
    expect(screen.getByLabelText('Transaction PIN').props.value).toBe('1234');
    expect(screen.getByTestId('resolved-account')).toHaveTextContent(/ADA OBI/);
    expect(screen.getByRole('button', { name: 'Withdraw Funds' })).toBeEnabled();
  });

  it('sends nothing when the confirmation is cancelled', async () => {
    await openWithdrawal();
    await fillForm();
    await resolve();
    pressWithdraw();
    const sheet = await screen.findByTestId('confirm-withdrawal-sheet');
    fireEvent.press(within(sheet).getByRole('button', { name: 'Cancel' }));
    await waitFor(() => expect(screen.queryByTestId('confirm-withdrawal-sheet')).toBeNull());
    await pause();
    expect(requestsTo('/withdrawal')).toHaveLength(0);
    expect(screen.getByLabelText('Amount').props.value).toBe('5000');
    expect(screen.getByTestId('resolved-account')).toBeTruthy();
  });

  it('ignores "Withdraw Funds" from the first press until the withdrawal ends', async () => {
    // The withdrawal is held open: a second one would reach the server beside it.
    serve({ '/withdrawal': () => ({ hang: true }) });
    await openWithdrawal();
    await fillForm();
    await resolve();
    pressWithdraw();
    const sheet = await screen.findByTestId('confirm-withdrawal-sheet');
    const withdraw = screen.getByRole('button', { name: 'Withdraw Funds' });
    // The confirmation and a second press land before the screen redraws its button as busy.
    await act(async () => {
      fireEvent.press(within(sheet).getByRole('button', { name: 'Confirm Withdrawal' }));
      fireEvent.press(withdraw);
    });
    expect(await screen.findByRole('button', { name: 'Processing...' })).toBeDisabled();
    await waitFor(() => expect(requestsTo('/withdrawal')).toHaveLength(1));
    await pause();
    expect(screen.queryByTestId('confirm-withdrawal-sheet')).toBeNull();
    expect(requestsTo('/withdrawal')).toHaveLength(1);
    expect(bankSelector()).toBeDisabled();
    expect(screen.getByRole('button', { name: 'Refresh banks' })).toBeDisabled();
    expect(screen.getByLabelText('Amount').props.editable).toBe(false);
    // The PIN stays hidden while it is being sent.
    const eye = screen.getByRole('button', { name: 'Show Transaction PIN' });
    expect(eye).toBeDisabled();
    fireEvent.press(eye);
    expect(screen.getByLabelText('Transaction PIN').props.secureTextEntry).toBe(true);
  });
});

describe('WithdrawalScreen after a withdrawal that got no reply', () => {
  const lookups = () => server.requests.filter((r) => r.path.startsWith('/wallet/requests/'));
  const sentKey = (n = 0) => requestsTo('/withdrawal')[n].headers['idempotency-key'] as string;

  async function sendLost(lookup: Handler) {
    // The first withdrawal's connection is cut; every later one is answered.
    let withdrawals = 0;
    serve({
      '/withdrawal': () => (withdrawals++ === 0 ? { drop: true } : ok(FULL_RESULT)),
      '/wallet/requests': lookup,
    });
    await openWithdrawal();
    await fillForm();
    await resolve();
    pressWithdraw();
    await confirm();
    await waitFor(() => expect(lookups()).toHaveLength(1));
  }

  it('asks the service by its key and shows the withdrawal it made as the reply would have', async () => {
    await sendLost(() =>
      ok({ reference: 'WTH1766200000002', kind: 'withdrawal', status: 'pending', amount: 5085.75 }),
    );
    expect(lookups()[0].path).toBe(`/wallet/requests/${sentKey()}`);
    const success = await screen.findByTestId('withdrawal-success');
    for (const row of [
      'Reference: WTH1766200000002',
      'Amount: ₦5000.00',
      'Total Debit: ₦5085.75',
      'Bank: Zenith Bank',
      'Name: ADA OBI',
      'Status: PROCESSING',
    ]) {
      expect(within(success).getByLabelText(row)).toBeTruthy();
    }
    // Fees it does not know are left out rather than shown as nothing.
    expect(within(success).queryByText('Paystack Fee')).toBeNull();
    expect(requestsTo('/withdrawal')).toHaveLength(1);
  });

  it('says when the money came back', async () => {
    await sendLost(() => ok({ reference: 'WTH1', kind: 'withdrawal', status: 'refunded', amount: 5085.75 }));
    await waitFor(() =>
      expect(message()).toHaveTextContent(
        'The bank transfer could not be completed. ₦5085.75 is back in your wallet.',
      ),
    );
    expect(screen.queryByTestId('withdrawal-success')).toBeNull();
  });

  it('offers the same withdrawal again with its key when the service made none', async () => {
    await sendLost(() => ({ status: 404, json: { status: false, message: 'Not found', code: 'NOT_FOUND' } }));
    await waitFor(() => expect(message()).toHaveTextContent(WITHDRAWAL_FOLLOW_UP_TEXTS.notMade));
    expect(screen.getByLabelText('Amount').props.value).toBe('5000');
    pressWithdraw();
    await confirm();
    await waitFor(() => expect(requestsTo('/withdrawal')).toHaveLength(2));
    expect(sentKey(1)).toBe(sentKey(0));
    expect(JSON.stringify(requestsTo('/withdrawal')[1].body)).toBe(
      JSON.stringify(requestsTo('/withdrawal')[0].body),
    );
  });

  it('keeps the key while the question gets no answer, and sends nothing until it has one', async () => {
    let lookupHeld: Promise<TestReply> | undefined;
    await sendLost(() => lookupHeld ?? { drop: true });
    await waitFor(() => expect(message()).toHaveTextContent(WITHDRAWAL_FOLLOW_UP_TEXTS.unknown));
    // A changed withdrawal cannot go out beside the first: the press asks about the first again.
    type('Amount', '300');
    let release: () => void = () => {};
    const held = new Promise<void>((resolve) => (release = resolve));
    const notFound: TestReply = { status: 404, json: { status: false, code: 'NOT_FOUND' } };
    lookupHeld = held.then(() => notFound);
    pressWithdraw();
    await waitFor(() => expect(lookups()).toHaveLength(2));
    const busy = screen.getByRole('button', { name: 'Processing...' });
    expect(busy).toBeDisabled();
    fireEvent.press(busy);
    release();
    await waitFor(() => expect(message()).toHaveTextContent(WITHDRAWAL_FOLLOW_UP_TEXTS.notMade));
    expect(lookups()).toHaveLength(2);
    expect(lookups()[1].path).toBe(`/wallet/requests/${sentKey()}`);
    expect(requestsTo('/withdrawal')).toHaveLength(1);
    expect(screen.queryByTestId('confirm-withdrawal-sheet')).toBeNull();
  });
});

describe('WithdrawalScreen quote', () => {
  /** The service's quote of `amount` under a stamp duty of `stampDuty`. */
  const quoteOf = (amount: number, stampDuty: number, walletBalance = balance) => {
    const total = amount + 25 + stampDuty + 10.75;
    return {
      amount,
      bank_code: '057',
      paystack_transfer_fee: 25,
      stamp_duty: stampDuty,
      service_fee: 10.75,
      fees: [
        { code: 'provider_fee', name: 'Transfer fee', amount: 25 },
        { code: 'stamp_duty', name: 'Stamp duty', amount: stampDuty },
        { code: 'service_fee', name: 'Service fee', amount: 10.75 },
      ],
      total_debit: total,
      wallet_balance: walletBalance,
      balance_after: walletBalance - total,
      sufficient_balance: walletBalance >= total,
      quote_token: `q-${stampDuty}`,
    };
  };

  it('shows each fee by name, the total debit and the balance after, and sends the PIN only on "Confirm"', async () => {
    serve({ '/withdrawal/quote': (request) => ok(quoteOf(Number(request.query.amount), 50)) });
    await openWithdrawal();
    await fillForm({ amount: '10000', pin: '9071' });
    pressWithdraw();

    const sheet = await screen.findByTestId('confirm-withdrawal-sheet');
    expect(requestsTo('/withdrawal/quote').map((r) => r.query)).toEqual([
      { amount: '10000', bank_code: '057' },
    ]);
    for (const row of [
      'Amount: ₦10000.00',
      'Name: ADA OBI',
      'Transfer fee: ₦25.00',
      'Stamp duty: ₦50.00',
      'Service fee: ₦10.75',
      'Total debit: ₦10085.75',
      'Balance after: ₦9914.25',
    ]) {
      expect(within(sheet).getByLabelText(row)).toBeTruthy();
    }
    expect(sheet).not.toHaveTextContent(/confirmed by the server during processing/);
    // Nothing carries the PIN while the sheet waits.
    await pause();
    expect(requestsTo('/withdrawal')).toHaveLength(0);
    expect(server.requests.some((r) => JSON.stringify([r.body, r.query, r.path]).includes('9071'))).toBe(
      false,
    );

    await confirm();
    await screen.findByTestId('withdrawal-success');
    expect(requestsTo('/withdrawal')[0].body).toEqual(
      expect.objectContaining({ transaction_pin: '9071', quote_token: 'q-50' }),
    );
  });

  it('shows the new quote when the figures changed, and sends again only once it is confirmed', async () => {
    serve({
      '/withdrawal/quote': () => ok(quoteOf(10000, 50)),
      '/withdrawal': (request) =>
        (request.body as { quote_token?: string }).quote_token === 'q-50'
          ? {
              status: 409,
              json: {
                status: false,
                message: 'The fees have changed.',
                code: 'QUOTE_CHANGED',
                quote: quoteOf(10000, 75),
              },
            }
          : ok(FULL_RESULT, 'Withdrawal initiated successfully'),
    });
    await openWithdrawal();
    await fillForm({ amount: '10000' });
    pressWithdraw();
    await confirm();

    const again = await waitFor(() => {
      const sheet = screen.getByTestId('confirm-withdrawal-sheet');
      expect(within(sheet).getByLabelText('Stamp duty: ₦75.00')).toBeTruthy();
      return sheet;
    });
    expect(within(again).getByLabelText('Total debit: ₦10110.75')).toBeTruthy();
    expect(again).toHaveTextContent(/The fees changed since your last look/);
    expect(requestsTo('/withdrawal')).toHaveLength(1);
    await confirm();
    await screen.findByTestId('withdrawal-success');
    const sent = requestsTo('/withdrawal');
    expect(sent.map((r) => (r.body as { quote_token?: string }).quote_token)).toEqual(['q-50', 'q-75']);
    // A changed body is a new withdrawal: a key of its own.
    expect(sent[1].headers['idempotency-key']).not.toBe(sent[0].headers['idempotency-key']);
  });

  it('refuses an amount above the balance before the quote, and one whose fees pass it before the sheet', async () => {
    serve({ '/withdrawal/quote': () => ok(quoteOf(19990, 50, 20000)) });
    await openWithdrawal();
    await waitFor(() =>
      expect(screen.getByTestId('available-balance')).toHaveTextContent(/Available balance: ₦20,000\.00$/),
    );
    await fillForm({ amount: '20000.01' });
    pressWithdraw();
    expect(await screen.findByText('Insufficient balance. Available balance: ₦20,000.00')).toBeTruthy();
    expect(requestsTo('/withdrawal/quote')).toHaveLength(0);

    type('Amount', '19990');
    pressWithdraw();
    await waitFor(() => expect(requestsTo('/withdrawal/quote')).toHaveLength(1));
    expect(await screen.findByText('Insufficient balance. Available balance: ₦20,000.00')).toBeTruthy();
    expect(screen.queryByTestId('confirm-withdrawal-sheet')).toBeNull();
    expect(requestsTo('/withdrawal')).toHaveLength(0);
  });

  it('shows a refused quote by its message and sends nothing', async () => {
    serve({
      '/withdrawal/quote': () => ({
        status: 429,
        json: { status: false, message: 'Too many requests. Try again later.', code: 'RATE_LIMITED' },
      }),
    });
    await openWithdrawal();
    await fillForm();
    pressWithdraw();
    await waitFor(() => expect(message()).toHaveTextContent(/Too many requests\. Try again later\./));
    expect(screen.queryByTestId('confirm-withdrawal-sheet')).toBeNull();
    expect(requestsTo('/withdrawal')).toHaveLength(0);
  });
});
