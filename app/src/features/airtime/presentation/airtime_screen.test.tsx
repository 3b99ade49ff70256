/** @jest-environment node */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';
import { DeviceEventEmitter } from 'react-native';

import {
  choose,
  closeSuccessDialog,
  heldReply,
  invalidatedProviders,
  refreshedAfter,
  messageBarText,
  press,
  settle,
  successDialog,
} from '@/testing/purchase_screen';
import {
  billScreenTests,
  expectDoneClosesWithTrue,
  expectPendingShownAsProcessing,
  expectTexts,
  type PurchaseCase,
} from '@/testing/bill_screens';
import { dashboardProvider } from '@/features/dashboard';
import { FakeContactPicker } from '@/testing/fake_devices';
import { type TestReply } from '@/testing/test_server';

// The tests run as iOS, which has no back button; Android's handler is the one the root listens to.
jest.mock('react-native/Libraries/Utilities/BackHandler', () =>
  jest.requireActual('react-native/Libraries/Utilities/BackHandler.android'),
);

const _frozenMessage = 'Your account is frozen. Unfreeze it in the Security Center to spend again.';
const delivered: TestReply = {
  json: {
    status: true,
    message: 'Airtime sent to 08031234567',
    reference: 'AIR20261220001',
    provider_reference: 'PRV-77',
    data: { status: 'successful' },
    reward: { reward_amount: 2 },
  },
};

const bill = billScreenTests({ 'POST /services/airtime': delivered });

const openAirtime = (contacts?: FakeContactPicker) =>
  bill.open('/airtime', 'Instant Airtime Top-up', contacts ? { contacts } : {});

function fill(phone: string, amount: string, pin: string) {
  fireEvent.changeText(screen.getByLabelText('Phone Number'), phone);
  fireEvent.changeText(screen.getByLabelText('Amount'), amount);
  fireEvent.changeText(screen.getByLabelText('Transaction PIN'), pin);
}

const buyButton = () => screen.getByRole('button', { name: 'Buy Airtime' });
const purchases = () => bill.requests('POST', '/services/airtime');
const airtime: PurchaseCase = {
  bill,
  purchase: 'POST /services/airtime',
  paid: delivered,
  open: () => openAirtime(),
  fillValid: () => fill('08031234567', '100', '1234'),
  payButton: buyButton,
};
const fieldValues = () =>
  ['Phone Number', 'Amount', 'Transaction PIN'].map((label) => screen.getByLabelText(label).props.value);

describe('AirtimeScreen checks', () => {
  it.each([
    ['', '', '', 'Phone number is required'],
    ['080312345', '100', '1234', 'Enter a valid phone number'],
    ['0803123456', '', '1234', 'Enter a valid amount'],
    ['0803123456', '0', '1234', 'Enter a valid amount'],
    ['0803123456', '-5', '1234', 'Enter a valid amount'],
    ['0803123456', 'abc', '1234', 'Enter a valid amount'],
    ['0803123456', '10.555', '1234', 'Enter a valid amount'],
    ['0803123456', '1e3', '1234', 'Enter a valid amount'],
    ['0803123456', '100', '', 'Transaction PIN is required'],
    ['0803123456', '100', '123', 'Transaction PIN must be 4 digits'],
  ])('phone %p, amount %p, PIN %p: %p and nothing sent', async (phone, amount, pin, message) => {
    await openAirtime();
    fill(phone, amount, pin);
    await press(buyButton());
    expect(messageBarText()).toBe(message);
    await settle();
    expect(purchases()).toHaveLength(0);
  });

  it('keeps only digits in the PIN, at most four', async () => {
    await openAirtime();
    fireEvent.changeText(screen.getByLabelText('Transaction PIN'), '1a2-345');
    expect(screen.getByLabelText('Transaction PIN').props.value).toBe('1234');
  });
});

