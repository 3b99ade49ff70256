// Internal transfers per second through HTTP, beside what the database does without us:
//
// - SQLite: the service in its own process (POST /api/transfer/internal over keep-alive
//   connections, BENCH_CLIENTS at once), beside a bare better-sqlite3 loop in one process doing the
//   same inserts and updates on the same schema and pragmas (the PIN routes' count per address,
//   the PIN try, then one transaction: the PIN count reset, the balance read, two movements, the
//   set, two entries, two balance updates, two notifications). The goal: at least 50 % of the
//   bare loop; the loop without the address count is printed beside it.
// - PostgreSQL: the round trips of one transfer, counted in the server's log (log_statement =
//   all); then the service on a throwaway cluster with as many clients as one process's pool has
//   connections, in one process and in four, and into one hot wallet, beside pgbench's built-in
//   tpcb-like script at the same client count on the same cluster in the same run, at scale 10
//   and at scale 1 (its own hot row); then as many clients as the four processes' pools have
//   connections, against one process and against four (ten clients leave four processes two or
//   three requests each: that measures a transfer's latency, not what they can do). The goals:
//   one process at least 25 % of pgbench, four at least 3× one at the larger load, at most 7
//   round trips from BEGIN to COMMIT, the hot wallet at least 50 % of the spread rate.
//
//   npm run bench:transfers                    (from the repository root)
//   npm run bench:transfers -- --postgres-only
//
// The PostgreSQL half runs when TEST_DATABASE_URL names a server, or else inside
// scripts/with-postgres.sh when PostgreSQL's programs are installed. BENCH_PIN=scrypt measures
// with the production PIN hash; by default PINs are compared as HMACs (transfers_pins.ts).
import { spawnSync } from 'node:child_process';
import { existsSync, readdirSync, readFileSync, statSync } from 'node:fs';
import { mkdtemp, rm } from 'node:fs/promises';
import { Agent, request } from 'node:http';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { performance } from 'node:perf_hooks';
import { fileURLToPath } from 'node:url';
import SQLite from 'better-sqlite3';
import pg from 'pg';
import { buildApp } from '../server/src/app.js';
import { systemClock } from '../server/src/clock.js';
import { openDatabase, type Db } from '../server/src/db/database.js';
import { migrateToLatest } from '../server/src/db/migrate.js';
import { bookFunding } from '../server/src/ledger/funding.js';
import { createPinHasher } from '../server/src/pin/hasher.js';
import { createSession } from '../server/src/sessions/sessions.js';
import { loadSettings, type Env, type Settings } from '../server/src/settings.js';
import { startProcess, stopProcess } from './service_process.js';
import { HmacPinHasher } from './transfers_pins.js';

const HERE = dirname(fileURLToPath(import.meta.url));
const ROOT = join(HERE, '..');
const PIN = '2468';
const SQLITE_TRANSFERS = Number(process.env.BENCH_TRANSFERS ?? 20_000);
const SQLITE_CLIENTS = Number(process.env.BENCH_CLIENTS ?? 16);
/** The service's pool has ten connections: as many clients on both sides of the comparison. */
const PG_CLIENTS = Number(process.env.BENCH_PG_CLIENTS ?? 10);
const PG_SECONDS = Number(process.env.BENCH_PG_SECONDS ?? 15);
/** PostgreSQL takes several service processes; SQLite has one writer. */
const PG_PROCESSES = Number(process.env.BENCH_PG_PROCESSES ?? 4);
/** What saturates the processes: as many clients as their pools have connections in all. */
const CAPACITY_CLIENTS = Number(process.env.BENCH_PG_CAPACITY_CLIENTS ?? PG_CLIENTS * PG_PROCESSES);
/** A customer's PIN tries are limited (30 in 15 minutes): each wallet sends at most this many. */
const PER_SENDER = 25;
const SERVICE_ENV: Env = {
  NODE_ENV: 'bench',
  LOG_LEVEL: 'silent',
  RATE_LIMIT_PER_ADDRESS: '1000000',
  TIER_DEFAULT_LEVEL: '3',
};

