// The withdrawal's quote before the PIN: computed by the code that debits, so a withdrawal made
// with it takes exactly its total; when a fee setting changes between the two, the withdrawal is
// refused with the new quote and nothing moves.
import { afterAll, afterEach, describe, expect, it } from 'vitest';
import { bookFunding } from '../src/ledger/funding.js';
import { nubanCheckDigit } from '../src/providers/payouts/nuban.js';
import {
  buildTestApp,
  createTestDatabase,
  expectNoSecretsLogged,
  signUp,
  type SignedUp,
  type TestApp,
  type TestDatabase,
} from './helpers.js';

const PIN = '2468';
const GTB = '058';
/**
 * The tenth digit is computed from the bank code and the nine digits before it, so the number goes
 * with GTB. A withdrawal to another bank would need its own check digit.
 */
const ACCOUNT = `012345678${nubanCheckDigit(GTB, '012345678')}`;
/** Level 3: no daily limit or maximum balance gets in the way of the larger amounts. */
const ENV = { TIER_DEFAULT_LEVEL: '3' };

const apps: TestApp[] = [];
/**
 * Set by the tests that run two apps in turn on the same data. While it is undefined, start passes
 * no database and leaves that choice to buildTestApp.
 */
let database: TestDatabase | undefined;
afterEach(async () => {
  // splice(0) empties the list as it hands over the apps, so the next test starts with none. The
  // apps close before the drop, because PostgreSQL won't drop a database that still has
  // connections unless forced.
  for (const app of apps.splice(0)) await app.close();
  await database?.drop();
  database = undefined;
});
afterAll(() => expectNoSecretsLogged());

async function start(env: Record<string, string> = {}): Promise<TestApp> {
  // The test's own settings are spread after ENV and win over it. The database key is left out
  // altogether when there is none, rather than passed as undefined.
  const t = await buildTestApp({ env: { ...ENV, ...env }, ...(database ? { database } : {}) });
  apps.push(t);
  return t;
}

/**
 * Signs up through the app and sets the PIN that withdraw sends later, then books the money
 * straight into the ledger. Funding is in kobo: 1,000 naira is booked as 100,000.
 */
async function customer(t: TestApp, fundedNaira: number): Promise<SignedUp> {
  const who = await signUp(t.app);
  const pin = await t.app.inject({
    method: 'POST',
    url: '/api/auth/create-pin',
    headers: { authorization: who.authorization },
    payload: { pin: PIN },
  });
  expect(pin.statusCode).toBe(200);
  await bookFunding(t.deps, { customerId: who.id, amountKobo: fundedNaira * 100 });
  return who;
}

/**
 * The amount is a string so that '5000.01', '99.99' or 'abc' reaches the route exactly as written.
 * It goes into the URL unescaped, so it must hold only characters that are valid in a query.
 */
function quote(t: TestApp, who: SignedUp, amount: string, bankCode = GTB) {
  return t.app.inject({
    method: 'GET',
    url: `/api/withdrawal/quote?amount=${amount}&bank_code=${bankCode}`,
    headers: { authorization: who.authorization },
  });
}

/**
 * extra is spread last into the payload, so it can add a quote_token or replace a default field.
 * Without it the withdrawal carries no quote.
 */
function withdraw(
  t: TestApp,
  who: SignedUp,
  amount: number,
  extra: Record<string, unknown> = {},
  headers: Record<string, string> = {},
) {
  return t.app.inject({
    method: 'POST',
    url: '/api/withdrawal',
    headers: { authorization: who.authorization, ...headers },
    payload: { amount, bank_code: GTB, account_number: ACCOUNT, transaction_pin: PIN, ...extra },
  });
}

async function balance(t: TestApp, who: SignedUp): Promise<number> {
  const reply = await t.app.inject({
    method: 'GET',
    url: '/api/dashboard',
    headers: { authorization: who.authorization },
  });
  return reply.json().data.wallet_balance as number;
}

/**
 * Counts withdrawals of all customers in the database, so an expected 0 or 1 holds only while the
 * test has that database to itself.
 */
async function withdrawalCount(t: TestApp): Promise<number> {
  const rows = await t.db.selectFrom('movements').select('id').where('kind', '=', 'withdrawal').execute();
  return rows.length;
}

