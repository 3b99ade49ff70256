// POST /api/transfer/internal: money from one customer's wallet to another's, both sides in one
// transaction, never below zero, exactly once per Idempotency-Key, also under heavy concurrency.
import { afterAll, afterEach, describe, expect, it } from 'vitest';
import { checkLedger } from '../src/ledger/check.js';
import { bookFunding } from '../src/ledger/funding.js';
import {
  buildTestApp,
  expectNoSecretsLogged,
  signUp,
  type SignedUp,
  type TestApp,
  type TestAppOptions,
} from './helpers.js';
import { QuickPinHasher } from './fakes/aggregator_fake_provider.js';

const PIN = '2468';

let t: TestApp;
afterEach(() => t.close());
afterAll(() => expectNoSecretsLogged());

interface Customer extends SignedUp {
  walletNumber: string;
  name: string;
}

async function start(options: TestAppOptions = {}): Promise<void> {
  t = await buildTestApp(options);
}

async function customer(first = 'Ada', last = 'Obi', nairaFunded = 0): Promise<Customer> {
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
  return { ...who, walletNumber: dashboard.json().data.wallet_number as string, name: `${first} ${last}` };
}

function send(from: SignedUp, body: Record<string, unknown>, key?: string) {
  return t.app.inject({
    method: 'POST',
    url: '/api/transfer/internal',
    headers: { authorization: from.authorization, ...(key === undefined ? {} : { 'idempotency-key': key }) },
    payload: body,
  });
}

async function balance(who: SignedUp): Promise<number> {
  const reply = await t.app.inject({
    method: 'GET',
    url: '/api/dashboard',
    headers: { authorization: who.authorization },
  });
  return reply.json().data.wallet_balance as number;
}

async function history(who: SignedUp) {
  const reply = await t.app.inject({
    method: 'GET',
    url: '/api/transactions',
    headers: { authorization: who.authorization },
  });
  return reply.json().data as {
    reference: string;
    title: string;
    direction: string;
    amount: number;
    service_type: string;
  }[];
}

async function inbox(who: SignedUp) {
  const reply = await t.app.inject({
    method: 'GET',
    url: '/api/notifications',
    headers: { authorization: who.authorization },
  });
  return reply.json().data.notifications as { title: string; message: string; type: string }[];
}

async function movementCount(): Promise<number> {
  const row = await t.db
    .selectFrom('movements')
    .select((eb) => eb.fn.countAll<number | string>().as('n'))
    .executeTakeFirstOrThrow();
  return Number(row.n);
}

