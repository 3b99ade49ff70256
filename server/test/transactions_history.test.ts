/*
 * Reads the transaction list through requests injected into a test app and checks its paging,
 * filters, text search and query validation. The first suite seeds one long history during set-up
 * and lists it once without filters. Its tests work out what they expect from that listing and
 * from the seeded references, so none of them may add to that customer's records. The second suite
 * builds an app in each test and closes it afterwards. Long lists are read by following the cursor
 * until a short page, so a lost, repeated or foreign record shows up as a difference between two
 * lists.
 */
import { afterEach, beforeAll, describe, expect, it } from 'vitest';
import { checkLedger } from '../src/ledger/check.js';
import type { MovementKind, MovementStatus } from '../src/ledger/tables.js';
import { buildTestApp, signUp, type SignedUp, type TestApp } from './helpers.js';
import { seedMovements, type SeedMovement } from './history_seed.js';

interface Item {
  reference: string;
  status: string;
  service_type: string;
  created_at: string;
}

async function get(t: TestApp, url: string, who: SignedUp) {
  const reply = await t.app.inject({ method: 'GET', url, headers: { authorization: who.authorization } });
  return { status: reply.statusCode, body: reply.json() };
}

/** Every page of `query`, following `before` from the last record of each full page. */
async function everyPage(t: TestApp, who: SignedUp, query: string, limit = 50): Promise<Item[]> {
  const seen: Item[] = [];
  // The cap turns a cursor that never moves on into a failure instead of an endless loop. At 50 a
  // page it leaves room for 10,000 records.
  for (let pages = 0; pages < 200; pages += 1) {
    const cursor = seen.length > 0 ? `&before=${seen[seen.length - 1].reference}` : '';
    const { status, body } = await get(t, `/api/transactions?limit=${limit}${query}${cursor}`, who);
    expect(status, query).toBe(200);
    seen.push(...(body.data as Item[]));
    // A page shorter than the limit is the last one. If the count is an exact multiple of the
    // limit, one more request gets an empty page and ends the loop. 2,501 records at 50 a page
    // take 51 requests, the last answering a single record.
    if (body.data.length < limit) return seen;
  }
  throw new Error('the pages never ended');
}

/**
 * The en-CA short form is year-month-day with leading zeros, so comparing two of these strings as
 * text compares the days.
 */
const lagosDay = new Intl.DateTimeFormat('en-CA', { timeZone: 'Africa/Lagos', dateStyle: 'short' });
/**
 * Seven kinds and six statuses share no factor, so each kind meets each status within 42
 * movements. A failed airtime purchase comes at index 29, 71 and so on, 59 times in all, which is
 * enough to need a second page of 50.
 */
const KINDS: MovementKind[] = [
  'funding',
  'airtime',
  'data',
  'electricity',
  'transfer',
  'withdrawal',
  'cable',
];
const STATUSES: MovementStatus[] = [
  'successful',
  'successful',
  'pending',
  'successful',
  'reversed',
  'failed',
];
const START = Date.parse('2027-01-01T00:00:00.000Z');

/** 2,500 movements 47 minutes apart; every fifth one shares the instant of the one before it. */
function history(): SeedMovement[] {
  let at = START;
  return Array.from({ length: 2_500 }, (_, i) => {
    // Indexes 0, 5, 10 and so on keep the time as it is, which leaves 2,000 steps of 47 minutes:
    // the history ends at 06:40 UTC on 7 March 2027. Time alone therefore cannot order the list.
    if (i % 5 !== 0) at += 47 * 60_000;
    return {
      kind: KINDS[i % KINDS.length],
      status: STATUSES[i % STATUSES.length],
      amountKobo: 10_000 + (i % 13) * 100,
      createdAt: new Date(at).toISOString(),
    };
  });
}

