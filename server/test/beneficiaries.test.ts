// Saved recipients and billers: each kind checked as the screen that uses it checks it, the
// owner's only, at most 200; and the recent recipients of each screen from the customer's own
// history, with when each saved one was last paid.
import { afterAll, afterEach, describe, expect, it } from 'vitest';
import { isPostgres } from '../src/db/database.js';
import { bookFunding } from '../src/ledger/funding.js';
import { nubanCheckDigit } from '../src/providers/payouts/nuban.js';
import { BENEFICIARIES_MAX } from '../src/features/beneficiaries/schemas.js';
import {
  buildTestApp,
  expectNoSecretsLogged,
  signUp,
  TestClock,
  type SignedUp,
  type TestApp,
  type TestAppOptions,
} from './helpers.js';

/**
 * The `customer` helper sets this PIN for everyone it creates, and each transfer, purchase and
 * withdrawal sends it again, so the two uses must stay the same value.
 */
const PIN = '2468';
const GTB = '058';
/**
 * The tenth digit is worked out from the bank code and the first nine digits, so the number passes
 * the check for this bank. Changing `GTB` or the nine digits means working the digit out again.
 */
const ACCOUNT = `012345678${nubanCheckDigit(GTB, '012345678')}`;

/**
 * No app is built up front: each test calls `start` first, because some need a clock of their own,
 * and `afterEach` closes whatever `start` put here.
 */
let t: TestApp;
afterEach(() => t.close());
afterAll(() => expectNoSecretsLogged());

/**
 * Transfers and wallet beneficiaries name the other customer by wallet number and not by id, so
 * the tests carry it along with the sign-up details.
 */
interface Customer extends SignedUp {
  walletNumber: string;
}

/**
 * The environment is merged apart from the other options, because spreading `options` alone would
 * let a test's `env` replace the default level entirely. A test's own values come last and so win
 * over it.
 */
async function start(options: TestAppOptions = {}): Promise<void> {
  t = await buildTestApp({ ...options, env: { TIER_DEFAULT_LEVEL: '3', ...options.env } });
}

/**
 * Signs up, sets the PIN, books the funding if there is some, and then reads the wallet number
 * from the dashboard. The amount is in naira and the ledger takes kobo, so 10,000 becomes
 * 1,000,000. With 0 no funding is booked at all, which leaves the customer with an empty history.
 */
async function customer(first: string, last: string, nairaFunded = 0): Promise<Customer> {
  const who = await signUp(t.app, { first_name: first, last_name: last });
  const pin = await t.app.inject({
    method: 'POST',
    url: '/api/auth/create-pin',
    headers: { authorization: who.authorization },
    payload: { pin: PIN },
  });
  expect(pin.statusCode).toBe(200);
  if (nairaFunded > 0) await bookFunding(t.deps, { customerId: who.id, amountKobo: nairaFunded * 100 });
  const dashboard = await t.app.inject({
    method: 'GET',
    url: '/api/dashboard',
    headers: { authorization: who.authorization },
  });
  return { ...who, walletNumber: dashboard.json().data.wallet_number as string };
}

/**
 * The payload key is left out, not passed as undefined, so GET and DELETE go without a body.
 */
function call(who: SignedUp, method: 'GET' | 'POST' | 'DELETE', url: string, payload?: object) {
  return t.app.inject({
    method,
    url: `/api${url}`,
    headers: { authorization: who.authorization },
    ...(payload === undefined ? {} : { payload }),
  });
}

/**
 * Gives back the whole reply and not just its data, since the tests tell a new beneficiary (201)
 * from one saved again (200) by the status.
 */
const save = (who: SignedUp, body: object) => call(who, 'POST', '/beneficiaries', body);
const list = async (who: SignedUp, query = '') =>
  (await call(who, 'GET', `/beneficiaries${query}`)).json().data as Record<string, unknown>[];
/**
 * Checks the status here, with the body as the failure message, so that an empty list in a test
 * means no recipients and not a refused request.
 */
