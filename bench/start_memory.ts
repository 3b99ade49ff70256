// Start-to-first-answer and idle memory of the compiled service (node server/dist/main.js)
// beside a bare Fastify started the same way (bare_fastify.mjs), and, for comparison, the
// service run from its TypeScript through tsx. Each start is a new process on 127.0.0.1; the
// time runs from the spawn to the first 200 from GET /readyz (polled every 5 ms); the memory is
// the process's resident set (VmRSS) after it has been idle for IDLE_MS.
//
//   npm run bench:start
import { spawn, spawnSync } from 'node:child_process';
import { once } from 'node:events';
import { mkdtemp, readFile, rm } from 'node:fs/promises';
import { createServer } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { performance } from 'node:perf_hooks';
import { fileURLToPath } from 'node:url';

const ROOT = fileURLToPath(new URL('..', import.meta.url));
const SERVER = join(ROOT, 'server');
const ROUNDS = Number(process.env.BENCH_ROUNDS ?? 5);
const IDLE_MS = Number(process.env.BENCH_IDLE_MS ?? 3000);

interface Subject {
  name: string;
  args: string[];
  cwd: string;
}

interface Sample {
  startMs: number;
  rssMb: number;
}

async function freePort(): Promise<number> {
  const server = createServer();
  server.listen(0, '127.0.0.1');
  await once(server, 'listening');
  const port = (server.address() as { port: number }).port;
  server.close();
  return port;
}

async function rssMb(pid: number): Promise<number> {
  const status = await readFile(`/proc/${pid}/status`, 'utf8');
  const kb = Number(/VmRSS:\s+(\d+) kB/.exec(status)?.[1]);
  return kb / 1024;
}

async function measure(subject: Subject, env: NodeJS.ProcessEnv): Promise<Sample> {
  const port = await freePort();
  const started = performance.now();
  const child = spawn(process.execPath, subject.args, {
    cwd: subject.cwd,
    env: { ...process.env, ...env, PORT: String(port), HOST: '127.0.0.1' },
    stdio: 'ignore',
  });
  try {
    let startMs: number | undefined;
    while (startMs === undefined) {
      if (performance.now() - started > 30_000) throw new Error(`${subject.name} did not answer in 30 s`);
      if (child.exitCode !== null) throw new Error(`${subject.name} ended with ${child.exitCode}`);
      try {
        const reply = await fetch(`http://127.0.0.1:${port}/readyz`);
        await reply.arrayBuffer();
        if (reply.status === 200) startMs = performance.now() - started;
      } catch {
        await new Promise((resolve) => setTimeout(resolve, 5));
      }
    }
    await new Promise((resolve) => setTimeout(resolve, IDLE_MS));
    return { startMs, rssMb: await rssMb(child.pid!) };
  } finally {
    const exited = once(child, 'exit');
    child.kill('SIGTERM');
    await exited;
  }
}

function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  const middle = Math.floor(sorted.length / 2);
  return sorted.length % 2 ? sorted[middle]! : (sorted[middle - 1]! + sorted[middle]!) / 2;
}

async function main(): Promise<void> {
  const build = spawnSync(
    process.execPath,
    ['--input-type=module', '-e', "(await import('./scripts/prepare.mjs')).ensureServiceBuild()"],
    { cwd: ROOT, stdio: 'inherit' },
  );
  if (build.status !== 0) throw new Error('the service did not build');

  const dataDir = await mkdtemp(join(tmpdir(), 'zentrove-bench-start-'));
  const env = { DATA_DIR: dataDir, WEB_DIR: join(dataDir, 'none'), LOG_LEVEL: 'warn', DATABASE_URL: '' };
  const bare: Subject = { name: 'bare Fastify', args: [join(ROOT, 'bench', 'bare_fastify.mjs')], cwd: ROOT };
  const compiled: Subject = { name: 'service (compiled)', args: ['dist/main.js'], cwd: SERVER };
  const tsx: Subject = {
    name: 'service (tsx, from source)',
    args: ['--import', 'tsx', 'src/main.ts'],
    cwd: SERVER,
  };
  const subjects = [bare, compiled, tsx];
  try {
    // A first start of each, not counted: the database is migrated, the file cache warm.
    for (const subject of subjects) await measure(subject, env);
    const samples = new Map<Subject, Sample[]>(subjects.map((subject) => [subject, []]));
    for (let round = 0; round < ROUNDS; round += 1) {
      for (const subject of subjects) samples.get(subject)!.push(await measure(subject, env));
    }
    const figures = new Map(
      subjects.map((subject) => {
        const list = samples.get(subject)!;
        return [
          subject,
          { startMs: median(list.map((s) => s.startMs)), rssMb: median(list.map((s) => s.rssMb)) },
        ];
      }),
    );
    const anchor = figures.get(bare)!;
    console.log(`Medians of ${ROUNDS} starts each, idle ${IDLE_MS} ms before the memory is read.\n`);
    console.log('| Process | Start to first answer | × bare | Idle RSS | × bare |');
    console.log('| --- | --- | --- | --- | --- |');
    for (const subject of subjects) {
      const { startMs, rssMb } = figures.get(subject)!;
      console.log(
        `| ${subject.name} | ${startMs.toFixed(0)} ms | ${(startMs / anchor.startMs).toFixed(2)} | ` +
          `${rssMb.toFixed(0)} MB | ${(rssMb / anchor.rssMb).toFixed(2)} |`,
      );
    }
    const ours = figures.get(compiled)!;
    const startOk = ours.startMs <= 3 * anchor.startMs;
    const memoryOk = ours.rssMb <= 1.5 * anchor.rssMb;
    console.log(
      `\nCompiled service: start ${(ours.startMs / anchor.startMs).toFixed(2)}× (goal at most 3×: ${startOk ? 'met' : 'missed'}), ` +
        `idle memory ${(ours.rssMb / anchor.rssMb).toFixed(2)}× (goal at most 1.5×: ${memoryOk ? 'met' : 'missed'}).`,
    );
  } finally {
    await rm(dataDir, { recursive: true, force: true });
  }
}

await main();
