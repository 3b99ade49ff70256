// The registries behind GET /metrics (metrics.ts): the process's own, the database's, and the
// cluster's gathering through the primary. Loaded only where metrics are on.
import cluster from 'node:cluster';
import type { FastifyInstance } from 'fastify';
import { sql } from 'kysely';
import { AggregatorRegistry, Gauge, Histogram, Registry } from 'prom-client';
import type { Clock } from '../clock.js';
import { databasePool, type Db } from '../db/database.js';
import type { MetricsOptions } from './metrics.js';

/**
 * The histogram fills as requests end, while the gauges are read afresh by their collect functions
 * at each scrape. A call adds a hook to the app and, in a worker, replaces the registries
 * prom-client reports, so it belongs once per app.
 */
export function processMetrics(app: FastifyInstance, { db, passes }: MetricsOptions): Registry {
  const registry = new Registry();
  if (cluster.isWorker) {
    // Making one starts the worker's answers to the primary's requests; they read this registry.
    new AggregatorRegistry();
    // Without this the worker would report prom-client's default registry, which holds none of the
    // metrics below.
    AggregatorRegistry.setRegistries([registry]);
  }

  const durations = new Histogram({
    name: 'zentrove_http_request_duration_seconds',
    help: 'Time to answer a request, by route pattern and status.',
    labelNames: ['method', 'route', 'status'],
    buckets: [0.005, 0.01, 0.025, 0.05, 0.1, 0.25, 0.5, 1, 2.5, 5, 10],
    registers: [registry],
  });
  app.addHook('onResponse', async (request, reply) => {
    // The pattern (/api/transactions/:reference), never the raw address; unmatched ones together.
    const route = request.routeOptions.url ?? 'unmatched';
    // elapsedTime is in milliseconds: a reply after 250 ms is observed as 0.25 and falls in the
    // bucket of that bound.
    durations.observe(
      { method: request.method, route, status: String(reply.statusCode) },
      reply.elapsedTime / 1000,
    );
  });

  // Gauges are summed across workers by default, which makes nonsense of a timestamp; with max,
  // workers at 1000 and 1060 give 1060.
  new Gauge({
    name: 'zentrove_pass_last_run_timestamp_seconds',
    help: 'When a background pass last finished a run (Unix time).',
    labelNames: ['pass'],
    aggregator: 'max',
    registers: [registry],
    collect() {
      // Clears the labels of the scrape before, so a pass no longer listed disappears. One that
      // has not run yet gets no series, not a zero.
      this.reset();
      for (const pass of passes()) {
        const last = pass.lastRun();
        if (last) this.set({ pass: pass.name }, last.endedAt.getTime() / 1000);
      }
    },
  });
  // With an interval of 60 s, a run that ended 90 s ago gives 30, and one that ended 20 s ago
  // gives 0. The count starts at the end of a run, so a long run in progress adds to the lag.
  new Gauge({
    name: 'zentrove_pass_lag_seconds',
    help: 'How far a background pass is behind its interval: time since its last run ended, less the interval.',
    labelNames: ['pass'],
    aggregator: 'max',
    registers: [registry],
    collect() {
      this.reset();
      const now = Date.now();
      for (const pass of passes()) {
        // Without a positive interval there is nothing to be behind; the pass still shows in the
        // other two gauges.
        if (pass.intervalMs <= 0) continue;
        const last = pass.lastRun();
        if (last)
          this.set({ pass: pass.name }, Math.max(0, now - last.endedAt.getTime() - pass.intervalMs) / 1000);
      }
    },
  });
  // Under max, one worker whose last run failed is enough for 1, even where another's succeeded.
  new Gauge({
    name: 'zentrove_pass_last_run_failed',
    help: '1 when the last run of a background pass failed.',
    labelNames: ['pass'],
    aggregator: 'max',
    registers: [registry],
    collect() {
      this.reset();
      for (const pass of passes()) {
        const last = pass.lastRun();
        if (last) this.set({ pass: pass.name }, last.failed ? 1 : 0);
      }
    },
  });

  const pool = databasePool(db);
  if (pool) {
    // No aggregator is named, so workers' pools add up to the cluster's total. The same four
    // states are set each time, hence no reset.
    new Gauge({
      name: 'zentrove_db_pool_connections',
      help: 'PostgreSQL connections of the pool, by state (idle, in use) and requests waiting for one.',
      labelNames: ['state'],
      registers: [registry],
      collect() {
        this.set({ state: 'total' }, pool.totalCount);
        this.set({ state: 'idle' }, pool.idleCount);
        this.set({ state: 'in_use' }, pool.totalCount - pool.idleCount);
        this.set({ state: 'waiting' }, pool.waitingCount);
      },
    });
  }
  return registry;
}

