// Temporary: screenshots of the bill screens for a before/after comparison (DEDUP-BILLS).
import { expect, test } from '../fixtures.js';

const OUT = process.env.LOOK_OUT ?? '/tmp/dedup-bills-look';

for (const viewport of [{ width: 320, height: 568 }, { width: 390, height: 844 }, { width: 1280, height: 800 }]) {
  test(`bill screens at ${viewport.width}`, async ({ signedIn }) => {
    const { page } = signedIn;
    await page.setViewportSize(viewport);
    await page.route('**/services/electricity/providers', async (route) => {
      if (process.env.LOOK_FAIL_ELECTRICITY) {
        await route.fulfill({ status: 500, contentType: 'application/json', body: JSON.stringify({ status: false, message: 'DISCO list unavailable', code: 'X' }) });
      } else await route.continue();
    });
    for (const [path, card, ready] of [
      ['/cable', 'Cable TV', 'Validate Customer'],
      ['/education', 'Education', 'Pay Now'],
      ['/data', 'Data', 'Buy Data'],
      ['/airtime', 'Airtime', 'Buy Airtime'],
      ['/electricity', 'Electricity', process.env.LOOK_FAIL_ELECTRICITY ? 'Retry' : 'Pay Electricity Bill'],
    ] as const) {
      await page.getByRole('tab', { name: 'Services' }).click();
      await page.getByTestId('services-screen').getByRole('button', { name: card, exact: true }).click();
      await expect(page).toHaveURL(new RegExp(`${path}$`));
      await expect(page.getByRole('button', { name: ready, exact: true }).last()).toBeVisible();
      await page.waitForTimeout(1500);
      await page.mouse.move(0, 0);
      await page.screenshot({ path: `${OUT}/${path.slice(1)}_${viewport.width}_top.png` });
      await page.mouse.wheel(0, 2000);
      await page.waitForTimeout(600);
      await page.screenshot({ path: `${OUT}/${path.slice(1)}_${viewport.width}_bottom.png` });
      await page.goBack();
      await page.waitForTimeout(800);
    }
  });
}
