// Weighs and times the app's web build against a minimal app of the same toolchain (bench/minimal-app:
// the blank Expo template's screen, one line of text), built in the same run. For both it prints:
//   - the initial JavaScript (the scripts index.html loads), raw and as served compressed (gzip, brotli);
//   - the median first contentful paint of cold loads in headless Chromium with the CPU slowed four times;
//   - the size of the Android Hermes bytecode bundle (expo export -p android).
// Both builds get the same build steps (scripts/prepare.mjs: the compressed copies) and are served the same
// way: each by its own run of the service (server/src/main.ts, as `npm start` runs it, with sandbox
// providers and a scratch database) on 127.0.0.1. The browser may reach nothing else.
//
//   npm run bench:web                      (from the repository root)
//   BENCH_LOADS=9 npm run bench:web        more loads per app (default 5)
//   BENCH_SKIP_ANDROID=1 npm run bench:web leave the Hermes bundles out
//   CHROMIUM_PATH=/path/to/chromium        another Chromium than /usr/bin/chromium or the one on PATH
import { spawn, spawnSync, type ChildProcess } from 'node:child_process';
import { accessSync, constants, existsSync, readdirSync, readFileSync, statSync } from 'node:fs';
import { mkdtemp, rm } from 'node:fs/promises';
import { createServer } from 'node:net';
import { createRequire } from 'node:module';
import { tmpdir } from 'node:os';
import { delimiter, dirname, join, resolve } from 'node:path';
import { fileURLToPath, pathToFileURL } from 'node:url';
import { brotliCompressSync, constants as zlib, gzipSync } from 'node:zlib';
import { chromium, type Browser } from '@playwright/test';

const here = dirname(fileURLToPath(import.meta.url));
const root = resolve(here, '..');
const minimalAppDir = join(here, 'minimal-app');
const LOADS = Number(process.env.BENCH_LOADS ?? 5);
const CPU_SLOWDOWN = 4;
const VIEWPORT = { width: 390, height: 844 };
const BUILD_TIMEOUT_MS = 6 * 60_000;
const LOAD_TIMEOUT_MS = 30_000;
const TOTAL_TIMEOUT_MS = 25 * 60_000;

/** What this benchmark uses of scripts/prepare.mjs (plain JavaScript, so typed here). */
interface Prepare {
  buildWebApp(outDir: string): void;
  exportWebBuild(projectDir: string, outDir: string): void;
  precompressWebBuild(dir: string): void;
  appDir: string;
}

interface Weight {
  files: string[];
  raw: number;
  gzip: number;
  brotli: number;
}

interface Subject {
  name: string;
  projectDir: string;
  webDir: string;
  weight?: Weight;
  url?: string;
  paints: number[];
  encoding?: string;
  hermesBytes?: number;
}

function log(message: string): void {
  console.log(`[bench] ${message}`);
}

function findChromium(): string {
  const configured = process.env.CHROMIUM_PATH?.trim();
  const candidates = configured
    ? [configured]
    : ['/usr/bin/chromium', ...(process.env.PATH ?? '').split(delimiter).map((dir) => join(dir, 'chromium'))];
  for (const candidate of candidates) {
    try {
      accessSync(candidate, constants.X_OK);
      return candidate;
    } catch {
      // next one
    }
  }
  throw new Error('Chromium was not found: set CHROMIUM_PATH or install Debian’s chromium.');
}

function sizeOf(path: string): number {
  return existsSync(path) ? statSync(path).size : 0;
}

/** The scripts the page loads before anything else: its <script src> elements (async chunks come later). */
function initialScripts(webDir: string): string[] {
  const page = readFileSync(join(webDir, 'index.html'), 'utf8');
  return [...page.matchAll(/<script\b[^>]*\bsrc="([^"]+)"/g)].map((match) => match[1]!);
}

/** Raw and compressed sizes (gzip -9 and brotli at its best, as the build's compressed copies are made). */
function weigh(webDir: string): Weight {
  const files = initialScripts(webDir);
  if (files.length === 0) throw new Error(`${webDir}/index.html loads no script.`);
  const weight: Weight = { files, raw: 0, gzip: 0, brotli: 0 };
  for (const file of files) {
    const body = readFileSync(join(webDir, file));
    weight.raw += body.length;
    weight.gzip += gzipSync(body, { level: 9 }).length;
    weight.brotli += brotliCompressSync(body, {
      params: {
        [zlib.BROTLI_PARAM_QUALITY]: zlib.BROTLI_MAX_QUALITY,
        [zlib.BROTLI_PARAM_SIZE_HINT]: body.length,
      },
    }).length;
  }
  return weight;
}

