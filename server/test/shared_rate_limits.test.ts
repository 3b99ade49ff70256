// Rate limits count in the database: concurrent requests, a second process on the same database
// and a restart all count against one limit. The bank account name lookup is limited per
// customer and per address; the PIN and sign-in code limits share the same counter.
import { afterEach, expect, it } from 'vitest';
import { CODES_PER_PHONE } from '../src/http/rate_limit.js';
import { RateCounter } from '../src/http/rate_counter.js';
import { nubanCheckDigit } from '../src/providers/payouts/nuban.js';
import { SandboxPayoutProvider } from '../src/providers/payouts/sandbox.js';
import {
  buildTestApp,
  createTestDatabase,
  TestClock,
  type TestApp,
  type TestAppOptions,
  type TestDatabase,
} from './helpers.js';

/**
 * The check digit depends on the bank code as well as the serial, so lookUp must use this one code
 * for both the digit and the payload.
 */
const GTB = '058';
const MINUTE = 60_000;

/** The sandbox, holding every lookup open until released, and counting them. */
class HeldLookups extends SandboxPayoutProvider {
  /**
   * Counts the lookups that got past the limits to the provider, including those still held.
   */
  asked = 0;
  /**
   * Set once by release() and never cleared, so lookups made after that go straight through.
   */
  private open = false;
  /**
   * The resolve functions of the waiting lookups; calling one lets its lookup finish.
   */
  private held: (() => void)[] = [];

  /**
   * Counts before it waits, so a test can read `asked` while the lookups are still open.
   */
  override async resolveAccount(accountNumber: string, bankCode: string) {
    this.asked += 1;
    if (!this.open) await new Promise<void>((resume) => this.held.push(resume));
    return super.resolveAccount(accountNumber, bankCode);
  }

  release(): void {
    // Opened before the waiting ones are resumed, so no later lookup can join a list that nobody
    // will empty again.
    this.open = true;
    this.held.splice(0).forEach((resume) => resume());
  }
}

const apps: TestApp[] = [];
let database: TestDatabase | undefined;
// Apps close before the database they use is dropped. splice(0) empties the list as it reads it,
// so the next test starts with none.
afterEach(async () => {
  for (const app of apps.splice(0)) await app.close();
  await database?.drop();
  database = undefined;
});

/**
 * Registers the app for closing after the test. A test that closes one itself must also take it
 * out of `apps`, or it would be closed a second time.
 */
async function start(options: TestAppOptions): Promise<TestApp> {
  const app = await buildTestApp(options);
  apps.push(app);
  return app;
}

function lookUp(t: TestApp, who: { authorization: string }, address = '203.0.113.7', serial = '012345678') {
  return t.app.inject({
    method: 'POST',
    url: '/api/withdrawal/resolve-account',
    headers: { ...who, 'x-forwarded-for': address },
    payload: { account_number: `${serial}${nubanCheckDigit(GTB, serial)}`, bank_code: GTB },
  });
}

/** Waits (a few seconds at most) until `done` holds. */
async function until(done: () => boolean): Promise<void> {
  // Polls every 10 ms for up to 500 rounds, about five seconds. The expectation after the loop
  // turns a timeout into a failure.
  for (let i = 0; i < 500 && !done(); i++) await new Promise((resume) => setTimeout(resume, 10));
  expect(done()).toBe(true);
}

/**
 * A missing Retry-After header becomes NaN, which is not above 0, so the reply does not count as
 * limited.
 */
const limited = (reply: Awaited<ReturnType<typeof lookUp>>) =>
  reply.statusCode === 429 &&
  reply.json().code === 'RATE_LIMITED' &&
  Number(reply.headers['retry-after']) > 0;

it('lets a customer look up as many accounts as the setting allows, however many are sent at once', async () => {
  const payouts = new HeldLookups();
  const t = await start({ payouts, env: { ACCOUNT_LOOKUPS_PER_CUSTOMER: '3', TRUST_PROXY: '127.0.0.1' } });
  const ada = await t.signIn(1);
  const serials = ['012345678', '012345679', '012345670', '012345671', '012345672', '012345673'];
  const answered: Awaited<ReturnType<typeof lookUp>>[] = [];
  // map starts all six requests without waiting for any, which is what puts them in competition
  // for the three places.
  const sent = serials.map(async (serial) => {
    const reply = await lookUp(t, ada, undefined, serial);
    // Filled as replies arrive, so its length shows how many have been answered while the others
    // are still held.
    answered.push(reply);
    return reply;
  });
  // Three reach the provider and are held there; the other three are refused meanwhile.
  await until(() => answered.length === 3);
  expect(answered.every(limited)).toBe(true);
  // Checked before the release: the refused requests never reached the provider.
  expect(payouts.asked).toBe(3);
  payouts.release();
  const replies = await Promise.all(sent);
  // Which three win is not fixed, so the codes are sorted before they are compared.
  expect(replies.map((r) => r.statusCode).sort()).toEqual([200, 200, 200, 429, 429, 429]);
  expect(payouts.asked).toBe(3);

  // Another customer, from the same address, is not held back by Ada's count.
  expect((await lookUp(t, await t.signIn(2))).statusCode).toBe(200);
});

