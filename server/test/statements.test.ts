// GET /api/statements and the verification page: the figures are the ledger's (the running
// balance adds up to the wallet's balance, the totals to its entries), the period is made of
// Lagos days, the PDF holds the rows, the verification page gives the document's own hash, and
// a customer gets only their own statement.
import { createHash } from 'node:crypto';
import { createRequire } from 'node:module';
import { dirname } from 'node:path';
import { afterAll, afterEach, beforeEach, describe, expect, it } from 'vitest';
import { settlePendingPurchases } from '../src/features/bills/settlement.js';
import { csvCell } from '../src/features/statements/csv.js';
import { customerAccountId } from '../src/ledger/ledger.js';
import { toInteger } from '../src/db/values.js';
import {
  customerWithMoney,
  FakeBillsProvider,
  buyAirtime,
  PIN,
  postJson,
  withdrawToBank,
  QuickPinHasher,
} from './fakes/aggregator_fake_provider.js';
import { expectNoSecretsLogged, buildTestApp, TestClock, type SignedUp, type TestApp } from './helpers.js';
import { seedMovements } from './history_seed.js';

/**
 * The app and its clock are made anew for each test, while the `bills` fake below is shared by the
 * whole file.
 */
let t: TestApp;
let clock: TestClock;
// A phone ending in 1 is delivered later, one ending in 2 fails later; any other at once.
const bills = new FakeBillsProvider((request) =>
  request.target.endsWith('1')
    ? { pay: 'pending', final: 'delivered' }
    : request.target.endsWith('2')
      ? { pay: 'pending', final: 'failed' }
      : { pay: 'deliver', final: 'delivered' },
);

beforeEach(async () => {
  // 10:00 in Lagos on 1 March 2027.
  clock = new TestClock('2027-03-01T09:00:00.000Z');
  // The app is handed the clock's `now` function, so advancing `clock` moves the app's time as
  // well.
  t = await buildTestApp({ now: clock.now, bills, pins: new QuickPinHasher() });
});
afterEach(() => t.close());
// Runs once after the last test, so it covers what the whole file has logged.
afterAll(() => expectNoSecretsLogged());

interface Statement {
  status: number;
  headers: Record<string, unknown>;
  /**
   * Kept as bytes, because a PDF is not text and its hash must be taken over exactly what was
   * sent.
   */
  raw: Buffer;
}

/**
 * Without a `who` the request carries no authorization header, which is how the test for a missing
 * session calls it.
 */
async function statement(who: { authorization: string } | undefined, query: string): Promise<Statement> {
  const reply = await t.app.inject({
    method: 'GET',
    url: `/api/statements?${query}`,
    headers: who === undefined ? {} : { authorization: who.authorization },
  });
  return { status: reply.statusCode, headers: reply.headers, raw: reply.rawPayload };
}

/** RFC 4180 as spreadsheets read it: quoted fields may hold commas, quotes and line breaks. */
function parseCsv(text: string): string[][] {
  const rows: string[][] = [];
  let row: string[] = [];
  let cell = '';
  // True between an opening and a closing quote, where commas and line breaks belong to the cell.
  let quoted = false;
  for (let i = 0; i < text.length; i += 1) {
    const c = text[i]!;
    // Must be tested before the single quote below: inside a quoted field two quotes stand for
    // one, and taking the first as the end would split the cell. The extra step skips the second
    // quote.
    if (quoted && c === '"' && text[i + 1] === '"') {
      cell += '"';
      i += 1;
    } else if (c === '"') {
      quoted = !quoted;
    } else if (quoted) {
      cell += c;
    } else if (c === ',') {
      row.push(cell);
      cell = '';
    } else if (c === '\r' && text[i + 1] === '\n') {
      // A row is stored only when CRLF ends it, so the writer has to end its last line that way
      // too. The extra step skips the line feed.
      row.push(cell);
      rows.push(row);
      row = [];
      cell = '';
      i += 1;
    } else {
      cell += c;
    }
  }
  return rows;
}

/**
 * Debit and credit cells may be empty, which counts as 0. Rounding is needed because the product
 * is not exact in floating point: 1.15 * 100 gives 114.99999999999999.
 */
const kobo = (text: string | undefined) =>
  text === undefined || text === '' ? 0 : Math.round(Number(text) * 100);

