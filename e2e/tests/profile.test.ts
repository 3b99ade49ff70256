// The profile as a customer on a phone uses it: proving a contact with the code from the outbox, and
// logging out for good.
import type { Page } from '@playwright/test';

import type { ServiceApi } from '../api.js';
import { expect, test } from '../fixtures.js';
import { openLoginScreen, pressWithinWindow } from '../steps.js';

test.use({ viewport: { width: 390, height: 844 } });

const button = (page: Page, name: string) => page.getByRole('button', { name, exact: true });

/** The six-digit code of the newest sandbox text message to `phone`, once there are more than `before`. */
async function codeTextedTo(api: ServiceApi, phone: string, before: number): Promise<string> {
  let code: string | undefined;
  await expect
    .poll(
      async () => {
        const texts = (await api.mail()).filter((m) => m.to === phone && m.subject === 'SMS');
        code = texts.length > before ? texts[0]?.text.match(/\b(\d{6})\b/)?.[1] : undefined;
        return code;
      },
      { message: `a verification code texted to ${phone}` },
    )
    .toMatch(/^\d{6}$/);
  return code!;
}

async function textsTo(api: ServiceApi, phone: string): Promise<number> {
  return (await api.mail()).filter((m) => m.to === phone && m.subject === 'SMS').length;
}

/** Whether the app's encrypted store on this page still holds a session token (its key names are plain). */
function storesToken(page: Page): Promise<boolean> {
  return page.evaluate(
    () =>
      new Promise<boolean>((resolve, reject) => {
        const opened = indexedDB.open('zentrove-secure-store');
        opened.onerror = () => reject(opened.error);
        opened.onsuccess = () => {
          const db = opened.result;
          if (!db.objectStoreNames.contains('values')) {
            db.close();
            resolve(false);
            return;
          }
          const keys = db.transaction('values', 'readonly').objectStore('values').getAllKeys();
          keys.onerror = () => reject(keys.error);
          keys.onsuccess = () => {
            db.close();
            resolve(keys.result.includes('access_token'));
          };
        };
      }),
  );
}

// Signing in already proved the e-mail address: the sign-in code went to it, and typing that code back
// is what marks it verified. So the e-mail shows as verified without a "Verify" button, and the contact
// left to prove is the phone number, whose code comes as a text message (in the sandbox, the outbox
// entry addressed to the phone number with the subject "SMS").
test('the e-mail is verified by signing in; the phone is verified with the texted code', async ({
  signedIn,
  api,
}) => {
  const { page, customer, token } = signedIn;
  await pressWithinWindow(page, button(page, 'Profile'), 'the profile button');
  await expect(page).toHaveURL(/\/profile$/);
  await pressWithinWindow(page, button(page, 'Account Details'), '"Account Details"');
  await expect(page).toHaveURL(/\/account-details$/);

  await expect(page.getByText('Email Verified', { exact: true })).toBeVisible();
  await expect(page.getByText('Phone Pending', { exact: true })).toBeVisible();
  await expect(page.getByLabel('Email Address', { exact: true })).toHaveText(customer.email);
  await expect(page.getByLabel('Phone Number', { exact: true })).toHaveText(customer.phone);
  await expect(button(page, 'Verify Email Address')).toHaveCount(0);

  // The sheet sends a code by itself as it opens.
  const before = await textsTo(api, customer.phone);
  await pressWithinWindow(page, button(page, 'Verify Phone Number'), 'the phone\'s "Verify"');
  const sheet = page.getByTestId('otp-verification-sheet');
  await expect(sheet.getByText('Verify Phone Number', { exact: true })).toBeVisible();
  await expect(sheet.getByText(`We will send an OTP to ${customer.phone}.`, { exact: true })).toBeVisible();
  await expect(page.getByText('OTP sent successfully', { exact: true })).toBeVisible();
  await expect(sheet.getByRole('button', { name: 'Resend OTP', exact: true })).toBeVisible();
  const code = await codeTextedTo(api, customer.phone, before);

  // A wrong code is refused with the service's words; the sheet stays open with the code kept.
  const wrong = `${(Number(code[0]) + 1) % 10}${code.slice(1)}`;
  const codeField = sheet.getByLabel('Enter OTP', { exact: true });
  await codeField.fill(wrong);
  await pressWithinWindow(page, sheet.getByRole('button', { name: 'Verify', exact: true }), '"Verify"');
  await expect(page.getByText(/invalid or expired code/i)).toBeVisible();
  await expect(sheet).toBeVisible();
  await expect(codeField).toHaveValue(wrong);
  await expect(page.getByText('Phone Pending', { exact: true })).toBeVisible();

  await codeField.fill(code);
  await pressWithinWindow(page, sheet.getByRole('button', { name: 'Verify', exact: true }), '"Verify"');
  await expect(page.getByText('Verification successful', { exact: true })).toBeVisible();
  await expect(sheet).toHaveCount(0);
  await expect(page.getByText('Phone Verified', { exact: true })).toBeVisible();
  await expect(page.getByText('Email Verified', { exact: true })).toBeVisible();
  await expect(button(page, 'Verify Phone Number')).toHaveCount(0);
  await expect(page.getByText('Verified', { exact: true })).toHaveCount(2);

  const profile = await api.call('GET', '/profile', { token });
  expect(profile.body, 'the service holds both contacts verified').toMatchObject({
    data: { email_verified: true, phone_verified: true },
  });
});

