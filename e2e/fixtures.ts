// The journeys' fixtures. Each test file runs against its own service: a real child process started from
// server/src/main.ts on a free port, with a fresh data folder (so a new SQLite database), sandbox
// providers and the app's web build from app/dist (or E2E_WEB_DIR). The tests of one file share that
// service, in order, but none relies on another having run: each sets up what it needs.
//
// Tests get:
//   baseURL    the service's address, so page.goto('/') opens the app;
//   service    the running service (url, dataDir, logFile);
//   admin      runs the admin command line against the same data folder;
//   api        the service's API as a program sees it: register a customer, read a sign-in code;
//   signedIn   a page at "/main" with a customer signed in through the app, shared by the tests of a file
//              and signed in again whenever a test left it elsewhere or ended its session (it needs the
//              journeys' one-second wait between codes: registering has just mailed the first one).
// and, set with test.use at the top of a file (so the file gets a service of its own):
//   serviceEnv settings for the file's service on top of the journeys' defaults.
import { test as base, expect, type Browser, type BrowserContext, type Page } from '@playwright/test';
import { execFile, spawn, type ChildProcess } from 'node:child_process';
import { existsSync, mkdtempSync, openSync, closeSync, readFileSync, rmSync } from 'node:fs';
import { createServer } from 'node:net';
import { tmpdir } from 'node:os';
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';

import { ServiceApi, type Customer } from './api.js';
import { signInThroughApp } from './steps.js';

export { expect };
export type { Customer };

const repoRoot = resolve(dirname(fileURLToPath(import.meta.url)), '..');
// E2E_WEB_DIR runs the journeys on another copy of the web build, such as one kept aside while the app
// is being rebuilt.
const webDir = process.env.E2E_WEB_DIR ? resolve(process.env.E2E_WEB_DIR) : join(repoRoot, 'app', 'dist');
const tsx = join(repoRoot, 'node_modules', '.bin', 'tsx');
const mainScript = join('server', 'src', 'main.ts');
const adminScript = join('server', 'src', 'cli', 'admin.ts');

const STARTUP_TIMEOUT_MS = 60_000;
const STOP_TIMEOUT_MS = 10_000;

export interface RunningService {
  /** http://127.0.0.1:<port>, without a trailing slash. */
  readonly url: string;
  readonly dataDir: string;
  /** The service's standard output and error. */
  readonly logFile: string;
}

export interface AdminResult {
  readonly stdout: string;
  readonly stderr: string;
}

interface ServiceProcess extends RunningService {
  readonly file: string;
  readonly env: NodeJS.ProcessEnv;
  readonly child: ChildProcess;
  readonly workDir: string;
}

function freePort(): Promise<number> {
  return new Promise((resolvePort, reject) => {
    const server = createServer();
    server.unref();
    server.on('error', reject);
    server.listen(0, '127.0.0.1', () => {
      const address = server.address();
      const port = typeof address === 'object' && address ? address.port : 0;
      server.close(() => (port ? resolvePort(port) : reject(new Error('no free port'))));
    });
  });
}

function logTail(logFile: string, lines = 40): string {
  try {
    return readFileSync(logFile, 'utf8').trimEnd().split('\n').slice(-lines).join('\n');
  } catch {
    return '(no output)';
  }
}

function hasExited(child: ChildProcess): boolean {
  return child.exitCode !== null || child.signalCode !== null;
}

function sleep(ms: number): Promise<void> {
  return new Promise((done) => setTimeout(done, ms));
}

function checkPrerequisites(): void {
  if (!existsSync(join(webDir, 'index.html'))) {
    throw new Error(
      `The app's web build is missing (${join(webDir, 'index.html')}). ` +
        'Build it first: `node scripts/prepare.mjs web` from the repository root (npm start and npm test do this).',
    );
  }
  const consoleIndex = join(repoRoot, 'console', 'dist', 'index.html');
  if (!existsSync(consoleIndex)) {
    throw new Error(
      `The staff console's build is missing (${consoleIndex}). ` +
        'Build it first: `node scripts/prepare.mjs web` from the repository root (npm start and npm test do this).',
    );
  }
  if (!existsSync(tsx)) {
    throw new Error(`tsx is not installed (${tsx}); run npm ci at the repository root.`);
  }
  if (!existsSync(join(repoRoot, mainScript))) {
    throw new Error(`The service's entry point ${mainScript} does not exist.`);
  }
}

