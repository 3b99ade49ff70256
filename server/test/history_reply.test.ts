// The history's reply is built as JSON text by the database: it must be the very bytes the
// reply's serialiser writes of the items the rows give, whatever the texts, amounts and details.
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { isPostgres } from '../src/db/database.js';
import { ok } from '../src/http/envelope.js';
import { listMovementsJson } from '../src/features/transactions/repository.js';
import { getTransactions } from '../src/features/transactions/service.js';
import { buildTestApp, signUp, type SignedUp, type TestApp } from './helpers.js';
import { seedMovements, type SeedMovement } from './history_seed.js';

/**
 * Each comparison sets the raw body of GET /api/transactions beside JSON.stringify of the same
 * query answered by getTransactions. replyBody fetches the first and rowByRow builds the second,
 * both for the app and customer made afresh before each test. Some cases also call
 * listMovementsJson to see which way was taken: a string is text the database built, undefined
 * leaves the page to the rows. The two ways must agree either way, so the comparisons hold on both
 * kinds of database.
 */
let t: TestApp;
let who: SignedUp;
beforeEach(async () => {
  t = await buildTestApp();
  who = await signUp(t.app);
});
afterEach(() => t.close());

const AWKWARD_TEXTS = [
  'Quote " and backslash \\ and slash /',
  'Controls \u0001\b\t\n\f\r\u001f\u007f end',
  'Naira ₦2,500 · ĀĒĪ 日本 😀 \u2028\u2029 \ufeff',
  '',
];

/**
 * The index is used as seconds, and Date.UTC carries them over: 100 gives 10:01:40 and 300 gives
 * 10:05:00. A higher index is therefore a later movement, and equal ones tie.
 */
function movement(i: number, overrides: Partial<SeedMovement>): SeedMovement {
  return {
    kind: 'electricity',
    status: 'successful',
    amountKobo: 100,
    createdAt: new Date(Date.UTC(2026, 11, 1, 10, 0, i)).toISOString(),
    ...overrides,
  };
}

async function replyBody(query = ''): Promise<string> {
  const reply = await t.app.inject({
    method: 'GET',
    url: `/api/transactions${query}`,
    headers: { authorization: who.authorization },
  });
  expect(reply.statusCode).toBe(200);
  expect(reply.headers['content-type']).toBe('application/json; charset=utf-8');
  // The text is returned unparsed, since parsing would hide differences in escapes, spacing and
  // key order.
  return reply.body;
}

/** What the serialiser writes of the items built row by row in JavaScript. */
async function rowByRow(query: Record<string, string> = {}): Promise<string> {
  return JSON.stringify(
    ok('Transactions retrieved successfully.', await getTransactions(t.deps, who.id, query)),
  );
}

describe('the reply the database builds', () => {
  it('is byte for byte the serialised items, for awkward texts, amounts and details', async () => {
    // In kobo: below one naira, whole naira, and hundredths with a zero at either end, as 150 is
    // 1.5 naira and 250_005 is 2500.05. The largest still fits exactly in a JavaScript number.
    const amounts = [1, 9, 10, 11, 99, 100, 101, 150, 250_050, 250_005, 123_456_789_012, 999_999_999_999_999];
    const metas: Record<string, unknown>[] = [
      { phone: '  08012345678\u00a0', network: 'MTN' },
      { phone: ' \t ', recipient: '08098765432' },
      { recipient: 8012345678 },
      { phone: 0, token: '\u3000', pin: ' 1234-5678 ' },
      { smartcard_number: '7012345678', meter_number: '' },
      { meter_number: '45031234567', token: 'Tok "en" \\', units: '12.5 kWh', customer_name: 'Ada  Obi ' },
      { customer_name: true, units: null, token: { nested: 'x' }, phone: ['080'] },
      { phone: -42, units: 1_000_000 },
      {},
    ];
    const statuses = ['successful', 'pending', 'failed', 'reversed'] as const;
    const seeded: SeedMovement[] = [];
    amounts.forEach((amountKobo, i) => seeded.push(movement(i, { amountKobo, kind: 'funding' })));
    metas.forEach((meta, i) =>
      seeded.push(movement(100 + i, { meta, status: statuses[i % statuses.length]!, kind: 'airtime' })),
    );
    AWKWARD_TEXTS.forEach((text, i) =>
      seeded.push(movement(200 + i, { title: text, description: text, meta: { phone: text } })),
    );
    // Two at the same instant: ties go by id, newest first.
    seeded.push(movement(300, { title: 'first' }), movement(300, { title: 'second' }));
    await seedMovements(t.db, who.id, seeded);
    await t.db
      .updateTable('movements')
      .set({ provider_reference: 'PRV-"1"' })
      .where('amount_kobo', '=', 150)
      .execute();

    // PostgreSQL's own text is used (not the rows' way round it) for every one of these.
    expect(await listMovementsJson(t.db, who.id, 1000)).toEqual(
      isPostgres(t.db) ? expect.any(String) : undefined,
    );
    expect(await replyBody()).toBe(await rowByRow());
    // No movement was seeded with the status refunded, so both ways must read that filter word
    // alike.
    expect(await replyBody('?limit=7&type=airtime&status=refunded')).toBe(
      await rowByRow({ limit: '7', type: 'airtime', status: 'refunded' }),
    );
    expect(await replyBody('?q=quote')).toBe(await rowByRow({ q: 'quote' }));
  });

  // JavaScript holds the long literal rounded, as 12345678901234567000, and that is the text the
  // last check looks for.
  it.each([
    ['a fraction', { units: 1.5 }],
    ['a number too long to be exact', { phone: 12345678901234567890 }],
  ])('leaves a page whose details hold %s to the rows, with the same bytes', async (_, meta) => {
    await seedMovements(t.db, who.id, [movement(1, {}), movement(2, { meta })]);
    // One unfit row is enough: the other movement has empty details, yet the whole page goes to
    // the rows.
    expect(await listMovementsJson(t.db, who.id, 1000)).toBeUndefined();
    expect(await replyBody()).toBe(await rowByRow());
    expect(await replyBody()).toContain(`"${String(Object.values(meta)[0])}"`);
  });

  it('shows a meta that is not a JSON object, or that PostgreSQL cannot read, as the rows do', async () => {
    // In turn: an object never closed, an array, a bare string, and an object whose escaped null
    // character JSON.parse accepts but PostgreSQL's jsonb refuses.
    const bad = ['{"phone": "080', '["080"]', '"080"', '{"phone": "080\\u0000"}'];
    const references = await seedMovements(
      t.db,
      who.id,
      bad.map((_, i) => movement(i, { meta: { phone: '080' } })),
    );
    // Seeding writes details through JSON.stringify, so broken text can only be put in afterwards.
    for (const [i, meta] of bad.entries()) {
      await t.db.updateTable('movements').set({ meta }).where('reference', '=', references[i]!).execute();
    }
    const body = await replyBody();
    expect(body).toBe(await rowByRow());
    const items = (JSON.parse(body) as { data: { reference: string; meta: object }[] }).data;
    // The filter drops the opening funding that seeding adds to cover these debits. The page is
    // newest first, so the last bad text leads.
    expect(items.filter((item) => references.includes(item.reference)).map((item) => item.meta)).toEqual([
      { phone: '080\u0000' },
      {},
      {},
      {},
    ]);
  });

  it('answers an empty page as an empty array', async () => {
    expect(await replyBody()).toBe(
      '{"status":true,"message":"Transactions retrieved successfully.","data":[]}',
    );
  });
});