it('counts in the database: another process and a restart see the count, a new window starts again', async () => {
  database = await createTestDatabase();
  const clock = new TestClock('2027-03-01T09:00:00.000Z');
  const env = { ACCOUNT_LOOKUPS_PER_CUSTOMER: '2', TRUST_PROXY: '127.0.0.1' };
  // Two apps on one database and one clock stand for two processes. Ada signs in at the first, and
  // her session serves at the second too.
  const first = await start({ database, env, now: clock.now });
  const second = await start({ database, env, now: clock.now });
  const ada = await first.signIn(1);
  expect((await lookUp(first, ada)).statusCode).toBe(200);
  expect((await lookUp(second, ada)).statusCode).toBe(200);
  // The limit of 2 was used up by one lookup in each app, so the third is refused whichever of
  // them it reaches.
  const refused = await lookUp(first, ada);
  expect(limited(refused)).toBe(true);
  expect(refused.json().message).toBe('Too many attempts. Please wait 15 minutes and try again.');
  expect(limited(await lookUp(second, ada))).toBe(true);

  await first.close();
  // Already closed above, so it must leave the list that afterEach closes.
  apps.splice(apps.indexOf(first), 1);
  const restarted = await start({ database, env, now: clock.now });
  expect(limited(await lookUp(restarted, ada))).toBe(true);

  // The clock moves from 09:00 to 09:15, the start of the next window.
  clock.advance(15 * MINUTE);
  expect((await lookUp(restarted, ada)).statusCode).toBe(200);
});

it('limits one address across customers, and not the others', async () => {
  const t = await start({
    env: { ACCOUNT_LOOKUPS_PER_ADDRESS: '4', ACCOUNT_LOOKUPS_PER_CUSTOMER: '100', TRUST_PROXY: '127.0.0.1' },
  });
  // The customer limit is set to 100 to keep it out of the way. The fifth customer has made no
  // lookup, so the refusal below can come only from the address, and another address clears it.
  const customers = await Promise.all([1, 2, 3, 4, 5].map((id) => t.signIn(id)));
  for (const who of customers.slice(0, 4)) expect((await lookUp(t, who)).statusCode).toBe(200);
  expect(limited(await lookUp(t, customers[4]!))).toBe(true);
  expect((await lookUp(t, customers[4]!, '198.51.100.9')).statusCode).toBe(200);
});

it('keeps the defaults of the settings', async () => {
  const t = await start({});
  expect(t.settings).toMatchObject({ accountLookupsPerCustomer: 30, accountLookupsPerAddress: 300 });
});

it('counts each hit once when two processes count one thing at the same moment', async () => {
  database = await createTestDatabase();
  const clock = new TestClock('2027-03-01T09:00:00.000Z');
  const [one, two] = [await start({ database, now: clock.now }), await start({ database, now: clock.now })];
  const counters = [new RateCounter(one.deps), new RateCounter(two.deps)];
  const limit = { max: 30, windowMs: 15 * MINUTE };
  // Even hits go through one process and odd ones through the other, 20 each, all on the same
  // bucket.
  const hits = await Promise.all(
    Array.from({ length: 40 }, (_, i) => counters[i % 2]!.hit('test:ada', limit)),
  );
  // Sorted, the counts must be exactly 1 to 40: a lost update would show as a repeated number. The
  // comparator is needed because the default sort compares as text and puts 10 before 2.
  expect(hits.map((hit) => hit.hits).sort((a, b) => a - b)).toEqual(
    Array.from({ length: 40 }, (_, i) => i + 1),
  );
  expect(hits.filter((hit) => hit.allowed)).toHaveLength(30);
  // 09:00 is the start of a window: it ends in 15 minutes; another thing counts on its own.
  expect(new Set(hits.map((hit) => hit.retryAfterSeconds))).toEqual(new Set([900]));
  expect(await counters[0]!.hit('test:bola', limit)).toMatchObject({ allowed: true, hits: 1 });
  clock.advance(15 * MINUTE);
  expect(await counters[1]!.hit('test:ada', limit)).toMatchObject({ allowed: true, hits: 1 });
});

