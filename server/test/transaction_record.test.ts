// GET /api/transactions/{reference}: one movement of the signed-in customer, shaped as one record
// of the history; another customer's, or none, is the same 404. The notifications about a movement
// link to that page.
import { afterEach, expect, it } from 'vitest';
import { buildTestApp, type SignedUp, type TestApp } from './helpers.js';
import { customerWithMoney, PIN, postJson, type Body } from './fakes/aggregator_fake_provider.js';

let t: TestApp;
// Each test builds its own app and must assign it to `t` before anything else, since this hook
// closes whatever `t` holds, also after a failed test.
afterEach(() => t.close());

/**
 * Without `who` no authorization header is sent, which is how the signed-out case is reached. The
 * cache header is returned beside the body so that a test can check it.
 */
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
  // `no-store` tells browsers and proxies to keep no copy of a customer's record.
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
  // The two bodies are compared whole, so no detail can tell a hidden movement from a missing one.
  expect(none.body).toEqual(others.body);
  expect(JSON.stringify(others.body)).not.toContain('08031234567');

  expect((await get(`/api/transactions/${reference}`)).statusCode).toBe(401);
  // A reference of 65 characters is refused as bad input, not answered as not found.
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

  // Each side follows the link in its own newest notice, signed in as itself, so a link to the
  // other side's movement would end in a 404.
  for (const who of [ada, bola]) {
    const [notice] = (await get('/api/notifications', who)).body.data.notifications as Body[];
    expect(notice.action_url).toMatch(/^\/transactions\/TRF\d+$/);
    // The link is a page path, turned into the API path by dropping its first slash:
    // '/transactions/TRF1' becomes '/api/transactions/TRF1'.
    const record = await get(`/api/${(notice.action_url as string).slice(1)}`, who);
    expect(record.statusCode).toBe(200);
    // One transfer gives two records of the same amount, a debit for the sender and a credit for
    // the recipient.
    expect(record.body.data).toMatchObject({
      service_type: 'transfer',
      amount: 700,
      direction: who === ada ? 'debit' : 'credit',
    });
  }
});

it('names who and what each kind of movement paid, in the history and the record, to its owner only', async () => {
  t = await buildTestApp();
  // Must cover all the purchases together: the six with an amount in their body come to 31,345,
  // and the education one adds its price.
  const ada = await customerWithMoney(t, 60_000);
  const bola = await customerWithMoney(t, 0);
  const bolaWallet = (await get('/api/dashboard', bola)).body.data.wallet_number as string;
  const phone = '08031234567';
  // `meta` lists what the record must at least hold, and it need not repeat the request: 'MTN'
  // comes back as 'mtn', the smartcard number is kept under `meter_number`, and 12,000 is sent as
  // the string '1200000', at 100 kobo to the naira. The PIN field is named `pin` or
  // `transaction_pin` depending on the route.
  const cases: { url: string; body: Body; meta: Body }[] = [
    {
      url: '/api/withdrawal',
      body: { amount: 12_000, bank_code: '058', account_number: '0123456785', transaction_pin: PIN },
      meta: {
        bank_code: '058',
        account_number: '0123456785',
        account_name: expect.any(String),
        amount_sent_kobo: '1200000',
      },
    },
    {
      url: '/api/transfer/internal',
      body: { wallet_number: bolaWallet, amount: 700, pin: PIN },
      meta: { wallet_number: bolaWallet },
    },
    {
      url: '/api/services/airtime',
      body: { network: 'MTN', phone, amount: 500, pin: PIN },
      meta: { phone, provider: 'mtn' },
    },
    {
      url: '/api/services/data',
      body: { network: 'mtn', variation_code: 'mtn-1gb-1d', phone, amount: 350, transaction_pin: PIN },
      meta: { phone, provider: 'mtn', variation_code: 'mtn-1gb-1d' },
    },
    {
      url: '/api/services/cable',
      body: {
        provider: 'dstv',
        smartcard: '7012345678',
        package_id: 'dstv-compact',
        amount: 15_700,
        phone,
        quantity: 1,
        pin: PIN,
      },
      meta: { meter_number: '7012345678', provider: 'dstv', variation_code: 'dstv-compact' },
    },
    {
      url: '/api/services/electricity',
      body: {
        service_id: 'ikeja-electric',
        meter_number: '45012345678',
        meter_type: 'prepaid',
        amount: 2095,
        phone,
        transaction_pin: PIN,
      },
      meta: { meter_number: '45012345678', provider: 'ikeja-electric', meter_type: 'prepaid' },
    },
    {
      url: '/api/services/education',
      body: {
        product_id: 'jamb',
        variation_code: 'utme',
        phone,
        quantity: 1,
        profile_id: '1234567890',
        pin: PIN,
      },
      meta: { provider: 'jamb', variation_code: 'utme', profile_id: '1234567890' },
    },
  ];
  // Filled in the order of `cases`, so that the same index later pairs a reference with its
  // expected details.
  const references: string[] = [];
  for (const { url, body } of cases) {
    const paid = await postJson(t.app, url, body, ada);
    // The second argument is printed on failure, to show which route refused and why.
    expect(paid.statusCode, `${url}: ${JSON.stringify(paid.body)}`).toBe(200);
    // Some replies carry the reference at the top level and others under `data`, so both places
    // are tried.
    references.push((paid.body.reference ?? paid.body.data.reference) as string);
  }
  const listed = (await get('/api/transactions', ada)).body.data as Body[];
  for (const [index, { url, meta }] of cases.entries()) {
    const reference = references[index]!;
    const record = await get(`/api/transactions/${reference}`, ada);
    expect(record.body.data.meta, url).toMatchObject(meta);
    // The record is matched loosely against `meta` above, but the history must equal the record
    // exactly, so neither may show a detail the other lacks.
    expect(listed.find((entry) => entry.reference === reference)?.meta, url).toEqual(record.body.data.meta);
    // This holds for the transfer too, although this customer received it: the sender's reference
    // opens only the sender's record.
    const others = await get(`/api/transactions/${reference}`, bola);
    expect(others.statusCode).toBe(404);
    expect(JSON.stringify(others.body)).not.toContain(reference);
  }
  // The recipient's own record of a transfer names the sender, not a wallet to send to.
  const received = (await get('/api/transactions', bola)).body.data as Body[];
  expect(received.find((entry) => entry.service_type === 'transfer')?.meta.wallet_number).toBeUndefined();
});