describe('AirtimeScreen purchase', () => {
  it('sends the purchase once with its key, invalidates at once, clears the form and closes with true', async () => {
    const opened = await openAirtime();
    await choose('Network', 'MTN');
    fill(' 08031234567 ', '50.5', '1234');
    await press(buyButton());

    const { texts, lines } = await successDialog();
    expect(texts).toEqual(expect.arrayContaining(['Airtime Successful', 'Airtime sent to 08031234567']));
    expect(lines).toEqual({ Amount: '₦50.50', 'Zentrove Ref': 'AIR20261220001', 'Provider Ref': 'PRV-77' });
    expect(purchases()).toHaveLength(1);
    expect(purchases()[0].body).toEqual({ network: 'MTN', phone: '08031234567', amount: 50.5, pin: '1234' });
    expect(purchases()[0].headers['idempotency-key']).toMatch(/^[0-9a-f-]{36}$/);
    expect(purchases()[0].headers.authorization).toBe('Bearer tok-1');
    // Before the dialog is closed: the money has moved and the PIN is not left filled under it.
    expect(invalidatedProviders(opened)).toEqual([true, true, true]);
    expect(fieldValues()).toEqual(['', '', '']);

    await expectDoneClosesWithTrue(opened);
  });

  it('counts the back button on the dialog as "Done"', async () => {
    const opened = await openAirtime();
    fill('08031234567', '100', '1234');
    await press(buyButton());
    await successDialog();
    act(() => {
      DeviceEventEmitter.emit('hardwareBackPress');
    });
    await expect(opened.result).resolves.toBe(true);
  });

  it('keeps the dialog open on a tap beside it, so the receipt stays one press away', async () => {
    const opened = await openAirtime();
    fill('08031234567', '100', '1234');
    await press(buyButton());
    await successDialog();
    await press(screen.getByLabelText('Close sheet'));
    await settle();
    expect(screen.getByTestId('transaction-success-dialog')).toBeOnTheScreen();
    closeSuccessDialog('Receipt');
    await waitFor(() => expect(opened.currentPath()).toBe('/receipt'));
  });

  it('says a pending purchase is being processed, and its receipt that it is pending', () =>
    expectPendingShownAsProcessing(airtime, 'Airtime Processing'));

  it('defaults the message and leaves out an empty provider reference', async () => {
    bill.answer({ 'POST /services/airtime': { json: { status: true } } });
    await openAirtime();
    fill('08031234567', '100', '1234');
    await press(buyButton());
    const { texts, lines } = await successDialog();
    expect(texts).toContain('Airtime purchase successful');
    expect(lines).toEqual({ Amount: '₦100.00', 'Zentrove Ref': '' });
  });

  it('opens the receipt of the purchase over the screen', async () => {
    const opened = await openAirtime();
    fill('08031234567', '100', '1234');
    await press(buyButton());
    await successDialog();
    closeSuccessDialog('Receipt');
    await waitFor(() => expect(opened.currentPath()).toBe('/receipt'));
    expectTexts([
      'Airtime Purchase',
      '-₦100.00',
      'SUCCESSFUL',
      'DEBIT',
      '08031234567',
      // The number's prefix chose the network: nobody picked one.
      'MTN airtime purchase to 08031234567',
      'AIR20261220001',
      'PRV-77',
    ]);
    act(() => opened.appContainer.navigator.pop());
    await waitFor(() => expect(opened.currentPath()).toBe('/airtime'));
    expect(buyButton()).toBeEnabled();
  });

  it.each<[string, TestReply, string]>([
    ['"status" the text true', { json: { status: 'true', message: 'Not confirmed' } }, 'Not confirmed'],
    ['"status" false without a message', { json: { status: false } }, 'Airtime purchase failed'],
    [
      'a message that is no text',
      { json: { status: false, message: 42 } },
      'Airtime purchase failed. Please try again.',
    ],
    [
      'a body that is no JSON object',
      { text: 'OK', contentType: 'text/plain' },
      'Airtime purchase failed. Please try again.',
    ],
    ['a 422 without a message', { status: 422, json: {} }, 'Please check your airtime purchase details.'],
    ['a 503 without a message', { status: 503, text: '' }, 'Airtime provider is not yet available.'],
    [
      'a 423 of a frozen account',
      { status: 423, json: { status: false, code: 'ACCOUNT_FROZEN', message: _frozenMessage } },
      _frozenMessage,
    ],
    [
      'a 402 with the service message',
      { status: 402, json: { status: false, message: 'Insufficient wallet balance' } },
      'Insufficient wallet balance',
    ],
  ])('after %s shows its message and keeps the form', async (_label, reply, message) => {
    bill.answer({ 'POST /services/airtime': reply });
    const opened = await openAirtime();
    fill('08031234567', '100', '1234');
    await press(buyButton());
    await waitFor(() => expect(messageBarText()).toBe(message));
    expect(screen.queryByTestId('transaction-success-dialog')).toBeNull();
    expect(fieldValues()).toEqual(['08031234567', '100', '1234']);
    expect(invalidatedProviders(opened)).toEqual(refreshedAfter(reply));
    expect(buyButton()).toBeEnabled();
  });

  it('sends one request for two quick presses while the first is open', async () => {
    const held = heldReply();
    bill.answer({ 'POST /services/airtime': () => held.reply });
    await openAirtime();
    fill('08031234567', '100', '1234');
    act(() => {
      fireEvent.press(buyButton());
      fireEvent.press(buyButton());
    });
    await waitFor(() => expect(purchases()).toHaveLength(1));
    expect(buyButton()).toBeDisabled();
    await press(buyButton());
    await settle();
    expect(purchases()).toHaveLength(1);
    held.release(delivered);
    await successDialog();
    expect(purchases()).toHaveLength(1);
  });

  it.each<[string, TestReply, boolean]>([
    ['no answer (a 500)', { status: 500, text: '' }, true],
    ['a refusal (a 422)', { status: 422, json: { message: 'Invalid phone' } }, false],
  ])('after %s a second press of the same purchase keeps the key or not', async (_label, first, same) => {
    bill.answer({ 'POST /services/airtime': first });
    await openAirtime();
    fill('08031234567', '100', '1234');
    await press(buyButton());
    await waitFor(() => expect(messageBarText()).toBeDefined());
    bill.answer({ 'POST /services/airtime': delivered });
    await press(buyButton());
    await successDialog();
    const [a, b] = purchases().map((r) => r.headers['idempotency-key']);
    expect(a === b).toBe(same);
  });

  it('makes a new key for a changed purchase after a lost answer', async () => {
    bill.answer({ 'POST /services/airtime': { status: 500, text: '' } });
    await openAirtime();
    fill('08031234567', '100', '1234');
    await press(buyButton());
    await waitFor(() => expect(purchases()).toHaveLength(1));
    await settle();
    fireEvent.changeText(screen.getByLabelText('Amount'), '200');
    await press(buyButton());
    await waitFor(() => expect(purchases()).toHaveLength(2));
    const [a, b] = purchases().map((r) => r.headers['idempotency-key']);
    expect(a).not.toBe(b);
  });
});

