// The money command's guarantees, route by route through HTTP: a repeated Idempotency-Key moves
// money once and answers the first reply byte for byte; the key with another body is refused;
// twenty requests with one key at once move money once; one key on two routes at once is a 409
// on one of them, never a 500. And what a key made, for its owner only (GET /wallet/requests/…).
import { afterAll, afterEach, beforeEach, describe, expect, it } from 'vitest';
import { toInteger } from '../src/db/values.js';
import { checkLedger } from '../src/ledger/check.js';
import { CLAIM_LEASE_MS, fingerprintOf } from '../src/ledger/command.js';
import type { MovementKind } from '../src/ledger/tables.js';
import type { CheckoutRequest } from '../src/providers/payments/provider.js';
import { SandboxPaymentProvider } from '../src/providers/payments/sandbox.js';
import { buildTestApp, expectNoSecretsLogged, TestClock, type SignedUp, type TestApp } from './helpers.js';
import { customerWithMoney, QuickPinHasher } from './fakes/aggregator_fake_provider.js';
import { giveRewards, moneyRoutes, type MoneyRoute } from './fakes/money_routes.js';

let t: TestApp;
let clock: TestClock;
let ada: SignedUp;
let chidi: { walletNumber: string };

beforeEach(async () => {
  clock = new TestClock();
  t = await buildTestApp({ now: clock.now, pins: new QuickPinHasher() });
  ada = await customerWithMoney(t, 100_000);
  const other = await customerWithMoney(t, 0);
  const dashboard = await t.app.inject({
    method: 'GET',
    url: '/api/dashboard',
    headers: { authorization: other.authorization },
  });
  chidi = { walletNumber: dashboard.json().data.wallet_number as string };
  await giveRewards(t, ada.id, 500_000);
});
afterEach(() => t.close());
afterAll(() => expectNoSecretsLogged());

const ROUTES = moneyRoutes(() => chidi.walletNumber);

const slug = (route: MoneyRoute) => route.name.replace(/\W+/g, '-');

function send(url: string, payload: Record<string, unknown>, key?: string) {
  return t.app.inject({
    method: 'POST',
    url,
    headers: { authorization: ada.authorization, ...(key === undefined ? {} : { 'idempotency-key': key }) },
    payload,
  });
}

/** What the customer's money looks like: the wallet, the reward account and movements of `kind`. */
async function money(kind: MovementKind): Promise<{ wallet: number; reward: number; movements: number }> {
  const accounts = await t.db
    .selectFrom('accounts')
    .select(['kind', 'balance_kobo'])
    .where('customer_id', '=', ada.id)
    .execute();
  const balance = (name: string) => toInteger(accounts.find((row) => row.kind === name)!.balance_kobo);
  const movements = await t.db
    .selectFrom('movements')
    .select((eb) => eb.fn.countAll<number | string>().as('n'))
    .where('customer_id', '=', ada.id)
    .where('kind', '=', kind)
    // Rewards earned on purchases are not the purchase's own movement.
    .where('title', 'not like', '% Reward')
    .executeTakeFirstOrThrow();
  return { wallet: balance('wallet'), reward: balance('reward'), movements: toInteger(movements.n) };
}

describe.each(ROUTES)('$name', (route) => {
  it('moves money once for a repeated key and answers the first reply byte for byte; another body is refused', async () => {
    const before = await money(route.kind);
    const first = await send(route.url, route.body(1), `${slug(route)}-key-1`);
    expect(first.statusCode, first.body).toBe(200);
    const once = await money(route.kind);
    expect(once.movements).toBe(before.movements + 1);

    clock.advance(60_000);
    const again = await send(route.url, route.body(1), `${slug(route)}-key-1`);
    expect(again.statusCode).toBe(200);
    expect(again.body).toBe(first.body);
    expect(again.headers['content-type']).toBe(first.headers['content-type']);
    expect(await money(route.kind)).toEqual(once);

    const other = await send(route.url, route.body(2), `${slug(route)}-key-1`);
    expect(other.statusCode).toBe(409);
    expect(other.json()).toMatchObject({ status: false, code: 'IDEMPOTENCY_KEY_REUSED' });
    expect(await money(route.kind)).toEqual(once);
    expect(await checkLedger(t.db)).toEqual([]);
  });

  it('moves money once for twenty requests with one key at once', async () => {
    const before = await money(route.kind);
    // The same request once without a key: what one request moves.
    const single = await send(route.url, route.body(4));
    expect(single.statusCode, single.body).toBe(200);
    const oneMove = await money(route.kind);
    clock.advance(60_000);

    const replies = await Promise.all(
      Array.from({ length: 20 }, () => send(route.url, route.body(4), `${slug(route)}-at-once`)),
    );
    const after = await money(route.kind);
    // Exactly what one request moves, not twenty.
    expect(after.movements - oneMove.movements).toBe(oneMove.movements - before.movements);
    expect(after.wallet - oneMove.wallet).toBe(oneMove.wallet - before.wallet);
    expect(after.reward - oneMove.reward).toBe(oneMove.reward - before.reward);
    // Every reply is the first one's, or (for a repeat that came while the first was still
    // starting its checkout) the funding's own "still starting".
    const answered = replies.filter((reply) => reply.statusCode === 200);
    expect(answered.length).toBeGreaterThan(0);
    const references = new Set(
      answered.map((reply) => reply.json().data?.reference ?? reply.json().reference),
    );
    expect(references.size).toBe(1);
    for (const reply of replies.filter((r) => r.statusCode !== 200)) {
      expect(reply.json().code).toBe('PAYMENT_STARTING');
    }
    // Once answered, the key's reply is the first request's, byte for byte.
    const later = await send(route.url, route.body(4), `${slug(route)}-at-once`);
    expect(answered.map((reply) => reply.body)).toContain(later.body);
    expect(await checkLedger(t.db)).toEqual([]);
  });
});

