// The history screen in the web build, in Debian's Chromium with the CPU slowed four times,
// against the real service holding 100 and then 100,000 movements for the signed-in customer
// (the 100-record run is the anchor of the 100,000 one, in the same run). For each it prints:
// the time from pressing the History tab to the first rows and the count drawn (median of
// BENCH_ROUNDS sign-ins), and the longest long task (PerformanceObserver 'longtask') while the
// customer scrolls far down the list (loading older pages) and while they type in the search
// box. Goals: opening at most 1.5 times the 100-record time; no long task over 100 ms.
//
//   node scripts/prepare.mjs web   # once, for app/dist
//   npm run bench:history:web
import { spawn, type ChildProcess } from 'node:child_process';
import { existsSync } from 'node:fs';
import { mkdtemp, rm } from 'node:fs/promises';
import { createRequire } from 'node:module';
import { createServer } from 'node:net';
import { tmpdir } from 'node:os';
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
// @playwright/test's chromium is playwright-core's library; no test runner is involved.
import { chromium, type Browser, type Page } from '@playwright/test';
import { openDatabase } from '../server/src/db/database.js';
import { checkLedger } from '../server/src/ledger/check.js';
import { loadSettings } from '../server/src/settings.js';
import { seedMovements } from '../server/test/history_seed.js';
import { benchHistory } from './history_records.js';

const here = dirname(fileURLToPath(import.meta.url));
const root = resolve(here, '..');
/**
 * Checked for an `index.html` before anything is launched, then handed to the service as its
 * `WEB_DIR`, so the page and the API come from one address.
 */
const webDir = process.env.BENCH_WEB_DIR ?? join(root, 'app', 'dist');
const chromiumPath = process.env.CHROMIUM_PATH ?? '/usr/bin/chromium';
/**
 * Order matters: the closing lines take the first size as the base of the ratio and the second as
 * the one judged, so two sizes are needed, the smaller first.
 */
const SIZES = (process.env.BENCH_SIZES ?? '100,100000').split(',').map(Number);
const ROUNDS = Number(process.env.BENCH_ROUNDS ?? 3);
const CPU_SLOWDOWN = 4;
const OPEN_GOAL = 1.5;
const LONG_TASK_GOAL_MS = 100;
const PIN = '2468';
const VIEWPORT = { width: 390, height: 844 };

/**
 * Sorts a copy, so the caller's rounds keep their order for printing. With 3 values it takes index
 * 1, the middle one; with 4 it takes index 2, the upper of the two middle ones.
 */
const median = (values: number[]) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)];
const sleep = (ms: number) => new Promise((done) => setTimeout(done, ms));

/**
 * Port 0 makes the system pick an unused port. The promise resolves only once the probe server has
 * closed, because the service has to bind the same port next.
 */
function freePort(): Promise<number> {
  return new Promise((resolvePort, reject) => {
    const server = createServer();
    server.on('error', reject);
    server.listen(0, '127.0.0.1', () => {
      const address = server.address();
      const port = typeof address === 'object' && address ? address.port : 0;
      server.close(() => resolvePort(port));
    });
  });
}

interface Service {
  readonly url: string;
  readonly dataDir: string;
  readonly child: ChildProcess;
}

/**
 * Starts the service on its own data directory and returns once `/api/config` answers with a
 * success status. Until then the caller holds no `Service`, so a start that times out has to end
 * the child here.
 */
async function startService(dataDir: string): Promise<Service> {
  const port = await freePort();
  const url = `http://127.0.0.1:${port}`;
  // The tsx command line is resolved to a file and run with this process's own Node binary, with
  // no npm or shell in between.
  const tsx = createRequire(import.meta.url).resolve('tsx/cli');
  const child = spawn(process.execPath, [tsx, 'src/main.ts'], {
    cwd: join(root, 'server'),
    env: {
      ...process.env,
      NODE_ENV: 'development',
      PORT: String(port),
      HOST: '127.0.0.1',
      DATA_DIR: dataDir,
      WEB_DIR: webDir,
      SANDBOX: 'true',
      LOG_LEVEL: 'warn',
      OTP_RESEND_SECONDS: '1',
      DATABASE_URL: '',
    },
    stdio: ['ignore', 'inherit', 'inherit'],
  });
  // 240 tries, 250 ms apart, make the minute the error below speaks of, plus whatever the requests
  // themselves take.
  for (let i = 0; i < 240; i += 1) {
    await sleep(250);
    // `exitCode` stays null while the child runs, so a service that fails on start ends the wait
    // at once instead of using up the minute.
    if (child.exitCode !== null) throw new Error('The service stopped while starting');
    try {
      if ((await fetch(`${url}/api/config`)).ok) return { url, dataDir, child };
    } catch {
      // not listening yet
    }
  }
  child.kill('SIGTERM');
  throw new Error('The service did not start within a minute');
}

