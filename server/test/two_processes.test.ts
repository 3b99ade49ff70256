// Two service processes on one PostgreSQL, each started as a shell starts it (node with tsx,
// src/main.ts, its own port, the same DATABASE_URL and sandbox settings): the PIN lock, the
// per-address limit, the staff sign-in lockout, the code send limit, the duplicate-purchase window,
// the daily identity checks, the statement limit and the bills settlement pass hold for the two
// together exactly as for one; and one service with WORKERS=2 settles purchases bought through both
// its workers once each.
// PostgreSQL only: it is how the service runs more than one process.
import { spawn, type ChildProcess } from 'node:child_process';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { openDatabase, type Db } from '../src/db/database.js';
import { checkLedger } from '../src/ledger/check.js';
import { movementLink } from '../src/features/notifications/service.js';
import { createSession } from '../src/sessions/sessions.js';
import { STATEMENTS_PER_CUSTOMER } from '../src/features/statements/routes.js';
import {
  admin,
  createTestDatabase,
  newCustomer,
  TEST_PIN_SCRYPT_COST,
  type TestDatabase,
} from './helpers.js';

const onPostgres = (process.env.TEST_DATABASE_URL ?? '').startsWith('postgres');
const SERVER_DIR = fileURLToPath(new URL('..', import.meta.url));
const PER_ADDRESS = 12;
const PIN = '4826';
const WRONG = '1357';

interface Service {
  child: ChildProcess;
  url: string;
  output: string[];
}

