/** @jest-environment node */
import { fireEvent, screen, waitFor, within } from '@testing-library/react-native';

import {
  choose,
  closeSuccessDialog,
  heldReply,
  invalidatedProviders,
  messageBarText,
  settle,
  successDialog,
} from '@/testing/purchase_screen';
import {
  billScreenTests,
  expectDoneClosesWithTrue,
  expectFailureKeepsForm,
  expectOneRequestForTwoPresses,
  expectTexts,
  fieldValue,
  fillFields,
  shownChoice,
  expectPendingShownAsProcessing,
  type PurchaseCase,
} from '@/testing/bill_screens';
import { type RecordedRequest, type TestReply } from '@/testing/test_server';

const providers: TestReply = {
  json: {
    status: true,
    data: [
      { id: 'dstv', name: 'DStv' },
      { id: 'gotv', name: 'GOtv' },
    ],
  },
};
const packagesOf: Record<string, unknown[]> = {
  dstv: [
    { id: 'dstv-padi', name: 'DStv Padi', amount: 3600 },
    { id: 'dstv-compact', name: 'DStv Compact', amount: '15700' },
  ],
  gotv: [{ id: 'gotv-max', name: 'GOtv Max', amount: 7200 }],
  free: [{ id: 'free', name: 'Free Preview', amount: 0 }],
};
const packages = (request: RecordedRequest): TestReply => ({
  json: { status: true, data: packagesOf[request.query.provider] ?? [] },
});
const paid: TestReply = {
  json: { status: true, message: 'Subscribed', reference: 'CAB20261220001', provider_reference: 'SBX-9' },
};
const customer: TestReply = {
  json: {
    status: true,
    data: { customer_name: 'Ngozi Obi', current_bouquet: 'Yanga', due_date: '', status: 'Active' },
  },
};

const routes = {
  'GET /services/cable/providers': providers,
  'GET /services/cable/packages': packages,
  'POST /services/cable/validate': customer,
  'POST /services/cable': paid,
};

const bill = billScreenTests(routes);

async function openCable() {
  const app = await bill.open('/cable', 'Cable TV Payment');
  // The first provider and its first package are chosen once both lists are in.
  await screen.findByText('DStv Padi');
  return app;
}

const fill = (smartcard: string, phone: string, pin: string) =>
  fillFields({ 'Smartcard / IUC Number': smartcard, 'Phone Number': phone, 'Transaction PIN': pin });

const payButton = () => screen.getByRole('button', { name: 'Pay Cable' });
const purchases = () => bill.requests('POST', '/services/cable');
const cable: PurchaseCase = {
  bill,
  purchase: 'POST /services/cable',
  paid,
  open: openCable,
  fillValid: () => fill('7012345678', '08031234567', '1234'),
  payButton,
};

describe('CableScreen loads', () => {
  it('chooses the first provider and its first package, listed with whole naira', async () => {
    await openCable();
    expect(shownChoice('Cable Provider')).toBe('DStv');
    expect(shownChoice('Bouquet / Package')).toBe('DStv Padi - ₦3600');
    expect(within(screen.getByTestId('selected-item')).getByText('₦3600.00')).toBeTruthy();
    expect(bill.requests('GET', '/services/cable/packages')[0].query).toEqual({ provider: 'dstv' });
  });

  it('drops a package load that finishes after another provider was chosen', async () => {
    const dstv = heldReply();
    bill.answer({
      'GET /services/cable/packages': (request) =>
        request.query.provider === 'dstv' ? dstv.reply : packages(request),
    });
    await bill.open('/cable', 'Cable TV Payment');
    await waitFor(() => expect(bill.requests('GET', '/services/cable/packages')).toHaveLength(1));
    await choose('Cable Provider', 'GOtv');
    await screen.findByText('GOtv Max');
    dstv.release({ json: { data: packagesOf.dstv } });
    await settle();
    expect(screen.queryByText('DStv Padi')).toBeNull();
    expect(shownChoice('Bouquet / Package')).toBe('GOtv Max - ₦7200');
  });

  it.each<[string, TestReply, string]>([
    [
      'a failed call with a message',
      { status: 500, json: { message: 'Catalogue offline' } },
      'Catalogue offline',
    ],
    ['a reply of another shape', { json: { data: { id: 'dstv' } } }, 'Unable to load cable providers'],
  ])('shows %s and requests no packages', async (_label, reply, message) => {
    bill.answer({ 'GET /services/cable/providers': reply });
    await bill.open('/cable', 'Cable TV Payment');
    await waitFor(() => expect(messageBarText()).toBe(message));
    expect(screen.getByText('No package available for this provider yet.')).toBeTruthy();
    expect(bill.requests('GET', '/services/cable/packages')).toHaveLength(0);
  });
});