async function startService(file: string, settings: ServiceSettings): Promise<ServiceProcess> {
  checkPrerequisites();
  const workDir = mkdtempSync(join(tmpdir(), 'zentrove-e2e-'));
  const dataDir = join(workDir, 'data');
  const logFile = join(workDir, 'service.log');
  const port = await freePort();
  const url = `http://127.0.0.1:${port}`;

  const env: NodeJS.ProcessEnv = {
    ...process.env,
    NODE_ENV: 'development',
    PORT: String(port),
    HOST: '127.0.0.1',
    DATA_DIR: dataDir,
    WEB_DIR: webDir,
    SANDBOX: 'true',
    // Lagos time, as the browser's (playwright.config.ts).
    TZ: 'Africa/Lagos',
    LOG_LEVEL: process.env.E2E_SERVICE_LOG_LEVEL ?? 'info',
    // A journey signs in again moments after registering; the minute between codes would stall it.
    OTP_RESEND_SECONDS: '1',
    ...settings,
  };
  // The journeys always run on a fresh embedded database.
  delete env.DATABASE_URL;
  delete env.TEST_DATABASE_URL;

  const logFd = openSync(logFile, 'a');
  let child: ChildProcess;
  try {
    // A process group of its own, so that stopping it can never leave a grandchild behind.
    child = spawn(tsx, [mainScript], { cwd: repoRoot, env, stdio: ['ignore', logFd, logFd], detached: true });
  } finally {
    closeSync(logFd);
  }
  const service: ServiceProcess = { file, env, child, workDir, url, dataDir, logFile };

  const spawnError = new Promise<Error>((resolveError) => child.once('error', resolveError));
  const deadline = Date.now() + STARTUP_TIMEOUT_MS;
  let lastProblem = 'no answer yet';
  while (Date.now() < deadline) {
    const failed = await Promise.race([spawnError, sleep(250).then(() => undefined)]);
    if (failed) {
      await stopService(service);
      throw new Error(`Could not start the service: ${failed.message}`);
    }
    if (hasExited(child)) {
      const how = child.exitCode !== null ? `exit code ${child.exitCode}` : String(child.signalCode);
      const output = logTail(logFile);
      await stopService(service);
      throw new Error(`The service stopped while starting (${how}). Its last output:\n${output}`);
    }
    try {
      const reply = await fetch(`${url}/api/config`, { signal: AbortSignal.timeout(2_000) });
      if (reply.ok) return service;
      lastProblem = `GET /api/config answered ${reply.status}`;
    } catch (error) {
      lastProblem = error instanceof Error ? error.message : String(error);
    }
  }
  const output = logTail(logFile);
  await stopService(service);
  throw new Error(
    `The service did not answer GET /api/config within ${STARTUP_TIMEOUT_MS / 1000} s (${lastProblem}). ` +
      `Its last output:\n${output}`,
  );
}

async function stopService(service: ServiceProcess): Promise<void> {
  const { child } = service;
  if (!hasExited(child) && child.pid !== undefined) {
    const exited = new Promise<void>((done) => child.once('exit', () => done()));
    child.kill('SIGTERM');
    const stopped = await Promise.race([exited.then(() => true), sleep(STOP_TIMEOUT_MS).then(() => false)]);
    if (!stopped) {
      try {
        process.kill(-child.pid, 'SIGKILL');
      } catch {
        // the group is already gone
      }
      await exited;
    }
  }
  rmSync(service.workDir, { recursive: true, force: true });
}

/** Settings for a file's service on top of the journeys' defaults, e.g. `{ OTP_RESEND_SECONDS: '60' }`. */
export type ServiceSettings = Readonly<Record<string, string>>;

/** A customer signed in through the app in a browser context of its own, kept open for the file. */
export interface SignedIn {
  /** The app at "/main", signed in. */
  readonly page: Page;
  readonly customer: Customer;
  /** The session token the service gave the app when it verified the code. */
  readonly token: string;
}

interface LiveSignIn extends SignedIn {
  readonly context: BrowserContext;
}

interface FileState {
  readonly service: ServiceProcess;
  /** The file's signed-in customer, registered through the API on first use. */
  customer?: Customer;
  live?: LiveSignIn;
}

async function closeQuietly(live: LiveSignIn | undefined): Promise<void> {
  await live?.context.close().catch(() => undefined);
}

/**
 * Keeps one service per test file within a worker: a new file gets a new service with fresh data. It
 * also keeps the file's signed-in customer, so the app's sign-in runs once per file rather than once
 * per test.
 */
class ServicePerFile {
  private current: FileState | undefined;

  constructor(private readonly settings: ServiceSettings) {}

  async forFile(file: string): Promise<ServiceProcess> {
    if (this.current && (this.current.service.file !== file || hasExited(this.current.service.child))) {
      await this.stop();
    }
    this.current ??= { service: await startService(file, this.settings) };
    return this.current.service;
  }

