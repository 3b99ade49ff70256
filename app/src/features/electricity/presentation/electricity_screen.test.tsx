/** @jest-environment node */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';

import {
  heldReply,
  invalidatedProviders,
  messageBarText,
  refreshedAfter,
  settle,
} from '@/testing/purchase_screen';
import { billScreenTests, fieldValue, fillFields } from '@/testing/bill_screens';
import { type TestReply } from '@/testing/test_server';

const companies: TestReply = {
  json: {
    status: true,
    data: [
      { name: 'IKEJA ELECTRIC (IKEDC)', service_id: 'ikeja-electric' },
      { name: 'Eko Electric (EKEDC)', serviceID: 'eko-electric' },
      { name: 'No service id' },
    ],
  },
};
const meter: TestReply = {
  json: {
    status: true,
    data: { customer_name: 'Adaeze Okafor', address: '12 Allen Avenue,\nIkeja', min_purchase_amount: 1000 },
  },
};
const paid: TestReply = {
  json: {
    status: true,
    message: 'Electricity payment successful',
    reference: 'ELEC20261220001',
    provider_reference: 'SBX-1',
    token: '1234-5678-9012-3456-7890',
    units: '71.6 kWh',
    data: { status: 'successful', amount: 1500 },
    reward: { reward_amount: 30 },
  },
};

const routes = {
  'GET /services/electricity/providers': companies,
  'POST /services/electricity/validate': meter,
  'POST /services/electricity': paid,
};

const bill = billScreenTests(routes);

const openElectricity = () => bill.open('/electricity', 'Electricity Bills');

async function pickCompany(search: string, name: string) {
  fireEvent.press(screen.getByRole('button', { name: 'Electricity Provider' }));
  const sheet = await screen.findByTestId('electricity-provider-picker');
  fireEvent.changeText(within(sheet).getByLabelText('Search DISCO'), search);
  fireEvent.press(within(sheet).getByRole('button', { name }));
  await waitFor(() => expect(screen.queryByTestId('electricity-provider-picker')).toBeNull());
}

const fill = fillFields;

const form = {
  'Meter Number': '45012345678',
  Amount: '1500',
  'Customer Phone Number': '08031234567',
  'Transaction PIN': '1234',
};

/** A company picked, the meter validated and the payment fields filled. */
async function readyToPay() {
  const opened = await openElectricity();
  await pickCompany('ikeja', 'IKEJA ELECTRIC (IKEDC)');
  fill(form);
  fireEvent.press(screen.getByRole('button', { name: 'Verify meter' }));
  await screen.findByTestId('verified-meter');
  return opened;
}

const payButton = () => screen.getByRole('button', { name: /^(Pay Electricity Bill|Processing\.\.\.)$/ });
const purchases = () => bill.requests('POST', '/services/electricity');
const validations = () => bill.requests('POST', '/services/electricity/validate');

async function confirm() {
  const sheet = await screen.findByTestId('electricity-confirmation');
  fireEvent.press(within(sheet).getByRole('button', { name: 'Confirm Payment' }));
}

describe('ElectricityScreen companies', () => {
  it('lists the companies with a name and service id; the search ignores case', async () => {
    await openElectricity();
    fireEvent.press(screen.getByRole('button', { name: 'Electricity Provider' }));
    const sheet = await screen.findByTestId('electricity-provider-picker');
    expect(within(sheet).getByText('Select Electricity Provider')).toBeTruthy();
    expect(
      within(sheet)
        .getAllByRole('button')
        .map((entry) => entry.props.accessibilityLabel),
    ).toEqual(['IKEJA ELECTRIC (IKEDC)', 'Eko Electric (EKEDC)']);
    fireEvent.changeText(within(sheet).getByLabelText('Search DISCO'), '  ikedc ');
    expect(within(sheet).getByText('ikeja-electric')).toBeTruthy();
    expect(within(sheet).queryByText('Eko Electric (EKEDC)')).toBeNull();
    fireEvent.changeText(within(sheet).getByLabelText('Search DISCO'), 'kano');
    expect(within(sheet).getByText('No provider found')).toBeTruthy();
  });

  it.each<[string, TestReply, string]>([
    [
      'a failed call with a message',
      { status: 500, json: { message: 'DISCO list unavailable' } },
      'DISCO list unavailable',
    ],
    [
      'a failed call with a text body',
      { status: 502, text: 'Bad gateway', contentType: 'text/html' },
      'Bad gateway',
    ],
  ])('after %s shows the error and loads again on "Retry"', async (_label, reply, message) => {
    bill.answer({ 'GET /services/electricity/providers': reply });
    await bill.open('/electricity', message);
    bill.answer({});
    fireEvent.press(screen.getByRole('button', { name: 'Retry' }));
    expect(await screen.findByText('Electricity Bills')).toBeTruthy();
    expect(bill.requests('GET', '/services/electricity/providers')).toHaveLength(2);
  });
});

