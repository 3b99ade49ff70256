// A notification about one movement links to that movement: the inbox's notice of an airtime
// purchase opens the purchase's own page with its details and its receipt. A link to a path the
// app does not know opens the not-found page over the inbox.
import { expect, test } from '../fixtures.js';
import { pressWithinWindow } from '../steps.js';

test.use({ viewport: { width: 390, height: 844 } });

test("a purchase's notification opens that purchase's details and its receipt", async ({
  signedIn,
  admin,
  api,
}) => {
  const { page, customer, token } = signedIn;
  await admin(['wallet', 'credit', customer.phone, '1000']);
  // The purchase is made through the API, so the page's part in this test starts at the inbox. The
  // 1000 credited above covers its 200.
  const bought = await api.call('POST', '/services/airtime', {
    token,
    body: { network: 'MTN', phone: '08031234567', amount: 200, pin: customer.pin },
  });
  expect(bought.status).toBe(200);
  const reference = (bought.body as { reference: string }).reference;
  // Besides checking the form, this ensures the reference holds only letters and digits, so it can
  // go into the RegExp below without escaping.
  expect(reference).toMatch(/^AIR\d+$/);

  await pressWithinWindow(page, page.getByRole('button', { name: 'Notifications', exact: true }), 'the bell');
  await expect(page).toHaveURL(/\/notifications$/);
  // "Unread: " is part of the button's accessible name, so this finds the notice only while it has
  // not been opened.
  await pressWithinWindow(
    page,
    page.getByRole('button', { name: 'Unread: Airtime Purchase Successful', exact: true }),
    'the purchase notification',
  );
  const sheet = page.getByTestId('notification-details-sheet');
  // Pressing the notice shows a sheet first; the link is followed only from the sheet's "Open"
  // button.
  await pressWithinWindow(page, sheet.getByRole('button', { name: 'Open', exact: true }), '"Open"');

  await expect(page).toHaveURL(new RegExp(`/transactions/${reference}$`));
  const details = page.getByTestId('transaction-details-sheet');
  await expect(details.getByText('Airtime Purchase', { exact: true })).toBeVisible();
  await expect(details.getByText('-₦200.00', { exact: true })).toBeVisible();
  // The label and its value sit next to each other in the sheet's text with no space between,
  // hence "StatusSUCCESS".
  await expect(details).toContainText(/StatusSUCCESS/);
  await expect(details.getByText(reference, { exact: true })).toBeVisible();

  await pressWithinWindow(page, details.getByRole('button', { name: 'Receipt', exact: true }), '"Receipt"');
  await expect(page).toHaveURL(/\/receipt$/);
  // A count of zero can pass before the page has drawn anything, so the two visible texts that
  // follow are what prove the receipt loaded.
  await expect(page.getByText('Receipt data not found', { exact: true })).toHaveCount(0);
  await expect(page.getByText('Zentrove Ref', { exact: true })).toBeVisible();
  await expect(page.getByText('08031234567', { exact: true })).toBeVisible();

  // Back through the purchase's page to the inbox.
  await pressWithinWindow(page, page.getByRole('button', { name: 'Back', exact: true }).first(), '"Back"');
  await expect(page).toHaveURL(new RegExp(`/transactions/${reference}$`));
  // No first() here, so exactly one "Back" button may match once the receipt is closed.
  await pressWithinWindow(page, page.getByRole('button', { name: 'Back', exact: true }), '"Back"');
  await expect(page).toHaveURL(/\/notifications$/);
});

test('a link to a path the app does not know opens the not-found page over the inbox', async ({
  signedIn,
  admin,
}) => {
  const { page, customer } = signedIn;
  // The arguments after the phone number are the title, the text and the link. The title returns
  // below in the button's name and the link in the address.
  await admin(['notify', customer.phone, 'New feature', 'Try it now', '/coming-soon']);
  await pressWithinWindow(page, page.getByRole('button', { name: 'Notifications', exact: true }), 'the bell');
  await pressWithinWindow(
    page,
    page.getByRole('button', { name: 'Unread: New feature', exact: true }),
    'the notification',
  );
  const sheet = page.getByTestId('notification-details-sheet');
  await pressWithinWindow(page, sheet.getByRole('button', { name: 'Open', exact: true }), '"Open"');
  await expect(page).toHaveURL(/\/coming-soon$/);
  await expect(page.getByText('Page Not Found', { exact: true })).toBeVisible();
  // Checked after "Page Not Found" is visible, so the absence is judged on a page that has already
  // been drawn.
  await expect(page.getByText('This notification action is not available yet.')).toHaveCount(0);
  await pressWithinWindow(page, page.getByRole('button', { name: 'Back', exact: true }), '"Back"');
  // Landing on the inbox shows that the unknown path was opened on top of it and did not replace
  // it.
  await expect(page).toHaveURL(/\/notifications$/);
});
