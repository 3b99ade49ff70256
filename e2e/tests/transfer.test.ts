// Money sent from one customer's wallet to another's, as both meet it on a phone: the sender types
// the recipient's wallet number, sees the success dialog and the lower balance; the recipient, in a
// browser of their own, sees the credit, the movement and the notification that came with it.
import type { Browser, Page } from '@playwright/test';

import { expect, test, type Customer } from '../fixtures.js';
import type { ServiceApi } from '../api.js';
import {
  asBalance,
  backToUnchangedBalance,
  leaveAppFor,
  postReply,
  pressWithinWindow,
  showsServiceBalance,
  signInThroughApp,
} from '../steps.js';

test.use({ viewport: { width: 390, height: 844 } });

/** A second customer signed in through the app in a browser context of their own. */
async function secondCustomer(browser: Browser, baseURL: string, api: ServiceApi) {
  const customer: Customer = await api.registerWithPin({ firstName: 'Bola', lastName: 'Ade', pin: '1357' });
  const context = await browser.newContext({ baseURL, viewport: { width: 390, height: 844 } });
  // A clock the journey can move on, running at the real pace until it does.
  await context.clock.install();
  const page = await context.newPage();
  await signInThroughApp(page, api, customer);
  return { customer, context, page };
}

async function walletNumberShownOn(page: Page): Promise<string> {
  // The row holds the wallet icon (a glyph of the icon font) and the number.
  const row = page.getByTestId('wallet-number-row');
  await expect(row).toHaveText(/[A-Z0-9]{6,}/);
  return /[A-Z0-9]{6,}/.exec(await row.innerText())![0];
}

/** The Transfer page opened from the dashboard's quick services. */
async function openTransfer(page: Page): Promise<void> {
  await pressWithinWindow(
    page,
    page.getByRole('button', { name: 'Transfer', exact: true }).last(),
    '"Transfer"',
  );
  await expect(page).toHaveURL(/\/transfer$/);
  await expect(page.getByText('Zentrove Wallet Transfer', { exact: true })).toBeVisible();
}

test('a customer sends money to another, who sees the credit and a notification', async ({
  signedIn,
  admin,
  api,
  browser,
  baseURL,
}) => {
  const recipient = await secondCustomer(browser, baseURL!, api);
  try {
    const walletNumber = await walletNumberShownOn(recipient.page);
    await expect(recipient.page.getByText('₦ 0.00', { exact: true })).toBeVisible();

    const { page, customer, token } = signedIn;
    await admin(['wallet', 'credit', customer.phone, '5000']);
    const before = await showsServiceBalance(page, api, token);

    await openTransfer(page);
    // Typed as a customer might: in lower case with spaces around it.
    await page
      .getByLabel('Recipient Wallet Number', { exact: true })
      .fill(`  ${walletNumber.toLowerCase()} `);
    await page.getByLabel('Amount', { exact: true }).fill('1500');
    await page.getByLabel('Transaction PIN', { exact: true }).fill(customer.pin);
    await pressWithinWindow(
      page,
      page.getByRole('button', { name: 'Send Money', exact: true }),
      '"Send Money"',
    );
    const sheet = page.getByTestId('confirm-transfer-sheet');
    await expect(
      sheet.getByText(`Send ₦1,500.00 to Bola Ade, ${walletNumber}?`, { exact: true }),
    ).toBeVisible();
    const sent = postReply(page, '/api/transfer/internal');
    await pressWithinWindow(page, sheet.getByRole('button', { name: 'Confirm', exact: true }), '"Confirm"');
    const reply = await sent;
    expect(reply.status(), 'POST /api/transfer/internal').toBe(200);
    expect(reply.request().headers()['idempotency-key'], 'the transfer carries its key').toMatch(/\S{16,}/);

    const dialog = page.getByTestId('transfer-success');
    await expect(dialog.getByText('Transfer Successful', { exact: true })).toBeVisible();
    await expect(dialog.getByText('Amount: ₦1500.00', { exact: true })).toBeVisible();
    await expect(dialog.getByText(/^Reference: TRF\d+$/)).toBeVisible();
    await pressWithinWindow(page, dialog.getByRole('button', { name: 'OK', exact: true }), '"OK"');
    await expect(page).toHaveURL(/\/main$/);
    await expect(page.getByText(asBalance(before - 1500), { exact: true })).toBeVisible();
    await expect(page.getByTestId('transaction-tile').first()).toContainText('Transfer to Bola Ade');
    await expect(page.getByTestId('transaction-tile').first()).toContainText('-₦1500.00');

    // The recipient's dashboard fetches its figures again when their app comes back to the front.
    await leaveAppFor(recipient.page, 5);
    await expect(recipient.page.getByText('₦ 1,500.00', { exact: true })).toBeVisible();
    const tile = recipient.page.getByTestId('transaction-tile').first();
    await expect(tile).toContainText('Transfer from Ada Obi');
    await expect(tile).toContainText('+₦1500.00');
    // The transfer's notice, and the alert of the app's sign-in: a device other than the one the
    // recipient's sign-in through the API named.
    await expect(recipient.page.getByTestId('notification-badge')).toHaveText('2');
    await pressWithinWindow(
      recipient.page,
      recipient.page.getByRole('button', { name: 'Notifications', exact: true }),
      'the bell',
    );
    await expect(recipient.page).toHaveURL(/\/notifications$/);
    await expect(recipient.page.getByText('Money received', { exact: true })).toBeVisible();
  } finally {
    await recipient.context.close();
  }
});

test("a wallet number nobody has is refused with the service's message and nothing moves", async ({
  signedIn,
  admin,
  api,
}) => {
  const { page, customer, token } = signedIn;
  await admin(['wallet', 'credit', customer.phone, '800']);
  const before = asBalance(await showsServiceBalance(page, api, token));

  await openTransfer(page);
  await page.getByLabel('Recipient Wallet Number', { exact: true }).fill('ZN99999999');
  await page.getByLabel('Amount', { exact: true }).fill('100');
  await page.getByLabel('Transaction PIN', { exact: true }).fill(customer.pin);
  await pressWithinWindow(
    page,
    page.getByRole('button', { name: 'Send Money', exact: true }),
    '"Send Money"',
  );
  // The lookup refuses the number before anything is sent.
  await expect(page.getByTestId('recipient-lookup')).toContainText('No Zentrove wallet has this number.');
  await expect(page.getByTestId('message-bar')).toHaveText('No Zentrove wallet has this number.');
  await expect(page.getByTestId('confirm-transfer-sheet')).toHaveCount(0);
  await expect(page).toHaveURL(/\/transfer$/);
  await expect(page.getByLabel('Recipient Wallet Number', { exact: true })).toHaveValue('ZN99999999');

  await backToUnchangedBalance(page, api, token, before);
});