describe('ElectricityScreen meter validation', () => {
  it('needs a company and six digits; shows the meter on one line with its minimum', async () => {
    await openElectricity();
    fill({ 'Meter Number': '45012' });
    expect(screen.getByRole('button', { name: 'Verify meter' })).toBeDisabled();
    await pickCompany('eko', 'Eko Electric (EKEDC)');
    expect(screen.getByRole('button', { name: 'Verify meter' })).toBeDisabled();
    fill({ 'Meter Number': '45a01-23' });
    expect(fieldValue('Meter Number')).toBe('450123');
    fireEvent.press(screen.getByRole('button', { name: 'Verify meter' }));

    const card = await screen.findByTestId('verified-meter');
    expect(within(card).getByText('Adaeze Okafor')).toBeTruthy();
    expect(within(card).getByText('12 Allen Avenue, Ikeja')).toBeTruthy();
    expect(within(card).getByText('Minimum purchase: ₦1000')).toBeTruthy();
    expect(messageBarText()).toBe('Meter verified successfully');
    expect(validations()[0].body).toEqual({
      service_id: 'eko-electric',
      meter_number: '450123',
      meter_type: 'prepaid',
    });
  });

  it.each<[string, () => Promise<void> | void]>([
    ['the meter number is edited', () => fill({ 'Meter Number': '45012345679' })],
    ['the meter type changes', () => fireEvent.press(screen.getByRole('radio', { name: 'Postpaid' }))],
    ['another company is chosen', () => pickCompany('eko', 'Eko Electric (EKEDC)')],
  ])('forgets the validated meter when %s', async (_label, change) => {
    await readyToPay();
    await change();
    expect(screen.queryByTestId('verified-meter')).toBeNull();
  });

  it('drops a validation that answers after the meter number changed', async () => {
    const held = heldReply();
    bill.answer({ 'POST /services/electricity/validate': () => held.reply });
    await openElectricity();
    await pickCompany('ikeja', 'IKEJA ELECTRIC (IKEDC)');
    fill({ 'Meter Number': '45012345678' });
    fireEvent.press(screen.getByRole('button', { name: 'Verify meter' }));
    await waitFor(() => expect(validations()).toHaveLength(1));
    fill({ 'Meter Number': '45099999999' });
    held.release(meter);
    await settle();
    expect(screen.queryByTestId('verified-meter')).toBeNull();
    expect(messageBarText()).toBeUndefined();
  });

  it.each<[string, TestReply, string]>([
    [
      'a refusal in a 2xx',
      { json: { status: false, message: 'We could not find this meter number.' } },
      'We could not find this meter number.',
    ],
    ['a refusal without a message', { json: { status: false } }, 'Meter validation failed'],
    ['a failed call with a message', { status: 422, json: { message: 'Invalid meter' } }, 'Invalid meter'],
  ])('after %s shows its message and pays nothing', async (_label, reply, message) => {
    bill.answer({ 'POST /services/electricity/validate': reply });
    await openElectricity();
    await pickCompany('ikeja', 'IKEJA ELECTRIC (IKEDC)');
    fill(form);
    // Paying without a validated meter validates first; a refused meter stops there.
    fireEvent.press(payButton());
    await waitFor(() => expect(messageBarText()).toBe(message));
    expect(screen.queryByTestId('verified-meter')).toBeNull();
    expect(screen.queryByTestId('electricity-confirmation')).toBeNull();
    await settle();
    expect(purchases()).toHaveLength(0);
  });
});

