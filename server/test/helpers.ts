// Test helpers: an app on a fresh database of its own, and a log that keeps every line.
//
//   const t = await buildTestApp();
//   afterEach(() => t.close());
//   const reply = await t.app.inject({ method: 'GET', url: '/api/config', headers: await t.signIn(7) });
//
// The database is a temporary SQLite file, or, when TEST_DATABASE_URL names a PostgreSQL
// server, a database created there for this app alone and dropped by close().
import { execFile } from 'node:child_process';
import { randomBytes } from 'node:crypto';
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { promisify } from 'node:util';
import type { FastifyInstance } from 'fastify';
import pg from 'pg';
import type { DestinationStream } from 'pino';
import { buildApp } from '../src/app.js';
import { runAdmin } from '../src/cli/admin.js';
import { systemClock, type Clock } from '../src/clock.js';
import type { AppContext } from '../src/context.js';
import { openDatabase, type Db } from '../src/db/database.js';
import { migrateToLatest } from '../src/db/migrate.js';
import { bearerToken } from '../src/http/auth.js';
import { SECRET_FIELDS } from '../src/http/logging.js';
import { createPinHasher, type PinHasher } from '../src/pin/hasher.js';
import { createBillsProvider, type BillsProvider } from '../src/providers/bills/index.js';
import { createMailer, type Mailer, type MailMessage } from '../src/providers/mail/mailer.js';
import { createSmsSender, type SmsSender } from '../src/providers/sms/sms_sender.js';
import { createPaymentProvider } from '../src/providers/payments/payment_provider.js';
import type { PaymentProvider } from '../src/providers/payments/provider.js';
import { createPayoutProvider } from '../src/providers/payouts/index.js';
import type { PayoutProvider } from '../src/providers/payouts/provider.js';
import { SandboxOutbox } from '../src/providers/mail/sandbox_outbox.js';
import { createSession } from '../src/sessions/sessions.js';
import { loadSettings, type Env, type Settings } from '../src/settings.js';
import { createIdentityProvider } from '../src/providers/identity/index.js';
import type { IdentityProvider } from '../src/providers/identity/provider.js';

/** Keeps every log line the app writes, so a test can look for what must never be logged. */
export class LogCapture implements DestinationStream {
  readonly lines: string[] = [];

  write(line: string): void {
    this.lines.push(line);
  }

  text(): string {
    return this.lines.join('');
  }

  entries(): Record<string, unknown>[] {
    return this.lines.map((line) => JSON.parse(line) as Record<string, unknown>);
  }
}

export interface TestDatabase {
  /** DATA_DIR, and DATABASE_URL on PostgreSQL: hand these to loadSettings or a child process. */
  env: Record<string, string>;
  drop(): Promise<void>;
}

/** A fresh, empty database (not yet migrated) and a temporary DATA_DIR. */
export async function createTestDatabase(): Promise<TestDatabase> {
  const dataDir = await mkdtemp(join(tmpdir(), 'zentrove-test-'));
  const serverUrl = process.env.TEST_DATABASE_URL;
  if (!serverUrl) {
    return { env: { DATA_DIR: dataDir }, drop: () => rm(dataDir, { recursive: true, force: true }) };
  }
  const name = `zentrove_test_${randomBytes(6).toString('hex')}`;
  await adminQuery(serverUrl, `CREATE DATABASE ${name}`);
  const url = new URL(serverUrl);
  url.pathname = `/${name}`;
  return {
    env: { DATA_DIR: dataDir, DATABASE_URL: url.toString() },
    drop: async () => {
      await adminQuery(serverUrl, `DROP DATABASE IF EXISTS ${name} WITH (FORCE)`);
      await rm(dataDir, { recursive: true, force: true });
    },
  };
}

async function adminQuery(serverUrl: string, statement: string): Promise<void> {
  const client = new pg.Client({ connectionString: serverUrl });
  await client.connect();
  try {
    await client.query(statement);
  } finally {
    await client.end();
  }
}

