/** @jest-environment node */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';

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
  UNDER_PATH,
} from '@/testing/purchase_screen';
import {
  billScreenTests,
  expectPendingShownAsProcessing,
  expectTexts,
  type PurchaseCase,
} from '@/testing/bill_screens';
import { type TestReply } from '@/testing/test_server';

const gloPlans: TestReply = {
  json: {
    status: true,
    data: [
      { variation_code: 'glo-1', name: 'Glo 1GB', amount: 300 },
      { plan_id: 42, plan_name: '2GB', price: '500' },
    ],
  },
};
const mtnPlans: TestReply = {
  json: { status: true, data: [{ variation_code: 'mtn-1', name: 'MTN 1.5GB', amount: 1000 }] },
};
const delivered: TestReply = {
  json: { status: true, message: 'ok', reference: 'DATA20261220001', provider_reference: 'PRV-9' },
};

const table = {
  'GET /services/glo-data/plans': gloPlans,
  'GET /services/data/plans': mtnPlans,
  'POST /services/glo-data': delivered,
  'POST /services/data': delivered,
};

const bill = billScreenTests(table);

async function openData() {
  const app = await bill.open('/data', 'Data Bundle');
  await waitFor(() => expect(screen.queryByTestId('data-plans-loading')).toBeNull());
  return app;
}

function fill(phone: string, pin: string) {
  fireEvent.changeText(screen.getByLabelText('Phone Number'), phone);
  fireEvent.changeText(screen.getByLabelText('Transaction PIN'), pin);
}

const buyButton = () => screen.getByRole('button', { name: 'Buy Data' });
const planField = () => screen.getByRole('button', { name: 'Data Plan' });
/** A data purchase on `network`, whose plans and purchase have their own paths for Glo. */
const dataOn = (network: 'Glo' | 'MTN'): PurchaseCase => ({
  bill,
  purchase: network === 'Glo' ? 'POST /services/glo-data' : 'POST /services/data',
  paid: delivered,
  open: async () => {
    const app = await openData();
    if (network !== 'Glo') {
      await choose('Network', network);
      await waitFor(() =>
        expect(planField().props.accessibilityValue).toEqual({ text: 'MTN 1.5GB - ₦1000' }),
      );
    }
    return app;
  },
  fillValid: () => fill('08051234567', '1234'),
  payButton: buyButton,
});

