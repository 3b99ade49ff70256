// The operator's routes outside /api: /healthz, /readyz (503 while the database does not answer
// or lacks a migration) and /metrics (Prometheus text, only with METRICS_TOKEN's bearer token).
import { join } from 'node:path';
import { afterAll, afterEach, describe, expect, it } from 'vitest';
import { buildApp } from '../src/app.js';
import { systemClock } from '../src/clock.js';
import { openDatabase } from '../src/db/database.js';
import { migrateToLatest } from '../src/db/migrate.js';
import type { Pass } from '../src/passes.js';
import { loadSettings } from '../src/settings.js';
import {
  buildTestApp,
  createTestDatabase,
  expectNoSecretsLogged,
  LogCapture,
  signUp,
  TestClock,
  type TestApp,
  type TestDatabase,
} from './helpers.js';

/**
 * The wrong token in the table below differs from this one in its last character only, so change
 * the two together.
 */
const TOKEN = 'metrics-token-5f1c2a9e';

/**
 * Either may be unset, because each test makes only what it needs. Both are cleared after use, so
 * that a later test which sets just one does not close or drop the other a second time.
 */
let t: TestApp | undefined;
let database: TestDatabase | undefined;
afterEach(async () => {
  await t?.close();
  await database?.drop();
  t = undefined;
  database = undefined;
});
afterAll(() => expectNoSecretsLogged());

/** The app on a database of our own making (one broken in a given way), with the passes given. */
function appOn(env: Record<string, string>, passes: readonly Pass[] = []) {
  // The caller's `env` is spread last and so wins over the defaults. Nothing is migrated here, and
  // the caller owns both results: closing the app leaves the database open, so each needs its own
  // ending.
  const settings = loadSettings({ NODE_ENV: 'test', LOG_LEVEL: 'warn', WEB_DIR: '/nonexistent', ...env });
  const db = openDatabase(settings.database);
  const app = buildApp(settings, { db, now: systemClock, logStream: new LogCapture(), passes: () => passes });
  return { db, app };
}

describe('health and readiness', () => {
  it('answers 200 on both routes, without a session, when the database answers and is migrated', async () => {
    t = await buildTestApp();
    // Neither request carries an authorization header, and `no-store` keeps a cache from repeating
    // an old answer about health.
    for (const url of ['/healthz', '/readyz']) {
      const reply = await t.app.inject({ method: 'GET', url });
      expect(reply.statusCode, url).toBe(200);
      expect(reply.json()).toMatchObject({ status: true });
      expect(reply.headers['cache-control']).toBe('no-store');
    }
  });

  it('is not ready (503, still alive) while the database does not answer or lacks its migrations', async () => {
    database = await createTestDatabase();
    // Not migrated: the database answers, the schema is not there.
    const fresh = appOn(database.env);
    // Not answering: on PostgreSQL a port nobody listens on; on SQLite a database whose
    // connection has gone.
    const down = database.env.DATABASE_URL
      ? appOn({ ...database.env, DATABASE_URL: 'postgres://zentrove@127.0.0.1:1/zentrove' })
      : appOn({ DATA_DIR: join(database.env.DATA_DIR!, 'other') });
    // The SQLite database is migrated before its connection is destroyed. Otherwise the missing
    // schema would be a second possible reason for the 503, and the case would not show a lost
    // connection.
    if (!database.env.DATABASE_URL) {
      await migrateToLatest(down.db);
      await down.db.destroy();
    }
    try {
      for (const [what, { app }, message] of [
        ['not migrated', fresh, 'The database is not migrated yet.'],
        ['down', down, 'The database does not answer.'],
      ] as const) {
        const ready = await app.inject({ method: 'GET', url: '/readyz' });
        expect(ready.statusCode, what).toBe(503);
        // The exact message tells the two causes apart, as status and code are the same for both.
        expect(ready.json(), what).toEqual({ status: false, message, code: 'NOT_READY' });
        // Liveness must not depend on the database: a process that is alive but not ready should
        // get no traffic, yet restarting it would not help.
        expect((await app.inject({ method: 'GET', url: '/healthz' })).statusCode, what).toBe(200);
      }
    } finally {
      // This runs even when an expectation fails, and each app closes before the database it uses.
      await fresh.app.close();
      await fresh.db.destroy();
      await down.app.close();
      // On SQLite this connection was already destroyed above, as the way of breaking it, so only
      // the PostgreSQL one is left to end.
      if (database.env.DATABASE_URL) await down.db.destroy();
    }
  });
});