describe('GET /withdrawal/quote', () => {
  // Each band of the provider's fee, and either side of ₦10,000, where stamp duty starts.
  it.each([
    // amount, provider fee, stamp duty
    ['100', 10, 0],
    ['5000', 10, 0],
    ['5000.01', 25, 0],
    ['9999.99', 25, 0],
    ['10000', 25, 50],
    ['50000', 25, 50],
    ['50000.01', 50, 50],
    ['120000', 50, 50],
  ])('₦%s: the quote is what the withdrawal then takes', async (amount, providerFee, stampDuty) => {
    const t = await start({ WITHDRAWAL_SERVICE_FEE: '15' });
    const ada = await customer(t, 200_000);
    const quoted = await quote(t, ada, amount);
    expect(quoted.statusCode).toBe(200);
    const q = quoted.json().data;
    // Rounded to whole kobo, since sums of decimals can drift in binary and the match below is
    // exact. For 5000.01: 5000.01 + 25 + 0 + 15 = 5040.01. For 10000: 10000 + 25 + 50 + 15 =
    // 10090, which leaves 189,910.
    const total = Math.round((Number(amount) + providerFee + stampDuty + 15) * 100) / 100;
    expect(q).toMatchObject({
      amount: Number(amount),
      bank_code: GTB,
      paystack_transfer_fee: providerFee,
      stamp_duty: stampDuty,
      service_fee: 15,
      total_debit: total,
      wallet_balance: 200_000,
      balance_after: Math.round((200_000 - total) * 100) / 100,
      sufficient_balance: true,
    });
    // toEqual fixes the order and length of the list too: stamp duty stays in it with amount 0
    // below ₦10,000.
    expect(q.fees).toEqual([
      { code: 'provider_fee', name: 'Transfer fee', amount: providerFee },
      { code: 'stamp_duty', name: 'Stamp duty', amount: stampDuty },
      { code: 'service_fee', name: 'Service fee', amount: 15 },
    ]);

    const done = await withdraw(t, ada, Number(amount), { quote_token: q.quote_token });
    expect(done.statusCode, done.body).toBe(200);
    expect(done.json().data).toMatchObject({
      paystack_transfer_fee: providerFee,
      stamp_duty: stampDuty,
      service_fee: 15,
      total_debit: q.total_debit,
      wallet_balance: q.balance_after,
    });
    // Read again through the dashboard, so the stored balance is checked and not just the figure
    // in the withdrawal's reply.
    expect(await balance(t, ada)).toBe(q.balance_after);
  });

  it('says when the balance is too low, and refuses amounts and banks the withdrawal refuses', async () => {
    const t = await start();
    const ada = await customer(t, 1_000);
    const short = (await quote(t, ada, '1000')).json().data;
    // 1,000 plus the 10 provider fee is 1,010 against a balance of 1,000. A shortfall is still
    // quoted, with a negative balance_after, instead of being refused.
    expect(short).toMatchObject({ total_debit: 1_010, balance_after: -10, sufficient_balance: false });

    for (const [amount, bank, field] of [
      ['99.99', GTB, 'amount'],
      ['10.001', GTB, 'amount'],
      ['abc', GTB, 'amount'],
      ['500', '999999999', 'bank_code'],
    ] as const) {
      const refused = await quote(t, ada, amount, bank);
      expect(refused.statusCode, `${amount} ${bank}`).toBe(422);
      expect(Object.keys(refused.json().errors)).toEqual([field]);
    }
    // The amount and bank code are valid here, so the missing authorization header is what leads
    // to 401.
    const anonymous = await t.app.inject({
      method: 'GET',
      url: '/api/withdrawal/quote?amount=500&bank_code=058',
    });
    expect(anonymous.statusCode).toBe(401);
  });
});