interface Seeded {
  walletNumbers: string[];
  tokens: string[];
}

/** Customers with a PIN, a funded wallet and a session, written through the service's own code. */
async function seed(db: Db, customers: number): Promise<Seeded> {
  const hasher =
    process.env.BENCH_PIN === 'scrypt' ? createPinHasher(loadSettings({}).pinPepper) : new HmacPinHasher();
  const { hash, salt } = await hasher.hash(PIN);
  const at = new Date().toISOString();
  const walletNumbers: string[] = [];
  const tokens: string[] = [];
  for (let start = 0; start < customers; start += 500) {
    const batch = Array.from({ length: Math.min(500, customers - start) }, (_, j) => start + j);
    const rows = await db
      .insertInto('customers')
      .values(
        batch.map((i) => ({
          first_name: `Bench${i}`,
          last_name: 'Customer',
          phone: `080${String(i).padStart(8, '0')}`,
          email: `bench${i}@example.com`,
          referral_code: `BENCH${i}`,
          pin_hash: hash,
          pin_salt: salt,
          created_at: at,
        })),
      )
      .returning('id')
      .execute();
    await db
      .insertInto('accounts')
      .values(
        rows.map((row, j) => ({
          customer_id: row.id,
          kind: 'wallet' as const,
          number: `ZN${String(batch[j]).padStart(8, '0')}`,
          balance_kobo: 0,
          created_at: at,
        })),
      )
      .execute();
    for (const [j, row] of rows.entries()) {
      walletNumbers.push(`ZN${String(batch[j]).padStart(8, '0')}`);
      await bookFunding({ db, now: systemClock }, { customerId: row.id, amountKobo: 100_000_00 });
      tokens.push(await createSession({ db, now: systemClock }, row.id, 86_400_000));
    }
  }
  return { walletNumbers, tokens };
}

/** Who sends the i-th transfer to whom: every wallet in turn, to another wallet. */
function pair(i: number, customers: number): [number, number] {
  const from = i % customers;
  const to = (from + 1 + ((i * 7) % (customers - 1))) % customers;
  return [from, to];
}

const startService = (env: Env) => startProcess('transfers_server.ts', env);
const stopService = stopProcess;

/**
 * Sends transfers over `clients` keep-alive connections until `count` are done or `seconds`
 * have passed; every answer must be a 200. Transfers per second.
 */
async function drive(
  ports: readonly number[],
  seeded: Seeded,
  clients: number,
  { count, seconds, hot = false }: { count: number; seconds?: number; hot?: boolean },
): Promise<{ perSecond: number; done: number }> {
  const agent = new Agent({ keepAlive: true, maxSockets: clients });
  const customers = seeded.tokens.length;
  let next = 0;
  let done = 0;
  const started = performance.now();
  const deadline = seconds === undefined ? Infinity : started + seconds * 1000;
  const one = (i: number, port: number) =>
    new Promise<void>((resolve, reject) => {
      // A hot wallet: every other wallet pays into the first one.
      const [from, to] = hot ? [1 + (i % (customers - 1)), 0] : pair(i, customers);
      const body = JSON.stringify({ wallet_number: seeded.walletNumbers[to], amount: 1, pin: PIN });
      const req = request(
        {
          host: '127.0.0.1',
          port,
          method: 'POST',
          path: '/api/transfer/internal',
          agent,
          headers: {
            authorization: `Bearer ${seeded.tokens[from]}`,
            'content-type': 'application/json',
            'content-length': Buffer.byteLength(body),
          },
        },
        (res) => {
          let text = '';
          res.on('data', (chunk: Buffer) => (text += chunk.toString()));
          res.on('end', () =>
            res.statusCode === 200
              ? resolve()
              : reject(new Error(`transfer ${i}: ${res.statusCode} ${text}`)),
          );
        },
      );
      req.on('error', reject);
      req.end(body);
    });
  await Promise.all(
    Array.from({ length: clients }, async (_, client) => {
      while (next < count && performance.now() < deadline) {
        const i = next;
        next += 1;
        await one(i, ports[client % ports.length]!);
        done += 1;
      }
    }),
  );
  const elapsed = (performance.now() - started) / 1000;
  agent.destroy();
  return { perSecond: done / elapsed, done };
}

