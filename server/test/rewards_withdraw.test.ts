// POST /api/rewards/withdraw: rewards move into the wallet in one ledger movement, never more than
// the reward balance, also when two withdrawals arrive at once.
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { checkLedger } from '../src/ledger/check.js';
import { customerAccountId, postMovement, serviceAccountId } from '../src/ledger/ledger.js';
import {
  admin as runAdmin,
  buildTestApp,
  createTestDatabase,
  signUp,
  type SignedUp,
  type TestApp,
  type TestDatabase,
} from './helpers.js';

let t: TestApp;
let ada: SignedUp;

beforeEach(async () => {
  t = await buildTestApp();
  ada = await signUp(t.app);
});
afterEach(() => t.close());

/** Books a reward earned on a purchase into the customer's reward account. */
async function earn(who: SignedUp, kobo: number): Promise<void> {
  const reward = await customerAccountId(t.db, who.id, 'reward');
  const pool = await serviceAccountId(t.deps, 'reward_pool');
  await postMovement(t.deps, {
    customerId: who.id,
    kind: 'reward',
    status: 'successful',
    direction: 'credit',
    amountKobo: kobo,
    title: 'Airtime Reward',
    meta: { source_type: 'airtime', percentage: 2 },
    legs: [
      { accountId: pool, amountKobo: -kobo },
      { accountId: reward, amountKobo: kobo },
    ],
  });
}

function withdraw(who: SignedUp, amount: unknown, headers: Record<string, string> = {}) {
  return t.app.inject({
    method: 'POST',
    url: '/api/rewards/withdraw',
    headers: { authorization: who.authorization, ...headers },
    payload: { amount },
  });
}

async function get(who: SignedUp, url: string) {
  const reply = await t.app.inject({ method: 'GET', url, headers: { authorization: who.authorization } });
  expect(reply.statusCode).toBe(200);
  return reply.json().data;
}

async function balances(who: SignedUp) {
  const rewards = (await get(who, '/api/rewards')) as { reward_balance: number };
  const dashboard = (await get(who, '/api/dashboard')) as { wallet_balance: number };
  return { reward: rewards.reward_balance, wallet: dashboard.wallet_balance };
}

describe('the amount', () => {
  it.each([
    ['zero', 0, 422, 'Enter an amount above ₦0.00.'],
    ['below zero', -5, 422, 'Enter an amount above ₦0.00.'],
    ['more than two decimals', 10.005, 422, 'Enter an amount in naira with at most two decimals.'],
    ['a kobo of less than a kobo', 0.001, 422, 'Enter an amount in naira with at most two decimals.'],
    [
      'one kobo above the balance',
      25.01,
      409,
      'Your reward balance is ₦25.00: you cannot withdraw more than that.',
    ],
  ])('is refused when %s, and nothing moves', async (_name, amount, status, message) => {
    await earn(ada, 2_500);
    const reply = await withdraw(ada, amount);
    expect(reply.statusCode).toBe(status);
    expect(reply.json()).toMatchObject({ status: false, message });
    expect(await balances(ada)).toEqual({ reward: 25, wallet: 0 });
  });

  it('is refused when it is text rather than a number', async () => {
    await earn(ada, 2_500);
    const reply = await withdraw(ada, '10');
    expect(reply.statusCode).toBe(422);
    expect(await balances(ada)).toEqual({ reward: 25, wallet: 0 });
  });

  it('may be the whole balance: it moves to the wallet as one RWD movement, with a notification', async () => {
    await earn(ada, 2_550);
    const reply = await withdraw(ada, 25.5);
    expect(reply.statusCode).toBe(200);
    const data = reply.json().data as { reference: string };
    expect(reply.json()).toMatchObject({
      status: true,
      data: { amount: 25.5, reward_balance: 0, wallet_balance: 25.5 },
    });
    expect(data.reference).toMatch(/^RWD\d+$/);
    expect(await balances(ada)).toEqual({ reward: 0, wallet: 25.5 });

    const history = (await get(ada, '/api/transactions')) as Record<string, unknown>[];
    expect(history[0]).toMatchObject({
      reference: data.reference,
      service_type: 'reward',
      direction: 'credit',
      amount: 25.5,
      status: 'successful',
      title: 'Reward Withdrawal',
    });
    const rewards = (await get(ada, '/api/rewards/history')) as Record<string, unknown>[];
    expect(rewards[0]).toMatchObject({ reference: data.reference, direction: 'debit', amount: 25.5 });

    const inbox = (await get(ada, '/api/notifications')) as { notifications: Record<string, unknown>[] };
    expect(inbox.notifications[0]).toMatchObject({
      notification_type: 'reward',
      action_url: `/transactions/${data.reference}`,
      message: '₦25.50 of your rewards moved to your wallet.',
    });
    expect(await checkLedger(t.db)).toEqual([]);
  });

  it("moves only the customer's own rewards", async () => {
    const bola = await signUp(t.app);
    await earn(bola, 5_000);
    const reply = await withdraw(ada, 10);
    expect(reply.statusCode).toBe(409);
    expect(await balances(bola)).toEqual({ reward: 50, wallet: 0 });
  });
});

