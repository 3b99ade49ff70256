// Airtime purchases (POST /api/services/airtime, the sandbox bills provider, a number it delivers)
// and card-funding webhooks (POST /paystack/webhook, signed, each for a payment started beforehand
// and verified against a local fake of the card provider) through the whole service, each beside
// a bare Fastify answering the same request with the bytes the service answered, on SQLite and on
// PostgreSQL.
//
//   npm run bench:purchases     (--sqlite-only, or TEST_DATABASE_URL for PostgreSQL)
//
// The load and the fake card provider run in this process (node:http), the servers in processes
// of their own.
import { writeFile } from 'node:fs/promises';
import { Agent, request } from 'node:http';
import { join } from 'node:path';
import { performance } from 'node:perf_hooks';
import { fileURLToPath } from 'node:url';
import { systemClock } from '../server/src/clock.js';
import { openDatabase, type Db } from '../server/src/db/database.js';
import { migrateToLatest } from '../server/src/db/migrate.js';
import { bookFunding } from '../server/src/ledger/funding.js';
import { checkLedger } from '../server/src/ledger/check.js';
import { createSession } from '../server/src/sessions/sessions.js';
import { loadSettings, type Env } from '../server/src/settings.js';
import { FakePaystack } from '../server/test/fakes/paystack.js';
import { createBenchCustomer } from './history_records.js';
import { row, type Load } from './http_load.js';
import { onBothDatabases, startProcess, stopProcess } from './service_process.js';
import { HmacPinHasher } from './transfers_pins.js';

const PIN = '2468';
const CONNECTIONS = Number(process.env.BENCH_CONNECTIONS ?? 16);
const PURCHASES = Number(process.env.BENCH_PURCHASES ?? 5_000);
const WEBHOOKS = Number(process.env.BENCH_WEBHOOKS ?? 5_000);
const WARM_UP = 200;
/** A customer's PIN tries are limited (30 in 15 minutes): each buys at most this many. */
const PER_CUSTOMER = 25;

interface Post {
  path: string;
  token?: string;
  body: string;
  headers?: Record<string, string>;
}

/** Customers with a PIN, a funded wallet and a session. */
async function seed(db: Db, customers: number, first: number): Promise<string[]> {
  const { hash, salt } = await new HmacPinHasher().hash(PIN);
  const tokens: string[] = [];
  for (let n = first; n < first + customers; n += 1) {
    const id = await createBenchCustomer(db, n);
    await db.updateTable('customers').set({ pin_hash: hash, pin_salt: salt }).where('id', '=', id).execute();
    // A purchase earns its cashback into the reward account, which signing up opens.
    await db
      .insertInto('accounts')
      .values({
        customer_id: id,
        kind: 'reward',
        number: `ZR${String(90_000_000 + n)}`,
        balance_kobo: 0,
        created_at: new Date().toISOString(),
      })
      .execute();
    await bookFunding({ db, now: systemClock }, { customerId: id, amountKobo: 100_000_00 });
    tokens.push(await createSession({ db, now: systemClock }, id, 86_400_000));
  }
  return tokens;
}

/** Sends the posts over `connections` keep-alive connections, every answer a 200; the bodies. */
async function drive(
  port: number,
  posts: readonly Post[],
  connections: number,
): Promise<{ load: Load; replies: string[] }> {
  const agent = new Agent({ keepAlive: true, maxSockets: connections });
  const times: number[] = [];
  const replies: string[] = [];
  const one = (post: Post, i: number) =>
    new Promise<void>((resolve, reject) => {
      const started = performance.now();
      const req = request(
        {
          host: '127.0.0.1',
          port,
          method: 'POST',
          path: post.path,
          agent,
          headers: {
            ...(post.token ? { authorization: `Bearer ${post.token}` } : {}),
            'content-type': 'application/json',
            'content-length': Buffer.byteLength(post.body),
            ...post.headers,
          },
        },
        (res) => {
          let text = '';
          res.on('data', (chunk: Buffer) => (text += chunk.toString()));
          res.on('end', () => {
            times.push(performance.now() - started);
            replies[i] = text;
            if (res.statusCode === 200) resolve();
            else reject(new Error(`POST ${post.path} answered ${res.statusCode} ${text}`));
          });
        },
      );
      req.on('error', reject);
      req.end(post.body);
    });
  let next = 0;
  const begun = performance.now();
  await Promise.all(
    Array.from({ length: connections }, async () => {
      while (next < posts.length) {
        const i = next;
        next += 1;
        await one(posts[i]!, i);
      }
    }),
  );
  const elapsed = (performance.now() - begun) / 1000;
  agent.destroy();
  times.sort((a, b) => a - b);
  const at = (q: number) => times[Math.min(times.length - 1, Math.floor(times.length * q))]!;
  return { load: { perSecond: times.length / elapsed, p50: at(0.5), p99: at(0.99) }, replies };
}

