// The wait between two sign-in codes, on a small phone. This file's service keeps the real minute
// between codes (the other journeys shorten it to a second).
import { expect, test } from '../fixtures.js';
import { SMALL_PHONE, loginReply, openLoginScreen, pressLogin } from '../steps.js';

test.use({ viewport: SMALL_PHONE, serviceEnv: { OTP_RESEND_SECONDS: '60' } });

const WAIT_MESSAGE = /^Please wait (\d+) seconds? before requesting a new code\.$/;

test('a customer who presses "Login" within the minute of their last code sees the wait message and stays', async ({
  page,
  api,
}) => {
  // Registering mailed the customer a code a moment ago.
  const customer = await api.register({ firstName: 'Ngozi' });
  const mailsBefore = await api.mailCount(customer.email);
  await openLoginScreen(page);

  for (const press of ['first', 'second']) {
    const refused = loginReply(page);
    await pressLogin(page, customer.phone);
    const reply = await refused;
    expect(reply.status(), `the ${press} press is refused`).toBe(429);
    const message = ((await reply.json()) as { message?: unknown }).message;
    expect(message).toEqual(expect.stringMatching(WAIT_MESSAGE));
    const seconds = Number(String(message).match(WAIT_MESSAGE)?.[1]);
    expect(seconds).toBeGreaterThanOrEqual(1);
    expect(seconds).toBeLessThanOrEqual(60);

    await expect(page.getByText(String(message), { exact: true }).last()).toBeVisible();
    await expect(page).toHaveURL(/\/login$/);
    await expect(page.getByText('Verify Your Identity', { exact: true })).toHaveCount(0);
  }
  expect(await api.mailCount(customer.email), 'no new code was mailed').toBe(mailsBefore);
});
