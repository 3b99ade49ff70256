// What a customer does on the sign-in screens, as steps the journeys and the fixtures share. Every
// step starts the way a customer does: the app is opened at its address and goes through the splash.
import { expect, type Locator, type Page, type Response } from '@playwright/test';

import type { Customer, ServiceApi } from './api.js';

/** The small phone every screen must fit or scroll on. */
export const SMALL_PHONE = { width: 320, height: 568 } as const;

/** Opens the app at its address and goes from the splash through onboarding's "Skip" to the login screen. */
export async function openLoginScreen(page: Page): Promise<void> {
  await page.goto('/');
  // The splash plays for about five seconds before onboarding appears.
  await page.getByText('Skip', { exact: true }).click({ timeout: 30_000 });
  await expect(page).toHaveURL(/\/login$/);
  await expect(page.getByText('Welcome Back', { exact: true })).toBeVisible();
}

/** The login screen's reply to "Login", whatever it is. */
export function loginReply(page: Page): Promise<Response> {
  return page.waitForResponse(
    (r) => r.request().method() === 'POST' && new URL(r.url()).pathname === '/api/auth/login',
  );
}

/** Types the phone on the login screen and presses "Login". */
export async function pressLogin(page: Page, phone: string): Promise<void> {
  await page.getByPlaceholder('Phone Number').fill(phone);
  await page.getByText('Login', { exact: true }).click();
}

export interface VerifiedSession {
  readonly token: string;
  readonly hasPin: boolean;
}

/** Types a code on the OTP screen, presses "Verify OTP" and waits for the service's answer. */
export async function enterCode(page: Page, code: string): Promise<Response> {
  const verified = page.waitForResponse(
    (r) => r.request().method() === 'POST' && new URL(r.url()).pathname === '/api/auth/verify-otp',
  );
  await page.getByLabel('Verification code').fill(code);
  await page.getByText('Verify OTP', { exact: true }).click();
  return verified;
}

/**
 * A registered customer signs in on the app's screens up to the mailed code: login, then the code.
 * Ends where the app goes next ("/pin" for a customer without a PIN, "/main" otherwise) and yields the
 * session the service gave the app.
 */
export async function signInWithCode(
  page: Page,
  api: ServiceApi,
  customer: Customer,
): Promise<VerifiedSession> {
  await openLoginScreen(page);
  const mailsBefore = await api.mailCount(customer.email);
  await pressLogin(page, customer.phone);
  await expect(page.getByText('Verify Your Identity', { exact: true })).toBeVisible();
  const reply = await enterCode(page, await api.codeSentTo(customer.email, mailsBefore));
  expect(reply.status(), 'POST /api/auth/verify-otp').toBe(200);
  const session = readSession(await reply.json());
  await expect(page).toHaveURL(session.hasPin ? /\/main$/ : /\/pin$/);
  return session;
}

/**
 * A registered customer signs in on the app's screens: login, the mailed code, and the PIN created
 * twice when they have none. Ends on "/main" and yields the session token the service gave the app.
 */
export async function signInThroughApp(page: Page, api: ServiceApi, customer: Customer): Promise<string> {
  const session = await signInWithCode(page, api, customer);
  if (!session.hasPin) {
    await expect(page.getByText('Create Transaction PIN', { exact: true })).toBeVisible();
    await tapPin(page, customer.pin);
    await expect(page.getByText('Confirm Transaction PIN', { exact: true })).toBeVisible();
    await tapPin(page, customer.pin);
  }
  await expect(page).toHaveURL(/\/main$/);
  return session.token;
}

function readSession(body: unknown): VerifiedSession {
  const data = (body as { data?: { token?: unknown; has_pin?: unknown } } | null)?.data;
  if (typeof data?.token !== 'string' || data.token === '') {
    throw new Error(`verify-otp gave no token: ${JSON.stringify(body)}`);
  }
  return { token: data.token, hasPin: data.has_pin === true };
}

/** Presses the keypad's digits one after the other. */
export async function tapPin(page: Page, pin: string): Promise<void> {
  for (const digit of pin) await keypadKey(page, digit).click();
}

/** A key of the PIN keypad: a digit, or "Delete" for backspace. */
export function keypadKey(page: Page, key: string): Locator {
  return page.getByRole('button', { name: key, exact: true });
}

/** The filled dots of the PIN screens' row of four. */
export function filledPinDots(page: Page): Locator {
  return page.getByTestId('pin-dot-filled');
}

/**
 * Brings `target` into the window the way a customer would (scrolling the page with the wheel over
 * it, which moves only what can really scroll), checks that it lies wholly inside the window, and
 * clicks it there.
 */
export async function pressWithinWindow(page: Page, target: Locator, what: string): Promise<void> {
  const window = page.viewportSize();
  if (!window) throw new Error('the page has no viewport size');
  await expect(target, `${what} is on the page`).toBeVisible();
  await page.mouse.move(window.width / 2, window.height / 2);
  for (let scrolls = 0; scrolls < 12; scrolls++) {
    const box = await target.boundingBox();
    if (!box) break;
    const below = box.y + box.height - window.height;
    const above = -box.y;
    if (below <= 0 && above <= 0) break;
    await page.mouse.wheel(0, below > 0 ? Math.max(below, 40) : -Math.max(above, 40));
    // Let the scroll land before measuring again; stop once it no longer moves anything.
    await page.waitForTimeout(100);
    const after = await target.boundingBox();
    if (after && after.y === box.y) break;
  }
  const box = await target.boundingBox();
  expect(box, `${what} has a box`).not.toBeNull();
  const { x, y, width, height } = box!;
  // Half a pixel for the rounding of fractional layout.
  const inside = `${what} lies inside the ${window.width} × ${window.height} window`;
  expect(x, `${inside} (left edge)`).toBeGreaterThanOrEqual(-0.5);
  expect(y, `${inside} (top edge)`).toBeGreaterThanOrEqual(-0.5);
  expect(x + width, `${inside} (right edge)`).toBeLessThanOrEqual(window.width + 0.5);
  expect(y + height, `${inside} (bottom edge)`).toBeLessThanOrEqual(window.height + 0.5);
  await target.click();
}

