import { afterEach, describe, expect, it } from 'vitest';
import { CODES_PER_PHONE, PIN_PER_CUSTOMER } from '../src/http/rate_limit.js';
import { buildTestApp, signUp, type SignedUp, type TestApp } from './helpers.js';

let t: TestApp;
afterEach(() => t.close());

const post = (url: string, payload: object, who?: SignedUp) =>
  t.app.inject({
    method: 'POST',
    url: `/api${url}`,
    payload,
    headers: who === undefined ? {} : { authorization: who.authorization },
  });

const expectLimited = (reply: Awaited<ReturnType<typeof post>>) => {
  expect(reply.statusCode).toBe(429);
  expect(reply.json()).toEqual({
    status: false,
    message: expect.stringMatching(
      /^Too many attempts\. Please wait (a minute|\d+ minutes) and try again\.$/,
    ),
    code: 'RATE_LIMITED',
  });
  expect(Number(reply.headers['retry-after'])).toBeGreaterThan(0);
};

describe('PIN routes', () => {
  it('share one limit of refused PINs per customer across create, unlock and change, and leave others alone', async () => {
    t = await buildTestApp();
    const [ada, bola] = [await signUp(t.app), await signUp(t.app)];
    await post('/auth/create-pin', { pin: '2580' }, ada);
    // Wrong PINs lock PIN use after five; the locked tries that follow cost no hash but still count.
    for (let i = 1; i < PIN_PER_CUSTOMER.max; i++) {
      expect((await post('/auth/verify-pin', { pin: '1111' }, ada)).statusCode).toBe(200);
    }
    const change = { current_pin: '1111', new_pin: '3690', confirm_pin: '3690' };
    expect((await post('/profile/change-pin', change, ada)).statusCode).toBe(422);

    expectLimited(await post('/auth/verify-pin', { pin: '2580' }, ada));
    expectLimited(await post('/auth/create-pin', { pin: '2580' }, ada));
    expect((await post('/auth/create-pin', { pin: '2580' }, bola)).statusCode).toBe(200);
  });
});

describe('code routes', () => {
  it('limit sends and checks per phone number, in any of its forms', async () => {
    t = await buildTestApp();
    for (let i = 0; i < CODES_PER_PHONE.max; i++) {
      expect((await post('/auth/login', { phone: '08039998888' })).json().code).toBe('PHONE_NOT_REGISTERED');
    }
    expectLimited(await post('/auth/login', { phone: '+234 803 999 8888' }));
    expectLimited(await post('/auth/verify-otp', { phone: '2348039998888', otp: '123456' }));
    expect((await post('/auth/login', { phone: '08039997777' })).statusCode).toBe(200);
  });
});

describe('per address', () => {
  it('limits PIN and code routes by RATE_LIMIT_PER_ADDRESS a minute, each group on its own', async () => {
    t = await buildTestApp({ env: { RATE_LIMIT_PER_ADDRESS: '3' } });
    const phones = ['08030000001', '08030000002', '08030000003', '08030000004'];
    for (const phone of phones.slice(0, 3))
      expect((await post('/auth/login', { phone })).statusCode).toBe(200);
    expectLimited(await post('/auth/login', { phone: phones[3]! }));

    // Sessions made directly: the sign-up itself would go through the limited code routes.
    const who = (id: number, authorization: string) =>
      ({ id, authorization, phone: '', email: '', token: '' }) satisfies SignedUp;
    const customers = await Promise.all(
      [1, 2, 3, 4].map(async (id) => who(id, (await t.signIn(id)).authorization)),
    );
    for (const customer of customers.slice(0, 3)) {
      expect((await post('/auth/verify-pin', { pin: '1234' }, customer)).statusCode).toBe(200);
    }
    expectLimited(await post('/auth/verify-pin', { pin: '1234' }, customers[3]));
  });

  it.each([
    ['127.0.0.1', 'counts the address a trusted proxy reports', 200],
    ['10.0.0.0/8', 'ignores X-Forwarded-For from a peer it does not trust', 429],
    ['', 'ignores X-Forwarded-For when no proxy is trusted', 429],
  ] as const)('with TRUST_PROXY=%j %s', async (proxies, _case, second) => {
    t = await buildTestApp({ env: { RATE_LIMIT_PER_ADDRESS: '1', TRUST_PROXY: proxies } });
    const from = (address: string) =>
      t.app.inject({
        method: 'POST',
        url: '/api/auth/login',
        payload: { phone: '08030000001' },
        headers: { 'x-forwarded-for': address },
      });
    expect((await from('203.0.113.1')).statusCode).toBe(200);
    expect((await from('203.0.113.2')).statusCode).toBe(second);
  });

  it('leaves the routes without a limit alone', async () => {
    t = await buildTestApp({ env: { RATE_LIMIT_PER_ADDRESS: '1' } });
    for (let i = 0; i < 5; i++)
      expect((await t.app.inject({ method: 'GET', url: '/api/config' })).statusCode).toBe(200);
  });
});