/** Starts `src/main.ts` in a process of its own and waits for the address it listens on. */
async function startService(env: Record<string, string>): Promise<Service> {
  const child = spawn(process.execPath, ['--import', 'tsx', 'src/main.ts'], {
    cwd: SERVER_DIR,
    env: { ...process.env, ...env },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  const output: string[] = [];
  const url = await new Promise<string>((resolve, reject) => {
    const onData = (chunk: Buffer) => {
      output.push(chunk.toString());
      const found = /running at (http:\/\/localhost:\d+)/.exec(output.join(''));
      if (found) resolve(found[1]!);
    };
    child.stdout!.on('data', onData);
    child.stderr!.on('data', (chunk: Buffer) => output.push(chunk.toString()));
    child.once('exit', (code) => reject(new Error(`the service ended (${code}): ${output.join('')}`)));
  });
  return { child, url, output };
}

async function stopService(service: Service): Promise<void> {
  if (service.child.exitCode !== null) return;
  const ended = new Promise((resolve) => service.child.once('exit', resolve));
  service.child.kill('SIGTERM');
  // A process that does not end within ten seconds is ended without waiting.
  const late = setTimeout(() => service.child.kill('SIGKILL'), 10_000);
  await ended;
  clearTimeout(late);
}

let addressSequence = 0;
/** An address of its own for every request that is not about the per-address limit. */
function freshAddress(): string {
  addressSequence += 1;
  return `10.${(addressSequence >> 16) & 255}.${(addressSequence >> 8) & 255}.${addressSequence & 255}`;
}

// eslint-disable-next-line @typescript-eslint/no-explicit-any -- tests read members of any shape
type Body = Record<string, any>;

async function call(
  service: Service,
  method: 'GET' | 'POST',
  path: string,
  {
    body,
    authorization,
    address = freshAddress(),
  }: { body?: unknown; authorization?: string; address?: string } = {},
): Promise<{ status: number; body: Body }> {
  const reply = await fetch(`${service.url}${path}`, {
    method,
    headers: {
      'x-forwarded-for': address,
      accept: 'application/json',
      ...(body === undefined ? {} : { 'content-type': 'application/json' }),
      ...(authorization === undefined ? {} : { authorization }),
    },
    body: body === undefined ? undefined : JSON.stringify(body),
  });
  return { status: reply.status, body: (await reply.json()) as Body };
}

/** Every session token the processes issued, which neither may log. */
const issuedTokens: string[] = [];

interface Customer {
  id: number;
  phone: string;
  authorization: string;
}

/** Registers through `service`, reads the code from its sandbox outbox, signs in, sets the PIN. */
async function customerOn(service: Service): Promise<Customer> {
  const details = newCustomer();
  expect((await call(service, 'POST', '/api/auth/register', { body: details })).status).toBe(201);
  const outbox = (await call(service, 'GET', '/dev/mail')).body as unknown as { to: string; text: string }[];
  const otp = /\b(\d{6})\b/.exec(outbox.find((mail) => mail.to === details.email)!.text)![1];
  const verified = await call(service, 'POST', '/api/auth/verify-otp', {
    body: { phone: details.phone, otp },
  });
  expect(verified.status).toBe(200);
  issuedTokens.push(verified.body.data.token as string);
  const customer = {
    id: verified.body.data.id as number,
    phone: details.phone,
    authorization: `Bearer ${verified.body.data.token as string}`,
  };
  const created = await call(service, 'POST', '/api/auth/create-pin', { ...customer, body: { pin: PIN } });
  expect(created.status).toBe(200);
  return customer;
}

/**
 * Registers through `service` and signs in with a session written to the database: behind one
 * port of several workers the sandbox outbox is each worker's own, so its code may be elsewhere.
 */
async function customerThroughDatabase(service: Service, db: Db): Promise<Customer> {
  const details = newCustomer();
  expect((await call(service, 'POST', '/api/auth/register', { body: details })).status).toBe(201);
  const { id } = await db
    .selectFrom('customers')
    .select('id')
    .where('phone', '=', details.phone)
    .executeTakeFirstOrThrow();
  const token = await createSession({ db, now: () => new Date() }, id, 3_600_000);
  issuedTokens.push(token);
  const customer = { id, phone: details.phone, authorization: `Bearer ${token}` };
  const created = await call(service, 'POST', '/api/auth/create-pin', { ...customer, body: { pin: PIN } });
  expect(created.status).toBe(200);
  return customer;
}

/** What a PIN reply was: the refusal's code, "ok", or the HTTP status of an error. */
function outcomeOf(reply: { status: number; body: Body }): string {
  if (reply.status !== 200) return `${reply.status} ${reply.body.code as string}`;
  return reply.body.status === true ? 'ok' : (reply.body.code as string);
}

function tally(outcomes: string[]): Record<string, number> {
  const counts: Record<string, number> = {};
  for (const outcome of outcomes) counts[outcome] = (counts[outcome] ?? 0) + 1;
  return counts;
}

/** The settlement pass runs a process logged. */
function passLines(service: Service): { checked: number }[] {
  return service.output
    .join('')
    .split('\n')
    .filter((line) => line.includes('"bills settlement pass"'))
    .map((line) => JSON.parse(line) as { checked: number });
}

/** Waits until the current fixed minute has at least `seconds` left, so a count stays in one window. */
async function roomInThisMinute(seconds: number): Promise<void> {
  const left = 60_000 - (Date.now() % 60_000);
  if (left < seconds * 1000) await new Promise((resume) => setTimeout(resume, left + 50));
}

/**
 * Buys 40 airtime purchases the sandbox leaves pending, sent to the services of `via` in turn,
 * makes them due for the settlement pass at once, waits until none is pending, and checks that
 * each was settled once: one outcome, one notice, one reward or reversal, a sound ledger, and
 * 40 checks in all in the pass lines of `via`'s logs.
 */
async function fortyPendingSettleOnce(
  database: TestDatabase,
  db: Db,
  via: Service[],
  customer: Customer,
): Promise<void> {
  const [a, b] = [via[0]!, via[1] ?? via[0]!];
  expect(
    (await admin(database, ['wallet', 'credit', customer.phone, '20000'], { SANDBOX: 'true' })).code,
  ).toBe(0);
  // The sandbox keeps 08032222222 pending and delivers it when asked again, and keeps
  // 08034444444 pending and fails it; the amounts differ so none is a duplicate of another.
  const bought = await Promise.all(
    Array.from({ length: 40 }, async (_, n) => {
      const phone = n % 2 === 0 ? '08032222222' : '08034444444';
      const body = { network: 'MTN', phone, amount: 100 + n, pin: PIN };
      const reply = await call(n % 2 === 0 ? a : b, 'POST', '/api/services/airtime', { ...customer, body });
      expect(reply.status, JSON.stringify(reply.body)).toBe(200);
      expect(reply.body.data.status).toBe('pending');
      return reply.body.data.reference as string;
    }),
  );
  // Due now: every pass running (each every second) reaches for the same 40 rows.
  await db
    .updateTable('purchases')
    .set({ check_after: new Date(Date.now() - 1000).toISOString() })
    .execute();
  for (let i = 0; i < 300; i++) {
    const left = await db.selectFrom('purchases').select('id').where('status', '=', 'pending').execute();
    if (left.length === 0) break;
    await new Promise((resume) => setTimeout(resume, 100));
  }

  const purchases = await db
    .selectFrom('purchases')
    .select(['reference', 'status', 'amount_kobo', 'target'])
    .where('customer_id', '=', customer.id)
    .execute();
  expect(purchases.map((p) => p.reference).sort()).toEqual([...bought].sort());
  for (const purchase of purchases) {
    expect(purchase.status).toBe(purchase.target === '08032222222' ? 'successful' : 'refunded');
  }
  // Each purchase's outcome told once.
  const notices = await db
    .selectFrom('notifications')
    .select(['action_url', 'title'])
    .where('customer_id', '=', customer.id)
    .where('action_url', 'in', bought.map(movementLink))
    .execute();
  expect(tally(notices.map((n) => n.action_url!))).toEqual(
    Object.fromEntries(bought.map((reference) => [movementLink(reference), 1])),
  );
  expect(tally(notices.map((n) => n.title))).toEqual({
    'Airtime Purchase Successful': 20,
    'Airtime Purchase Refunded': 20,
  });
  // One reward per delivered purchase, one reversal per refunded one.
  const rewards = await db
    .selectFrom('movements')
    .select('id')
    .where('customer_id', '=', customer.id)
    .where('kind', '=', 'reward')
    .execute();
  expect(rewards).toHaveLength(20);
  const reversals = await db
    .selectFrom('ledger_sets as s')
    .innerJoin('movements as m', 'm.id', 's.movement_id')
    .select('s.id')
    .where('m.customer_id', '=', customer.id)
    .where('s.purpose', '=', 'reverse')
    .execute();
  expect(reversals).toHaveLength(20);
  expect(await checkLedger(db)).toEqual([]);
  // Between them the passes asked about each purchase once, and none failed.
  const checked = via.flatMap((service) => passLines(service).map((line) => line.checked));
  expect(checked.reduce((sum, n) => sum + n, 0)).toBe(40);
  expect(via.flatMap((s) => s.output).join('')).not.toMatch(/settlement (pass )?failed/);
}

describe.skipIf(!onPostgres)('two service processes on one PostgreSQL', () => {
  let database: TestDatabase;
  let db: Db;
  let services: Service[] = [];
  const env = (): Record<string, string> => ({
    NODE_ENV: 'test',
    SANDBOX: 'true',
    HOST: '127.0.0.1',
    PORT: '0',
    LOG_LEVEL: 'info',
    PIN_SCRYPT_COST: String(TEST_PIN_SCRYPT_COST),
    RATE_LIMIT_PER_ADDRESS: String(PER_ADDRESS),
    TRUST_PROXY: '127.0.0.1',
    BILLS_SETTLE_INTERVAL_SECONDS: '1',
    OTP_RESEND_SECONDS: '1',
    WEB_DIR: join(database.env.DATA_DIR!, 'no-web-build'),
    ...database.env,
  });

  beforeAll(async () => {
    database = await createTestDatabase();
    // The first migrates the database; the second then finds it ready.
    const first = await startService(env());
    services = [first, await startService(env())];
    db = openDatabase({ dialect: 'postgres', url: database.env.DATABASE_URL! });
  }, 60_000);

  afterAll(async () => {
    await Promise.all(services.map(stopService));
    await db?.destroy();
    await database?.drop();
  }, 30_000);

  /** Sends 30 wrong PINs at once, spread over `over`, then one more; answers what each got. */
  async function thirtyWrongPins(customer: Customer, over: Service[]) {
    const replies = await Promise.all(
      Array.from({ length: 30 }, (_, i) =>
        call(over[i % over.length]!, 'POST', '/api/auth/verify-pin', { ...customer, body: { pin: WRONG } }),
      ),
    );
    const next = await Promise.all(
      over.map((service) =>
        call(service, 'POST', '/api/auth/verify-pin', { ...customer, body: { pin: PIN } }),
      ),
    );
    const row = await db
      .selectFrom('customers')
      .select(['pin_failed_count', 'pin_locked_until'])
      .where('id', '=', customer.id)
      .executeTakeFirstOrThrow();
    return { wrong: tally(replies.map(outcomeOf)), next: next.map(outcomeOf), row };
  }

  it('locks a customer after five of 30 wrong PINs sent across both, exactly as one process does', async () => {
    const [a, b] = services as [Service, Service];
    const alone = await thirtyWrongPins(await customerOn(a), [a]);
    const together = await thirtyWrongPins(await customerOn(a), [a, b]);
    // Four wrong, the fifth locks; every later PIN finds the lock and none is compared.
    const expected = { PIN_INVALID: 4, PIN_LOCKED: 26 };
    expect(alone.wrong).toEqual(expected);
    expect(together.wrong).toEqual(expected);
    expect(together.row.pin_failed_count).toBe(5);
    expect(together.row.pin_locked_until).not.toBeNull();
    // 30 refused PINs are the per-customer limit: the right PIN next is turned away on each process.
    expect(alone.next).toEqual(['429 RATE_LIMITED']);
    expect(together.next).toEqual(['429 RATE_LIMITED', '429 RATE_LIMITED']);
  }, 60_000);

  it('locks a staff member after ten of 20 wrong passwords sent across both', async () => {
    const [a, b] = services as [Service, Service];
    const added = await admin(database, ['staff', 'add', 'locked.staff@zentrove.test', '--role', 'support']);
    const token = /\/console\/setup\/([A-Za-z0-9_-]+)/.exec(added.stdout)![1]!;
    const password = 'violet-harbour-engine-47';
    expect((await call(a, 'POST', `/console/api/setup/${token}`, { body: { password } })).status).toBe(200);
    const signIn = (service: Service, tried: string) =>
      call(service, 'POST', '/console/api/sign-in', {
        body: { email: 'locked.staff@zentrove.test', password: tried },
      });
    const replies = await Promise.all(
      Array.from({ length: 20 }, (_, i) => signIn(i % 2 === 0 ? a : b, 'not the password!!')),
    );
    // Nine refused, the tenth locks; the rest find the lock, and so does the right password.
    expect(tally(replies.map(outcomeOf))).toEqual({ '401 INVALID_CREDENTIALS': 9, '423 STAFF_LOCKED': 11 });
    expect(outcomeOf(await signIn(b, password))).toBe('423 STAFF_LOCKED');
  }, 60_000);

  it('counts the per-address limit over the requests of both processes', async () => {
    const [a, b] = services as [Service, Service];
    await roomInThisMinute(10);
    const address = '203.0.113.50';
    const login = (service: Service) =>
      call(service, 'POST', '/api/auth/login', { address, body: { phone: '08090000001' } });
    const allowed = [];
    for (let i = 0; i < PER_ADDRESS; i++) allowed.push(await login(i % 2 === 0 ? a : b));
    expect(allowed.map((reply) => reply.status)).toEqual(Array(PER_ADDRESS).fill(200));
    expect(allowed[0]!.body.code).toBe('PHONE_NOT_REGISTERED');
    const [onA, onB] = [await login(a), await login(b)];
    expect([onA, onB].map(outcomeOf)).toEqual(['429 RATE_LIMITED', '429 RATE_LIMITED']);
    // Another address is counted on its own.
    expect((await call(b, 'POST', '/api/auth/login', { body: { phone: '08090000001' } })).status).toBe(200);
  }, 30_000);

  it('counts the statements a customer asks for over both processes', async () => {
    const [a, b] = services as [Service, Service];
    // The count is per hour: not across the hour's end.
    const left = 3_600_000 - (Date.now() % 3_600_000);
    if (left < 20_000) await new Promise((resume) => setTimeout(resume, left + 50));
    const customer = await customerOn(a);
    const today = new Date(Date.now() + 3_600_000).toISOString().slice(0, 10);
    const statement = async (service: Service) =>
      (
        await fetch(`${service.url}/api/statements?from=${today}&to=${today}&format=csv`, {
          headers: { authorization: customer.authorization },
        })
      ).status;
    const allowed = [];
    for (let i = 0; i < STATEMENTS_PER_CUSTOMER.max; i++) allowed.push(await statement(i % 2 === 0 ? a : b));
    expect(allowed).toEqual(Array(STATEMENTS_PER_CUSTOMER.max).fill(200));
    expect([await statement(a), await statement(b)]).toEqual([429, 429]);
  }, 60_000);

  it('sends one sign-in code when both processes are asked for it eight times at once', async () => {
    const [a, b] = services as [Service, Service];
    const customer = await customerOn(a);
    // Registration sent the first code; a second may follow once a second has passed.
    await new Promise((resume) => setTimeout(resume, 1100));
    const login = (service: Service) =>
      call(service, 'POST', '/api/auth/login', { body: { phone: customer.phone } });
    const replies = await Promise.all([a, b, a, b, a, b, a, b].map(login));
    expect(replies.map((reply) => reply.status).sort()).toEqual([200, 429, 429, 429, 429, 429, 429, 429]);
    const sent = await db
      .selectFrom('login_codes')
      .select('id')
      .where('customer_id', '=', customer.id)
      .where('purpose', '=', 'sign_in')
      .execute();
    expect(sent).toHaveLength(2);
  }, 30_000);

  it('refuses the same purchase sent to both processes at once as a duplicate, once', async () => {
    const [a, b] = services as [Service, Service];
    const customer = await customerOn(a);
    expect(
      (await admin(database, ['wallet', 'credit', customer.phone, '1000'], { SANDBOX: 'true' })).code,
    ).toBe(0);
    const body = { network: 'MTN', phone: '08031234567', amount: 200, pin: PIN };
    const replies = await Promise.all(
      [a, b].map((service) => call(service, 'POST', '/api/services/airtime', { ...customer, body })),
    );
    expect(replies.map(outcomeOf).sort()).toEqual(['409 DUPLICATE_PURCHASE', 'ok']);
    const bought = await db
      .selectFrom('purchases')
      .select('id')
      .where('customer_id', '=', customer.id)
      .execute();
    expect(bought).toHaveLength(1);
  }, 30_000);

  it('settles each of 40 pending purchases once while both processes run their settlement passes', async () => {
    await fortyPendingSettleOnce(database, db, services, await customerOn(services[0]!));
  }, 90_000);

  it('allows five failed identity checks a day for 12 sent across both at once', async () => {
    const [a, b] = services as [Service, Service];
    const customer = await customerOn(a);
    // A sandbox number ending in 3 is not found: a failed check each.
    const body = { id_number: '70000000003', date_of_birth: '1994-07-12', consent: true };
    const replies = await Promise.all(
      Array.from({ length: 12 }, (_, i) =>
        call(i % 2 === 0 ? a : b, 'POST', '/api/kyc/nin', { ...customer, body }),
      ),
    );
    expect(tally(replies.map(outcomeOf))).toEqual({
      '409 IDENTITY_NOT_FOUND': 5,
      '429 KYC_ATTEMPTS_EXCEEDED': 7,
    });
  }, 30_000);

  it('logged none of the session tokens it issued', () => {
    const logged = services.flatMap((service) => service.output).join('');
    expect(issuedTokens.length).toBeGreaterThan(0);
    expect(issuedTokens.filter((token) => logged.includes(token))).toEqual([]);
  });
});

describe.skipIf(!onPostgres)('WORKERS=2 on one PostgreSQL', () => {
  let database: TestDatabase;
  let db: Db;
  let service: Service | undefined;

  beforeAll(async () => {
    database = await createTestDatabase();
    service = await startService({
      NODE_ENV: 'test',
      SANDBOX: 'true',
      HOST: '127.0.0.1',
      PORT: '0',
      LOG_LEVEL: 'info',
      PIN_SCRYPT_COST: String(TEST_PIN_SCRYPT_COST),
      TRUST_PROXY: '127.0.0.1',
      BILLS_SETTLE_INTERVAL_SECONDS: '1',
      WEB_DIR: join(database.env.DATA_DIR!, 'no-web-build'),
      ...database.env,
      WORKERS: '2',
    });
    // The first worker answers before the second has started: the purchases need both.
    const ready = 'All 2 processes are taking requests.';
    for (let i = 0; i < 600 && !service.output.join('').includes(ready); i++) {
      await new Promise((resolve) => setTimeout(resolve, 50));
    }
    expect(service.output.join('')).toContain(ready);
    db = openDatabase({ dialect: 'postgres', url: database.env.DATABASE_URL! });
  }, 60_000);

  afterAll(async () => {
    if (service) await stopService(service);
    await db?.destroy();
    await database?.drop();
  }, 30_000);

  it('settles each of 40 pending purchases once, bought through both workers', async () => {
    await fortyPendingSettleOnce(database, db, [service!], await customerThroughDatabase(service!, db));
    // Both workers answered purchases (their log lines name their processes).
    const buyers = new Set(
      service!.output
        .join('')
        .split('\n')
        .filter((line) => line.includes('"url":"/api/services/airtime"'))
        .map((line) => (JSON.parse(line) as { pid: number }).pid),
    );
    expect(buyers.size).toBe(2);
  }, 90_000);
});
