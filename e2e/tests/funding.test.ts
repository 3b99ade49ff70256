// Funding the wallet as the customer does it on a phone: by card through the sandbox's checkout page
// in the funding screen's frame, and by a bank transfer into the customer's dedicated account.
import type { Page } from '@playwright/test';

import { expect, test } from '../fixtures.js';
import { asBalance, pressWithinWindow } from '../steps.js';

test.use({ viewport: { width: 390, height: 844 } });

/** The balance card's amount in kobo, read from its label ("₦ 2,500.00"). */
async function balanceKobo(page: Page): Promise<number> {
  // The pattern covers the whole label: the sign, a space, digits with commas and two decimals.
  // Amounts written like "+₦2500.00" have no space after the sign, so they don't match.
  const label = page.getByLabel(/^₦ [\d,]+\.\d\d$/);
  await expect(label).toBeVisible();
  const text = (await label.getAttribute('aria-label')) ?? '';
  // Dropping the sign, the space and the commas turns "₦ 2,500.00" into "2500.00", which gives
  // 250000. Rounding matters because a product such as 0.29 * 100 comes out just under 29, and the
  // tests compare and add whole kobo.
  return Math.round(Number(text.replace(/[₦ ,]/g, '')) * 100);
}

/** From the dashboard, the funding screen by its "Fund Wallet" button. */
async function openFundWallet(page: Page): Promise<void> {
  await pressWithinWindow(
    page,
    page.getByRole('button', { name: 'Fund Wallet', exact: true }),
    '"Fund Wallet"',
  );
}

/** On the funding screen: the card gateway, then `amount` (naira) and "Continue". */
async function payByCard(page: Page, amount: string): Promise<void> {
  // The name isn't exact here, so the tile is found even if its accessible name holds more than
  // these words.
  await pressWithinWindow(
    page,
    page.getByRole('button', { name: 'Paystack Gateway' }),
    'the card gateway tile',
  );
  await enterCardAmount(page, amount);
}

/**
 * Kept apart from `payByCard` so a refused amount can be corrected in the open dialog without
 * choosing the gateway again. `fill` replaces what the field held, so nothing is left of the first
 * amount.
 */
async function enterCardAmount(page: Page, amount: string): Promise<void> {
  await page.getByLabel('Amount', { exact: true }).fill(amount);
  await page.getByRole('button', { name: 'Continue', exact: true }).click();
}

/** Back from the funding screen to the dashboard. */
async function backToDashboard(page: Page): Promise<void> {
  await page.getByRole('button', { name: 'Back', exact: true }).click();
  // Waiting for the address keeps the callers' next checks from looking at the funding screen they
  // have just left.
  await expect(page).toHaveURL(/\/main$/);
}

/** Back on the dashboard: the balance `before` plus `kobo`, and that credit as the latest movement. */
async function expectCreditOnDashboard(page: Page, before: number, kobo: number, credit: string) {
  await backToDashboard(page);
  // `before` and `kobo` are added as whole kobo and divided by 100 just for display: 0 + 250000
  // becomes 2500 naira.
  await expect(page.getByText(asBalance((before + kobo) / 100), { exact: true })).toBeVisible();
  await expect(page.getByTestId('transaction-tile').first()).toContainText(credit);
}

test('a card payment through the sandbox checkout credits the wallet', async ({ signedIn }) => {
  const { page } = signedIn;
  // Read while the dashboard is still open, since the final check compares against this starting
  // figure and not a fixed sum.
  const before = await balanceKobo(page);

  await openFundWallet(page);
  await expect(page).toHaveURL(/\/fund-wallet$/);
  await expect(page.getByText('Fund your wallet instantly', { exact: true })).toBeVisible();

  // One naira under the minimum of ₦100, so the message must appear and the dialog must stay open
  // for the 2500 entered next.
  await payByCard(page, '99');
  await expect(page.getByText('Enter a valid amount. Minimum is ₦100.', { exact: true })).toBeVisible();
  await enterCardAmount(page, '2500');

  await expect(page.getByText('Complete Payment', { exact: true })).toBeVisible();
  // The checkout page lives in its own frame, and locators made from `page` don't look inside it.
  // Its contents therefore go through this frame locator, while the app's own texts stay on
  // `page`.
  const checkout = page.frameLocator('iframe[title="Payment page"]');
  await expect(checkout.getByText('₦2,500.00')).toBeVisible();
  await checkout.getByRole('button', { name: 'Pay', exact: true }).click();

  // The callback page tells the app; the poll's first question goes out three seconds later.
  await expect(page.getByText('Payment Successful', { exact: true })).toBeVisible();
  await expect(page.getByText('Your wallet has been credited successfully.', { exact: true })).toBeVisible();
  await page.getByRole('button', { name: 'OK', exact: true }).click();
  await expect(page).toHaveURL(/\/fund-wallet$/);
  const tile = page.getByTestId('funding-history-tile').first();
  await expect(tile).toContainText('CARD');
  await expect(tile).toContainText('+₦2500.00');

  // 250_000 kobo is the ₦2,500 paid; the refused ₦99 must not have added anything.
  await expectCreditOnDashboard(page, before, 250_000, '+₦2500.00');
});