/**
 * The app goes to the background for `seconds` and comes back: the tab reports itself hidden, the
 * page's clock (installed with `clock.install()` before the app was opened) jumps ahead, and the tab
 * is shown again. Headless Chromium never hides a tab by itself, so the lifecycle is played to the
 * app through the page's visibility, which is how the web build hears of it.
 */
export async function leaveAppFor(page: Page, seconds: number): Promise<void> {
  await setTabHidden(page, true);
  // Nobody comes back within the instant it takes the app to note when it left.
  await page.waitForTimeout(300);
  await page.clock.fastForward(seconds * 1000);
  await setTabHidden(page, false);
}

async function setTabHidden(page: Page, hidden: boolean): Promise<void> {
  await page.evaluate((isHidden) => {
    Object.defineProperty(document, 'visibilityState', {
      configurable: true,
      get: () => (isHidden ? 'hidden' : 'visible'),
    });
    Object.defineProperty(document, 'hidden', { configurable: true, get: () => isHidden });
    document.dispatchEvent(new Event('visibilitychange'));
  }, hidden);
}

/**
 * From the dashboard, opens the electricity screen by its quick service and picks the company
 * that the search text `search` finds, named `company`.
 */
export async function openElectricityFor(page: Page, search: string, company: string): Promise<void> {
  await pressWithinWindow(
    page,
    page.getByRole('button', { name: 'Electricity', exact: true }).first(),
    'Electricity',
  );
  await expect(page).toHaveURL(/\/electricity$/);
  await pressWithinWindow(
    page,
    page.getByRole('button', { name: 'Electricity Provider' }),
    'the provider field',
  );
  const picker = page.getByTestId('electricity-provider-picker');
  await expect(picker.getByText('Select Electricity Provider', { exact: true })).toBeVisible();
  await picker.getByLabel('Search DISCO').fill(search);
  await picker.getByRole('button', { name: company }).click();
  await expect(picker).toHaveCount(0);
}

/**
 * On the electricity screen: types the amount, the customer's phone and the PIN, presses "Pay
 * Electricity Bill" and yields the confirmation sheet once it shows.
 */
export async function payElectricityBill(
  page: Page,
  payment: { amount: string; phone: string; pin: string },
): Promise<Locator> {
  await page.getByLabel('Amount', { exact: true }).fill(payment.amount);
  await page.getByLabel('Customer Phone Number', { exact: true }).fill(payment.phone);
  await page.getByLabel('Transaction PIN', { exact: true }).fill(payment.pin);
  await pressWithinWindow(
    page,
    page.getByRole('button', { name: 'Pay Electricity Bill' }),
    '"Pay Electricity Bill"',
  );
  const confirmation = page.getByTestId('electricity-confirmation');
  await expect(confirmation.getByText('Confirm Electricity Payment', { exact: true })).toBeVisible();
  return confirmation;
}

/** An amount as the balance card shows it: "₦ 1,234.50". */
export function asBalance(naira: number): string {
  const [whole, fraction] = naira.toFixed(2).split('.');
  return `₦ ${whole.replace(/\B(?=(\d{3})+(?!\d))/g, ',')}.${fraction}`;
}

/** The balance the service holds for the token's customer, in naira. */
export async function balanceOf(api: ServiceApi, token: string): Promise<number> {
  const reply = await api.call('GET', '/dashboard', { token });
  const balance = (reply.body as { data?: { wallet_balance?: unknown } }).data?.wallet_balance;
  expect(typeof balance, `GET /api/dashboard answered ${JSON.stringify(reply.body)}`).toBe('number');
  return balance as number;
}

/** The balance the service holds for the token's customer, as the balance card shows it. */
export async function balanceShownFor(api: ServiceApi, token: string): Promise<string> {
  return asBalance(await balanceOf(api, token));
}

/** The service's reply to the app's next POST to `pathname` ("/api/withdrawal"), whatever it is. */
export function postReply(page: Page, pathname: string): Promise<Response> {
  return page.waitForResponse(
    (r) => r.request().method() === 'POST' && new URL(r.url()).pathname === pathname,
  );
}

/**
 * From a page over the dashboard: the back arrow leads to the dashboard, which shows the balance
 * `before` (as the card shows it) again, and the service holds that balance too.
 */
export async function backToUnchangedBalance(
  page: Page,
  api: ServiceApi,
  token: string,
  before: string,
): Promise<void> {
  await pressWithinWindow(page, page.getByRole('button', { name: 'Back', exact: true }), 'the back arrow');
  await expect(page).toHaveURL(/\/main$/);
  await expect(page.getByText(before, { exact: true })).toBeVisible();
  expect(await balanceShownFor(api, token), 'the service holds the same balance').toBe(before);
}

/**
 * The app comes back from a moment in the background (its dashboard fetches its figures again)
 * and shows the balance the service holds for the token's customer; yields it in naira.
 */
export async function showsServiceBalance(page: Page, api: ServiceApi, token: string): Promise<number> {
  const balance = await balanceOf(api, token);
  await leaveAppFor(page, 5);
  await expect(page.getByText(asBalance(balance), { exact: true })).toBeVisible();
  return balance;
}