/** The service's rate beside a bare Fastify's answering the same posts with its first reply. */
async function beside(
  label: string,
  port: number,
  posts: Post[],
  dataDir: string,
): Promise<{ ours: Load; anchor: Load; replies: string[] }> {
  const warm = await drive(port, posts.slice(0, WARM_UP), CONNECTIONS);
  const measured = posts.slice(WARM_UP);
  const bodyFile = join(dataDir, `${label}.json`);
  await writeFile(bodyFile, warm.replies[0]!);
  const bare = await startProcess('dashboard_bare.ts', {
    BENCH_BODY_FILE: bodyFile,
    BENCH_PATH: posts[0]!.path,
    BENCH_METHOD: 'POST',
  });
  try {
    await drive(bare.port, posts.slice(0, WARM_UP), CONNECTIONS);
    const anchor = (await drive(bare.port, measured, CONNECTIONS)).load;
    const ours = await drive(port, measured, CONNECTIONS);
    return { ours: ours.load, anchor, replies: ours.replies };
  } finally {
    await stopProcess(bare.child);
  }
}

/** Phones the sandbox delivers to: none ends in one of its seven-digit failure patterns. */
const phone = (i: number) => `0803${String(1_234_567 + i)}`;

async function run(name: string, env: Env, dataDir: string): Promise<string[]> {
  const paystack = new FakePaystack();
  await paystack.start();
  const serviceEnv = { ...env, ...paystack.env(), BILLS_PROVIDER: 'sandbox' };
  const db = openDatabase(loadSettings(serviceEnv).database);
  await migrateToLatest(db);
  const buyers = await seed(db, Math.ceil((PURCHASES + WARM_UP) / PER_CUSTOMER), 1);
  const payers = await seed(db, Math.ceil((WEBHOOKS + WARM_UP) / PER_CUSTOMER), 100_000);
  await db.destroy();

  const service = await startProcess('transfers_server.ts', serviceEnv);
  const lines: string[] = [];
  try {
    const purchases: Post[] = Array.from({ length: PURCHASES + WARM_UP }, (_, i) => ({
      path: '/api/services/airtime',
      token: buyers[i % buyers.length],
      body: JSON.stringify({ network: 'MTN', phone: phone(i), amount: 100, pin: PIN }),
    }));
    const bought = await beside(`airtime-${name}`, service.port, purchases, dataDir);
    const undelivered = bought.replies.filter(
      (text) => (JSON.parse(text) as { data: { status: string } }).data.status !== 'successful',
    );
    if (undelivered.length > 0) throw new Error(`${undelivered.length} purchases not delivered`);

    // Every webhook settles a payment of its own, started through the service beforehand.
    const starts: Post[] = Array.from({ length: WEBHOOKS + WARM_UP }, (_, i) => ({
      path: '/api/wallet/fund',
      token: payers[i % payers.length],
      body: JSON.stringify({ amount: 100 }),
    }));
    const { replies } = await drive(service.port, starts, CONNECTIONS);
    const webhooks: Post[] = replies.map((text) => {
      const reference = (JSON.parse(text) as { data: { reference: string } }).data.reference;
      paystack.settle(reference, { status: 'success', channel: 'card' });
      const { body, signature } = paystack.webhook('charge.success', {
        reference,
        amount: 100_00,
        currency: 'NGN',
        status: 'success',
      });
      return { path: '/paystack/webhook', body, headers: { 'x-paystack-signature': signature } };
    });
    const funded = await beside(`webhook-${name}`, service.port, webhooks, dataDir);

    const check = openDatabase(loadSettings(serviceEnv).database);
    try {
      const problems = await checkLedger(check);
      if (problems.length > 0) throw new Error(`ledger check: ${problems.map((p) => p.text).join('; ')}`);
      const credited = await check
        .selectFrom('movements')
        .select((eb) => eb.fn.countAll<number>().as('n'))
        .where('kind', '=', 'funding')
        .where('status', '=', 'successful')
        .executeTakeFirstOrThrow();
      // The seeding's own fundings, then one for each webhook delivered.
      const expected = buyers.length + payers.length + WEBHOOKS + WARM_UP;
      if (Number(credited.n) !== expected)
        throw new Error(`${credited.n} successful fundings, expected ${expected}`);
    } finally {
      await check.destroy();
    }

    lines.push(`${name}, ${CONNECTIONS} connections:`);
    for (const [what, { ours, anchor }] of [
      [`airtime, ${PURCHASES} purchases`, bought],
      [`card-funding webhook, ${WEBHOOKS}`, funded],
    ] as const) {
      const rate = ours.perSecond / anchor.perSecond;
      lines.push(row(`${what}`, ours));
      lines.push(row('  bare Fastify, same bytes', anchor));
      lines.push(
        `  ratio ${`${(rate * 100).toFixed(1)} %`.padStart(8)} of the bare requests/s, p99 ${(ours.p99 / anchor.p99).toFixed(1)}×`,
      );
    }
  } finally {
    await stopProcess(service.child);
    await paystack.stop();
  }
  return lines;
}

const SERVICE_ENV: Env = {
  NODE_ENV: 'bench',
  LOG_LEVEL: 'silent',
  RATE_LIMIT_PER_ADDRESS: '1000000',
  TIER_DEFAULT_LEVEL: '3',
};
await onBothDatabases(
  {
    name: 'purchases',
    script: fileURLToPath(import.meta.url),
    database: 'zentrove_bench_purchases',
    env: SERVICE_ENV,
  },
  async (label, env, dir) => console.log((await run(label, env, dir)).join('\n')),
);
