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
  expectPendingShownAsProcessing,
  expectTexts,
  fillFields,
  shownChoice,
  type PurchaseCase,
} from '@/testing/bill_screens';
import { type RecordedRequest, type TestReply } from '@/testing/test_server';

/**
 * The JAMB flag is the number 1 rather than true, so these tests also cover the model's rule that
 * a value reading "1" requires a profile id.
 */
const products = [
  { id: 'waec', name: 'WAEC Result Checker PIN', requires_profile_id: false },
  { id: 'jamb', name: 'JAMB Registration PIN', requires_profile_id: 1 },
];
/**
 * Keyed by product id. The WAEC price is a string and the JAMB prices are numbers, so both forms
 * of amount are read in the tests below.
 */
const optionsOf: Record<string, unknown[]> = {
  waec: [{ id: 'waec-result-checker', name: 'WAEC Result Checker', amount: '3900' }],
  jamb: [
    { id: 'utme', name: 'UTME Registration PIN', amount: 6200 },
    { id: 'de', name: 'Direct Entry (DE) Registration PIN', amount: 5700 },
  ],
};
/** GET /services/education/products, with "product" for one product's options. */
const catalogue = (request: RecordedRequest): TestReply => ({
  json: { status: true, data: request.query.product ? (optionsOf[request.query.product] ?? []) : products },
});
/**
 * The purchased code already begins with "PIN:", which is why the expected texts read "Code/PIN:
 * PIN: 1234567890".
 */
const paid: TestReply = {
  json: {
    status: true,
    reference: 'EDU20261220001',
    provider_reference: 'SBX-5',
    purchased_code: 'PIN: 1234567890',
  },
};
const candidate: TestReply = {
  json: { status: true, data: { customer_name: 'Musa Ibrahim', profile_id: '1234567890' } },
};

/**
 * The answers for a normal run; a test replaces single routes through bill.answer before it opens
 * the screen.
 */
const routes = {
  'GET /services/education/products': catalogue,
  'POST /services/education/validate-jamb': candidate,
  'POST /services/education': paid,
};

const bill = billScreenTests(routes);

/**
 * Waits for the first option as well as the page, so a test starts with both the product list and
 * its options loaded. Tests that hold back or empty the options cannot use it, as this text would
 * not appear.
 */
async function openEducation() {
  const app = await bill.open('/education', 'Education Payments');
  await screen.findByText('WAEC Result Checker');
  return app;
}

/**
 * Waits for the first JAMB option, since choosing the product starts another load.
 */
async function openJamb() {
  const app = await openEducation();
  await choose('Education Product', 'JAMB Registration PIN');
  await screen.findByText('UTME Registration PIN');
  return app;
}

const fill = fillFields;

const payButton = () => screen.getByRole('button', { name: 'Pay Now' });
const purchases = () => bill.requests('POST', '/services/education');
/**
 * Describes this screen to the shared purchase tests: how to open it, fill it validly, pay, and
 * what a paid reply looks like.
 */
const education: PurchaseCase = {
  bill,
  purchase: 'POST /services/education',
  paid,
  open: openEducation,
  // Sets no quantity, so it relies on the field starting with a valid one.
  fillValid: () => fill({ 'Phone Number': '08031234567', 'Transaction PIN': '1234' }),
  payButton,
};
/**
 * Products and options share one path; the "product" query is what tells an option load from the
 * list load.
 */
const optionLoads = () => bill.requests('GET', '/services/education/products').filter((r) => r.query.product);