const recent = async (who: SignedUp, screen: string) => {
  const reply = await call(who, 'GET', `/beneficiaries/recent?screen=${screen}`);
  expect(reply.statusCode, reply.body).toBe(200);
  return reply.json().data as Record<string, unknown>[];
};

/**
 * The amount is in naira. The default of 100 is the figure the recent list is later expected to
 * show.
 */
function transfer(from: SignedUp, to: Customer, amount = 100) {
  return call(from, 'POST', '/transfer/internal', { wallet_number: to.walletNumber, amount, pin: PIN });
}

describe('POST /beneficiaries', () => {
  it('saves each kind with the name the service resolved', async () => {
    await start();
    const ada = await customer('Ada', 'Obi');
    const bola = await customer('Bola', 'Ade');
    // Each pair is a request and what must come back. Several inputs are untidy on purpose: a
    // wallet number in lower case with spaces round it, a phone without its leading 0, "MTN" and
    // "Prepaid" with capitals. The reply must hold the tidy form. The exam profile is sent without
    // a provider and comes back with "jamb".
    const cases: [object, Record<string, unknown>][] = [
      [
        { kind: 'wallet', value: ` ${bola.walletNumber.toLowerCase()} `, label: 'Sister' },
        { kind: 'wallet', value: bola.walletNumber, name: 'Bola Ade', label: 'Sister' },
      ],
      [
        { kind: 'bank_account', value: ACCOUNT, bank_code: GTB },
        {
          kind: 'bank_account',
          value: ACCOUNT,
          bank_code: GTB,
          bank_name: 'Guaranty Trust Bank',
          name: expect.stringMatching(/^[A-Z]+ [A-Z]+$/),
          label: null,
        },
      ],
      [
        { kind: 'phone', value: '8031234567', network: 'MTN' },
        { kind: 'phone', value: '08031234567', network: 'mtn', name: '', provider: null },
      ],
      [
        { kind: 'meter', value: '45012345678', provider: 'ikeja-electric', meter_type: 'Prepaid' },
        {
          kind: 'meter',
          value: '45012345678',
          provider: 'ikeja-electric',
          meter_type: 'prepaid',
          name: expect.stringMatching(/\S/),
        },
      ],
      [
        { kind: 'smartcard', value: '7012345678', provider: 'dstv' },
        { kind: 'smartcard', value: '7012345678', provider: 'dstv', name: expect.stringMatching(/\S/) },
      ],
      [
        { kind: 'exam_profile', value: '1234567890', variation_code: 'utme' },
        {
          kind: 'exam_profile',
          value: '1234567890',
          provider: 'jamb',
          variation_code: 'utme',
          name: expect.stringMatching(/\S/),
        },
      ],
    ];
    // 201 marks a new row. `toMatchObject` compares just the listed fields, so a kind may carry
    // more than its case names. `last_used_at` is null because nothing has been paid yet.
    for (const [body, expected] of cases) {
      const reply = await save(ada, body);
      expect(reply.statusCode, reply.body).toBe(201);
      expect(reply.json().data).toMatchObject({ ...expected, last_used_at: null, id: expect.any(Number) });
    }
    expect(await list(ada)).toHaveLength(cases.length);
    // Matching against an array also compares its length, so this fails if the filter lets another
    // kind through.
    expect(await list(ada, '?kind=meter')).toMatchObject([{ kind: 'meter' }]);

    // The same recipient again is the same beneficiary, its label changed.
    const again = await save(ada, { kind: 'wallet', value: bola.walletNumber, label: 'Bola' });
    // 200 in place of 201 tells the app that an existing row was changed. The count below stays at
    // six for the same reason.
    expect(again.statusCode).toBe(200);
    expect(again.json().data).toMatchObject({ value: bola.walletNumber, label: 'Bola' });
    expect(await list(ada)).toHaveLength(cases.length);
  });

  it('refuses a bad value with 422 naming the field, and saves nothing', async () => {
    await start();
    const ada = await customer('Ada', 'Obi');
    // One above the right check digit, wrapped by the remainder: a right digit of 9 gives 0, so
    // the number keeps its ten digits and is wrong in the check digit alone.
    const wrongDigit = `012345678${(Number(nubanCheckDigit(GTB, '012345678')) + 1) % 10}`;
    // Each body has one thing wrong, because the loop expects exactly one field in the errors.
    // Some values are well formed and still refused: the account of nine zeros has a correct check
    // digit, and meter 45010000000 is as long as the one accepted above. Ada's own wallet number
    // is refused too. The label is 61 characters long.
    const cases: [object, string][] = [
      [{ kind: 'wallet', value: 'ZN99999999' }, 'value'],
      [{ kind: 'wallet', value: ada.walletNumber }, 'value'],
      [{ kind: 'wallet', value: ' ' }, 'value'],
      [{ kind: 'bank_account', value: wrongDigit, bank_code: GTB }, 'value'],
      [{ kind: 'bank_account', value: '12345', bank_code: GTB }, 'value'],
      [{ kind: 'bank_account', value: ACCOUNT }, 'bank_code'],
      [
        { kind: 'bank_account', value: `000000000${nubanCheckDigit(GTB, '000000000')}`, bank_code: GTB },
        'value',
      ],
      [{ kind: 'phone', value: '0703123' }, 'value'],
      [{ kind: 'phone', value: '02012345678' }, 'value'],
      [{ kind: 'phone', value: '08031234567', network: 'Vodafone' }, 'network'],
      [{ kind: 'meter', value: '45012345678', meter_type: 'prepaid' }, 'provider'],
      [{ kind: 'meter', value: '45012345678', provider: 'ikeja-electric' }, 'meter_type'],
      [{ kind: 'meter', value: 'ABC', provider: 'ikeja-electric', meter_type: 'prepaid' }, 'value'],
      [{ kind: 'meter', value: '45010000000', provider: 'ikeja-electric', meter_type: 'prepaid' }, 'value'],
      [{ kind: 'smartcard', value: '7012345678', provider: 'nope' }, 'provider'],
      [{ kind: 'smartcard', value: '70', provider: 'dstv' }, 'value'],
      [{ kind: 'exam_profile', value: '1234567890' }, 'variation_code'],
      [{ kind: 'exam_profile', value: '1000000000', variation_code: 'utme' }, 'value'],
      [{ kind: 'contact', value: '08031234567' }, 'kind'],
      [{ kind: 'phone', value: '08031234567', label: 'x'.repeat(61) }, 'label'],
    ];
    for (const [body, field] of cases) {
      const reply = await save(ada, body);
      expect(reply.statusCode, JSON.stringify(body)).toBe(422);
      // Comparing the full list of keys catches an extra complaint about a second field as well as
      // a wrong one. The body is the failure message, so the case that broke can be told from the
      // other nineteen.
      expect(Object.keys(reply.json().errors), JSON.stringify(body)).toEqual([field]);
    }
    expect(await list(ada)).toEqual([]);
  });

  it('keeps at most 200 a customer, counting every kind', async () => {
    await start();
    const ada = await customer('Ada', 'Obi');
    const bola = await customer('Bola', 'Ade');
    const at = new Date().toISOString();
    // Fills the list to one below the limit straight in the table, which spares 199 requests. With
    // a limit of 200 the index runs from 0 to 198 and the values from 08030000000 to 08030000198,
    // all different, so they count as that many beneficiaries.
    await t.db
      .insertInto('beneficiaries')
      .values(
        Array.from({ length: BENEFICIARIES_MAX - 1 }, (_, index) => ({
          customer_id: ada.id,
          kind: 'phone' as const,
          value: `0803${String(index).padStart(7, '0')}`,
          created_at: at,
          updated_at: at,
        })),
      )
      .execute();
    // This takes the last place with a wallet while the other 199 are phones. If each kind were
    // counted alone, the next save would still fit.
    expect((await save(ada, { kind: 'wallet', value: bola.walletNumber })).statusCode).toBe(201);
    const full = await save(ada, { kind: 'phone', value: '08099999999' });
    // The number is not among the filled ones, so it would need a new row, and that is what the
    // full list refuses.
    expect(full.statusCode).toBe(409);
    expect(full.json()).toMatchObject({ code: 'BENEFICIARIES_FULL' });
    expect(full.json().message).toContain('200');
    // One already saved can still be saved again, and another customer is not affected.
    expect((await save(ada, { kind: 'phone', value: '08030000000', label: 'Mum' })).statusCode).toBe(200);
    expect((await save(bola, { kind: 'phone', value: '08099999999' })).statusCode).toBe(201);

    // A save that comes while another of Ada's is between its count and its insert waits for
    // it, and then finds the list full.
    const row = (await list(ada)).find((entry) => entry.kind === 'wallet')!;
    // Removing the wallet brings the list back to 199. The two saves below compete for that single
    // free place.
    expect((await call(ada, 'DELETE', `/beneficiaries/${String(row.id)}`)).statusCode).toBe(200);
    // The promise runs its callback at once, so `release` is set before anything can call it. The
    // compiler cannot see that, hence the `!`.
    let release!: () => void;
    const held = new Promise<void>((resolve) => (release = resolve));
    // Plays the part of the first save: it writes its row and then keeps the transaction open. It
    // is not awaited here, as it cannot end before `release` is called.
    const other = t.db.transaction().execute(async (trx) => {
      // On PostgreSQL this keeps Ada's customer row locked until the transaction ends, so a save
      // that wants the same row for update has to wait. On the other database no row is locked and
      // the open write itself must hold the late save back.
      if (isPostgres(trx)) {
        await trx.selectFrom('customers').select('id').where('id', '=', ada.id).forUpdate().execute();
      }
      await trx
        .insertInto('beneficiaries')
        .values({ customer_id: ada.id, kind: 'phone', value: '08091111111', created_at: at, updated_at: at })
        .execute();
      // The row stays uncommitted until `release` is called, so a count made in the meantime by
      // another connection would not include it.
      await held;
    });
    // A promise cannot be asked whether it has settled, so the flag is set when the reply arrives.
    let answered = false;
    const late = save(ada, { kind: 'phone', value: '08092222222' }).then((reply) => {
      answered = true;
      return reply;
    });
    // Leaves the late save time to answer if it did not wait. Without this pause the flag would be
    // false simply because the request had hardly begun.
    await new Promise((resolve) => setTimeout(resolve, 300));
    expect(answered).toBe(false);
    release();
    await other;
    // The late save must count after the other has committed and so find 200. Had it counted
    // earlier it would have seen 199, answered 201 and left 201 rows.
    expect((await late).statusCode).toBe(409);
    expect(await list(ada)).toHaveLength(BENEFICIARIES_MAX);
  });
});

