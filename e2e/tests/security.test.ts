// The security centre as a customer meets it after a phone goes missing: freezing the account from
// the app (a purchase is then refused with the service's words) and unfreezing it once the wait is
// over with a mailed code and the PIN; another device signed in, seen in the list and signed out,
// which then finds itself at the login screen; and a forgotten PIN reset from the unlock screen, after
// which the withdrawal page tells of the hold. Each new page is looked at on a small phone, a common
// phone and a desktop window.
import type { Browser, Page, TestInfo } from '@playwright/test';

import { expect, test, type Customer } from '../fixtures.js';
import type { ServiceApi } from '../api.js';
import {
  SMALL_PHONE,
  leaveAppFor,
  postReply,
  pressWithinWindow,
  signInThroughApp,
  tapPin,
} from '../steps.js';

const PHONE = { width: 390, height: 844 } as const;
const DESKTOP = { width: 1280, height: 800 } as const;

// The wait before an unfreeze, shortened from ten minutes so that a journey can sit it out.
test.use({ viewport: PHONE, serviceEnv: { UNFREEZE_WAIT_SECONDS: '30' } });

const button = (page: Page, name: string) => page.getByRole('button', { name, exact: true });

/** A new customer signed in through the app in a browser context of its own. */
async function signInFresh(
  browser: Browser,
  baseURL: string | undefined,
  api: ServiceApi,
  customer?: Customer,
): Promise<{ page: Page; customer: Customer; token: string; close: () => Promise<void> }> {
  const context = await browser.newContext({ baseURL, viewport: PHONE });
  // A clock the journey can move on (the app in the background for minutes).
  await context.clock.install();
  const page = await context.newPage();
  const who = customer ?? (await api.register());
  const token = await signInThroughApp(page, api, who);
  return { page, customer: who, token, close: () => context.close() };
}

/** From the shell: the profile button, then the profile's "Security Center" row. */
async function openSecurityCenter(page: Page): Promise<void> {
  await pressWithinWindow(page, button(page, 'Profile'), 'the profile button');
  await expect(page).toHaveURL(/\/profile$/);
  await pressWithinWindow(page, button(page, 'Security Center'), 'the Security Center row');
  await expect(page).toHaveURL(/\/security$/);
  await expect(page.getByText('Security activity', { exact: true })).toBeVisible();
}

/**
 * The page as it stands at each size a customer may have, saved beside the test's results: nothing
 * wider than the window, and `mustShow` inside it once scrolled to.
 */
async function lookAt(page: Page, testInfo: TestInfo, name: string, mustShow: string): Promise<void> {
  for (const size of [PHONE, SMALL_PHONE, DESKTOP]) {
    await page.setViewportSize(size);
    await expect(page.getByText(mustShow, { exact: true }).first()).toBeVisible();
    const overflow = await page.evaluate(() => document.documentElement.scrollWidth - window.innerWidth);
    expect(overflow, `${name} at ${size.width} wide has nothing past the right edge`).toBeLessThanOrEqual(0);
    await page.screenshot({
      path: testInfo.outputPath(`${name}-${size.width}x${size.height}.png`),
      fullPage: true,
    });
  }
  await page.setViewportSize(PHONE);
}

/** Waits until the service would let the token's customer unfreeze, as the customer would. */
async function sitOutTheWait(page: Page, api: ServiceApi, token: string): Promise<void> {
  const reply = await api.call('GET', '/security', { token });
  const at = (reply.body as { data?: { freeze?: { unfreeze_allowed_at?: string } } }).data?.freeze
    ?.unfreeze_allowed_at;
  if (!at) throw new Error(`GET /api/security gave no unfreeze time: ${JSON.stringify(reply.body)}`);
  const left = new Date(at).getTime() - Date.now();
  await page.waitForTimeout(Math.max(left, 0) + 1_000);
}

