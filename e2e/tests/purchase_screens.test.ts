// The services menu, the airtime and data screens and the outcome pages on a small phone, a common
// phone and a desktop window: every card and field can be reached, the pay buttons and the success
// dialog's buttons lie inside the window when pressed, and a purchase of each kind goes through to its
// dialog. The outcome pages have no button of their own that leads to them; a notification whose link
// names one opens it, as the inbox follows any path of the app.
import type { Locator, Page, TestInfo } from '@playwright/test';

import { expect, test } from '../fixtures.js';
import { leaveAppFor, pressWithinWindow, SMALL_PHONE } from '../steps.js';

/** Scrolls `target` into view and checks that it lies wholly inside the window. */
async function expectReachable(page: Page, target: Locator, what: string): Promise<void> {
  await target.scrollIntoViewIfNeeded();
  const window = page.viewportSize()!;
  const box = await target.boundingBox();
  expect(box, `${what} has a box`).not.toBeNull();
  expect(box!.x, `${what}: left edge`).toBeGreaterThanOrEqual(-0.5);
  expect(box!.y, `${what}: top edge`).toBeGreaterThanOrEqual(-0.5);
  expect(box!.x + box!.width, `${what}: right edge`).toBeLessThanOrEqual(window.width + 0.5);
  expect(box!.y + box!.height, `${what}: bottom edge`).toBeLessThanOrEqual(window.height + 0.5);
}

async function snapshot(page: Page, testInfo: TestInfo, name: string): Promise<void> {
  await page.screenshot({ path: testInfo.outputPath(`${name}.png`) });
}

async function openService(page: Page, card: string, path: RegExp): Promise<void> {
  await page.getByRole('tab', { name: 'Services' }).click();
  await pressWithinWindow(page, page.getByRole('button', { name: card, exact: true }), `the ${card} card`);
  await expect(page).toHaveURL(path);
}

async function finishWithDone(page: Page, testInfo: TestInfo, name: string): Promise<void> {
  const dialog = page.getByTestId('transaction-success-dialog');
  await expect(dialog).toBeVisible();
  await expectReachable(page, dialog.getByRole('button', { name: 'Receipt', exact: true }), '"Receipt"');
  await snapshot(page, testInfo, name);
  await pressWithinWindow(page, dialog.getByRole('button', { name: 'Done', exact: true }), '"Done"');
  await expect(page).toHaveURL(/\/main$/);
  // Opened from the menu, the purchase brings the customer back to the menu.
  await expect(page.getByTestId('services-screen')).toBeVisible();
}

for (const viewport of [SMALL_PHONE, { width: 390, height: 844 }, { width: 1280, height: 800 }]) {
  test.describe(`at ${viewport.width} × ${viewport.height}`, () => {
    test.use({ viewport });

    test('the menu, airtime and data screens fit and their purchases reach the dialog', async ({
      signedIn,
      admin,
    }, testInfo) => {
      const { page, customer } = signedIn;
      // The same purchase for the same number within 30 seconds is refused as a likely duplicate, so
      // each window size pays for a number of its own.
      const phone = `0803555${String(viewport.width).padStart(4, '0')}`;
      await admin(['wallet', 'credit', customer.phone, '5000']);
      await leaveAppFor(page, 5);

      await page.getByRole('tab', { name: 'Services' }).click();
      const menu = page.getByTestId('services-screen');
      for (const card of [
        'Airtime',
        'Data',
        'Cable TV',
        'Electricity',
        'Education',
        'Transfer',
        'Withdraw',
        'Rewards',
      ]) {
        await expectReachable(
          page,
          menu.getByRole('button', { name: card, exact: true }),
          `the ${card} card`,
        );
      }
      await snapshot(page, testInfo, 'services');

      await openService(page, 'Airtime', /\/airtime$/);
      await page.getByLabel('Phone Number', { exact: true }).fill(phone);
      await page.getByLabel('Amount', { exact: true }).fill('100');
      await page.getByLabel('Transaction PIN', { exact: true }).fill(customer.pin);
      await snapshot(page, testInfo, 'airtime');
      await pressWithinWindow(
        page,
        page.getByRole('button', { name: 'Buy Airtime', exact: true }),
        '"Buy Airtime"',
      );
      await finishWithDone(page, testInfo, 'airtime-dialog');

      await openService(page, 'Data', /\/data$/);
      const plan = page.getByRole('button', { name: 'Data Plan', exact: true });
      await expect(plan).not.toHaveText(/Select a data plan/);
      await pressWithinWindow(page, plan, 'the plan list');
      const choices = page.getByLabel('Data Plan choices', { exact: true });
      await expect(choices).toBeVisible();
      await snapshot(page, testInfo, 'data-plans');
      await choices.getByRole('menuitem').nth(1).click();
      await page.getByLabel('Phone Number', { exact: true }).fill(phone);
      await page.getByLabel('Transaction PIN', { exact: true }).fill(customer.pin);
      await expectReachable(
        page,
        page.getByText('You are refunded at once if the provider does not deliver.'),
        'the information box',
      );
      await snapshot(page, testInfo, 'data');
      await pressWithinWindow(
        page,
        page.getByRole('button', { name: 'Buy Data', exact: true }),
        '"Buy Data"',
      );
      await finishWithDone(page, testInfo, 'data-dialog');
    });

    test('the outcome pages fit and lead home', async ({ signedIn, admin }, testInfo) => {
      const { page, customer } = signedIn;
      for (const path of ['/refund', '/support-redirect', '/processing'] as const) {
        await admin(['notify', customer.phone, `Open ${path}`, 'About your purchase', path]);
        await page.getByRole('tab', { name: 'Home' }).click();
        await pressWithinWindow(
          page,
          page.getByRole('button', { name: 'Notifications', exact: true }),
          'the bell',
        );
        await pressWithinWindow(
          page,
          page.getByLabel(`Unread: Open ${path}`, { exact: true }),
          'the notification',
        );
        await pressWithinWindow(
          page,
          page.getByTestId('notification-details-sheet').getByRole('button', { name: 'Open', exact: true }),
          '"Open"',
        );
        await expect(page).toHaveURL(new RegExp(`${path}$`));
        await snapshot(page, testInfo, path.slice(1));
        if (path === '/processing') {
          await expect(page.getByText('Processing Transaction', { exact: true })).toBeVisible();
          await page.clock.fastForward(7_000);
          await expect(page).toHaveURL(/\/(receipt|refund|support-redirect)$/);
          // The outcome page replaced the stack; the next test signs in again from wherever it is.
          break;
        }
        if (path === '/support-redirect') {
          await expect(page.getByText('MTN Data', { exact: true })).toBeVisible();
          await expectReachable(
            page,
            page.getByRole('button', { name: 'Create Support Ticket', exact: true }),
            '"Create Support Ticket"',
          );
        }
        await pressWithinWindow(
          page,
          page.getByRole('button', { name: 'Return Home', exact: true }),
          '"Return Home"',
        );
        await expect(page).toHaveURL(/\/main$/);
      }
    });
  });
}
