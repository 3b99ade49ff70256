// "Report a problem" as a customer on a phone lives it: airtime to the sandbox's number that stays
// pending for good, checked again from its details (still pending), reported as not delivered; the
// dispute with its clock in the support hub; the staff refund it from the command line; the
// notification opens the purchase, refunded, and the balance is back where it was.
import type { Page, TestInfo } from '@playwright/test';

import { expect, test } from '../fixtures.js';
import { leaveAppFor, postReply, pressWithinWindow, SMALL_PHONE } from '../steps.js';

const PHONE = { width: 390, height: 844 } as const;
const WIDE = { width: 1280, height: 800 } as const;

test.use({ viewport: PHONE });

/** The sandbox leaves a purchase for a number ending in 5555555 pending, and no check settles it. */
const STUCK_PHONE = '08055555555';

const button = (page: Page, name: string) => page.getByRole('button', { name, exact: true });

/** The screen at each of the three widths the customer may use, kept beside the test's output. */
async function atEveryWidth(page: Page, testInfo: TestInfo, name: string): Promise<void> {
  for (const [label, size] of [
    ['390x844', PHONE],
    ['320x568', SMALL_PHONE],
    ['1280', WIDE],
  ] as const) {
    await page.setViewportSize(size);
    await page.waitForTimeout(300);
    // Nothing sticks out sideways: the page never scrolls horizontally.
    const overflow = await page.evaluate(
      () => document.documentElement.scrollWidth - document.documentElement.clientWidth,
    );
    expect(overflow, `${name} at ${label} is wider than the window`).toBeLessThanOrEqual(0);
    await page.screenshot({ path: testInfo.outputPath(`${name}-${label}.png`) });
  }
  await page.setViewportSize(PHONE);
  await page.waitForTimeout(300);
}