/** What an admin command ended with and printed, as a terminal would show it. */
export interface AdminRun {
  code: number;
  stdout: string;
  stderr: string;
}

/**
 * `npm run admin -- <args>` on `database`, through the command's own entry (runAdmin) in this
 * process: the same settings from the environment, the same exit status and lines of output,
 * without starting Node and tsx again for every command.
 */
export async function admin(
  database: TestDatabase,
  args: readonly string[],
  env: Env = {},
): Promise<AdminRun> {
  let stdout = '';
  let stderr = '';
  const code = await runAdmin(args, {
    env: { NODE_ENV: 'test', ...database.env, ...env },
    stdout: (line) => {
      stdout += `${line}\n`;
    },
    stderr: (line) => {
      stderr += `${line}\n`;
    },
  });
  return { code, stdout, stderr };
}

const SERVER_DIR = fileURLToPath(new URL('..', import.meta.url));
const execFileAsync = promisify(execFile);

/** The same command as a shell starts it: a process of its own, through tsx. */
export async function spawnAdmin(
  database: TestDatabase,
  args: readonly string[],
  env: Env = {},
): Promise<AdminRun> {
  try {
    const { stdout, stderr } = await execFileAsync(
      process.execPath,
      ['--import', 'tsx', 'src/cli/admin.ts', ...args],
      {
        cwd: SERVER_DIR,
        env: { ...process.env, NODE_ENV: 'test', DATABASE_URL: '', ...database.env, ...env },
      },
    );
    return { code: 0, stdout, stderr };
  } catch (error) {
    const failed = error as { code: number; stdout: string; stderr: string };
    return { code: failed.code, stdout: failed.stdout, stderr: failed.stderr };
  }
}

export interface TestApp {
  app: FastifyInstance;
  db: Db;
  settings: Settings;
  /** What the app's services receive, for calling a service directly. */
  deps: AppContext;
  logs: LogCapture;
  /** Headers of a signed-in request: a new session for this customer id. */
  signIn(customerId: number): Promise<{ authorization: string }>;
  close(): Promise<void>;
}

/**
 * scrypt's cost (log2 of N) for the PINs test apps hash: far below production's, which would
 * spend most of the suite's time hashing. test/pin.test.ts checks the production parameters.
 */
export const TEST_PIN_SCRYPT_COST = 4;

export interface TestAppOptions {
  /**
   * Settings on top of the test defaults (NODE_ENV=test, no web app, LOG_LEVEL=debug,
   * PIN_SCRYPT_COST=TEST_PIN_SCRYPT_COST).
   */
  env?: Env;
  /** The app's clock (a TestClock's `now`); the real one when absent. */
  now?: Clock;
  /** In place of the sandbox outbox. */
  mailer?: Mailer;
  /** In place of scrypt with the settings' pepper (a CountingPinHasher). */
  pins?: PinHasher;
  /** In place of the SMS sender the settings give (the outbox in sandbox mode). */
  sms?: SmsSender;
  /** In place of the card payment provider the settings choose. */
  payments?: PaymentProvider;
  /** In place of the payout provider the settings choose. */
  payouts?: PayoutProvider;
  /** In place of the bills provider the settings choose (the sandbox). */
  bills?: BillsProvider;
  /** A database to use (and leave) instead of a fresh one: the same data across two apps. */
  database?: TestDatabase;
  /** In place of the identity provider the settings choose (the sandbox). */
  identity?: IdentityProvider;
}

/** A clock that stands still until moved. */
export class TestClock {
  private time: number;

  constructor(start = '2027-03-01T09:00:00.000Z') {
    this.time = Date.parse(start);
  }

  readonly now = (): Date => new Date(this.time);

  advance(ms: number): void {
    this.time += ms;
  }
}

/**
 * The app on a fresh, migrated database. Routes may still be added to `app` (test-only routes
 * get the same authentication and error handling as real ones) until the first inject().
 */