/**
 * The same writes as one transfer of the service, straight through better-sqlite3. With
 * `addressCount`, the PIN routes' count per address as well, which the service keeps in the
 * database (every process counts against one limit): the count alone while its window lasts.
 */
function bareSqliteLoop(
  file: string,
  customers: number,
  count: number,
  { addressCount }: { addressCount: boolean },
): number {
  const sqlite = new SQLite(file);
  sqlite.pragma('journal_mode = WAL');
  sqlite.pragma('foreign_keys = ON');
  const wallets = sqlite
    .prepare("SELECT id, customer_id FROM accounts WHERE kind = 'wallet' ORDER BY id")
    .all() as { id: number; customer_id: number }[];
  const pinTry = sqlite.prepare(
    'UPDATE customers SET pin_failed_count = pin_failed_count + 1 WHERE id = ? AND pin_failed_count < 5 RETURNING pin_hash',
  );
  const pinReset = sqlite.prepare(
    'UPDATE customers SET pin_failed_count = 0, pin_locked_until = NULL WHERE id = ?',
  );
  const balances = sqlite.prepare('SELECT id, balance_kobo FROM accounts WHERE id IN (?, ?) ORDER BY id');
  const movement = sqlite.prepare(
    `INSERT INTO movements (customer_id, reference, kind, status, amount_kobo, direction, title, description, meta, created_at, updated_at)
     VALUES (?, ?, 'transfer', 'successful', 100, ?, ?, ?, ?, ?, ?) RETURNING id`,
  );
  const set = sqlite.prepare(
    "INSERT INTO ledger_sets (movement_id, purpose, created_at) VALUES (?, 'post', ?) RETURNING id",
  );
  const entry = sqlite.prepare(
    'INSERT INTO ledger_entries (set_id, account_id, amount_kobo, created_at) VALUES (?, ?, ?, ?)',
  );
  const update = sqlite.prepare('UPDATE accounts SET balance_kobo = balance_kobo + ? WHERE id = ?');
  const notify = sqlite.prepare(
    `INSERT INTO notifications (customer_id, reference, audience, type, title, message, action_url, action_label, created_at)
     SELECT id, ?, 'user', 'transfer', ?, ?, NULL, NULL, ? FROM customers WHERE id = ?`,
  );
  const countHit = sqlite.prepare(
    'UPDATE rate_limit_counts SET hits = hits + 1 WHERE bucket = ? AND window_start >= ? RETURNING hits, expires_at',
  );
  const newWindow = sqlite.prepare(
    `INSERT INTO rate_limit_counts (bucket, window_start, hits, expires_at) VALUES (?, ?, 1, ?)
     ON CONFLICT (bucket) DO UPDATE SET
       hits = CASE WHEN rate_limit_counts.window_start >= excluded.window_start THEN rate_limit_counts.hits + 1 ELSE 1 END,
       expires_at = CASE WHEN rate_limit_counts.window_start >= excluded.window_start THEN rate_limit_counts.expires_at ELSE excluded.expires_at END,
       window_start = CASE WHEN rate_limit_counts.window_start >= excluded.window_start THEN rate_limit_counts.window_start ELSE excluded.window_start END
     RETURNING hits, expires_at`,
  );
  const countAddress = () => {
    const start = Math.floor(Date.now() / 60_000) * 60_000;
    const windowStart = new Date(start).toISOString();
    if (countHit.get('pin:address:127.0.0.1', windowStart) === undefined) {
      newWindow.get('pin:address:127.0.0.1', windowStart, new Date(start + 60_000).toISOString());
    }
  };
  const book = sqlite.transaction(
    (i: number, from: { id: number; customer_id: number }, to: { id: number; customer_id: number }) => {
      const at = new Date().toISOString();
      // The right PIN's place given back in the transaction, as the service does on SQLite.
      pinReset.run(from.customer_id);
      const rows = balances.all(from.id, to.id) as { id: number; balance_kobo: number }[];
      if (rows.length !== 2) throw new Error('missing wallet');
      const sent = movement.get(
        from.customer_id,
        `TRF${i}1`,
        'debit',
        'Transfer to B',
        'To B',
        '{}',
        at,
        at,
      ) as { id: number };
      const { id: setId } = set.get(sent.id, at) as { id: number };
      entry.run(setId, from.id, -100, at);
      entry.run(setId, to.id, 100, at);
      update.run(-100, from.id);
      update.run(100, to.id);
      movement.get(to.customer_id, `TRF${i}2`, 'credit', 'Transfer from A', 'From A', '{}', at, at);
      notify.run(`NTF${i}1`, 'Transfer sent', 'You sent ₦1.00', at, from.customer_id);
      notify.run(`NTF${i}2`, 'Money received', 'You got ₦1.00', at, to.customer_id);
    },
  );
  const started = performance.now();
  for (let i = 0; i < count; i += 1) {
    const [a, b] = pair(i, customers);
    const from = wallets[a]!;
    const to = wallets[b]!;
    if (addressCount) countAddress();
    pinTry.get(from.customer_id);
    book(i, from, to);
  }
  const perSecond = count / ((performance.now() - started) / 1000);
  sqlite.close();
  return perSecond;
}