test('a frozen account refuses a purchase with the service message, and unfreezes after the wait with a code and the PIN', async ({
  browser,
  baseURL,
  api,
  admin,
}, testInfo) => {
  const { page, customer, token, close } = await signInFresh(browser, baseURL, api);
  await admin(['wallet', 'credit', customer.phone, '5000']);

  await openSecurityCenter(page);
  await lookAt(page, testInfo, 'security-center', 'Freeze my account');
  await pressWithinWindow(page, button(page, 'Freeze my account'), '"Freeze my account"');
  await expect(page.getByText('Freeze your account?', { exact: true })).toBeVisible();
  const froze = postReply(page, '/api/security/freeze');
  await pressWithinWindow(page, button(page, 'Freeze'), 'the dialog\'s "Freeze"');
  expect((await froze).status()).toBe(200);
  await expect(page.getByTestId('account-frozen')).toBeVisible();
  await expect(button(page, 'Unfreeze my account')).toBeVisible();
  await lookAt(page, testInfo, 'security-center-frozen', 'Account frozen');

  // Back to the shell, and an airtime purchase.
  await page.goBack();
  await page.goBack();
  await expect(page).toHaveURL(/\/main$/);
  await page.getByRole('tab', { name: 'Services' }).click();
  await pressWithinWindow(page, button(page, 'Airtime'), 'the Airtime card');
  await expect(page).toHaveURL(/\/airtime$/);
  await page.getByRole('button', { name: 'Network' }).click();
  await page.getByRole('menuitem', { name: 'MTN', exact: true }).click();
  await page.getByLabel('Phone Number', { exact: true }).fill('08035550123');
  await page.getByLabel('Amount', { exact: true }).fill('150');
  await page.getByLabel('Transaction PIN', { exact: true }).fill(customer.pin);
  const bought = postReply(page, '/api/services/airtime');
  await pressWithinWindow(page, button(page, 'Buy Airtime'), '"Buy Airtime"');
  const refusal = await bought;
  expect(refusal.status()).toBe(423);
  const body = (await refusal.json()) as { code: string; message: string };
  expect(body.code).toBe('ACCOUNT_FROZEN');
  await expect(page.getByTestId('message-bar')).toHaveText(body.message);
  await expect(page).toHaveURL(/\/airtime$/);

  // Unfreezing at once is refused, and the page says from when it is possible.
  await page.goBack();
  await expect(page).toHaveURL(/\/main$/);
  await page.getByRole('tab', { name: 'Home' }).click();
  await openSecurityCenter(page);
  await pressWithinWindow(page, button(page, 'Unfreeze my account'), '"Unfreeze my account"');
  await expect(page).toHaveURL(/\/security\/unfreeze$/);
  await expect(page.getByTestId('unfreeze-wait')).toContainText('You can unfreeze it from');
  await lookAt(page, testInfo, 'unfreeze', 'Unfreeze your account');

  let mails = await api.mailCount(customer.email);
  await pressWithinWindow(page, button(page, 'Send code'), '"Send code"');
  let code = await api.codeSentTo(customer.email, mails);
  await page.getByLabel('Email code', { exact: true }).fill(code);
  await page.getByLabel('Transaction PIN', { exact: true }).fill(customer.pin);
  const tooSoon = postReply(page, '/api/security/unfreeze');
  await pressWithinWindow(page, button(page, 'Unfreeze'), '"Unfreeze"');
  const wait = await tooSoon;
  expect(wait.status()).toBe(409);
  await expect(page.getByTestId('unfreeze-wait')).toContainText(
    ((await wait.json()) as { message: string }).message,
  );
  await lookAt(page, testInfo, 'unfreeze-too-soon', 'Unfreeze your account');

  // Once the wait is over, with a fresh code and the PIN.
  await sitOutTheWait(page, api, token);
  mails = await api.mailCount(customer.email);
  await pressWithinWindow(page, button(page, 'Resend code'), '"Resend code"');
  code = await api.codeSentTo(customer.email, mails);
  await page.getByLabel('Email code', { exact: true }).fill(code);
  await page.getByLabel('Transaction PIN', { exact: true }).fill(customer.pin);
  const unfrozen = postReply(page, '/api/security/unfreeze');
  await pressWithinWindow(page, button(page, 'Unfreeze'), '"Unfreeze"');
  expect((await unfrozen).status()).toBe(200);
  await expect(page).toHaveURL(/\/security$/);
  await expect(button(page, 'Freeze my account')).toBeVisible();
  await expect(page.getByTestId('account-frozen')).toHaveCount(0);
  await close();
});

test('a second device signed in shows in the list, is signed out from the first, and lands on the login screen', async ({
  browser,
  baseURL,
  api,
}, testInfo) => {
  const first = await signInFresh(browser, baseURL, api);
  const second = await signInFresh(browser, baseURL, api, first.customer);

  await openSecurityCenter(first.page);
  await pressWithinWindow(first.page, button(first.page, 'Signed-in devices'), '"Signed-in devices"');
  await expect(first.page).toHaveURL(/\/security\/sessions$/);
  const rows = first.page.getByTestId('session-row');
  await expect(rows).toHaveCount(2);
  await expect(rows.first().getByText('This device', { exact: true })).toBeVisible();
  const other = rows.filter({ has: first.page.getByRole('button', { name: 'Sign out', exact: true }) });
  await expect(other).toHaveCount(1);
  await expect(other.getByText(/^Web browser · /)).toBeVisible();
  await expect(other.getByText(/^Last used \d\d\/\d\d\/\d{4} \d\d:\d\d$/)).toBeVisible();
  await lookAt(first.page, testInfo, 'sessions', 'Sign out all other devices');

  await pressWithinWindow(
    first.page,
    other.getByRole('button', { name: 'Sign out', exact: true }),
    'the row\'s "Sign out"',
  );
  const revoked = first.page.waitForResponse((r) =>
    /\/api\/security\/sessions\/\d+\/revoke$/.test(new URL(r.url()).pathname),
  );
  await pressWithinWindow(
    first.page,
    first.page.getByRole('button', { name: 'Sign out', exact: true }).last(),
    'the dialog\'s "Sign out"',
  );
  expect((await revoked).status()).toBe(200);
  await expect(rows).toHaveCount(1);
  await expect(first.page.getByText('You are not signed in anywhere else.', { exact: true })).toBeVisible();
  expect(await api.profileStatus(second.token), 'the signed-out token').toBe(401);

  // The second device's next step: the profile button.
  await pressWithinWindow(second.page, button(second.page, 'Profile'), 'the profile button');
  await expect(second.page).toHaveURL(/\/login$/);
  await expect(
    second.page.getByText('Your session has ended. Please login again.', { exact: true }),
  ).toBeVisible();
  expect(await api.profileStatus(first.token), 'the first device stays signed in').toBe(200);
  await second.close();
  await first.close();
});