  /**
   * The file's customer signed in at "/main". The page of an earlier test is handed on when it is
   * still there with its session alive; a test that navigated away, logged out or closed it leaves
   * the next one a fresh sign-in, so no test depends on what another did.
   */
  async signedIn(
    browser: Browser,
    api: ServiceApi,
    options: {
      viewport: { width: number; height: number };
      actionTimeout: number;
      navigationTimeout: number;
    },
  ): Promise<SignedIn> {
    const state = this.current;
    if (!state) throw new Error("signedIn needs the file's service first");
    state.customer ??= await api.register();
    const kept = state.live;
    if (kept && (await stillSignedIn(kept, api))) {
      const size = kept.page.viewportSize();
      if (size?.width !== options.viewport.width || size.height !== options.viewport.height) {
        await kept.page.setViewportSize(options.viewport);
      }
      return kept;
    }
    state.live = undefined;
    await closeQuietly(kept);

    const context = await browser.newContext({ baseURL: state.service.url, viewport: options.viewport });
    try {
      context.setDefaultTimeout(options.actionTimeout);
      context.setDefaultNavigationTimeout(options.navigationTimeout);
      // A clock the journeys can move on (the app in the background for minutes); it runs at the real
      // pace until they do.
      await context.clock.install();
      const page = await context.newPage();
      const token = await signInThroughApp(page, api, state.customer);
      state.live = { context, page, customer: state.customer, token };
      return state.live;
    } catch (error) {
      await context.close().catch(() => undefined);
      throw error;
    }
  }

  async stop(): Promise<void> {
    const state = this.current;
    this.current = undefined;
    if (!state) return;
    await closeQuietly(state.live);
    await stopService(state.service);
  }
}

async function stillSignedIn(live: LiveSignIn, api: ServiceApi): Promise<boolean> {
  if (live.page.isClosed()) return false;
  if (new URL(live.page.url()).pathname !== '/main') return false;
  return (await api.profileStatus(live.token)) === 200;
}

function runAdmin(service: ServiceProcess, args: readonly string[]): Promise<AdminResult> {
  return new Promise((resolveRun, reject) => {
    execFile(
      tsx,
      [adminScript, ...args],
      { cwd: repoRoot, env: service.env, timeout: 60_000, maxBuffer: 10 * 1024 * 1024 },
      (error, stdout, stderr) => {
        if (error) {
          reject(
            new Error(
              `admin ${args.join(' ')} failed (${error.message.split('\n')[0]}):\n${stdout}${stderr}`.trimEnd(),
            ),
          );
        } else {
          resolveRun({ stdout, stderr });
        }
      },
    );
  });
}

interface TestFixtures {
  service: RunningService;
  admin: (args: string[]) => Promise<AdminResult>;
  api: ServiceApi;
  signedIn: SignedIn;
}

interface WorkerFixtures {
  serviceEnv: ServiceSettings;
  servicePerFile: ServicePerFile;
}

const DEFAULT_VIEWPORT = { width: 412, height: 915 };

export const test = base.extend<TestFixtures & { serviceProcess: ServiceProcess }, WorkerFixtures>({
  serviceEnv: [{}, { scope: 'worker', option: true }],

  servicePerFile: [
    async ({ serviceEnv }, use) => {
      const services = new ServicePerFile(serviceEnv);
      try {
        await use(services);
      } finally {
        await services.stop();
      }
    },
    { scope: 'worker' },
  ],

  serviceProcess: async ({ servicePerFile }, use, testInfo) => {
    const service = await servicePerFile.forFile(testInfo.file);
    await use(service);
    if (testInfo.status !== testInfo.expectedStatus && existsSync(service.logFile)) {
      await testInfo.attach('service.log', { path: service.logFile, contentType: 'text/plain' });
    }
  },

  service: async ({ serviceProcess }, use) => {
    await use({ url: serviceProcess.url, dataDir: serviceProcess.dataDir, logFile: serviceProcess.logFile });
  },

  baseURL: async ({ serviceProcess }, use) => {
    await use(serviceProcess.url);
  },

  admin: async ({ serviceProcess }, use) => {
    await use((args) => runAdmin(serviceProcess, args));
  },

  api: async ({ serviceProcess }, use) => {
    await use(new ServiceApi(serviceProcess.url));
  },

  signedIn: async ({ browser, servicePerFile, api, viewport }, use, testInfo) => {
    const signedIn = await servicePerFile.signedIn(browser, api, {
      viewport: viewport ?? DEFAULT_VIEWPORT,
      actionTimeout: testInfo.project.use.actionTimeout ?? 15_000,
      navigationTimeout: testInfo.project.use.navigationTimeout ?? 30_000,
    });
    await use(signedIn);
  },
});
