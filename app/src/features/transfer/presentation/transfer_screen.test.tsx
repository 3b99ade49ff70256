/** @jest-environment node */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import { SecureStorageKeys } from '@/core/storage/secure_storage_service';
import { FakeSecureStore } from '@/testing/fake_platform';
import { createTestContainer, renderApp, type RenderedApp, type TestContainer } from '@/testing/render';
import { withTestServer, type RecordedRequest, type TestReply } from '@/testing/test_server';
import { TRANSFER_FOLLOW_UP_TEXTS } from './transfer_screen';

const server = withTestServer();

type Handler = (request: RecordedRequest) => TestReply | Promise<TestReply>;

const ok = (data: unknown): TestReply => ({ json: { status: true, message: 'OK', data } });

let container: TestContainer;
let app: RenderedApp | undefined;

function serve(transfer: Handler, lookup: Handler = () => ({ status: 404, json: { status: false } })) {
  const table: Record<string, Handler> = {
    '/transfer/internal': transfer,
    '/transfer/lookup': (request) =>
      ok({ wallet_number: (request.body as { wallet_number: string }).wallet_number, name: 'Ada Obi' }),
    '/wallet/requests': lookup,
    '/dashboard': () =>
      ok({
        user: { firstname: 'Ada' },
        wallet_balance: 1000,
        ledger_balance: 1000,
        wallet_number: 'ZN00000001',
      }),
    '/transactions': () => ok([]),
  };
  // Every key's lookup is one entry: "/wallet/requests".
  const entry = (path: string) => (path.startsWith('/wallet/requests/') ? '/wallet/requests' : path);
  server.handle((request) => table[entry(request.path)]?.(request) ?? ok({}));
}

beforeEach(() => {
  server.requests.length = 0;
  serve(() => ({
    json: { status: true, message: 'Transfer successful', data: { reference: 'TRF1766200000001' } },
  }));
});
afterEach(() => app?.appContainer.ui.dismissAll());

const transfers = () => server.requests.filter((r) => r.path === '/transfer/internal');
const pause = (ms = 50) => act(() => new Promise<void>((resolve) => setTimeout(resolve, ms)));

/** Opens the page pushed over `from`; yields what it pops with. */
async function openTransfer(from: '/faq' | '/main' = '/faq') {
  container = createTestContainer({
    apiBaseUrl: server.baseUrl,
    platform: { secureStore: new FakeSecureStore({ [SecureStorageKeys.accessToken]: 'tok-1' }) },
  });
  app = renderApp(from, { container });
  await waitFor(() => expect(app?.currentPath()).toBe(from));
  let result: Promise<boolean | undefined> = Promise.resolve(undefined);
  act(() => {
    result = container.navigator.push('/transfer');
  });
  await screen.findByText('Zentrove Wallet Transfer');
  // Wrapped: an async function returning the promise itself would wait for the pop.
  return { result };
}

function fill(recipient: string, amount: string, pin: string) {
  fireEvent.changeText(screen.getByLabelText('Recipient Wallet Number'), recipient);
  fireEvent.changeText(screen.getByLabelText('Amount'), amount);
  fireEvent.changeText(screen.getByLabelText('Transaction PIN'), pin);
}

const send = () => fireEvent.press(screen.getByRole('button', { name: 'Send Money' }));

/** Answers the confirmation sheet; yields its question. */
async function confirmSheet(answer: 'Confirm' | 'Cancel' = 'Confirm') {
  const sheet = await screen.findByTestId('confirm-transfer-sheet');
  const question = within(sheet).getByText(/^Send /).props.children as string;
  await act(async () => {
    fireEvent.press(within(sheet).getByRole('button', { name: answer }));
  });
  return question;
}

/** "Send Money", then "Confirm" in the sheet it opens. */
async function sendConfirmed() {
  send();
  return confirmSheet();
}

/** The message bar's text, once it shows, and whether it is the red floating one. */
async function shownBar() {
  const bar = await screen.findByTestId('message-bar');
  const style = StyleSheet.flatten(bar.props.style);
  return { bar, red: style.backgroundColor === '#C62828' && style.marginHorizontal === 16 };
}