/**
 * Splits the file by position: header, opening balance, one row per entry, totals, and the
 * verification line last. Callers can then treat `lines` as ledger entries alone.
 */
async function csvRows(who: SignedUp, from: string, to: string) {
  const reply = await statement(who, `from=${from}&to=${to}&format=csv`);
  expect(reply.status).toBe(200);
  const [head, opening, ...rest] = parseCsv(reply.raw.toString('utf8'));
  expect(head).toEqual(['Date', 'Reference', 'Description', 'Debit', 'Credit', 'Balance']);
  // The last row comes off first; swapping the two pops would swap the totals and the verification
  // line.
  const verify = rest.pop()!;
  const totals = rest.pop()!;
  return { reply, opening: opening!, lines: rest, totals, verify };
}

/**
 * Reads the balance from the accounts table and not from a statement, so the comparison has a
 * source of its own. The result is in kobo.
 */
async function walletBalance(who: SignedUp): Promise<number> {
  const wallet = await customerAccountId(t.db, who.id, 'wallet');
  const row = await t.db
    .selectFrom('accounts')
    .select('balance_kobo')
    .where('id', '=', wallet)
    .executeTakeFirstOrThrow();
  return toInteger(row.balance_kobo);
}

describe('a statement of every kind of movement', () => {
  it('has a line per wallet entry whose running balance, totals and closing balance are the ledger’s', async () => {
    const ada = await customerWithMoney(t, 10_000);
    const chidi = await customerWithMoney(t, 0);
    // One minute between movements gives them different times, so the order of the lines is
    // settled.
    const step = () => clock.advance(60_000);
    step();
    expect((await buyAirtime(t.app, ada, '08031234567', 1_000)).statusCode).toBe(200); // delivered at once
    step();
    // The last digit of the phone picks the outcome in the `bills` fake: this 1 is delivered later
    // and the 2 below fails later, while the 7 above was delivered at once.
    expect((await buyAirtime(t.app, ada, '08031234561', 500)).body.data.status).toBe('pending');
    step();
    expect((await buyAirtime(t.app, ada, '08031234562', 300)).body.data.status).toBe('pending');
    clock.advance(11 * 60_000);
    await settlePendingPurchases({ ...t.deps, log: t.app.log, bills }); // one delivered, one refunded
    step();
    expect((await withdrawToBank(t.app, ada, '111111111', 1_000)).statusCode).toBe(502); // refused, refunded at once
    step();
    expect((await withdrawToBank(t.app, ada, '444444444', 2_000)).statusCode).toBe(200); // left pending, holding its cost
    step();
    // The receiver's wallet number comes from their own dashboard, as the transfer names a wallet
    // and not a customer.
    const chidiWallet = (
      await t.app.inject({
        method: 'GET',
        url: '/api/dashboard',
        headers: { authorization: chidi.authorization },
      })
    ).json().data.wallet_number as string;
    expect(
      (
        await postJson(
          t.app,
          '/api/transfer/internal',
          { wallet_number: chidiWallet, amount: 250, pin: PIN },
          ada,
        )
      ).statusCode,
    ).toBe(200);
    step();
    // The reward is read from the API, so the expected last line follows whatever the purchases
    // earned.
    const rewards = (
      await t.app.inject({
        method: 'GET',
        url: '/api/rewards',
        headers: { authorization: ada.authorization },
      })
    ).json().data.reward_balance as number;
    // Without a reward the withdrawal below would prove nothing.
    expect(rewards).toBeGreaterThan(0);
    expect(
      (
        await t.app.inject({
          method: 'POST',
          url: '/api/rewards/withdraw',
          headers: { authorization: ada.authorization },
          payload: { amount: rewards },
        })
      ).statusCode,
    ).toBe(200);

    const { opening, lines, totals } = await csvRows(ada, '2027-03-01', '2027-03-01');
    // Column 5 is Balance. Nothing was booked before 1 March, so the statement opens at zero.
    expect(opening[5]).toBe('0.00');
    // [reference prefix, description begins, debit, credit] in time order: one line per entry.
    const expected: [string, string, number, number][] = [
      ['FND', '', 0, 1_000_000],
      ['AIR', '', 100_000, 0],
      ['AIR', '', 50_000, 0],
      ['AIR', '', 30_000, 0],
      ['AIR', 'Reversal: ', 0, 30_000],
      ['WTH', '', expect.any(Number) as unknown as number, 0],
      ['WTH', 'Reversal: ', 0, expect.any(Number) as unknown as number],
      ['WTH', '', expect.any(Number) as unknown as number, 0],
      ['TRF', '', 25_000, 0],
      ['RWD', '', 0, Math.round(rewards * 100)],
    ];
    // Reduces each row to what `expected` holds: the three-letter prefix, the reversal mark if
    // there is one, and both amounts in kobo. The purchase delivered later adds no second line,
    // while the failed one adds its reversal of 30_000.
    expect(
      lines.map((l) => [
        l[1]!.slice(0, 3),
        l[2]!.startsWith('Reversal: ') ? 'Reversal: ' : '',
        kobo(l[3]),
        kobo(l[4]),
      ]),
    ).toEqual(expected);
    // The refused withdrawal's reversal gives back exactly what it took.
    expect(kobo(lines[6]![4])).toBe(kobo(lines[5]![3]));
    expect(lines[7]![2]).toMatch(/\(pending\)$/);

    // Recomputes the running balance from the debits and credits. After the funding it is
    // 1_000_000, after the first airtime 900_000, then 850_000 and 820_000, and the reversal
    // brings it back to 850_000.
    let balance = 0;
    for (const line of lines) {
      balance += kobo(line[4]) - kobo(line[3]);
      expect(kobo(line[5])).toBe(balance);
      // The clock starts at 09:00 UTC, which is 10:00 in Lagos, so an hour written in UTC would
      // not match this pattern.
      expect(line[0]).toMatch(/^2027-03-01 1\d:\d\d$/);
    }
    // Ties the sum of the lines to the ledger, so an entry left out or listed twice would show
    // here.
    expect(balance).toBe(await walletBalance(ada));
    expect(kobo(totals[3])).toBe(lines.reduce((sum, l) => sum + kobo(l[3]), 0));
    expect(kobo(totals[4])).toBe(lines.reduce((sum, l) => sum + kobo(l[4]), 0));
    expect(kobo(totals[5])).toBe(balance);

    // The receiver's statement shows the transfer under their own reference, from the sender.
    const theirs = await csvRows(chidi, '2027-03-01', '2027-03-01');
    const [received] = theirs.lines;
    expect(theirs.lines).toHaveLength(1);
    const history = (
      await t.app.inject({
        method: 'GET',
        url: '/api/transactions',
        headers: { authorization: chidi.authorization },
      })
    ).json().data as { reference: string }[];
    // Chidi has a single movement, so the first item of the history is the transfer.
    expect(received![1]).toBe(history[0]!.reference);
    expect(received![2]).toMatch(/^Transfer from Ada Obi/);
    expect(kobo(received![4])).toBe(25_000);
    expect(kobo(received![5])).toBe(await walletBalance(chidi));
    // Owner only: nothing of the sender's own movements reaches the receiver's statement.
    expect(theirs.lines.map((l) => l[1])).not.toContain(lines[0]![1]);
  });
});