it('counts on in a window that a process whose clock is ahead began, and starts afresh after it', async () => {
  database = await createTestDatabase();
  // The clocks are one second apart, half a second on either side of the window boundary at 09:15.
  const ahead = new TestClock('2027-03-01T09:15:00.500Z');
  const behind = new TestClock('2027-03-01T09:14:59.500Z');
  const [one, two] = [await start({ database, now: ahead.now }), await start({ database, now: behind.now })];
  const [first, second] = [new RateCounter(one.deps), new RateCounter(two.deps)];
  const limit = { max: 2, windowMs: 15 * MINUTE };
  // Its window ends at 09:30, 899.5 seconds away, which is rounded up to 900. From 09:14:59.5 the
  // same end is 900.5 seconds away, hence the 901 below.
  expect(await first.hit('test:ada', limit)).toMatchObject({
    allowed: true,
    hits: 1,
    retryAfterSeconds: 900,
  });
  // Still in the window of 09:00 by its own clock, the second counts in the one begun at 09:15.
  expect(await second.hit('test:ada', limit)).toMatchObject({
    allowed: true,
    hits: 2,
    retryAfterSeconds: 901,
  });
  // A refused hit is counted as well: the third one reads 3 against a limit of 2.
  expect(await second.hit('test:ada', limit)).toMatchObject({ allowed: false, hits: 3 });
  // Brings the slower clock to 09:30:00.5, past the end of the shared window, so the count begins
  // again at 1.
  behind.advance(15 * MINUTE + 1000);
  expect(await second.hit('test:ada', limit)).toMatchObject({
    allowed: true,
    hits: 1,
    retryAfterSeconds: 900,
  });
});

it('counts the same buckets named in either order by many requests at once, each hit once', async () => {
  database = await createTestDatabase();
  const clock = new TestClock('2027-03-01T09:00:00.000Z');
  const [one, two] = [await start({ database, now: clock.now }), await start({ database, now: clock.now })];
  const counters = [new RateCounter(one.deps), new RateCounter(two.deps)];
  // Set far above the 60 hits, so that no refusal takes part in this test.
  const limit = { max: 1000, windowMs: 15 * MINUTE };
  const buckets = ['test:address', 'test:phone', 'test:customer'];
  // Each request names the three in another order, as guards that share a bucket do.
  const answers = await Promise.all(
    Array.from({ length: 60 }, (_, i) => {
      // The list is rotated by `i % 3` and reversed for odd `i`, which yields all six orders.
      // Transactions that lock the same rows in opposite orders can deadlock, and this mix would
      // provoke it.
      const order = [...buckets.slice(i % 3), ...buckets.slice(0, i % 3)];
      if (i % 2 === 1) order.reverse();
      return counters[i % 2]!.hits(order.map((bucket) => ({ bucket, limit })));
    }),
  );
  expect(answers.every((hits) => hits.length === 3)).toBe(true);
  const rows = await one.db
    .selectFrom('rate_limit_counts')
    .select(['bucket', 'hits'])
    .orderBy('bucket')
    .execute();
  // Sixty requests with one hit per bucket must leave 60 in each row. Number() evens out drivers
  // that return counts as text.
  expect(rows.map((row) => [row.bucket, Number(row.hits)])).toEqual([
    ['test:address', 60],
    ['test:customer', 60],
    ['test:phone', 60],
  ]);
});

it('removes the counts of ended windows now and then', async () => {
  const clock = new TestClock('2027-03-01T09:00:00.000Z');
  const t = await start({ now: clock.now });
  // With 3 as the second argument, the first two hits below remove nothing and the third clears
  // what has ended.
  const counter = new RateCounter(t.deps, 3);
  const buckets = async () =>
    (await t.db.selectFrom('rate_limit_counts').select('bucket').orderBy('bucket').execute()).map(
      (row) => row.bucket,
    );
  await counter.hit('test:short', { max: 5, windowMs: MINUTE });
  await counter.hit('test:long', { max: 5, windowMs: 60 * MINUTE });
  // At 09:02 the one-minute window has ended and the one-hour window has not. Time alone deletes
  // no row, as the next line shows; it takes another hit.
  clock.advance(2 * MINUTE);
  expect(await buckets()).toEqual(['test:long', 'test:short']);
  await counter.hit('test:new', { max: 5, windowMs: MINUTE });
  expect(await buckets()).toEqual(['test:long', 'test:new']);
});

it('keeps the sign-in code limit per phone across a restart', async () => {
  database = await createTestDatabase();
  const first = await start({ database });
  const login = (t: TestApp) =>
    t.app.inject({ method: 'POST', url: '/api/auth/login', payload: { phone: '08039998888' } });
  // Uses the limit's own constant, so the test follows a change of the number.
  for (let i = 0; i < CODES_PER_PHONE.max; i++) expect((await login(first)).statusCode).toBe(200);
  await first.close();
  apps.splice(apps.indexOf(first), 1);
  const restarted = await start({ database });
  // The new app has handled no login yet, so this refusal must come from the count stored in the
  // database.
  expect((await login(restarted)).statusCode).toBe(429);
});
