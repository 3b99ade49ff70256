// Wallet levels: the daily transaction limit on money out (transfers, withdrawals) and the
// maximum balance on money in (a transfer's recipient), each refused with a message that names it.
import { afterEach, describe, expect, it } from 'vitest';
import { checkLedger } from '../src/ledger/check.js';
import { bookFunding } from '../src/ledger/funding.js';
import { customerAccountId } from '../src/ledger/ledger.js';
import { checkBalanceLimit, customerLimits, setTierLevel, startOfLagosDay } from '../src/ledger/limits.js';
import { nubanCheckDigit } from '../src/providers/payouts/nuban.js';
import { SANDBOX_SERIALS } from '../src/providers/payouts/sandbox.js';
import { runAdmin } from '../src/cli/admin.js';
import {
  buildTestApp,
  createTestDatabase,
  signUp,
  TestClock,
  type SignedUp,
  type TestApp,
  type TestAppOptions,
} from './helpers.js';
import { QuickPinHasher } from './fakes/aggregator_fake_provider.js';

const PIN = '2468';

let t: TestApp;
let started = false;
let clock: TestClock;
afterEach(async () => {
  if (started) await t.close();
  started = false;
});

interface Customer extends SignedUp {
  walletNumber: string;
}

async function start(options: TestAppOptions = {}): Promise<void> {
  clock = new TestClock(); // 09:00 UTC, 10:00 in Lagos
  t = await buildTestApp({ now: clock.now, ...options });
  started = true;
}

async function customer(nairaFunded = 0): Promise<Customer> {
  const who = await signUp(t.app);
  await t.app.inject({
    method: 'POST',
    url: '/api/auth/create-pin',
    headers: { authorization: who.authorization },
    payload: { pin: PIN },
  });
  if (nairaFunded > 0)
    await bookFunding(t.deps, { customerId: who.id, amountKobo: Math.round(nairaFunded * 100) });
  const dashboard = await t.app.inject({
    method: 'GET',
    url: '/api/dashboard',
    headers: { authorization: who.authorization },
  });
  return { ...who, walletNumber: dashboard.json().data.wallet_number as string };
}

function transfer(from: Customer, to: Customer, amount: number) {
  return t.app.inject({
    method: 'POST',
    url: '/api/transfer/internal',
    headers: { authorization: from.authorization },
    payload: { wallet_number: to.walletNumber, amount, pin: PIN },
  });
}

/**
 * On PostgreSQL, holds the customer's wallet locked until the answer is called, so that every
 * transfer into it is in flight at once (each has read its figures) before any can finish;
 * SQLite's one writer takes them one after the other anyway.
 */
async function holdWallet(customerId: number): Promise<() => Promise<void>> {
  if (t.settings.database.dialect !== 'postgres') return async () => {};
  const wallet = await customerAccountId(t.db, customerId, 'wallet');
  let release = () => {};
  const released = new Promise<void>((resolve) => (release = resolve));
  let locked = () => {};
  const isLocked = new Promise<void>((resolve) => (locked = resolve));
  const holding = t.db.transaction().execute(async (trx) => {
    await trx.selectFrom('accounts').select('id').where('id', '=', wallet).forUpdate().execute();
    locked();
    await released;
  });
  await isLocked;
  return async () => {
    // Let the transfers reach the lock first.
    await new Promise((resolve) => setTimeout(resolve, 500));
    release();
    await holding;
  };
}

function withdraw(from: Customer, amount: number, serial = '012345678') {
  return t.app.inject({
    method: 'POST',
    url: '/api/withdrawal',
    headers: { authorization: from.authorization },
    payload: {
      amount,
      bank_code: '058',
      account_number: `${serial}${nubanCheckDigit('058', serial)}`,
      transaction_pin: PIN,
    },
  });
}