describe('DataScreen plans', () => {
  it('loads Glo first without a query, then each network chosen by its lower-case name', async () => {
    const opened = await openData();
    expect(bill.requests('GET', '/services/glo-data/plans')).toHaveLength(1);
    expect(bill.requests('GET', '/services/glo-data/plans')[0].query).toEqual({});
    // The first plan is chosen and summed up.
    expect(planField().props.accessibilityValue).toEqual({ text: 'Glo 1GB - ₦300' });
    expect(within(screen.getByTestId('data-plan-summary')).getByText('₦300.00')).toBeTruthy();
    expect(screen.getByTestId('pay-total')).toHaveTextContent('To pay₦300.00');

    fireEvent.press(planField());
    expect(await screen.findByText('2GB - ₦500')).toBeTruthy();
    fireEvent.press(screen.getByText('2GB - ₦500'));
    await waitFor(() => expect(planField().props.accessibilityValue).toEqual({ text: '2GB - ₦500' }));

    await choose('Network', '9mobile');
    await waitFor(() => expect(planField().props.accessibilityValue).toEqual({ text: 'MTN 1.5GB - ₦1000' }));
    expect(bill.requests('GET', '/services/data/plans').map((r) => r.query)).toEqual([
      { network: '9mobile' },
    ]);
    expect(opened.appContainer.log.lines).toEqual(
      expect.arrayContaining(['RAW PLAN COUNT [Glo]: 2', 'PARSED PLAN COUNT [9mobile]: 1']),
    );
  });

  it.each<[string, TestReply, string | undefined]>([
    ['an empty list', { json: { status: true, data: [] } }, undefined],
    ['no "data"', { json: { status: true } }, undefined],
    ['"data" that is no list', { json: { status: true, data: { plans: [] } } }, 'Unable to load data plans'],
    ['a failure with a message', { status: 500, json: { message: 'Catalogue down' } }, 'Catalogue down'],
    ['a failure without one', { status: 502, text: '' }, 'Request failed with status code 502'],
  ])('after %s shows no plan and refuses the purchase', async (_label, reply, message) => {
    bill.answer({ 'GET /services/glo-data/plans': reply });
    await openData();
    expect(screen.getByText('No data plan available for this network yet.')).toBeTruthy();
    await waitFor(() => expect(messageBarText()).toBe(message));
    fill('08051234567', '1234');
    await press(buyButton());
    expect(messageBarText()).toBe('Please select a data plan');
  });

  it('lists the plans under daily, weekly and monthly headings', async () => {
    bill.answer({
      'GET /services/glo-data/plans': {
        json: {
          status: true,
          data: [
            { variation_code: 'm', name: 'Glo 3.9GB - 30 Days', amount: 1000, validity: '30 days' },
            { variation_code: 'd', name: 'Glo 200MB - 1 Day', amount: 100, validity: '1 day' },
            { variation_code: 'w', name: 'Glo 1GB - 5 Days', amount: 350, validity: '5 days' },
          ],
        },
      },
    });
    await openData();
    // The first plan received stays the one chosen.
    expect(planField().props.accessibilityValue).toEqual({ text: 'Glo 3.9GB - 30 Days - ₦1000' });
    fireEvent.press(planField());
    const list = await screen.findByLabelText('Data Plan choices');
    const shown = within(list)
      .getAllByText(/^(Daily|Weekly|Monthly|Glo .*)$/)
      .map((node) => String(node.props.children));
    expect(shown).toEqual([
      'Daily',
      'Glo 200MB - 1 Day - ₦100',
      'Weekly',
      'Glo 1GB - 5 Days - ₦350',
      'Monthly',
      'Glo 3.9GB - 30 Days - ₦1000',
    ]);
  });

  it('loads the plans of the network the number belongs to until one is picked', async () => {
    await openData();
    fireEvent.changeText(screen.getByLabelText('Phone Number'), '0803 123 4567');
    await waitFor(() => expect(planField().props.accessibilityValue).toEqual({ text: 'MTN 1.5GB - ₦1000' }));
    expect(bill.requests('GET', '/services/data/plans').map((r) => r.query)).toEqual([{ network: 'mtn' }]);
    expect(screen.queryByTestId('field-warning')).toBeNull();
  });

  it('drops a list that arrives after another network was chosen', async () => {
    const slowGlo = heldReply();
    bill.answer({ 'GET /services/glo-data/plans': () => slowGlo.reply });
    await bill.open('/data', 'Data Bundle');
    await waitFor(() => expect(bill.requests('GET', '/services/glo-data/plans')).toHaveLength(1));
    await choose('Network', 'MTN');
    await waitFor(() => expect(planField().props.accessibilityValue).toEqual({ text: 'MTN 1.5GB - ₦1000' }));
    slowGlo.release(gloPlans);
    await settle(100);
    expect(planField().props.accessibilityValue).toEqual({ text: 'MTN 1.5GB - ₦1000' });
    fireEvent.press(planField());
    expect(await screen.findByLabelText('Data Plan choices')).toBeTruthy();
    expect(screen.queryByText('Glo 1GB - ₦300')).toBeNull();
  });
});

