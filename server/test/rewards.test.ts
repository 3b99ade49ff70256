import { afterEach, expect, it } from 'vitest';
import { customerAccountId, postMovement, reverseMovement, serviceAccountId } from '../src/ledger/ledger.js';
import { startOfLagosMonth } from '../src/features/rewards/service.js';
import { buildTestApp, signUp, TestClock, type SignedUp, type TestApp } from './helpers.js';

let t: TestApp;
afterEach(() => t.close());

async function earn(who: SignedUp, kobo: number, purchase: string): Promise<string> {
  const reward = await customerAccountId(t.db, who.id, 'reward');
  const pool = await serviceAccountId(t.deps, 'reward_pool');
  const { movement } = await postMovement(t.deps, {
    customerId: who.id,
    kind: 'reward',
    status: 'successful',
    direction: 'credit',
    amountKobo: kobo,
    title: 'Airtime Reward',
    description: 'Reward on airtime',
    meta: {
      source_reference: purchase,
      source_type: 'airtime',
      purchase_amount_kobo: kobo * 50,
      percentage: 2,
    },
    legs: [
      { accountId: pool, amountKobo: -kobo },
      { accountId: reward, amountKobo: kobo },
    ],
  });
  return movement.reference;
}

async function redeem(who: SignedUp, kobo: number): Promise<string> {
  const reward = await customerAccountId(t.db, who.id, 'reward');
  const wallet = await customerAccountId(t.db, who.id, 'wallet');
  const { movement } = await postMovement(t.deps, {
    customerId: who.id,
    kind: 'reward',
    status: 'successful',
    direction: 'credit',
    amountKobo: kobo,
    title: 'Reward Withdrawal',
    legs: [
      { accountId: reward, amountKobo: -kobo },
      { accountId: wallet, amountKobo: kobo },
    ],
  });
  return movement.reference;
}

async function get(url: string, who: SignedUp) {
  const reply = await t.app.inject({ method: 'GET', url, headers: { authorization: who.authorization } });
  expect(reply.statusCode).toBe(200);
  return reply.json().data;
}

it('sums the reward account by movement, this month in Lagos time, and lists it newest first', async () => {
  // 23:30 UTC on 31 January is already February in Lagos.
  const clock = new TestClock('2027-01-31T22:30:00.000Z');
  t = await buildTestApp({ now: clock.now });
  const ada = await signUp(t.app);
  const bola = await signUp(t.app);
  await earn(ada, 500, 'AIR1');
  clock.advance(60 * 60 * 1000);
  const february = await earn(ada, 2_000, 'AIR2');
  const undone = await earn(ada, 300, 'AIR3');
  await reverseMovement(t.deps, ada.id, undone);
  const out = await redeem(ada, 1_000);
  await earn(bola, 9_900, 'AIR9');

  const summary = await get('/api/rewards', ada);
  expect(summary).toMatchObject({
    reward_balance: 15,
    total_earned: 25,
    total_redeemed: 10,
    month_earned: 20,
    reward_percentage: 2,
    total_rewards: 3,
  });
  const history = await get('/api/rewards/history', ada);
  expect(summary.history).toEqual(history);
  expect(history.map((h: { reference: string }) => h.reference)).toEqual([out, february, expect.any(String)]);
  expect(history[0]).toMatchObject({ direction: 'debit', reward_amount: 10, reward_balance_after: 15 });
  expect(history[1]).toEqual({
    id: expect.any(Number),
    reference: february,
    source_reference: 'AIR2',
    transaction_reference: 'AIR2',
    service_type: 'airtime',
    title: 'Airtime Reward',
    description: 'Reward on airtime',
    reward_amount: 20,
    amount: 20,
    transaction_amount: 1000,
    purchase_amount: 1000,
    percentage: 2,
    reward_balance_after: 25,
    direction: 'credit',
    status: 'successful',
    created_at: '2027-01-31T23:30:00.000Z',
  });

  expect(await get('/api/rewards', await signUp(t.app))).toEqual({
    reward_balance: 0,
    total_earned: 0,
    total_redeemed: 0,
    month_earned: 0,
    reward_percentage: 2,
    total_rewards: 0,
    history: [],
  });
});

it('starts the month at midnight in Lagos', () => {
  expect(startOfLagosMonth(new Date('2027-01-31T22:59:59.999Z'))).toBe('2026-12-31T23:00:00.000Z');
  expect(startOfLagosMonth(new Date('2027-01-31T23:00:00.000Z'))).toBe('2027-01-31T23:00:00.000Z');
});
