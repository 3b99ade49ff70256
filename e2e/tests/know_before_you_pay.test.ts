// What the customer knows before the PIN, on a phone and on a small phone: a withdrawal's sheet names
// each fee and the total the wallet will lose, and the balance then falls by exactly that total; a
// transfer shows whose wallet the number is under the field and asks "Send … to <name>, <number>?";
// a meter saved after one bill fills the form of the next.
import type { Page } from '@playwright/test';

import { expect, test } from '../fixtures.js';
import {
  SMALL_PHONE,
  asBalance,
  balanceOf,
  leaveAppFor,
  openElectricityFor,
  payElectricityBill,
  postReply,
  pressWithinWindow,
  showsServiceBalance,
  signInThroughApp,
} from '../steps.js';

// The tests below are registered once for each window size. The size in the group's title keeps
// their full titles apart, and the width in each picture's name does the same for the pictures.
for (const viewport of [{ width: 390, height: 844 }, SMALL_PHONE]) {
  test.describe(`at ${viewport.width} × ${viewport.height}`, () => {
    test.use({ viewport });

    test('a withdrawal shows the stamp duty and the total before the PIN, and the balance falls by that total', async ({
      signedIn,
      admin,
      api,
    }) => {
      const { page, customer, token } = signedIn;
      await admin(['wallet', 'credit', customer.phone, '20000']);
      // Every later figure is worked out from this balance and not from the ₦20,000 credited, so
      // money already in the wallet doesn't upset the test.
      const before = await showsServiceBalance(page, api, token);

      await pressWithinWindow(
        page,
        page.getByRole('button', { name: 'Withdraw', exact: true }),
        '"Withdraw"',
      );
      await expect(page).toHaveURL(/\/withdraw$/);
      // This screen groups thousands and puts no space after the sign: 20000 is expected as
      // "₦20,000.00". The dashboard's figure, checked further down through `asBalance`, has its
      // own format.
      await expect(page.getByTestId('available-balance')).toContainText(
        `Available balance: ₦${groupedNaira(before)}`,
      );
      await pressWithinWindow(
        page,
        page.getByRole('button', { name: 'Bank: Select bank', exact: true }),
        'the bank',
      );
      const picker = page.getByTestId('bank-picker');
      // Part of the name is enough for the search; the bank is then chosen by its full name.
      await picker.getByLabel('Search bank name or code', { exact: true }).fill('zeni');
      await pressWithinWindow(
        page,
        picker.getByRole('button', { name: 'Zenith Bank', exact: true }),
        'Zenith Bank',
      );
      await page.getByLabel('Account Number', { exact: true }).fill('0123456788');
      await page.getByLabel('Amount', { exact: true }).fill('15000');
      await page.getByLabel('Transaction PIN', { exact: true }).fill(customer.pin);
      await pressWithinWindow(
        page,
        page.getByRole('button', { name: 'Withdraw Funds', exact: true }),
        '"Withdraw Funds"',
      );

      // The total is the sum of the rows above it: 15000 + 25 + 50 + 0 = 15075. Amounts on this
      // sheet have no thousands separators, so with 20000 before, the last row reads "Balance
      // after: ₦4925.00".
      const sheet = page.getByTestId('confirm-withdrawal-sheet');
      // ₦15,000 pays the provider's ₦25 band, the ₦50 stamp duty and no service fee.
      for (const row of [
        'Amount: ₦15000.00',
        'Transfer fee: ₦25.00',
        'Stamp duty: ₦50.00',
        'Service fee: ₦0.00',
        'Total debit: ₦15075.00',
        `Balance after: ₦${(before - 15075).toFixed(2)}`,
      ]) {
        // The row's text is also passed as the message, so a failure in the loop says which row
        // was missing.
        await expect(sheet.getByLabel(row, { exact: true }), row).toBeVisible();
      }
      await screenshot(page, `withdrawal-quote-${viewport.width}`);
      // The sheet is up and no withdrawal has gone out: the PIN has not left the phone.
      expect(await balanceOf(api, token), 'nothing moved before "Confirm"').toBe(before);

      // Waiting for the reply starts before the press and is awaited after it; started later, it
      // could miss a quick reply.
      const sent = postReply(page, '/api/withdrawal');
      await pressWithinWindow(
        page,
        sheet.getByRole('button', { name: 'Confirm Withdrawal', exact: true }),
        'the confirmation',
      );
      const reply = await sent;
      expect(reply.status(), 'POST /api/withdrawal').toBe(200);
      // Only the presence of a text `quote_token` is required; the other fields of the request may
      // be anything.
      expect(reply.request().postDataJSON(), 'the withdrawal names the quote it was shown').toEqual(
        expect.objectContaining({ quote_token: expect.any(String) }),
      );
      const success = page.getByTestId('withdrawal-success');
      await expect(success.getByLabel('Total Debit: ₦15075.00', { exact: true })).toBeVisible();
      await pressWithinWindow(page, success.getByRole('button', { name: 'Done', exact: true }), '"Done"');
      // Asked of the service and not read from the screen, so it proves the money moved and not
      // merely that the app shows a new figure.
      expect(await balanceOf(api, token), 'the wallet lost exactly the total shown').toBe(before - 15075);
      await pressWithinWindow(
        page,
        page.getByRole('button', { name: 'Back', exact: true }),
        'the back arrow',
      );
      await expect(page.getByText(asBalance(before - 15075), { exact: true })).toBeVisible();

      // "Send again" from its details: the same bank, account and amount sent, and no PIN.
      await page.getByRole('tab', { name: 'History' }).click();
      // The newest row: the customer may have made the same withdrawal at the other width.
      const row = page.getByTestId('history-tile').filter({ hasText: '-₦15075.00' }).first();
      await pressWithinWindow(page, row, 'the withdrawal row');
      const details = page.getByTestId('transaction-details-sheet');
      await pressWithinWindow(
        page,
        details.getByRole('button', { name: 'Send again', exact: true }),
        '"Send again"',
      );
      await expect(page).toHaveURL(/\/withdraw$/);
      await expect(page.getByRole('button', { name: 'Bank: Zenith Bank', exact: true })).toBeVisible();
      await expect(page.getByLabel('Account Number', { exact: true })).toHaveValue('0123456788');
      // The history row carries the total, ₦15075.00, but the form must get back the ₦15,000 that
      // was sent. Filling in the total would charge the fees on top of fees.
      await expect(page.getByLabel('Amount', { exact: true })).toHaveValue('15000');
      await expect(page.getByLabel('Transaction PIN', { exact: true })).toHaveValue('');
      await screenshot(page, `withdrawal-send-again-${viewport.width}`);
    });

    test("a transfer shows the recipient's name before the PIN and asks before it sends", async ({
      signedIn,
      admin,
      api,
      browser,
      baseURL,
    }) => {
      const recipient = await api.registerWithPin({ firstName: 'Bola', lastName: 'Ade', pin: '1357' });
      // A second browser context has its own storage, so signing the recipient in doesn't disturb
      // the customer's session in `page`.
      const context = await browser.newContext({ baseURL, viewport });
      const other = await context.newPage();
      let walletNumber: string;
      try {
        await signInThroughApp(other, api, recipient);
        const row = other.getByTestId('wallet-number-row');
        // Waits until the number has arrived, because the next line reads the row just once and
        // relies on a match.
        await expect(row).toHaveText(/[A-Z0-9]{6,}/);
        // Takes the first run of six or more capitals and digits, which leaves out ordinary label
        // text around the number.
        walletNumber = /[A-Z0-9]{6,}/.exec(await row.innerText())![0];
      } finally {
        // Runs even when the sign-in or the lookup fails. In that case the error ends the test, so
        // `walletNumber` is never used without a value.
        await context.close();
      }

      const { page, customer, token } = signedIn;
      await admin(['wallet', 'credit', customer.phone, '6000']);
      const before = await showsServiceBalance(page, api, token);
      await pressWithinWindow(
        page,
        page.getByRole('button', { name: 'Transfer', exact: true }).last(),
        '"Transfer"',
      );
      await expect(page).toHaveURL(/\/transfer$/);

      // Typed in lower case on purpose: the lookup must still find the wallet, and the
      // confirmation below must show the number in its original capitals.
      await page.getByLabel('Recipient Wallet Number', { exact: true }).fill(walletNumber.toLowerCase());
      // The name is under the field while the amount and the PIN are still empty.
      const name = page.getByTestId('recipient-lookup');
      await expect(name).toContainText('Bola Ade');
      await expect(page.getByLabel('Transaction PIN', { exact: true })).toHaveValue('');

      await page.getByLabel('Amount', { exact: true }).fill('5000');
      await page.getByLabel('Transaction PIN', { exact: true }).fill(customer.pin);
      await pressWithinWindow(
        page,
        page.getByRole('button', { name: 'Send Money', exact: true }),
        '"Send Money"',
      );
      const sheet = page.getByTestId('confirm-transfer-sheet');
      await expect(
        sheet.getByText(`Send ₦5,000.00 to Bola Ade, ${walletNumber}?`, { exact: true }),
      ).toBeVisible();
      await screenshot(page, `transfer-confirm-${viewport.width}`);
      // The form is complete and the PIN typed, yet opening the sheet alone must not move money.
      expect(await balanceOf(api, token), 'nothing moved before "Confirm"').toBe(before);

      const sent = postReply(page, '/api/transfer/internal');
      await pressWithinWindow(page, sheet.getByRole('button', { name: 'Confirm', exact: true }), '"Confirm"');
      expect((await sent).status(), 'POST /api/transfer/internal').toBe(200);
      const dialog = page.getByTestId('transfer-success');
      await expect(dialog.getByText('Transfer Successful', { exact: true })).toBeVisible();
      // The offer to save the recipient is only looked at here; the meter test below is the one
      // that accepts such an offer.
      await expect(dialog.getByRole('checkbox', { name: 'Save Bola Ade' })).toBeVisible();
      await pressWithinWindow(page, dialog.getByRole('button', { name: 'OK', exact: true }), '"OK"');
      await expect(page).toHaveURL(/\/main$/);
      // Exactly the ₦5,000 sent, so a fee on this transfer would make the check fail.
      expect(await balanceOf(api, token)).toBe(before - 5000);
    });

    test('a meter saved after one bill fills the form of the next', async ({ signedIn, admin, api }) => {
      const { page, customer, token } = signedIn;
      await admin(['wallet', 'credit', customer.phone, '10000']);
      await leaveAppFor(page, 5);
      // Each width uses its own meter. If both runs met the same customer, a meter saved in the
      // first would already be known in the second, and the offer to save it would not appear.
      const meterNumber = viewport.width === 320 ? '45012345670' : '45012345678';

      await openElectricityFor(page, 'ikeja', 'Ikeja Electric (IKEDC)');
      await page.getByLabel('Meter Number', { exact: true }).fill(meterNumber);
      await pressWithinWindow(page, page.getByRole('button', { name: 'Verify meter' }), '"Verify meter"');
      await expect(page.getByTestId('verified-meter')).toBeVisible();
      // The helper stops at the confirmation and hands it back; the payment goes out only with the
      // press that follows.
      const first = await payElectricityBill(page, {
        amount: '1500',
        phone: customer.phone,
        pin: customer.pin,
      });
      await pressWithinWindow(
        page,
        first.getByRole('button', { name: 'Confirm Payment' }),
        '"Confirm Payment"',
      );
      const dialog = page.getByTestId('electricity-success');
      await expect(dialog.getByText('Payment Successful', { exact: true })).toBeVisible();
      // Off until the customer taps it.
      const offer = dialog.getByTestId('save-recipient');
      await expect(offer).toHaveAttribute('aria-checked', 'false');
      // The tap itself sends the save, so the wait for its reply is set up first. "Done" is
      // pressed only after the reply and the "Saved" text, which shows that saving doesn't depend
      // on closing the dialog.
      const saved = postReply(page, '/api/beneficiaries');
      await pressWithinWindow(page, offer, 'the offer to save the meter');
      expect((await saved).status(), 'POST /api/beneficiaries').toBe(201);
      await expect(dialog.getByText(/^Saved /)).toBeVisible();
      await pressWithinWindow(page, dialog.getByRole('button', { name: 'Done', exact: true }), '"Done"');

      // The next bill, from a fresh screen: the saved meter is offered above the form.
      await pressWithinWindow(
        page,
        page.getByRole('button', { name: 'Back', exact: true }),
        'the back arrow',
      );
      await expect(page).toHaveURL(/\/main$/);
      await pressWithinWindow(
        page,
        page.getByRole('button', { name: 'Electricity', exact: true }).first(),
        'Electricity',
      );
      await expect(page).toHaveURL(/\/electricity$/);
      const row = page.getByTestId('recent-recipients');
      // The number may stand anywhere in the card's name, next to other text; `first()` takes one
      // card if several mention it.
      const card = row.getByRole('button', { name: new RegExp(meterNumber) }).first();
      await screenshot(page, `electricity-recent-${viewport.width}`);
      await pressWithinWindow(page, card, 'the saved meter');
      // The company was not picked on this visit, so it can only have come from the saved card, as
      // does the meter number below.
      await expect(page.getByRole('button', { name: 'Electricity Provider' })).toContainText(
        'Ikeja Electric (IKEDC)',
      );
      await expect(page.getByLabel('Meter Number', { exact: true })).toHaveValue(meterNumber);
      // The card fills in who is paid, not how much: the ₦1,500 of the first bill must not come
      // back.
      await expect(page.getByLabel('Amount', { exact: true })).toHaveValue('');

      // Read after the first bill, so the last check measures the second payment alone.
      const balance = await balanceOf(api, token);
      const second = await payElectricityBill(page, {
        amount: '2000',
        phone: customer.phone,
        pin: customer.pin,
      });
      await expect(second.getByText(meterNumber, { exact: true })).toBeVisible();
      await pressWithinWindow(
        page,
        second.getByRole('button', { name: 'Confirm Payment' }),
        '"Confirm Payment"',
      );
      await expect(
        page.getByTestId('electricity-success').getByText('Payment Successful', { exact: true }),
      ).toBeVisible();
      // Saved already: no second offer.
      await expect(page.getByTestId('electricity-success').getByTestId('save-recipient')).toHaveCount(0);
      // The match is exact: a charge on top of the ₦2,000, or a reward paid into this same
      // balance, would fail it.
      expect(await balanceOf(api, token)).toBe(balance - 2000);
    });
  });
}

/**
 * Fixes two decimals, then groups only the whole part: 1234567.5 becomes "1234567.50" and then
 * "1,234,567.50". A comma goes wherever the digits left to the end make full groups of three, and
 * `\B` keeps one from landing in front of the first digit, so 123456 gives "123,456.00".
 */
function groupedNaira(naira: number): string {
  const [whole, fraction] = naira.toFixed(2).split('.');
  return `${whole.replace(/\B(?=(\d{3})+(?!\d))/g, ',')}.${fraction}`;
}

/** A picture of the screen as it is, kept with the run's results for a person to look at. */
async function screenshot(page: Page, name: string): Promise<void> {
  // `test.info()` works only while a test is running, so this helper can't be called from outside
  // one. The picture is saved in that test's own output folder and isn't compared with anything.
  await page.screenshot({ path: test.info().outputPath(`${name}.png`) });
}
