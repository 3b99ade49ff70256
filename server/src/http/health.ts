// GET /healthz and /readyz, outside /api and without a session, for the load balancer and the
// orchestrator: /healthz says the process answers; /readyz that its database answers and holds
// every migration this build knows (503 otherwise), so traffic waits for both. While the service
// shuts down Fastify answers both with 503 by itself.
import type { FastifyInstance } from 'fastify';
import fp from 'fastify-plugin';
import { sql } from 'kysely';
import type { Db } from '../db/database.js';
import { migrations } from '../db/migrations/index.js';

/** The newest migration of this build; names sort in the order they run. */
const LATEST_MIGRATION = Object.keys(migrations).sort().at(-1) ?? '';

/** How long /readyz waits for the database before it says not ready. */
const DATABASE_TIMEOUT_MS = 2_000;

export const healthRoutes = fp<{ db: Db }>(async (app: FastifyInstance, { db }) => {
  app.get('/healthz', { logLevel: 'warn' }, async (_request, reply) =>
    reply.header('cache-control', 'no-store').send({ status: true, message: 'Alive.' }),
  );

  app.get('/readyz', { logLevel: 'warn' }, async (request, reply) => {
    reply.header('cache-control', 'no-store');
    let problem: string | undefined;
    try {
      if (!(await withTimeout(latestMigrationDone(db), DATABASE_TIMEOUT_MS))) {
        problem = 'The database is not migrated yet.';
      }
    } catch (error) {
      request.log.warn({ err: error }, 'readiness: the database does not answer');
      problem = 'The database does not answer.';
    }
    if (problem !== undefined) {
      return reply.code(503).send({ status: false, message: problem, code: 'NOT_READY' });
    }
    return reply.send({ status: true, message: 'Ready.' });
  });
});

/** Throws when the database does not answer; false when it lacks this build's last migration. */
async function latestMigrationDone(db: Db): Promise<boolean> {
  await sql`select 1`.execute(db);
  try {
    const done = await sql`select name from kysely_migration where name = ${LATEST_MIGRATION}`.execute(db);
    return done.rows.length === 1;
  } catch {
    // No migration table: never migrated.
    return false;
  }
}

function withTimeout<T>(work: Promise<T>, ms: number): Promise<T> {
  let timer: NodeJS.Timeout | undefined;
  const late = new Promise<never>((_resolve, reject) => {
    timer = setTimeout(() => reject(new Error(`no answer within ${ms} ms`)), ms);
  });
  return Promise.race([work, late]).finally(() => clearTimeout(timer));
}
