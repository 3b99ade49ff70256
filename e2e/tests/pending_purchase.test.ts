// Airtime the provider has not delivered yet, as a customer on a phone meets it: the app says it is
// being processed (never that it succeeded), a tap beside the dialog keeps the receipt one press
// away, the receipt says pending and its reference copies as it is; once the settlement pass has
// delivered it, the history and the inbox say it succeeded.
import type { Page } from '@playwright/test';

import { expect, test } from '../fixtures.js';
import { leaveAppFor, postReply, pressWithinWindow } from '../steps.js';

// The pass looks every second; the sandbox's pending number is first asked about once the pay call
// could no longer be running (its one-second time-out) plus thirty seconds.
test.use({
  viewport: { width: 390, height: 844 },
  serviceEnv: { BILLS_SETTLE_INTERVAL_SECONDS: '1', BILLS_TIMEOUT_SECONDS: '1' },
});

/** The sandbox leaves a purchase for a number ending in 2222222 pending; the pass delivers it. */
const PENDING_PHONE = '08022222222';

/** What the page's clipboard holds, read as the page itself reads it. */
const clipboardText = (page: Page) => page.evaluate(() => navigator.clipboard.readText());

test('a pending airtime purchase shows as processing, then as successful once the pass delivers it', async ({
  signedIn,
  admin,
  api,
  service,
}) => {
  test.setTimeout(180_000);
  const { page, customer, token } = signedIn;
  await page.context().grantPermissions(['clipboard-read', 'clipboard-write'], { origin: service.url });
  await admin(['wallet', 'credit', customer.phone, '2000']);
  await leaveAppFor(page, 5);
  await expect(page.getByText('₦ 2,000.00', { exact: true })).toBeVisible();

  await page.getByRole('tab', { name: 'Services' }).click();
  await pressWithinWindow(
    page,
    page.getByRole('button', { name: 'Airtime', exact: true }),
    'the Airtime card',
  );
  await expect(page).toHaveURL(/\/airtime$/);
  await page.getByLabel('Phone Number', { exact: true }).fill(PENDING_PHONE);
  await page.getByLabel('Amount', { exact: true }).fill('100');
  await page.getByLabel('Transaction PIN', { exact: true }).fill(customer.pin);
  const replied = postReply(page, '/api/services/airtime');
  await pressWithinWindow(
    page,
    page.getByRole('button', { name: 'Buy Airtime', exact: true }),
    '"Buy Airtime"',
  );
  const body = (await (await replied).json()) as {
    status: unknown;
    reference: string;
    data: { status: string };
  };
  expect(body).toMatchObject({ status: true, data: { status: 'pending' } });
  const reference = body.reference;
  expect(reference).toMatch(/^AIR\d+$/);

  const dialog = page.getByTestId('transaction-success-dialog');
  await expect(dialog.getByText('Airtime Processing', { exact: true })).toBeVisible();
  await expect(dialog.getByText(/is being processed/)).toBeVisible();
  await expect(dialog.getByText(/Successful/)).toHaveCount(0);
  await expect(dialog.getByTestId('receipt-line-Zentrove Ref')).toContainText(reference);
  // A stray tap above the dialog, on the dimmed page, closes nothing.
  await page.mouse.click(195, 40);
  await page.waitForTimeout(300);
  await expect(dialog).toBeVisible();

  await pressWithinWindow(page, dialog.getByRole('button', { name: 'Receipt', exact: true }), '"Receipt"');
  await expect(page).toHaveURL(/\/receipt$/);
  const card = page.getByTestId('receipt-card');
  await expect(card.getByTestId('receipt-line-Status')).toHaveText('PENDING');
  await expect(card.getByTestId('receipt-icon-pending')).toBeVisible();
  await pressWithinWindow(
    page,
    card.getByRole('button', { name: 'Copy Zentrove Ref' }),
    'the reference\'s "Copy"',
  );
  await expect(page.getByTestId('message-bar')).toHaveText('Reference copied');
  expect(await clipboardText(page)).toBe(reference);

  await pressWithinWindow(
    page,
    page.getByRole('button', { name: 'Done', exact: true }),
    'the receipt\'s "Done"',
  );
  await expect(page).toHaveURL(/\/main$/);
  const history = page.getByTestId('history-tile').filter({ hasText: '-₦100.00' });
  const sheet = page.getByTestId('transaction-details-sheet');
  const statusInHistory = async (status: string) => {
    await page.getByRole('tab', { name: 'History' }).click();
    await expect(history).toHaveCount(1);
    await pressWithinWindow(page, history, 'the airtime row');
    await expect(sheet.getByLabel(`Reference: ${reference}`, { exact: true })).toBeVisible();
    await expect(sheet.getByLabel(`Status: ${status}`, { exact: true })).toBeVisible();
  };
  await statusInHistory('PENDING');
  // The details sheet copies the plain reference too.
  await pressWithinWindow(page, sheet.getByRole('button', { name: 'Copy Reference' }), 'the sheet\'s "Copy"');
  await expect(page.getByTestId('message-bar')).toHaveText('Reference copied');
  expect(await clipboardText(page)).toBe(reference);
  await page.mouse.click(195, 40);
  await expect(sheet).toHaveCount(0);

  // The settlement pass delivers it about half a minute later.
  await expect
    .poll(
      async () => {
        const reply = await api.call('GET', '/transactions', { token });
        const records = (reply.body as { data?: { reference: string; status: string }[] }).data ?? [];
        return records.find((r) => r.reference === reference)?.status;
      },
      { timeout: 90_000, intervals: [2_000] },
    )
    .toBe('successful');
  await page.getByRole('tab', { name: 'Home' }).click();
  // The app fetches the history again when it comes back to the foreground.
  await leaveAppFor(page, 5);
  await statusInHistory('SUCCESS');
  await page.mouse.click(195, 40);
  await expect(sheet).toHaveCount(0);

  // The inbox carries the outcome too.
  await page.getByRole('tab', { name: 'Home' }).click();
  await pressWithinWindow(page, page.getByRole('button', { name: 'Notifications', exact: true }), 'the bell');
  await expect(page).toHaveURL(/\/notifications$/);
  await expect(
    page
      .getByTestId('notification-card')
      .filter({ hasText: 'Airtime Purchase Successful' })
      .filter({ hasText: reference }),
  ).toHaveCount(1);
});
