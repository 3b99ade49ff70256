// The wallet level as a customer on a phone meets it: the limits page from the profile, a BVN
// verified in the sandbox (a number ending in 1 matches), and the new level's limits shown at once;
// then a refusal at the limit, whose message bar leads back to the page.
import type { Page } from '@playwright/test';

import { expect, test } from '../fixtures.js';
import { pressWithinWindow } from '../steps.js';

test.use({ viewport: { width: 390, height: 844 } });

/**
 * The exact match matters because Playwright otherwise takes the name as a case-insensitive
 * substring, so "Verify BVN" would also match "Verify BVN or NIN".
 */
const button = (page: Page, name: string) => page.getByRole('button', { name, exact: true });

test('a BVN verified in the sandbox raises the level and the limits page shows the new limits', async ({
  signedIn,
  api,
}) => {
  const { page, token } = signedIn;
  await pressWithinWindow(page, button(page, 'Profile'), 'the profile button');
  await expect(page).toHaveURL(/\/profile$/);
  await pressWithinWindow(page, button(page, 'Limits'), '"Limits"');
  await expect(page).toHaveURL(/\/limits$/);
  await expect(page.getByTestId('limits-level')).toHaveText('Level 1');
  // A string given to toHaveText must equal the whole text, so the format counts too: two decimals
  // and no thousands separator. The amount left equals the daily limit because nothing has been
  // spent yet.
  await expect(page.getByTestId('limits-daily')).toHaveText('₦50000.00');
  await expect(page.getByTestId('limits-left')).toHaveText('₦50000.00');
  await expect(page.getByTestId('limits-max-balance')).toHaveText('₦300000.00');
  await expect(page.getByText('Verify your BVN or NIN to move to level 2.', { exact: true })).toBeVisible();

  await pressWithinWindow(page, button(page, 'Verify BVN or NIN'), '"Verify BVN or NIN"');
  await expect(page).toHaveURL(/\/limits\/verify$/);
  await expect(page.getByTestId('consent-text')).toContainText('I agree that Zentrove may check this number');

  // A number the register holds under another name: refused in the service's words, one try used.
  await page.getByLabel('Your BVN', { exact: true }).fill('22222222222');
  await page.getByLabel('Date of birth', { exact: true }).fill('15/03/1990');
  await pressWithinWindow(page, page.getByRole('checkbox', { name: 'I agree' }), 'the consent box');
  await pressWithinWindow(page, button(page, 'Verify BVN'), '"Verify BVN"');
  await expect(page.getByTestId('identity-refusal')).toContainText(
    'The name registered for this BVN is not the name on your Zentrove account.',
  );
  // The count holds only if this customer made no earlier attempt today, since the one refusal
  // above brings it to 4.
  await expect(page.getByText('4 tries left today.', { exact: true })).toBeVisible();

  // Only the number is typed again. The date of birth and the ticked consent box must survive the
  // refusal, or this second press could not go through.
  await page.getByLabel('Your BVN', { exact: true }).fill('22222222221');
  await pressWithinWindow(page, button(page, 'Verify BVN'), '"Verify BVN"');
  // The closing $ keeps the form's own address, /limits/verify, from matching, so this waits until
  // the app has really gone back to the limits page.
  await expect(page).toHaveURL(/\/limits$/);
  await expect(page.getByText('Your BVN is verified.', { exact: true })).toBeVisible();
  // There is no reload between the verification and these checks, so the page itself has to pick
  // up the new level.
  await expect(page.getByTestId('limits-level')).toHaveText('Level 2');
  await expect(page.getByTestId('limits-daily')).toHaveText('₦200000.00');
  await expect(page.getByTestId('limits-max-balance')).toHaveText('₦500000.00');
  await expect(
    page.getByText('Send your residential address and a utility bill or ID photo to move to level 3.', {
      exact: true,
    }),
  ).toBeVisible();

  // The service is asked directly as well, so the level is shown to be stored and not just drawn.
  // It answers with plain numbers: 200000 here is ₦200000.00 on the page.
  const limits = await api.call('GET', '/limits', { token });
  expect(limits.body, 'the service holds level 2').toMatchObject({
    data: { level: 2, daily_limit: 200000, max_balance: 500000 },
  });
  const kyc = await api.call('GET', '/kyc', { token });
  // For 22222222221 the pattern wants one or more bullets followed by the last four digits, 2221.
  expect(kyc.body, 'the number comes back masked only').toMatchObject({
    data: { bvn: { verified: true, masked_number: expect.stringMatching(/^•+2221$/) } },
  });
});

test('a transfer past the daily limit is refused with a message bar that opens the limits page', async ({
  signedIn,
  api,
  admin,
}) => {
  const { page, customer } = signedIn;
  // Level 1 whatever an earlier journey of this file did: ₦50,000 a day.
  await admin(['tier', 'set', customer.phone, '1']);
  // 60000 covers the 55000 sent below, so the balance cannot be the reason for the refusal; only
  // the 50000 daily limit is passed.
  await admin(['wallet', 'credit', customer.phone, '60000']);
  const other = await api.register({ firstName: 'Bola', lastName: 'Ade' });
  // The recipient's own token is needed here, because the wallet number is read from their
  // profile.
  const profile = await api.call('GET', '/profile', { token: await api.verifyNewestCode(other) });
  const walletNumber = (profile.body as { data: { wallet_number: string } }).data.wallet_number;

  // Playwright refuses to act on a locator that matches several elements, so last() settles on one
  // if more than one button is named "Transfer".
  await pressWithinWindow(
    page,
    page.getByRole('button', { name: 'Transfer', exact: true }).last(),
    '"Transfer"',
  );
  await expect(page).toHaveURL(/\/transfer$/);
  await expect(page.getByText('Zentrove Wallet Transfer', { exact: true })).toBeVisible();
  await page.getByLabel('Recipient Wallet Number', { exact: true }).fill(walletNumber);
  await page.getByLabel('Amount', { exact: true }).fill('55000');
  await page.getByLabel('Transaction PIN', { exact: true }).fill(customer.pin);
  await pressWithinWindow(page, button(page, 'Send Money'), '"Send Money"');
  // The recipient's name and the customer's yes come first.
  const sheet = page.getByTestId('confirm-transfer-sheet');
  // The form was given only a wallet number, so the name here must have been looked up from it.
  await expect(sheet).toContainText('Bola Ade');
  await pressWithinWindow(page, sheet.getByRole('button', { name: 'Confirm', exact: true }), '"Confirm"');
  const bar = page.getByTestId('message-bar');
  await expect(bar).toContainText('This would pass your daily transaction limit');
  await pressWithinWindow(page, bar.getByRole('button', { name: 'See limits' }), '"See limits"');
  await expect(page).toHaveURL(/\/limits$/);
  // The refused 55000 used up none of the allowance, and neither did the 60000 credited: the full
  // 50000 is still left.
  await expect(page.getByTestId('limits-left')).toHaveText('₦50000.00');
});
