// The journeys' fixtures. Each test file runs against its own service: a real child process started from
// server/src/main.ts on a free port, with a fresh data folder (so a new SQLite database), sandbox
// providers and the app's web build from app/dist. The tests of one file share that service, in order.
//
// Tests get:
//   baseURL   the service's address, so page.goto('/') opens the app;
//   service   the running service (url, dataDir, logFile);
//   admin     runs the admin command line against the same data folder;
//   readMail  the sandbox outbox, newest first.
import { test as base, expect } from '@playwright/test';
import { execFile, spawn, type ChildProcess } from 'node:child_process';
import { existsSync, mkdtempSync, openSync, closeSync, readFileSync, rmSync } from 'node:fs';
import { createServer } from 'node:net';
import { tmpdir } from 'node:os';
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';

export { expect };

const repoRoot = resolve(dirname(fileURLToPath(import.meta.url)), '..');
const webDir = join(repoRoot, 'app', 'dist');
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

/** One message of the sandbox outbox at /dev/mail. */
export interface SandboxMail {
  readonly to: string;
  readonly subject: string;
  readonly text: string;
  readonly sentAt: string;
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
  if (!existsSync(tsx)) {
    throw new Error(`tsx is not installed (${tsx}); run npm ci at the repository root.`);
  }
  if (!existsSync(join(repoRoot, mainScript))) {
    throw new Error(`The service's entry point ${mainScript} does not exist.`);
  }
}

async function startService(file: string): Promise<ServiceProcess> {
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
    LOG_LEVEL: process.env.E2E_SERVICE_LOG_LEVEL ?? 'info',
    // A journey signs in again moments after registering; the minute between codes would stall it.
    OTP_RESEND_SECONDS: '1',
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

/** Keeps one service per test file within a worker: a new file gets a new service with fresh data. */
class ServicePerFile {
  private current: ServiceProcess | undefined;

  async forFile(file: string): Promise<ServiceProcess> {
    if (this.current && (this.current.file !== file || hasExited(this.current.child))) {
      await stopService(this.current);
      this.current = undefined;
    }
    this.current ??= await startService(file);
    return this.current;
  }

  async stop(): Promise<void> {
    if (this.current) await stopService(this.current);
    this.current = undefined;
  }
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

async function fetchMail(service: ServiceProcess): Promise<SandboxMail[]> {
  const reply = await fetch(`${service.url}/dev/mail`, { headers: { Accept: 'application/json' } });
  if (!reply.ok) throw new Error(`GET /dev/mail answered ${reply.status}`);
  const type = reply.headers.get('content-type') ?? '';
  if (!type.includes('json'))
    throw new Error(`GET /dev/mail answered ${type || 'no content type'}, not JSON`);
  const body: unknown = await reply.json();
  if (!Array.isArray(body)) throw new Error(`GET /dev/mail did not answer a list: ${JSON.stringify(body)}`);
  return body as SandboxMail[];
}

interface TestFixtures {
  service: RunningService;
  admin: (args: string[]) => Promise<AdminResult>;
  readMail: () => Promise<SandboxMail[]>;
}

interface WorkerFixtures {
  servicePerFile: ServicePerFile;
}

export const test = base.extend<TestFixtures & { serviceProcess: ServiceProcess }, WorkerFixtures>({
  servicePerFile: [
    async ({}, use) => {
      const services = new ServicePerFile();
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

  readMail: async ({ serviceProcess }, use) => {
    await use(() => fetchMail(serviceProcess));
  },
});
