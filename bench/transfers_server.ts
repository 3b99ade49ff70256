// The service for bench/transfers.ts, in a process of its own: the whole app (sessions, PIN
// check, limits, ledger, notifications) on the database of the settings, listening on a free
// port of 127.0.0.1, which it prints as "listening <port>". It stops on SIGTERM.
//
// BENCH_PIN=scrypt keeps the production PIN hasher (scrypt, tens of milliseconds a check on the
// thread pool); by default PINs are compared as HMACs (transfers_pins.ts), so that what is measured
// is the path of a transfer rather than the deliberate cost of the PIN hash.
import SQLite from 'better-sqlite3';
import { Kysely, SqliteDialect } from 'kysely';
import { buildApp } from '../server/src/app.js';
import { systemClock } from '../server/src/clock.js';
import { openDatabase, type Db } from '../server/src/db/database.js';
import type { Tables } from '../server/src/db/tables.js';
import { createPinHasher } from '../server/src/pin/hasher.js';
import { loadSettings } from '../server/src/settings.js';
import { HmacPinHasher } from './transfers_pins.js';

const settings = loadSettings(process.env);
const db =
  process.env.BENCH_STATEMENT_CACHE === '1' && settings.database.dialect === 'sqlite'
    ? cachedSqlite(settings.database.file)
    : openDatabase(settings.database);

/**
 * What-if, for comparison only: the same SQLite connection and pragmas as openDatabase, with
 * every prepared statement kept for reuse instead of prepared again on each query.
 */
function cachedSqlite(file: string): Db {
  const sqlite = new SQLite(file);
  sqlite.pragma('journal_mode = WAL');
  sqlite.pragma('foreign_keys = ON');
  sqlite.pragma('busy_timeout = 5000');
  const prepare = sqlite.prepare.bind(sqlite);
  const statements = new Map<string, ReturnType<typeof prepare>>();
  sqlite.prepare = ((source: string) => {
    let statement = statements.get(source);
    if (statement === undefined) {
      statement = prepare(source);
      statements.set(source, statement);
    }
    return statement;
  }) as typeof sqlite.prepare;
  return new Kysely<Tables>({ dialect: new SqliteDialect({ database: sqlite }) });
}
const pins = process.env.BENCH_PIN === 'scrypt' ? createPinHasher(settings.pinPepper) : new HmacPinHasher();
const app = buildApp(settings, { db, now: systemClock, pins });
await app.listen({ port: 0, host: '127.0.0.1' });
const address = app.server.address();
console.log(`listening ${typeof address === 'object' && address ? address.port : 0}`);

process.once('SIGTERM', () => {
  void app.close().then(async () => {
    await db.destroy();
    process.exit(0);
  });
});