describe('GET /metrics', () => {
  it('is not there without METRICS_TOKEN', async () => {
    t = await buildTestApp();
    const reply = await t.app.inject({
      method: 'GET',
      url: '/metrics',
      headers: { authorization: `Bearer x` },
    });
    // Without a configured token the answer is 404 and not 401, although a bearer header was sent:
    // the route does not show that it exists.
    expect(reply.statusCode).toBe(404);
  });

  // Each row is a near miss: no header, one character changed, one character short, the right
  // token without its scheme, and the scheme without a token. Comparing only a prefix or only the
  // length would let some of them through.
  it.each([
    ['no header', undefined],
    ['another token', 'Bearer metrics-token-5f1c2a9f'],
    ['a prefix of the token', `Bearer ${TOKEN.slice(0, -1)}`],
    ['the token without Bearer', TOKEN],
    ['an empty token', 'Bearer '],
  ])('refuses %s with 401', async (_case, authorization) => {
    t = await buildTestApp({ env: { METRICS_TOKEN: TOKEN } });
    const reply = await t.app.inject({
      method: 'GET',
      url: '/metrics',
      headers: authorization === undefined ? {} : { authorization },
    });
    expect(reply.statusCode).toBe(401);
    // The refusal must not carry any figures, and every metric name checked in these tests starts
    // with this prefix.
    expect(reply.body).not.toContain('zentrove_');
  });

  it('answers request durations by route pattern, movements, the oldest pending ones and the pool', async () => {
    // Time moves only when the test advances this clock, which is why the age below can be
    // compared with an exact 90.
    const clock = new TestClock();
    t = await buildTestApp({ env: { METRICS_TOKEN: TOKEN }, now: clock.now });
    const ada = await signUp(t.app);
    const headers = { authorization: ada.authorization };
    expect(
      (await t.app.inject({ method: 'POST', url: '/api/auth/create-pin', headers, payload: { pin: '2468' } }))
        .statusCode,
    ).toBe(200);
    const fund = await t.app.inject({
      method: 'POST',
      url: '/api/wallet/fund',
      headers,
      payload: { amount: 500, pin: '2468' },
    });
    expect(fund.statusCode).toBe(200);
    // A reference that does not exist is asked for on purpose: the request is still counted under
    // its route's pattern, with status 404.
    const missing = await t.app.inject({ method: 'GET', url: '/api/transactions/FND0000000001', headers });
    expect(missing.statusCode).toBe(404);
    // 90,000 ms later the unpaid checkout is 90 seconds old.
    clock.advance(90_000);

    const reply = await t.app.inject({
      method: 'GET',
      url: '/metrics',
      headers: { authorization: `Bearer ${TOKEN}` },
    });
    expect(reply.statusCode).toBe(200);
    expect(reply.headers['content-type']).toContain('text/plain');
    const text = reply.body;
    // The pattern, never the address asked for.
    expect(text).toMatch(
      /zentrove_http_request_duration_seconds_count\{method="GET",route="\/api\/transactions\/:reference",status="404"\} 1\n/,
    );
    // One label value for each reference would give the metrics endlessly many series, so no
    // concrete address may appear.
    expect(text).not.toContain('FND0000000001');
    expect(text).toMatch(
      /zentrove_http_request_duration_seconds_count\{method="POST",route="\/api\/wallet\/fund",status="200"\} 1\n/,
    );
    // The checkout was started but not paid, so its movement counts as pending.
    expect(text).toContain('zentrove_movements{kind="funding",status="pending"} 1\n');
    expect(text).toContain('zentrove_oldest_pending_seconds{what="card_funding"} 90\n');
    // With nothing pending the figure is reported as 0 and not left out, so the series does not
    // come and go.
    expect(text).toContain('zentrove_oldest_pending_seconds{what="purchase"} 0\n');
    expect(text).toContain('zentrove_oldest_pending_seconds{what="withdrawal"} 0\n');
    // Only the PostgreSQL run checks the pool, which must show at least one connection after the
    // queries above.
    if (t.settings.database.dialect === 'postgres') {
      expect(text).toMatch(/zentrove_db_pool_connections\{state="total"\} [1-9]/);
    }
    expect(t.logs.text()).not.toContain(TOKEN);
  });

  it("tells each pass's last run, whether it failed and how far it is behind its interval", async () => {
    database = await createTestDatabase();
    // Makes a pass with a made-up history. Leaving `agoMs` undefined means that it has not run
    // yet.
    const pass = (name: string, intervalMs: number, agoMs: number | undefined, failed = false): Pass => ({
      name,
      intervalMs,
      // The end time is worked out at each call, so a slow test does not add to the lag. It uses
      // the real clock because `appOn` gives the app the system clock.
      lastRun: () => (agoMs === undefined ? undefined : { endedAt: new Date(Date.now() - agoMs), failed }),
      stop: async () => {},
    });
    const { app, db } = appOn({ ...database.env, METRICS_TOKEN: TOKEN }, [
      pass('bills settlement pass', 30_000, 90_000, true),
      pass('funding check pass', 300_000, 10_000),
      pass('withdrawal reconciliation', 60_000, undefined),
    ]);
    try {
      // `appOn` does not migrate, and the metrics count rows of the schema, so this has to come
      // before the request.
      await migrateToLatest(db);
      const text = (
        await app.inject({ method: 'GET', url: '/metrics', headers: { authorization: `Bearer ${TOKEN}` } })
      ).body;
      // Reads one sample from the text. `line` becomes part of a regular expression, hence the
      // escaped braces in the calls. A missing sample turns into NaN, which fails the comparisons
      // below and cannot pass as 0.
      const value = (line: string) => Number(new RegExp(`^${line} (\\S+)$`, 'm').exec(text)?.[1]);
      // The lag is the time since the last run minus the interval: 90 − 30 = 60 seconds. Precision
      // 0 allows a difference of less than half a second.
      expect(value('zentrove_pass_lag_seconds\\{pass="bills settlement pass"\\}')).toBeCloseTo(60, 0);
      // 10 − 300 would be −290, but a pass that is not yet due reports 0 and not a negative lag.
      expect(value('zentrove_pass_lag_seconds\\{pass="funding check pass"\\}')).toBe(0);
      expect(value('zentrove_pass_last_run_failed\\{pass="bills settlement pass"\\}')).toBe(1);
      expect(value('zentrove_pass_last_run_failed\\{pass="funding check pass"\\}')).toBe(0);
      // The expected time is taken after the reply was made, so the two differ slightly. Precision
      // −1 allows a difference of less than five seconds.
      expect(value('zentrove_pass_last_run_timestamp_seconds\\{pass="funding check pass"\\}')).toBeCloseTo(
        (Date.now() - 10_000) / 1000,
        -1,
      );
      // A pass that has not run yet has no figures.
      expect(text).not.toContain('withdrawal reconciliation');
    } finally {
      // The app goes first, since it still uses the database. `afterEach` then drops the database,
      // once this connection to it has ended.
      await app.close();
      await db.destroy();
    }
  });
});