function freePort(): Promise<number> {
  return new Promise((resolvePort, rejectPort) => {
    const probe = createServer();
    probe.once('error', rejectPort);
    probe.listen(0, '127.0.0.1', () => {
      const address = probe.address();
      probe.close(() => (address && typeof address === 'object' ? resolvePort(address.port) : rejectPort()));
    });
  });
}

/** Starts the service on 127.0.0.1 serving webDir, and waits until it answers. */
async function startService(webDir: string, dataDir: string): Promise<{ url: string; child: ChildProcess }> {
  const port = await freePort();
  const child = spawn(process.execPath, [createRequire(import.meta.url).resolve('tsx/cli'), 'src/main.ts'], {
    cwd: join(root, 'server'),
    env: {
      ...process.env,
      HOST: '127.0.0.1',
      PORT: String(port),
      WEB_DIR: webDir,
      DATA_DIR: dataDir,
      LOG_LEVEL: 'warn',
    },
    stdio: ['ignore', 'ignore', 'inherit'],
  });
  const url = `http://127.0.0.1:${port}/`;
  const started = Date.now();
  while (Date.now() - started < 60_000) {
    if (child.exitCode !== null) throw new Error(`the service stopped (exit code ${child.exitCode})`);
    try {
      const reply = await fetch(`${url}api/config`, { signal: AbortSignal.timeout(2000) });
      if (reply.ok) return { url, child };
    } catch {
      // not listening yet
    }
    await new Promise((wait) => setTimeout(wait, 250));
  }
  child.kill('SIGTERM');
  throw new Error('the service did not answer within a minute');
}

function stopService(child: ChildProcess): Promise<void> {
  return new Promise((done) => {
    if (child.exitCode !== null || child.signalCode !== null) return done();
    const force = setTimeout(() => child.kill('SIGKILL'), 5000);
    child.once('exit', () => {
      clearTimeout(force);
      done();
    });
    child.kill('SIGTERM');
  });
}

/** expo export -p android into a scratch folder; the size of the Hermes bytecode bundle(s). */
function hermesBundleBytes(projectDir: string, outDir: string): number {
  const result = spawnSync('npx', ['--no', '--', 'expo', 'export', '-p', 'android', '--output-dir', outDir], {
    cwd: projectDir,
    env: { ...process.env, CI: '1' },
    stdio: ['ignore', 'ignore', 'inherit'],
    timeout: BUILD_TIMEOUT_MS,
  });
  if (result.status !== 0)
    throw new Error(`expo export -p android in ${projectDir} failed (${result.status ?? result.signal}).`);
  const bundles: string[] = [];
  const walk = (dir: string): void => {
    for (const entry of readdirSync(dir, { withFileTypes: true })) {
      const path = join(dir, entry.name);
      if (entry.isDirectory()) walk(path);
      else if (entry.name.endsWith('.hbc')) bundles.push(path);
    }
  };
  walk(outDir);
  if (bundles.length === 0) throw new Error(`expo export -p android in ${projectDir} wrote no .hbc bundle.`);
  return bundles.reduce((total, path) => total + sizeOf(path), 0);
}

/** One cold load (a fresh context: empty cache) at four times slower CPU; the first contentful paint in ms. */
async function firstContentfulPaint(browser: Browser, subject: Subject): Promise<number> {
  const context = await browser.newContext({ viewport: VIEWPORT });
  try {
    await context.route('**/*', (route) =>
      new URL(route.request().url()).hostname === '127.0.0.1' ? route.continue() : route.abort(),
    );
    const page = await context.newPage();
    const cdp = await context.newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
    page.on('response', (response) => {
      if (response.url().includes('/_expo/static/js/')) {
        subject.encoding = response.headers()['content-encoding'] ?? 'identity';
      }
    });
    await page.goto(subject.url!, { waitUntil: 'load', timeout: LOAD_TIMEOUT_MS });
    return await page.evaluate(
      (timeoutMs) =>
        new Promise<number>((resolvePaint, rejectPaint) => {
          const timer = setTimeout(() => rejectPaint(new Error('no first contentful paint')), timeoutMs);
          new PerformanceObserver((list) => {
            const entry = list.getEntriesByName('first-contentful-paint')[0];
            if (entry) {
              clearTimeout(timer);
              resolvePaint(entry.startTime);
            }
          }).observe({ type: 'paint', buffered: true });
        }),
      LOAD_TIMEOUT_MS,
    );
  } finally {
    await context.close();
  }
}

function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  const middle = Math.floor(sorted.length / 2);
  return sorted.length % 2 ? sorted[middle]! : (sorted[middle - 1]! + sorted[middle]!) / 2;
}

const kib = (bytes: number): string => `${(bytes / 1024).toFixed(1)} KiB`;
const ratio = (a: number, b: number): string => `${(a / b).toFixed(2)}×`;