describe('TransferScreen form', () => {
  it.each<[string, string, string, string]>([
    ['', '500', '1234', 'Recipient wallet number is required'],
    ['   ', '500', '1234', 'Recipient wallet number is required'],
    ['ZN00000002', 'abc', '1234', 'Please enter a valid amount'],
    ['ZN00000002', '0', '1234', 'Please enter a valid amount'],
    ['ZN00000002', 'Infinity', '1234', 'Please enter a valid amount'],
    ['ZN00000002', '1e3', '1234', 'Please enter a valid amount'],
    ['ZN00000002', '10.555', '1234', 'Please enter a valid amount'],
    ['ZN00000002', '500', '', 'Transaction PIN is required'],
    ['ZN00000002', '500', '123', 'Transaction PIN must be 4 digits'],
  ])('%p, %p, %p: a red bar says %p and nothing is sent', async (recipient, amount, pin, text) => {
    await openTransfer();
    fill(recipient, amount, pin);
    send();
    const { bar, red } = await shownBar();
    expect(bar).toHaveTextContent(text);
    expect(red).toBe(true);
    await pause();
    expect(transfers()).toHaveLength(0);
  });

  it('takes at most four digits of PIN', async () => {
    await openTransfer();
    fireEvent.changeText(screen.getByLabelText('Transaction PIN'), '12a345');
    expect(screen.getByLabelText('Transaction PIN').props.value).toBe('1234');
    expect(screen.getByLabelText('Transaction PIN').props.secureTextEntry).toBe(true);
  });
});

