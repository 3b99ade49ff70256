// Identity checks and the wallet level page: BVN and NIN through the sandbox register, the name
// comparison, five failed checks a Lagos day, the level and its limits rising at once, numbers
// kept encrypted and out of logs and replies, level-3 documents and staff's review.
import { readdir, readFile } from 'node:fs/promises';
import { afterAll, afterEach, describe, expect, it } from 'vitest';
import { decryptNumber, kycKeys } from '../src/features/kyc/crypto.js';
import { namesMatch } from '../src/features/kyc/names.js';
import { bookFunding } from '../src/ledger/funding.js';
import type { IdentityClaim, IdentityLookup, IdentityProvider } from '../src/providers/identity/provider.js';
import { SandboxIdentityProvider } from '../src/providers/identity/sandbox.js';
import {
  admin,
  buildTestApp,
  createTestDatabase,
  expectNoSecretsLogged,
  signUp,
  TestClock,
  type SignedUp,
  type TestApp,
  type TestAppOptions,
  type TestDatabase,
} from './helpers.js';

/**
 * The tests send requests to a whole app, with staff's part done by the admin command on the same
 * database. start() must come first in each of them: it fills the clock, database and app that the
 * request helpers share. customer() then signs someone up with a PIN and, if asked, money, and
 * verify() sends an identity check whose outcome the sandbox picks by number. Limits and days are
 * tested by moving the clock. The name comparison alone needs no app.
 */
const PIN = '2468';
const DOB = '1994-07-12';

let t: TestApp;
let database: TestDatabase;
let clock: TestClock;
/**
 * The name comparison tests never call start(), so the cleanup needs this to know whether there is
 * anything to close.
 */
let started = false;
afterEach(async () => {
  if (started) {
    // The app goes first, as it is still using the database that is dropped next.
    await t.close();
    await database.drop();
  }
  started = false;
});
afterAll(() => expectNoSecretsLogged());

async function start(options: TestAppOptions = {}, at?: string): Promise<void> {
  clock = new TestClock(at); // 09:00 UTC, 10:00 in Lagos, unless told
  database = await createTestDatabase();
  // The options are spread last, so a test can put in its own identity provider or replace a
  // default.
  t = await buildTestApp({ now: clock.now, database, ...options });
  // Set only once everything is built, so the cleanup never closes an app that failed to start.
  started = true;
}

interface Customer extends SignedUp {
  walletNumber: string;
}

/**
 * The PIN is set because transfers send it. Funding is booked straight into the ledger and in
 * kobo, so 150_000 naira becomes 15_000_000. The wallet number is read from the dashboard, and
 * transfers to this customer need it.
 */
async function customer(nairaFunded = 0, names: { first_name?: string; last_name?: string } = {}) {
  const who = await signUp(t.app, names);
  await t.app.inject({
    method: 'POST',
    url: '/api/auth/create-pin',
    headers: { authorization: who.authorization },
    payload: { pin: PIN },
  });
  if (nairaFunded > 0) await bookFunding(t.deps, { customerId: who.id, amountKobo: nairaFunded * 100 });
  const dashboard = await get(who, '/dashboard');
  return { ...who, walletNumber: dashboard.json().data.wallet_number as string } satisfies Customer;
}

/**
 * customer() above uses this constant before its declaration, which works because it is called
 * only when a test runs, after the whole module has loaded.
 */
const get = (who: SignedUp, path: string) =>
  t.app.inject({ method: 'GET', url: `/api${path}`, headers: { authorization: who.authorization } });

const post = (who: SignedUp, path: string, payload: object) =>
  t.app.inject({
    method: 'POST',
    url: `/api${path}`,
    headers: { authorization: who.authorization },
    payload,
  });

/**
 * Consent is always given and the date of birth is the same unless passed, so the number alone
 * decides the outcome. A test of missing consent has to call post() itself.
 */
const verify = (who: SignedUp, kind: 'bvn' | 'nin', number: string, dateOfBirth = DOB) =>
  post(who, `/kyc/${kind}`, { id_number: number, date_of_birth: dateOfBirth, consent: true });

/**
 * The amount is in naira, unlike the kobo that bookFunding takes.
 */
const transfer = (from: Customer, to: Customer, amount: number) =>
  post(from, '/transfer/internal', { wallet_number: to.walletNumber, amount, pin: PIN });

