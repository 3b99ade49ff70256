// Money on the staff console needs two people: one finance member proposes a refund of a
// customer's purchase, sees no approve button on their own proposal, and another approves it; the
// customer's balance rises by the purchase's amount, once.
import { expect, test } from '../fixtures.js';
import { CONSOLE_VIEWPORT, consolePage, setUpStaff } from '../console.js';
import { asBalance, balanceOf, showsServiceBalance } from '../steps.js';

test.use({ viewport: CONSOLE_VIEWPORT });

test("a refund proposed by one finance member and approved by another raises the customer's balance", async ({
  browser,
  baseURL,
  signedIn,
  admin,
  api,
}) => {
  const { page: app, customer, token } = signedIn;
  await admin(['wallet', 'credit', customer.phone, '5000']);
  const bought = await api.call('POST', '/services/airtime', {
    token,
    body: { network: 'MTN', phone: '08031234567', amount: 750, pin: customer.pin },
  });
  expect(bought.status, JSON.stringify(bought.body)).toBe(200);
  const reference = (bought.body as { reference: string }).reference;
  const before = await balanceOf(api, token);

  // The first finance member finds the customer and proposes the refund.
  const first = await consolePage(browser, baseURL!);
  const proposer = await setUpStaff(first, admin, 'ngozi.finance@zentrove.test', 'finance');
  await first.getByRole('link', { name: 'Customers' }).click();
  await first.getByLabel('Search').fill(customer.phone);
  await first.getByRole('button', { name: 'Search', exact: true }).click();
  await first.getByRole('table', { name: 'Customers' }).getByRole('link').first().click();
  await expect(first.getByTestId('balance')).toHaveText(asBalance(before).replace(' ', ''));
  const movement = first
    .getByRole('table', { name: 'Movements' })
    .getByRole('row')
    .filter({ hasText: reference });
  await movement.getByRole('button', { name: 'Propose refund' }).click();
  const dialog = first.getByRole('dialog', { name: 'Propose a refund' });
  await expect(dialog).toContainText(reference);
  await dialog.getByLabel('Reason').fill('Airtime never delivered; the provider confirms.');
  await dialog.getByRole('button', { name: 'Propose' }).click();
  await expect(dialog).toContainText('Proposed.');
  await dialog.getByRole('button', { name: 'Close' }).click();

  // Their own proposal waits for someone else.
  await first.getByRole('link', { name: 'Proposals' }).click();
  const own = first.getByRole('table', { name: 'Proposals' }).getByRole('row').filter({ hasText: reference });
  await expect(own).toContainText(proposer.email);
  await expect(own).toContainText('Yours: another member decides');
  await expect(own.getByRole('button', { name: /^Approve/ })).toHaveCount(0);
  expect(await balanceOf(api, token), 'nothing moves on a proposal').toBe(before);

  // The second finance member approves it.
  const second = await consolePage(browser, baseURL!);
  await setUpStaff(second, admin, 'emeka.finance@zentrove.test', 'finance');
  await second.getByRole('link', { name: 'Proposals' }).click();
  const pending = second
    .getByRole('table', { name: 'Proposals' })
    .getByRole('row')
    .filter({ hasText: reference });
  await expect(pending).toContainText(proposer.email);
  await pending.getByRole('button', { name: /^Approve proposal/ }).click();
  await expect(second.getByRole('status')).toContainText('Approved');
  await expect(pending).toHaveCount(0);

  // The money moved once: the customer's balance rose by the purchase, in the service and the app.
  expect(await balanceOf(api, token)).toBeCloseTo(before + 750, 2);
  expect(await showsServiceBalance(app, api, token)).toBeCloseTo(before + 750, 2);
  await second.locator('label', { hasText: /^Approved$/ }).click();
  await expect(second.getByRole('radio', { name: 'Approved' })).toBeChecked();
  await expect(
    second.getByRole('table', { name: 'Proposals' }).getByRole('row').filter({ hasText: reference }),
  ).toContainText('Approved by emeka.finance@zentrove.test');
  await first.context().close();
  await second.context().close();
});