async function sqliteHalf(): Promise<void> {
  // 20 of them warm the service up.
  // The spread run's senders, then the hot run's (half as many transfers), then the warm-up's 20.
  const spreadCustomers = Math.ceil(SQLITE_TRANSFERS / PER_SENDER) + 1;
  const hotTransfers = Math.floor(SQLITE_TRANSFERS / 2);
  const customers = spreadCustomers + Math.ceil(hotTransfers / PER_SENDER) + 1 + 20;
  const serviceDir = await mkdtemp(join(tmpdir(), 'zentrove-bench-transfers-'));
  const bareDir = await mkdtemp(join(tmpdir(), 'zentrove-bench-bare-'));
  const writesOnlyDir = await mkdtemp(join(tmpdir(), 'zentrove-bench-bare-'));
  try {
    const env: Env = { ...SERVICE_ENV, DATA_DIR: serviceDir, WEB_DIR: join(serviceDir, 'none') };
    const db = openDatabase(loadSettings(env).database);
    await migrateToLatest(db);
    const seeded = await seed(db, customers);
    await db.destroy();

    // Two databases for the bare loop: with the address count (the anchor) and without it.
    const [bareSettings, writesOnlySettings] = [bareDir, writesOnlyDir].map((dir) =>
      loadSettings({ ...env, DATA_DIR: dir }),
    ) as [Settings, Settings];
    for (const settings of [bareSettings, writesOnlySettings]) {
      const bareDb = openDatabase(settings.database);
      await migrateToLatest(bareDb);
      await seed(bareDb, customers);
      await bareDb.destroy();
    }

    const { child, port } = await startService(env);
    let http;
    let hot;
    try {
      await drive(
        [port],
        { tokens: seeded.tokens.slice(-20), walletNumbers: seeded.walletNumbers.slice(-20) },
        4,
        { count: 100 },
      );
      http = await drive(
        [port],
        {
          tokens: seeded.tokens.slice(0, spreadCustomers),
          walletNumbers: seeded.walletNumbers.slice(0, spreadCustomers),
        },
        SQLITE_CLIENTS,
        {
          count: SQLITE_TRANSFERS,
        },
      );
      hot = await drive(
        [port],
        {
          tokens: seeded.tokens.slice(spreadCustomers, -20),
          walletNumbers: seeded.walletNumbers.slice(spreadCustomers, -20),
        },
        SQLITE_CLIENTS,
        { count: hotTransfers, hot: true },
      );
    } finally {
      await stopService(child);
    }
    if (bareSettings.database.dialect !== 'sqlite' || writesOnlySettings.database.dialect !== 'sqlite') {
      throw new Error('expected SQLite');
    }
    const bare = bareSqliteLoop(bareSettings.database.file, spreadCustomers, SQLITE_TRANSFERS, {
      addressCount: true,
    });
    const writesOnly = bareSqliteLoop(writesOnlySettings.database.file, spreadCustomers, SQLITE_TRANSFERS, {
      addressCount: false,
    });
    const ratio = http.perSecond / bare;
    console.log(`SQLite, ${http.done} transfers:`);
    console.log(
      `  service through HTTP, ${SQLITE_CLIENTS} clients   ${http.perSecond.toFixed(0)} transfers/s`,
    );
    console.log(`  bare better-sqlite3 loop            ${bare.toFixed(0)} transfers/s`);
    console.log(
      `  (without the address count         ${writesOnly.toFixed(0)} transfers/s: ` +
        `${((http.perSecond / writesOnly) * 100).toFixed(1)} %)`,
    );
    console.log(
      `  ratio ${(ratio * 100).toFixed(1)} % (goal: at least 50 %): ${ratio >= 0.5 ? 'met' : 'NOT met'}`,
    );
    const hotRatio = hot.perSecond / http.perSecond;
    console.log(
      `  into one hot wallet, ${hot.done} transfers   ${hot.perSecond.toFixed(0)} transfers/s: ` +
        `${(hotRatio * 100).toFixed(1)} % of the spread rate (goal: at least 50 %): ${hotRatio >= 0.5 ? 'met' : 'NOT met'}`,
    );
  } finally {
    await rm(serviceDir, { recursive: true, force: true });
    await rm(bareDir, { recursive: true, force: true });
    await rm(writesOnlyDir, { recursive: true, force: true });
  }
}

