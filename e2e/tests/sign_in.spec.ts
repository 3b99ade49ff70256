// Sign-in end to end: a new customer registers and creates a PIN, a returning one signs in by
// phone and code, and a wrong code keeps the code screen. The codes are read from the sandbox outbox.
import type { Page } from '@playwright/test';

import { expect, test, type SandboxMail } from '../fixtures.js';

/** The six-digit code of the newest sign-in mail to `email`, waiting for it to arrive. */
async function codeSentTo(
  readMail: () => Promise<SandboxMail[]>,
  email: string,
  after?: string,
): Promise<string> {
  let code: string | undefined;
  await expect
    .poll(async () => {
      const mail = (await readMail()).find((m) => m.to === email && m.text !== after);
      code = mail?.text.match(/\b(\d{6})\b/)?.[1];
      return code;
    })
    .toMatch(/^\d{6}$/);
  return code!;
}

async function typeCode(page: Page, code: string): Promise<void> {
  await page.getByLabel('Verification code').fill(code);
  await page.getByText('Verify OTP', { exact: true }).click();
}

async function tapPin(page: Page, pin: string): Promise<void> {
  for (const digit of pin) await page.getByRole('button', { name: digit, exact: true }).click();
}

async function register(page: Page, person: { first: string; last: string; phone: string; email: string }) {
  await page.getByLabel('First Name', { exact: true }).fill(person.first);
  await page.getByLabel('Last Name', { exact: true }).fill(person.last);
  await page.getByLabel('Phone Number', { exact: true }).fill(person.phone);
  await page.getByLabel('Email Address', { exact: true }).fill(person.email);
  await page.getByText('Create Account', { exact: true }).click();
}

const ADA = { first: 'Ada', last: 'Obi', phone: '08031234567', email: 'ada.obi@example.com' };

test('a new customer registers, verifies the mailed code, creates a PIN and lands on the main shell', async ({
  page,
  readMail,
}) => {
  await page.goto('/');
  await page.getByText('Skip', { exact: true }).click();
  await expect(page).toHaveURL(/\/login$/);
  await page.getByText('Create Account', { exact: true }).click();
  await expect(page.getByText('Create Zentrove Account', { exact: true })).toBeVisible();

  await register(page, ADA);
  await expect(page.getByText('Verify Your Identity', { exact: true })).toBeVisible();
  await expect(page).toHaveURL(/\/otp$/);

  await typeCode(page, await codeSentTo(readMail, ADA.email));
  await expect(page.getByText('Create Transaction PIN', { exact: true })).toBeVisible();
  await expect(page).toHaveURL(/\/pin$/);

  await tapPin(page, '2468');
  await expect(page.getByText('Confirm Transaction PIN', { exact: true })).toBeVisible();
  await tapPin(page, '2468');
  await expect(page).toHaveURL(/\/main$/);
  await expect(page.getByText('MainNavigationScreen', { exact: true })).toBeVisible();
});

test('a returning customer signs in by phone and code and lands on the main shell without a PIN step', async ({
  page,
  readMail,
}) => {
  // Ada registered and created her PIN in the journey above; this file's service still knows her.
  await page.goto('/login');
  await expect(page.getByText('Welcome Back', { exact: true })).toBeVisible();
  await page.getByPlaceholder('Phone Number').fill('+2348031234567');
  const before = (await readMail()).find((m) => m.to === ADA.email)?.text;
  await page.getByText('Login', { exact: true }).click();
  await expect(page.getByText('Verify Your Identity', { exact: true })).toBeVisible();

  await typeCode(page, await codeSentTo(readMail, ADA.email, before));
  await expect(page).toHaveURL(/\/main$/);
  await expect(page.getByText('MainNavigationScreen', { exact: true })).toBeVisible();
  await expect(page.getByText('Create Transaction PIN', { exact: true })).toHaveCount(0);
});

test('a wrong code keeps the code screen, and the right one then goes through', async ({
  page,
  readMail,
}) => {
  const bola = { first: 'Bola', last: 'Ade', phone: '08059876543', email: 'bola.ade@example.com' };
  await page.goto('/register');
  await register(page, bola);
  await expect(page.getByText('Verify Your Identity', { exact: true })).toBeVisible();
  const code = await codeSentTo(readMail, bola.email);
  const wrong = code === '000000' ? '111111' : '000000';

  await typeCode(page, wrong);
  // The screen shows nothing for a refused code and stays where it is.
  await page.waitForTimeout(1500);
  await expect(page).toHaveURL(/\/otp$/);
  await expect(page.getByText('Verify Your Identity', { exact: true })).toBeVisible();

  await typeCode(page, code);
  await expect(page.getByText('Create Transaction PIN', { exact: true })).toBeVisible();
});