describe('TransferScreen sending', () => {
  it('sends the wallet number in capitals with a key, shows the dialog and closes with true', async () => {
    const { result } = await openTransfer();
    fill('  zn00000002 ', '500', '1234');
    await sendConfirmed();
    const dialog = await screen.findByTestId('transfer-success');
    expect(transfers()).toHaveLength(1);
    expect(transfers()[0].body).toEqual({ wallet_number: 'ZN00000002', amount: 500, pin: '1234' });
    expect(transfers()[0].headers['idempotency-key']).toMatch(/^[0-9a-f-]{36}$/);
    expect(dialog).toHaveTextContent(/Transfer Successful/);
    expect(within(dialog).getByText('Amount: ₦500.00')).toBeTruthy();
    expect(within(dialog).getByText('Reference: TRF1766200000001')).toBeTruthy();
    expect(screen.getByLabelText('Recipient Wallet Number').props.value).toBe('');
    expect(screen.getByLabelText('Amount').props.value).toBe('');

    await act(async () => {
      fireEvent.press(within(dialog).getByRole('button', { name: 'OK' }));
    });
    await expect(result).resolves.toBe(true);
    expect(app?.currentPath()).toBe('/faq');
  });

  it('refreshes the balance, the history and the bell under it', async () => {
    await openTransfer('/main');
    await waitFor(() => expect(server.requests.filter((r) => r.path === '/dashboard')).toHaveLength(1));
    const history = server.requests.filter((r) => r.path === '/transactions').length;
    const bell = () => server.requests.filter((r) => r.path === '/notifications/unread-count').length;
    await waitFor(() => expect(bell()).toBeGreaterThan(0));
    const bellBefore = bell();
    fill('ZN00000002', '250.5', '1234');
    await sendConfirmed();
    await screen.findByTestId('transfer-success');
    await waitFor(() => expect(server.requests.filter((r) => r.path === '/dashboard')).toHaveLength(2));
    expect(server.requests.filter((r) => r.path === '/transactions').length).toBeGreaterThan(history);
    await waitFor(() => expect(bell()).toBeGreaterThan(bellBefore));
  });

  it.each<[string, unknown, string | undefined]>([
    ['a reference at the top', { status: true, message: 'Sent', reference: 'TRF1' }, 'Reference: TRF1'],
    ['no message and no reference', { status: true }, undefined],
  ])('with %s shows what the reply gives', async (_label, json, referenceLine) => {
    serve(() => ({ json }));
    await openTransfer();
    fill('ZN00000002', '500', '1234');
    await sendConfirmed();
    const dialog = await screen.findByTestId('transfer-success');
    const message = (json as { message?: string }).message ?? 'Transfer successful';
    expect(within(dialog).getByText(message)).toBeTruthy();
    expect(within(dialog).getByText('Amount: ₦500.00')).toBeTruthy();
    if (referenceLine) expect(within(dialog).getByText(referenceLine)).toBeTruthy();
    else expect(within(dialog).queryByText(/^Reference/)).toBeNull();
  });

  it.each<[string, TestReply, string]>([
    ['"status" false', { json: { status: false, message: 'Insufficient balance' } }, 'Insufficient balance'],
    ['"status" false, no message', { json: { status: false } }, 'Transfer failed'],
    ['"status" the text "true"', { json: { status: 'true', message: 'Odd reply' } }, 'Odd reply'],
    [
      '422 with a message',
      { status: 422, json: { message: 'You cannot transfer to yourself' } },
      'You cannot transfer to yourself',
    ],
    [
      '422',
      { status: 422, json: { status: false } },
      'Transfer could not be completed. Please check your details.',
    ],
    ['404', { status: 404, text: '' }, 'Recipient wallet or transfer service not found.'],
    [
      '423 of a frozen account',
      { status: 423, json: { status: false, code: 'ACCOUNT_FROZEN', message: 'Your account is frozen.' } },
      'Your account is frozen.',
    ],
    ['500', { status: 500, json: {} }, 'Server error. Please try again shortly.'],
    ['403', { status: 403, json: { status: false } }, 'Network error. Please check your connection.'],
    ['503', { status: 503, json: {} }, 'Network error. Please check your connection.'],
  ])('after %s shows a red bar and keeps the form', async (_label, reply, text) => {
    serve(() => reply);
    await openTransfer();
    fill('ZN00000002', '500', '1234');
    await sendConfirmed();
    const { bar, red } = await shownBar();
    expect(bar).toHaveTextContent(text);
    expect(red).toBe(true);
    expect(screen.queryByTestId('transfer-success')).toBeNull();
    expect(screen.getByLabelText('Recipient Wallet Number').props.value).toBe('ZN00000002');
    expect(screen.getByLabelText('Amount').props.value).toBe('500');
    expect(screen.getByLabelText('Transaction PIN').props.value).toBe('1234');
    expect(screen.getByRole('button', { name: 'Send Money' })).toBeEnabled();
    expect(app?.currentPath()).toBe('/transfer');
  });

  it('sends one transfer for two presses while the first is open', async () => {
    serve(() => ({ hang: true }));
    await openTransfer();
    fill('ZN00000002', '500', '1234');
    const button = screen.getByRole('button', { name: 'Send Money' });
    // Both presses land before the screen redraws the button as busy.
    act(() => {
      fireEvent.press(button);
      fireEvent.press(button);
    });
    await confirmSheet();
    await waitFor(() => expect(transfers()).toHaveLength(1));
    expect(screen.getByRole('button', { name: 'Send Money' })).toBeDisabled();
    await pause();
    expect(transfers()).toHaveLength(1);
    expect(server.requests.filter((r) => r.path === '/transfer/lookup')).toHaveLength(1);
  });
});