describe('AirtimeScreen contact picker', () => {
  const picker = (setup: Partial<FakeContactPicker>) => Object.assign(new FakeContactPicker(), setup);

  it.each<[string, Partial<FakeContactPicker>, string, string | undefined]>([
    ['+234 and ten digits with spaces', { picks: [['+234 803 123 4567', '0701']] }, '08031234567', undefined],
    ['00234 and ten digits', { picks: [['002348031234567']] }, '08031234567', undefined],
    ['nobody picked', { picks: [null] }, '', undefined],
    ['a contact without a number', { picks: [[]] }, '', 'Selected contact has no phone number'],
    ['a refused permission', { granted: false }, '', 'Contacts permission denied'],
    [
      'a failing picker',
      { failWith: new Error('picker crashed') },
      '',
      'Unable to pick contact. Please enter the number manually.',
    ],
  ])('%s: fills the field or explains', async (_label, setup, phone, message) => {
    await openAirtime(picker(setup));
    fireEvent.press(screen.getByRole('button', { name: 'Pick from contacts' }));
    await settle();
    expect(screen.getByLabelText('Phone Number').props.value).toBe(phone);
    expect(messageBarText()).toBe(message);
  });

  it('leaves the field alone where there is no picker', async () => {
    await openAirtime(picker({ available: false }));
    expect(screen.getByLabelText('Phone Number')).toBeTruthy();
    expect(screen.queryByRole('button', { name: 'Pick from contacts' })).toBeNull();
  });
});

