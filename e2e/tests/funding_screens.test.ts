// The wallet's pages at a phone's size, a small phone's and a desktop window's: every control of the
// wallet page, its history, the funding page, its amount dialog and the checkout page can be reached
// and lies inside the window. Each page is attached as a picture to the test's results.
import type { Page, TestInfo } from '@playwright/test';

import { expect, test } from '../fixtures.js';
import { leaveAppFor, pressWithinWindow, SMALL_PHONE } from '../steps.js';

const WINDOWS = [
  { name: 'phone', size: { width: 390, height: 844 } },
  { name: 'small phone', size: SMALL_PHONE },
  { name: 'desktop', size: { width: 1280, height: 800 } },
] as const;

async function picture(page: Page, testInfo: TestInfo, name: string): Promise<void> {
  const path = testInfo.outputPath(`${name.replaceAll(' ', '_')}.png`);
  await page.screenshot({ path });
  await testInfo.attach(name, { path, contentType: 'image/png' });
}

const button = (page: Page, name: string) => page.getByRole('button', { name, exact: true });

for (const window of WINDOWS) {
  test.describe(`on a ${window.name}`, () => {
    test.use({ viewport: window.size });

    test('the wallet, funding and checkout pages fit the window', async ({ signedIn, admin }, testInfo) => {
      const { page, customer } = signedIn;
      await admin(['wallet', 'credit', customer.phone, '12345.67']);
      // The dashboard fetches its figures again when the app comes back to the foreground.
      await leaveAppFor(page, 5);
      await expect(page.getByTestId('transaction-tile').first()).toContainText('+₦12345.67');

      // The wallet page has no button of its own: a notification's link opens it.
      await admin(['notify', customer.phone, 'Your wallet', 'Everything about your wallet.', '/wallet']);
      await pressWithinWindow(page, button(page, 'Notifications'), 'the bell');
      await pressWithinWindow(page, page.getByLabel('Unread: Your wallet').first(), 'the notification');
      await pressWithinWindow(page, button(page, 'Open'), '"Open"');
      await expect(page).toHaveURL(/\/wallet$/);
      await expect(page.getByText('Recent Wallet Activity', { exact: true })).toBeVisible();
      await expect(page.getByTestId('wallet-transaction-card').first()).toContainText('+₦12345.67');
      await picture(page, testInfo, 'wallet');
      for (const label of ['Fund', 'Transfer', 'History', 'Withdraw']) {
        await expect(button(page, label).last()).toBeVisible();
      }

      await pressWithinWindow(page, button(page, 'History'), '"History"');
      await expect(page.getByText('Wallet History', { exact: true })).toBeVisible();
      await expect(page.getByTestId('wallet-transaction-card').first()).toContainText('+₦12345.67');
      await picture(page, testInfo, 'wallet history');
      await pressWithinWindow(page, button(page, 'Back'), 'Back');

      await pressWithinWindow(page, button(page, 'Fund'), '"Fund"');
      await expect(page).toHaveURL(/\/fund-wallet$/);
      await expect(page.getByTestId('dedicated-account-number')).toBeVisible();
      await picture(page, testInfo, 'fund wallet');
      await pressWithinWindow(page, button(page, 'Refresh'), 'Refresh');
      await pressWithinWindow(page, button(page, 'Copy account number'), 'Copy');
      await pressWithinWindow(
        page,
        page.getByRole('button', { name: 'Paystack Gateway' }),
        'the gateway tile',
      );

      await expect(page.getByLabel('Amount', { exact: true })).toBeVisible();
      await picture(page, testInfo, 'amount dialog');
      await page.getByLabel('Amount', { exact: true }).fill('1500');
      await pressWithinWindow(page, button(page, 'Continue'), '"Continue"');

      await expect(page.getByText('Complete Payment', { exact: true })).toBeVisible();
      const checkout = page.frameLocator('iframe[title="Payment page"]');
      await expect(checkout.getByRole('button', { name: 'Pay', exact: true })).toBeVisible();
      await picture(page, testInfo, 'checkout');
      await pressWithinWindow(page, button(page, 'Close'), 'Close');
      await expect(page).toHaveURL(/\/fund-wallet$/);

      await pressWithinWindow(page, button(page, 'Back'), 'Back');
      await expect(page).toHaveURL(/\/wallet$/);
    });
  });
}