/**
 * Kept apart from the process's registry because these figures describe the shared database:
 * summed over three workers, 500 movements would read as 1500.
 */
export function databaseMetrics(db: Db, now: Clock): Registry {
  const registry = new Registry();
  new Gauge({
    name: 'zentrove_movements',
    help: 'Movements in the ledger, by kind and status.',
    labelNames: ['kind', 'status'],
    registers: [registry],
    async collect() {
      const rows = await db
        .selectFrom('movements')
        .select(['kind', 'status', (eb) => eb.fn.countAll<number | string>().as('n')])
        .groupBy(['kind', 'status'])
        .execute();
      // Only after the query has succeeded: a failed one leaves the former counts in place. A kind
      // and status with no rows left then drops out.
      this.reset();
      for (const row of rows) this.set({ kind: row.kind, status: row.status }, Number(row.n));
    },
  });
  new Gauge({
    name: 'zentrove_oldest_pending_seconds',
    help: 'Age of the oldest pending purchase, withdrawal and card funding (0 when none is pending).',
    labelNames: ['what'],
    registers: [registry],
    async collect() {
      const [purchase, withdrawal, funding] = await Promise.all([
        db.selectFrom('purchases').where('status', '=', 'pending').select(oldest).executeTakeFirst(),
        db
          .selectFrom('movements')
          .where('kind', '=', 'withdrawal')
          .where('status', '=', 'pending')
          .select(oldest)
          .executeTakeFirst(),
        db.selectFrom('fundings').where('status', '=', 'pending').select(oldest).executeTakeFirst(),
      ]);
      const at = now().getTime();
      // A purchase created 90 s before gives 90. With none pending the minimum is null and the age
      // 0, as it is for a row stamped ahead of this clock.
      const age = (row: { at: string | null } | undefined) =>
        row?.at ? Math.max(0, (at - Date.parse(row.at)) / 1000) : 0;
      this.set({ what: 'purchase' }, age(purchase));
      this.set({ what: 'withdrawal' }, age(withdrawal));
      this.set({ what: 'card_funding' }, age(funding));
    },
  });
  return registry;
}

const oldest = sql<string | null>`min(created_at)`.as('at');

// --- Across the cluster: a worker asks the primary, which gathers every worker's registry. ---

const ASK = 'zentrove:metrics';
const ANSWER = 'zentrove:metrics-answer';
/**
 * Numbers this process's requests, so that overlapping scrapes each pick out their own answer.
 * Workers may reuse each other's numbers, since the primary replies only to the one that asked.
 */
let asked = 0;

interface MetricsAnswer {
  type: typeof ANSWER;
  id: number;
  text?: string;
  error?: string;
}

/**
 * Resolves with the text the primary gathered; rejects on its error, or after five seconds without
 * an answer. Either way the listener is removed, or they would pile up with each scrape.
 */
export function clusterMetrics(): Promise<string> {
  const id = (asked += 1);
  return new Promise((resolve, reject) => {
    const timer = setTimeout(() => {
      process.off('message', onMessage);
      reject(new Error('the cluster did not answer for its metrics'));
    }, 5_000);
    const onMessage = (message: unknown) => {
      const answer = message as MetricsAnswer;
      // Other messages, prom-client's own among them, arrive on the same channel and are passed
      // over.
      if (answer?.type !== ANSWER || answer.id !== id) return;
      clearTimeout(timer);
      process.off('message', onMessage);
      if (answer.text === undefined) reject(new Error(answer.error ?? 'no metrics'));
      else resolve(answer.text);
    };
    process.on('message', onMessage);
    // Sent once the listener is in place. In a process without a channel to a parent nothing is
    // sent, and the timeout rejects.
    process.send?.({ type: ASK, id });
  });
}

/** In the cluster's primary: answers workers that ask for the whole cluster's metrics. */
export function serveClusterMetrics(): void {
  const aggregator = new AggregatorRegistry();
  cluster.on('message', (worker, message: { type?: string; id?: number }) => {
    if (message?.type !== ASK) return;
    // The asking worker is itself among those gathered from. A failure travels back as text, so
    // that worker rejects at once instead of waiting out its timer.
    aggregator.clusterMetrics().then(
      (text) => worker.send({ type: ANSWER, id: message.id, text }),
      (error: unknown) => worker.send({ type: ANSWER, id: message.id, error: String(error) }),
    );
  });
}