describe('a transfer', () => {
  it('moves the money, titles both sides with the other name and notifies both customers', async () => {
    await start();
    const ada = await customer('Ada', 'Obi', 5_000);
    const chidi = await customer('Chidi', 'Okafor');
    // As the app sends it: the wallet number as typed, trimmed and in capitals by the app; the
    // service takes lower case and spaces too.
    const reply = await send(ada, {
      wallet_number: ` ${chidi.walletNumber.toLowerCase()} `,
      amount: 1250.5,
      pin: PIN,
    });
    expect(reply.statusCode).toBe(200);
    const body = reply.json();
    expect(body).toMatchObject({
      status: true,
      message: '₦1,250.50 sent to Chidi Okafor.',
      data: {
        amount: 1250.5,
        recipient_name: 'Chidi Okafor',
        recipient_wallet_number: chidi.walletNumber,
        wallet_balance: 3749.5,
      },
    });
    expect(body.data.reference).toMatch(/^TRF\d+$/);

    expect(await balance(ada)).toBe(3749.5);
    expect(await balance(chidi)).toBe(1250.5);
    const [sent] = await history(ada);
    const [received] = await history(chidi);
    expect(sent).toMatchObject({
      reference: body.data.reference,
      title: 'Transfer to Chidi Okafor',
      direction: 'debit',
      amount: 1250.5,
      service_type: 'transfer',
    });
    expect(received).toMatchObject({
      title: 'Transfer from Ada Obi',
      direction: 'credit',
      amount: 1250.5,
      service_type: 'transfer',
    });
    expect(received!.reference).toMatch(/^TRF\d+$/);

    expect((await inbox(ada))[0]).toMatchObject({
      type: 'transfer',
      title: 'Transfer sent',
      message: `You sent ₦1,250.50 to Chidi Okafor (${chidi.walletNumber}).`,
    });
    expect((await inbox(chidi))[0]).toMatchObject({
      type: 'transfer',
      title: 'Money received',
      message: `Ada Obi (${ada.walletNumber}) sent you ₦1,250.50.`,
    });
    expect(await checkLedger(t.db)).toEqual([]);
  });

  it.each([
    [
      'no recipient',
      { wallet_number: '  ', amount: 10, pin: PIN },
      422,
      'Recipient wallet number is required.',
    ],
    [
      'an unknown wallet',
      { wallet_number: 'ZN99999999', amount: 10, pin: PIN },
      404,
      'No Zentrove wallet has this number. Check it and try again.',
    ],
    [
      'the own wallet',
      { wallet_number: 'SELF', amount: 10, pin: PIN },
      422,
      'You cannot transfer to your own wallet.',
    ],
    [
      'an amount of zero',
      { wallet_number: 'OTHER', amount: 0, pin: PIN },
      422,
      'Enter a valid amount, with at most two decimals.',
    ],
    [
      'three decimals',
      { wallet_number: 'OTHER', amount: 1.005, pin: PIN },
      422,
      'Enter a valid amount, with at most two decimals.',
    ],
    [
      'a negative amount',
      { wallet_number: 'OTHER', amount: -5, pin: PIN },
      422,
      'Enter a valid amount, with at most two decimals.',
    ],
    [
      'a PIN of three digits',
      { wallet_number: 'OTHER', amount: 10, pin: '123' },
      422,
      'The PIN must be exactly 4 digits.',
    ],
    [
      'a wrong PIN',
      { wallet_number: 'OTHER', amount: 10, pin: '1357' },
      422,
      'Invalid PIN. 4 attempts left.',
    ],
    [
      'more than the balance',
      { wallet_number: 'OTHER', amount: 100.01, pin: PIN },
      409,
      'Your wallet balance of ₦100.00 is too low for this transfer.',
    ],
  ])('is refused with %s and writes nothing', async (_name, body, status, message) => {
    await start();
    const ada = await customer('Ada', 'Obi', 100);
    const chidi = await customer('Chidi', 'Okafor');
    const before = await movementCount();
    const wallet =
      body.wallet_number === 'SELF'
        ? ada.walletNumber
        : body.wallet_number === 'OTHER'
          ? chidi.walletNumber
          : body.wallet_number;
    const reply = await send(ada, { ...body, wallet_number: wallet });
    expect(reply.statusCode).toBe(status);
    expect(reply.json()).toMatchObject({ status: false, message });
    expect(await movementCount()).toBe(before);
    expect(await balance(ada)).toBe(100);
    expect(await balance(chidi)).toBe(0);
    expect(await inbox(chidi)).toEqual([]);
  });

  it('is made once for one Idempotency-Key, and the key is refused for another transfer', async () => {
    await start();
    const ada = await customer('Ada', 'Obi', 1_000);
    const chidi = await customer('Chidi', 'Okafor');
    const body = { wallet_number: chidi.walletNumber, amount: 300, pin: PIN };
    const replies = await Promise.all([
      send(ada, body, 'key-1'),
      send(ada, body, 'key-1'),
      send(ada, body, 'key-1'),
    ]);
    expect(replies.map((r) => r.statusCode)).toEqual([200, 200, 200]);
    expect(new Set(replies.map((r) => r.json().data.reference)).size).toBe(1);
    expect(await balance(ada)).toBe(700);
    expect(await balance(chidi)).toBe(300);
    expect(await inbox(chidi)).toHaveLength(1);

    const other = await send(ada, { ...body, amount: 301 }, 'key-1');
    expect(other.statusCode).toBe(409);
    expect(other.json().code).toBe('IDEMPOTENCY_KEY_REUSED');
    expect(await balance(ada)).toBe(700);
  });
});

