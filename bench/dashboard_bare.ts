// The anchor of bench/dashboard.ts, bench/history_endpoint.ts and bench/purchases.ts: a bare
// Fastify answering BENCH_METHOD (GET, or POST with its JSON body parsed) BENCH_PATH
// (/api/dashboard) with the bytes the service answered (BENCH_BODY, or the file
// BENCH_BODY_FILE names for a reply too long for the environment), on a free port of 127.0.0.1,
// printed as "listening <port>". BENCH_BODY_BUFFER=1 sends the file's bytes as they are (a
// Buffer), as a service that keeps its reply does, rather than a text encoded on every reply.
//
// With BENCH_PG_URL it first sends BENCH_PG_QUERIES (1) prepared one-row queries to that
// PostgreSQL server, one after the other, through pg's pool of DATABASE_POOL_SIZE (10)
// connections, as the service does: what a request costs that waits for the database but does
// nothing else.
import { readFileSync } from 'node:fs';
import Fastify from 'fastify';
import pg from 'pg';

const file = process.env.BENCH_BODY_FILE;
const text = file ? readFileSync(file, 'utf8') : (process.env.BENCH_BODY ?? '{}');
const body = process.env.BENCH_BODY_BUFFER === '1' ? Buffer.from(text) : text;
const pgUrl = process.env.BENCH_PG_URL;
const pool = pgUrl
  ? new pg.Pool({ connectionString: pgUrl, max: Number(process.env.DATABASE_POOL_SIZE ?? 10) })
  : undefined;
const queries = Number(process.env.BENCH_PG_QUERIES ?? 1);
const app = Fastify({ logger: false });
app.route({
  method: process.env.BENCH_METHOD === 'POST' ? 'POST' : 'GET',
  url: process.env.BENCH_PATH ?? '/api/dashboard',
  handler: async (_request, reply) => {
    for (let n = 0; pool && n < queries; n += 1) {
      await pool.query({ name: 'bench_one_row', text: 'select $1::int as n', values: [n] });
    }
    return reply.header('content-type', 'application/json; charset=utf-8').send(body);
  },
});
await app.listen({ port: 0, host: '127.0.0.1' });
const address = app.server.address();
console.log(`listening ${typeof address === 'object' && address ? address.port : 0}`);
process.once('SIGTERM', () => void app.close().then(() => process.exit(0)));
