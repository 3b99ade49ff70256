import { afterEach, expect, it } from 'vitest';
import { maskedUrl, SECRET_FIELDS } from '../src/http/logging.js';
import { buildTestApp, type TestApp } from './helpers.js';

let t: TestApp;
afterEach(() => t.close());

// A value for every field the logger redacts, from its own list: PINs and codes as digits.
const DIGITS = new Set(['pin', 'otp', 'transaction_pin', 'current_pin', 'new_pin', 'confirm_pin']);
const SECRETS: Record<string, string> = Object.fromEntries(
  SECRET_FIELDS.map((field, i) => [
    field,
    DIGITS.has(field) ? String(4817 + 137 * i).padEnd(field === 'otp' ? 6 : 4, '0') : `${field}-SECRET-${i}`,
  ]),
);

it('keeps tokens, PINs, OTPs and the Authorization header out of every log line', async () => {
  t = await buildTestApp({ env: { LOG_LEVEL: 'trace' } });
  const { authorization } = await t.signIn(3);
  // A route that logs carelessly: the redaction must hold at any depth it reasonably reaches.
  t.app.post('/api/test/careless', async (request) => {
    request.log.info({ body: request.body }, 'body');
    request.log.info({ outer: { inner: { deeper: request.body } } }, 'nested body');
    request.log.info({ headers: request.headers }, 'headers');
    request.log.info(SECRETS, 'flat');
    return { status: true, message: 'Logged.', data: null };
  });

  const reply = await t.app.inject({
    method: 'POST',
    url: `/api/test/careless?otp=${SECRETS.otp}&page=2`,
    headers: { authorization, 'content-type': 'application/json' },
    payload: JSON.stringify({ ...SECRETS, amount: 500, nested: { pin: SECRETS.pin } }),
  });
  expect(reply.statusCode).toBe(200);

  const text = t.logs.text();
  expect(text).toContain('nested body');
  expect(text).toContain('[redacted]');
  expect(text).toContain('page=2');
  const token = authorization.slice('Bearer '.length);
  for (const secret of [token, ...Object.values(SECRETS)]) {
    // A PIN or code counts as a number of its own, not inside a timestamp's digits.
    expect(text).not.toMatch(new RegExp(/^\d+$/.test(secret) ? `(?<!\\d)${secret}(?!\\d)` : secret));
  }
});

it.each([
  ['/api/wallet?page=2', '/api/wallet?page=2'],
  ['/callback?reference=FND1&token=abc', '/callback?reference=FND1&token=%5Bredacted%5D'],
  ['/x?PIN=1234', '/x?PIN=%5Bredacted%5D'],
])('masks secret query values in the logged URL %s', (url, logged) => {
  expect(maskedUrl(url)).toBe(logged);
});
