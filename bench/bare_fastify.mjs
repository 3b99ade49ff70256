// The anchor of start_memory.ts: a bare Fastify with one route answering the same JSON as the
// service's /readyz, started the same way (node <file>, PORT and HOST from the environment).
import Fastify from 'fastify';

const app = Fastify({ logger: false });
app.get('/readyz', async () => ({ status: true, message: 'Ready.' }));
await app.listen({ port: Number(process.env.PORT), host: process.env.HOST ?? '127.0.0.1' });
process.once('SIGTERM', () => void app.close().then(() => process.exit(0)));
