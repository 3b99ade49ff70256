// When a bill cannot be delivered, on a small phone: the sandbox's failing meter number is
// refunded at once, the app says so and the balance is as before; and the refund and
// support-redirect pages, opened from a notification's link, lead back home or to support.
import { expect, test } from '../fixtures.js';
import {
  leaveAppFor,
  openElectricityFor,
  payElectricityBill,
  pressWithinWindow,
  SMALL_PHONE,
} from '../steps.js';

test.use({ viewport: SMALL_PHONE });

/** The sandbox fails every payment to a number ending in seven ones, and refunds it at once. */
const FAILING_METER = '45011111111';

test('a payment the provider fails is refunded: the message says so and the balance is unchanged', async ({
  signedIn,
  admin,
  api,
}) => {
  const { page, customer, token } = signedIn;
  await admin(['wallet', 'credit', customer.phone, '5000']);
  await leaveAppFor(page, 5);
  await expect(page.getByText('₦ 5,000.00', { exact: true })).toBeVisible();

  await openElectricityFor(page, 'eko', 'Eko Electric (EKEDC)');
  await page.getByLabel('Meter Number', { exact: true }).fill(FAILING_METER);
  // The press validates the meter first, then asks for the confirmation.
  const confirmation = await payElectricityBill(page, {
    amount: '1000',
    phone: customer.phone,
    pin: customer.pin,
  });
  await expect(confirmation.getByText(FAILING_METER, { exact: true })).toBeVisible();
  await pressWithinWindow(
    page,
    confirmation.getByRole('button', { name: 'Confirm Payment' }),
    '"Confirm Payment"',
  );

  await expect(page.getByTestId('message-bar')).toContainText(/refunded/i);
  await expect(page.getByTestId('electricity-success')).toHaveCount(0);
  // The form is kept as it was, for the customer to correct and try again.
  await expect(page.getByLabel('Amount', { exact: true })).toHaveValue('1000');
  await expect(page.getByTestId('verified-meter')).toBeVisible();

  const dashboard = await api.call('GET', '/dashboard', { token });
  expect(dashboard.body, 'the service holds the balance as before').toMatchObject({
    data: { wallet_balance: 5000 },
  });
  await pressWithinWindow(page, page.getByRole('button', { name: 'Back', exact: true }), 'the back arrow');
  await expect(page).toHaveURL(/\/main$/);
  await expect(page.getByText('₦ 5,000.00', { exact: true })).toBeVisible();
});

test('the refund and support-redirect pages, opened from notifications, lead home and to support', async ({
  signedIn,
  admin,
}) => {
  const { page, customer } = signedIn;
  await admin(['notify', customer.phone, 'Refund completed', 'See how your refund went.', '/refund']);
  await admin([
    'notify',
    customer.phone,
    'Purchase under review',
    'Our team is looking at it.',
    '/support-redirect',
  ]);

  const openFromInbox = async (title: string) => {
    await pressWithinWindow(
      page,
      page.getByRole('button', { name: 'Notifications', exact: true }),
      'the bell',
    );
    await expect(page).toHaveURL(/\/notifications$/);
    await pressWithinWindow(page, page.getByTestId('notification-card').filter({ hasText: title }), title);
    const sheet = page.getByTestId('notification-details-sheet');
    await pressWithinWindow(page, sheet.getByRole('button', { name: 'Open', exact: true }), '"Open"');
  };

  await openFromInbox('Refund completed');
  await expect(page).toHaveURL(/\/refund$/);
  const refund = page.getByTestId('refund-page');
  await expect(refund.getByText('Automatic Refund Triggered', { exact: true })).toBeVisible();
  await expect(
    refund.getByText(
      'The transaction could not be completed. Zentrove has automatically initiated a refund.',
      {
        exact: true,
      },
    ),
  ).toBeVisible();
  for (const stage of ['Transaction Failed', 'Refund Initiated', 'Wallet Credited']) {
    await expect(refund.getByText(stage, { exact: true })).toBeVisible();
  }
  await pressWithinWindow(page, refund.getByRole('button', { name: 'Return Home' }), '"Return Home"');
  await expect(page).toHaveURL(/\/main$/);

  await openFromInbox('Purchase under review');
  await expect(page).toHaveURL(/\/support-redirect$/);
  const review = page.getByTestId('support-redirect-page');
  await expect(review.getByText('Transaction Requires Review', { exact: true })).toBeVisible();
  await expect(review.getByText('MTN Data', { exact: true })).toBeVisible();
  await expect(review.getByText('₦3,000', { exact: true })).toBeVisible();
  await pressWithinWindow(
    page,
    review.getByRole('button', { name: 'Create Support Ticket' }),
    '"Create Support Ticket"',
  );
  await expect(page).toHaveURL(/\/support$/);
});