/**
 * A child that has already exited returns early: its `exit` event has passed, and waiting for it
 * would never end.
 */
async function stopService(service: Service): Promise<void> {
  if (service.child.exitCode !== null) return;
  // The listener is attached before the signal is sent, so the exit can't slip by between the two.
  const exited = new Promise((done) => service.child.once('exit', done));
  service.child.kill('SIGTERM');
  await exited;
}

/** Registers the customer through the API and gives them `size` movements, written straight into the database. */
async function seedCustomer(
  service: Service,
  size: number,
  n: number,
): Promise<{ phone: string; email: string }> {
  // `n` keeps phone and email unique within one service: 0 gives 08031110000, 3 gives 08031110003.
  // Each size has its own data directory, so the same numbers can come again there.
  const phone = `0803111${String(n).padStart(4, '0')}`;
  const email = `history.bench${n}@example.com`;
  const reply = await fetch(`${service.url}/api/auth/register`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify({ first_name: 'Ada', last_name: 'Obi', phone, email, referral_code: '' }),
  });
  if (reply.status !== 201) throw new Error(`register answered ${reply.status}`);
  // Opens the running service's own database from this process, through the same `DATA_DIR`.
  // Registration has already succeeded by now, so the tables exist.
  const db = openDatabase(loadSettings({ DATA_DIR: service.dataDir }).database);
  try {
    const customer = await db
      .selectFrom('customers')
      .select('id')
      .where('phone', '=', phone)
      .executeTakeFirstOrThrow();
    const started = Date.now();
    await seedMovements(db, customer.id, benchHistory(size));
    // Checked before any timing, so a seed that leaves the ledger inconsistent stops the run
    // instead of being measured.
    const problems = await checkLedger(db);
    if (problems.length > 0) throw new Error(`The ledger check disagrees: ${problems[0].text}`);
    console.log(
      `  seeded ${size.toLocaleString('en')} movements in ${((Date.now() - started) / 1000).toFixed(1)} s; ledger check agrees`,
    );
  } finally {
    await db.destroy();
  }
  return { phone, email };
}

/**
 * Polls the development mailbox up to 100 times, 200 ms apart, until the customer has more than
 * `before` mails. It then reads the first of them, which relies on the mailbox listing the newest
 * first.
 */
async function latestCode(service: Service, email: string, before: number): Promise<string> {
  for (let i = 0; i < 100; i += 1) {
    const mails = (await (
      await fetch(`${service.url}/dev/mail`, { headers: { Accept: 'application/json' } })
    ).json()) as {
      to: string;
      text: string;
    }[];
    const mine = mails.filter((m) => m.to === email);
    // The word boundaries take a run of exactly six digits, so a longer number in the mail is
    // passed over. A mail without such a run counts as no code yet, and polling goes on.
    const code = mine.length > before ? /\b(\d{6})\b/.exec(mine[0].text)?.[1] : undefined;
    if (code !== undefined) return code;
    await sleep(200);
  }
  throw new Error('No sign-in code came');
}

async function mailCount(service: Service, email: string): Promise<number> {
  const mails = (await (
    await fetch(`${service.url}/dev/mail`, { headers: { Accept: 'application/json' } })
  ).json()) as {
    to: string;
  }[];
  return mails.filter((m) => m.to === email).length;
}

/** Signs in through the app's screens (login, the mailed code, the PIN when there is none) to "/main". */
async function signIn(
  page: Page,
  service: Service,
  customer: { phone: string; email: string },
): Promise<void> {
  await page.goto(service.url);
  await page.getByText('Skip', { exact: true }).click({ timeout: 60_000 });
  // Counted before Login is pressed: counted later, the new mail could already be included, and
  // `latestCode` would wait for one more that never comes.
  const before = await mailCount(service, customer.email);
  await page.getByPlaceholder('Phone Number').fill(customer.phone);
  await page.getByText('Login', { exact: true }).click();
  await page.getByLabel('Verification code').fill(await latestCode(service, customer.email, before));
  await page.getByText('Verify OTP', { exact: true }).click();
  await page.waitForURL(/\/(main|pin)$/);
  if (page.url().endsWith('/pin')) {
    // The same four digits are entered twice. Waiting for each pass's title keeps the confirming
    // digits from landing on the first PIN screen.
    for (let twice = 0; twice < 2; twice += 1) {
      await page
        .getByText(twice === 0 ? 'Create Transaction PIN' : 'Confirm Transaction PIN', { exact: true })
        .waitFor();
      for (const digit of PIN) await page.getByRole('button', { name: digit, exact: true }).click();
    }
  }
  await page.waitForURL(/\/main$/);
  await page.getByText('Available Balance', { exact: true }).waitFor();
  // The dashboard's own loads settle before the history is opened.
  await page.waitForLoadState('networkidle');
}

