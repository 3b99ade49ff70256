// An account statement as a customer takes one from the history tab on a phone: a period chosen, the
// PDF downloaded, and its verification page, which a landlord or an embassy opens from the address
// on it, showing the same SHA-256 as the file and telling it from a changed copy; an unknown code is no
// statement.
import { createHash } from 'node:crypto';
import { readFile } from 'node:fs/promises';

import { expect, test } from '../fixtures.js';
import { pressWithinWindow } from '../steps.js';

test.use({ viewport: { width: 390, height: 844 } });

test('a statement of this month downloads as a PDF whose verification page matches its hash', async ({
  signedIn,
  admin,
  browser,
}) => {
  const { page, customer } = signedIn;
  await admin(['wallet', 'credit', customer.phone, '2500']);

  await page.getByRole('tab', { name: 'History' }).click();
  await expect(page.getByText('Transaction History', { exact: true })).toBeVisible();
  await pressWithinWindow(page, page.getByRole('button', { name: 'Statement', exact: true }), '"Statement"');
  await expect(page).toHaveURL(/\/statements$/);
  await pressWithinWindow(page, page.getByRole('radio', { name: 'This month' }), '"This month"');
  await expect(page.getByTestId('statement-period')).toHaveText(
    /^01\/\d{2}\/\d{4}( - \d{2}\/\d{2}\/\d{4})?$/,
  );

  const downloading = page.waitForEvent('download');
  await pressWithinWindow(
    page,
    page.getByRole('button', { name: 'Download statement', exact: true }),
    '"Download statement"',
  );
  const download = await downloading;
  expect(download.suggestedFilename()).toMatch(/\.pdf$/);
  const bytes = await readFile((await download.path())!);
  expect(bytes.subarray(0, 5).toString('latin1'), 'a PDF file').toBe('%PDF-');
  const sha256 = createHash('sha256').update(bytes).digest('hex');
  await expect(page.getByText('Statement downloaded', { exact: true })).toBeVisible();

  // The address shown under the button is the one printed on the statement.
  const link = page.getByRole('link', { name: 'Open verification page' });
  await expect(link).toContainText('/verify/');
  const verifyUrl = (await link.innerText()).trim();
  expect(verifyUrl).toMatch(/\/verify\/[0-9a-f]{32}$/);

  const visitor = await browser.newPage();
  try {
    await visitor.goto(verifyUrl);
    await expect(visitor.getByRole('heading', { name: 'Zentrove statement' })).toBeVisible();
    await expect(visitor.locator('#sha256')).toHaveText(sha256);
    // The page's own check of a file: the download as it came is the statement issued; one changed
    // byte is not.
    await visitor.setInputFiles('#document', {
      name: 'statement.pdf',
      mimeType: 'application/pdf',
      buffer: bytes,
    });
    await visitor.getByRole('button', { name: 'Check the file' }).click();
    await expect(visitor.locator('#check')).toHaveText(
      'The file you checked is this statement exactly as issued.',
    );
    const altered = Buffer.from(bytes);
    altered[altered.length - 10] ^= 0x01;
    await visitor.setInputFiles('#document', {
      name: 'statement.pdf',
      mimeType: 'application/pdf',
      buffer: altered,
    });
    await visitor.getByRole('button', { name: 'Check the file' }).click();
    await expect(visitor.locator('#check')).toContainText(
      'The file you checked is not this statement as issued',
    );

    await visitor.goto(verifyUrl.replace(/[0-9a-f]{32}$/, '0'.repeat(32)));
    await expect(visitor.getByText('Not a Zentrove statement', { exact: true })).toBeVisible();
  } finally {
    await visitor.close();
  }
});
