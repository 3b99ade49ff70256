// SIGTERM to a real service process (src/main.ts in a child process) while a transfer is in
// flight: the process stops taking new requests, the transfer still gets its answer, the
// process ends on its own and the ledger is sound.
import { spawn, spawnSync, type ChildProcess } from 'node:child_process';
import { once } from 'node:events';
import { mkdtemp, readdir, rm } from 'node:fs/promises';
import { request as httpRequest } from 'node:http';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import pg from 'pg';
import { afterEach, describe, expect, it } from 'vitest';
import { bookFunding } from '../src/ledger/funding.js';
import { admin, buildTestApp, createTestDatabase, signUp, type TestDatabase } from './helpers.js';

/**
 * Resolved from this module's own URL, one folder up from test/, so the child's working directory
 * and the paths built on it do not depend on where the test run was started.
 */
const SERVER_DIR = fileURLToPath(new URL('..', import.meta.url));
const PIN = '2468';

let database: TestDatabase | undefined;
let child: ChildProcess | undefined;
// A child that ended by itself has an exitCode and one ended by a signal has a signalCode, so both
// must be null before it is killed. The kill comes before the drop so that a service left over
// from a failed test does not go on using the database. Both variables are then cleared for the
// next test.
afterEach(async () => {
  if (child && child.exitCode === null && child.signalCode === null) child.kill('SIGKILL');
  await database?.drop();
  database = child = undefined;
});