function pgProgram(name: string): string | undefined {
  const base = '/usr/lib/postgresql';
  if (!existsSync(base)) return undefined;
  for (const version of readdirSync(base).sort().reverse()) {
    const path = join(base, version, 'bin', name);
    if (existsSync(path)) return path;
  }
  return undefined;
}

async function adminQuery(url: string, statement: string): Promise<void> {
  const client = new pg.Client({ connectionString: url });
  await client.connect();
  try {
    await client.query(statement);
  } finally {
    await client.end();
  }
}

function databaseUrl(server: string, name: string): string {
  const url = new URL(server);
  url.pathname = `/${name}`;
  return url.toString();
}

/** The server's log file: the logging collector's, or else the one scripts/with-postgres.sh writes. */
async function serverLog(url: string): Promise<string | undefined> {
  const client = new pg.Client({ connectionString: url });
  await client.connect();
  try {
    const { rows } = await client.query<{ current: string | null; data: string }>(
      "select pg_current_logfile() as current, current_setting('data_directory') as data",
    );
    const { current, data } = rows[0]!;
    const path = current === null ? join(dirname(data), 'server.log') : current;
    return existsSync(path) ? path : undefined;
  } catch {
    return undefined; // not a superuser: no settings to read
  } finally {
    await client.end();
  }
}

/**
 * The statements one transfer sends to PostgreSQL, each one round trip: the whole service in this
 * process, one request through inject, on connections that have the server log every statement
 * (log_statement = all), counted in the server's log. pg's client is watched too, which also
 * tells where the wallets' lock is.
 */