describe('EducationScreen loads', () => {
  it('chooses the first product and its first option; the profile id field only for JAMB', async () => {
    await openEducation();
    expect(shownChoice('Education Product')).toBe('WAEC Result Checker PIN');
    expect(shownChoice('Product Option')).toBe('WAEC Result Checker - ₦3900');
    // The screen asks for the first product's options by itself, without a choice being made.
    expect(optionLoads()[0].query).toEqual({ product: 'waec' });
    expect(screen.queryByLabelText('JAMB Profile ID')).toBeNull();
    await choose('Education Product', 'JAMB Registration PIN');
    expect(await screen.findByLabelText('JAMB Profile ID')).toBeTruthy();
  });

  it('drops an option load that finishes after another product was chosen', async () => {
    // This reply stays open until released, which lets the test put the two option loads in the
    // wrong order.
    const waec = heldReply();
    bill.answer({
      'GET /services/education/products': (request) =>
        request.query.product === 'waec' ? waec.reply : catalogue(request),
    });
    await bill.open('/education', 'Education Payments');
    // The WAEC load must be under way before the product changes, or there would be no late answer
    // to drop.
    await waitFor(() => expect(optionLoads()).toHaveLength(1));
    await choose('Education Product', 'JAMB Registration PIN');
    await screen.findByText('UTME Registration PIN');
    waec.release({ json: { data: optionsOf.waec } });
    // Gives the late answer time to be applied, so the absence checked next is not just a matter
    // of looking too early.
    await settle();
    expect(screen.queryByText('WAEC Result Checker')).toBeNull();
    expect(shownChoice('Product Option')).toBe('UTME Registration PIN - ₦6200');
  });
});

describe('EducationScreen JAMB profile id', () => {
  it('validates, and forgets the candidate when the id is edited or the option changes', async () => {
    await openJamb();
    // Typed with spaces around it; the request body below holds the trimmed id.
    fill({ 'JAMB Profile ID': ' 1234567890 ' });
    fireEvent.press(screen.getByRole('button', { name: 'Validate Profile ID' }));
    const card = await screen.findByTestId('jamb-candidate');
    expect(within(card).getByText('Musa Ibrahim')).toBeTruthy();
    expect(messageBarText()).toBe('JAMB Profile ID verified');
    // The option's code travels with the id, so a validation belongs to the pair, and changing
    // either one discards it.
    expect(bill.requests('POST', '/services/education/validate-jamb')[0].body).toEqual({
      profile_id: '1234567890',
      variation_code: 'utme',
    });

    fill({ 'JAMB Profile ID': '1234567891' });
    expect(screen.queryByTestId('jamb-candidate')).toBeNull();

    // Typing the earlier id again does not bring the candidate back; it takes a second validation.
    fill({ 'JAMB Profile ID': '1234567890' });
    fireEvent.press(screen.getByRole('button', { name: 'Validate' }));
    await screen.findByTestId('jamb-candidate');
    await choose('Product Option', 'Direct Entry (DE) Registration PIN - ₦5700');
    expect(screen.queryByTestId('jamb-candidate')).toBeNull();
  });

  it('drops a validation that answers after the id changed, so payment stays locked', async () => {
    const held = heldReply();
    bill.answer({ 'POST /services/education/validate-jamb': () => held.reply });
    await openJamb();
    fill({ 'JAMB Profile ID': '1234567890' });
    fireEvent.press(screen.getByRole('button', { name: 'Validate Profile ID' }));
    // Makes sure the request carries the first id before the field is edited.
    await waitFor(() => expect(bill.requests('POST', '/services/education/validate-jamb')).toHaveLength(1));
    // The phone and PIN are filled in too, so the missing validation is the one thing left to stop
    // the payment.
    fill({ 'JAMB Profile ID': '9999999999', 'Phone Number': '08031234567', 'Transaction PIN': '1234' });
    held.release(candidate);
    await settle();
    expect(screen.queryByTestId('jamb-candidate')).toBeNull();
    // The stale success must not announce itself either, since the id now in the field was not
    // verified.
    expect(messageBarText()).toBeUndefined();
    fireEvent.press(payButton());
    expect(messageBarText()).toBe('Please validate JAMB Profile ID before payment');
  });

  // A refusal can come inside a successful HTTP reply or as a failed call; both must surface the
  // service's own message.
  it.each<[string, TestReply, string]>([
    [
      'a refusal in a 2xx',
      { json: { status: false, message: 'Profile ID not found' } },
      'Profile ID not found',
    ],
    [
      'a failed call with a message',
      { status: 404, json: { message: 'No such candidate' } },
      'No such candidate',
    ],
  ])('after %s shows its message and unlocks nothing', async (_label, reply, message) => {
    bill.answer({ 'POST /services/education/validate-jamb': reply });
    await openJamb();
    // Everything else is valid, so the refusal after pressing Pay Now can be put down to the
    // failed validation.
    fill({ 'JAMB Profile ID': '1000000000', 'Phone Number': '08031234567', 'Transaction PIN': '1234' });
    fireEvent.press(screen.getByRole('button', { name: 'Validate Profile ID' }));
    await waitFor(() => expect(messageBarText()).toBe(message));
    expect(screen.queryByTestId('jamb-candidate')).toBeNull();
    fireEvent.press(payButton());
    expect(messageBarText()).toBe('Please validate JAMB Profile ID before payment');
    // A purchase sent by mistake would go out asynchronously, so the count is taken after pending
    // work has finished.
    await settle();
    expect(purchases()).toHaveLength(0);
  });
});