describe('BVN and NIN through the sandbox register', () => {
  // The last digit picks the sandbox's answer: 1 matches, 2 has another name, 3 is not found and 4
  // gives no answer. The next test adds 5, a different date of birth.
  it.each([
    ['bvn', '22345678901', 200, undefined],
    ['nin', '70012345671', 200, undefined],
    ['bvn', '22345678902', 409, 'IDENTITY_NAME_MISMATCH'],
    ['nin', '70012345673', 409, 'IDENTITY_NOT_FOUND'],
    ['bvn', '22345678904', 503, 'IDENTITY_UNAVAILABLE'],
  ] as const)('%s ending in %s answers %i %s', async (kind, number, status, code) => {
    await start();
    const ada = await customer();
    const reply = await verify(ada, kind, number);
    expect(reply.statusCode).toBe(status);
    // The raw body is searched, so the full number may not appear in any field, error messages
    // included.
    expect(reply.body).not.toContain(number);
    const state = (await get(ada, '/kyc')).json().data;
    if (code === undefined) {
      expect(reply.json().data).toMatchObject({
        outcome: 'verified',
        kind,
        masked_number: `•••••••${number.slice(-4)}`,
        level: 2,
        level_name: 'Level 2',
        limits: { level: 2, daily_limit: 200_000, max_balance: 500_000 },
      });
      expect(state[kind]).toMatchObject({ verified: true, masked_number: `•••••••${number.slice(-4)}` });
      // A match uses up none of the day's five attempts; only failures count.
      expect(state.attempts_left_today).toBe(5);
    } else {
      expect(reply.json().code).toBe(code);
      expect(state.level).toBe(1);
      expect(state[kind].verified).toBe(false);
      // No answer from the register is not the customer's failure.
      expect(state.attempts_left_today).toBe(code === 'IDENTITY_UNAVAILABLE' ? 5 : 4);
    }
    expect(t.logs.text()).not.toContain(number);
  });

  it('refuses a wrong date of birth, a malformed number, no consent, and a number another customer uses', async () => {
    await start();
    const ada = await customer();
    const wrongDate = await verify(ada, 'bvn', '22345678905');
    expect(wrongDate.json()).toMatchObject({ code: 'IDENTITY_DOB_MISMATCH' });

    // Ten digits, a date with slashes and a refused consent: all three faults must be reported in
    // one reply, not just the first.
    const malformed = await post(ada, '/kyc/bvn', {
      id_number: '2234567890',
      date_of_birth: '12/07/1994',
      consent: false,
    });
    expect(malformed.statusCode).toBe(422);
    expect(Object.keys(malformed.json().errors).sort()).toEqual(['consent', 'date_of_birth', 'id_number']);

    // Spaces and dashes between the digits are fine.
    expect((await verify(ada, 'bvn', '223-4567 8901')).statusCode).toBe(200);
    // The separators sent before were dropped, so this is the same number. Its owner is told it is
    // already verified, while another customer gets IDENTITY_IN_USE below.
    expect((await verify(ada, 'bvn', '22345678901')).json().code).toBe('IDENTITY_ALREADY_VERIFIED');

    const obi = await customer();
    const taken = await verify(obi, 'bvn', '22345678901');
    expect(taken.json()).toMatchObject({ code: 'IDENTITY_IN_USE' });
    // A number that belongs to someone else counts as a failed attempt, leaving 4 of 5.
    expect((await get(obi, '/kyc')).json().data.attempts_left_today).toBe(4);
    // Each check the register was asked about, or would have been, had the customer's consent.
    const consents = await t.db.selectFrom('kyc_consents').select(['customer_id', 'kind']).execute();
    // Ada's two rows are the wrong date and the match. Her malformed request and the repeat after
    // verification left none, while Obi's refused number did leave one.
    expect(consents).toEqual([
      { customer_id: ada.id, kind: 'bvn' },
      { customer_id: ada.id, kind: 'bvn' },
      { customer_id: obi.id, kind: 'bvn' },
    ]);
  });

  it('keeps the number encrypted, keyed for lookups, and out of replies, logs and the admin command', async () => {
    await start();
    const ada = await customer();
    const number = '22398765431';
    expect((await verify(ada, 'bvn', number)).statusCode).toBe(200);
    const rows = await t.db.selectFrom('kyc_identities').selectAll().execute();
    expect(rows).toHaveLength(1);
    const raw = JSON.stringify(rows);
    // No run of eleven digits may stand anywhere in the row. The next check also rules out the
    // first seven digits on their own; the last four are kept in the clear on purpose, as
    // number_last4.
    expect(raw).not.toMatch(/\d{11}/);
    expect(raw).not.toContain(number.slice(0, 7));
    // Encryption has to be reversible with the key from the settings; a one-way hash in this
    // column would fail here.
    expect(decryptNumber(kycKeys(t.settings.kyc.key), rows[0]!.number_encrypted)).toBe(number);
    expect(rows[0]).toMatchObject({ number_last4: '5431', consent_at: clock.now().toISOString() });
    expect(rows[0]!.consent_text).toMatch(/^I agree that Zentrove may check this number/);

    const listed = JSON.stringify((await get(ada, '/kyc')).json());
    expect(listed).toContain('•••••••5431');
    expect(listed).not.toContain(number);
    expect(t.logs.text()).not.toContain(number);

    // The admin command shows a level 3 request, so one is sent first. It is accepted only because
    // the BVN check above moved Ada to level 2.
    await post(ada, '/kyc/level3', level3Body(PNG));
    const [request] = await t.db.selectFrom('kyc_level3_requests').select('id').execute();
    const shown = await admin(database, ['kyc', 'show', String(request!.id)]);
    expect(shown.stdout).toContain('BVN •••••••5431');
    expect(shown.stdout).not.toContain(number);
  });
});