/** The service as `npm start --workspace server` runs it, on `database`, on a port of its own. */
async function startService(
  env: Record<string, string>,
  args = ['--import', 'tsx', 'src/main.ts'],
): Promise<{ base: string; output: () => string }> {
  let output = '';
  // In env, later keys win. The empty DATABASE_URL hides one inherited from the shell, and the
  // caller's env, spread last, can set it again. PORT 0 lets the system pick a free port, so the
  // real number has to be read from the output. The caller must supply DATA_DIR, as join throws on
  // undefined.
  child = spawn(process.execPath, args, {
    cwd: SERVER_DIR,
    env: {
      ...process.env,
      NODE_ENV: 'test',
      DATABASE_URL: '',
      PORT: '0',
      LOG_LEVEL: 'warn',
      WEB_DIR: join(env.DATA_DIR!, 'no-web-build'),
      ...env,
    },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  // Both streams are appended to one string, which the port search below and the failure messages
  // of the tests read. Reading them also keeps the pipes from filling up and blocking the child.
  child.stdout!.on('data', (chunk: Buffer) => (output += chunk.toString()));
  child.stderr!.on('data', (chunk: Buffer) => (output += chunk.toString()));
  const started = Date.now();
  // Looks for the port every 50 ms for up to 20 seconds, and gives up early once the child has
  // exited. Either way out ends in the error below, which carries everything printed so far.
  while (Date.now() - started < 20_000) {
    const port = /running at http:\/\/localhost:(\d+)/.exec(output)?.[1];
    // output is a function, not a string, so that callers also see what the service prints after
    // this point.
    if (port) return { base: `http://127.0.0.1:${port}`, output: () => output };
    if (child.exitCode !== null) break;
    await new Promise((resolve) => setTimeout(resolve, 50));
  }
  throw new Error(`the service did not start:\n${output}`);
}

/**
 * Keeps a transfer in flight until released. On PostgreSQL it waits inside the money command
 * for the payer's wallet, which the test holds locked; on SQLite (whose driver would wait for a
 * lock without answering anything else meanwhile) the request's body arrives in two parts.
 */
async function transferInFlight(
  base: string,
  headers: Record<string, string>,
  payload: unknown,
  customerId: number,
): Promise<{ release: () => Promise<void>; answer: Promise<{ status: number; body: string }> }> {
  const body = JSON.stringify(payload);
  const request = httpRequest(`${base}/api/transfer/internal`, {
    method: 'POST',
    headers: { ...headers, 'content-type': 'application/json', 'content-length': Buffer.byteLength(body) },
  });
  // The listeners are attached before any of the body is sent, so neither an early answer nor a
  // connection error is missed. The promise settles only when the whole response has been read.
  const answer = new Promise<{ status: number; body: string }>((resolve, reject) => {
    request.on('response', (response) => {
      let text = '';
      response.on('data', (chunk: Buffer) => (text += chunk.toString()));
      response.on('end', () => resolve({ status: response.statusCode ?? 0, body: text }));
    });
    request.on('error', reject);
  });
  const url = database!.env.DATABASE_URL;
  if (url) {
    const client = new pg.Client({ connectionString: url });
    await client.connect();
    await client.query('begin');
    // The row locks last until this transaction ends, so another transaction that wants to lock or
    // change these accounts has to wait.
    await client.query(`select id from accounts where customer_id = $1 for update`, [customerId]);
    // Sent only now that the lock is held. Sent earlier, the transfer could finish before the test
    // had anything to hold it with.
    request.end(body);
    return {
      answer,
      // The transaction changed nothing, so the rollback serves only to free the locks and let the
      // transfer go on.
      release: async () => {
        await client.query('rollback');
        await client.end();
      },
    };
  }
  // The content-length header announces the full body, so the server knows that more is to come
  // after these ten characters. For the payload used below the first part is {"wallet_n and the
  // second begins with umber".
  request.write(body.slice(0, 10));
  return { answer, release: async () => void request.end(body.slice(10)) };
}

it('answers a transfer in flight during SIGTERM, takes no new request, stops and leaves the ledger sound', async () => {
  database = await createTestDatabase();
  // Two customers made through the API of an app on the same database.
  const t = await buildTestApp({ database });
  // The awaits run one after the other, so ada is signed up first. The balances at the end are
  // sorted by customer_id and expected in that order.
  const [ada, chidi] = [await signUp(t.app), await signUp(t.app)];
  for (const who of [ada, chidi]) {
    const pin = await t.app.inject({
      method: 'POST',
      url: '/api/auth/create-pin',
      headers: { authorization: who.authorization },
      payload: { pin: PIN },
    });
    expect(pin.statusCode).toBe(200);
  }
  // The amount is in kobo, 100 to the naira: 10_000_00 is 1,000,000 kobo, or 10,000 naira.
  await bookFunding(t.deps, { customerId: ada.id, amountKobo: 10_000_00 });
  const dashboard = await t.app.inject({
    method: 'GET',
    url: '/api/dashboard',
    headers: { authorization: chidi.authorization },
  });
  const walletNumber = dashboard.json().data.wallet_number as string;
  // Closed before the service starts, so that the two do not have the same database open together.
  await t.close();

  const service = await startService({ ...database.env, SHUTDOWN_GRACE_SECONDS: '20' });
  expect((await fetch(`${service.base}/readyz`)).status).toBe(200);

  const transfer = await transferInFlight(
    service.base,
    { authorization: ada.authorization, 'idempotency-key': 'k1' },
    { wallet_number: walletNumber, amount: 2500, pin: PIN },
    ada.id,
  );
  // Gives the request time to reach the service and start waiting. If the signal came first, the
  // transfer could be turned away as a new request.
  await new Promise((resolve) => setTimeout(resolve, 700));
  // Listens before the signal is sent: an exit that happened before once was called would never be
  // seen, and the test would hang.
  const exited = once(child!, 'exit');
  child!.kill('SIGTERM');
  await new Promise((resolve) => setTimeout(resolve, 500));

  // No new request is taken: refused, or answered 503 on a connection still open.
  const late = await fetch(`${service.base}/healthz`).then(
    (reply) => reply.status,
    () => 'refused',
  );
  expect([503, 'refused']).toContain(late);
  // Still running half a second after the signal, because the transfer has not been answered yet.
  expect(child!.exitCode).toBeNull();

  await transfer.release();
  const reply = await transfer.answer;
  expect(reply.status, reply.body).toBe(200);
  expect(JSON.parse(reply.body)).toMatchObject({ status: true });
  // The exit event carries the code and the signal. The code is null when a signal ended the
  // process, so expecting 0 also proves that it stopped by itself.
  const [code] = await exited;
  expect(code, service.output()).toBe(0);

  const check = await admin(database, ['ledger', 'check']);
  expect(check).toMatchObject({ code: 0, stdout: expect.stringContaining('The ledger is sound') });
  const after = await buildTestApp({ database });
  try {
    const balances = await after.db
      .selectFrom('accounts')
      .where('kind', '=', 'wallet')
      .where('customer_id', 'in', [ada.id, chidi.id])
      .select(['customer_id', 'balance_kobo'])
      .orderBy('customer_id')
      .execute();
    // The request's amount of 2500 is in naira, that is 250,000 kobo: 1,000,000 − 250,000 leaves
    // 750,000 with the payer and 250,000 with the receiver. The transfer was therefore booked
    // exactly once and without a fee.
    expect(balances.map((row) => Number(row.balance_kobo))).toEqual([7_500_00, 2_500_00]);
  } finally {
    await after.close();
  }
});

describe('WORKERS', () => {
  // Decides which of the two tests below runs. An empty variable counts as not set.
  const onPostgres = Boolean(process.env.TEST_DATABASE_URL);

  it.skipIf(onPostgres)('refuses more than one process on SQLite, with the reason', async () => {
    database = await createTestDatabase();
    let output = '';
    // Spawned directly, because startService treats an exit before the port is printed as a
    // failure, and here that exit is the expected result.
    child = spawn(process.execPath, ['--import', 'tsx', 'src/main.ts'], {
      cwd: SERVER_DIR,
      env: { ...process.env, NODE_ENV: 'test', DATABASE_URL: '', PORT: '0', ...database.env, WORKERS: '2' },
      stdio: ['ignore', 'pipe', 'pipe'],
    });
    child.stderr!.on('data', (chunk: Buffer) => (output += chunk.toString()));
    const [code] = await once(child, 'exit');
    expect(code).toBe(1);
    expect(output).toContain(
      'WORKERS=2 needs PostgreSQL (DATABASE_URL): on SQLite only one process may write.',
    );
  });

  it.skipIf(!onPostgres)('runs the processes on one port, with metrics gathered across them', async () => {
    database = await createTestDatabase();
    const token = 'cluster-metrics-token';
    const service = await startService({ ...database.env, WORKERS: '3', METRICS_TOKEN: token });
    // The first worker answers before the others have started; the metrics need all three.
    for (let i = 0; i < 600 && !service.output().includes('All 3 processes are taking requests.'); i++) {
      // 600 rounds of 50 ms make a limit of about 30 seconds. Running out is not an error here;
      // the expectation after the loop reports it.
      await new Promise((resolve) => setTimeout(resolve, 50));
    }
    expect(service.output()).toContain('All 3 processes are taking requests.');
    // Each request on a new connection, which the primary hands to the workers in turn.
    for (let i = 0; i < 12; i += 1) {
      const reply = await fetch(`${service.base}/readyz`, { headers: { connection: 'close' } });
      expect(reply.status).toBe(200);
    }
    // Nothing calls /readyz before the loop, so its count is exactly 12, and an extra probe would
    // break the match. The newline in the pattern keeps 12 from matching the start of a number
    // such as 120.
    const metrics = await fetch(`${service.base}/metrics`, {
      headers: { authorization: `Bearer ${token}`, connection: 'close' },
    });
    expect(metrics.status, service.output()).toBe(200);
    // Twelve, whichever worker answered which request and whichever answers the scrape.
    expect(await metrics.text()).toMatch(
      /zentrove_http_request_duration_seconds_count\{method="GET",route="\/readyz",status="200"\} 12\n/,
    );
    const exited = once(child!, 'exit');
    child!.kill('SIGTERM');
    const [code] = await exited;
    expect(code, service.output()).toBe(0);
  });
});

describe('the compiled service', () => {
  it('is one bundle that starts, migrates and answers, loading what metrics need when they are on', async () => {
    // Inside server/, as server/dist is, so that node_modules and the repository are found.
    const outDir = await mkdtemp(join(SERVER_DIR, '.build-test-'));
    try {
      // Builds in a separate Node process. With -e there is no script path, so outDir is
      // process.argv[1], and the relative import is resolved from the working directory. A failed
      // build rejects, which gives a non-zero status and an error on stderr.
      const build = spawnSync(
        process.execPath,
        [
          '--input-type=module',
          '-e',
          "(await import('../scripts/prepare.mjs')).buildService(process.argv[1])",
          outDir,
        ],
        { cwd: SERVER_DIR, encoding: 'utf8' },
      );
      expect(build.status, build.stderr).toBe(0);
      const files = await readdir(outDir);
      expect(files).toContain('main.js');
      // A second .js file, such as a split-off chunk, fails the test; files of other kinds may lie
      // beside the bundle.
      expect(files.filter((name) => name.endsWith('.js'))).toEqual(['main.js']);

      database = await createTestDatabase();
      const token = 'compiled-metrics-token';
      // These arguments replace the default ones, so plain Node runs the bundle without tsx.
      const service = await startService({ ...database.env, METRICS_TOKEN: token, SANDBOX: 'true' }, [
        join(outDir, 'main.js'),
      ]);
      expect((await fetch(`${service.base}/readyz`)).status).toBe(200);
      const config = await fetch(`${service.base}/api/config`);
      expect(config.status).toBe(200);
      expect(((await config.json()) as { status: boolean }).status).toBe(true);
      // A refused body is validated and answered as from the sources.
      const refused = await fetch(`${service.base}/api/auth/login`, {
        method: 'POST',
        headers: { 'content-type': 'application/json' },
        body: JSON.stringify({ phone: 42 }),
      });
      expect(refused.status).toBe(422);
      // pdfkit stays a package beside the bundle (it reads its font files from its own folder):
      // a PDF statement renders from the compiled service as from the sources.
      const phone = '08039998877';
      const registered = await fetch(`${service.base}/api/auth/register`, {
        method: 'POST',
        headers: { 'content-type': 'application/json' },
        body: JSON.stringify({ first_name: 'Ada', last_name: 'Obi', email: 'ada@example.com', phone }),
      });
      expect(registered.status, await registered.clone().text()).toBe(201);
      const outbox = (await (
        await fetch(`${service.base}/dev/mail`, { headers: { accept: 'application/json' } })
      ).json()) as {
        to: string;
        text: string;
      }[];
      // Takes the first number of exactly six digits in the mail; the word boundaries rule out
      // part of a longer one.
      const otp = /\b(\d{6})\b/.exec(outbox.find((mail) => mail.to === 'ada@example.com')!.text)![1];
      const verified = await fetch(`${service.base}/api/auth/verify-otp`, {
        method: 'POST',
        headers: { 'content-type': 'application/json' },
        body: JSON.stringify({ phone, otp }),
      });
      const { token: sessionToken } = ((await verified.json()) as { data: { token: string } }).data;
      // Adds one hour before cutting the UTC timestamp to its date, which gives the day at UTC+1:
      // at 23:30 UTC it is already the next day.
      const today = new Date(Date.now() + 3_600_000).toISOString().slice(0, 10);
      const statement = await fetch(`${service.base}/api/statements?from=${today}&to=${today}`, {
        headers: { authorization: `Bearer ${sessionToken}` },
      });
      expect(statement.status, service.output()).toBe(200);
      expect(statement.headers.get('content-type')).toMatch(/^application\/pdf/);
      // A PDF file begins with these five bytes, so the body itself is checked and not just its
      // content type.
      expect(
        Buffer.from(await statement.arrayBuffer())
          .subarray(0, 5)
          .toString(),
      ).toBe('%PDF-');
      const metrics = await fetch(`${service.base}/metrics`, {
        headers: { authorization: `Bearer ${token}` },
      });
      expect(metrics.status, service.output()).toBe(200);
      expect(await metrics.text()).toContain('zentrove_http_request_duration_seconds_count');
      const exited = once(child!, 'exit');
      child!.kill('SIGTERM');
      expect((await exited)[0], service.output()).toBe(0);
    } finally {
      // Runs after a failed expectation too, so no build folder is left inside server/.
      await rm(outDir, { recursive: true, force: true });
    }
  }, 60_000);
});