describe('EducationScreen checks', () => {
  // Each row gives a case name, whether to switch to JAMB, the fields to fill and the message. The
  // unvalidated row leaves the phone empty yet expects the profile id message, which fixes the
  // order of those two checks. Rows without a Quantity rely on the valid starting value, and
  // '0803' is enough to pass the phone check.
  it.each<[string, boolean, Record<string, string>, string]>([
    [
      'no profile id',
      true,
      { 'Phone Number': '0803', 'Transaction PIN': '1234' },
      'JAMB Profile ID is required',
    ],
    [
      'an unvalidated profile id',
      true,
      { 'JAMB Profile ID': '12', 'Transaction PIN': '1234' },
      'Please validate JAMB Profile ID before payment',
    ],
    ['no phone', false, { 'Phone Number': ' ', 'Transaction PIN': '1234' }, 'Phone number is required'],
    [
      'a quantity of 0',
      false,
      { 'Phone Number': '0803', Quantity: '0', 'Transaction PIN': '1234' },
      'Quantity must be a whole number from 1',
    ],
    [
      'letters for a quantity',
      false,
      { 'Phone Number': '0803', Quantity: 'two', 'Transaction PIN': '1234' },
      'Quantity must be a whole number from 1',
    ],
    [
      'an empty quantity',
      false,
      { 'Phone Number': '0803', Quantity: '', 'Transaction PIN': '1234' },
      'Quantity must be a whole number from 1',
    ],
    [
      'a quantity of 1.5',
      false,
      { 'Phone Number': '0803', Quantity: '1.5', 'Transaction PIN': '1234' },
      'Quantity must be a whole number from 1',
    ],
    ['no PIN', false, { 'Phone Number': '0803' }, 'Transaction PIN is required'],
    [
      'a short PIN',
      false,
      { 'Phone Number': '0803', 'Transaction PIN': '12' },
      'Enter your 4-digit transaction PIN',
    ],
  ])('with %s shows its message and sends nothing', async (_label, jamb, fields, message) => {
    if (jamb) await openJamb();
    else await openEducation();
    fill(fields);
    fireEvent.press(payButton());
    // Read straight after the press with no waiting, so the check has to answer without a call to
    // the service.
    expect(messageBarText()).toBe(message);
    await settle();
    expect(purchases()).toHaveLength(0);
  });

  // An empty list leaves nothing chosen, while a price of 0 leaves an option chosen that cannot be
  // paid for; the two get different messages.
  it.each<[string, unknown[], string]>([
    ['no option', [], 'Product option is required'],
    [
      'an option priced 0',
      [{ id: 'free', name: 'Free', amount: 0 }],
      'This option has no price and cannot be bought',
    ],
  ])('with %s shows its message', async (_label, options, message) => {
    // Replaces the options alone; the product list still comes from the catalogue.
    bill.answer({
      'GET /services/education/products': (request) =>
        request.query.product ? { json: { data: options } } : catalogue(request),
    });
    await bill.open('/education', 'Education Payments');
    await waitFor(() => expect(optionLoads()).toHaveLength(1));
    // Lets the option reply reach the screen, so the message reflects the loaded result rather
    // than a load still running.
    await settle();
    fill({ 'Phone Number': '0803', 'Transaction PIN': '1234' });
    fireEvent.press(payButton());
    expect(messageBarText()).toBe(message);
  });
});

