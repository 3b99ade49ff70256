import { afterEach, expect, it } from 'vitest';
import {
  customerAccountId,
  postMovement,
  reverseMovement,
  serviceAccountId,
  type NewMovement,
} from '../src/ledger/ledger.js';
import { buildTestApp, signUp, TestClock, type SignedUp, type TestApp } from './helpers.js';

let t: TestApp;
afterEach(() => t.close());

async function move(
  who: SignedUp,
  kobo: number,
  kind: 'funding' | 'electricity',
  extra: Partial<NewMovement> = {},
): Promise<string> {
  const wallet = await customerAccountId(t.db, who.id, 'wallet');
  const other = await serviceAccountId(t.deps, kind === 'funding' ? 'funding' : 'provider');
  const sign = kind === 'funding' ? 1 : -1;
  const { movement } = await postMovement(t.deps, {
    customerId: who.id,
    kind,
    status: 'successful',
    direction: kind === 'funding' ? 'credit' : 'debit',
    amountKobo: kobo,
    title: kind === 'funding' ? 'Wallet Funding' : 'Electricity Purchase',
    legs: [
      { accountId: wallet, amountKobo: sign * kobo },
      { accountId: other, amountKobo: -sign * kobo },
    ],
    ...extra,
  });
  return movement.reference;
}

async function get(url: string, who: SignedUp) {
  const reply = await t.app.inject({ method: 'GET', url, headers: { authorization: who.authorization } });
  return { status: reply.statusCode, body: reply.json() };
}

it('shows the dashboard of the signed-in customer only, with pending holds in the ledger balance', async () => {
  t = await buildTestApp();
  const ada = await signUp(t.app, { first_name: 'Ada', last_name: 'Obi' });
  const bola = await signUp(t.app, { first_name: 'Bola', last_name: 'Ade' });

  const empty = await get('/api/dashboard', ada);
  expect(empty.status).toBe(200);
  expect(empty.body.data).toEqual({
    user: { firstname: 'Ada', lastname: 'Obi', full_name: 'Ada Obi' },
    wallet_balance: 0,
    ledger_balance: 0,
    wallet_number: expect.stringMatching(/^ZN\d{8}$/),
    total_transactions: 0,
  });

  await move(ada, 150_050, 'funding');
  await move(ada, 20_000, 'electricity', { status: 'pending' });
  expect((await get('/api/dashboard', ada)).body.data).toMatchObject({
    wallet_balance: 1300.5,
    ledger_balance: 1500.5,
    total_transactions: 2,
  });
  expect((await get('/api/dashboard', bola)).body.data).toMatchObject({
    user: { full_name: 'Bola Ade' },
    wallet_balance: 0,
    total_transactions: 0,
  });
  expect((await t.app.inject({ method: 'GET', url: '/api/dashboard' })).statusCode).toBe(401);
});

it('lists the customer’s own movements newest first, as the app reads them', async () => {
  const clock = new TestClock('2027-03-01T23:30:00.000Z');
  t = await buildTestApp({ now: clock.now });
  const ada = await signUp(t.app);
  const bola = await signUp(t.app);
  const funding = await move(ada, 500_000, 'funding');
  clock.advance(60_000);
  const light = await move(ada, 250_000, 'electricity', {
    status: 'pending',
    description: 'Prepaid meter',
    providerReference: 'PRV-1',
    meta: {
      meter_number: '45012345678',
      token: 'ABCD-1234',
      units: 12.5,
      customer_name: 'Ada Obi',
      secret: 'x',
    },
  });
  await reverseMovement(t.deps, ada.id, light);
  await move(bola, 100, 'funding');

  const { status, body } = await get('/api/transactions', ada);
  expect(status).toBe(200);
  expect(body.data).toEqual([
    {
      reference: light,
      service_type: 'electricity',
      status: 'refunded',
      amount: 2500,
      direction: 'debit',
      title: 'Electricity Purchase',
      description: 'Prepaid meter',
      provider_reference: 'PRV-1',
      created_at: '2027-03-01T23:31:00.000Z',
      meta: { meter_number: '45012345678', token: 'ABCD-1234', units: '12.5', customer_name: 'Ada Obi' },
    },
    {
      reference: funding,
      service_type: 'funding',
      status: 'successful',
      amount: 5000,
      direction: 'credit',
      title: 'Wallet Funding',
      description: '',
      provider_reference: '',
      created_at: '2027-03-01T23:30:00.000Z',
      meta: {},
    },
  ]);

  // Paging for later clients: a limit, and the transactions before a given one.
  expect(
    (await get('/api/transactions?limit=1', ada)).body.data.map((x: { reference: string }) => x.reference),
  ).toEqual([light]);
  expect((await get(`/api/transactions?before=${light}`, ada)).body.data).toHaveLength(1);
  expect((await get(`/api/transactions?before=${funding}`, ada)).body.data).toEqual([]);
  // Another customer's reference is no cursor of ours.
  const theirs = (await get('/api/transactions', bola)).body.data[0].reference as string;
  for (const query of [`before=${theirs}`, 'before=FND1', 'limit=0', 'limit=two']) {
    const reply = await get(`/api/transactions?${query}`, ada);
    expect(reply.status, query).toBe(422);
  }
});

it('returns at most the HISTORY_LIMIT newest movements, whatever limit is asked for', async () => {
  const clock = new TestClock();
  t = await buildTestApp({ now: clock.now, env: { HISTORY_LIMIT: '2' } });
  const ada = await signUp(t.app);
  const references = [];
  for (const kobo of [100, 200, 300]) {
    references.push(await move(ada, kobo, 'funding'));
    clock.advance(1000);
  }
  const data = (await get('/api/transactions?limit=50', ada)).body.data as { reference: string }[];
  expect(data.map((x) => x.reference)).toEqual([references[2], references[1]]);
});
