// A server of the benchmarks in a process of its own (the service, transfers_server.ts, or a bare
// anchor): started with tsx, it prints "listening <port>" once it answers on 127.0.0.1.
import { spawn, spawnSync, type ChildProcess } from 'node:child_process';
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import pg from 'pg';
import type { Env } from '../server/src/settings.js';

const HERE = dirname(fileURLToPath(import.meta.url));

export function startProcess(script: string, env: Env): Promise<{ child: ChildProcess; port: number }> {
  return new Promise((resolve, reject) => {
    const profile = process.env.BENCH_PROFILE_DIR
      ? ['--cpu-prof', `--cpu-prof-dir=${process.env.BENCH_PROFILE_DIR}`]
      : [];
    const child = spawn(process.execPath, [...profile, '--import', 'tsx', join(HERE, script)], {
      cwd: HERE,
      env: { ...process.env, ...env } as NodeJS.ProcessEnv,
      stdio: ['ignore', 'pipe', 'inherit'],
    });
    let out = '';
    child.stdout.on('data', (chunk: Buffer) => {
      out += chunk.toString();
      const match = /listening (\d+)/.exec(out);
      if (match) resolve({ child, port: Number(match[1]) });
    });
    child.once('exit', (code) => reject(new Error(`${script} stopped (${code})`)));
  });
}

export async function stopProcess(child: ChildProcess): Promise<void> {
  if (child.exitCode !== null) return;
  const exited = new Promise((resolve) => child.once('exit', resolve));
  child.kill('SIGTERM');
  await exited;
}

async function adminQuery(url: string, statement: string): Promise<void> {
  const client = new pg.Client({ connectionString: url });
  await client.connect();
  try {
    await client.query(statement);
  } finally {
    await client.end();
  }
}

/**
 * Runs a benchmark's `run` on SQLite, then on PostgreSQL, in a data folder of its own that is
 * removed afterwards. PostgreSQL is TEST_DATABASE_URL's server (a database named `database`,
 * made afresh and dropped after) or, without it, a throwaway cluster from with-postgres.sh that
 * runs `script` again with `--postgres-only`. `--sqlite-only` stops after SQLite.
 */
export async function onBothDatabases(
  options: { name: string; script: string; database: string; env: Env },
  run: (label: string, env: Env, dataDir: string) => Promise<void>,
): Promise<void> {
  const dataDir = await mkdtemp(join(tmpdir(), `zentrove-bench-${options.name}-`));
  try {
    const base = { ...options.env, DATA_DIR: dataDir, WEB_DIR: join(dataDir, 'none') };
    if (!process.argv.includes('--postgres-only')) await run('SQLite', base, dataDir);
    if (process.argv.includes('--sqlite-only')) return;
    const server = process.env.TEST_DATABASE_URL;
    if (server) {
      const url = new URL(server);
      url.pathname = `/${options.database}`;
      await adminQuery(server, `DROP DATABASE IF EXISTS ${options.database} WITH (FORCE)`);
      await adminQuery(server, `CREATE DATABASE ${options.database}`);
      try {
        await run('PostgreSQL', { ...base, DATABASE_URL: url.toString() }, dataDir);
      } finally {
        await adminQuery(server, `DROP DATABASE IF EXISTS ${options.database} WITH (FORCE)`);
      }
    } else {
      const child = spawnSync(
        'bash',
        [
          join(HERE, '..', 'scripts', 'with-postgres.sh'),
          process.execPath,
          '--import',
          'tsx',
          options.script,
          '--postgres-only',
        ],
        { stdio: 'inherit' },
      );
      if (child.status !== 0) throw new Error('the PostgreSQL half failed');
    }
  } finally {
    await rm(dataDir, { recursive: true, force: true });
  }
}
