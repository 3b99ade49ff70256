// Rewards as a customer on a phone meets them: a reward balance credited in sandbox mode, an amount
// the withdraw sheet refuses, the whole balance withdrawn, and the wallet balance risen at once.
import { expect, test } from '../fixtures.js';
import { pressWithinWindow } from '../steps.js';

test.use({ viewport: { width: 390, height: 844 } });

test('withdrawing rewards moves them into the wallet, and the balance rises at once', async ({
  signedIn,
  admin,
}) => {
  const { page, customer } = signedIn;
  await expect(page.getByText('Available Balance', { exact: true })).toBeVisible();
  // The credit is made from the command line after the home screen has loaded, and the output must
  // end in ": RWD", digits and a full stop, with only whitespace allowed after it.
  const { stdout } = await admin(['rewards', 'credit', customer.phone, '25.50']);
  expect(stdout).toMatch(/: RWD\d+\.\s*$/);

  await page.getByRole('tab', { name: 'Rewards' }).click();
  const card = page.getByTestId('reward-summary-card');
  await expect(card.getByLabel('Reward balance ₦25.50', { exact: true })).toBeVisible();
  await expect(card.getByLabel('Total Earned: ₦25.50', { exact: true })).toBeVisible();
  await expect(page.getByText('All Reward Modules • 1 record', { exact: true })).toBeVisible();

  await pressWithinWindow(
    page,
    page.getByRole('button', { name: 'Withdraw to Wallet' }),
    '"Withdraw to Wallet"',
  );
  const sheet = page.getByTestId('withdraw-rewards-sheet');
  await expect(sheet.getByText('Available: ₦25.50', { exact: true })).toBeVisible();
  const amount = sheet.getByLabel('Amount to withdraw');
  // Three decimals, and also more than the ₦25.50 available: the message expected below shows that
  // the format is judged before the balance.
  await amount.fill('25.501');
  await pressWithinWindow(page, sheet.getByRole('button', { name: 'Withdraw', exact: true }), '"Withdraw"');
  await expect(page.getByText('Enter an amount with at most two decimals', { exact: true })).toBeVisible();
  // Well formed but 0.01 above the balance, so this time the refusal comes from the balance rule.
  await amount.fill('25.51');
  await pressWithinWindow(page, sheet.getByRole('button', { name: 'Withdraw', exact: true }), '"Withdraw"');
  await expect(page.getByText('Invalid amount', { exact: true })).toBeVisible();

  // The wait starts before the press and is awaited after it; started later, it could miss a quick
  // reply.
  const withdrawn = page.waitForResponse(
    (r) => r.request().method() === 'POST' && new URL(r.url()).pathname === '/api/rewards/withdraw',
  );
  // Exactly the available amount, so the limit includes the balance itself: 25.50 passes where
  // 25.51 did not.
  await amount.fill('25.50');
  await pressWithinWindow(page, sheet.getByRole('button', { name: 'Withdraw', exact: true }), '"Withdraw"');
  expect((await withdrawn).status()).toBe(200);
  await expect(page.getByText('Withdrawal successful', { exact: true })).toBeVisible();
  await expect(card.getByLabel('Reward balance ₦0.00', { exact: true })).toBeVisible();
  await expect(card.getByLabel('Redeemed: ₦25.50', { exact: true })).toBeVisible();
  // The newest entry comes first, so the withdrawal is expected above the earlier credit.
  const withdrawal = page.getByTestId('reward-history-tile').first();
  await expect(withdrawal).toHaveAttribute('aria-label', 'Reward Withdrawal -₦25.50');

  // The details sheet carries the sign of its row.
  await pressWithinWindow(page, withdrawal, 'the withdrawal');
  const details = page.getByTestId('reward-details-sheet');
  await expect(details.getByText('-₦25.50', { exact: true })).toBeVisible();
  await pressWithinWindow(page, details.getByRole('button', { name: 'Close', exact: true }), '"Close"');

  // The wallet has the money, without a refresh.
  await page.getByRole('tab', { name: 'Home' }).click();
  // The wallet was never credited directly, so 0 + 25.50 gives the whole figure. The space after ₦
  // matters to the exact match; the reward labels have none.
  await expect(page.getByText('₦ 25.50', { exact: true })).toBeVisible();
  await page.getByRole('tab', { name: 'History' }).click();
  // The same movement is negative in the reward history and positive here, as money entering the
  // wallet.
  await expect(page.getByTestId('history-tile').first()).toContainText('+₦25.50');
});
