// GET /api/statements: 12 months of BENCH_MOVEMENTS (5,000) movements as a PDF (and as CSV)
// through the whole service in a process of its own, beside the anchor: the bare PDF library
// (pdfkit) in a process of its own writing the same rows, cell by cell in the same font, with
// no database and no service. Each prints the time to the last byte and the peak memory it took
// above its idle size (VmHWM after the run minus VmRSS before it, the peak reset first through
// /proc/<pid>/clear_refs), on SQLite and on PostgreSQL. Goal: the PDF in a few seconds
// (at most 5 s) and at most 3 times the anchor's time; memory bounded (the peak grows far
// less than the document: BENCH_MOVEMENTS=20000 shows it).
//
//   npm run bench:statement       (--sqlite-only, or TEST_DATABASE_URL for PostgreSQL)
import { readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { performance } from 'node:perf_hooks';
import { fileURLToPath } from 'node:url';
import PDFDocument from 'pdfkit';
import { systemClock } from '../server/src/clock.js';
import { openDatabase } from '../server/src/db/database.js';
import { migrateToLatest } from '../server/src/db/migrate.js';
import { checkLedger } from '../server/src/ledger/check.js';
import { createSession } from '../server/src/sessions/sessions.js';
import { loadSettings, type Env } from '../server/src/settings.js';
import { seedMovements } from '../server/test/history_seed.js';
import { benchHistory, createBenchCustomer } from './history_records.js';
import { onBothDatabases, startProcess, stopProcess } from './service_process.js';

const MOVEMENTS = Number(process.env.BENCH_MOVEMENTS ?? 5_000);
const DAY_MS = 86_400_000;

const MB = (kb: number) => `${(kb / 1024).toFixed(1).padStart(6)} MB`;

function procStatus(pid: number | 'self', field: 'VmRSS' | 'VmHWM'): number {
  const match = new RegExp(`^${field}:\\s+(\\d+) kB`, 'm').exec(readFileSync(`/proc/${pid}/status`, 'utf8'));
  return match === null ? 0 : Number(match[1]);
}

/** Resets the process's peak RSS to its current RSS (Linux). */
function resetPeak(pid: number | 'self'): void {
  writeFileSync(`/proc/${pid}/clear_refs`, '5');
}

interface Run {
  ms: number;
  bytes: number;
  peakKb: number;
}

async function download(
  port: number,
  path: string,
  token: string,
  pid: number,
): Promise<Run & { body: Buffer }> {
  resetPeak(pid);
  const idle = procStatus(pid, 'VmRSS');
  const started = performance.now();
  const reply = await fetch(`http://127.0.0.1:${port}${path}`, {
    headers: { authorization: `Bearer ${token}` },
  });
  const body = Buffer.from(await reply.arrayBuffer());
  const ms = performance.now() - started;
  if (reply.status !== 200) throw new Error(`GET ${path} answered ${reply.status}: ${body.toString()}`);
  return { ms, bytes: body.length, peakKb: procStatus(pid, 'VmHWM') - idle, body };
}

const line = (label: string, run: Run) =>
  `  ${label.padEnd(44)} ${run.ms.toFixed(0).padStart(6)} ms  ${(run.bytes / 1024).toFixed(0).padStart(6)} KB  peak +${MB(run.peakKb)}`;

/** pdfkit writing rows cell by cell, to nowhere; resolves with the bytes written. */
async function writeRows(rows: readonly string[][]): Promise<number> {
  const doc = new PDFDocument({ size: 'A4', margin: 40 });
  let bytes = 0;
  doc.on('data', (chunk: Buffer) => (bytes += chunk.length));
  const ended = new Promise((resolve) => doc.once('end', resolve));
  const widths = [62, 108, 165, 60, 60, 60];
  let y = 70;
  doc.font('Helvetica').fontSize(7.5);
  for (const cells of rows) {
    if (y > 780) {
      doc.addPage();
      y = 70;
    }
    let x = 40;
    cells.slice(0, 6).forEach((cell, i) => {
      doc.text(cell, x, y, { width: widths[i]!, align: i >= 3 ? 'right' : 'left', lineBreak: false });
      x += widths[i]! + 4;
    });
    y += 12;
  }
  doc.end();
  await ended;
  return bytes;
}

/** The anchor, in a process of its own: pdfkit writing the CSV's rows, warmed up as the service is. */
async function bare(csvFile: string): Promise<void> {
  const rows = readFileSync(csvFile, 'utf8')
    .split('\r\n')
    .filter((r) => r !== '')
    .map((r) => r.split(','));
  await writeRows(rows);
  resetPeak('self');
  const idle = procStatus('self', 'VmRSS');
  const started = performance.now();
  const bytes = await writeRows(rows);
  const ms = performance.now() - started;
  console.log(JSON.stringify({ ms, bytes, peakKb: procStatus('self', 'VmHWM') - idle }));
}

async function anchor(csvFile: string): Promise<Run> {
  const { spawnSync } = await import('node:child_process');
  const child = spawnSync(
    process.execPath,
    ['--import', 'tsx', fileURLToPath(import.meta.url), '--bare', csvFile],
    {
      encoding: 'utf8',
    },
  );
  if (child.status !== 0) throw new Error(`the bare run failed: ${child.stderr}`);
  return JSON.parse(child.stdout.trim().split('\n').pop()!) as Run;
}

async function run(name: string, env: Env, dataDir: string): Promise<void> {
  const db = openDatabase(loadSettings(env).database);
  await migrateToLatest(db);
  const customerId = await createBenchCustomer(db, 1);
  // Spread evenly over the last 360 days, every kind and status of the history benchmark.
  const now = Date.now();
  const step = Math.floor((360 * DAY_MS) / MOVEMENTS);
  await seedMovements(
    db,
    customerId,
    benchHistory(MOVEMENTS, now).map((m, i) => ({
      ...m,
      createdAt: new Date(now - 60_000 - i * step).toISOString(),
    })),
  );
  const problems = await checkLedger(db);
  if (problems.length > 0) throw new Error(`ledger check: ${problems.map((p) => p.text).join('; ')}`);
  const token = await createSession({ db, now: systemClock }, customerId, 86_400_000);
  await db.destroy();

  const today = new Date(now + 3_600_000);
  const from = new Date(today.getTime() - 364 * DAY_MS).toISOString().slice(0, 10);
  const to = today.toISOString().slice(0, 10);
  const path = `/api/statements?from=${from}&to=${to}`;

  const service = await startProcess('transfers_server.ts', env);
  try {
    const pid = service.child.pid!;
    await download(service.port, `${path}&format=csv`, token, pid); // warm up
    await download(service.port, path, token, pid);
    const csv = await download(service.port, `${path}&format=csv`, token, pid);
    const csvFile = join(dataDir, `statement-${name}.csv`);
    writeFileSync(csvFile, csv.body);
    const lines = csv.body.toString('utf8').split('\r\n').length - 5;
    const pdf = await download(service.port, path, token, pid);
    const bareRun = await anchor(csvFile);
    console.log(
      `${name}: a statement of ${from} to ${to}, ${lines} lines (${MOVEMENTS} movements and their reversals):`,
    );
    console.log(line('bare pdfkit, the same rows, no database', bareRun));
    console.log(line('service, GET /api/statements (PDF)', pdf));
    console.log(line('service, GET /api/statements (CSV)', csv));
    const ratio = pdf.ms / bareRun.ms;
    const met = pdf.ms <= 5_000 && ratio <= 3;
    console.log(
      `  PDF time vs bare ${`${ratio.toFixed(2)}×`.padStart(7)}  (goal: at most 5 s and 3×): ${met ? 'met' : 'NOT met'}`,
    );
  } finally {
    await stopProcess(service.child);
  }
}

if (process.argv[2] === '--bare') {
  await bare(process.argv[3]!);
} else {
  await onBothDatabases(
    {
      name: 'statement',
      script: fileURLToPath(import.meta.url),
      database: 'zentrove_bench_statement',
      env: { NODE_ENV: 'bench', LOG_LEVEL: 'silent', RATE_LIMIT_PER_ADDRESS: '1000000' },
    },
    run,
  );
}