describe('TransferScreen after a transfer that got no reply', () => {
  const lookups = () => server.requests.filter((r) => r.path.startsWith('/wallet/requests/'));
  const keyOf = (n: number) => transfers()[n].headers['idempotency-key'] as string;

  /** The first transfer's connection is cut; later ones are answered. */
  function cutFirst(lookup: Handler) {
    let sent = 0;
    serve(
      () =>
        sent++ === 0
          ? { drop: true }
          : { json: { status: true, message: 'Transfer successful', data: { reference: 'TRF9' } } },
      lookup,
    );
  }

  it('shows the transfer the key made, as the reply would have, and closes with true', async () => {
    cutFirst(() =>
      ok({ reference: 'TRF1766200000005', kind: 'transfer', status: 'successful', amount: 500 }),
    );
    const { result } = await openTransfer();
    fill('ZN00000002', '500', '1234');
    await sendConfirmed();
    const dialog = await screen.findByTestId('transfer-success');
    expect(lookups().map((r) => r.path)).toEqual([`/wallet/requests/${keyOf(0)}`]);
    expect(within(dialog).getByText('Amount: ₦500.00')).toBeTruthy();
    expect(within(dialog).getByText('Reference: TRF1766200000005')).toBeTruthy();
    await act(async () => {
      fireEvent.press(within(dialog).getByRole('button', { name: 'OK' }));
    });
    await expect(result).resolves.toBe(true);
    expect(transfers()).toHaveLength(1);
  });

  it('sends the same transfer again with its key only after the service says it made none', async () => {
    let answer: TestReply | Promise<TestReply> = { drop: true };
    cutFirst(() => answer);
    await openTransfer();
    fill('ZN00000002', '500', '1234');
    await sendConfirmed();
    expect((await shownBar()).bar).toHaveTextContent(TRANSFER_FOLLOW_UP_TEXTS.unknown);
    // A changed transfer does not go out beside the first: the press asks about the first again.
    fireEvent.changeText(screen.getByLabelText('Amount'), '700');
    let release: () => void = () => {};
    answer = new Promise<TestReply>((resolve) => {
      release = () => resolve({ status: 404, json: { status: false, code: 'NOT_FOUND' } });
    });
    send();
    await waitFor(() => expect(lookups()).toHaveLength(2));
    expect(screen.getByRole('button', { name: 'Send Money' })).toBeDisabled();
    release();
    await waitFor(() =>
      expect(screen.getByTestId('message-bar')).toHaveTextContent(TRANSFER_FOLLOW_UP_TEXTS.notMade),
    );
    expect(transfers()).toHaveLength(1);

    // The same transfer again: its first key. A changed one would have a key of its own.
    fireEvent.changeText(screen.getByLabelText('Amount'), '500');
    await sendConfirmed();
    await screen.findByTestId('transfer-success');
    expect(transfers()).toHaveLength(2);
    expect(keyOf(1)).toBe(keyOf(0));
  });
});

describe('TransferScreen recipient', () => {
  const lookups = () => server.requests.filter((r) => r.path === '/transfer/lookup');
  const nameLine = () => screen.getByTestId('recipient-lookup');

  it('shows the name under the field once typing pauses, and asks before sending', async () => {
    await openTransfer();
    fireEvent.changeText(screen.getByLabelText('Recipient Wallet Number'), 'zn1234');
    fireEvent.changeText(screen.getByLabelText('Recipient Wallet Number'), 'zn12345678 ');
    await waitFor(() => expect(within(nameLine()).getByText('Ada Obi')).toBeTruthy());
    // One lookup, for the number as it is sent.
    expect(lookups().map((r) => r.body)).toEqual([{ wallet_number: 'ZN12345678' }]);

    // The whole balance may be sent.
    fireEvent.changeText(screen.getByLabelText('Amount'), '1000');
    fireEvent.changeText(screen.getByLabelText('Transaction PIN'), '1234');
    serve(() => ({ json: { status: true, message: 'Transfer successful' } }));
    send();
    const sheet = await screen.findByTestId('confirm-transfer-sheet');
    expect(within(sheet).getByText('Send ₦1,000.00 to Ada Obi, ZN12345678?')).toBeTruthy();
    await pause();
    expect(transfers()).toHaveLength(0);
    // The number was looked up already.
    expect(lookups()).toHaveLength(1);
    await confirmSheet('Confirm');
    await screen.findByTestId('transfer-success');
    expect(transfers()[0].body).toEqual({ wallet_number: 'ZN12345678', amount: 1000, pin: '1234' });
  });

  it('sends nothing when the confirmation is cancelled, and keeps the form', async () => {
    await openTransfer();
    fill('ZN00000002', '500', '1234');
    send();
    expect(await confirmSheet('Cancel')).toBe('Send ₦500.00 to Ada Obi, ZN00000002?');
    await pause();
    expect(transfers()).toHaveLength(0);
    expect(screen.getByLabelText('Transaction PIN').props.value).toBe('1234');
  });

  it.each<[string, TestReply, string]>([
    [
      '404',
      { status: 404, json: { status: false, code: 'NOT_FOUND' } },
      'No Zentrove wallet has this number.',
    ],
    [
      'the own number',
      { status: 422, json: { status: false, message: 'You cannot send money to your own wallet.' } },
      'You cannot send money to your own wallet.',
    ],
    [
      '429',
      {
        status: 429,
        json: { status: false, message: 'Too many lookups. Try again later.', code: 'RATE_LIMITED' },
      },
      'Too many lookups. Try again later.',
    ],
  ])('after %s shows why under the field and refuses to go on', async (_label, reply, text) => {
    const table: Record<string, Handler> = {
      '/transfer/lookup': () => reply,
      '/transfer/internal': () => ({ json: { status: true } }),
    };
    server.handle((request) => table[request.path]?.(request) ?? ok({}));
    await openTransfer();
    fill('ZN99999999', '500', '1234');
    await waitFor(() => expect(within(nameLine()).getByText(text)).toBeTruthy());
    send();
    expect((await shownBar()).bar).toHaveTextContent(text);
    expect(screen.queryByTestId('confirm-transfer-sheet')).toBeNull();
    await pause();
    expect(transfers()).toHaveLength(0);
    // A failed lookup is asked again on the next press.
    expect(lookups()).toHaveLength(2);
  });

  it('shows the balance and refuses an amount above it before the PIN', async () => {
    await openTransfer();
    await waitFor(() =>
      expect(screen.getByTestId('available-balance')).toHaveTextContent(/Available balance: ₦1,000\.00$/),
    );
    fill('ZN00000002', '1000.01', '');
    send();
    expect((await shownBar()).bar).toHaveTextContent('Insufficient balance. Available balance: ₦1,000.00');
    expect(lookups()).toHaveLength(0);
  });
});

