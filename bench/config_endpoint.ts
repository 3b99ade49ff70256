// Measures GET /api/config, the one call every start of the app makes, through the
// whole Fastify stack on a fresh SQLite database: requests per second and memory.
//
//   npm run bench --workspace bench
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { performance } from 'node:perf_hooks';

import { buildApp } from '../server/src/app.js';
import { systemClock } from '../server/src/clock.js';
import { openDatabase } from '../server/src/db/database.js';
import { migrateToLatest } from '../server/src/db/migrate.js';
import { loadSettings } from '../server/src/settings.js';

const REQUESTS = Number(process.env.BENCH_REQUESTS ?? 5000);

async function main(): Promise<void> {
  const dataDir = await mkdtemp(join(tmpdir(), 'zentrove-bench-'));
  const settings = loadSettings({ DATA_DIR: dataDir, LOG_LEVEL: 'silent', WEB_DIR: join(dataDir, 'none') });
  const db = openDatabase(settings.database);
  await migrateToLatest(db);
  const app = buildApp(settings, { db, now: systemClock });
  await app.ready();
  try {
    for (let i = 0; i < 200; i += 1) await app.inject({ method: 'GET', url: '/api/config' });
    const started = performance.now();
    for (let i = 0; i < REQUESTS; i += 1) {
      const reply = await app.inject({ method: 'GET', url: '/api/config' });
      if (reply.statusCode !== 200) throw new Error(`GET /api/config answered ${reply.statusCode}`);
    }
    const seconds = (performance.now() - started) / 1000;
    const rssMb = process.memoryUsage().rss / 1024 / 1024;
    console.log(
      `GET /api/config: ${REQUESTS} requests in ${seconds.toFixed(2)} s, ` +
        `${(REQUESTS / seconds).toFixed(0)} req/s, rss ${rssMb.toFixed(0)} MB`,
    );
  } finally {
    await app.close();
    await db.destroy();
    await rm(dataDir, { recursive: true, force: true });
  }
}

await main();
