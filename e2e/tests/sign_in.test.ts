// Sign-in end to end: a new customer registers and creates a PIN, a returning one signs in by
// phone and code, and a wrong code keeps the code screen. The codes are read from the sandbox outbox.
// Each journey brings its own customer.
import type { Page } from '@playwright/test';

import { newCustomer, type Customer } from '../api.js';
import { expect, test } from '../fixtures.js';
import { enterCode, openLoginScreen, pressLogin, tapPin } from '../steps.js';

async function register(page: Page, person: Customer) {
  await page.getByLabel('First Name', { exact: true }).fill(person.firstName);
  await page.getByLabel('Last Name', { exact: true }).fill(person.lastName);
  await page.getByLabel('Phone Number', { exact: true }).fill(person.phone);
  await page.getByLabel('Email Address', { exact: true }).fill(person.email);
  await page.getByText('Create Account', { exact: true }).click();
}

async function openRegistration(page: Page) {
  await openLoginScreen(page);
  await page.getByText('Create Account', { exact: true }).click();
  await expect(page).toHaveURL(/\/register$/);
  await expect(page.getByText('Create Zentrove Account', { exact: true })).toBeVisible();
}

test('a new customer registers, verifies the mailed code, creates a PIN and lands on the main shell', async ({
  page,
  api,
}) => {
  const ada = newCustomer();
  await openRegistration(page);

  await register(page, ada);
  await expect(page.getByText('Verify Your Identity', { exact: true })).toBeVisible();
  await expect(page).toHaveURL(/\/otp$/);

  await enterCode(page, await api.codeSentTo(ada.email));
  await expect(page.getByText('Create Transaction PIN', { exact: true })).toBeVisible();
  await expect(page).toHaveURL(/\/pin$/);

  await tapPin(page, '2468');
  await expect(page.getByText('Confirm Transaction PIN', { exact: true })).toBeVisible();
  await tapPin(page, '2468');
  await expect(page).toHaveURL(/\/main$/);
  await expect(page.getByText('Available Balance', { exact: true })).toBeVisible();
});

test('a returning customer signs in by phone and code and lands on the main shell without a PIN step', async ({
  page,
  api,
}) => {
  const returning = await api.registerWithPin({ firstName: 'Chidi', lastName: 'Eze' });
  await openLoginScreen(page);
  const mailsBefore = await api.mailCount(returning.email);
  // The number as a customer may type it, in the international form.
  await pressLogin(page, `+234${returning.phone.slice(1)}`);
  await expect(page.getByText('Verify Your Identity', { exact: true })).toBeVisible();

  await enterCode(page, await api.codeSentTo(returning.email, mailsBefore));
  await expect(page).toHaveURL(/\/main$/);
  await expect(page.getByText('Available Balance', { exact: true })).toBeVisible();
  await expect(page.getByText('Create Transaction PIN', { exact: true })).toHaveCount(0);
});

test('a wrong code keeps the code screen, and the right one then goes through', async ({ page, api }) => {
  const bola = newCustomer({ firstName: 'Bola', lastName: 'Ade' });
  await openRegistration(page);
  await register(page, bola);
  await expect(page.getByText('Verify Your Identity', { exact: true })).toBeVisible();
  const code = await api.codeSentTo(bola.email);
  const wrong = code === '000000' ? '111111' : '000000';

  const refused = await enterCode(page, wrong);
  expect(refused.ok(), 'the service refuses the wrong code').toBe(false);
  await expect(page).toHaveURL(/\/otp$/);
  await expect(page.getByText('Verify Your Identity', { exact: true })).toBeVisible();

  await enterCode(page, code);
  await expect(page.getByText('Create Transaction PIN', { exact: true })).toBeVisible();
});