describe('the period', () => {
  it('is made of Lagos days: 23:30 UTC on the last day belongs to the next one', async () => {
    const ada = await customerWithMoney(t, 0);
    // Lagos is one hour ahead of UTC all year: 22:59 becomes 23:59 on 28 February, and 23:30
    // becomes 00:30 on 1 March. The amounts are in kobo, so 500_00 is 500 naira.
    const [late, lagosNext, neutralised] = await seedMovements(t.db, ada.id, [
      { kind: 'funding', status: 'successful', amountKobo: 500_00, createdAt: '2027-02-28T22:59:00.000Z' },
      { kind: 'funding', status: 'successful', amountKobo: 200_00, createdAt: '2027-02-28T23:30:00.000Z' },
      {
        kind: 'funding',
        status: 'successful',
        amountKobo: 100_00,
        createdAt: '2027-03-01T08:00:00.000Z',
        title: '=HYPERLINK("http://evil.example","Refund")',
      },
    ]);
    const february = await csvRows(ada, '2027-02-01', '2027-02-28');
    expect(february.lines.map((l) => [l[0], l[1]])).toEqual([['2027-02-28 23:59', late]]);
    expect(february.totals[5]).toBe('500.00');

    const march = await csvRows(ada, '2027-03-01', '2027-03-01');
    // March opens with February's closing balance. From there 200 makes 700.00 and 100 makes
    // 800.00.
    expect(march.opening[5]).toBe('500.00');
    expect(march.lines.map((l) => [l[0], l[1], l[5]])).toEqual([
      ['2027-03-01 00:30', lagosNext, '700.00'],
      ['2027-03-01 09:00', neutralised, '800.00'],
    ]);
    // A description a spreadsheet would run as a formula stays text.
    expect(march.lines[1]![2]).toBe('\'=HYPERLINK("http://evil.example","Refund")');
  });

  // The clock stands at 1 March 2027, so 2 March is in the future. 30 February has the right form
  // but is no date, and 1 March 2026 to 1 March 2027 is a year and one day, since both ends count.
  it.each([
    ['', 'from', 'Choose the first day'],
    ['from=2027-01-01', 'to', 'Choose the last day'],
    ['from=2027-02-30&to=2027-03-01', 'from', 'yyyy-mm-dd'],
    ['from=01/02/2027&to=2027-03-01', 'from', 'yyyy-mm-dd'],
    ['from=2027-02-01&to=tomorrow', 'to', 'yyyy-mm-dd'],
    ['from=2027-02-10&to=2027-02-01', 'to', 'before the start date'],
    ['from=2026-03-01&to=2027-03-01', 'to', 'at most 12 months'],
    ['from=2027-03-02&to=2027-03-02', 'from', 'in the future'],
    ['from=2027-02-01&to=2027-03-02', 'to', 'in the future'],
    ['from=2027-02-01&to=2027-03-01&format=xlsx', 'format', 'pdf or csv'],
  ])('refuses %s with a 422 naming %s', async (query, field, text) => {
    // The customer is signed in, so the refusal is about the query and not about the session.
    const ada = await customerWithMoney(t, 0);
    const reply = await statement(ada, query);
    expect(reply.status).toBe(422);
    const body = JSON.parse(reply.raw.toString('utf8'));
    expect(body).toMatchObject({ status: false, code: 'INVALID_PERIOD' });
    // Errors are listed under the name of the query parameter at fault, which for a wrong order or
    // length is `to`.
    expect(body.errors[field][0]).toContain(text);
  });

  it('takes exactly twelve months, ending today in Lagos', async () => {
    const ada = await customerWithMoney(t, 0);
    // 23:30 UTC is already the next day in Lagos.
    clock.advance(14.5 * 3_600_000);
    // With both ends counted, 3 March 2026 to 2 March 2027 is exactly twelve months. One day
    // earlier at the start is too long.
    expect((await statement(ada, 'from=2026-03-03&to=2027-03-02')).status).toBe(200);
    expect((await statement(ada, 'from=2026-03-02&to=2027-03-02')).status).toBe(422);
  });

  it('takes 30 statements an hour from one customer, then says to wait', async () => {
    const ada = await customerWithMoney(t, 0);
    const chidi = await customerWithMoney(t, 0);
    const query = 'from=2027-03-01&to=2027-03-01&format=csv';
    for (let i = 0; i < 30; i++) expect((await statement(ada, query)).status).toBe(200);
    const refused = await statement(ada, query);
    expect(refused.status).toBe(429);
    expect(JSON.parse(refused.raw.toString('utf8'))).toMatchObject({ code: 'RATE_LIMITED' });
    // The clock has not moved from 09:00 during the loop, so the full hour is left to wait: 3600
    // seconds.
    expect(refused.headers['retry-after']).toBe(String(60 * 60));
    // A bad period is refused before it counts; another customer counts on their own.
    expect((await statement(ada, 'from=2027-03-02&to=2027-03-02')).status).toBe(422);
    expect((await statement(chidi, query)).status).toBe(200);
    // Moves to 10:00, when the hour is over and the customer's count starts again.
    clock.advance(60 * 60_000);
    expect((await statement(ada, query)).status).toBe(200);
  });

  it('needs a session', async () => {
    expect((await statement(undefined, 'from=2027-02-01&to=2027-02-28')).status).toBe(401);
  });
});

