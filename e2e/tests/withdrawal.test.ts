// A withdrawal to a bank account as the customer meets it on a phone: the bank picked from the list,
// the account holder's name looked up, the confirmation, and the success dialog with the fees the
// service charged; back on the dashboard the balance is lower by the total. A payout the bank
// refuses is refunded at once, and the customer is told so.
import type { Page } from '@playwright/test';

import { expect, test } from '../fixtures.js';
import {
  SMALL_PHONE,
  asBalance,
  backToUnchangedBalance,
  postReply,
  pressWithinWindow,
  showsServiceBalance,
} from '../steps.js';

// Sets the window for every test in the file; the describe block at the end overrides it for its
// own test.
test.use({ viewport: { width: 390, height: 844 } });

/** The Withdraw page opened from the dashboard's quick services, with the account resolved. */
async function fillWithdrawal(page: Page, bank: string, accountNumber: string, amount: string, pin: string) {
  await pressWithinWindow(page, page.getByRole('button', { name: 'Withdraw', exact: true }), '"Withdraw"');
  await expect(page).toHaveURL(/\/withdraw$/);
  await expect(page.getByText('Withdraw to Bank', { exact: true })).toBeVisible();

  // The button's accessible name holds the current choice, so "Bank: Select bank" matches only
  // while no bank is chosen. The form must therefore be untouched when this helper runs.
  await pressWithinWindow(
    page,
    page.getByRole('button', { name: 'Bank: Select bank', exact: true }),
    'the bank',
  );
  const picker = page.getByTestId('bank-picker');
  // Types only the first four letters in lower case, "zeni" for "Zenith Bank", so the list has to
  // match part of a name whatever its case. The full name then picks the row.
  await picker.getByLabel('Search bank name or code', { exact: true }).fill(bank.slice(0, 4).toLowerCase());
  await pressWithinWindow(page, picker.getByRole('button', { name: bank, exact: true }), bank);
  // The picker has to be gone before the form is used again, and the button's new name proves that
  // the choice reached the form.
  await expect(picker).toHaveCount(0);
  await expect(page.getByRole('button', { name: `Bank: ${bank}`, exact: true })).toBeVisible();

  await page.getByLabel('Account Number', { exact: true }).fill(accountNumber);
  await pressWithinWindow(
    page,
    page.getByRole('button', { name: 'Resolve account', exact: true }),
    'the lookup',
  );
  const resolved = page.getByTestId('resolved-account');
  // This waits for the lookup to finish. The name below is read once, without retrying, so it must
  // not be read before the account number is shown.
  await expect(resolved).toContainText(accountNumber);
  const name = (await page.getByTestId('resolved-account-name').innerText()).trim();
  // Two words in capitals: an empty or half-loaded name stops the test here, before it is compared
  // with the sheet's row.
  expect(name, 'the looked-up name').toMatch(/^[A-Z]+ [A-Z]+$/);

  await page.getByLabel('Amount', { exact: true }).fill(amount);
  await page.getByLabel('Transaction PIN', { exact: true }).fill(pin);
  await pressWithinWindow(
    page,
    page.getByRole('button', { name: 'Withdraw Funds', exact: true }),
    '"Withdraw Funds"',
  );
  const sheet = page.getByTestId('confirm-withdrawal-sheet');
  await expect(sheet.getByLabel(`Bank: ${bank}`, { exact: true })).toBeVisible();
  await expect(sheet.getByLabel(`Account: ${accountNumber}`, { exact: true })).toBeVisible();
  await expect(sheet.getByLabel(`Name: ${name}`, { exact: true })).toBeVisible();
  // The sheet is returned still open and nothing has been confirmed. Each test presses "Confirm
  // Withdrawal" itself, so it can check the sheet or start listening for the reply first.
  return { sheet, name };
}

