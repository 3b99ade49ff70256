// Withdrawals to banks: the bank list, the account lookup with its check digit, the fees, the one
// debit before the payout and the refund of a failed or reversed payout, exactly once.
import { afterAll, afterEach, describe, expect, it } from 'vitest';
import { runAdmin } from '../src/cli/admin.js';
import { checkLedger } from '../src/ledger/check.js';
import { bookFunding } from '../src/ledger/funding.js';
import {
  applyPayoutNotice,
  reconcilePendingWithdrawals,
  refreshWithdrawal,
} from '../src/features/withdrawal/outcomes.js';
import { toMovement } from '../src/ledger/ledger.js';
import { nubanCheckDigit, passesNubanCheck } from '../src/providers/payouts/nuban.js';
import { PayoutProviderError, type PayoutRequest } from '../src/providers/payouts/provider.js';
import { SandboxPayoutProvider, SANDBOX_SERIALS } from '../src/providers/payouts/sandbox.js';
import {
  buildTestApp,
  createTestDatabase,
  expectNoSecretsLogged,
  signUp,
  TestClock,
  type SignedUp,
  type TestApp,
  type TestAppOptions,
} from './helpers.js';

const PIN = '2468';
const GTB = '058';

/**
 * The sandbox, counting what it is asked; `unreachable` makes its payouts go unanswered, and
 * `holdStatus` holds status answers open until it resolves.
 */
class CountingSandbox extends SandboxPayoutProvider {
  lookups = 0;
  sends = 0;
  /** The references asked about, in order. */
  readonly asked: string[] = [];
  holdStatus: Promise<void> | undefined;
  unreachable = false;

  override async status(request: PayoutRequest) {
    this.asked.push(request.reference);
    await this.holdStatus;
    return super.status(request);
  }

  override async resolveAccount(accountNumber: string, bankCode: string) {
    this.lookups += 1;
    return super.resolveAccount(accountNumber, bankCode);
  }

  override async send(request: PayoutRequest) {
    this.sends += 1;
    if (this.unreachable) throw new PayoutProviderError('timed out');
    return super.send(request);
  }
}

/** A ten-digit account number at `bankCode` that begins with `serial`, with its check digit. */
function account(serial: string, bankCode = GTB): string {
  return `${serial}${nubanCheckDigit(bankCode, serial)}`;
}

let t: TestApp;
let started = false;
let payouts: CountingSandbox;
let ada: SignedUp;
afterEach(async () => {
  if (started) await t.close();
  started = false;
});
afterAll(() => expectNoSecretsLogged());

async function start(nairaFunded = 0, options: TestAppOptions = {}): Promise<void> {
  payouts = new CountingSandbox();
  t = await buildTestApp({ payouts, ...options });
  started = true;
  ada = await signUp(t.app);
  const pin = await t.app.inject({
    method: 'POST',
    url: '/api/auth/create-pin',
    headers: { authorization: ada.authorization },
    payload: { pin: PIN },
  });
  expect(pin.statusCode).toBe(200);
  if (nairaFunded > 0) await bookFunding(t.deps, { customerId: ada.id, amountKobo: nairaFunded * 100 });
}

function post(url: string, payload: Record<string, unknown>, headers: Record<string, string> = {}) {
  return t.app.inject({
    method: 'POST',
    url: `/api${url}`,
    headers: { authorization: ada.authorization, ...headers },
    payload,
  });
}

function withdraw(body: Partial<Record<string, unknown>> = {}, headers: Record<string, string> = {}) {
  return post(
    '/withdrawal',
    {
      amount: 5000,
      bank_code: GTB,
      bank_name: 'Guaranty Trust Bank',
      account_number: account('012345678'),
      transaction_pin: PIN,
      ...body,
    },
    headers,
  );
}

async function balance(): Promise<number> {
  const reply = await t.app.inject({
    method: 'GET',
    url: '/api/dashboard',
    headers: { authorization: ada.authorization },
  });
  return reply.json().data.wallet_balance as number;
}

async function inbox() {
  const reply = await t.app.inject({
    method: 'GET',
    url: '/api/notifications',
    headers: { authorization: ada.authorization },
  });
  return reply.json().data.notifications as { title: string; message: string }[];
}