export async function buildTestApp({
  env = {},
  now = systemClock,
  mailer,
  pins,
  sms,
  payments,
  payouts,
  bills,
  database: shared,
  identity,
}: TestAppOptions = {}): Promise<TestApp> {
  const database = shared ?? (await createTestDatabase());
  const settings = loadSettings({
    NODE_ENV: 'test',
    WEB_DIR: join(database.env.DATA_DIR!, 'no-web-build'),
    LOG_LEVEL: 'debug',
    PIN_SCRYPT_COST: String(TEST_PIN_SCRYPT_COST),
    ...database.env,
    ...env,
  });
  const db = openDatabase(settings.database);
  await migrateToLatest(db);
  const logs = new LogCapture();
  everyLog.push(logs);
  const appMailer = mailer ?? (settings.sandbox ? new RecordingOutbox(now) : createMailer(settings, now));
  const deps: AppContext = {
    db,
    settings,
    now,
    mailer: appMailer,
    pins: pins ?? createPinHasher(settings.pinPepper, settings.pinScryptCost),
    sms: sms ?? createSmsSender(settings, appMailer),
    payments: payments ?? createPaymentProvider(settings),
    payouts: payouts ?? createPayoutProvider(settings, now),
    bills: bills ?? createBillsProvider(settings),
    identity: identity ?? createIdentityProvider(settings),
  };
  const app = buildApp(settings, { ...deps, logStream: logs });
  recordSecrets(app);
  return {
    app,
    db,
    settings,
    deps,
    logs,
    signIn: async (customerId) => ({
      authorization: `Bearer ${await createSession(deps, customerId, settings.sessionTtlMs)}`,
    }),
    close: async () => {
      await app.close();
      await db.destroy();
      if (shared === undefined) await database.drop();
    },
  };
}

/** One message of the sandbox outbox, as GET /dev/mail lists it. */
export interface OutboxMail {
  to: string;
  subject: string;
  text: string;
  sentAt: string;
}

/** The sandbox outbox, newest first, read the way a developer's tools read it. */
export async function readOutbox(app: FastifyInstance): Promise<OutboxMail[]> {
  const reply = await app.inject({
    method: 'GET',
    url: '/dev/mail',
    headers: { accept: 'application/json' },
  });
  if (reply.statusCode !== 200) throw new Error(`GET /dev/mail answered ${reply.statusCode}`);
  return reply.json() as OutboxMail[];
}

/** The code of the newest sign-in mail to this address. */
export async function latestCode(app: FastifyInstance, email: string): Promise<string> {
  const mail = (await readOutbox(app)).find((m) => m.to === email);
  const code = mail && /\b(\d{6})\b/.exec(mail.text)?.[1];
  if (!code) throw new Error(`No sign-in code in the outbox for ${email}`);
  return code;
}

let customerSequence = 0;

export interface NewCustomer {
  first_name: string;
  last_name: string;
  phone: string;
  email: string;
  referral_code: string;
}

/** Registration details no other customer of this test run has. */
export function newCustomer(overrides: Partial<NewCustomer> = {}): NewCustomer {
  customerSequence += 1;
  const n = `${process.pid % 10_000}${customerSequence}`.padStart(8, '0').slice(-8);
  return {
    first_name: 'Ada',
    last_name: 'Obi',
    phone: `080${n}`,
    email: `ada.${n}@example.com`,
    referral_code: '',
    ...overrides,
  };
}

export interface SignedUp {
  id: number;
  phone: string;
  email: string;
  token: string;
  authorization: string;
}

/** Registers a customer through the API, reads the code from the outbox and signs in. */
export async function signUp(app: FastifyInstance, overrides: Partial<NewCustomer> = {}): Promise<SignedUp> {
  const customer = newCustomer(overrides);
  const registered = await app.inject({ method: 'POST', url: '/api/auth/register', payload: customer });
  if (registered.statusCode !== 201)
    throw new Error(`register answered ${registered.statusCode}: ${registered.body}`);
  const otp = await latestCode(app, customer.email);
  const verified = await app.inject({
    method: 'POST',
    url: '/api/auth/verify-otp',
    payload: { phone: customer.phone, otp },
  });
  if (verified.statusCode !== 200)
    throw new Error(`verify-otp answered ${verified.statusCode}: ${verified.body}`);
  const { id, token } = verified.json().data as { id: number; token: string };
  return { id, phone: customer.phone, email: customer.email, token, authorization: `Bearer ${token}` };
}