describe('EducationScreen payment', () => {
  it('sends the unit price and the quantity, shows price × quantity, clears the PIN and closes with true', async () => {
    const opened = await openEducation();
    // The spaces around the phone and the quantity check trimming: the body below has
    // '08031234567' and the number 3.
    fill({ 'Phone Number': ' 08031234567 ', Quantity: ' 3 ', 'Transaction PIN': '1234' });
    fireEvent.press(payButton());

    const { texts, lines } = await successDialog();
    expect(texts).toEqual(
      expect.arrayContaining([
        'Education Purchase Successful',
        'WAEC Result Checker PIN completed. Code/PIN: PIN: 1234567890',
      ]),
    );
    // 3 PINs at 3900 each make 11700.00, while the body below still carries the unit price of
    // 3900.
    expect(lines).toEqual({ Amount: '11700.00', 'Zentrove Ref': 'EDU20261220001', 'Provider Ref': 'SBX-5' });
    expect(purchases()).toHaveLength(1);
    // The catalogue sent the price as the string '3900'; the body must hold a number. The profile
    // id goes as an empty string for a product that needs none.
    expect(purchases()[0].body).toEqual({
      product_id: 'waec',
      product_name: 'WAEC Result Checker PIN',
      variation_code: 'waec-result-checker',
      amount: 3900,
      phone: '08031234567',
      quantity: 3,
      profile_id: '',
      pin: '1234',
    });
    // Checks the shape of the key, 36 hex digits and hyphens, since its value differs from run to
    // run.
    expect(purchases()[0].headers['idempotency-key']).toMatch(/^[0-9a-f-]{36}$/);
    expect(invalidatedProviders(opened)).toEqual([true, true, true]);
    // The PIN is cleared as soon as the purchase succeeds, while the dialog is still open.
    expect(screen.getByLabelText('Transaction PIN').props.value).toBe('');

    await expectDoneClosesWithTrue(opened);
  });

  it('buys a validated JAMB PIN and shows it on the receipt, inside the description', async () => {
    const app = await openJamb();
    fill({ 'JAMB Profile ID': '1234567890', 'Phone Number': '08031234567', 'Transaction PIN': '1234' });
    fireEvent.press(screen.getByRole('button', { name: 'Validate Profile ID' }));
    // Paying before the candidate appears would be turned down by the validation check.
    await screen.findByTestId('jamb-candidate');
    fireEvent.press(payButton());
    await successDialog();
    // A partial match: it covers the fields that differ for JAMB, with the quantity of 1 that was
    // not typed.
    expect(purchases()[0].body).toMatchObject({
      product_id: 'jamb',
      variation_code: 'utme',
      amount: 6200,
      quantity: 1,
      profile_id: '1234567890',
    });
    closeSuccessDialog('Receipt');
    await waitFor(() => expect(app.currentPath()).toBe('/receipt'));
    // The amount is negative as money leaving the wallet, and the code appears within the
    // description text.
    expectTexts([
      'Education Payment',
      '-₦6200.00',
      'Profile ID',
      '1234567890',
      'JAMB Registration PIN purchase successful. Code/PIN: PIN: 1234567890',
      'EDU20261220001',
    ]);
  });

  it('without a purchased code says "completed successfully."', async () => {
    // Carries neither a purchased code nor a provider reference, and its "data" is a plain string,
    // yet it still counts as a success.
    bill.answer({
      'POST /services/education': { json: { status: true, reference: 'EDU2', data: 'x' } },
    });
    await openEducation();
    fill({ 'Phone Number': '08031234567', 'Transaction PIN': '1234' });
    fireEvent.press(payButton());
    const { texts, lines } = await successDialog();
    expect(texts).toContain('WAEC Result Checker PIN completed successfully.');
    // An exact comparison, so it also proves that no provider reference line is drawn when the
    // reply has none.
    expect(lines).toEqual({ Amount: '3900.00', 'Zentrove Ref': 'EDU2' });
  });

  // Three ways to fail: a refusal in a 2xx reply, a 2xx reply that cannot be read, and an HTTP
  // error. The unreadable one has no message of its own, so the screen's own text is expected.
  it.each<[string, TestReply, string]>([
    [
      '"status" false',
      { json: { status: false, message: 'Insufficient wallet balance' } },
      'Insufficient wallet balance',
    ],
    [
      'a body that is no JSON object',
      { text: 'OK' },
      'Unable to complete education purchase. Please try again.',
    ],
    [
      'a failed call',
      { status: 422, json: { message: 'At most 10 PINs at a time' } },
      'At most 10 PINs at a time',
    ],
  ])(
    'after %s shows its message, keeps the form and refreshes only after a 2xx answer',
    (_label, reply, message) => expectFailureKeepsForm(education, reply, message),
  );

  it('sends one request for two quick presses while the first is open', () =>
    expectOneRequestForTwoPresses(education, ['Education Product']));

  it('says a pending purchase is being processed, and its receipt that it is pending', () =>
    expectPendingShownAsProcessing(education, 'Education Purchase Processing'));
});