async function withdrawals() {
  const rows = await t.db
    .selectFrom('movements')
    .selectAll()
    .where('kind', '=', 'withdrawal')
    .orderBy('id')
    .execute();
  return rows.map(toMovement);
}

describe('the NUBAN check digit', () => {
  it.each([
    // The Central Bank's own example, then numbers worked by hand.
    ['011', '0000014579', true],
    ['011', '0000014578', false],
    ['058', '0123456785', true],
    ['058', '0123456789', false],
    ['044', '0690000018', true],
    ['044', '0690000019', false],
    ['057', '2250000016', true],
    ['033', '2123456788', true],
    ['033', '2123456787', false],
    ['058', '0000000001', true],
    ['058', '0000000000', false],
    // Institutions without a three-digit code are not checked (their numbers are often phones).
    ['999992', '8031234567', true],
    ['50211', '2000000001', true],
  ])('bank %s, account %s: %s', (bank, number, valid) => {
    expect(passesNubanCheck(bank, number)).toBe(valid);
  });

  it('weighs the bank code and the serial 3, 7, 3, …', () => {
    // 0·3 + 1·7 + 1·3 + 0·3 + 0·7 + 0·3 + 0·3 + 0·7 + 1·3 + 4·3 + 5·7 + 7·3 = 81, and 10 − 1 = 9.
    expect(nubanCheckDigit('011', '000001457')).toBe(9);
    // 0·3 + 4·7 + 4·3 = 40: a check digit of 0, not 10.
    expect(nubanCheckDigit('044', '000000000')).toBe(0);
  });
});

describe('GET /withdrawal/banks and POST /withdrawal/resolve-account', () => {
  it('lists the banks with their codes', async () => {
    await start();
    const reply = await t.app.inject({
      method: 'GET',
      url: '/api/withdrawal/banks',
      headers: { authorization: ada.authorization },
    });
    expect(reply.statusCode).toBe(200);
    const banks = reply.json().data as { name: string; code: string }[];
    expect(banks).toContainEqual({ name: 'Guaranty Trust Bank', code: '058' });
    expect(banks.every((bank) => bank.name !== '' && bank.code !== '')).toBe(true);
  });

  it('answers the name on the account', async () => {
    await start();
    const number = account('012345678');
    const reply = await post('/withdrawal/resolve-account', { account_number: number, bank_code: GTB });
    expect(reply.statusCode).toBe(200);
    expect(reply.json().data).toMatchObject({
      account_number: number,
      bank_code: GTB,
      bank_name: 'Guaranty Trust Bank',
    });
    expect(reply.json().data.account_name).toMatch(/^[A-Z]+ [A-Z]+$/);
  });

  it.each([
    [
      'a wrong check digit',
      '0123456789',
      GTB,
      '0123456789 is not a valid Guaranty Trust Bank account number. Check the number and the bank.',
    ],
    ['nine digits', '012345678', GTB, 'Account number must be 10 digits.'],
    ['letters', '01234567ab', GTB, 'Account number must be 10 digits.'],
    ['a bank not on the list', '0123456785', '999', 'Select a bank from the list.'],
  ])('refuses %s before asking the provider', async (_name, number, bank, message) => {
    await start();
    const reply = await post('/withdrawal/resolve-account', { account_number: number, bank_code: bank });
    expect(reply.statusCode).toBe(422);
    expect(reply.json().message).toBe(message);
    expect(payouts.lookups).toBe(0);
  });

  it('says so when the bank has no such account', async () => {
    await start();
    const reply = await post('/withdrawal/resolve-account', {
      account_number: account(SANDBOX_SERIALS.noSuchAccount),
      bank_code: GTB,
    });
    expect(reply.statusCode).toBe(422);
    expect(reply.json()).toMatchObject({
      code: 'ACCOUNT_NOT_FOUND',
      message: 'No account with this number was found at Guaranty Trust Bank.',
    });
  });
});