describe('TransferScreen recent and saved recipients', () => {
  it('lists the recent ones, then the saved ones not among them, and a pick fills the number only', async () => {
    const table: Record<string, Handler> = {
      '/beneficiaries/recent': () =>
        ok([
          { kind: 'wallet', value: 'ZN00000002', name: 'Ada Obi', amount: 500, beneficiary_id: 3 },
          { kind: 'wallet', value: 'ZN00000003', name: 'Bayo Ade', amount: 200, beneficiary_id: null },
        ]),
      '/beneficiaries': () =>
        ok([
          { id: 3, kind: 'wallet', value: 'ZN00000002', name: 'Ada Obi', label: null },
          { id: 4, kind: 'wallet', value: 'ZN00000009', name: 'Chidi Eze', label: 'Landlord' },
          { id: 5, kind: 'meter', value: '45012345678', name: 'Ada Obi', provider: 'ikeja-electric' },
        ]),
      '/transfer/lookup': (request) =>
        ok({ wallet_number: (request.body as { wallet_number: string }).wallet_number, name: 'Chidi Eze' }),
    };
    server.handle((request) => table[request.path]?.(request) ?? ok({}));
    await openTransfer();
    const row = await screen.findByTestId('recent-recipients');
    const cards = within(row).getAllByRole('button');
    expect(cards.map((card) => card.props.accessibilityLabel)).toEqual([
      'Ada Obi, ZN00000002',
      'Bayo Ade, ZN00000003',
      'Landlord, ZN00000009',
    ]);
    expect(server.requests.find((r) => r.path === '/beneficiaries/recent')?.query).toEqual({
      screen: 'transfer',
    });

    fireEvent.press(cards[2]);
    expect(screen.getByLabelText('Recipient Wallet Number').props.value).toBe('ZN00000009');
    expect(screen.getByLabelText('Amount').props.value).toBe('');
    expect(screen.getByLabelText('Transaction PIN').props.value).toBe('');
    await waitFor(() =>
      expect(within(screen.getByTestId('recipient-lookup')).getByText('Chidi Eze')).toBeTruthy(),
    );
  });

  it('offers "Save <name>" after the transfer, off until tapped', async () => {
    await openTransfer();
    fill('ZN00000002', '500', '1234');
    await sendConfirmed();
    const dialog = await screen.findByTestId('transfer-success');
    const offer = within(dialog).getByRole('checkbox', { name: 'Save Ada Obi' });
    expect(offer.props.accessibilityState).toEqual(expect.objectContaining({ checked: false }));
    expect(server.requests.filter((r) => r.method === 'POST' && r.path === '/beneficiaries')).toHaveLength(0);
    await act(async () => {
      fireEvent.press(offer);
    });
    await waitFor(() => expect(within(dialog).getByText('Saved Ada Obi')).toBeTruthy());
    expect(
      server.requests.filter((r) => r.method === 'POST' && r.path === '/beneficiaries').map((r) => r.body),
    ).toEqual([{ kind: 'wallet', value: 'ZN00000002' }]);
  });
});
