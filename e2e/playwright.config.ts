// Journeys through the app's web build against the real service, in the system's Chromium.
import { defineConfig } from '@playwright/test';
import { accessSync, constants } from 'node:fs';
import { cpus } from 'node:os';
import { delimiter, join } from 'node:path';

function isExecutable(path: string): boolean {
  try {
    accessSync(path, constants.X_OK);
    return true;
  } catch {
    return false;
  }
}

/** CHROMIUM_PATH when set, otherwise the first `chromium` on PATH. Never a browser downloaded by a tool. */
function findChromium(): string {
  const configured = process.env.CHROMIUM_PATH?.trim();
  if (configured) {
    if (!isExecutable(configured)) {
      throw new Error(`CHROMIUM_PATH is set to ${configured}, which is not an executable file.`);
    }
    return configured;
  }
  for (const dir of (process.env.PATH ?? '').split(delimiter)) {
    if (!dir) continue;
    const candidate = join(dir, 'chromium');
    if (isExecutable(candidate)) return candidate;
  }
  throw new Error(
    'Chromium was not found: set CHROMIUM_PATH to a Chromium executable or put `chromium` on PATH ' +
      '(on Debian: apt-get install chromium).',
  );
}

// The journeys run in Lagos time, an hour ahead of UTC, so that a date a journey reads tells the
// customer's day from UTC's: the browser (timezoneId below), each journey's service and admin
// commands (fixtures.ts) and this runner's own date arithmetic alike.
const TIME_ZONE = 'Africa/Lagos';
process.env.TZ = TIME_ZONE;

export default defineConfig({
  testDir: './tests',
  // Each test file gets its own service (see fixtures.ts), so files run in parallel and the tests of
  // one file run in order against the same service.
  fullyParallel: false,
  workers: Math.max(1, Math.min(4, Math.floor(cpus().length / 4))),
  retries: 0,
  forbidOnly: !!process.env.CI,
  // The splash alone plays for about five seconds before anything else happens.
  timeout: 90_000,
  expect: { timeout: 20_000 },
  reporter: [['list']],
  outputDir: './test-results',
  use: {
    browserName: 'chromium',
    headless: true,
    viewport: { width: 412, height: 915 },
    timezoneId: TIME_ZONE,
    launchOptions: {
      executablePath: findChromium(),
      args: [
        '--disable-gpu',
        '--disable-quic',
        '--no-first-run',
        '--disable-background-networking',
        '--disable-component-update',
        '--disable-sync',
      ],
    },
    trace: 'retain-on-failure',
    screenshot: 'only-on-failure',
    actionTimeout: 15_000,
    navigationTimeout: 30_000,
  },
});