describe('POST /withdrawal with a quote', () => {
  it('is refused with QUOTE_CHANGED and the new quote when stamp duty changed since, and nothing moves', async () => {
    // Must be assigned before the first start, which reads it: both apps then see the same
    // customer, balance and movements.
    database = await createTestDatabase();
    const before = await start({ WITHDRAWAL_STAMP_DUTY: '50' });
    const ada = await customer(before, 50_000);
    const old = (await quote(before, ada, '20000')).json().data;
    expect(old.stamp_duty).toBe(50);
    await before.close();
    // This app is already closed, so it leaves the list and afterEach doesn't close it a second
    // time.
    apps.splice(0);

    // The service restarted with another stamp duty between the quote and the withdrawal.
    const after = await start({ WITHDRAWAL_STAMP_DUTY: '75' });
    const key = { 'idempotency-key': 'confirm-1' };
    const refused = await withdraw(after, ada, 20_000, { quote_token: old.quote_token }, key);
    expect(refused.statusCode).toBe(409);
    const body = refused.json();
    expect(body).toMatchObject({ status: false, code: 'QUOTE_CHANGED' });
    // 20,000 + 25 provider fee + 75 stamp duty = 20,100, where the old quote came to 20,095. From
    // 50,000 that leaves 29,900.
    expect(body.message).toContain('₦20,100.00');
    expect(body.quote).toMatchObject({ stamp_duty: 75, total_debit: 20_100, balance_after: 29_900 });
    expect(await balance(after, ada)).toBe(50_000);
    expect(await withdrawalCount(after)).toBe(0);

    // The new quote goes through, for exactly its total, under the same key: the refusal kept none.
    const done = await withdraw(after, ada, 20_000, { quote_token: body.quote.quote_token }, key);
    expect(done.statusCode, done.body).toBe(200);
    expect(await balance(after, ada)).toBe(29_900);
  });

  it('refuses a quote of another amount as changed, an unreadable one by its field, and takes none at all', async () => {
    const t = await start();
    const ada = await customer(t, 50_000);
    const q = (await quote(t, ada, '1000')).json().data;

    const otherAmount = await withdraw(t, ada, 2_000, { quote_token: q.quote_token });
    expect(otherAmount.statusCode).toBe(409);
    expect(otherAmount.json()).toMatchObject({ code: 'QUOTE_CHANGED', quote: { amount: 2_000 } });

    // Three ways to be unreadable: no prefix, nothing after the prefix, and a body that decodes to
    // proper JSON of the wrong shape. Each gives 422, unlike a readable quote that no longer
    // matches, which gives 409.
    for (const token of ['nonsense', 'q1.', `q1.${Buffer.from('[1,2]').toString('base64url')}`]) {
      const unreadable = await withdraw(t, ada, 1_000, { quote_token: token });
      expect(unreadable.statusCode, token).toBe(422);
      expect(Object.keys(unreadable.json().errors)).toEqual(['quote_token']);
    }
    expect(await withdrawalCount(t)).toBe(0);

    // An older app sends no quote: the withdrawal debits as it always did.
    const plain = await withdraw(t, ada, 1_000);
    expect(plain.statusCode, plain.body).toBe(200);
    expect(plain.json().data.total_debit).toBe(1_010);
  });

  it('answers a repeat of a finished withdrawal with its first reply even after the fees changed', async () => {
    database = await createTestDatabase();
    const before = await start();
    const ada = await customer(before, 50_000);
    const q = (await quote(before, ada, '20000')).json().data;
    // Headers and payload are shared by both requests, so the repeat has the same key and the same
    // quote token.
    const headers = { authorization: ada.authorization, 'idempotency-key': 'withdraw-1' };
    const payload = {
      amount: 20_000,
      bank_code: GTB,
      account_number: ACCOUNT,
      transaction_pin: PIN,
      quote_token: q.quote_token,
    };
    const first = await before.app.inject({ method: 'POST', url: '/api/withdrawal', headers, payload });
    expect(first.statusCode).toBe(200);
    await before.close();
    apps.splice(0);

    // At 75 the old quote no longer matches, and a new withdrawal with it would get 409. The 200
    // below shows that the key's stored reply comes before the quote comparison, and that it
    // outlives a restart.
    const after = await start({ WITHDRAWAL_STAMP_DUTY: '75' });
    const repeat = await after.app.inject({ method: 'POST', url: '/api/withdrawal', headers, payload });
    expect(repeat.statusCode).toBe(200);
    // Compares the raw text, so even a different field order or a newer balance in the reply would
    // fail.
    expect(repeat.body).toBe(first.body);
    expect(await withdrawalCount(after)).toBe(1);
  });
});