async function roundTrips(
  env: Env,
  seeded: Seeded,
): Promise<{ total: number; transaction: number; locked: number; source: string; seen: string[] }> {
  const url = new URL(env.DATABASE_URL!);
  url.searchParams.set('options', '-c log_statement=all');
  const settings = loadSettings({ ...env, DATABASE_URL: url.toString() });
  const log = await serverLog(env.DATABASE_URL!);
  const db = openDatabase(settings.database);
  const app = buildApp(settings, { db, now: systemClock, pins: new HmacPinHasher() });
  const seen: string[] = [];
  let counting = false;
  const query = pg.Client.prototype.query;
  pg.Client.prototype.query = function (this: pg.Client, ...args: unknown[]) {
    const text = args[0];
    if (counting) seen.push(typeof text === 'string' ? text : String((text as { text?: string }).text));
    return (query as (...a: unknown[]) => unknown).apply(this, args);
  } as typeof query;
  try {
    const last = seeded.tokens.length - 1;
    const one = () =>
      app.inject({
        method: 'POST',
        url: '/api/transfer/internal',
        headers: { authorization: `Bearer ${seeded.tokens[last]}` },
        payload: { wallet_number: seeded.walletNumbers[0], amount: 1, pin: PIN },
      });
    await one(); // warm
    const from = log === undefined ? 0 : statSync(log).size;
    counting = true;
    const reply = await one();
    counting = false;
    if (reply.statusCode !== 200) throw new Error(`transfer: ${reply.statusCode} ${reply.body}`);
    const begin = seen.findIndex((text) => /^begin/i.test(text));
    const lock = seen.findIndex((text) => /for update/i.test(text));
    const commit = seen.findIndex((text) => /^commit/i.test(text));
    const clientCount = { total: seen.length, transaction: commit - begin + 1, locked: commit - lock + 1 };
    if (log === undefined)
      return { ...clientCount, source: "pg's client (the server's log is not readable)", seen };
    // Give the server a moment to write its last lines.
    await new Promise((resolve) => setTimeout(resolve, 300));
    // One entry a statement; a statement of several lines goes on in lines that begin with a tab.
    const logged: string[] = [];
    let open = false;
    for (const line of readFileSync(log, 'utf8').slice(from).split('\n')) {
      const statement = /LOG: {2}(?:statement|execute [^:]*): (.*)$/.exec(line);
      if (statement) logged.push(statement[1]!);
      else if (open && line.startsWith('\t')) logged[logged.length - 1] += ` ${line.trim()}`;
      open = statement !== null || (open && line.startsWith('\t'));
    }
    for (const [n, text] of logged.entries()) logged[n] = text.replace(/\s+/g, ' ').trim();
    const first = logged.findIndex((text) => /^begin/i.test(text));
    const lockAt = logged.findIndex((text) => /for update/i.test(text));
    const last2 = logged.findIndex((text) => /^commit/i.test(text));
    return {
      total: logged.length,
      transaction: last2 - first + 1,
      locked: last2 - lockAt + 1,
      source: `the server's log (log_statement = all; pg's client saw ${clientCount.total})`,
      seen: logged,
    };
  } finally {
    pg.Client.prototype.query = query;
    await app.close();
    await db.destroy();
  }
}

/** pgbench's tpcb-like at `scale` (branches: scale 1 makes every client update the one branch row). */
function pgbenchTps(pgbench: string, url: string, scale: number): number {
  const init = spawnSync(pgbench, ['-i', '-q', '-s', String(scale), url], { encoding: 'utf8' });
  if (init.status !== 0) throw new Error(`pgbench -i failed: ${init.stderr}`);
  const run = spawnSync(
    pgbench,
    [
      '-b',
      'tpcb-like',
      '-c',
      String(PG_CLIENTS),
      '-j',
      String(Math.min(PG_CLIENTS, 4)),
      '-T',
      String(PG_SECONDS),
      '-n',
      url,
    ],
    { encoding: 'utf8' },
  );
  if (run.status !== 0) throw new Error(`pgbench failed: ${run.stderr}`);
  return Number(/tps = ([\d.]+)/.exec(run.stdout)?.[1]);
}