describe('a customer with 2,500 movements', () => {
  let t: TestApp;
  let ada: SignedUp;
  let bola: SignedUp;
  let seeded: SeedMovement[];
  let references: string[];
  // Ada's references, newest first, ties by the later insert.
  let order: string[];
  let all: Item[];

  beforeAll(async () => {
    t = await buildTestApp();
    ada = await signUp(t.app);
    bola = await signUp(t.app);
    seeded = history();
    // The references come back in the order of `seeded`, oldest first. The search test relies on
    // this when it looks up `seeded[i]` for `references[i]`.
    references = await seedMovements(t.db, ada.id, seeded);
    // Bola's movements sit at the same instants as Ada's and match every filter below.
    await seedMovements(t.db, bola.id, seeded.slice(0, 300));
    all = await everyPage(t, ada, '', 1000);
    order = all.map((x) => x.reference);
    // Vitest runs a function returned from `beforeAll` as the suite's teardown.
    return () => t.close();
  }, 120_000);

  it('pages through every movement once, in order, when instants are shared', async () => {
    expect(await checkLedger(t.db)).toEqual([]);
    const pages = await everyPage(t, ada, '');
    const seen = pages.map((x) => x.reference);
    // The seeded 2,500 and the funding that covers them.
    expect(seen).toHaveLength(2_501);
    // Together with the length, this rules out a repeated record making up for a missing one.
    expect(new Set(seen).size).toBe(2_501);
    // The seed runs forward in time and the later insert wins a tie, so newest first is exactly
    // the seed order reversed. The filter drops the covering funding, which is not among
    // `references`.
    expect(seen.filter((r) => references.includes(r))).toEqual([...references].reverse());
    expect(seen).toEqual(order);
    const times = pages.map((x) => x.created_at);
    // ISO times in one format sort as text in time order. Records of one instant have equal
    // strings, so tie order is settled by the comparison with the reversed references, not here.
    expect([...times].sort().reverse()).toEqual(times);
  });

  const day = (x: Item) => lagosDay.format(new Date(x.created_at));
  it.each([
    ['status=refunded', (x: Item) => x.status === 'refunded'],
    ['status=success', (x: Item) => x.status === 'successful'],
    ['status=failed&type=airtime', (x: Item) => x.status === 'failed' && x.service_type === 'airtime'],
    // 00:00 on 20 Jan in Lagos is 23:00 on 19 Jan in UTC: the Lagos days decide.
    ['from=2027-01-20&to=2027-02-28', (x: Item) => day(x) >= '2027-01-20' && day(x) <= '2027-02-28'],
    [
      'status=pending&from=2027-02-01&to=2027-03-15',
      (x: Item) => x.status === 'pending' && day(x) >= '2027-02-01' && day(x) <= '2027-03-15',
    ],
  ])('%s returns every match past the first page, and none of another customer’s', async (query, keep) => {
    const expected = all.filter(keep).map((x) => x.reference);
    // Guards the test itself: with 50 matches or fewer, the cursor would never be followed
    // together with the filter.
    expect(expected.length).toBeGreaterThan(50);
    expect(await everyPage(t, ada, `&${query}`)).toEqual(all.filter(keep));
    // The covering funding may match a filter too, so it is let through by its reference: customer
    // 12 gives `FND80000012`. Bola's references fit neither condition.
    const cover = `FND8${String(ada.id).padStart(7, '0')}`;
    expect(expected.every((r) => r.startsWith(cover) || references.includes(r))).toBe(true);
  });

  it('tells a Lagos day from a UTC one at the edges of a range', async () => {
    // Movements at 22:59 and 23:00 UTC: 23:59 on one Lagos day and 00:00 on the next.
    const edge = history().slice(0, 1);
    // Only the middle two fall on 10 June in Lagos, at 00:00 and at 23:59:59.999. The first is
    // still 9 June and the last already 11 June.
    const late = [
      { ...edge[0], createdAt: '2027-06-09T22:59:59.999Z', status: 'failed' as const },
      { ...edge[0], createdAt: '2027-06-09T23:00:00.000Z', status: 'failed' as const },
      { ...edge[0], createdAt: '2027-06-10T22:59:59.999Z', status: 'failed' as const },
      { ...edge[0], createdAt: '2027-06-10T23:00:00.000Z', status: 'failed' as const },
    ];
    const cara = await signUp(t.app);
    const refs = await seedMovements(t.db, cara.id, late);
    const day = (await get(t, '/api/transactions?from=2027-06-10&to=2027-06-10&status=failed', cara)).body
      .data;
    expect(day.map((x: Item) => x.reference)).toEqual([refs[2], refs[1]]);
    // Its date as text (dd/MM/yyyy) is the Lagos one too.
    const searched = (await get(t, '/api/transactions?q=10/06/2027', cara)).body.data;
    expect(searched.map((x: Item) => x.reference)).toEqual([refs[2], refs[1]]);
  });

  it('searches the whole history, past the first page', async () => {
    // The amount 101.00 naira belongs to every thirteenth movement with i % 13 === 1.
    const expected = references.filter((_, i) => i % 13 === 1 && !['funding'].includes(seeded[i].kind));
    const seen = (await everyPage(t, ada, '&q=' + encodeURIComponent('-₦101.00'))).map((x) => x.reference);
    // 193 movements have this amount, and 28 of them are funding, which is credit and shows a plus
    // sign. That leaves 165, more than three pages.
    expect(expected.length).toBeGreaterThan(50);
    expect(seen).toEqual(order.filter((r) => expected.includes(r)));
  });
});

