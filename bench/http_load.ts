// The load generator of the HTTP benchmarks: GET `path` over `connections` keep-alive connections
// for `seconds` from this one process (node:http), every answer a 200.
import { Agent, request } from 'node:http';
import { performance } from 'node:perf_hooks';

export interface Load {
  perSecond: number;
  p50: number;
  p99: number;
}

export async function load(
  port: number,
  path: string,
  token: string,
  seconds: number,
  connections: number,
): Promise<Load> {
  const agent = new Agent({ keepAlive: true, maxSockets: connections });
  const times: number[] = [];
  const one = () =>
    new Promise<void>((resolve, reject) => {
      const started = performance.now();
      const req = request(
        { host: '127.0.0.1', port, path, agent, headers: { authorization: `Bearer ${token}` } },
        (res) => {
          res.resume();
          res.on('end', () => {
            times.push(performance.now() - started);
            if (res.statusCode === 200) resolve();
            else reject(new Error(`GET ${path} answered ${res.statusCode}`));
          });
        },
      );
      req.on('error', reject);
      req.end();
    });
  const begun = performance.now();
  const deadline = begun + seconds * 1000;
  await Promise.all(
    Array.from({ length: connections }, async () => {
      while (performance.now() < deadline) await one();
    }),
  );
  const elapsed = (performance.now() - begun) / 1000;
  agent.destroy();
  times.sort((a, b) => a - b);
  const at = (q: number) => times[Math.min(times.length - 1, Math.floor(times.length * q))]!;
  return { perSecond: times.length / elapsed, p50: at(0.5), p99: at(0.99) };
}

export async function fetchBody(port: number, path: string, token: string): Promise<string> {
  const reply = await fetch(`http://127.0.0.1:${port}${path}`, {
    headers: { authorization: `Bearer ${token}` },
  });
  if (reply.status !== 200) throw new Error(`GET ${path} answered ${reply.status}`);
  return reply.text();
}

export const row = (label: string, m: Load) =>
  `  ${label.padEnd(34)} ${m.perSecond.toFixed(0).padStart(7)} req/s   p50 ${m.p50.toFixed(1).padStart(6)} ms   p99 ${m.p99.toFixed(1).padStart(6)} ms`;