describe('DataScreen purchase', () => {
  it.each([
    ['', '1234', 'Phone number is required'],
    ['08051234567', '', 'Transaction PIN is required'],
    ['08051234567', '123', 'Enter your 4-digit transaction PIN'],
  ])('phone %p, PIN %p: %p and nothing sent', async (phone, pin, message) => {
    await openData();
    fill(phone, pin);
    await press(buyButton());
    expect(messageBarText()).toBe(message);
    await settle();
    expect(bill.requests('POST', '/services/glo-data')).toHaveLength(0);
  });

  it('buys a Glo plan with the three-key body, invalidates at once, clears only the PIN', async () => {
    const opened = await openData();
    fill('08051234567', '1234');
    await press(buyButton());
    const { texts, lines } = await successDialog();
    expect(texts).toEqual(
      expect.arrayContaining([
        'Data Purchase Successful',
        'Glo 1GB has been purchased successfully for 08051234567',
      ]),
    );
    expect(lines).toEqual({ Amount: '300.00', 'Zentrove Ref': 'DATA20261220001', 'Provider Ref': 'PRV-9' });
    const [sent] = bill.requests('POST', '/services/glo-data');
    expect(sent.body).toEqual({ variation_code: 'glo-1', phone: '08051234567', transaction_pin: '1234' });
    expect(sent.headers['idempotency-key']).toMatch(/^[0-9a-f-]{36}$/);
    expect(invalidatedProviders(opened)).toEqual([true, true, true]);
    expect(screen.getByLabelText('Transaction PIN').props.value).toBe('');
    expect(screen.getByLabelText('Phone Number').props.value).toBe('08051234567');
    closeSuccessDialog('Done');
    await expect(opened.result).resolves.toBe(true);
    expect(opened.currentPath()).toBe(UNDER_PATH);
  });

  it('buys another network with its name and amount, and shows its receipt', async () => {
    const opened = await openData();
    await choose('Network', 'MTN');
    await waitFor(() => expect(planField().props.accessibilityValue).toEqual({ text: 'MTN 1.5GB - ₦1000' }));
    fill('08051234567', '1234');
    await press(buyButton());
    await successDialog();
    expect(bill.requests('POST', '/services/data')[0].body).toEqual({
      network: 'mtn',
      variation_code: 'mtn-1',
      phone: '08051234567',
      amount: 1000,
      transaction_pin: '1234',
    });
    closeSuccessDialog('Receipt');
    await waitFor(() => expect(opened.currentPath()).toBe('/receipt'));
    expectTexts(['Data Purchase', '-₦1000.00', 'MTN MTN 1.5GB purchase to 08051234567', 'DATA20261220001']);
  });

  it.each<[string, TestReply, string | undefined]>([
    ['"status" false', { json: { status: false, message: 'Plan not available' } }, 'Plan not available'],
    [
      '"status" false without a message',
      { json: { status: false } },
      'Unable to complete data purchase. Please try again.',
    ],
    [
      'a body that is no object',
      { text: 'done', contentType: 'text/plain' },
      'Unable to complete data purchase. Please try again.',
    ],
    ['a 400 with a message', { status: 400, json: { message: 'Invalid PIN' } }, 'Invalid PIN'],
  ])('after %s shows no success and keeps the form', async (_label, reply, message) => {
    bill.answer({ 'POST /services/glo-data': reply });
    const opened = await openData();
    fill('08051234567', '1234');
    await press(buyButton());
    await waitFor(() => expect(messageBarText()).toBe(message));
    expect(screen.queryByTestId('transaction-success-dialog')).toBeNull();
    expect(invalidatedProviders(opened)).toEqual(refreshedAfter(reply));
    expect(screen.getByLabelText('Transaction PIN').props.value).toBe('1234');
  });

  it.each(['Glo', 'MTN'] as const)(
    'says a pending %s purchase is being processed, and its receipt that it is pending',
    (network) => expectPendingShownAsProcessing(dataOn(network), 'Data Purchase Processing'),
  );

  it('takes a reply without "status" and with odd "data" and "reward" as the success it is', async () => {
    bill.answer({ 'POST /services/glo-data': { json: { data: 'queued', reward: 5, reference: 77 } } });
    const opened = await openData();
    fill('08051234567', '1234');
    await press(buyButton());
    const { lines } = await successDialog();
    expect(lines).toEqual({ Amount: '300.00', 'Zentrove Ref': '77' });
    expect(invalidatedProviders(opened)).toEqual([true, true, true]);
  });

  it('sends one request for two quick presses and locks the lists while it runs', async () => {
    const held = heldReply();
    bill.answer({ 'POST /services/glo-data': () => held.reply });
    await openData();
    fill('08051234567', '1234');
    act(() => {
      fireEvent.press(buyButton());
      fireEvent.press(buyButton());
    });
    await waitFor(() => expect(bill.requests('POST', '/services/glo-data')).toHaveLength(1));
    expect(buyButton()).toBeDisabled();
    expect(screen.getByRole('button', { name: 'Network' })).toBeDisabled();
    expect(planField()).toBeDisabled();
    await settle();
    expect(bill.requests('POST', '/services/glo-data')).toHaveLength(1);
    held.release(delivered);
    await successDialog();
  });
});