test('"Log Out" on the profile ends the session, lands on the login screen, and a reload keeps it ended', async ({
  signedIn,
  api,
}) => {
  const { page, token } = signedIn;
  expect(await api.profileStatus(token), 'the token works before logout').toBe(200);
  expect(await storesToken(page), 'the app holds the session before logout').toBe(true);
  await pressWithinWindow(page, button(page, 'Profile'), 'the profile button');
  await expect(page).toHaveURL(/\/profile$/);

  // Cancel first: nothing happens.
  await pressWithinWindow(page, button(page, 'Log Out'), '"Log Out"');
  await expect(page.getByText('Log out of Zentrove?', { exact: true })).toBeVisible();
  await pressWithinWindow(page, button(page, 'Cancel'), '"Cancel"');
  await expect(page.getByText('Log out of Zentrove?', { exact: true })).toHaveCount(0);
  await expect(page).toHaveURL(/\/profile$/);
  expect(await api.profileStatus(token), 'the token works after "Cancel"').toBe(200);

  await pressWithinWindow(page, button(page, 'Log Out'), '"Log Out"');
  await expect(
    page.getByText('You will need to login again to access your wallet.', { exact: true }),
  ).toBeVisible();
  await pressWithinWindow(page, button(page, 'Yes, Log Out'), '"Yes, Log Out"');
  await expect(page).toHaveURL(/\/login$/);
  await expect(page.getByText('Welcome Back', { exact: true })).toBeVisible();
  await expect(page.getByText('Log out of Zentrove?', { exact: true })).toHaveCount(0);
  await expect
    .poll(() => api.profileStatus(token), { message: 'GET /api/profile with the old token', timeout: 5_000 })
    .toBe(401);
  expect(await storesToken(page), 'the app dropped the token').toBe(false);

  // A reload is a cold start: it goes through the splash to onboarding and the login, never into the
  // shell, and nothing of the old session comes back.
  await page.reload();
  await expect(page).toHaveURL(/\/onboarding$/, { timeout: 30_000 });
  expect(await storesToken(page), 'no token after the reload').toBe(false);
  await openLoginScreen(page);
  await page.goto('/main');
  await expect(page).toHaveURL(/\/onboarding$/, { timeout: 30_000 });
  await expect(page.getByText('Available Balance', { exact: true })).toHaveCount(0);
  expect(await storesToken(page), 'still no token').toBe(false);
});