async function main(): Promise<void> {
  const deadline = setTimeout(() => {
    console.error(`[bench] gave up after ${TOTAL_TIMEOUT_MS / 60_000} minutes`);
    process.exit(1);
  }, TOTAL_TIMEOUT_MS);
  deadline.unref();

  const prepare = (await import(pathToFileURL(join(root, 'scripts', 'prepare.mjs')).href)) as Prepare;
  const scratch = await mkdtemp(join(tmpdir(), 'zentrove-bench-web-'));
  const app: Subject = {
    name: 'Zentrove',
    projectDir: prepare.appDir,
    webDir: join(scratch, 'app-web'),
    paints: [],
  };
  const minimal: Subject = {
    name: 'minimal app',
    projectDir: minimalAppDir,
    webDir: join(scratch, 'minimal-web'),
    paints: [],
  };
  const subjects = [app, minimal];
  const closers: (() => Promise<unknown>)[] = [];
  try {
    log('Building the web app (as scripts/prepare.mjs builds app/dist)…');
    prepare.buildWebApp(app.webDir);
    log('Building the minimal app for the web…');
    prepare.exportWebBuild(minimal.projectDir, minimal.webDir);
    prepare.precompressWebBuild(minimal.webDir);
    for (const subject of subjects) subject.weight = weigh(subject.webDir);

    if (!process.env.BENCH_SKIP_ANDROID) {
      for (const subject of subjects) {
        log(`Exporting the Android Hermes bundle of the ${subject.name}…`);
        subject.hermesBytes = hermesBundleBytes(subject.projectDir, join(scratch, `${subject.name}-android`));
      }
    }

    for (const subject of subjects) {
      const service = await startService(subject.webDir, join(scratch, `${subject.name}-data`));
      closers.push(() => stopService(service.child));
      subject.url = service.url;
    }

    const browser = await chromium.launch({
      executablePath: findChromium(),
      args: [
        '--disable-gpu',
        '--no-first-run',
        '--disable-background-networking',
        '--disable-component-update',
      ],
    });
    closers.unshift(() => browser.close());
    log(`Loading each app ${LOADS} times (after one warm-up load), at ${CPU_SLOWDOWN}× CPU slowdown…`);
    for (const subject of subjects) await firstContentfulPaint(browser, subject);
    // Alternate the two apps, so that a slower moment of the machine weighs on both alike.
    for (let i = 0; i < LOADS; i += 1) {
      for (const subject of subjects) subject.paints.push(await firstContentfulPaint(browser, subject));
    }

    const rows = subjects.map((s) => {
      const w = s.weight!;
      return [
        s.name,
        `${kib(w.raw)}`,
        `${kib(w.gzip)}`,
        `${kib(w.brotli)}`,
        `${median(s.paints).toFixed(0)} ms`,
        s.hermesBytes === undefined ? '-' : kib(s.hermesBytes),
      ];
    });
    const [a, m] = [app, minimal];
    rows.push([
      'ratio',
      ratio(a.weight!.raw, m.weight!.raw),
      ratio(a.weight!.gzip, m.weight!.gzip),
      ratio(a.weight!.brotli, m.weight!.brotli),
      ratio(median(a.paints), median(m.paints)),
      a.hermesBytes && m.hermesBytes ? ratio(a.hermesBytes, m.hermesBytes) : '-',
    ]);
    const header = [
      '',
      'initial JS raw',
      'gzip',
      'brotli',
      `median FCP (${LOADS}, ${CPU_SLOWDOWN}× CPU)`,
      'Hermes bundle',
    ];
    const widths = header.map((h, i) => Math.max(h.length, ...rows.map((r) => r[i]!.length)));
    const line = (cells: string[]) =>
      cells.map((c, i) => (i === 0 ? c.padEnd(widths[i]!) : c.padStart(widths[i]!))).join('  ');
    console.log('');
    console.log(line(header));
    for (const row of rows) console.log(line(row));
    console.log('');
    for (const s of subjects) {
      console.log(`${s.name}: scripts ${s.weight!.files.join(', ')}; served with ${s.encoding ?? '?'};`);
      console.log(`  first contentful paints ${s.paints.map((p) => p.toFixed(0)).join(', ')} ms`);
    }
    const gzipRatio = a.weight!.gzip / m.weight!.gzip;
    const paintRatio = median(a.paints) / median(m.paints);
    console.log(
      `Targets: initial JavaScript at most 2× the minimal app's gzip size (${gzipRatio <= 2 ? 'met' : 'missed'}: ${gzipRatio.toFixed(2)}×), ` +
        `first paint at most 1.5× (${paintRatio <= 1.5 ? 'met' : 'missed'}: ${paintRatio.toFixed(2)}×).`,
    );
  } finally {
    for (const close of closers) await close().catch(() => undefined);
    await rm(scratch, { recursive: true, force: true });
  }
}

await main();