describe('AirtimeScreen network from the number', () => {
  const networkShown = () => screen.getByRole('button', { name: 'Network' }).props.accessibilityValue.text;

  it('follows the prefix until a network is picked, and a ported number only warns', async () => {
    await openAirtime();
    expect(networkShown()).toBe('Glo');
    fireEvent.changeText(screen.getByLabelText('Phone Number'), '0803');
    expect(networkShown()).toBe('MTN');
    fireEvent.changeText(screen.getByLabelText('Phone Number'), '08021234567');
    expect(networkShown()).toBe('Airtel');
    expect(screen.queryByTestId('field-warning')).toBeNull();

    // Picked: it stays, whatever the number; a number of another network warns under the field.
    await choose('Network', 'Glo');
    fill('08031234567', '100', '1234');
    expect(networkShown()).toBe('Glo');
    expect(
      within(screen.getByTestId('field-warning')).getByText(
        'This number looks like MTN, not Glo. If it was ported to Glo, you can go on.',
      ),
    ).toBeTruthy();
    await press(buyButton());
    await successDialog();
    expect(purchases()[0].body).toEqual({ network: 'Glo', phone: '08031234567', amount: 100, pin: '1234' });
  });

  it('fills the amount from a quick amount', async () => {
    await openAirtime();
    const quick = screen.getByLabelText('Quick amounts');
    expect(
      ['₦100', '₦200', '₦500', '₦1,000', '₦2,000'].map((label) => !!within(quick).getByText(label)),
    ).toEqual([true, true, true, true, true]);
    fireEvent.press(screen.getByRole('button', { name: '₦1,000' }));
    expect(screen.getByLabelText('Amount').props.value).toBe('1000');
  });

  it('shows the balance and refuses an amount above it before the PIN', async () => {
    // The refusal reads the balance again: the service still says ₦1,500.50.
    bill.answer({
      'GET /dashboard': {
        json: {
          status: true,
          data: { wallet_balance: 1500.5, ledger_balance: 1500.5, wallet_number: 'ZN00000001', user: {} },
        },
      },
    });
    const opened = await openAirtime();
    act(() => opened.appContainer.queryClient.setQueryData(dashboardProvider, { walletBalance: 1500.5 }));
    await waitFor(() =>
      expect(screen.getByTestId('available-balance')).toHaveTextContent(/Available balance: ₦1,500\.50$/),
    );
    fill('08031234567', '1500.51', '');
    await press(buyButton());
    await waitFor(() => expect(messageBarText()).toBe('Insufficient balance. Available balance: ₦1,500.50'));
    expect(purchases()).toHaveLength(0);
    // The whole balance may be spent.
    fill('08031234567', '1500.50', '');
    await press(buyButton());
    expect(messageBarText()).toBe('Transaction PIN is required');
  });

  it('refuses nothing on a balance the app read before money came in: it reads the balance again', async () => {
    // The app last read ₦100.00; a transfer has since brought the wallet to ₦5,000.00.
    bill.answer({
      'GET /dashboard': {
        json: {
          status: true,
          data: { wallet_balance: 5000, ledger_balance: 5000, wallet_number: 'ZN00000001', user: {} },
        },
      },
    });
    const opened = await openAirtime();
    act(() => opened.appContainer.queryClient.setQueryData(dashboardProvider, { walletBalance: 100 }));
    fill('08031234567', '1500', '');
    await press(buyButton());
    await waitFor(() => expect(messageBarText()).toBe('Transaction PIN is required'));
    expect(screen.getByTestId('available-balance')).toHaveTextContent(/Available balance: ₦5,000\.00$/);
  });
});

describe('AirtimeScreen recent numbers', () => {
  it('fills the number and its network from a recent one; the amount and PIN stay to be typed', async () => {
    bill.answer({
      'GET /beneficiaries/recent': {
        json: {
          status: true,
          data: [
            {
              kind: 'phone',
              value: '08031234567',
              name: '',
              network: 'glo',
              amount: 500,
              beneficiary_id: null,
            },
          ],
        },
      },
      'GET /beneficiaries': { json: { status: true, data: [] } },
    });
    await openAirtime();
    const row = await screen.findByTestId('recent-recipients');
    fireEvent.press(within(row).getByRole('button', { name: '08031234567' }));
    expect(screen.getByLabelText('Phone Number').props.value).toBe('08031234567');
    // The network it was bought on last, a ported number's, wins over the prefix, with the warning.
    expect(screen.getByRole('button', { name: 'Network' }).props.accessibilityValue.text).toBe('Glo');
    expect(screen.getByTestId('field-warning')).toBeTruthy();
    expect(screen.getByLabelText('Amount').props.value).toBe('');
    expect(screen.getByLabelText('Transaction PIN').props.value).toBe('');
  });
});