test('a customer withdraws to a bank account and sees the fees, then the lower balance', async ({
  signedIn,
  admin,
  api,
}) => {
  const { page, customer, token } = signedIn;
  await admin(['wallet', 'credit', customer.phone, '20000']);
  // Read after the credit and kept as a number, because the expected balance is worked out from it
  // at the end.
  const before = await showsServiceBalance(page, api, token);

  const { sheet, name } = await fillWithdrawal(page, 'Zenith Bank', '0123456788', '15000', customer.pin);
  await expect(sheet.getByLabel('Amount: ₦15000.00', { exact: true })).toBeVisible();
  // Starts waiting before the press and is awaited after it, so a quick reply cannot be missed.
  const sent = postReply(page, '/api/withdrawal');
  await pressWithinWindow(
    page,
    sheet.getByRole('button', { name: 'Confirm Withdrawal', exact: true }),
    'the confirmation',
  );
  const reply = await sent;
  expect(reply.status(), 'POST /api/withdrawal').toBe(200);
  // Asks for at least 16 characters in a row without a space; a missing header fails too.
  expect(reply.request().headers()['idempotency-key'], 'the withdrawal carries its key').toMatch(/\S{16,}/);

  // ₦15,000 pays the provider's ₦25 band and the ₦50 stamp duty; the service fee is ₦0.
  const success = page.getByTestId('withdrawal-success');
  await expect(success.getByText('Withdrawal Submitted', { exact: true })).toBeVisible();
  await expect(success.getByLabel(/^Reference: WTH\d+$/)).toBeVisible();
  // The rows must add up: 15000 + 25 + 50 + 0 = 15075. The name is the one the lookup gave, so the
  // dialog must repeat the account holder shown before the confirmation.
  for (const row of [
    'Amount: ₦15000.00',
    'Paystack Fee: ₦25.00',
    'Stamp Duty: ₦50.00',
    'Service Fee: ₦0.00',
    'Total Debit: ₦15075.00',
    'Bank: Zenith Bank',
    'Account: 0123456788',
    `Name: ${name}`,
    'Status: SUCCESSFUL',
  ]) {
    await expect(success.getByLabel(row, { exact: true })).toBeVisible();
  }
  await pressWithinWindow(page, success.getByRole('button', { name: 'Done', exact: true }), '"Done"');
  await expect(success).toHaveCount(0);
  // A successful withdrawal empties the amount and the PIN, so the same payment is not left ready
  // to send again.
  await expect(page.getByLabel('Amount', { exact: true })).toHaveValue('');
  await expect(page.getByLabel('Transaction PIN', { exact: true })).toHaveValue('');

  await pressWithinWindow(page, page.getByRole('button', { name: 'Back', exact: true }), 'the back arrow');
  await expect(page).toHaveURL(/\/main$/);
  // The dashboard under the page was refreshed by the withdrawal itself.
  await expect(page.getByText(asBalance(before - 15075), { exact: true })).toBeVisible();
  // The newest movement comes first and shows the total debit with its fees, not the ₦15000 that
  // was sent.
  await expect(page.getByTestId('transaction-tile').first()).toContainText('-₦15075.00');
});

test('a payout the bank refuses is refunded at once and the customer is told', async ({
  signedIn,
  admin,
  api,
}) => {
  const { page, customer, token } = signedIn;
  await admin(['wallet', 'credit', customer.phone, '1000']);
  // Kept as formatted text here, unlike in the test above, because the balance is expected to come
  // back unchanged.
  const before = asBalance(await showsServiceBalance(page, api, token));

  // The sandbox refuses every payout to an account whose number starts with nine ones.
  const { sheet } = await fillWithdrawal(page, 'Zenith Bank', '1111111115', '500', customer.pin);
  await pressWithinWindow(
    page,
    sheet.getByRole('button', { name: 'Confirm Withdrawal', exact: true }),
    'the confirmation',
  );
  // The refund covers the charge as well as the amount: 500 + 10 = 510.
  await expect(page.getByTestId('message-bar')).toHaveText(
    'The bank transfer could not be completed. ₦510.00 is back in your wallet.',
  );
  // An absence check passes at once if nothing has appeared yet, so it means something only after
  // the message above has been shown.
  await expect(page.getByTestId('withdrawal-success')).toHaveCount(0);
  // After a refusal the amount stays in the form, whereas a success clears it.
  await expect(page.getByLabel('Amount', { exact: true })).toHaveValue('500');

  await backToUnchangedBalance(page, api, token, before);
});

test.describe('on a small phone', () => {
  test.use({ viewport: SMALL_PHONE });

  test('every step of a withdrawal can be reached and pressed at 320 × 568', async ({ signedIn, admin }) => {
    const { page, customer } = signedIn;
    await admin(['wallet', 'credit', customer.phone, '1000']);
    const { sheet } = await fillWithdrawal(page, 'Access Bank', '0123456784', '250', customer.pin);
    await pressWithinWindow(
      page,
      sheet.getByRole('button', { name: 'Confirm Withdrawal', exact: true }),
      'the confirmation',
    );
    const success = page.getByTestId('withdrawal-success');
    // ₦250 pays the provider's ₦10 band and no stamp duty.
    await expect(success.getByLabel('Total Debit: ₦260.00', { exact: true })).toBeAttached();
    // The last press of the journey: the dialog's button must also be reachable in the small
    // window, below all the fee rows.
    await pressWithinWindow(page, success.getByRole('button', { name: 'Done', exact: true }), '"Done"');
    await expect(success).toHaveCount(0);
  });
});