// Secrets the test apps saw, and every line they logged, so a suite can show that none of the
// first reached the second (expectNoSecretsLogged in an afterAll).

/** Every PIN and code sent to a test app, token it issued or was shown, and code it mailed. */
export const seenSecrets = new Set<string>();
const everyLog: LogCapture[] = [];

const PIN_OR_CODE = /^\d{4,6}$/;
const LONG_SECRET = /^.{20,}$/;

function remember(value: unknown, pattern: RegExp): void {
  if (typeof value === 'string' && pattern.test(value.trim())) seenSecrets.add(value.trim());
}

/** Counts the PIN hashes and comparisons the app makes: scrypt runs only where these count. */
export class CountingPinHasher implements PinHasher {
  hashes = 0;
  comparisons = 0;
  private readonly real: PinHasher;

  constructor(pepper: string, cost = TEST_PIN_SCRYPT_COST) {
    this.real = createPinHasher(pepper, cost);
  }

  async hash(pin: string) {
    this.hashes += 1;
    return this.real.hash(pin);
  }

  async matches(pin: string, stored: { hash: string; salt: string }) {
    this.comparisons += 1;
    return this.real.matches(pin, stored);
  }
}

/** Mails through the outbox, and remembers the codes in them. */
class RecordingOutbox extends SandboxOutbox {
  override async send(message: MailMessage): Promise<void> {
    for (const code of message.text.match(/\b\d{6}\b/g) ?? []) seenSecrets.add(code);
    await super.send(message);
  }
}

function recordSecrets(app: FastifyInstance): void {
  app.addHook('onRequest', async (request) => {
    remember(bearerToken(request.headers.authorization), LONG_SECRET);
  });
  app.addHook('preValidation', async (request) => {
    const body = request.body as Record<string, unknown> | undefined;
    if (body === null || typeof body !== 'object') return;
    // The fields the logger redacts, from the one list it uses.
    for (const field of SECRET_FIELDS) {
      remember(body[field], PIN_OR_CODE);
      remember(body[field], LONG_SECRET);
    }
  });
  app.addHook('onSend', async (_request, _reply, payload) => {
    if (typeof payload === 'string' && payload.includes('"token"')) {
      try {
        remember((JSON.parse(payload) as { data?: { token?: unknown } }).data?.token, LONG_SECRET);
      } catch {
        // Not JSON: nothing to remember.
      }
    }
    return payload;
  });
}

/**
 * Fails when a line logged by any app this test file built holds a secret it saw. A PIN or a
 * code counts in a text only as a number of its own (not inside a longer run of digits, such
 * as a timestamp), and as a logged number only when equal.
 */
export function expectNoSecretsLogged(): void {
  const leaks: string[] = [];
  for (const logs of everyLog) {
    for (const line of logs.lines) {
      const entry = JSON.parse(line) as unknown;
      for (const secret of seenSecrets) {
        if (holds(entry, secret)) leaks.push(`${secret} in ${line.trim()}`);
      }
    }
  }
  if (leaks.length > 0) throw new Error(`Secrets reached the log:\n${leaks.join('\n')}`);
  if (seenSecrets.size === 0) throw new Error('No secret was seen: the check would prove nothing.');
}

function holds(value: unknown, secret: string, key = ''): boolean {
  if (key === 'hostname') return false; // the machine's name, not from any request
  if (typeof value === 'string') {
    return PIN_OR_CODE.test(secret)
      ? new RegExp(`(?<!\\d)${secret}(?!\\d)`).test(value)
      : value.includes(secret);
  }
  if (typeof value === 'number') return String(value) === secret;
  if (Array.isArray(value)) return value.some((item) => holds(item, secret));
  if (value !== null && typeof value === 'object') {
    return Object.entries(value).some(([k, v]) => holds(k, secret) || holds(v, secret, k));
  }
  return false;
}