describe('CableScreen smartcard validation', () => {
  it('shows the customer, and forgets it when the number is edited', async () => {
    await openCable();
    fireEvent.changeText(screen.getByLabelText('Smartcard / IUC Number'), ' 7012345678 ');
    fireEvent.press(screen.getByRole('button', { name: 'Validate Customer' }));
    const card = await screen.findByTestId('cable-customer');
    expect(within(card).getByText('Ngozi Obi')).toBeTruthy();
    expect(within(card).getByText('Yanga')).toBeTruthy();
    // An empty due date is left out.
    expect(within(card).queryByText('Due Date')).toBeNull();
    expect(messageBarText()).toBe('Smartcard validated successfully');
    expect(bill.requests('POST', '/services/cable/validate')[0].body).toEqual({
      provider: 'dstv',
      smartcard: '7012345678',
    });

    fireEvent.changeText(screen.getByLabelText('Smartcard / IUC Number'), '7012345679');
    expect(screen.queryByTestId('cable-customer')).toBeNull();
  });

  it('drops a validation that answers after the number changed', async () => {
    const held = heldReply();
    bill.answer({ 'POST /services/cable/validate': () => held.reply });
    await openCable();
    fireEvent.changeText(screen.getByLabelText('Smartcard / IUC Number'), '7012345678');
    fireEvent.press(screen.getByRole('button', { name: 'Validate' }));
    await waitFor(() => expect(bill.requests('POST', '/services/cable/validate')).toHaveLength(1));
    fireEvent.changeText(screen.getByLabelText('Smartcard / IUC Number'), '7099999999');
    held.release(customer);
    await settle();
    expect(screen.queryByTestId('cable-customer')).toBeNull();
    expect(messageBarText()).toBeUndefined();
  });

  it.each<[string, string, TestReply | undefined, string]>([
    ['no number', '', undefined, 'Smartcard/IUC number is required'],
    [
      'a refusal in a 2xx',
      '7010000000',
      { json: { status: false, message: 'Smartcard not found' } },
      'Smartcard not found',
    ],
    [
      'a failed call without a message',
      '7010000000',
      { status: 502, text: '' },
      'Request failed with status code 502',
    ],
  ])('with %s shows its message and no customer', async (_label, number, reply, message) => {
    if (reply) bill.answer({ 'POST /services/cable/validate': reply });
    await openCable();
    fireEvent.changeText(screen.getByLabelText('Smartcard / IUC Number'), number);
    fireEvent.press(screen.getByRole('button', { name: 'Validate Customer' }));
    await waitFor(() => expect(messageBarText()).toBe(message));
    expect(screen.queryByTestId('cable-customer')).toBeNull();
  });
});

describe('CableScreen checks', () => {
  it.each<[string, Record<string, unknown[]> | undefined, [string, string, string], string]>([
    ['no smartcard', undefined, ['', '08031234567', '1234'], 'Smartcard/IUC number is required'],
    ['no package', { dstv: [] }, ['7012345678', '08031234567', '1234'], 'Cable package is required'],
    [
      'a package priced 0',
      { dstv: packagesOf.free },
      ['7012345678', '08031234567', '1234'],
      'This package has no price and cannot be bought',
    ],
    ['no phone', undefined, ['7012345678', ' ', '1234'], 'Phone number is required'],
    ['no PIN', undefined, ['7012345678', '08031234567', ''], 'Transaction PIN is required'],
    ['a short PIN', undefined, ['7012345678', '08031234567', '123'], 'Enter your 4-digit transaction PIN'],
  ])('with %s shows its message and sends nothing', async (_label, lists, [card, phone, pin], message) => {
    if (lists) {
      bill.answer({
        'GET /services/cable/packages': (request) => ({
          json: { data: lists[request.query.provider] ?? [] },
        }),
      });
      await bill.open('/cable', 'Cable TV Payment');
      await waitFor(() => expect(bill.requests('GET', '/services/cable/packages')).toHaveLength(1));
      await settle();
    } else {
      await openCable();
    }
    fill(card, phone, pin);
    fireEvent.press(payButton());
    expect(messageBarText()).toBe(message);
    await settle();
    expect(purchases()).toHaveLength(0);
  });

  it('refuses to pay without a provider', async () => {
    bill.answer({ 'GET /services/cable/providers': { json: { data: [] } } });
    await bill.open('/cable', 'Cable TV Payment');
    await settle();
    fill('7012345678', '08031234567', '1234');
    fireEvent.press(payButton());
    expect(messageBarText()).toBe('Cable provider is required');
  });
});

