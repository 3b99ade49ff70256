// The anchor of bench/dashboard.ts, bench/history_endpoint.ts and bench/purchases.ts: a bare
// Fastify answering BENCH_METHOD (GET, or POST with its JSON body parsed) BENCH_PATH
// (/api/dashboard) with the bytes the service answered (BENCH_BODY, or the file
// BENCH_BODY_FILE names for a reply too long for the environment), on a free port of 127.0.0.1,
// printed as "listening <port>". BENCH_BODY_BUFFER=1 sends the file's bytes as they are (a
// Buffer), as a service that keeps its reply does, rather than a text encoded on every reply.
import { readFileSync } from 'node:fs';
import Fastify from 'fastify';

const file = process.env.BENCH_BODY_FILE;
const text = file ? readFileSync(file, 'utf8') : (process.env.BENCH_BODY ?? '{}');
const body = process.env.BENCH_BODY_BUFFER === '1' ? Buffer.from(text) : text;
const app = Fastify({ logger: false });
app.route({
  method: process.env.BENCH_METHOD === 'POST' ? 'POST' : 'GET',
  url: process.env.BENCH_PATH ?? '/api/dashboard',
  handler: async (_request, reply) =>
    reply.header('content-type', 'application/json; charset=utf-8').send(body),
});
await app.listen({ port: 0, host: '127.0.0.1' });
const address = app.server.address();
console.log(`listening ${typeof address === 'object' && address ? address.port : 0}`);
process.once('SIGTERM', () => void app.close().then(() => process.exit(0)));
