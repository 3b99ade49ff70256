// The replies the app's readers are tested with (contract/fixtures/replies.json) are the ones this
// service really sends: one customer's run through the main routes, on a fixed clock, with the
// values that differ from run to run (tokens, the random digits of references and wallet numbers)
// replaced by stand-ins of the same form. The file is checked to be current on every run, so a
// change of a reply fails here until it is recorded again (`npm run contract:fixtures`) and the
// app's contract test (app/src/testing/contract_replies.test.ts) then reads the new replies.
import { readFileSync, writeFileSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import { afterAll, expect, it } from 'vitest';
import { bookFunding } from '../src/ledger/funding.js';
import {
  buildTestApp,
  expectNoSecretsLogged,
  signUp,
  TestClock,
  type SignedUp,
  type TestApp,
} from './helpers.js';

const FIXTURES = fileURLToPath(new URL('../../contract/fixtures/replies.json', import.meta.url));
const RECORD = process.env.UPDATE_CONTRACT_FIXTURES === '1';
const PIN = '2468';
const RUN_YEAR = '2027';
const METER = '45012345678';
const ACCOUNT = '0123456785';
const PHONES = {
  customer: '08035550101',
  recipient: '08035550202',
  airtime: '08031234567',
  refunded: '08011111111',
};
const INPUTS = new Set([METER, ACCOUNT, ...Object.values(PHONES)]);

/** One recorded reply: the request that got it (and its Idempotency-Key), its status and its body. */
interface Recorded {
  request: string;
  idempotency_key?: string;
  status: number;
  body: unknown;
}

afterAll(() => expectNoSecretsLogged());

/**
 * Stand-ins for the values a run makes at random. The same value gets the same stand-in wherever
 * appears (a reference in a purchase, in the history and inside a text), and keeps its form: a
 * reference keeps its prefix and time and only its random digits change.
 */
class Stabiliser {
  private readonly seen = new Map<string, string>();
  private readonly counts = new Map<string, number>();

  /** `inputs`: numbers the run sent (phones, a meter, an account), which stay as they are. */
  constructor(private readonly inputs: ReadonlySet<string>) {}

  private next(kind: string): number {
    const n = (this.counts.get(kind) ?? 0) + 1;
    this.counts.set(kind, n);
    return n;
  }

  /** The stand-in of one code: a prefix and digits, or digits alone. */
  private standIn(code: string): string {
    if (this.inputs.has(code)) return code;
    const known = this.seen.get(code);
    if (known !== undefined) return known;
    const [, prefix = '', digits = ''] = /^([A-Z]*)(\d+)$/.exec(code) ?? [];
    // A reference starts with the time to the minute (which the fixed clock makes stable); the
    // rest, and the whole of another code (a wallet number, a meter token), is random.
    const kept = digits.length >= 18 && digits.startsWith(RUN_YEAR) ? digits.slice(0, 12) : '';
    const n = String(this.next(prefix));
    const made = `${prefix}${kept}${n.padStart(digits.length - kept.length, '0')}`;
    this.seen.set(code, made);
    return made;
  }

  private text(value: string): string {
    return value.replace(/\b[A-Z]{0,4}\d{8,}\b/g, (code) => this.standIn(code));
  }

  /** A copy of `value` with every random text replaced, in the order the texts come. */
  apply(value: unknown): unknown {
    if (typeof value === 'string') return this.text(value);
    if (Array.isArray(value)) return value.map((item) => this.apply(item));
    if (value !== null && typeof value === 'object') {
      return Object.fromEntries(Object.entries(value).map(([key, item]) => [key, this.apply(item)]));
    }
    return value;
  }
}

/** The run: one customer funds the wallet, buys, withdraws, transfers and writes to support. */
async function recordRun(t: TestApp, clock: TestClock): Promise<Record<string, Recorded>> {
  const replies: Record<string, Recorded> = {};
  const who: SignedUp = await signUp(t.app, {
    first_name: 'Amaka',
    last_name: 'Eze',
    phone: PHONES.customer,
    email: 'amaka.eze@example.com',
  });
  const call = async (
    name: string,
    method: 'GET' | 'POST',
    url: string,
    payload?: Record<string, unknown>,
    idempotencyKey?: string,
  ): Promise<Recorded> => {
    // A minute between calls, so that nothing the run makes shares a time with another.
    clock.advance(60_000);
    const reply = await t.app.inject({
      method,
      url: `/api${url}`,
      headers: {
        authorization: who.authorization,
        ...(idempotencyKey === undefined ? {} : { 'idempotency-key': idempotencyKey }),
      },
      ...(payload === undefined ? {} : { payload }),
    });
    const recorded: Recorded = {
      request: `${method} ${url}`,
      ...(idempotencyKey === undefined ? {} : { idempotency_key: idempotencyKey }),
      status: reply.statusCode,
      body: reply.json() as unknown,
    };
    // Every reply of the run is a success: a failure here is a broken run, not a reply to record.
    expect(reply.statusCode, `${name}: ${reply.body}`).toBeLessThan(300);
    replies[name] = recorded;
    return recorded;
  };

  await call('config', 'GET', '/config');
  await call('createPin', 'POST', '/auth/create-pin', { pin: PIN });
  await bookFunding(t.deps, { customerId: who.id, amountKobo: 50_000_00 });
  const recipient = await signUp(t.app, {
    first_name: 'Tunde',
    last_name: 'Bello',
    phone: PHONES.recipient,
    email: 'tunde.bello@example.com',
  });
  const recipientDashboard = await t.app.inject({
    method: 'GET',
    url: '/api/dashboard',
    headers: { authorization: recipient.authorization },
  });
  const recipientWallet = (recipientDashboard.json() as { data: { wallet_number: string } }).data
    .wallet_number;

  await call('dataPlans', 'GET', '/services/data/plans?network=mtn');
  await call('electricityProviders', 'GET', '/services/electricity/providers');
  await call('cableProviders', 'GET', '/services/cable/providers');
  await call('cablePackages', 'GET', '/services/cable/packages?provider=dstv');
  await call('educationProducts', 'GET', '/services/education/products');
  await call(
    'airtime',
    'POST',
    '/services/airtime',
    { network: 'MTN', phone: PHONES.airtime, amount: 500, pin: PIN },
    'contract-airtime',
  );
  await call(
    'airtimeRefunded',
    'POST',
    '/services/airtime',
    { network: 'MTN', phone: PHONES.refunded, amount: 200, pin: PIN },
    'contract-airtime-refunded',
  );
  await call('meter', 'POST', '/services/electricity/validate', {
    service_id: 'ikeja-electric',
    meter_number: METER,
    meter_type: 'prepaid',
  });
  await call(
    'electricity',
    'POST',
    '/services/electricity',
    {
      service_id: 'ikeja-electric',
      provider_name: 'Ikeja Electric',
      meter_number: METER,
      meter_type: 'prepaid',
      amount: 2095,
      customer_name: 'Amaka Eze',
      phone: PHONES.airtime,
      transaction_pin: PIN,
    },
    'contract-electricity',
  );
  await call('banks', 'GET', '/withdrawal/banks');
  await call('resolveAccount', 'POST', '/withdrawal/resolve-account', {
    account_number: ACCOUNT,
    bank_code: '058',
  });
  await call(
    'withdrawal',
    'POST',
    '/withdrawal',
    {
      amount: 12_000,
      bank_code: '058',
      bank_name: 'Guaranty Trust Bank',
      account_number: ACCOUNT,
      transaction_pin: PIN,
    },
    'contract-withdrawal',
  );
  await call(
    'transfer',
    'POST',
    '/transfer/internal',
    { wallet_number: recipientWallet, amount: 1500.5, pin: PIN },
    'contract-transfer',
  );
  await call('fund', 'POST', '/wallet/fund', { amount: 5000 }, 'contract-fund');
  await call('fundingHistory', 'GET', '/wallet/funding-history');
  await call('rewardWithdrawal', 'POST', '/rewards/withdraw', { amount: 10 }, 'contract-reward-withdrawal');
  await call('dashboard', 'GET', '/dashboard');
  await call('transactions', 'GET', '/transactions');
  await call('rewards', 'GET', '/rewards');
  await call('rewardsHistory', 'GET', '/rewards/history');
  // The page the app asks for first.
  await call('notifications', 'GET', '/notifications?page=1&per_page=30');
  await call('unreadCount', 'GET', '/notifications/unread-count');
  await call('profile', 'GET', '/profile');
  const created = await call('ticketCreated', 'POST', '/support/tickets', {
    subject: 'Airtime not received',
    description: 'I bought ₦500 of airtime and it has not arrived.',
    category: 'Airtime',
    priority: 'high',
  });
  const ticketId = (created.body as { data: { ticket: { id: number } } }).data.ticket.id;
  await call('tickets', 'GET', '/support/tickets');
  await call('ticket', 'GET', `/support/tickets/${ticketId}`);
  // A page of the history as the history screen asks for one: filtered and paged on the service.
  await call('transactionsPage', 'GET', '/transactions?limit=2&status=pending');
  // The wallet level page and the identity checks that raise it (in the sandbox register a BVN
  // ending in 1 matches).
  await call('limits', 'GET', '/limits');
  await call('kyc', 'GET', '/kyc');
  const identity = { date_of_birth: '1994-07-12', consent: true };
  await call('kycBvn', 'POST', '/kyc/bvn', { id_number: '22200000001', ...identity });
  await call('kycLevel3', 'POST', '/kyc/level3', {
    address: '12 Admiralty Way, Lekki Phase 1',
    city: 'Lagos',
    state: 'Lagos',
    document_kind: 'utility_bill',
    file_name: 'bill.png',
    document_base64: Buffer.concat([Buffer.from('89504e470d0a1a0a', 'hex'), Buffer.alloc(16)]).toString(
      'base64',
    ),
  });
  await call('kycPending', 'GET', '/kyc');
  await call('limitsLevel2', 'GET', '/limits');
  return replies;
}

it('records the replies the app is tested with, and the recorded file is current', async () => {
  const clock = new TestClock('2027-03-01T08:00:00.000Z');
  const t = await buildTestApp({ now: clock.now });
  try {
    const run = await recordRun(t, clock);
    const stable = `${JSON.stringify(new Stabiliser(INPUTS).apply(run), null, 2)}\n`;
    if (RECORD) writeFileSync(FIXTURES, stable);
    expect(stable, 'contract/fixtures/replies.json is stale: run `npm run contract:fixtures`').toBe(
      readFileSync(FIXTURES, 'utf8'),
    );
  } finally {
    await t.close();
  }
});