describe('the name comparison', () => {
  // The date of birth is fixed because namesMatch is given only names to compare.
  const registered = (first: string, middle: string, last: string) => ({
    firstName: first,
    middleName: middle,
    lastName: last,
    dateOfBirth: DOB,
  });
  // Order, case, accents, apostrophes and hyphens make no difference, and a middle name may stand
  // for the first. Whole words must match, so Ada is not ADAEZE. One registered word cannot serve
  // for both names, as Ada Ada shows, both names found only in the middle name are not enough, and
  // an empty name never matches.
  it.each([
    ['Ada', 'Obi', registered('ADA', '', 'OBI'), true],
    ['Ada', 'Obi', registered('OBI', '', 'ADA'), true],
    ['ada', 'OBI', registered('Ada', 'Chioma', 'Obi'), true],
    ['Ada', 'Obi', registered('Chioma', 'Ada', 'Obi'), true],
    ['Adá', "O'bi", registered('ADA', '', 'OBI'), true],
    ['Ngozi', 'Nwa-Obi', registered('NGOZI', '', 'NWA OBI'), true],
    ['  Ada ', ' Obi', registered('ADA CHIOMA', '', 'OBI'), true],
    ['Ada', 'Obi', registered('ADAEZE', '', 'OBI'), false],
    ['Ada', 'Obi', registered('ADA', '', 'BELLO'), false],
    ['Ada', 'Obi', registered('MUSA', 'ADA OBI', 'BELLO'), false],
    ['Ada', 'Ada', registered('ADA', '', 'OBI'), false],
    ['Ada', '', registered('ADA', '', 'OBI'), false],
  ])('%s %s against %o: %s', (firstName, lastName, identity, expected) => {
    expect(namesMatch({ firstName, lastName }, identity)).toBe(expected);
  });
});

/** The sandbox, but the next check after hold() gets no answer until letGo(). */
class HeldProvider implements IdentityProvider {
  private readonly sandbox = new SandboxIdentityProvider();
  calls = 0;
  private next: Promise<void> | undefined;
  /**
   * Does nothing until hold() replaces it, so letGo() may be called at any time.
   */
  private release: () => void = () => {};
  hold(): void {
    // A promise runs its function at once, so release is already the new one when hold() returns.
    this.next = new Promise((resolve) => (this.release = resolve));
  }
  letGo(): void {
    this.release();
  }
  async verifyBvn(number: string, claim: IdentityClaim): Promise<IdentityLookup> {
    // Counted before the wait, so a test can see that a held check has arrived.
    this.calls += 1;
    const held = this.next;
    // Cleared before waiting, so only one check is held. Those after it await undefined and go
    // straight on to the sandbox.
    this.next = undefined;
    await held;
    return this.sandbox.verifyBvn(number, claim);
  }
  verifyNin(number: string, claim: IdentityClaim): Promise<IdentityLookup> {
    // Passing through verifyBvn gives NIN checks the same count and the same hold.
    return this.verifyBvn(number, claim);
  }
}