describe('GET and DELETE /beneficiaries', () => {
  it('shows and deletes the owner’s own only: another customer’s id is not found', async () => {
    await start();
    const ada = await customer('Ada', 'Obi');
    const bola = await customer('Bola', 'Ade');
    const saved = (await save(ada, { kind: 'phone', value: '08031234567' })).json().data;
    expect(await list(bola)).toEqual([]);

    const foreign = await call(bola, 'DELETE', `/beneficiaries/${saved.id}`);
    // The answer is the same 404 that Ada gets further down for an id already deleted, so the
    // reply does not tell Bola that the id belongs to somebody.
    expect(foreign.statusCode).toBe(404);
    expect(foreign.json()).toMatchObject({ status: false, code: 'NOT_FOUND' });
    expect(await list(ada)).toHaveLength(1);

    expect((await call(ada, 'DELETE', `/beneficiaries/${saved.id}`)).json()).toMatchObject({
      status: true,
      data: { id: saved.id },
    });
    expect(await list(ada)).toEqual([]);
    // A second delete finds nothing and says so. An id that is not a number is a different matter:
    // it is bad input and gets 422.
    expect((await call(ada, 'DELETE', `/beneficiaries/${saved.id}`)).statusCode).toBe(404);
    expect((await call(ada, 'DELETE', '/beneficiaries/abc')).statusCode).toBe(422);
    // Injected directly, because `call` puts an authorization header on each request and this one
    // must go without.
    expect((await t.app.inject({ method: 'GET', url: '/api/beneficiaries' })).statusCode).toBe(401);
  });
});