async function postgresHalf(server: string): Promise<void> {
  const pgbench = pgProgram('pgbench');
  if (pgbench === undefined) throw new Error('pgbench was not found under /usr/lib/postgresql/*/bin');
  const serviceDb = 'zentrove_bench_transfers';
  const pgbenchDb = 'zentrove_bench_pgbench';
  for (const name of [serviceDb, pgbenchDb]) {
    await adminQuery(server, `DROP DATABASE IF EXISTS ${name} WITH (FORCE)`);
    await adminQuery(server, `CREATE DATABASE ${name}`);
  }
  const dataDir = await mkdtemp(join(tmpdir(), 'zentrove-bench-pg-'));
  try {
    const env: Env = {
      ...SERVICE_ENV,
      DATA_DIR: dataDir,
      WEB_DIR: join(dataDir, 'none'),
      DATABASE_URL: databaseUrl(server, serviceDb),
    };
    const db = openDatabase(loadSettings(env).database);
    await migrateToLatest(db);
    // Enough wallets that none sends more than its PIN tries allow in the time given.
    const customers = Number(process.env.BENCH_PG_CUSTOMERS ?? 15_000);
    const seeded = await seed(db, customers);
    await db.destroy();
    const trips = await roundTrips(env, seeded);
    console.log(
      `PostgreSQL round trips of one transfer, counted in ${trips.source}: ${trips.total} in all, ` +
        `${trips.transaction} from BEGIN to COMMIT (goal: at most 7): ${trips.transaction <= 7 ? 'met' : 'NOT met'}; ` +
        `${trips.locked} from the wallets' lock to COMMIT`,
    );
    if (process.env.BENCH_VERBOSE === '1')
      for (const text of trips.seen) console.log(`    ${text.slice(0, 110)}`);

    // The senders: each run its own wallets (a wallet's PIN tries are limited), the last 20 warm up.
    const senders = (start: number, end: number): Seeded => ({
      tokens: seeded.tokens.slice(start, end),
      walletNumbers: seeded.walletNumbers.slice(start, end),
    });
    const share = Math.floor((customers - 20) / 6);
    let taken = 0;
    const nextSenders = (): Seeded => {
      taken += share;
      return senders(taken - share, taken);
    };
    const runOn = async (processes: number, clients: number, hot: boolean) => {
      const wallets = nextSenders();
      const services = await Promise.all(Array.from({ length: processes }, () => startService(env)));
      const ports = services.map((service) => service.port);
      try {
        await drive(ports, senders(customers - 20, customers), 4, { count: 40 });
        return await drive(ports, wallets, clients, {
          count: wallets.tokens.length * PER_SENDER,
          seconds: PG_SECONDS,
          hot,
        });
      } finally {
        await Promise.all(services.map((service) => stopService(service.child)));
      }
    };
    const one = await runOn(1, PG_CLIENTS, false);
    const four = await runOn(PG_PROCESSES, PG_CLIENTS, false);
    // Into one hot wallet: the first of these wallets receives from all the others.
    const hot = await runOn(PG_PROCESSES, PG_CLIENTS, true);
    // What each side can do: as many clients as the processes have connections, against one
    // process and against all of them (ten clients shared by four processes leave each with two
    // or three requests at a time, which measures one transfer's latency).
    const oneFull = await runOn(1, CAPACITY_CLIENTS, false);
    const fourFull = await runOn(PG_PROCESSES, CAPACITY_CLIENTS, false);
    const hotFull = await runOn(PG_PROCESSES, CAPACITY_CLIENTS, true);

    const url = databaseUrl(server, pgbenchDb);
    const tps = pgbenchTps(pgbench, url, PG_CLIENTS);
    const tpsHot = pgbenchTps(pgbench, url, 1);
    const pct = (x: number) => `${(x * 100).toFixed(1)} %`;
    const verdict = (ok: boolean) => (ok ? 'met' : 'NOT met');
    const rate = (run: { perSecond: number; done: number }) =>
      `${run.perSecond.toFixed(0).padStart(5)} transfers/s (${run.done} transfers)`;
    console.log(`PostgreSQL, ${PG_SECONDS} s each, one throwaway cluster:`);
    console.log(`  ${PG_CLIENTS} clients:`);
    console.log(`    service through HTTP, 1 process     ${rate(one)}`);
    console.log(`    service through HTTP, ${PG_PROCESSES} processes   ${rate(four)}`);
    console.log(`    pgbench, built-in tpcb-like, scale ${PG_CLIENTS}  ${tps.toFixed(0)} transactions/s`);
    const ratioOne = one.perSecond / tps;
    console.log(
      `    1 process vs pgbench     ${pct(ratioOne).padStart(7)} (goal: at least 25 %): ${verdict(ratioOne >= 0.25)}`,
    );
    console.log(`    ${PG_PROCESSES} processes vs pgbench   ${pct(four.perSecond / tps).padStart(7)}`);
    console.log(
      `    ${PG_PROCESSES} processes vs 1         ${(four.perSecond / one.perSecond).toFixed(2).padStart(6)}× ` +
        `(latency-bound: each process has ${(PG_CLIENTS / PG_PROCESSES).toFixed(1)} requests at a time)`,
    );
    const hotRatio = hot.perSecond / four.perSecond;
    console.log(
      `    into one hot wallet, ${PG_PROCESSES} processes ${rate(hot)}: ` +
        `${pct(hotRatio)} of the spread rate (goal: at least 50 %): ${verdict(hotRatio >= 0.5)}`,
    );
    console.log(
      `    pgbench at scale 1 (one branch row for every client) ${tpsHot.toFixed(0)} transactions/s: ` +
        `${pct(tpsHot / tps)} of its scale ${PG_CLIENTS}`,
    );
    console.log(
      `  ${CAPACITY_CLIENTS} clients (${PG_CLIENTS} for each of the ${PG_PROCESSES} processes' pools):`,
    );
    console.log(`    service through HTTP, 1 process     ${rate(oneFull)}`);
    console.log(`    service through HTTP, ${PG_PROCESSES} processes   ${rate(fourFull)}`);
    const scaling = fourFull.perSecond / oneFull.perSecond;
    console.log(
      `    ${PG_PROCESSES} processes vs 1         ${scaling.toFixed(2).padStart(6)}× (goal: at least 3×): ${verdict(scaling >= 3)}`,
    );
    // One process queues what its pool cannot take; against its better rate of the two loads too.
    const oneBest = Math.max(one.perSecond, oneFull.perSecond);
    console.log(
      `    ${PG_PROCESSES} processes vs 1 process's better rate (${PG_CLIENTS} or ${CAPACITY_CLIENTS} clients) ` +
        `${(fourFull.perSecond / oneBest).toFixed(2)}×`,
    );
    console.log(
      `    into one hot wallet, ${PG_PROCESSES} processes ${rate(hotFull)}: ` +
        `${pct(hotFull.perSecond / fourFull.perSecond)} of the spread rate`,
    );
  } finally {
    for (const name of [serviceDb, pgbenchDb])
      await adminQuery(server, `DROP DATABASE IF EXISTS ${name} WITH (FORCE)`);
    await rm(dataDir, { recursive: true, force: true });
  }
}

const only = process.argv.includes('--postgres-only');
const sqliteOnly = process.argv.includes('--sqlite-only');
if (process.env.BENCH_PIN === 'scrypt') console.log('PIN checks: scrypt, as in production');
else console.log('PIN checks: HMAC in place of scrypt (BENCH_PIN=scrypt for the production hash)');
if (!only) await sqliteHalf();
const server = process.env.TEST_DATABASE_URL;
if (sqliteOnly) {
  // Done.
} else if (server) {
  await postgresHalf(server);
} else if (pgProgram('initdb') !== undefined) {
  const child = spawnSync(
    'bash',
    [
      join(ROOT, 'scripts', 'with-postgres.sh'),
      process.execPath,
      '--import',
      'tsx',
      fileURLToPath(import.meta.url),
      '--postgres-only',
    ],
    {
      cwd: HERE,
      stdio: 'inherit',
    },
  );
  if (child.status !== 0) process.exitCode = child.status ?? 1;
} else {
  console.log('PostgreSQL: skipped (its programs are not installed and TEST_DATABASE_URL is unset).');
}