test('a cancelled checkout leaves the wallet as it was', async ({ signedIn }) => {
  const { page } = signedIn;
  await openFundWallet(page);
  await payByCard(page, '700');

  const checkout = page.frameLocator('iframe[title="Payment page"]');
  await checkout.getByRole('link', { name: 'Cancel', exact: true }).click();
  await expect(checkout.getByText('Payment cancelled', { exact: true })).toBeVisible();
  // "Close" belongs to the app's screen around the frame, unlike the "Cancel" link inside it,
  // hence the switch back to `page`.
  await page.getByRole('button', { name: 'Close', exact: true }).click();
  await expect(page.getByText('Payment was cancelled or not completed.', { exact: true })).toBeVisible();
  await expect(page.getByRole('button', { name: 'Paystack Gateway' })).toBeEnabled();
  // The frame's pages are left behind in the browser's history: its back button leaves the screen.
  await expect(page).toHaveURL(/\/fund-wallet$/);
  await page.goBack();
  await expect(page).toHaveURL(/\/main$/);
  await expect(page.getByText('Available Balance', { exact: true })).toBeVisible();
});

test('a declined card payment ends the wait with the failure', async ({ signedIn }) => {
  const { page } = signedIn;
  const before = await balanceKobo(page);
  await openFundWallet(page);
  await payByCard(page, '800');

  const checkout = page.frameLocator('iframe[title="Payment page"]');
  await checkout.getByRole('button', { name: 'Decline', exact: true }).click();
  // This text shows only while the app is still waiting for the result, so it is checked before
  // the final failure message.
  await expect(page.getByText('Checking payment status...', { exact: true })).toBeVisible();
  await expect(
    page.getByText('Payment failed. Your wallet was not credited.', { exact: true }),
  ).toBeVisible();
  await expect(page.getByRole('button', { name: 'Paystack Gateway' })).toBeEnabled();

  await backToDashboard(page);
  // Both sides are whole kobo, so the comparison can be exact.
  expect(await balanceKobo(page)).toBe(before);
});

test('a bank transfer into the dedicated account credits the wallet', async ({ signedIn, admin }) => {
  const { page } = signedIn;
  const before = await balanceKobo(page);
  await openFundWallet(page);
  await expect(page).toHaveURL(/\/fund-wallet$/);
  const number = page.getByTestId('dedicated-account-number');
  // Retries until ten digits are shown. The read below happens once, so without this wait it could
  // pick up an unfinished value.
  await expect(number).toHaveText(/^\d{10}$/);
  const accountNumber = (await number.textContent())!;
  await expect(page.getByText('Bank Transfer', { exact: true })).toBeVisible();

  // Granted before the copy button is pressed, because the page itself reads the clipboard back
  // two steps later.
  await page.context().grantPermissions(['clipboard-read', 'clipboard-write']);
  await pressWithinWindow(page, page.getByRole('button', { name: 'Copy account number' }), 'the copy button');
  await expect(page.getByText('Account number copied', { exact: true })).toBeVisible();
  expect(await page.evaluate(() => navigator.clipboard.readText())).toBe(accountNumber);

  // The amount is in naira: 1000 here is the +₦1000.00 on the tile and the 100_000 kobo expected
  // on the dashboard.
  const { stdout } = await admin(['wallet', 'transfer-in', accountNumber, '1000']);
  expect(stdout).toContain(accountNumber);

  // The transfer was made outside the app, so the history is refreshed before its tile is looked
  // for.
  await page.getByRole('button', { name: 'Refresh', exact: true }).click();
  // No `first()` here: the check below fails if more than one bank transfer is listed.
  const transfer = page.getByTestId('funding-history-tile').filter({ hasText: 'BANK TRANSFER' });
  await expect(transfer).toContainText('+₦1000.00');

  await expectCreditOnDashboard(page, before, 100_000, '+₦1000.00');
});
