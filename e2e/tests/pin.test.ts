// The PIN screens on a small phone: every key of the keypad can be reached and pressed, and each
// digit registers, on Create PIN ("/pin") and on the unlock screen ("/login-pin").
import type { Page } from '@playwright/test';

import { expect, test } from '../fixtures.js';
import {
  SMALL_PHONE,
  filledPinDots,
  keypadKey,
  leaveAppFor,
  pressWithinWindow,
  signInWithCode,
} from '../steps.js';

test.use({ viewport: SMALL_PHONE });
// Some forty key presses, each measured against the window and checked on the dots.
test.slow();

/** Presses each digit with a real click inside the window, sees its dot fill, and deletes it again. */
async function pressEveryKey(page: Page): Promise<void> {
  await expect(filledPinDots(page)).toHaveCount(0);
  for (const digit of ['1', '2', '3', '4', '5', '6', '7', '8', '9', '0']) {
    await pressWithinWindow(page, keypadKey(page, digit), `key "${digit}"`);
    await expect(filledPinDots(page), `key "${digit}" fills a dot`).toHaveCount(1);
    await pressWithinWindow(page, keypadKey(page, 'Delete'), 'the delete key');
    await expect(filledPinDots(page), `delete after "${digit}" empties the dot`).toHaveCount(0);
  }
}

async function pressPin(page: Page, pin: string): Promise<void> {
  for (const [index, digit] of [...pin].entries()) {
    await pressWithinWindow(page, keypadKey(page, digit), `key "${digit}"`);
    if (index < pin.length - 1) await expect(filledPinDots(page)).toHaveCount(index + 1);
  }
}

test('on Create PIN at 320 × 568 every key can be pressed and registers, and a PIN of them is created', async ({
  page,
  api,
}) => {
  // A customer without a PIN lands on Create PIN after the code.
  const customer = await api.register({ firstName: 'Tunde', pin: '9053' });
  const { token } = await signInWithCode(page, api, customer);
  await expect(page.getByText('Create Transaction PIN', { exact: true })).toBeVisible();

  await pressEveryKey(page);
  await pressPin(page, customer.pin);
  await expect(page.getByText('Confirm Transaction PIN', { exact: true })).toBeVisible();
  await expect(filledPinDots(page)).toHaveCount(0);
  await pressPin(page, customer.pin);
  await expect(page).toHaveURL(/\/main$/);
  expect(await api.pinIsAccepted(token, customer.pin), 'the PIN pressed is the one created').toBe(true);
});

test('on the unlock screen at 320 × 568 every key can be pressed and registers, and the PIN unlocks', async ({
  signedIn,
}) => {
  const { page, customer } = signedIn;
  // More than five minutes in the background locks the app.
  await leaveAppFor(page, 301);
  await expect(page).toHaveURL(/\/login-pin$/);
  await expect(page.getByText('Enter your Zentrove PIN to continue', { exact: true })).toBeVisible();

  await pressEveryKey(page);
  await pressPin(page, customer.pin);
  await expect(page).toHaveURL(/\/main$/);
});