describe('GET /beneficiaries/recent', () => {
  it('answers the five most recent distinct recipients of a screen, newest first, the customer’s own', async () => {
    // A clock moved by hand gives each transfer its own minute, so the expected order does not
    // hang on how fast the test runs.
    const clock = new TestClock('2027-03-01T09:00:00.000Z');
    await start({ now: clock.now });
    const ada = await customer('Ada', 'Obi', 10_000);
    const others: Customer[] = [];
    // Six recipients, one more than the list returns, so that somebody has to drop off.
    for (const name of ['Bola', 'Chidi', 'Dayo', 'Efe', 'Femi', 'Gbenga'])
      others.push(await customer(name, 'Ade'));
    // The array type does not say how many customers it holds. The cast to a tuple gives each of
    // the six names the type `Customer` and not a possibly undefined one.
    const [bola, chidi, dayo, efe, femi, gbenga] = others as [
      Customer,
      Customer,
      Customer,
      Customer,
      Customer,
      Customer,
    ];
    // The last payment to each decides the order: Chidi 8th, Gbenga 7th, Femi 6th, Efe 5th, Dayo
    // 4th, Bola 3rd. The first five are kept, Bola falls off, and Chidi appears once at the top
    // although he was paid twice.
    for (const to of [bola, chidi, bola, dayo, efe, femi, gbenga, chidi]) {
      clock.advance(60_000);
      expect((await transfer(ada, to)).statusCode).toBe(200);
    }
    // Saved after the transfers were made, so the recent list has to link to a beneficiary by its
    // value as it is read, not by something stored at the time of payment.
    await save(ada, { kind: 'wallet', value: dayo.walletNumber });

    const transfers = await recent(ada, 'transfer');
    expect(transfers.map((entry) => entry.name)).toEqual([
      'Chidi Ade',
      'Gbenga Ade',
      'Femi Ade',
      'Efe Ade',
      'Dayo Ade',
    ]);
    expect(transfers[0]).toMatchObject({
      kind: 'wallet',
      value: chidi.walletNumber,
      amount: 100,
      beneficiary_id: null,
    });
    // Index 4 is Dayo, the only one of the five who was saved. Chidi above has null.
    expect(transfers[4]!.beneficiary_id).toEqual(expect.any(Number));

    // Bola received, and has sent nothing: no recipients of her own.
    expect(await recent(bola, 'transfer')).toEqual([]);
    // Ada has sent transfers but made no withdrawal, so one screen's history must not leak into
    // another's. "wallet" is a kind of beneficiary and not a screen, hence the 422 below.
    expect(await recent(ada, 'withdrawal')).toEqual([]);
    expect((await call(ada, 'GET', '/beneficiaries/recent?screen=wallet')).statusCode).toBe(422);
  });

  it('reads purchases and withdrawals with what the screen needs to fill its form', async () => {
    await start();
    const ada = await customer('Ada', 'Obi', 20_000);
    // A status of 200 shows that the purchase was taken, not that it was delivered: a refunded
    // purchase answers 200 as well, which is why the refund below is told by its code.
    const bought = async (url: string, body: object) => {
      const reply = await call(ada, 'POST', url, body);
      expect(reply.statusCode, reply.body).toBe(200);
    };
    await bought('/services/airtime', { network: 'Airtel', phone: '08021234567', amount: 200, pin: PIN });
    await bought('/services/airtime', { network: 'MTN', phone: '08031234567', amount: 100, pin: PIN });
    // A refunded purchase is no recipient to offer.
    const refunded = await call(ada, 'POST', '/services/airtime', {
      network: 'MTN',
      phone: '08011111111',
      amount: 100,
      pin: PIN,
    });
    // Makes sure the purchase was really made and refunded. Otherwise its absence from the airtime
    // list would prove nothing.
    expect(refunded.json().code).toBe('PURCHASE_REFUNDED');
    await bought('/services/electricity', {
      service_id: 'eko-electric',
      meter_number: '45012345678',
      meter_type: 'postpaid',
      amount: 1500,
      phone: '08031234567',
      transaction_pin: PIN,
    });
    const withdrawal = await call(ada, 'POST', '/withdrawal', {
      amount: 1000,
      bank_code: GTB,
      account_number: ACCOUNT,
      transaction_pin: PIN,
    });
    expect(withdrawal.statusCode, withdrawal.body).toBe(200);

    // The MTN number comes first because it was bought last. Networks come back in lower case,
    // though they were sent with capitals.
    expect(await recent(ada, 'airtime')).toMatchObject([
      { kind: 'phone', value: '08031234567', network: 'mtn', amount: 100 },
      { kind: 'phone', value: '08021234567', network: 'airtel', amount: 200 },
    ]);
    // The recipient is the meter. The phone number sent with the purchase does not appear as one.
    expect(await recent(ada, 'electricity')).toMatchObject([
      { kind: 'meter', value: '45012345678', provider: 'eko-electric', meter_type: 'postpaid', amount: 1500 },
    ]);
    // The amount listed is 1,010 for a withdrawal of 1,000, so it is not simply the figure that
    // was asked for. The name is compared with the one in the withdrawal's reply, because the test
    // does not choose it.
    expect(await recent(ada, 'withdrawal')).toMatchObject([
      {
        kind: 'bank_account',
        value: ACCOUNT,
        bank_code: GTB,
        bank_name: 'Guaranty Trust Bank',
        name: withdrawal.json().data.account_name,
        amount: 1_010,
      },
    ]);
    // Airtime and data both go to phone numbers, yet the airtime purchases must not show up on the
    // data screen.
    expect(await recent(ada, 'data')).toEqual([]);
  });

  it('gives each saved recipient when it was last paid, in UTC, most recently used first', async () => {
    // 23:30 UTC on the 1st is 00:30 on the 2nd in Lagos: the time is the UTC one.
    const clock = new TestClock('2027-03-01T23:30:00.000Z');
    await start({ now: clock.now });
    const ada = await customer('Ada', 'Obi', 10_000);
    const bola = await customer('Bola', 'Ade');
    const meter = { kind: 'meter', value: '45012345678', provider: 'ikeja-electric', meter_type: 'prepaid' };
    await save(ada, meter);
    await save(ada, { kind: 'wallet', value: bola.walletNumber });
    await save(ada, { kind: 'phone', value: '08031234567' });
    // Saving is not using: all three stay null until something is paid.
    expect((await list(ada)).map((entry) => entry.last_used_at)).toEqual([null, null, null]);

    expect((await transfer(ada, bola)).statusCode).toBe(200);
    clock.advance(60_000);
    // The service, number and type are those of the saved meter. It is paid one minute after the
    // transfer, so the two times differ and the order is certain.
    const paid = await call(ada, 'POST', '/services/electricity', {
      service_id: 'ikeja-electric',
      meter_number: '45012345678',
      meter_type: 'prepaid',
      amount: 1000,
      phone: '08031234567',
      transaction_pin: PIN,
    });
    expect(paid.statusCode, paid.body).toBe(200);

    // The meter was paid at 23:31 and the wallet at 23:30, so the meter leads, and the phone that
    // was never paid comes last. It stays null although the electricity purchase carried the same
    // number, since that was a contact number and not what was paid.
    expect((await list(ada)).map((entry) => [entry.kind, entry.last_used_at])).toEqual([
      ['meter', '2027-03-01T23:31:00.000Z'],
      ['wallet', '2027-03-01T23:30:00.000Z'],
      ['phone', null],
    ]);
  });
});