/** pdf.js's metrics of the 14 standard fonts, which the statement's text is written in. */
const STANDARD_FONTS = `${dirname(createRequire(import.meta.url).resolve('pdfjs-dist/package.json'))}/standard_fonts/`;

/**
 * Returns the text of all pages with a line break between text items, so a phrase is found only if
 * the PDF writes it as one item.
 */
async function pdfText(raw: Buffer): Promise<string> {
  const pdfjs = await import('pdfjs-dist/legacy/build/pdf.mjs');
  // The bytes are copied into a new array, because pdf.js may take over the one it is given and
  // the caller still needs `raw` for its hash.
  const doc = await pdfjs.getDocument({
    data: new Uint8Array(raw),
    useSystemFonts: false,
    standardFontDataUrl: STANDARD_FONTS,
  }).promise;
  const pages: string[] = [];
  // pdf.js numbers pages from 1.
  for (let n = 1; n <= doc.numPages; n += 1) {
    const content = await (await doc.getPage(n)).getTextContent();
    // Items that only mark structure have no `str` and count as empty text.
    pages.push(content.items.map((item) => ('str' in item ? item.str : '')).join('\n'));
  }
  await doc.destroy();
  return pages.join('\n');
}

/** The verification page's form as a browser sends it: the file as multipart/form-data. */
function checkWithForm(code: string, file: Buffer, headers: Record<string, string> = {}) {
  const boundary = '----zentrove-test-boundary';
  // Joined as buffers, since passing the PDF through a string would alter its bytes and therefore
  // its hash. The blank line after the part's headers and the CRLF before the closing boundary are
  // part of the multipart format.
  const payload = Buffer.concat([
    Buffer.from(
      `--${boundary}\r\nContent-Disposition: form-data; name="document"; filename="statement.pdf"\r\n` +
        'Content-Type: application/pdf\r\n\r\n',
    ),
    file,
    Buffer.from(`\r\n--${boundary}--\r\n`),
  ]);
  return t.app.inject({
    method: 'POST',
    url: `/verify/${code}`,
    headers: { 'content-type': `multipart/form-data; boundary=${boundary}`, ...headers },
    payload,
  });
}

