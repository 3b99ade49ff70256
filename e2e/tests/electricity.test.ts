// Paying a prepaid electricity bill on a phone: the company picked from the searchable list, the
// meter verified, the payment confirmed, the meter token shown and copied to the clipboard, the
// receipt with the token, and the wallet's balance down by the amount.
import { expect, test } from '../fixtures.js';
import { leaveAppFor, openElectricityFor, payElectricityBill, pressWithinWindow } from '../steps.js';

test.use({ viewport: { width: 390, height: 844 } });

test('a customer pays electricity, copies the token and sees it on the receipt and the balance fall', async ({
  signedIn,
  admin,
}) => {
  const { page, customer } = signedIn;
  await page.context().grantPermissions(['clipboard-read', 'clipboard-write']);
  await admin(['wallet', 'credit', customer.phone, '20000']);
  // The dashboard fetches its figures again when the app comes back to the foreground.
  await leaveAppFor(page, 5);
  await expect(page.getByText('₦ 20,000.00', { exact: true })).toBeVisible();

  await openElectricityFor(page, 'ikeja', 'Ikeja Electric (IKEDC)');
  await expect(page.getByText('Electricity Bills', { exact: true })).toBeVisible();

  await page.getByLabel('Meter Number', { exact: true }).fill('45012345678');
  await pressWithinWindow(page, page.getByRole('button', { name: 'Verify meter' }), '"Verify meter"');
  const meter = page.getByTestId('verified-meter');
  await expect(meter).toBeVisible();
  await expect(meter).toContainText('Minimum purchase: ₦1000');

  const confirmation = await payElectricityBill(page, {
    amount: '1500',
    phone: customer.phone,
    pin: customer.pin,
  });
  await expect(confirmation.getByText('₦1500.00', { exact: true })).toBeVisible();
  await pressWithinWindow(
    page,
    confirmation.getByRole('button', { name: 'Confirm Payment' }),
    '"Confirm Payment"',
  );

  const dialog = page.getByTestId('electricity-success');
  await expect(dialog.getByText('Payment Successful', { exact: true })).toBeVisible();
  // Shown in five groups of four digits, to read out and type into the meter.
  const shown =
    (await dialog
      .getByTestId('token-box')
      .getByText(/^\d{4}( \d{4}){4}$/)
      .textContent()) ?? '';
  expect(shown, 'a twenty-digit meter token in groups of four').toMatch(/^\d{4}( \d{4}){4}$/);
  const token = shown.replace(/ /g, '');
  await expect(dialog.getByText('₦30.00', { exact: true }), 'the 2% reward').toBeVisible();

  await pressWithinWindow(page, dialog.getByRole('button', { name: 'Copy Token' }), '"Copy Token"');
  await expect(page.getByTestId('message-bar')).toHaveText('Token copied');
  // Copied as the digits alone.
  expect(await page.evaluate(() => navigator.clipboard.readText())).toBe(token);

  await pressWithinWindow(page, dialog.getByRole('button', { name: 'View Receipt' }), '"View Receipt"');
  await expect(page).toHaveURL(/\/receipt$/);
  const card = page.getByTestId('receipt-card');
  await expect(card.getByText('Electricity Purchase', { exact: true })).toBeVisible();
  await expect(card.getByText('-₦1500.00', { exact: true })).toBeVisible();
  await expect(card.getByText(shown, { exact: true })).toBeVisible();

  // Back on the form: what the payment used is cleared, the company and meter stay.
  await page.goBack();
  await expect(page).toHaveURL(/\/electricity$/);
  await expect(page.getByLabel('Amount', { exact: true })).toHaveValue('');
  await expect(page.getByLabel('Transaction PIN', { exact: true })).toHaveValue('');
  await expect(page.getByLabel('Meter Number', { exact: true })).toHaveValue('45012345678');

  await pressWithinWindow(page, page.getByRole('button', { name: 'Back', exact: true }), 'the back arrow');
  await expect(page).toHaveURL(/\/main$/);
  await expect(page.getByText('₦ 18,500.00', { exact: true })).toBeVisible();
});
