// The history tab as a customer on a phone uses it: two credits of today listed newest first,
// narrowed to one day picked on the calendar and to one status, then back to everything.
import { expect, test } from '../fixtures.js';
import { leaveAppFor, pressWithinWindow } from '../steps.js';

// The customer's clock is Lagos time: the rows and the filters use its days.
test.use({ viewport: { width: 390, height: 844 }, timezoneId: 'Africa/Lagos' });

const MONTHS = [
  'January',
  'February',
  'March',
  'April',
  'May',
  'June',
  'July',
  'August',
  'September',
  'October',
  'November',
  'December',
];

/** Today in Lagos as the picker names its day and the filter line shows it. */
function lagosToday(now: Date): { label: string; text: string } {
  const lagos = new Date(now.getTime() + 60 * 60 * 1000);
  const day = lagos.getUTCDate();
  const month = lagos.getUTCMonth();
  const year = lagos.getUTCFullYear();
  const two = (n: number) => String(n).padStart(2, '0');
  return { label: `${day} ${MONTHS[month]} ${year}`, text: `${two(day)}/${two(month + 1)}/${year}` };
}

test('the history narrows to one day and one status, and "Clear Filters" brings everything back', async ({
  signedIn,
  admin,
}) => {
  const { page, customer } = signedIn;
  await expect(page.getByText('Available Balance', { exact: true })).toBeVisible();
  await admin(['wallet', 'credit', customer.phone, '1500']);
  await admin(['wallet', 'credit', customer.phone, '250.50']);
  // The dashboard fetches the history again when the app comes back to the foreground.
  await leaveAppFor(page, 5);
  await expect(page.getByText('₦ 1,750.50', { exact: true })).toBeVisible();

  await page.getByRole('tab', { name: 'History' }).click();
  await expect(page.getByText('Transaction History', { exact: true })).toBeVisible();
  await expect(page.getByText('Showing 2 transactions', { exact: true })).toBeVisible();
  const rows = page.getByTestId('history-tile');
  await expect(rows).toHaveCount(2);
  // Newest first.
  await expect(rows.nth(0)).toContainText('+₦250.50');
  await expect(rows.nth(1)).toContainText('+₦1500.00');
  const today = lagosToday(new Date());
  await expect(rows.nth(0)).toContainText(`CREDIT • ${today.text}`);

  // One day, picked on the calendar.
  await pressWithinWindow(page, page.getByRole('button', { name: 'Custom', exact: true }), '"Custom"');
  const picker = page.getByTestId('date-range-picker');
  await expect(picker.getByText('Select date range', { exact: true })).toBeVisible();
  await pressWithinWindow(page, picker.getByRole('button', { name: today.label, exact: true }), 'today');
  await pressWithinWindow(page, picker.getByRole('button', { name: 'Apply', exact: true }), '"Apply"');
  await expect(picker).toHaveCount(0);
  await expect(page.getByText(`Date Filter: ${today.text}`, { exact: true })).toBeVisible();
  await expect(page.getByRole('radio', { name: 'Today', exact: true })).toHaveAttribute(
    'aria-checked',
    'true',
  );
  await expect(rows).toHaveCount(2);

  // And one status: none is pending, both succeeded.
  await pressWithinWindow(page, page.getByRole('radio', { name: 'Pending', exact: true }), '"Pending"');
  await expect(page.getByText('No transaction matches your filter', { exact: true })).toBeVisible();
  await expect(rows).toHaveCount(0);
  await pressWithinWindow(page, page.getByRole('radio', { name: 'Success', exact: true }), '"Success"');
  await expect(page.getByText('Showing 2 transactions', { exact: true })).toBeVisible();

  // A search on top, then everything back.
  // Typed key by key, as a customer does: the field keeps its focus while the list re-filters.
  await page.getByLabel('Search transactions').pressSequentially('250.5');
  await expect(page.getByText('Showing 1 transaction', { exact: true })).toBeVisible();
  await page.getByLabel('Search transactions').fill('no such thing');
  await pressWithinWindow(
    page,
    page.getByRole('button', { name: 'Clear Filters', exact: true }),
    '"Clear Filters"',
  );
  await expect(page.getByText('Showing 2 transactions', { exact: true })).toBeVisible();
  await expect(page.getByText('Date Filter: All Dates', { exact: true })).toBeVisible();
  await expect(page.getByRole('radio', { name: 'All', exact: true })).toHaveAttribute('aria-checked', 'true');

  // Each row opens its details, dated on the customer's clock.
  await pressWithinWindow(page, rows.nth(1), 'the older row');
  const sheet = page.getByTestId('transaction-details-sheet');
  await expect(sheet.getByText('+₦1500.00', { exact: true })).toBeVisible();
  await expect(
    sheet.getByLabel(new RegExp(`^Date: ${today.text.replace(/\//g, '\\/')} \\d\\d:\\d\\d$`)),
  ).toBeVisible();
});