describe('POST /withdrawal', () => {
  it.each([
    // amount, provider fee, stamp duty, total
    [100, 10, 0, 110],
    [5000, 10, 0, 5010],
    [5000.01, 25, 0, 5025.01],
    [9999.99, 25, 0, 10024.99],
    [10000, 25, 50, 10075],
    [50000, 25, 50, 50075],
    [50000.01, 50, 50, 50100.01],
  ])(
    'takes ₦%s with a provider fee of ₦%s and stamp duty of ₦%s: ₦%s in all',
    async (amount, fee, stamp, total) => {
      // Level 3, whose daily limit lets the largest of these through.
      await start(60_000, { env: { TIER_DEFAULT_LEVEL: '3' } });
      const reply = await withdraw({ amount });
      expect(reply.statusCode).toBe(200);
      const data = reply.json().data;
      expect(data).toMatchObject({
        amount,
        paystack_transfer_fee: fee,
        stamp_duty: stamp,
        service_fee: 0,
        total_debit: total,
        status: 'successful',
      });
      expect(data.reference).toMatch(/^WTH\d+$/);
      expect(await balance()).toBe(Math.round((60_000 - total) * 100) / 100);
      expect(await checkLedger(t.db)).toEqual([]);
    },
  );

  it('adds the service fee and stamp duty of the settings, and answers what the app reads', async () => {
    await start(20_000, {
      env: {
        WITHDRAWAL_SERVICE_FEE: '15.5',
        WITHDRAWAL_STAMP_DUTY: '60',
        WITHDRAWAL_STAMP_DUTY_FROM: '1000',
      },
    });
    const number = account('012345678');
    const reply = await withdraw({ amount: 1000, account_number: number });
    expect(reply.json()).toMatchObject({
      status: true,
      message: 'Withdrawal successful. The money is on its way to your bank account.',
      data: {
        amount: 1000,
        paystack_transfer_fee: 10,
        stamp_duty: 60,
        service_fee: 15.5,
        total_debit: 1085.5,
        bank_name: 'Guaranty Trust Bank',
        account_number: number,
        status: 'successful',
        wallet_balance: 18_914.5,
      },
    });
    expect(reply.json().data.account_name).toMatch(/^[A-Z]+ [A-Z]+$/);
    expect((await inbox())[0]).toMatchObject({ title: 'Withdrawal successful' });
  });

  it.each([
    ['below ₦100', { amount: 99.99 }, 'Minimum withdrawal is ₦100.00.'],
    ['zero', { amount: 0 }, 'Enter a valid amount, with at most two decimals.'],
    ['three decimals', { amount: 100.001 }, 'Enter a valid amount, with at most two decimals.'],
    ['a PIN of five digits', { transaction_pin: '12345' }, 'The PIN must be exactly 4 digits.'],
    ['a wrong PIN', { transaction_pin: '1357' }, 'Invalid PIN. 4 attempts left.'],
    [
      'a wrong check digit',
      { account_number: '0000014578', bank_code: '011' },
      '0000014578 is not a valid First Bank of Nigeria account number. Check the number and the bank.',
    ],
    [
      'an account the bank does not have',
      { account_number: account(SANDBOX_SERIALS.noSuchAccount) },
      'No account with this number was found at Guaranty Trust Bank.',
    ],
  ])('is refused with %s, writing nothing and sending nothing', async (_name, body, message) => {
    await start(1_000);
    const reply = await withdraw(body);
    expect(reply.statusCode).toBe(422);
    expect(reply.json().message).toBe(message);
    expect(await withdrawals()).toEqual([]);
    expect(payouts.sends).toBe(0);
    expect(await balance()).toBe(1_000);
  });

  it('is refused when the wallet cannot pay the fees too', async () => {
    await start(5_000);
    const reply = await withdraw({ amount: 5000 });
    expect(reply.statusCode).toBe(409);
    expect(reply.json()).toMatchObject({
      code: 'INSUFFICIENT_FUNDS',
      message: 'Your wallet balance of ₦5,000.00 is too low: this withdrawal costs ₦5,010.00 with its fees.',
    });
    expect(payouts.sends).toBe(0);
  });

  it('refunds a payout the bank refuses at once, and says so', async () => {
    await start(1_000);
    const reply = await withdraw({ amount: 500, account_number: account(SANDBOX_SERIALS.refused) });
    expect(reply.statusCode).toBe(502);
    expect(reply.json()).toMatchObject({
      code: 'PAYOUT_FAILED',
      message: 'The bank transfer could not be completed. ₦510.00 is back in your wallet.',
    });
    expect(await balance()).toBe(1_000);
    const [movement] = await withdrawals();
    expect(movement!.status).toBe('reversed');
    expect((await inbox()).map((n) => n.title)).toEqual(['Withdrawal refunded']);
    expect(await checkLedger(t.db)).toEqual([]);
  });

  it('keeps an unanswered payout pending with its money held, until the provider is asked again', async () => {
    const clock = new TestClock();
    await start(1_000, { now: clock.now });
    payouts.unreachable = true;
    const number = account(SANDBOX_SERIALS.pendingThenFailed);
    const reply = await withdraw({ amount: 500, account_number: number });
    expect(reply.statusCode).toBe(200);
    expect(reply.json()).toMatchObject({
      message: 'Withdrawal submitted. We will let you know once your bank has it.',
      data: { status: 'processing' },
    });
    expect(await balance()).toBe(490);

    // Too recent for the recovery pass; then old enough, and the bank has failed it.
    const deps = { ...t.deps, log: t.app.log };
    expect(await reconcilePendingWithdrawals(deps)).toMatchObject({ checked: 0 });
    clock.advance(10 * 60_000);
    expect(await reconcilePendingWithdrawals(deps)).toMatchObject({ checked: 1, refunded: 1 });
    expect(await reconcilePendingWithdrawals(deps)).toMatchObject({ checked: 0 });
    expect(await balance()).toBe(1_000);
    expect((await inbox()).map((n) => n.title)).toEqual(['Withdrawal refunded']);
  });

  it('refunds a payout reversed after it succeeded exactly once, whatever arrives how often', async () => {
    await start(1_000);
    const reply = await withdraw({
      amount: 500,
      account_number: account(SANDBOX_SERIALS.succeedsThenReversed),
    });
    expect(reply.json().data.status).toBe('successful');
    expect(await balance()).toBe(490);
    const reference = reply.json().data.reference as string;

    const [movement] = await withdrawals();
    // The provider's notice, five times at once and in lower case as Paystack sends our
    // reference, beside two status checks.
    await Promise.all([
      ...Array.from({ length: 5 }, () =>
        applyPayoutNotice(t.deps, reference.toLowerCase(), { status: 'reversed' }),
      ),
      refreshWithdrawal(t.deps, movement!),
      refreshWithdrawal(t.deps, movement!),
    ]);
    await applyPayoutNotice(t.deps, reference, { status: 'successful' });
    expect(await balance()).toBe(1_000);
    expect((await inbox()).map((n) => n.title)).toEqual(['Withdrawal refunded', 'Withdrawal successful']);
    const sets = await t.db
      .selectFrom('ledger_sets')
      .select('purpose')
      .where('movement_id', '=', movement!.id)
      .orderBy('id')
      .execute();
    expect(sets.map((s) => s.purpose)).toEqual(['post', 'reverse']);
    expect(await checkLedger(t.db)).toEqual([]);
  });

  it('debits and pays out once for one Idempotency-Key, and refuses the key for another withdrawal', async () => {
    await start(2_000);
    const replies = await Promise.all(
      [1, 2, 3].map(() => withdraw({ amount: 500 }, { 'idempotency-key': 'w-1' })),
    );
    expect(replies.map((r) => r.statusCode)).toEqual([200, 200, 200]);
    expect(new Set(replies.map((r) => r.json().data.reference)).size).toBe(1);
    expect(payouts.sends).toBe(1);
    expect(await balance()).toBe(1_490);

    const other = await withdraw({ amount: 600 }, { 'idempotency-key': 'w-1' });
    expect(other.statusCode).toBe(409);
    expect(other.json().code).toBe('IDEMPOTENCY_KEY_REUSED');
    expect(await balance()).toBe(1_490);
  });

  it('is asked about again with the admin command', async () => {
    const database = await createTestDatabase();
    try {
      await start(2_000, { database });
      const reversed = await withdraw({
        amount: 500,
        account_number: account(SANDBOX_SERIALS.succeedsThenReversed),
      });
      const pending = await withdraw({
        amount: 500,
        account_number: account(SANDBOX_SERIALS.pendingThenFailed),
      });
      expect(await balance()).toBe(980);
      const lines: string[] = [];
      const io = {
        env: { NODE_ENV: 'test', ...database.env },
        stdout: (line: string) => lines.push(line),
        stderr: (line: string) => lines.push(line),
      };
      const reference = reversed.json().data.reference as string;
      expect(await runAdmin(['withdrawal', 'check', reference], io)).toBe(0);
      expect(await runAdmin(['withdrawal', 'reconcile'], io)).toBe(0);
      expect(lines).toEqual([
        `${reference}: refunded.`,
        'Checked 1 pending withdrawals: 0 successful, 1 refunded, 0 still pending.',
      ]);
      expect(pending.json().data.status).toBe('processing');
      expect(await balance()).toBe(2_000);
    } finally {
      await t.close();
      started = false;
      await database.drop();
    }
  });
});