describe('searching and checking the query', () => {
  let t: TestApp;
  afterEach(() => t.close());

  it('matches the texts the app shows, case-insensitively, with no wildcards', async () => {
    t = await buildTestApp();
    const ada = await signUp(t.app);
    // Two movements share this instant, so the later insert, the airtime one, is expected before
    // the electricity one.
    const at = '2027-03-01T23:30:00.000Z';
    const refs = await seedMovements(t.db, ada.id, [
      { kind: 'reward', status: 'successful', amountKobo: 300_000, createdAt: '2027-02-01T09:00:00.000Z' },
      {
        kind: 'electricity',
        status: 'successful',
        amountKobo: 250_000,
        createdAt: at,
        title: 'Electricity Purchase',
        meta: { meter_number: '45012345678', token: '1234-5678', units: 12.5, customer_name: 'Ada Obi' },
      },
      {
        kind: 'airtime',
        status: 'pending',
        amountKobo: 5_005,
        createdAt: at,
        title: 'Airtime Purchase',
        description: '100% sure',
      },
      {
        kind: 'funding',
        status: 'reversed',
        amountKobo: 150_000,
        createdAt: '2027-03-02T09:00:00.000Z',
        title: 'Wallet Funding',
      },
    ]);
    const [reward, light, air, fund] = refs;
    const cases: [string, string[]][] = [
      ['pending', [air]],
      ['REFUNDED', [fund]],
      ['success', [light, reward]],
      ['-₦50.05', [air]],
      ['+₦1500.00', [fund]],
      ['ada obi', [light]],
      ['12.5', [light]],
      ['45012', [light]],
      ['electricity purchase', [light]],
      [air.toLowerCase(), [air]],
      // 23:30 UTC on 1 March is 00:30 on 2 March in Lagos.
      ['02/03/2027', [fund, air, light]],
      ['01/03/2027', []],
      ['100%', [air]],
      ['%', [air]],
      ['_', []],
      ['not available', [fund, air, reward]],
      ['credit', [fund, reward]],
      // No match across two texts.
      ['purchase electricity', []],
      ['purchase\nelectricity', []],
    ];
    // The search text is passed to `expect` as the message, so a failure names the case that
    // broke.
    for (const [q, expected] of cases) {
      const reply = await get(t, `/api/transactions?q=${encodeURIComponent(q)}`, ada);
      expect(
        reply.body.data.map((x: Item) => x.reference),
        q,
      ).toEqual(expected);
    }
  });

  it.each([
    ['limit=1e309', 'limit'],
    ['limit=0', 'limit'],
    ['limit=10001', 'limit'],
    ['limit=2.5', 'limit'],
    ['limit=-1', 'limit'],
    ['status=done', 'status'],
    ['type=loan', 'type'],
    ['from=2027-02-30', 'from'],
    ['to=27-02-01', 'to'],
    ['from=2027-03-02&to=2027-03-01', 'to'],
    [`q=${'x'.repeat(101)}`, 'q'],
  ])('refuses %s with a 422 naming %s', async (query, field) => {
    t = await buildTestApp();
    const ada = await signUp(t.app);
    const reply = await get(t, `/api/transactions?${query}`, ada);
    expect(reply.status).toBe(422);
    // Exactly one field may be blamed. When `from` is later than `to`, both dates are valid on
    // their own and the error belongs to `to`.
    expect(Object.keys(reply.body.errors)).toEqual([field]);
  });
});
