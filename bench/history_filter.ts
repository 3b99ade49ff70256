// The history's filter, which the service applies to the whole history a page at a time: each
// filter's page with 100,000 movements for one customer beside the same page with 1,000, in the
// same run, on the embedded SQLite database, through the service's own history function (the
// query, the rows turned into the reply's records). Goal: every filter's page at 100,000 at most
// 1.5 times its page at 1,000, except a search for a text no movement holds, which reads the whole
// history (printed for what it is). The anchor beside them: the same page as one bare
// better-sqlite3 statement.
//
//   npm run bench:history
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { performance } from 'node:perf_hooks';
import SQLite from 'better-sqlite3';
import { openDatabase, type Db } from '../server/src/db/database.js';
import { migrateToLatest } from '../server/src/db/migrate.js';
import { getTransactions } from '../server/src/features/transactions/service.js';
import { checkLedger } from '../server/src/ledger/check.js';
import { loadSettings, type Settings } from '../server/src/settings.js';
import { seedMovements } from '../server/test/history_seed.js';
import { benchHistory, createBenchCustomer } from './history_records.js';

// At 1,000 every filter below still fills its page of 50, so both sides do the same work.
const SIZES = [1_000, 100_000];
const ROUNDS = Number(process.env.BENCH_ROUNDS ?? 30);
const GOAL = 1.5;

/** Each filter as the app sends it, a page of 50. */
const FILTERS: readonly { name: string; query: Record<string, string>; bounded: boolean }[] = [
  { name: 'first page', query: {}, bounded: true },
  { name: 'status pending', query: { status: 'pending' }, bounded: true },
  { name: 'type electricity', query: { type: 'electricity' }, bounded: true },
  { name: 'last 30 days', query: { from: 'RECENT_FROM', to: 'RECENT_TO' }, bounded: true },
  {
    name: 'failed, last 30 days',
    query: { status: 'failed', from: 'RECENT_FROM', to: 'RECENT_TO' },
    bounded: true,
  },
  { name: 'search "electricity"', query: { q: 'electricity' }, bounded: true },
  { name: 'search "ada obi"', query: { q: 'ada obi' }, bounded: true },
  { name: 'search a text none holds', query: { q: 'no such text' }, bounded: false },
];

const median = (values: number[]) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)];

function lagosDay(at: Date): string {
  return new Date(at.getTime() + 3_600_000).toISOString().slice(0, 10);
}

interface Measured {
  pages: Map<string, number>;
  bare: number;
}

async function measure(size: number): Promise<Measured> {
  const dataDir = await mkdtemp(join(tmpdir(), 'zentrove-bench-history-'));
  const settings: Settings = loadSettings({ DATA_DIR: dataDir, NODE_ENV: 'bench', LOG_LEVEL: 'silent' });
  const db: Db = openDatabase(settings.database);
  try {
    await migrateToLatest(db);
    const customerId = await createBenchCustomer(db, 1);
    // Another customer with as long a history: the filters must not feel it.
    const otherId = await createBenchCustomer(db, 2);
    const records = benchHistory(size);
    const seedStart = performance.now();
    await seedMovements(db, customerId, records);
    await seedMovements(db, otherId, records);
    const seedMs = performance.now() - seedStart;
    const problems = await checkLedger(db);
    if (problems.length > 0) throw new Error(`The ledger check disagrees: ${problems[0].text}`);
    console.log(
      `  ${size.toLocaleString('en')} records seeded for each of two customers in ${(seedMs / 1000).toFixed(1)} s; ledger check agrees`,
    );

    const now = new Date();
    const recent = {
      RECENT_FROM: lagosDay(new Date(now.getTime() - 29 * 86_400_000)),
      RECENT_TO: lagosDay(now),
    };
    const deps = { db, settings };
    const pages = new Map<string, number>();
    for (const filter of FILTERS) {
      const input = Object.fromEntries(
        Object.entries({ limit: '50', ...filter.query }).map(([k, v]) => [
          k,
          recent[v as keyof typeof recent] ?? v,
        ]),
      );
      const times: number[] = [];
      for (let round = 0; round < ROUNDS + 10; round += 1) {
        const start = performance.now();
        await getTransactions(deps, customerId, input);
        if (round >= 10) times.push(performance.now() - start);
      }
      pages.set(filter.name, median(times));
    }
    await db.destroy();

    // The anchor: the first page as one bare prepared statement.
    if (settings.database.dialect !== 'sqlite') throw new Error('The history filter bench runs on SQLite.');
    const bareDb = new SQLite(settings.database.file, { readonly: true });
    const statement = bareDb.prepare(
      'select * from movements where customer_id = ? order by created_at desc, id desc limit 50',
    );
    const bareTimes: number[] = [];
    for (let round = 0; round < ROUNDS + 10; round += 1) {
      const start = performance.now();
      statement.all(customerId);
      if (round >= 10) bareTimes.push(performance.now() - start);
    }
    bareDb.close();
    return { pages, bare: median(bareTimes) };
  } finally {
    await db.destroy().catch(() => undefined);
    await rm(dataDir, { recursive: true, force: true });
  }
}

console.log(`History filter on the service, a page of 50, median of ${ROUNDS} rounds (SQLite):`);
const results = new Map<number, Measured>();
for (const size of SIZES) results.set(size, await measure(size));
const [small, large] = SIZES.map((size) => results.get(size)!);
console.log('');
console.log('| filter | 1,000 records | 100,000 records | ratio | goal |');
console.log('| --- | ---: | ---: | ---: | --- |');
let met = true;
for (const filter of FILTERS) {
  const a = small.pages.get(filter.name)!;
  const b = large.pages.get(filter.name)!;
  const ratio = b / a;
  const ok = !filter.bounded || ratio <= GOAL;
  if (!ok) met = false;
  const goal = filter.bounded ? (ok ? `≤ ${GOAL}× met` : `≤ ${GOAL}× MISSED`) : 'reads the whole history';
  console.log(
    `| ${filter.name} | ${a.toFixed(3)} ms | ${b.toFixed(3)} ms | ${ratio.toFixed(2)}× | ${goal} |`,
  );
}
console.log(
  `| anchor: bare better-sqlite3 first page | ${small.bare.toFixed(3)} ms | ${large.bare.toFixed(3)} ms | ${(large.bare / small.bare).toFixed(2)}× | |`,
);
console.log('');
console.log(met ? 'Every bounded filter is within its goal.' : 'A bounded filter missed its goal.');
