// No reply that holds a customer's data or moves their money may be kept by a cache.
import { afterAll, beforeAll, expect, it } from 'vitest';
import { customerWithMoney, PIN } from './fakes/aggregator_fake_provider.js';
import { buildTestApp, signUp, type SignedUp, type TestApp } from './helpers.js';

let t: TestApp;
let ada: SignedUp;
let bolaWallet: string;
beforeAll(async () => {
  t = await buildTestApp();
  ada = await customerWithMoney(t, 5_000);
  const bola = await signUp(t.app);
  const dashboard = await t.app.inject({
    method: 'GET',
    url: '/api/dashboard',
    headers: { authorization: bola.authorization },
  });
  bolaWallet = dashboard.json().data.wallet_number as string;
});
afterAll(() => t.close());

it.each([
  ['GET', '/api/dashboard', undefined, 200],
  ['GET', '/api/notifications', undefined, 200],
  ['GET', '/api/wallet/funding-history', undefined, 200],
  ['GET', '/api/support/tickets', undefined, 200],
  ['GET', '/api/withdrawal/banks', undefined, 200],
  ['POST', '/api/wallet/fund', { amount: 1000 }, 200],
  ['POST', '/api/services/airtime', { network: 'mtn', phone: '08031234567', amount: 100, pin: PIN }, 200],
  ['POST', '/api/transfer/internal', () => ({ wallet_number: bolaWallet, amount: 50, pin: PIN }), 200],
  ['POST', '/api/rewards/withdraw', { amount: 'all' }, 422],
  ['POST', '/api/withdrawal', { amount: 'lots' }, 422],
  ['GET', '/api/notifications/999999', undefined, 404],
  ['GET', '/api/no-such-route', undefined, 404],
] as const)('%s %s answers with no-store', async (method, url, payload, status) => {
  const reply = await t.app.inject({
    method,
    url,
    headers: { authorization: ada.authorization },
    ...(payload === undefined ? {} : { payload: typeof payload === 'function' ? payload() : payload }),
  });
  expect(reply.statusCode, reply.body).toBe(status);
  expect(reply.headers['cache-control']).toBe('no-store');
});

it('refuses a missing or stale token with no-store too, and marks the card payment pages', async () => {
  const stale = await t.app.inject({
    method: 'GET',
    url: '/api/dashboard',
    headers: { authorization: 'Bearer not-a-session-token-at-all-000000000000' },
  });
  expect(stale.statusCode).toBe(401);
  expect(stale.headers['cache-control']).toBe('no-store');
  const none = await t.app.inject({ method: 'POST', url: '/api/transfer/internal', payload: {} });
  expect(none.statusCode).toBe(401);
  expect(none.headers['cache-control']).toBe('no-store');

  const callback = await t.app.inject({ method: 'GET', url: '/paystack/callback?reference=FND1' });
  expect(callback.statusCode).toBe(200);
  expect(callback.headers['cache-control']).toBe('no-store');
});

it('leaves public replies to their routes', async () => {
  const openapi = await t.app.inject({ method: 'GET', url: '/api/openapi.json' });
  expect(openapi.headers['cache-control']).toBe('no-cache');
});
