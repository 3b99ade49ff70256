// GET /api/dashboard through the whole service, beside a bare Fastify answering the same bytes,
// at BENCH_CONNECTIONS (100) keep-alive connections for BENCH_SECONDS (10) each, on SQLite and on
// PostgreSQL; and the same for a customer with 100,000 movements beside one with 10 (the figures
// are kept on the wallet, so the history must not show). Goals: at least 50 % of the bare
// server's requests per second, p99 at most 2× the bare server's, and 100,000 movements within
// 1.2× of 10.
//
//   npm run bench:dashboard --workspace bench     (--sqlite-only, or TEST_DATABASE_URL for PostgreSQL)
//
// On PostgreSQL two more anchors show what the database's round trips leave of the bare rate: the
// same bare server waiting for one, then two, prepared one-row queries of pg before it answers
// (the service's dashboard makes two: the session, then the wallet's row).
//
// The load comes from this process (node:http), the servers run in processes of their own.
import { performance } from 'node:perf_hooks';
import { fileURLToPath } from 'node:url';
import { systemClock } from '../server/src/clock.js';
import { openDatabase } from '../server/src/db/database.js';
import { migrateToLatest } from '../server/src/db/migrate.js';
import { checkLedger } from '../server/src/ledger/check.js';
import { createSession } from '../server/src/sessions/sessions.js';
import { loadSettings, type Env } from '../server/src/settings.js';
import { seedMovements } from '../server/test/history_seed.js';
import { benchHistory, createBenchCustomer } from './history_records.js';
import { fetchBody, load as loadPath, row, type Load } from './http_load.js';
import { onBothDatabases, startProcess, stopProcess } from './service_process.js';

const CONNECTIONS = Number(process.env.BENCH_CONNECTIONS ?? 100);
const SECONDS = Number(process.env.BENCH_SECONDS ?? 10);
const LONG = Number(process.env.BENCH_LONG_HISTORY ?? 100_000);
const SHORT = 10;

const load = (port: number, token: string, seconds: number): Promise<Load> =>
  loadPath(port, '/api/dashboard', token, seconds, CONNECTIONS);

const pct = (x: number) => `${(x * 100).toFixed(0)} %`;
const times = (x: number) => `${x.toFixed(2)}×`;
const verdict = (ok: boolean) => (ok ? 'met' : 'NOT met');

async function run(name: string, env: Env): Promise<void> {
  const db = openDatabase(loadSettings(env).database);
  await migrateToLatest(db);
  const longId = await createBenchCustomer(db, 1);
  const shortId = await createBenchCustomer(db, 2);
  const seedStart = performance.now();
  await seedMovements(db, longId, benchHistory(LONG));
  await seedMovements(db, shortId, benchHistory(SHORT));
  const problems = await checkLedger(db);
  if (problems.length > 0) throw new Error(`ledger check: ${problems.map((p) => p.text).join('; ')}`);
  const deps = { db, now: systemClock };
  const longToken = await createSession(deps, longId, 86_400_000);
  const shortToken = await createSession(deps, shortId, 86_400_000);
  await db.destroy();
  console.log(
    `${name}: ${LONG.toLocaleString('en')} and ${SHORT} movements seeded in ` +
      `${((performance.now() - seedStart) / 1000).toFixed(1)} s; ledger check agrees`,
  );

  const service = await startProcess('transfers_server.ts', env);
  let bare;
  try {
    const body = await fetchBody(service.port, '/api/dashboard', shortToken);
    bare = await startProcess('dashboard_bare.ts', { BENCH_BODY: body });
    // Warm both up, then measure in turn: bare, 10 movements, 100,000 movements.
    await load(bare.port, shortToken, 2);
    await load(service.port, shortToken, 2);
    await load(service.port, longToken, 2);
    const anchor = await load(bare.port, shortToken, SECONDS);
    const roundTrips = env.DATABASE_URL ? await withQueries(env.DATABASE_URL, body, shortToken) : [];
    const short = await load(service.port, shortToken, SECONDS);
    const long = await load(service.port, longToken, SECONDS);
    console.log(`${name}, ${CONNECTIONS} connections, ${SECONDS} s each (${body.length} bytes a reply):`);
    console.log(row('bare Fastify, same bytes', anchor));
    roundTrips.forEach((m, n) => {
      const label = `bare + ${n + 1} pg ${n === 0 ? 'query' : 'queries'} (${pct(m.perSecond / anchor.perSecond)})`;
      console.log(row(label, m));
    });
    console.log(row(`service, ${SHORT} movements`, short));
    console.log(row(`service, ${LONG.toLocaleString('en')} movements`, long));
    const rate = short.perSecond / anchor.perSecond;
    const tail = short.p99 / anchor.p99;
    const flat = Math.max(short.perSecond / long.perSecond, long.p99 / short.p99);
    console.log(
      `  requests/s vs bare    ${pct(rate).padStart(7)}  (goal: at least 50 %): ${verdict(rate >= 0.5)}`,
    );
    console.log(
      `  p99 vs bare           ${times(tail).padStart(7)}  (goal: at most 2×): ${verdict(tail <= 2)}`,
    );
    console.log(
      `  ${LONG.toLocaleString('en')} vs ${SHORT} movements ${times(flat).padStart(7)}  (goal: at most 1.2×, the worse of req/s and p99): ${verdict(flat <= 1.2)}`,
    );
  } finally {
    if (bare) await stopProcess(bare.child);
    await stopProcess(service.child);
  }
}

/** The bare server waiting for one, then two, round trips to PostgreSQL before each answer. */
async function withQueries(url: string, body: string, token: string): Promise<Load[]> {
  const measured: Load[] = [];
  for (const queries of [1, 2]) {
    const bare = await startProcess('dashboard_bare.ts', {
      BENCH_BODY: body,
      BENCH_PG_URL: url,
      BENCH_PG_QUERIES: String(queries),
    });
    try {
      await load(bare.port, token, 2);
      measured.push(await load(bare.port, token, SECONDS));
    } finally {
      await stopProcess(bare.child);
    }
  }
  return measured;
}

const SERVICE_ENV: Env = {
  NODE_ENV: 'bench',
  LOG_LEVEL: 'silent',
  RATE_LIMIT_PER_ADDRESS: '1000000',
};

await onBothDatabases(
  {
    name: 'dashboard',
    script: fileURLToPath(import.meta.url),
    database: 'zentrove_bench_dashboard',
    env: SERVICE_ENV,
  },
  (label, env) => run(label, env),
);