describe('under concurrency', () => {
  it('moves money both ways between two wallets at once, each transfer once and none lost', async () => {
    await start({ pins: new QuickPinHasher() });
    const ada = await customer('Ada', 'Obi', 1_000);
    const chidi = await customer('Chidi', 'Okafor', 1_000);
    // On PostgreSQL both wallets are held locked until every transfer has read its figures and
    // waits for them: each way locks the two in the same order, or they would deadlock.
    let release = () => {};
    let holding: Promise<void> = Promise.resolve();
    if (t.settings.database.dialect === 'postgres') {
      const released = new Promise<void>((resolve) => (release = resolve));
      let locked = () => {};
      const isLocked = new Promise<void>((resolve) => (locked = resolve));
      holding = t.db.transaction().execute(async (trx) => {
        await trx
          .selectFrom('accounts')
          .select('id')
          .where('customer_id', 'in', [ada.id, chidi.id])
          .where('kind', '=', 'wallet')
          .orderBy('id')
          .forUpdate()
          .execute();
        locked();
        await released;
      });
      await isLocked;
    }
    // Five each way: as many PIN checks of one customer as may run at once.
    const pending = Array.from({ length: 10 }, (_, i) =>
      i % 2 === 0
        ? send(ada, { wallet_number: chidi.walletNumber, amount: 100 + i, pin: PIN })
        : send(chidi, { wallet_number: ada.walletNumber, amount: 10 + i, pin: PIN }),
    );
    await new Promise((resolve) => setTimeout(resolve, 500));
    release();
    await holding;
    const replies = await Promise.all(pending);
    expect(replies.map((reply) => reply.statusCode)).toEqual(Array(10).fill(200));
    // Ada sent ₦520 (100, 102, …, 108) and got ₦75 (11, 13, …, 19).
    expect(await balance(ada)).toBe(1_000 - 520 + 75);
    expect(await balance(chidi)).toBe(1_000 + 520 - 75);
    expect(await history(ada)).toHaveLength(11); // the funding and ten transfers
    expect(await checkLedger(t.db)).toEqual([]);
  });

  it('keeps every balance at zero or above and the total to the kobo, with one of twenty full-balance transfers', async () => {
    await start({ pins: new QuickPinHasher(), env: { RATE_LIMIT_PER_ADDRESS: '1000000' } });
    const WALLETS = 50;
    const START_KOBO = 200_000; // ₦2,000 each
    const people: Customer[] = [];
    for (let i = 0; i < WALLETS; i += 1) people.push(await customer(`Ada${i}`, 'Obi', START_KOBO / 100));
    const emeka = await customer('Emeka', 'Eze', 777.77);
    const receivers = [await customer('Ngozi', 'Bello'), await customer('Tunde', 'Musa')];

    // A fixed mix that sends some wallets far beyond their balance: amounts from ₦0.01 to ₦400.
    let seed = 7;
    const random = (n: number) => {
      seed = (seed * 1_103_515_245 + 12_345) % 2 ** 31;
      return seed % n;
    };
    const requests = Array.from({ length: 1_000 }, (_, i) => {
      const from = people[i % WALLETS]!;
      let to = people[random(WALLETS)]!;
      if (to === from) to = people[(i + 1) % WALLETS]!;
      const kobo = 1 + random(40_000);
      return send(from, { wallet_number: to.walletNumber, amount: kobo / 100, pin: PIN });
    });
    // Twenty at once, each for the whole balance, to two other wallets.
    const fullBalance = Array.from({ length: 20 }, (_, i) =>
      send(emeka, { wallet_number: receivers[i % 2]!.walletNumber, amount: 777.77, pin: PIN }),
    );
    const replies = await Promise.all([...requests, ...fullBalance]);

    // Every request answered: a success, a refusal for want of money, or, past the tries of one
    // customer that the PIN lock lets run at once, a PIN refusal.
    const outcomes = replies.map((reply) =>
      reply.statusCode === 200 ? 'ok' : (reply.json().code as string),
    );
    expect(new Set(outcomes)).toSatisfy((found: Set<string>) =>
      [...found].every((code) => ['ok', 'INSUFFICIENT_FUNDS', 'PIN_LOCKED'].includes(code)),
    );
    const emekas = outcomes.slice(1_000);
    expect(emekas.filter((outcome) => outcome === 'ok')).toHaveLength(1);
    expect(emekas.filter((outcome) => outcome === 'INSUFFICIENT_FUNDS').length).toBeGreaterThan(0);
    expect(await balance(emeka)).toBe(0);
    expect((await balance(receivers[0]!)) + (await balance(receivers[1]!))).toBe(777.77);

    const wallets = await t.db
      .selectFrom('accounts')
      .select(['balance_kobo'])
      .where('kind', '=', 'wallet')
      .execute();
    const balances = wallets.map((w) => Number(w.balance_kobo));
    expect(Math.min(...balances)).toBeGreaterThanOrEqual(0);
    expect(balances.reduce((a, b) => a + b, 0)).toBe(WALLETS * START_KOBO + 77_777);
    const succeeded = outcomes.slice(0, 1_000).filter((outcome) => outcome === 'ok').length;
    expect(succeeded).toBeGreaterThan(100);
    expect(outcomes.slice(0, 1_000)).toContain('INSUFFICIENT_FUNDS');
    // Each success wrote the sender's record and the recipient's.
    const transfers = await t.db
      .selectFrom('movements')
      .select((eb) => eb.fn.countAll<number | string>().as('n'))
      .where('kind', '=', 'transfer')
      .executeTakeFirstOrThrow();
    expect(Number(transfers.n)).toBe(2 * (succeeded + 1));
    expect(await checkLedger(t.db)).toEqual([]);
  }, 120_000);
});