test('a pending purchase reported, its dispute followed in support, refunded by staff and the customer told', async ({
  signedIn,
  admin,
  api,
}, testInfo) => {
  test.setTimeout(180_000);
  const { page, customer, token } = signedIn;
  await admin(['wallet', 'credit', customer.phone, '2000']);
  await leaveAppFor(page, 5);
  await expect(page.getByText('₦ 2,000.00', { exact: true })).toBeVisible();

  // The purchase, which the provider never confirms.
  await page.getByRole('tab', { name: 'Services' }).click();
  await pressWithinWindow(page, button(page, 'Airtime'), 'the Airtime card');
  await expect(page).toHaveURL(/\/airtime$/);
  await page.getByLabel('Phone Number', { exact: true }).fill(STUCK_PHONE);
  await page.getByLabel('Amount', { exact: true }).fill('100');
  await page.getByLabel('Transaction PIN', { exact: true }).fill(customer.pin);
  const bought = postReply(page, '/api/services/airtime');
  await pressWithinWindow(page, button(page, 'Buy Airtime'), '"Buy Airtime"');
  const body = (await (await bought).json()) as { reference: string; data: { status: string } };
  expect(body.data.status).toBe('pending');
  const reference = body.reference;
  const dialog = page.getByTestId('transaction-success-dialog');
  await expect(dialog.getByText('Airtime Processing', { exact: true })).toBeVisible();
  // The receipt offers "Report a problem" too.
  await pressWithinWindow(page, dialog.getByRole('button', { name: 'Receipt', exact: true }), '"Receipt"');
  await expect(page).toHaveURL(/\/receipt$/);
  await expect(button(page, 'Report a problem')).toBeVisible();
  await atEveryWidth(page, testInfo, 'receipt');
  await pressWithinWindow(page, button(page, 'Done'), 'the receipt\'s "Done"');
  await expect(page).toHaveURL(/\/main$/);

  // "Report a problem" from its details: checked again first, still pending.
  await page.getByRole('tab', { name: 'History' }).click();
  const row = page.getByTestId('history-tile').filter({ hasText: '-₦100.00' });
  await pressWithinWindow(page, row, 'the airtime row');
  const sheet = page.getByTestId('transaction-details-sheet');
  await expect(sheet.getByLabel('Status: PENDING', { exact: true })).toBeVisible();
  await atEveryWidth(page, testInfo, 'details-sheet');
  // On the smallest phone the button is below the fold of the sheet, a scroll away.
  await page.setViewportSize(SMALL_PHONE);
  const rechecked = postReply(page, `/api/transactions/${reference}/recheck`);
  await pressWithinWindow(
    page,
    sheet.getByRole('button', { name: 'Report a problem' }),
    '"Report a problem"',
  );
  await expect(page).toHaveURL(new RegExp(`/transactions/${reference}/report$`));
  expect(((await (await rechecked).json()) as { data: { final: boolean } }).data.final).toBe(false);
  await expect(sheet).toHaveCount(0);
  await expect(page.getByTestId('report-still-pending')).toBeVisible();
  await atEveryWidth(page, testInfo, 'report-form');

  await pressWithinWindow(page, page.getByRole('radio', { name: 'Not delivered' }), '"Not delivered"');
  await page.getByLabel('Note (optional)', { exact: true }).fill('The airtime never reached the phone.');
  const filed = postReply(page, `/api/transactions/${reference}/dispute`);
  await pressWithinWindow(page, button(page, 'Send report'), '"Send report"');
  const filedBody = (await (await filed).json()) as {
    data: { dispute: { reference: string; due_at: string }; joined: boolean };
  };
  expect(filedBody.data.joined).toBe(false);
  const tracking = filedBody.data.dispute.reference;
  expect(tracking).toMatch(/^DSP\d+$/);
  const notice = page.getByTestId('report-filed');
  await expect(notice.getByText('Report received', { exact: true })).toBeVisible();
  await expect(notice.getByText(`Your tracking number is ${tracking}.`, { exact: true })).toBeVisible();
  // Airtime: a day to resolve it.
  await expect(page.getByTestId('dispute-status-line')).toHaveText(
    /^We will resolve this by \w{3} \d{1,2} \w{3}, \d{2}:\d{2} — 23 hours \d{1,2} minutes left$/,
  );
  await atEveryWidth(page, testInfo, 'report-filed');
  await pressWithinWindow(page, button(page, 'Done'), '"Done"');
  await expect(page).toHaveURL(/\/main$/);

  // The support hub: the open dispute above the tickets, with its clock.
  await page.getByRole('tab', { name: 'Home' }).click();
  await pressWithinWindow(page, button(page, 'Profile'), 'the profile button');
  await pressWithinWindow(page, button(page, 'Help & Support'), '"Help & Support"');
  await expect(page).toHaveURL(/\/support$/);
  const openDisputes = page.getByTestId('hub-open-disputes');
  const disputeCard = openDisputes.getByTestId('dispute-card');
  await expect(disputeCard).toContainText(tracking);
  await expect(disputeCard).toContainText(reference);
  await expect(disputeCard.getByTestId('dispute-status-line')).toHaveText(/— 23 hours \d{1,2} minutes left$/);
  await atEveryWidth(page, testInfo, 'support-hub-open');

  // Its conversation shows the clock too.
  await pressWithinWindow(page, disputeCard, 'the dispute');
  await expect(page).toHaveURL(/\/support\/tickets\/\d+$/);
  await expect(
    page.getByTestId('ticket-conversation').getByTestId('dispute-card').getByTestId('dispute-status-line'),
  ).toHaveText(/left$/);
  await atEveryWidth(page, testInfo, 'dispute-conversation');

  // The staff refund it.
  await admin(['dispute', 'refund', tracking]);
  expect(
    ((await api.call('GET', '/disputes', { token })).body as { data: { disputes: { state: string }[] } }).data
      .disputes[0]?.state,
  ).toBe('refunded');

  // The notification opens the purchase, refunded, with the dispute's outcome.
  for (const leaving of ['/support/tickets', '/support', '/profile']) {
    await pressWithinWindow(page, button(page, 'Back'), `back from ${leaving}`);
  }
  await expect(page).toHaveURL(/\/main$/);
  await leaveAppFor(page, 5);
  await pressWithinWindow(page, button(page, 'Notifications'), 'the bell');
  await expect(page).toHaveURL(/\/notifications$/);
  await pressWithinWindow(
    page,
    page.getByRole('button', { name: 'Unread: Your report has been resolved', exact: true }),
    'the resolution notice',
  );
  const noticeSheet = page.getByTestId('notification-details-sheet');
  await pressWithinWindow(
    page,
    noticeSheet.getByRole('button', { name: 'View Transaction' }),
    '"View Transaction"',
  );
  await expect(page).toHaveURL(new RegExp(`/transactions/${reference}$`));
  const details = page.getByTestId('transaction-details-sheet');
  await expect(details.getByLabel('Status: REFUNDED', { exact: true })).toBeVisible();
  const outcome = details.getByTestId('dispute-card');
  await expect(outcome).toContainText('REFUNDED');
  await expect(outcome).toContainText(tracking);
  await atEveryWidth(page, testInfo, 'movement-refunded');

  // The balance is back.
  await pressWithinWindow(page, button(page, 'Back'), 'back to the inbox');
  await pressWithinWindow(page, button(page, 'Back'), 'back home');
  await expect(page).toHaveURL(/\/main$/);
  await expect(page.getByText('₦ 2,000.00', { exact: true })).toBeVisible();
  const dashboard = await api.call('GET', '/dashboard', { token });
  expect(dashboard.body).toMatchObject({ data: { wallet_balance: 2000 } });

  // Closed now: the hub keeps it under "Closed".
  await pressWithinWindow(page, button(page, 'Profile'), 'the profile button');
  await pressWithinWindow(page, button(page, 'Help & Support'), '"Help & Support"');
  await expect(page.getByTestId('hub-open-disputes')).toHaveCount(0);
  await expect(page.getByTestId('hub-closed').getByTestId('dispute-card')).toContainText(tracking);
  await atEveryWidth(page, testInfo, 'support-hub-closed');
});
