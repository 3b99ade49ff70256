// The session on a small phone: a page load is a cold start even on "/main", and logging out on the
// unlock screen ends the session on the service as well as on the device.
import { expect, test } from '../fixtures.js';
import { SMALL_PHONE, leaveAppFor, pressWithinWindow } from '../steps.js';

test.use({ viewport: SMALL_PHONE });

test('reloading "/main" starts the app again at the splash and goes on to onboarding, not into the shell', async ({
  signedIn,
  baseURL,
}) => {
  const { page } = signedIn;
  await expect(page).toHaveURL(/\/main$/);

  await page.reload();
  await expect(page.getByText('Initializing Security Engine', { exact: true })).toBeVisible();
  await expect(page).toHaveURL(`${baseURL}/`);
  await expect(page).toHaveURL(/\/onboarding$/);
  await expect(page.getByText('Track Every Transaction', { exact: true })).toBeVisible();
});

test('after "Logout and use another account" on the unlock screen, the old token gets 401', async ({
  signedIn,
  api,
}) => {
  const { page, token } = signedIn;
  expect(await api.profileStatus(token), 'the token works before logout').toBe(200);

  // More than five minutes in the background locks the app.
  await leaveAppFor(page, 301);
  await expect(page).toHaveURL(/\/login-pin$/);
  await pressWithinWindow(
    page,
    page.getByRole('button', { name: 'Logout and use another account', exact: true }),
    '"Logout and use another account"',
  );
  await expect(page).toHaveURL(/\/onboarding$/);
  await expect(page.getByText('Track Every Transaction', { exact: true })).toBeVisible();

  await expect
    .poll(() => api.profileStatus(token), { message: 'GET /api/profile with the old token', timeout: 5_000 })
    .toBe(401);
});
