// A wallet funded by the administrator, as the customer meets it on a phone: the new balance, the
// funding at the top of recent transactions, its details sheet, its receipt shared as a PNG file, and
// the bell's badge for the notification the credit sent.
import { readFile } from 'node:fs/promises';

import { expect, test } from '../fixtures.js';
import { leaveAppFor, pressWithinWindow } from '../steps.js';

test.use({ viewport: { width: 390, height: 844 } });

const PNG_SIGNATURE = Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]);

test('after "wallet credit" the customer sees the balance, the funding, its details and receipt, and the badge', async ({
  signedIn,
  admin,
  api,
}) => {
  const { page, customer, token } = signedIn;
  await expect(page.getByText('Available Balance', { exact: true })).toBeVisible();
  await expect(page.getByText('No recent transactions yet', { exact: true })).toBeVisible();

  const { stdout } = await admin(['wallet', 'credit', customer.phone, '12345.67']);
  const reference = /: ([A-Z]+\d+)\.\s*$/.exec(stdout)?.[1];
  expect(reference, `the movement's reference in "${stdout.trim()}"`).toMatch(/^FND\d+$/);

  // The dashboard fetches its figures again when the app comes back to the foreground.
  await leaveAppFor(page, 5);

  await expect(page.getByText('₦ 12,345.67', { exact: true })).toBeVisible();
  const tile = page.getByTestId('transaction-tile');
  await expect(tile).toHaveCount(1);
  await expect(tile).toContainText('Wallet Funding');
  await expect(tile).toContainText('CREDIT • ');
  await expect(tile).toContainText('+₦12345.67');

  await pressWithinWindow(page, tile, 'the funding tile');
  const sheet = page.getByTestId('transaction-details-sheet');
  await expect(sheet.getByText('Transaction Details', { exact: true })).toBeVisible();
  await expect(sheet.getByText('Wallet Funding', { exact: true })).toBeVisible();
  await expect(sheet.getByText('+₦12345.67', { exact: true })).toBeVisible();
  const referenceRow = sheet.getByLabel(`Reference: ${reference}`, { exact: true });
  await expect(referenceRow.getByText('Reference', { exact: true })).toBeVisible();
  // Shown as it is: nothing inserted to wrap it, so what is selected or copied is the reference.
  await expect(referenceRow.getByText(reference!, { exact: true })).toBeVisible();
  await expect(sheet.getByLabel('Direction: CREDIT', { exact: true })).toBeVisible();
  await expect(sheet.getByLabel('Status: SUCCESS', { exact: true })).toBeVisible();

  await pressWithinWindow(
    page,
    sheet.getByRole('button', { name: 'Receipt', exact: true }),
    'the sheet\'s "Receipt" button',
  );
  await expect(sheet).toHaveCount(0);
  await expect(page).toHaveURL(/\/receipt$/);
  const card = page.getByTestId('receipt-card');
  await expect(page.getByText('Transaction Receipt', { exact: true }).first()).toBeVisible();
  await expect(card.getByText('Wallet Funding', { exact: true })).toBeVisible();
  await expect(card.getByText('+₦12345.67', { exact: true })).toBeVisible();
  await expect(card.getByTestId('receipt-line-Zentrove Ref')).toContainText(reference!);
  await expect(card.getByTestId('receipt-line-Status')).toContainText('SUCCESS');

  // Chromium on Linux has no share sheet for files, so the image comes as a download.
  const downloaded = page.waitForEvent('download');
  await pressWithinWindow(
    page,
    page.getByRole('button', { name: 'Share Image', exact: true }),
    '"Share Image"',
  );
  const download = await downloaded;
  expect(download.suggestedFilename()).toBe(
    `zentrove_receipt_${reference!.replace(/[^A-Za-z0-9_-]/g, '')}.png`,
  );
  const image = await readFile(await download.path());
  expect(image.length, 'the PNG holds more than its signature').toBeGreaterThan(PNG_SIGNATURE.length);
  expect(image.subarray(0, PNG_SIGNATURE.length).equals(PNG_SIGNATURE), 'the file is a PNG').toBe(true);
  await expect(page.getByRole('button', { name: 'Share Image', exact: true })).toBeEnabled();

  await pressWithinWindow(page, page.getByRole('button', { name: 'Done', exact: true }), '"Done"');
  await expect(page).toHaveURL(/\/main$/);
  await expect(page.getByText('₦ 12,345.67', { exact: true })).toBeVisible();
  const unread = await api.call('GET', '/notifications/unread-count', { token });
  expect(unread.body, "the service counts the credit's notification").toMatchObject({
    data: { unread_count: 1 },
  });
  await expect(page.getByTestId('notification-badge')).toHaveText('1');
});