describe('the PDF and its verification page', () => {
  it('holds the rows, and its page gives its SHA-256, which a changed byte no longer matches', async () => {
    const ada = await customerWithMoney(t, 0);
    // One movement an hour from 08:00 UTC on 1 February, so the last of the 120 falls on 6
    // February, inside the period. So many rows also push the statement past one page.
    const references = await seedMovements(
      t.db,
      ada.id,
      Array.from({ length: 120 }, (_, i) => ({
        kind: i % 3 === 0 ? ('funding' as const) : ('airtime' as const),
        status: 'successful' as const,
        amountKobo: 1_000_00 + i,
        createdAt: new Date(Date.parse('2027-02-01T08:00:00.000Z') + i * 3_600_000).toISOString(),
        title: i % 3 === 0 ? 'Wallet Funding' : 'MTN Airtime',
      })),
    );
    const reply = await statement(ada, 'from=2027-02-01&to=2027-03-01');
    expect(reply.status).toBe(200);
    expect(reply.headers['content-type']).toBe('application/pdf');
    expect(reply.headers['content-disposition']).toMatch(
      /^attachment; filename="zentrove-statement-ZN\d{8}-2027-02-01-to-2027-03-01\.pdf"$/,
    );
    expect(reply.headers['cache-control']).toBe('no-store');
    // The code in this header is the only link from the file to its page; the requests below are
    // built from it.
    const code = reply.headers['x-statement-code'] as string;
    expect(code).toMatch(/^[0-9a-f]{32}$/);
    expect(reply.headers['x-statement-verify-url']).toBe(`http://localhost:80/verify/${code}`);

    const text = await pdfText(reply.raw);
    expect(text).toContain('Ada Obi');
    expect(text).toContain('01/02/2027 to 01/03/2027');
    // The first, a middle and the last reference are looked for, so rows lost at a page break or
    // at the end would show.
    for (const reference of [references[0]!, references[59]!, references[119]!])
      expect(text).toContain(reference);
    expect(text).toContain('01/02/2027 09:00'); // the first row, in Lagos time
    expect(text).toContain(`verify at http://localhost:80/verify/${code}`);
    expect(text).toMatch(/Page 1 of [2-9]/);

    // Computed here from the bytes received, so the page must hold the hash of the finished file.
    const sha256 = createHash('sha256').update(reply.raw).digest('hex');
    // Sent without a session: whoever holds the code can open the page, which is why the name on
    // it is masked to two letters a word.
    const page = await t.app.inject({ method: 'GET', url: `/verify/${code}` });
    expect(page.statusCode).toBe(200);
    expect(page.headers['content-security-policy']).toContain("script-src 'none'");
    expect(page.headers['content-security-policy']).toContain("default-src 'none'");
    expect(page.body).toContain(`<dd class="hash" id="sha256">${sha256}</dd>`);
    expect(page.body).toContain('Ad*** Ob***');
    expect(page.body).not.toContain('Ada Obi');
    expect(page.body).toContain('01/02/2027 to 01/03/2027');

    const changed = Buffer.from(reply.raw);
    // Works on a copy, so `reply.raw` stays as issued. Flipping one bit is certain to change the
    // byte, whatever its value.
    changed[Math.floor(changed.length / 2)]! ^= 0x01;
    const changedHash = createHash('sha256').update(changed).digest('hex');
    expect(page.body).not.toContain(changedHash);

    // The page's form checks a file: the one issued matches, one changed byte does not.
    const asIssued = await checkWithForm(code, reply.raw);
    expect(asIssued.statusCode).toBe(200);
    expect(asIssued.body).toContain('is this statement exactly as issued');
    const altered = await checkWithForm(code, changed);
    expect(altered.body).toContain('is not this statement as issued');
    expect(altered.body).toContain(changedHash);
    // The same check answers in JSON when the request accepts it, and returns the hash of the file
    // sent, not of the one issued.
    expect((await checkWithForm(code, changed, { accept: 'application/json' })).json().data).toEqual({
      matches: false,
      sha256: changedHash,
    });
    // This code has the right form but belongs to no statement, so even a genuine file gets a 404.
    expect((await checkWithForm('0123456789abcdef0123456789abcdef', reply.raw)).statusCode).toBe(404);

    // The head's closing balance and the totals line are the wallet's balance, as naira.
    const closingText = (await walletBalance(ada)) / 100;
    const naira = closingText.toLocaleString('en-US', { minimumFractionDigits: 2 });
    expect(text).toContain(`NGN ${naira}`);
    // The text has line breaks between its items, so `[\s\S]*` is used to span them where a dot
    // would stop. Commas and points in the amount are escaped to match only themselves.
    expect(text).toMatch(new RegExp(`Totals and closing balance[\\s\\S]*${naira.replace(/[.,]/g, '\\$&')}`));

    const json = await t.app.inject({
      method: 'GET',
      url: `/verify/${code}`,
      headers: { accept: 'application/json' },
    });
    const closing = await walletBalance(ada);
    // The JSON gives the balance in naira, hence the division of the kobo figure by 100.
    expect(json.json().data).toMatchObject({
      code,
      sha256,
      from: '2027-02-01',
      to: '2027-03-01',
      closing_balance: closing / 100,
    });
  });

  // One code is well formed but unknown, one is malformed, and one decodes to a script tag, which
  // must not come back as markup in the page.
  it.each([['0123456789abcdef0123456789abcdef'], ['not-a-code'], ['%3Cscript%3E']])(
    'answers an unknown code %s with "Not a Zentrove statement"',
    async (code) => {
      const page = await t.app.inject({ method: 'GET', url: `/verify/${code}` });
      expect(page.statusCode).toBe(404);
      expect(page.body).toContain('Not a Zentrove statement');
      expect(page.body).not.toContain('<script>');
    },
  );
});

// Two rules meet here. A value that starts with =, +, - or @ gets an apostrophe in front, and a
// value with a comma, quote or line break is quoted with its quotes doubled. In the last row both
// apply, and the apostrophe ends up inside the quotes.
it.each([
  ['plain', 'plain'],
  ['a, b', '"a, b"'],
  ['say "hi"', '"say ""hi"""'],
  ['two\r\nlines', '"two\r\nlines"'],
  ['=1+1', "'=1+1"],
  ['+234', "'+234"],
  ['-5', "'-5"],
  ['@SUM(A1)', "'@SUM(A1)"],
  ['=a,"b"', '"\'=a,""b"""'],
])('writes the CSV cell %j as %j', (value, cell) => {
  expect(csvCell(value)).toBe(cell);
});
