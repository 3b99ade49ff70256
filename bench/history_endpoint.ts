// GET /api/transactions (a page of 1,000 movements, HISTORY_LIMIT) through the whole service,
// beside a bare Fastify answering the same bytes, at BENCH_CONNECTIONS (50) keep-alive
// connections for BENCH_SECONDS (10) each, on SQLite and on PostgreSQL. Goal: at least 50 % of
// the bare server's requests per second, for the read the app makes on every visit: the same
// page of an unchanged history again, which the service answers from the reply it keeps
// (HISTORY_CACHE_BYTES) once it has read the customer's history version. Beside it, the same
// service with HISTORY_CACHE_BYTES=0, which builds the page on every request (the build path).
//
//   npm run bench:history:api     (--sqlite-only, or TEST_DATABASE_URL for PostgreSQL)
//
// The load comes from this process (node:http), the servers run in processes of their own.
import { writeFile } from 'node:fs/promises';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { systemClock } from '../server/src/clock.js';
import { openDatabase } from '../server/src/db/database.js';
import { migrateToLatest } from '../server/src/db/migrate.js';
import { checkLedger } from '../server/src/ledger/check.js';
import { createSession } from '../server/src/sessions/sessions.js';
import { loadSettings, type Env } from '../server/src/settings.js';
import { seedMovements } from '../server/test/history_seed.js';
import { benchHistory, createBenchCustomer } from './history_records.js';
import { fetchBody, load, row } from './http_load.js';
import { onBothDatabases, startProcess, stopProcess } from './service_process.js';

const CONNECTIONS = Number(process.env.BENCH_CONNECTIONS ?? 50);
const SECONDS = Number(process.env.BENCH_SECONDS ?? 10);
const MOVEMENTS = Number(process.env.BENCH_MOVEMENTS ?? 5_000);
const PATH = '/api/transactions';

async function run(name: string, env: Env, dataDir: string): Promise<void> {
  const db = openDatabase(loadSettings(env).database);
  await migrateToLatest(db);
  const customerId = await createBenchCustomer(db, 1);
  await seedMovements(db, customerId, benchHistory(MOVEMENTS));
  const problems = await checkLedger(db);
  if (problems.length > 0) throw new Error(`ledger check: ${problems.map((p) => p.text).join('; ')}`);
  const token = await createSession({ db, now: systemClock }, customerId, 86_400_000);
  await db.destroy();

  // The first service answers the bytes the bare server is given; the second must answer them too.
  let service = await startProcess('transfers_server.ts', env);
  let bare;
  try {
    const body = await fetchBody(service.port, PATH, token);
    const parsed: unknown = JSON.parse(body);
    const rows = Array.isArray(parsed) ? parsed.length : (parsed as { data: unknown[] }).data.length;
    const bodyFile = join(dataDir, `history-${name}.json`);
    await writeFile(bodyFile, body);
    // The bare server sends the bytes as a Buffer, as the service sends a kept reply.
    bare = await startProcess('dashboard_bare.ts', {
      BENCH_BODY_FILE: bodyFile,
      BENCH_PATH: PATH,
      BENCH_BODY_BUFFER: '1',
    });
    if ((await fetchBody(bare.port, PATH, token)) !== body)
      throw new Error('the bare server answers other bytes');
    await load(bare.port, PATH, token, 2, CONNECTIONS);
    await load(service.port, PATH, token, 2, CONNECTIONS);
    const anchor = await load(bare.port, PATH, token, SECONDS, CONNECTIONS);
    const kept = await load(service.port, PATH, token, SECONDS, CONNECTIONS);
    await stopProcess(service.child);

    service = await startProcess('transfers_server.ts', { ...env, HISTORY_CACHE_BYTES: '0' });
    if ((await fetchBody(service.port, PATH, token)) !== body)
      throw new Error('the service without kept replies answers other bytes');
    await load(service.port, PATH, token, 2, CONNECTIONS);
    const anchorAgain = await load(bare.port, PATH, token, SECONDS, CONNECTIONS);
    const built = await load(service.port, PATH, token, SECONDS, CONNECTIONS);

    console.log(
      `${name}, ${CONNECTIONS} connections, ${SECONDS} s each (${rows} rows, ${(body.length / 1024).toFixed(0)} KB a reply):`,
    );
    const ratio = (ours: { perSecond: number }, bareRun: { perSecond: number }) =>
      `${`${((ours.perSecond / bareRun.perSecond) * 100).toFixed(0)} %`.padStart(7)}`;
    // The bare server's rate swings between its runs on a shared machine: the goal is judged
    // against the faster of its two.
    const fastest = anchor.perSecond >= anchorAgain.perSecond ? anchor : anchorAgain;
    console.log(row('bare Fastify, same bytes', anchor));
    console.log(row(`service, unchanged history`, kept));
    console.log(row('bare Fastify, again', anchorAgain));
    console.log(row(`service, HISTORY_CACHE_BYTES=0`, built));
    const rate = kept.perSecond / fastest.perSecond;
    console.log(
      `  unchanged history vs the faster bare run  ${ratio(kept, fastest)}  (goal: at least 50 %): ${rate >= 0.5 ? 'met' : 'NOT met'}`,
    );
    console.log(
      `  HISTORY_CACHE_BYTES=0 vs the faster bare  ${ratio(built, fastest)}  (the build path of every request; no goal)`,
    );
  } finally {
    if (bare) await stopProcess(bare.child);
    await stopProcess(service.child);
  }
}

const SERVICE_ENV: Env = { NODE_ENV: 'bench', LOG_LEVEL: 'silent', RATE_LIMIT_PER_ADDRESS: '1000000' };

await onBothDatabases(
  {
    name: 'history-api',
    script: fileURLToPath(import.meta.url),
    database: 'zentrove_bench_history_api',
    env: SERVICE_ENV,
  },
  run,
);
