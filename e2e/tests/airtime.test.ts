// Buying airtime as a customer does on a phone: a funded wallet, the Services tab, the airtime form,
// the success dialog and the purchase's receipt, then the home tab with the lower balance. A number
// the sandbox fails is refunded at once: the customer is told and the balance stays as it was.
import { expect, test } from '../fixtures.js';
import { leaveAppFor, pressWithinWindow } from '../steps.js';
import type { Page } from '@playwright/test';

test.use({ viewport: { width: 390, height: 844 } });

const UUID = /^[0-9a-f]{8}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{12}$/;

/** The balance card's figure, e.g. "₦ 4,850.00". */
const balance = (page: Page) => page.getByText(/^₦ [\d,]+\.\d\d$/);

/** From the home tab: the Services tab, then its "Airtime" card. */
async function openAirtime(page: Page): Promise<void> {
  await page.getByRole('tab', { name: 'Services' }).click();
  await pressWithinWindow(
    page,
    page.getByRole('button', { name: 'Airtime', exact: true }),
    'the Airtime card',
  );
  await expect(page).toHaveURL(/\/airtime$/);
  await expect(page.getByText('Instant Airtime Top-up', { exact: true })).toBeVisible();
}

/** Fills the form and presses "Buy Airtime"; yields the service's reply. */
async function buy(page: Page, network: string, phone: string, amount: string, pin: string) {
  await page.getByRole('button', { name: 'Network' }).click();
  await page.getByRole('menuitem', { name: network, exact: true }).click();
  await page.getByLabel('Phone Number', { exact: true }).fill(phone);
  await page.getByLabel('Amount', { exact: true }).fill(amount);
  await page.getByLabel('Transaction PIN', { exact: true }).fill(pin);
  const reply = page.waitForResponse(
    (r) => r.request().method() === 'POST' && new URL(r.url()).pathname === '/api/services/airtime',
  );
  await pressWithinWindow(
    page,
    page.getByRole('button', { name: 'Buy Airtime', exact: true }),
    '"Buy Airtime"',
  );
  return reply;
}

test('airtime bought from the wallet lowers the balance and has its receipt', async ({ signedIn, admin }) => {
  const { page, customer } = signedIn;
  await admin(['wallet', 'credit', customer.phone, '5000']);
  // The dashboard fetches its figures again when the app comes back to the foreground.
  await leaveAppFor(page, 5);
  await expect(balance(page)).toHaveText('₦ 5,000.00');

  await openAirtime(page);
  const reply = await buy(page, 'MTN', '08035550123', '150', customer.pin);
  expect(reply.status()).toBe(200);
  expect(reply.request().headers()['idempotency-key']).toMatch(UUID);
  const body = (await reply.json()) as { status: unknown; reference: string; provider_reference?: string };
  expect(body.status).toBe(true);
  expect(body.reference).toMatch(/^AIR\d+$/);

  const dialog = page.getByTestId('transaction-success-dialog');
  await expect(dialog.getByText('Airtime Successful', { exact: true })).toBeVisible();
  await expect(dialog.getByTestId('receipt-line-Amount')).toContainText('₦150.00');
  await expect(dialog.getByTestId('receipt-line-Zentrove Ref')).toContainText(body.reference);
  // The form is emptied under the dialog, the PIN first of all.
  await expect(page.getByLabel('Transaction PIN', { exact: true })).toHaveValue('');

  await pressWithinWindow(page, dialog.getByRole('button', { name: 'Receipt', exact: true }), '"Receipt"');
  await expect(page).toHaveURL(/\/receipt$/);
  const card = page.getByTestId('receipt-card');
  await expect(card.getByText('Airtime Purchase', { exact: true })).toBeVisible();
  await expect(card.getByText('-₦150.00', { exact: true })).toBeVisible();
  await expect(card.getByTestId('receipt-line-Status')).toContainText('SUCCESSFUL');
  await expect(card.getByTestId('receipt-line-Zentrove Ref')).toContainText(body.reference);
  await expect(card.getByText('MTN airtime purchase to 08035550123', { exact: true })).toBeVisible();

  await pressWithinWindow(
    page,
    page.getByRole('button', { name: 'Done', exact: true }),
    'the receipt\'s "Done"',
  );
  await expect(page).toHaveURL(/\/main$/);
  await expect(balance(page)).toHaveText('₦ 4,850.00');
  await expect(page.getByTestId('transaction-tile').filter({ hasText: '-₦150.00' })).toHaveCount(1);
});

test('a number the provider fails is refunded at once and the balance stays', async ({ signedIn, admin }) => {
  const { page, customer } = signedIn;
  await expect(balance(page)).toBeVisible();
  const unfunded = await balance(page).innerText();
  await admin(['wallet', 'credit', customer.phone, '1000']);
  await leaveAppFor(page, 5);
  await expect(balance(page)).not.toHaveText(unfunded);
  const before = await balance(page).innerText();

  await openAirtime(page);
  const reply = await buy(page, 'Glo', '08011111111', '200', customer.pin);
  expect(reply.status()).toBe(200);
  const body = (await reply.json()) as { status: unknown; message: string };
  expect(body.status).toBe(false);
  // The service's own words, which say that the wallet was refunded.
  await expect(page.getByTestId('message-bar')).toHaveText(body.message);
  expect(body.message.toLowerCase()).toContain('refund');
  await expect(page.getByTestId('transaction-success-dialog')).toHaveCount(0);
  // Nothing is lost: the form stays filled to correct and try again.
  await expect(page.getByLabel('Phone Number', { exact: true })).toHaveValue('08011111111');

  await page.getByRole('button', { name: 'Back', exact: true }).click();
  await expect(page).toHaveURL(/\/main$/);
  await page.getByRole('tab', { name: 'Home' }).click();
  await leaveAppFor(page, 5);
  await expect(balance(page)).toHaveText(before);
});