describe('the reconciliation pass in several processes', () => {
  const PASS_MS = 60_000;

  /** Three withdrawals the bank keeps pending, old enough for the pass. */
  async function pendingThree(clock: TestClock): Promise<string[]> {
    await start(5_000, { now: clock.now });
    const references: string[] = [];
    for (let i = 0; i < 3; i += 1) {
      const reply = await withdraw({ amount: 500, account_number: account(SANDBOX_SERIALS.pendingForGood) });
      expect(reply.json().data.status).toBe('processing');
      references.push(reply.json().data.reference as string);
    }
    clock.advance(10 * 60_000);
    payouts.asked.length = 0;
    return references;
  }

  it('asks about each pending withdrawal once while another pass holds it, and again a pass later', async () => {
    const clock = new TestClock();
    const references = await pendingThree(clock);
    const deps = { ...t.deps, log: t.app.log };
    let release!: () => void;
    payouts.holdStatus = new Promise((resolve) => (release = resolve));
    const first = reconcilePendingWithdrawals(deps, { againAfterMs: PASS_MS });
    await expect.poll(() => payouts.asked.length).toBe(1);
    // The first pass is at the provider with all three claimed: a second one finds none.
    expect(await reconcilePendingWithdrawals(deps, { againAfterMs: PASS_MS })).toMatchObject({ checked: 0 });
    release();
    expect(await first).toMatchObject({ checked: 3, stillPending: 3 });
    expect(payouts.asked).toEqual(references);

    // Done with, they wait a pass's interval, in any process; then they are asked again.
    expect(await reconcilePendingWithdrawals(deps, { againAfterMs: PASS_MS })).toMatchObject({ checked: 0 });
    clock.advance(PASS_MS);
    expect(await reconcilePendingWithdrawals(deps, { againAfterMs: PASS_MS })).toMatchObject({ checked: 3 });
    expect(payouts.asked).toHaveLength(6);
  });

  it('shares the withdrawals out between passes that start together', async () => {
    const clock = new TestClock();
    const references = await pendingThree(clock);
    const passes = await Promise.all(
      [1, 2, 3, 4].map(() => reconcilePendingWithdrawals({ ...t.deps, log: t.app.log }, { limit: 2 })),
    );
    expect(passes.reduce((sum, pass) => sum + pass.checked, 0)).toBe(3);
    expect([...payouts.asked].sort()).toEqual([...references].sort());
  });

  it('takes over a withdrawal whose pass stopped midway once its claim runs out', async () => {
    const clock = new TestClock();
    const [reference] = await pendingThree(clock);
    const deps = { ...t.deps, log: t.app.log };
    // A pass that died at the provider left its claims as they were.
    payouts.holdStatus = new Promise(() => {});
    void reconcilePendingWithdrawals(deps, { limit: 1 });
    await expect.poll(() => payouts.asked).toEqual([reference]);
    payouts.holdStatus = undefined;
    expect(await reconcilePendingWithdrawals(deps)).toMatchObject({ checked: 2 });
    clock.advance(4 * 60_000);
    expect(await reconcilePendingWithdrawals(deps)).toMatchObject({ checked: 2 });
    clock.advance(2 * 60_000);
    expect(await reconcilePendingWithdrawals(deps)).toMatchObject({ checked: 3 });
  });
});
