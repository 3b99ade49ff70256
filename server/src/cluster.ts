// WORKERS=n: n service processes on one port (node:cluster). The primary runs the migrations once,
// then starts the workers; it serves no requests itself. Worker 1 runs the background passes, so
// they run once on this host whatever n (on several hosts their row claims keep each row to one
// pass at a time). A worker that dies is started again under the same number; SIGTERM or SIGINT
// is passed to every worker, which finish their requests in flight and stop, and the primary
// ends when they all have.
import cluster, { type Worker } from 'node:cluster';
import { openDatabase } from './db/database.js';
import { migrateToLatest } from './db/migrate.js';
import { serveClusterMetrics } from './http/metrics.js';
import type { Settings } from './settings.js';

/** The worker's number (1 to n), in its environment. */
export const WORKER_NUMBER = 'ZENTROVE_WORKER_NUMBER';

export async function startCluster(settings: Settings): Promise<void> {
  const db = openDatabase(settings.database);
  try {
    await migrateToLatest(db);
  } finally {
    await db.destroy();
  }
  await serveClusterMetrics();

  let stopping = false;
  const numbers = new Map<Worker, number>();
  const fork = (number: number) => numbers.set(cluster.fork({ [WORKER_NUMBER]: String(number) }), number);
  for (let number = 1; number <= settings.workers; number += 1) fork(number);
  // Told once, when every worker first takes connections: until then the cluster's metrics wait
  // for a worker still starting.
  const listening = new Set<number>();
  cluster.on('listening', (worker) => {
    const number = numbers.get(worker);
    if (number === undefined || listening.has(number)) return;
    listening.add(number);
    if (listening.size === settings.workers) {
      console.log(`All ${settings.workers} processes are taking requests.`);
    }
  });

  cluster.on('exit', (worker, code, signal) => {
    const number = numbers.get(worker);
    numbers.delete(worker);
    if (stopping) {
      if (numbers.size === 0) process.exit(0);
      return;
    }
    console.error(`Worker ${number} stopped (${signal ?? `exit code ${code}`}); starting it again.`);
    // Not in a tight loop when a worker cannot start at all.
    setTimeout(() => fork(number ?? 1), 1_000);
  });

  const stop = (signal: NodeJS.Signals) => {
    if (stopping) return;
    stopping = true;
    for (const worker of numbers.keys()) worker.process.kill(signal);
    if (numbers.size === 0) process.exit(0);
  };
  process.once('SIGINT', () => stop('SIGINT'));
  process.once('SIGTERM', () => stop('SIGTERM'));
}

/** In a worker: its number, 1 to n. */
export function workerNumber(): number {
  return Number(process.env[WORKER_NUMBER] ?? '1');
}