/** Long tasks since the page loaded, kept in the page. */
const OBSERVE_LONG_TASKS = () => {
  const tasks: number[] = [];
  // Hung on `window` because this function runs inside the page and shares no variables with the
  // bench; later `evaluate` calls read it from there.
  (window as unknown as { __longTasks: number[] }).__longTasks = tasks;
  new PerformanceObserver((list) => {
    for (const entry of list.getEntries()) tasks.push(entry.duration);
  }).observe({ type: 'longtask', buffered: true });
};

/**
 * Looks only at tasks recorded after the mark `from`, an earlier `taskCount`. With durations 120,
 * 60, 80 and a mark of 1 it gives longest 80, count 2. No tasks gives 0, as `Math.max` of nothing
 * would be -Infinity. A mark holds only within one document, since a full page load starts a new
 * list.
 */
async function longestSince(page: Page, from: number): Promise<{ longest: number; count: number }> {
  const tasks = await page.evaluate(() => (window as unknown as { __longTasks: number[] }).__longTasks);
  const since = tasks.slice(from);
  return { longest: since.length === 0 ? 0 : Math.max(...since), count: since.length };
}

const taskCount = (page: Page) =>
  page.evaluate(() => (window as unknown as { __longTasks: number[] }).__longTasks.length);

interface Round {
  openMs: number;
  opening: { longest: number; count: number };
  scroll: { longest: number; count: number };
  typing: { longest: number; count: number };
  rowsAfterScroll: number;
  countText: string;
}

/**
 * One sign-in and its three measurements, in a fresh browser context so that no session or cache
 * carries over from the round before. The order is fixed: open, scroll, then type, each with a
 * mark of its own taken just before it.
 */
async function round(
  browser: Browser,
  service: Service,
  customer: { phone: string; email: string },
): Promise<Round> {
  const context = await browser.newContext({ viewport: VIEWPORT, timezoneId: 'Africa/Lagos' });
  try {
    await context.route(/^(?!http:\/\/127\.0\.0\.1[:/]).*/, (route) => route.abort());
    // Registered before the page is created, so the observer is in place before the app's own
    // scripts run.
    await context.addInitScript(OBSERVE_LONG_TASKS);
    const page = await context.newPage();
    await signIn(page, service, customer);
    const cdp = await context.newCDPSession(page);
    // Slowed only after signing in, so the sign-in runs at full speed and the three measured parts
    // run slowed.
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });

    // Opening History: from the press to its rows and its count on screen.
    const rows = page.getByTestId('history-tile');
    const openFrom = await taskCount(page);
    // Timed from this process, so the figure includes Playwright's own round trips and polling,
    // for both sizes alike.
    const started = Date.now();
    await page.getByRole('tab', { name: 'History' }).click();
    await rows.first().waitFor();
    await page.getByTestId('history-count').waitFor();
    const openMs = Date.now() - started;
    const opening = await longestSince(page, openFrom);
    // Read after `openMs` is taken, so it adds nothing to it. It gives the share of the opening
    // spent on the first page's request, or NaN when no such request is found.
    const firstPageMs = await page.evaluate(() => {
      const entry = performance
        .getEntriesByType('resource')
        .find((e) => e.name.includes('/api/transactions?limit=50')) as PerformanceResourceTiming | undefined;
      return entry === undefined ? NaN : Math.round(entry.responseEnd - entry.startTime);
    });
    if (process.env.BENCH_VERBOSE)
      console.log(`    opened in ${openMs} ms, first page request ${firstPageMs} ms`);
    await page.waitForLoadState('networkidle');

    // Scrolling far down: the wheel over the list, a screenful at a time, older pages loading.
    let from = await taskCount(page);
    // Wheel events go to whatever lies under the pointer, so it is put at the middle of the
    // screen, 195 by 422, over the list.
    await page.mouse.move(VIEWPORT.width / 2, VIEWPORT.height / 2);
    // 40 turns of 700 pixels ask for 28,000 pixels over at least 4.8 seconds.
    for (let i = 0; i < 40; i += 1) {
      await page.mouse.wheel(0, 700);
      await sleep(120);
    }
    await page.waitForLoadState('networkidle');
    // Leaves time for late rendering and for the observer, which reports a task only after it has
    // ended.
    await sleep(500);
    const scroll = await longestSince(page, from);
    const countText = (await page.getByTestId('history-count').textContent()) ?? '';
    // Counts the tiles present in the document, which need not be the number of records loaded.
    const rowsAfterScroll = await page.evaluate(
      () => document.querySelectorAll('[data-testid="history-tile"]').length,
    );

    // Typing in the search box, key by key, as a customer does.
    await page.mouse.wheel(0, -100_000);
    await sleep(500);
    // A new mark after the jump back to the top, so the work of that jump isn't charged to typing.
    from = await taskCount(page);
    const search = page.getByLabel('Search transactions');
    await search.click();
    // 15 keys at 150 ms each, a little over two seconds of typing.
    await search.pressSequentially('electricity ada', { delay: 150 });
    await page.getByText(/Showing .*transactions?$/).waitFor();
    await page.waitForLoadState('networkidle');
    await sleep(800);
    const typing = await longestSince(page, from);
    return { openMs, opening, scroll, typing, rowsAfterScroll, countText };
  } finally {
    await context.close();
  }
}

