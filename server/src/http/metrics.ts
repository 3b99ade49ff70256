// GET /metrics in Prometheus's text format, for the operator's scraper: off (404) unless
// METRICS_TOKEN is set, then only with `Authorization: Bearer <token>`.
//
// Two registries. The process's own (request durations, the passes, the database pool) is what
// each process measures; with WORKERS > 1 the worker that is asked gathers every worker's through
// the cluster's primary (prom-client's AggregatorRegistry), so one scrape through the shared port
// sees the whole service. The database's figures (movements, the oldest pending ones) are the same
// from any process, so only the worker that answers reads them, once per scrape.
//
// prom-client and the registries (metrics_registry.ts) are loaded only where METRICS_TOKEN is set.
import cluster from 'node:cluster';
import { timingSafeEqual, createHash } from 'node:crypto';
import type { FastifyInstance } from 'fastify';
import fp from 'fastify-plugin';
import type { Clock } from '../clock.js';
import type { Db } from '../db/database.js';
import type { Pass } from '../passes.js';
import { AppError } from './app_error.js';

export interface MetricsOptions {
  /** The bearer token to ask for; the route is not there without one. */
  token: string | undefined;
  db: Db;
  now: Clock;
  /** The passes this process runs (none in a worker that leaves them to another). */
  passes: () => readonly Pass[];
}

const CONTENT_TYPE = 'text/plain; version=0.0.4; charset=utf-8';

/** Whether `header` is "Bearer <token>", compared in constant time (hashes of equal length). */
export function bearerMatches(header: string | undefined, token: string): boolean {
  const given = header?.startsWith('Bearer ') ? header.slice('Bearer '.length) : '';
  const digest = (text: string) => createHash('sha256').update(text).digest();
  return timingSafeEqual(digest(given), digest(token)) && given.length > 0;
}

export const metricsPlugin = fp<MetricsOptions>(async (app: FastifyInstance, options) => {
  const { token } = options;
  if (token === undefined) {
    // Not found, also where the web app would answer an unknown address with its page.
    app.get('/metrics', async () => {
      throw new AppError(404, 'NOT_FOUND', 'Not found.');
    });
    return;
  }
  const { clusterMetrics, databaseMetrics, processMetrics } = await import('./metrics_registry.js');
  const processRegistry = processMetrics(app, options);
  const databaseRegistry = databaseMetrics(options.db, options.now);

  app.get('/metrics', { logLevel: 'warn' }, async (request, reply) => {
    if (!bearerMatches(request.headers.authorization, token)) {
      throw AppError.unauthenticated('A valid metrics token is required.');
    }
    const own = cluster.isWorker ? await clusterMetrics() : await processRegistry.metrics();
    const shared = await databaseRegistry.metrics();
    return reply.header('cache-control', 'no-store').type(CONTENT_TYPE).send(`${own}\n${shared}`);
  });
});

/** In the cluster's primary: answers workers that ask for the whole cluster's metrics. */
export async function serveClusterMetrics(): Promise<void> {
  (await import('./metrics_registry.js')).serveClusterMetrics();
}
