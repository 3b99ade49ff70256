// Test helpers: an app on a fresh database of its own, and a log that keeps every line.
//
//   const t = await buildTestApp();
//   afterEach(() => t.close());
//   const reply = await t.app.inject({ method: 'GET', url: '/api/config', headers: await t.signIn(7) });
//
// The database is a temporary SQLite file, or, when TEST_DATABASE_URL names a PostgreSQL
// server, a database created there for this app alone and dropped by close().
import { randomBytes } from 'node:crypto';
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { FastifyInstance } from 'fastify';
import pg from 'pg';
import type { DestinationStream } from 'pino';
import { buildApp } from '../src/app.js';
import { openDatabase, type Db } from '../src/db/database.js';
import { migrateToLatest } from '../src/db/migrate.js';
import { createSession } from '../src/features/auth/sessions.js';
import { loadSettings, type Env, type Settings } from '../src/settings.js';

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

export interface TestApp {
  app: FastifyInstance;
  db: Db;
  settings: Settings;
  logs: LogCapture;
  /** Headers of a signed-in request: a new session for this customer id. */
  signIn(customerId: number): Promise<{ authorization: string }>;
  close(): Promise<void>;
}

export interface TestAppOptions {
  /** Settings on top of the test defaults (NODE_ENV=test, no web app, LOG_LEVEL=debug). */
  env?: Env;
}

/**
 * The app on a fresh, migrated database. Routes may still be added to `app` (test-only routes
 * get the same authentication and error handling as real ones) until the first inject().
 */
export async function buildTestApp({ env = {} }: TestAppOptions = {}): Promise<TestApp> {
  const database = await createTestDatabase();
  const settings = loadSettings({
    NODE_ENV: 'test',
    WEB_DIR: join(database.env.DATA_DIR!, 'no-web-build'),
    LOG_LEVEL: 'debug',
    ...database.env,
    ...env,
  });
  const db = openDatabase(settings.database);
  await migrateToLatest(db);
  const logs = new LogCapture();
  const app = buildApp(settings, { db, logStream: logs });
  return {
    app,
    db,
    settings,
    logs,
    signIn: async (customerId) => ({
      authorization: `Bearer ${await createSession(db, customerId, settings.sessionTtlMs)}`,
    }),
    close: async () => {
      await app.close();
      await db.destroy();
      await database.drop();
    },
  };
}