describe('CableScreen payment', () => {
  it('pays without validation, invalidates at once, clears the PIN and closes with true', async () => {
    const opened = await openCable();
    await choose('Bouquet / Package', 'DStv Compact - ₦15700');
    fill(' 7012345678 ', '08031234567', '1234');
    fireEvent.press(payButton());

    const { texts, lines } = await successDialog();
    expect(texts).toEqual(
      expect.arrayContaining(['Cable Payment Successful', 'DStv Compact has been activated for 7012345678']),
    );
    expect(lines).toEqual({ Amount: '15700.00', 'Zentrove Ref': 'CAB20261220001', 'Provider Ref': 'SBX-9' });
    expect(purchases()).toHaveLength(1);
    expect(purchases()[0].body).toEqual({
      provider: 'dstv',
      smartcard: '7012345678',
      package_id: 'dstv-compact',
      package_name: 'DStv Compact',
      amount: 15700,
      phone: '08031234567',
      subscription_type: 'change',
      quantity: 1,
      pin: '1234',
    });
    expect(purchases()[0].headers['idempotency-key']).toMatch(/^[0-9a-f-]{36}$/);
    expect(invalidatedProviders(opened)).toEqual([true, true, true]);
    expect(fieldValue('Transaction PIN')).toBe('');
    expect(fieldValue('Smartcard / IUC Number')).toBe(' 7012345678 ');

    await expectDoneClosesWithTrue(opened);
  });

  it('opens the receipt of the payment', async () => {
    const opened = await openCable();
    fill('7012345678', '08031234567', '1234');
    fireEvent.press(payButton());
    await successDialog();
    closeSuccessDialog('Receipt');
    await waitFor(() => expect(opened.currentPath()).toBe('/receipt'));
    expectTexts([
      'Cable TV Payment',
      '-₦3600.00',
      'SUCCESSFUL',
      'Smartcard/IUC',
      '7012345678',
      'DStv DStv Padi payment for 7012345678',
      'CAB20261220001',
    ]);
  });

  it.each<[string, TestReply, string | undefined]>([
    [
      '"status" false',
      { json: { status: false, message: 'Insufficient wallet balance' } },
      'Insufficient wallet balance',
    ],
    ['a body that is no JSON object', { text: 'OK' }, 'Unable to complete cable payment. Please try again.'],
    ['a failed call', { status: 422, json: { message: 'Invalid smartcard' } }, 'Invalid smartcard'],
    ['a 503 without a body', { status: 503, text: '' }, 'Request failed with status code 503'],
  ])(
    'after %s shows its message, keeps the form and refreshes only after a 2xx answer',
    (_label, reply, message) => expectFailureKeepsForm(cable, reply, message),
  );

  it('takes a 2xx without "status" and with odd members as a success', async () => {
    bill.answer({ 'POST /services/cable': { json: { reference: 'CAB2', data: [], reward: 'x' } } });
    await openCable();
    fill('7012345678', '08031234567', '1234');
    fireEvent.press(payButton());
    const { lines } = await successDialog();
    expect(lines).toEqual({ Amount: '3600.00', 'Zentrove Ref': 'CAB2' });
  });

  it('sends one request for two quick presses while the first is open', () =>
    expectOneRequestForTwoPresses(cable, ['Bouquet / Package']));

  it('says a pending payment is being processed, and its receipt that it is pending', () =>
    expectPendingShownAsProcessing(cable, 'Cable Payment Processing'));
});