async function measure(browser: Browser, size: number): Promise<Round[]> {
  const dataDir = await mkdtemp(join(tmpdir(), 'zentrove-bench-history-web-'));
  let service: Service | undefined;
  try {
    service = await startService(dataDir);
    // A customer of their own for each sign-in (a customer gets five sign-in codes an hour), each
    // with the whole history; a warm-up round first, as the first run is slower than the rest.
    const rounds: Round[] = [];
    // `i` is also the customer's number. With 3 rounds it runs from 0 to 3: four customers seeded
    // and signed in, the first one's figures dropped.
    for (let i = 0; i <= ROUNDS; i += 1) {
      const customer = await seedCustomer(service, size, i);
      const measured = await round(browser, service, customer);
      if (i > 0) rounds.push(measured);
    }
    return rounds;
  } finally {
    // The service is stopped before its data directory is removed, as it still has its database
    // there. It is undefined when the start itself failed.
    if (service !== undefined) await stopService(service);
    await rm(dataDir, { recursive: true, force: true });
  }
}

if (!existsSync(join(webDir, 'index.html'))) {
  throw new Error(`No web build at ${webDir}: run \`node scripts/prepare.mjs web\` first.`);
}
/**
 * One browser serves both sizes; the separation between rounds comes from their contexts.
 */
const browser = await chromium.launch({ executablePath: chromiumPath, args: ['--no-sandbox'] });
const results = new Map<number, Round[]>();
try {
  for (const size of SIZES) {
    console.log(`History with ${size.toLocaleString('en')} movements (${ROUNDS} rounds after a warm-up):`);
    results.set(size, await measure(browser, size));
  }
} finally {
  await browser.close();
}

console.log('');
console.log(`History in Chromium at ${VIEWPORT.width} × ${VIEWPORT.height}, CPU slowed ${CPU_SLOWDOWN}×:`);
console.log(
  '| movements | open History (median) | longest long task opening | longest long task scrolling | longest long task typing | rows drawn after scrolling | count line after scrolling |',
);
console.log('| ---: | ---: | ---: | ---: | ---: | ---: | --- |');
for (const size of SIZES) {
  const rounds = results.get(size)!;
  // The worst round, not the median, since the long-task goal is a ceiling that a single slow task
  // breaks.
  const worstOpening = Math.max(...rounds.map((r) => r.opening.longest));
  const worstScroll = Math.max(...rounds.map((r) => r.scroll.longest));
  const worstTyping = Math.max(...rounds.map((r) => r.typing.longest));
  console.log(
    `| ${size.toLocaleString('en')} | ${median(rounds.map((r) => r.openMs))} ms (${rounds.map((r) => r.openMs).join(', ')}) | ${worstOpening.toFixed(0)} ms | ${worstScroll.toFixed(0)} ms (${rounds.map((r) => r.scroll.count).join(', ')} tasks) | ${worstTyping.toFixed(0)} ms (${rounds.map((r) => r.typing.count).join(', ')} tasks) | ${rounds.at(-1)!.rowsAfterScroll} | ${rounds.at(-1)!.countText} |`,
  );
}
const [small, large] = SIZES.map((size) => results.get(size)!);
/**
 * Medians of 300 ms and 390 ms, for example, give 1.30, within the goal of 1.5.
 */
const ratio = median(large.map((r) => r.openMs)) / median(small.map((r) => r.openMs));
/**
 * Only scrolling and typing at the second size are judged; the longest task while opening appears
 * in the table but not here.
 */
const longest = Math.max(...large.flatMap((r) => [r.scroll.longest, r.typing.longest]));
console.log('');
console.log(
  `Opening ratio 100,000 / 100: ${ratio.toFixed(2)} (goal at most ${OPEN_GOAL}): ${ratio <= OPEN_GOAL ? 'met' : 'MISSED'}`,
);
console.log(
  `Longest long task with 100,000: ${longest.toFixed(0)} ms (goal at most ${LONG_TASK_GOAL_MS} ms): ${longest <= LONG_TASK_GOAL_MS ? 'met' : 'MISSED'}`,
);