describe('EducationScreen quantity', () => {
  // Looks the summary up again on each call, so it reads the current render and not an element
  // kept from an earlier one.
  const summary = () => within(screen.getByTestId('selected-item'));

  it('shows price × quantity in the summary above the PIN, the unit price for a quantity it cannot count', async () => {
    await openEducation();
    expect(summary().getByText('₦3900.00')).toBeTruthy();
    fill({ Quantity: '3' });
    expect(summary().getByText('₦11700.00')).toBeTruthy();
    // The breakdown appears once more than one PIN is counted; the total beside it is 3 × 3900 =
    // 11700.
    expect(summary().getByText('3 × ₦3900.00')).toBeTruthy();
    // The summary comes before the PIN field.
    const order = screen.root.findAll(
      (node: { props: Record<string, unknown> }) =>
        node.props.testID === 'selected-item' || node.props.accessibilityLabel === 'Transaction PIN',
    );
    // The search walks the tree from the top, so the first match is the element rendered earlier.
    expect(order[0].props.testID).toBe('selected-item');
    // 'two' cannot be counted, so the summary falls back to the price of one PIN and drops the
    // breakdown instead of showing a broken total.
    fill({ Quantity: 'two' });
    expect(summary().getByText('₦3900.00')).toBeTruthy();
    expect(summary().queryByText(/×/)).toBeNull();
  });

  it('fixes a JAMB PIN at one, whatever was typed before the product was chosen', async () => {
    await openEducation();
    // Typed while WAEC is chosen, where the quantity is free, to show that the 4 does not survive
    // the switch.
    fill({ Quantity: '4' });
    await choose('Education Product', 'JAMB Registration PIN');
    await screen.findByText('UTME Registration PIN');
    const field = screen.getByLabelText('Quantity');
    expect(field.props.value).toBe('1');
    expect(field.props.editable).toBe(false);
    expect(screen.getByText('One PIN per JAMB profile ID.')).toBeTruthy();
    // One PIN at 6200, not the 24800 that the earlier 4 would have made.
    expect(summary().getByText('₦6200.00')).toBeTruthy();
  });

  it("shows the service's quantity error under the field until the quantity is edited", async () => {
    // The reply has a general message and an error keyed by field; the first goes to the message
    // bar and the second under the quantity.
    bill.answer({
      'POST /services/education': {
        status: 422,
        json: {
          status: false,
          message: 'Please check the quantity',
          errors: { quantity: ['A JAMB PIN is bought one at a time'] },
        },
      },
    });
    await openEducation();
    fill({ 'Phone Number': '08031234567', Quantity: '2', 'Transaction PIN': '1234' });
    fireEvent.press(payButton());
    expect(await screen.findByText('A JAMB PIN is bought one at a time')).toBeTruthy();
    await waitFor(() => expect(messageBarText()).toBe('Please check the quantity'));
    // Editing alone removes the error, with no new request, because it was about the value that
    // was sent.
    fill({ Quantity: '1' });
    expect(screen.queryByText('A JAMB PIN is bought one at a time')).toBeNull();
  });
});