describe('the daily transaction limit', () => {
  it('lets a level 1 wallet move ₦50,000 in a Lagos day, fees included, and names the limit past it', async () => {
    await start();
    const ada = await customer(200_000);
    const chidi = await customer();
    expect((await transfer(ada, chidi, 30_000)).statusCode).toBe(200);
    // ₦9,950 with a ₦25 fee is ₦9,975, and ₦10,000 more leaves ₦25 for the day.
    expect((await withdraw(ada, 9_950)).statusCode).toBe(200);
    expect((await transfer(ada, chidi, 10_000)).statusCode).toBe(200);

    const refused = await transfer(ada, chidi, 25.01);
    expect(refused.statusCode).toBe(409);
    expect(refused.json()).toMatchObject({
      code: 'DAILY_LIMIT_EXCEEDED',
      message:
        'This would pass your daily transaction limit of ₦50,000.00 (wallet level 1). You can move up to ₦25.00 more today.',
    });
    expect((await transfer(ada, chidi, 25)).statusCode).toBe(200);
    expect((await withdraw(ada, 100)).json().code).toBe('DAILY_LIMIT_EXCEEDED');

    // Midnight in Lagos is 23:00 UTC: a new day.
    clock.advance(13 * 60 * 60_000 + 59 * 60_000);
    expect((await transfer(ada, chidi, 1)).statusCode).toBe(409);
    clock.advance(60_000);
    expect((await transfer(ada, chidi, 50_000)).statusCode).toBe(200);
    expect(await checkLedger(t.db)).toEqual([]);
  });

  it('counts a refunded withdrawal no more', async () => {
    await start();
    const ada = await customer(100_000);
    const failed = await withdraw(ada, 40_000, SANDBOX_SERIALS.refused);
    expect(failed.json().code).toBe('PAYOUT_FAILED');
    // ₦49,900, a ₦25 fee and ₦50 stamp duty: ₦49,975 of the day's ₦50,000.
    expect((await withdraw(ada, 49_900)).statusCode).toBe(200);
  });

  it('follows the recorded level and the limits of the settings', async () => {
    await start({ env: { TIER1_DAILY_LIMIT: '1000', TIER2_DAILY_LIMIT: 'none' } });
    const ada = await customer(10_000);
    const chidi = await customer();
    expect((await transfer(ada, chidi, 1000.01)).json().message).toMatch(
      /daily transaction limit of ₦1,000\.00 \(wallet level 1\)/,
    );
    await setTierLevel(t.deps, ada.id, 2);
    expect((await transfer(ada, chidi, 9_000)).statusCode).toBe(200);
  });

  it('holds when transfers of one wallet arrive at once', async () => {
    await start({ pins: new QuickPinHasher() });
    const ada = await customer(200_000);
    const chidi = await customer();
    const release = await holdWallet(chidi.id);
    // Five: as many PIN checks of one customer as may run at once.
    const pending = Array.from({ length: 5 }, () => transfer(ada, chidi, 20_000));
    await release();
    const codes = (await Promise.all(pending)).map((r) =>
      r.statusCode === 200 ? 'ok' : (r.json().code as string),
    );
    // Two fit in ₦50,000.
    expect(codes.filter((code) => code === 'ok')).toHaveLength(2);
    expect(codes.filter((code) => code === 'DAILY_LIMIT_EXCEEDED')).toHaveLength(3);
    const dashboard = await t.app.inject({
      method: 'GET',
      url: '/api/dashboard',
      headers: { authorization: chidi.authorization },
    });
    expect(dashboard.json().data.wallet_balance).toBe(40_000);
  });
});

describe('the maximum balance', () => {
  it("refuses a transfer that would take the recipient's wallet past it, without showing their figures", async () => {
    await start();
    const ada = await customer(5_000);
    const chidi = await customer(299_000);
    const refused = await transfer(ada, chidi, 1000.01);
    expect(refused.statusCode).toBe(409);
    expect(refused.json()).toMatchObject({
      code: 'BALANCE_LIMIT_EXCEEDED',
      message:
        "The recipient's wallet cannot receive this amount: it would pass their maximum wallet balance.",
    });
    expect((await transfer(ada, chidi, 1000)).statusCode).toBe(200);
  });

  it('holds when transfers from several wallets arrive at once', async () => {
    await start({ pins: new QuickPinHasher() });
    const senders = [await customer(5_000), await customer(5_000), await customer(5_000)];
    const chidi = await customer(298_500); // room for ₦1,500 below ₦300,000
    const release = await holdWallet(chidi.id);
    const pending = senders.map((sender) => transfer(sender, chidi, 1_000));
    await release();
    const codes = (await Promise.all(pending)).map((r) =>
      r.statusCode === 200 ? 'ok' : (r.json().code as string),
    );
    expect(codes.sort()).toEqual(['BALANCE_LIMIT_EXCEEDED', 'BALANCE_LIMIT_EXCEEDED', 'ok']);
    const dashboard = await t.app.inject({
      method: 'GET',
      url: '/api/dashboard',
      headers: { authorization: chidi.authorization },
    });
    expect(dashboard.json().data.wallet_balance).toBe(299_500);
    expect(await checkLedger(t.db)).toEqual([]);
  });

  it('names the customer’s own maximum for money coming into their own wallet', async () => {
    await start();
    const ada = await customer(299_000);
    await expect(checkBalanceLimit(t.deps, ada.id, 100_001)).rejects.toMatchObject({
      code: 'BALANCE_LIMIT_EXCEEDED',
      message:
        'This would take your wallet past its maximum balance of ₦300,000.00 (wallet level 1). Your wallet can take up to ₦1,000.00 more.',
    });
    await expect(checkBalanceLimit(t.deps, ada.id, 100_000)).resolves.toBeUndefined();
    await setTierLevel(t.deps, ada.id, 3);
    await expect(checkBalanceLimit(t.deps, ada.id, 10_000_000_00)).resolves.toBeUndefined();
  });
});

