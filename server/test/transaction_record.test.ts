// GET /api/transactions/{reference}: one movement of the signed-in customer, shaped as one record
// of the history; another customer's, or none, is the same 404. The notifications about a movement
// link to that page.
import { afterEach, expect, it } from 'vitest';
import { buildTestApp, type SignedUp, type TestApp } from './helpers.js';
import { customerWithMoney, PIN, postJson, type Body } from './fakes/aggregator_fake_provider.js';

let t: TestApp;
afterEach(() => t.close());

async function get(url: string, who?: SignedUp) {
  const reply = await t.app.inject({
    method: 'GET',
    url,
    headers: who === undefined ? {} : { authorization: who.authorization },
  });
  return { statusCode: reply.statusCode, body: reply.json() as Body, cache: reply.headers['cache-control'] };
}

it("answers the customer's own movement as the history lists it, and nobody else's", async () => {
  t = await buildTestApp();
  const ada = await customerWithMoney(t, 5000);
  const bola = await customerWithMoney(t, 0);
  const bought = await postJson(
    t.app,
    '/api/services/airtime',
    { network: 'MTN', phone: '08031234567', amount: 500, pin: PIN },
    ada,
  );
  expect(bought.statusCode).toBe(200);
  const reference = bought.body.reference as string;
  const listed = (await get('/api/transactions', ada)).body.data as Body[];

  const own = await get(`/api/transactions/${reference}`, ada);
  expect(own.statusCode).toBe(200);
  expect(own.cache).toBe('no-store');
  // As the history lists it, with its dispute (none yet).
  expect(own.body.data).toEqual({ ...listed.find((entry) => entry.reference === reference), dispute: null });
  expect(own.body.data).toMatchObject({ reference, service_type: 'airtime', meta: { phone: '08031234567' } });
  // A reference typed in lower case or with blanks around it is the same one.
  expect(
    (await get(`/api/transactions/${encodeURIComponent(` ${reference.toLowerCase()} `)}`, ada)).body.data,
  ).toEqual(own.body.data);

  // Another customer's movement is answered exactly like one that does not exist.
  const others = await get(`/api/transactions/${reference}`, bola);
  const none = await get('/api/transactions/AIR999999999999', bola);
  expect(others.statusCode).toBe(404);
  expect(others.body).toEqual({ status: false, message: 'Transaction not found.', code: 'NOT_FOUND' });
  expect(none.body).toEqual(others.body);
  expect(JSON.stringify(others.body)).not.toContain('08031234567');

  expect((await get(`/api/transactions/${reference}`)).statusCode).toBe(401);
  expect((await get(`/api/transactions/${'A'.repeat(65)}`, ada)).statusCode).toBe(422);
});

it('links the notices of a transfer, for each side, to its own movement', async () => {
  t = await buildTestApp();
  const ada = await customerWithMoney(t, 5000);
  const bola = await customerWithMoney(t, 0);
  const walletOf = async (who: SignedUp) => (await get('/api/dashboard', who)).body.data.wallet_number;
  const sent = await postJson(
    t.app,
    '/api/transfer/internal',
    { wallet_number: await walletOf(bola), amount: 700, pin: PIN },
    ada,
  );
  expect(sent.statusCode).toBe(200);

  for (const who of [ada, bola]) {
    const [notice] = (await get('/api/notifications', who)).body.data.notifications as Body[];
    expect(notice.action_url).toMatch(/^\/transactions\/TRF\d+$/);
    const record = await get(`/api/${(notice.action_url as string).slice(1)}`, who);
    expect(record.statusCode).toBe(200);
    expect(record.body.data).toMatchObject({
      service_type: 'transfer',
      amount: 700,
      direction: who === ada ? 'debit' : 'credit',
    });
  }
});