describe('ElectricityScreen checks', () => {
  it.each<[string, Record<string, string>, string[]]>([
    [
      'everything empty',
      { 'Meter Number': '', Amount: '', 'Customer Phone Number': '', 'Transaction PIN': '' },
      [
        'Meter number is required',
        'Enter a valid amount',
        'Phone number is required',
        'Transaction PIN is required',
      ],
    ],
    [
      'short values',
      {
        'Meter Number': '45012',
        Amount: '0',
        'Customer Phone Number': '080312345',
        'Transaction PIN': '123',
      },
      [
        'Enter a valid meter number',
        'Enter a valid amount',
        'Enter a valid phone number',
        'PIN must be 4 digits',
      ],
    ],
    ['an amount with three decimals', { ...form, Amount: '10.555' }, ['Enter a valid amount']],
    ['an amount below the validated minimum', { Amount: '999.5' }, ['Minimum purchase is ₦1000']],
    // The edit forgets the validation; the press validates again and then holds the minimum.
    [
      'a new meter and an amount below its minimum',
      { ...form, Amount: '999.5' },
      ['Minimum purchase is ₦1000'],
    ],
  ])('with %s shows each message under its field and sends nothing', async (_label, fields, messages) => {
    await readyToPay();
    fill(fields);
    fireEvent.press(payButton());
    for (const message of messages) expect((await screen.findAllByText(message)).length).toBeGreaterThan(0);
    await settle();
    expect(screen.queryByTestId('electricity-confirmation')).toBeNull();
    expect(purchases()).toHaveLength(0);
  });

  it('keeps "₦ " before the amount while it is empty and once typed, outside what is typed', async () => {
    await openElectricity();
    const field = screen.getByLabelText('Amount');
    expect(field.props.placeholder).toBeUndefined();
    expect(screen.getByText('₦', { includeHiddenElements: true })).toBeTruthy();
    fireEvent.changeText(field, '₦1,500.5');
    expect(screen.getByLabelText('Amount').props.value).toBe('1500.5');
    expect(screen.getByText('₦', { includeHiddenElements: true })).toBeTruthy();
  });

  it('asks for a company before anything is sent', async () => {
    await openElectricity();
    fill(form);
    fireEvent.press(payButton());
    expect(messageBarText()).toBe('Please select electricity provider');
    await settle();
    expect(bill.server.requests.filter((r) => r.method === 'POST')).toHaveLength(0);
  });

  it('validates a meter not yet validated and goes on to the confirmation in the same press', async () => {
    await openElectricity();
    await pickCompany('ikeja', 'IKEJA ELECTRIC (IKEDC)');
    fill(form);
    fireEvent.press(payButton());
    const sheet = await screen.findByTestId('electricity-confirmation');
    expect(validations()).toHaveLength(1);
    for (const text of ['IKEJA ELECTRIC (IKEDC)', 'PREPAID', '45012345678', 'Adaeze Okafor', '₦1500.00']) {
      expect(within(sheet).getByText(text)).toBeTruthy();
    }
    fireEvent.press(within(sheet).getByRole('button', { name: 'Cancel' }));
    await settle();
    expect(purchases()).toHaveLength(0);
    expect(payButton()).toBeEnabled();
  });
});