describe('one key on two routes at the same moment', () => {
  it.each([
    ['card funding and reward withdrawal', 9, 8],
    ['a transfer and an airtime purchase', 7, 0],
    ['a withdrawal and a card funding', 6, 9],
  ] as const)('%s: one is done, the other is refused, never a 500', async (_case, a, b) => {
    for (let round = 0; round < 5; round += 1) {
      const key = `shared-${a}-${b}-${round}`;
      const [first, second] = await Promise.all([
        send(ROUTES[a]!.url, ROUTES[a]!.body(round), key),
        send(ROUTES[b]!.url, ROUTES[b]!.body(round), key),
      ]);
      const codes = [first, second].map((reply) => reply.statusCode).sort();
      expect(codes, `${first.body} ${second.body}`).toEqual([200, 409]);
      const refused = first.statusCode === 409 ? first : second;
      expect(refused.json().code).toBe('IDEMPOTENCY_KEY_REUSED');
      clock.advance(60_000);
    }
    expect(await checkLedger(t.db)).toEqual([]);
  });
});

describe('a repeat while the first request is still running', () => {
  it('is answered as the movement stands, then with the first reply once it has one', async () => {
    await t.close();
    let release!: () => void;
    const held = new Promise<void>((resolve) => (release = resolve));
    let starting = 0;
    class HeldCheckout extends SandboxPaymentProvider {
      override async initialize(request: CheckoutRequest) {
        starting += 1;
        await held;
        return super.initialize(request);
      }
    }
    t = await buildTestApp({ now: clock.now, pins: new QuickPinHasher(), payments: new HeldCheckout() });
    ada = await customerWithMoney(t, 0);

    const first = send('/api/wallet/fund', { amount: 1500 }, 'held-1');
    while (starting === 0) await new Promise((resolve) => setTimeout(resolve, 2));
    const meanwhile = await send('/api/wallet/fund', { amount: 1500 }, 'held-1');
    expect(meanwhile.statusCode).toBe(409);
    expect(meanwhile.json()).toMatchObject({ code: 'PAYMENT_STARTING' });
    release();
    const done = await first;
    expect(done.statusCode).toBe(200);
    expect((await send('/api/wallet/fund', { amount: 1500 }, 'held-1')).body).toBe(done.body);
    expect(starting).toBe(1);
    expect((await money('funding')).movements).toBe(1);
  });

  it('takes over a key whose request stopped before it moved anything', async () => {
    const body = ROUTES[7]!.body(6);
    // What a process that stopped right after claiming the key leaves behind.
    await t.db
      .insertInto('money_requests')
      .values({
        customer_id: ada.id,
        idempotency_key: 'orphan-1',
        command: 'transfer',
        fingerprint: fingerprintOf({ command: 'transfer', body, pinField: 'pin' }),
        claim: 'gone',
        claimed_at: clock.now().toISOString(),
        movement_id: null,
        reply_status: null,
        reply_body: null,
        created_at: clock.now().toISOString(),
        updated_at: clock.now().toISOString(),
      })
      .execute();
    clock.advance(CLAIM_LEASE_MS);
    const reply = await send('/api/transfer/internal', body, 'orphan-1');
    expect(reply.statusCode, reply.body).toBe(200);
    expect((await send('/api/transfer/internal', body, 'orphan-1')).body).toBe(reply.body);
    expect((await money('transfer')).movements).toBe(1);
  });
});

describe('GET /api/wallet/requests/:key', () => {
  const lookUp = (who: { authorization: string }, key: string) =>
    t.app.inject({
      method: 'GET',
      url: `/api/wallet/requests/${encodeURIComponent(key)}`,
      headers: { authorization: who.authorization },
    });

  it('answers the movement a key made, to its owner only; 404 for none and for another customer’s key', async () => {
    const sent = await send('/api/transfer/internal', ROUTES[7]!.body(5), 'lost-reply-1');
    expect(sent.statusCode).toBe(200);
    const found = await lookUp(ada, 'lost-reply-1');
    expect(found.statusCode).toBe(200);
    expect(found.json()).toEqual({
      status: true,
      message: 'Transaction found.',
      data: { reference: sent.json().data.reference, kind: 'transfer', status: 'successful', amount: 105 },
    });

    // A refunded purchase says so.
    const refunded = await send(
      '/api/services/airtime',
      { ...ROUTES[0]!.body(1), phone: '08011111111' },
      'k-2',
    );
    expect(refunded.json().code).toBe('PURCHASE_REFUNDED');
    expect((await lookUp(ada, 'k-2')).json().data).toMatchObject({
      kind: 'airtime',
      status: 'refunded',
      amount: 101,
    });

    // Refused before money moved: no movement; a key never sent: none either.
    const tooMuch = await send('/api/transfer/internal', { ...ROUTES[7]!.body(1), amount: 999_999 }, 'k-3');
    expect(tooMuch.statusCode).toBe(409);
    for (const key of ['k-3', 'never-sent']) {
      const none = await lookUp(ada, key);
      expect(none.statusCode).toBe(404);
      expect(none.json()).toMatchObject({ status: false, code: 'NOT_FOUND' });
    }

    // Another customer asking about Ada's key learns nothing.
    const bola = await customerWithMoney(t, 0);
    const theirs = await lookUp(bola, 'lost-reply-1');
    expect(theirs.statusCode).toBe(404);
    expect(theirs.body).not.toContain(sent.json().data.reference);
    expect((await t.app.inject({ method: 'GET', url: '/api/wallet/requests/lost-reply-1' })).statusCode).toBe(
      401,
    );
  });
});