describe('the admin command', () => {
  it('shows a customer’s level and limits and sets the level', async () => {
    const database = await createTestDatabase();
    try {
      await start({ database });
      const ada = await customer(1_000);
      const chidi = await customer();
      expect((await transfer(ada, chidi, 400)).statusCode).toBe(200);
      const lines: string[] = [];
      const io = {
        env: { NODE_ENV: 'test', ...database.env },
        stdout: (line: string) => lines.push(line),
        stderr: (line: string) => lines.push(line),
      };
      expect(await runAdmin(['tier', 'show', ada.phone], io)).toBe(0);
      expect(await runAdmin(['tier', 'set', ada.phone, '4'], io)).toBe(1);
      expect(await runAdmin(['tier', 'set', ada.phone, '3'], io)).toBe(0);
      expect(await runAdmin(['tier', 'show', ada.phone], io)).toBe(0);
      expect(lines).toEqual([
        'Level 1: daily limit ₦50,000.00 (₦400.00 spent today), maximum balance ₦300,000.00 (balance ₦600.00).',
        '"4" is not a wallet level: use 1, 2 or 3.',
        `Wallet level of ${ada.phone} set to 3.`,
        'Level 3: daily limit ₦5,000,000.00 (₦400.00 spent today), maximum balance no limit (balance ₦600.00).',
      ]);
    } finally {
      await t.close();
      started = false;
      await database.drop();
    }
  });
});

it('counts what was spent today by the Lagos day, not the UTC one', async () => {
  // The suite's zone is Lagos, so a day taken from local time and one taken from UTC differ.
  expect(new Date('2027-03-01T23:30:00.000Z').getDate()).toBe(2);
  clock = new TestClock('2027-03-01T22:30:00.000Z');
  t = await buildTestApp({ now: clock.now });
  started = true;
  const ada = await customer(1_000);
  const chidi = await customer();
  expect((await transfer(ada, chidi, 100)).statusCode).toBe(200); // 23:30 on 1 March in Lagos
  clock.advance(60 * 60_000);
  expect((await transfer(ada, chidi, 250)).statusCode).toBe(200); // 00:30 on 2 March in Lagos
  const spentAt = async (iso: string) => {
    clock.advance(Date.parse(iso) - clock.now().getTime());
    return (await customerLimits(t.deps, ada.id)).spentTodayKobo;
  };
  expect([
    await spentAt('2027-03-01T23:45:00.000Z'), // still 1 March in UTC
    await spentAt('2027-03-02T09:00:00.000Z'),
    await spentAt('2027-03-02T22:59:00.000Z'),
    await spentAt('2027-03-02T23:00:00.000Z'), // midnight of 3 March in Lagos
  ]).toEqual([25_000, 25_000, 25_000, 0]);
});

it('starts the Lagos day at 23:00 UTC', () => {
  expect(startOfLagosDay(new Date('2027-03-01T22:59:59.999Z'))).toBe('2027-02-28T23:00:00.000Z');
  expect(startOfLagosDay(new Date('2027-03-01T23:00:00.000Z'))).toBe('2027-03-01T23:00:00.000Z');
});