describe('ElectricityScreen payment', () => {
  it('pays once with its key, invalidates at once and shows the token, which it copies', async () => {
    const opened = await readyToPay();
    fireEvent.press(payButton());
    await confirm();
    const dialog = await screen.findByTestId('electricity-success');

    expect(purchases()).toHaveLength(1);
    expect(purchases()[0].body).toEqual({
      service_id: 'ikeja-electric',
      provider_name: 'IKEJA ELECTRIC (IKEDC)',
      meter_number: '45012345678',
      meter_type: 'prepaid',
      amount: 1500,
      customer_name: 'Adaeze Okafor',
      phone: '08031234567',
      transaction_pin: '1234',
    });
    expect(purchases()[0].headers['idempotency-key']).toMatch(/^[0-9a-f-]{36}$/);
    expect(invalidatedProviders(opened)).toEqual([true, true, true]);
    // Under the open dialog the PIN is not left filled.
    expect(fieldValue('Transaction PIN')).toBe('');
    for (const text of [
      'Payment Successful',
      'Electricity payment successful',
      'ELEC20261220001',
      'Adaeze Okafor',
      '₦1500.00',
      'successful',
      '₦30.00',
      '71.6 kWh',
    ]) {
      expect(within(dialog).getByText(text)).toBeTruthy();
    }
    // Shown in groups of four beside its Copy button, copied as the digits alone.
    const box = within(within(dialog).getByTestId('token-box'));
    expect(box.getByText('1234 5678 9012 3456 7890')).toBeTruthy();

    fireEvent.press(box.getByRole('button', { name: 'Copy Token' }));
    await waitFor(() => expect(messageBarText()).toBe('Token copied'));
    expect(opened.appContainer.platform.clipboard.text).toBe('12345678901234567890');
    expect(screen.getByTestId('electricity-success')).toBeTruthy();

    fireEvent.press(within(dialog).getByRole('button', { name: 'Done' }));
    await waitFor(() => expect(screen.queryByTestId('electricity-success')).toBeNull());
    expect(opened.currentPath()).toBe('/electricity');
    expect(['Meter Number', 'Amount', 'Customer Phone Number', 'Transaction PIN'].map(fieldValue)).toEqual([
      '45012345678',
      '',
      '08031234567',
      '',
    ]);
    expect(screen.queryByTestId('verified-meter')).toBeNull();
    expect(screen.getByRole('button', { name: 'Electricity Provider' }).props.accessibilityValue.text).toBe(
      'IKEJA ELECTRIC (IKEDC)',
    );
  });

  it('opens the receipt with the token, units and meter', async () => {
    const opened = await readyToPay();
    fireEvent.press(payButton());
    await confirm();
    fireEvent.press(
      within(await screen.findByTestId('electricity-success')).getByRole('button', { name: 'View Receipt' }),
    );
    await waitFor(() => expect(opened.currentPath()).toBe('/receipt'));
    for (const text of [
      'Electricity Purchase',
      '-₦1500.00',
      'SUCCESSFUL',
      '45012345678',
      'Adaeze Okafor',
      '1234 5678 9012 3456 7890',
      '71.6 kWh',
      'IKEJA ELECTRIC (IKEDC) electricity payment for meter 45012345678',
      'ELEC20261220001',
    ]) {
      expect(screen.getByText(text)).toBeTruthy();
    }
  });

  it.each<[string, Record<string, unknown>, string, string | undefined]>([
    ['no data', { status: true }, 'Payment Processing', undefined],
    [
      'a status of SUCCESSFUL',
      { data: { status: 'SUCCESSFUL', token: '5555' } },
      'Payment Successful',
      '5555',
    ],
    ['a status of success', { data: { status: 'success' } }, 'Payment Processing', undefined],
    [
      'a token only inside data, data of odd reward',
      { data: { token: '7777' }, reward: 'x' },
      'Payment Processing',
      '7777',
    ],
  ])('with %s shows its title and token', async (_label, body, title, token) => {
    bill.answer({ 'POST /services/electricity': { json: body } });
    await readyToPay();
    fireEvent.press(payButton());
    await confirm();
    const dialog = await screen.findByTestId('electricity-success');
    expect(within(dialog).getByText(title)).toBeTruthy();
    if (token === undefined) {
      expect(within(dialog).queryByTestId('token-box')).toBeNull();
      expect(within(dialog).queryByRole('button', { name: 'Copy Token' })).toBeNull();
    } else {
      expect(within(within(dialog).getByTestId('token-box')).getByText(token)).toBeTruthy();
    }
  });

  it.each<[string, TestReply, string]>([
    [
      '"status" false',
      { json: { status: false, message: 'Insufficient wallet balance' } },
      'Insufficient wallet balance',
    ],
    ['"status" false without a message', { json: { status: false } }, 'Electricity payment failed'],
    [
      'a failed call with a text body',
      { status: 502, text: 'Upstream down', contentType: 'text/plain' },
      'Upstream down',
    ],
    [
      'a refund',
      { status: 502, json: { status: false, message: 'The purchase failed and your wallet was refunded.' } },
      'The purchase failed and your wallet was refunded.',
    ],
  ])('after %s shows its message and keeps the form and the meter', async (_label, reply, message) => {
    bill.answer({ 'POST /services/electricity': reply });
    const opened = await readyToPay();
    fireEvent.press(payButton());
    await confirm();
    await waitFor(() => expect(messageBarText()).toBe(message));
    expect(screen.queryByTestId('electricity-success')).toBeNull();
    expect(fieldValue('Transaction PIN')).toBe('1234');
    expect(fieldValue('Amount')).toBe('1500');
    expect(screen.getByTestId('verified-meter')).toBeTruthy();
    expect(invalidatedProviders(opened)).toEqual(refreshedAfter(reply));
    expect(payButton()).toBeEnabled();
  });

  it.each<[string, TestReply, boolean]>([
    ['no answer (a 500)', { status: 500, text: '' }, true],
    ['a refusal (a 422)', { status: 422, json: { message: 'Amount too low' } }, false],
  ])('after %s the same payment pressed again reuses the key: %s', async (_label, first, same) => {
    bill.answer({ 'POST /services/electricity': first });
    await readyToPay();
    fireEvent.press(payButton());
    await confirm();
    await waitFor(() => expect(messageBarText()).toBeDefined());
    await settle();
    bill.answer({});
    fireEvent.press(payButton());
    await confirm();
    await screen.findByTestId('electricity-success');
    const [a, b] = purchases().map((r) => r.headers['idempotency-key']);
    expect(a === b).toBe(same);
  });

  it('invalidates the balance, history and rewards when the screen was left during the payment', async () => {
    const held = heldReply();
    bill.answer({ 'POST /services/electricity': () => held.reply });
    const opened = await readyToPay();
    fireEvent.press(payButton());
    await confirm();
    await waitFor(() => expect(purchases()).toHaveLength(1));
    act(() => opened.appContainer.navigator.pop());
    await waitFor(() => expect(opened.currentPath()).toBe('/faq'));
    held.release(paid);
    await waitFor(() => expect(invalidatedProviders(opened)).toEqual([true, true, true]));
    expect(screen.queryByTestId('electricity-success')).toBeNull();
  });

  it('ignores presses from the first until the flow ends: one sheet, one payment', async () => {
    const held = heldReply();
    bill.answer({ 'POST /services/electricity': () => held.reply });
    await readyToPay();
    act(() => {
      fireEvent.press(payButton());
      fireEvent.press(payButton());
    });
    const sheet = await screen.findByTestId('electricity-confirmation');
    // A press in the same moment as the confirmation, before the button is drawn busy.
    act(() => {
      fireEvent.press(within(sheet).getByRole('button', { name: 'Confirm Payment' }));
      fireEvent.press(payButton());
    });
    await waitFor(() => expect(purchases()).toHaveLength(1));
    await settle();
    expect(screen.queryByTestId('electricity-confirmation')).toBeNull();
    expect(screen.getByRole('button', { name: 'Processing...' })).toBeDisabled();
    held.release(paid);
    await screen.findByTestId('electricity-success');
    expect(purchases()).toHaveLength(1);
  });
});