describe('two withdrawals', () => {
  it('at once never take more than the balance', async () => {
    await earn(ada, 10_000);
    const replies = await Promise.all([withdraw(ada, 60), withdraw(ada, 60), withdraw(ada, 60)]);
    const statuses = replies.map((r) => r.statusCode).sort();
    expect(statuses).toEqual([200, 409, 409]);
    expect(await balances(ada)).toEqual({ reward: 40, wallet: 60 });
    expect(await checkLedger(t.db)).toEqual([]);
  });

  it('at once that both fit both go through', async () => {
    await earn(ada, 10_000);
    const replies = await Promise.all([withdraw(ada, 30), withdraw(ada, 70)]);
    expect(replies.map((r) => r.statusCode)).toEqual([200, 200]);
    expect(await balances(ada)).toEqual({ reward: 0, wallet: 100 });
    expect(await checkLedger(t.db)).toEqual([]);
  });

  it('with the same Idempotency-Key move the money once and answer with the same reference', async () => {
    await earn(ada, 10_000);
    const key = { 'idempotency-key': 'b2b0a3f4-0c1d-4a53-9d3e-5f1c2a7e8b90' };
    const first = await withdraw(ada, 40, key);
    const again = await withdraw(ada, 40, key);
    expect(first.statusCode).toBe(200);
    expect(again.statusCode).toBe(200);
    expect(again.json().data.reference).toBe(first.json().data.reference);
    expect(await balances(ada)).toEqual({ reward: 60, wallet: 40 });
    const inbox = (await get(ada, '/api/notifications')) as { notifications: unknown[] };
    expect(inbox.notifications).toHaveLength(1);

    const otherAmount = await withdraw(ada, 41, key);
    expect(otherAmount.statusCode).toBe(409);
    expect(await balances(ada)).toEqual({ reward: 60, wallet: 40 });
  });
});

it('needs a session', async () => {
  const reply = await t.app.inject({ method: 'POST', url: '/api/rewards/withdraw', payload: { amount: 1 } });
  expect(reply.statusCode).toBe(401);
});

describe('the sandbox command "rewards credit"', () => {
  const admin = (database: TestDatabase, env: Record<string, string>, ...args: string[]) =>
    runAdmin(database, args, env);

  it('credits a reward balance that can then be withdrawn, in sandbox mode only', async () => {
    const database = await createTestDatabase();
    const shared = await buildTestApp({ database });
    try {
      const bola = await signUp(shared.app);
      const refused = await admin(database, { SANDBOX: 'false' }, 'rewards', 'credit', bola.phone, '25');
      expect(refused.code).toBe(1);
      const credited = await admin(database, {}, 'rewards', 'credit', bola.phone, '25.50');
      expect(credited.code).toBe(0);
      expect(credited.stdout).toMatch(/^Credited ₦25\.50 of rewards to \d+: RWD\d+\.\n$/);
      const reply = await shared.app.inject({
        method: 'POST',
        url: '/api/rewards/withdraw',
        headers: { authorization: bola.authorization },
        payload: { amount: 25.5 },
      });
      expect(reply.json()).toMatchObject({ status: true, data: { reward_balance: 0, wallet_balance: 25.5 } });
      expect(await checkLedger(shared.db)).toEqual([]);
    } finally {
      await shared.close();
      await database.drop();
    }
  });
});