describe('five failed checks a Lagos day', () => {
  it('refuses a sixth, also while the fifth is still at the register, and allows more after midnight in Lagos', async () => {
    const provider = new HeldProvider();
    // 20:00 UTC is 21:00 in Lagos; midnight there is 23:00 UTC.
    await start({ identity: provider }, '2027-03-01T20:00:00.000Z');
    const ada = await customer();
    // Four failures, two for the name and two not found, sent one after another. They leave one
    // attempt for the day.
    for (const n of [2, 3, 2, 3]) expect((await verify(ada, 'nin', `7001234567${n}`)).statusCode).toBe(409);

    provider.hold();
    // Not awaited, because its answer comes only after letGo().
    const fifth = verify(ada, 'nin', '70012345673');
    // Without this wait the sixth check could overtake the fifth and be the one that is counted.
    await expect.poll(() => provider.calls).toBe(5);
    // This number would match, so only the count can refuse it. That means an attempt is counted
    // before the register answers, not after.
    const sixth = await verify(ada, 'nin', '70012345671');
    expect(sixth.statusCode).toBe(429);
    expect(sixth.json()).toMatchObject({
      code: 'KYC_ATTEMPTS_EXCEEDED',
      message: 'You have tried to verify your identity five times today. Please try again tomorrow.',
    });
    // Still five: the refused check never reached the register.
    expect(provider.calls).toBe(5);
    provider.letGo();
    expect((await fifth).json().code).toBe('IDENTITY_NOT_FOUND');
    expect((await get(ada, '/kyc')).json().data.attempts_left_today).toBe(0);

    // 22:59 UTC is still the same Lagos day; 23:00 UTC is the next.
    clock.advance(2 * 60 * 60_000 + 59 * 60_000);
    expect((await verify(ada, 'nin', '70012345671')).statusCode).toBe(429);
    clock.advance(60_000);
    expect((await get(ada, '/kyc')).json().data.attempts_left_today).toBe(5);
    expect((await verify(ada, 'nin', '70012345671')).statusCode).toBe(200);
  });
});

describe('the wallet level and its limits', () => {
  it('shows level 1 with Lagos-day spending, rises to level 2 at once on a match and enforces the new limit', async () => {
    // 22:30 UTC is 23:30 in Lagos on 1 March.
    await start({}, '2027-03-01T22:30:00.000Z');
    const ada = await customer(150_000);
    const chidi = await customer();
    expect((await transfer(ada, chidi, 10_000)).statusCode).toBe(200);
    // The whole reply is compared. The 10,000 sent leaves 40,000 of the 50,000 limit and 140,000
    // of the 150,000 funded, so 160,000 more fits under the 300,000 maximum. The day resets at
    // 23:00 UTC, which is midnight in Lagos.
    expect((await get(ada, '/limits')).json().data).toEqual({
      level: 1,
      level_name: 'Level 1',
      daily_limit: 50_000,
      own_daily_limit: null,
      spent_today: 10_000,
      left_today: 40_000,
      day_resets_at: '2027-03-01T23:00:00.000Z',
      max_balance: 300_000,
      balance: 140_000,
      balance_room: 160_000,
      next_level: {
        level: 2,
        level_name: 'Level 2',
        daily_limit: 200_000,
        max_balance: 500_000,
        requires: 'bvn_or_nin',
        needs: 'Verify your BVN or NIN to move to level 2.',
        pending: false,
      },
    });

    // 23:30 UTC is 00:30 in Lagos on 2 March: a new day.
    clock.advance(60 * 60_000);
    const fresh = (await get(ada, '/limits')).json().data;
    expect(fresh).toMatchObject({
      spent_today: 0,
      left_today: 50_000,
      day_resets_at: '2027-03-02T23:00:00.000Z',
    });
    // The balance of 140,000 would cover this, so it is the level 1 limit of 50,000 that refuses
    // it.
    expect((await transfer(ada, chidi, 60_000)).json().code).toBe('DAILY_LIMIT_EXCEEDED');

    expect((await verify(ada, 'bvn', '22345678901')).statusCode).toBe(200);
    const raised = (await get(ada, '/limits')).json().data;
    // All 200,000 is left, so the refused transfer was not counted as spending. The same 60,000
    // goes through below, with nothing changed but the level.
    expect(raised).toMatchObject({
      level: 2,
      daily_limit: 200_000,
      left_today: 200_000,
      max_balance: 500_000,
    });
    expect(raised.next_level).toMatchObject({
      level: 3,
      requires: 'address_and_document',
      max_balance: null,
    });
    expect((await transfer(ada, chidi, 60_000)).statusCode).toBe(200);

    const inbox = (await get(ada, '/notifications')).json();
    expect(JSON.stringify(inbox)).toContain('Your wallet is now on level 2');
    const profile = (await get(ada, '/profile')).json().data;
    expect(profile.kyc_status).toBe('verified');
  });
});

