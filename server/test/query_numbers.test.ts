// Numbers in query strings and paths: plain decimal whole numbers within their range, or a 422
// that names the member; never Infinity, a rounded value or a database error.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { buildTestApp, signUp, type SignedUp, type TestApp } from './helpers.js';

let t: TestApp;
let ada: SignedUp;
beforeAll(async () => {
  t = await buildTestApp();
  ada = await signUp(t.app);
});
afterAll(() => t.close());

const request = (method: 'GET' | 'POST' | 'DELETE', url: string) =>
  t.app.inject({ method, url, headers: { authorization: ada.authorization } });

const NOT_NUMBERS = ['1e309', '1e3', '1.5', '1.0', '', '0x10', '%201', '%2B1', 'Infinity', 'NaN', 'true'];
const TOO_LARGE = '99999999999999999999';

// Each place a number is read from the address, with the text put in place of {n}.
const PLACES = [
  ['GET', '/api/notifications?page={n}', 'page', 1_000_000],
  ['GET', '/api/notifications?per_page={n}', 'per_page', 100],
  ['GET', '/api/transactions?limit={n}', 'limit', undefined],
  ['POST', '/api/notifications/{n}/read', 'id', 2_147_483_647],
  ['DELETE', '/api/notifications/{n}', 'id', 2_147_483_647],
  ['GET', '/api/support/tickets/{n}', 'id', 2_147_483_647],
  ['POST', '/api/support/tickets/{n}/close', 'id', 2_147_483_647],
] as const;

describe.each(PLACES)('%s %s', (method, url, member, maximum) => {
  it('refuses what is not a plain whole number, naming the member', async () => {
    for (const text of [...NOT_NUMBERS, TOO_LARGE]) {
      const reply = await request(method, url.replace('{n}', text));
      expect(reply.statusCode, `${text}: ${reply.body}`).toBe(422);
      expect(reply.json()).toMatchObject({ status: false, code: 'VALIDATION_FAILED' });
      expect(Object.keys(reply.json().errors), text).toEqual([member]);
    }
  });

  it('refuses a number outside its range, naming the member', async () => {
    const outside = ['0', '-1', ...(maximum === undefined ? [] : [String(maximum + 1)])];
    for (const text of outside) {
      const reply = await request(method, url.replace('{n}', text));
      expect(reply.statusCode, `${text}: ${reply.body}`).toBe(422);
      expect(Object.keys(reply.json().errors)).toEqual([member]);
    }
  });
});

it('takes whole numbers in range, leading zeros included', async () => {
  const page = await request('GET', '/api/notifications?page=0002&per_page=100');
  expect(page.statusCode, page.body).toBe(200);
  expect(page.json().data).toMatchObject({ page: 2, per_page: 100 });
  expect((await request('GET', '/api/notifications?page=1000000')).statusCode).toBe(200);
  expect((await request('GET', '/api/transactions?limit=5')).statusCode).toBe(200);
  // A number in range that names nothing of the customer's is not found.
  expect((await request('GET', '/api/support/tickets/2147483647')).statusCode).toBe(404);
  expect((await request('DELETE', '/api/notifications/2147483647')).statusCode).toBe(404);
});