describe('ElectricityScreen recent and saved meters', () => {
  it('fills the company, the meter type and the number from a meter picked above the form', async () => {
    bill.answer({
      'GET /beneficiaries/recent': {
        json: {
          status: true,
          data: [
            {
              kind: 'meter',
              value: '45098765432',
              name: 'Bola Ade',
              provider: 'eko-electric',
              meter_type: 'postpaid',
              amount: 2000,
              beneficiary_id: null,
            },
          ],
        },
      },
      'GET /beneficiaries': {
        json: {
          status: true,
          data: [
            { id: 9, kind: 'meter', value: '45012345678', name: 'Adaeze Okafor', provider: 'ikeja-electric' },
          ],
        },
      },
    });
    await openElectricity();
    const row = await screen.findByTestId('recent-recipients');
    const cards = within(row).getAllByRole('button');
    expect(cards.map((card) => card.props.accessibilityLabel)).toEqual([
      'Bola Ade, 45098765432',
      'Adaeze Okafor, 45012345678',
    ]);
    fireEvent.press(cards[0]);
    expect(screen.getByRole('button', { name: 'Electricity Provider' })).toHaveTextContent(
      /Eko Electric \(EKEDC\)/,
    );
    expect(screen.getByRole('radio', { name: 'Postpaid' }).props.accessibilityState).toEqual(
      expect.objectContaining({ selected: true }),
    );
    expect(fieldValue('Meter Number')).toBe('45098765432');
    // The amount and the PIN are the customer's to enter.
    expect(fieldValue('Amount')).toBe('');
    expect(fieldValue('Transaction PIN')).toBe('');
  });
});