// The smallest files of each kind, as their first bytes make them.
const PNG = Buffer.concat([Buffer.from('89504e470d0a1a0a', 'hex'), Buffer.alloc(64, 1)]);
const JPEG = Buffer.concat([Buffer.from('ffd8ffe0', 'hex'), Buffer.alloc(64, 2)]);
const PDF = Buffer.from('%PDF-1.4\n%…\n1 0 obj<<>>endobj\ntrailer<<>>\n%%EOF\n');

/**
 * The file name holds a path and an .html ending; the stored file must take neither, which the
 * name pattern in the first level 3 test checks. Fields in extra replace those above them.
 */
function level3Body(bytes: Buffer, extra: object = {}) {
  return {
    address: '12 Admiralty Way, Lekki Phase 1',
    city: 'Lagos',
    state: 'Lagos',
    document_kind: 'utility_bill',
    file_name: '../../app/dist/index.html',
    document_base64: bytes.toString('base64'),
    ...extra,
  };
}

describe('level 3', () => {
  it('takes an address and a document after level 2 only, checks the type by content and the size', async () => {
    await start();
    const ada = await customer();
    expect((await post(ada, '/kyc/level3', level3Body(PNG))).json().code).toBe('LEVEL_2_REQUIRED');
    await verify(ada, 'bvn', '22345678901');

    // The oversized file is a valid JPEG start filled up to 5,242,881 bytes, one more than 5 MB,
    // so only its size can refuse it. The text case is sent as it stands, since encoding it would
    // make it proper base64.
    const cases: [Buffer | string, string][] = [
      [Buffer.from('GIF89a0000000000'), 'DOCUMENT_TYPE_NOT_ALLOWED'],
      [Buffer.from('<html>not a photo</html>'), 'DOCUMENT_TYPE_NOT_ALLOWED'],
      [Buffer.concat([JPEG, Buffer.alloc(5 * 1024 * 1024 - JPEG.length + 1)]), 'DOCUMENT_TOO_LARGE'],
      ['not base64 at all!', 'VALIDATION_FAILED'],
    ];
    for (const [document, code] of cases) {
      const body =
        typeof document === 'string'
          ? { ...level3Body(PNG), document_base64: document }
          : level3Body(document);
      const refused = await post(ada, '/kyc/level3', body);
      // The expected code is passed as the message, so a failure names its case.
      expect(refused.statusCode, code).toBe(422);
      expect(refused.json()).toMatchObject({ code, errors: { document_base64: [expect.any(String)] } });
    }
    // A refused document leaves no request behind. One left pending would block the good document
    // sent next.
    expect(await t.db.selectFrom('kyc_level3_requests').select('id').execute()).toEqual([]);

    // Exactly 5 MB is taken, as a data URL too.
    const largest = Buffer.concat([JPEG, Buffer.alloc(5 * 1024 * 1024 - JPEG.length)]);
    const taken = await post(ada, '/kyc/level3', {
      ...level3Body(largest),
      document_base64: `data:image/jpeg;base64,${largest.toString('base64')}`,
    });
    expect(taken.statusCode).toBe(200);
    expect(taken.json().data).toMatchObject({
      status: 'pending',
      document_type: 'image/jpeg',
      refusal_reason: null,
    });
    const files = await readdir(t.settings.kyc.documentsDir);
    // One file in the folder also shows that the refused documents above were not left on disk.
    expect(files).toHaveLength(1);
    // The name is 36 characters of hex digits and dashes, and the ending follows the type found in
    // the content.
    expect(files[0]).toMatch(/^[0-9a-f-]{36}\.jpg$/);
    expect((await readFile(`${t.settings.kyc.documentsDir}/${files[0]}`)).equals(largest)).toBe(true);
    expect(t.settings.kyc.documentsDir.startsWith(t.settings.dataDir)).toBe(true);

    // A second request is refused while the first waits, even with a different kind of file.
    expect((await post(ada, '/kyc/level3', level3Body(PDF))).json().code).toBe('KYC_REVIEW_PENDING');
    expect((await get(ada, '/limits')).json().data.next_level).toMatchObject({ pending: true });
  });

  it('keeps one request waiting per customer when two are sent at once', async () => {
    await start();
    const ada = await customer();
    await verify(ada, 'bvn', '22345678901');
    // Any of the three may win, so the statuses are sorted before they are compared.
    const replies = await Promise.all(
      [PNG, PDF, JPEG].map((bytes) => post(ada, '/kyc/level3', level3Body(bytes))),
    );
    expect(replies.map((reply) => reply.statusCode).sort()).toEqual([200, 409, 409]);
    // The two requests that lost must not leave their documents on disk.
    expect(await readdir(t.settings.kyc.documentsDir)).toHaveLength(1);
  });

  it('is approved by staff: level 3 at once, no maximum balance, and the customer is told', async () => {
    await start();
    const ada = await customer();
    await verify(ada, 'nin', '70012345671');
    const requested = (await post(ada, '/kyc/level3', level3Body(PDF, { document_kind: 'id_photo' }))).json()
      .data;

    const listed = await admin(database, ['kyc', 'list']);
    expect(listed.code).toBe(0);
    expect(listed.stdout).toContain(`#${requested.id}  pending`);
    expect(listed.stdout).toContain(ada.phone);

    // The command works on the database directly, while the app keeps running. The limits read
    // below must show the new level without a restart.
    const approved = await admin(database, ['kyc', 'approve', String(requested.id)]);
    expect(approved).toMatchObject({
      code: 0,
      stdout: `Request #${requested.id} approved: the customer's wallet is on level 3.\n`,
    });
    // A request is decided once: approving it again ends with exit code 1.
    expect((await admin(database, ['kyc', 'approve', String(requested.id)])).code).toBe(1);

    const limits = (await get(ada, '/limits')).json().data;
    expect(limits).toMatchObject({
      level: 3,
      daily_limit: 5_000_000,
      max_balance: null,
      balance_room: null,
      next_level: null,
    });
    // A wallet at level 3 takes more than level 2's ₦500,000.
    await bookFunding(t.deps, { customerId: ada.id, amountKobo: 600_000 * 100 });
    expect((await get(ada, '/limits')).json().data.balance).toBe(600_000);
    expect(JSON.stringify((await get(ada, '/notifications')).json())).toContain(
      'Your wallet is now on level 3',
    );
    expect((await get(ada, '/kyc')).json().data.level3).toMatchObject({ status: 'approved' });
  });

  it('is refused by staff with a reason the customer reads, and may be sent again', async () => {
    await start();
    const ada = await customer();
    await verify(ada, 'bvn', '22345678901');
    const requested = (await post(ada, '/kyc/level3', level3Body(JPEG))).json().data;
    // A refusal needs a reason. Without one the command ends with code 2 and the request stays
    // pending, which is why the next call can still refuse it.
    expect((await admin(database, ['kyc', 'refuse', String(requested.id)])).code).toBe(2);
    const refused = await admin(database, [
      'kyc',
      'refuse',
      String(requested.id),
      'The bill is older than three months.',
    ]);
    expect(refused.code).toBe(0);
    const state = (await get(ada, '/kyc')).json().data;
    // The refusal costs the customer nothing already gained: level 2 stays, and a new request is
    // open at once.
    expect(state).toMatchObject({
      level: 2,
      can_request_level3: true,
      level3: { status: 'refused', refusal_reason: 'The bill is older than three months.' },
    });
    expect(JSON.stringify((await get(ada, '/notifications')).json())).toContain(
      'The bill is older than three months.',
    );
    // The list holds only requests that still wait, so the refused one is gone from it.
    expect((await admin(database, ['kyc', 'list'])).stdout).toBe('No pending level 3 requests.\n');
    expect((await post(ada, '/kyc/level3', level3Body(PNG))).statusCode).toBe(200);
  });
});