test('"Forgot PIN?" on the unlock screen sets a new PIN with the mailed code, and the withdrawal page tells of the hold', async ({
  browser,
  baseURL,
  api,
  admin,
}, testInfo) => {
  const { page, customer, token, close } = await signInFresh(browser, baseURL, api);
  await admin(['wallet', 'credit', customer.phone, '5000']);

  // Away for more than five minutes: the unlock screen, and the PIN is forgotten.
  await leaveAppFor(page, 301);
  await expect(page).toHaveURL(/\/login-pin$/);
  await lookAt(page, testInfo, 'unlock', 'Forgot PIN?');
  // Within reach on the small phone too, under the keypad.
  await page.setViewportSize(SMALL_PHONE);
  await pressWithinWindow(page, button(page, 'Forgot PIN?'), '"Forgot PIN?"');
  await page.setViewportSize(PHONE);
  await expect(page).toHaveURL(/\/forgot-pin$/);
  await lookAt(page, testInfo, 'forgot-pin', 'Forgot your PIN?');

  const mails = await api.mailCount(customer.email);
  await pressWithinWindow(page, button(page, 'Send codes'), '"Send codes"');
  await expect(page.getByText('Enter your codes', { exact: true })).toBeVisible();
  const code = await api.codeSentTo(customer.email, mails);
  await lookAt(page, testInfo, 'forgot-pin-codes', 'Enter your codes');

  // A wrong code is refused with the service's words, and the step stays.
  const wrong = code === '000000' ? '111111' : '000000';
  await page.getByLabel('Email code', { exact: true }).fill(wrong);
  const refused = postReply(page, '/api/security/pin-reset/verify');
  await pressWithinWindow(page, button(page, 'Verify codes'), '"Verify codes"');
  const refusal = await refused;
  expect(refusal.status()).toBe(422);
  await expect(page.getByTestId('message-bar')).toHaveText(
    ((await refusal.json()) as { message: string }).message,
  );

  await page.getByLabel('Email code', { exact: true }).fill(code);
  await pressWithinWindow(page, button(page, 'Verify codes'), '"Verify codes"');
  await expect(page.getByText('Create a new PIN', { exact: true })).toBeVisible();
  await lookAt(page, testInfo, 'forgot-pin-new-pin', 'Create a new PIN');
  const newPin = customer.pin === '4826' ? '5937' : '4826';
  await tapPin(page, newPin);
  await expect(page.getByText('Confirm your new PIN', { exact: true })).toBeVisible();
  const completed = postReply(page, '/api/security/pin-reset/complete');
  await tapPin(page, newPin);
  expect((await completed).status()).toBe(200);
  await expect(page.getByText('Your PIN has been reset', { exact: true })).toBeVisible();
  await expect(page.getByTestId('pin-reset-done')).toContainText(
    'Withdrawals and transfers out are on hold until',
  );
  await lookAt(page, testInfo, 'forgot-pin-done', 'Your PIN has been reset');
  expect(await api.pinIsAccepted(token, newPin), 'the new PIN').toBe(true);

  await pressWithinWindow(page, button(page, 'Continue'), '"Continue"');
  await expect(page).toHaveURL(/\/main$/);
  await pressWithinWindow(page, button(page, 'Withdraw'), '"Withdraw"');
  await expect(page).toHaveURL(/\/withdraw$/);
  const hold = page.getByTestId('pin-reset-hold');
  await expect(hold).toContainText('On hold after your PIN reset');
  await expect(hold).toContainText('Purchases under ₦5,000.00 still go through.');
  await lookAt(page, testInfo, 'withdraw-hold', 'On hold after your PIN reset');
  await close();
});

test('the daily limit is lowered at once from the Security Center', async ({
  browser,
  baseURL,
  api,
}, testInfo) => {
  const { page, close } = await signInFresh(browser, baseURL, api);
  await openSecurityCenter(page);
  await pressWithinWindow(page, button(page, 'Daily limit'), '"Daily limit"');
  await expect(page).toHaveURL(/\/security\/limit$/);
  await lookAt(page, testInfo, 'daily-limit', 'Your daily limit');
  await page.getByLabel('New daily limit', { exact: true }).fill('20000');
  const saved = postReply(page, '/api/security/limit');
  await pressWithinWindow(page, button(page, 'Save limit'), '"Save limit"');
  expect((await saved).status()).toBe(200);
  await expect(page.getByTestId('message-bar')).toHaveText('Your daily limit is now ₦20,000.00.');
  await close();
});
