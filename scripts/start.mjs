// `npm start`: installs what is missing, builds the web app and compiles the service when their sources
// are newer than the builds, and runs the compiled service (with sandbox providers unless told
// otherwise), so the whole product runs on this machine. Plain Node with no dependencies of its own. The
// service migrates its database and serves app/dist at / and the API at /api by itself.
import { spawn } from 'node:child_process';
import { join } from 'node:path';
import {
  ensureConsoleBuild,
  ensureDependencies,
  ensureServiceBuild,
  ensureWebBuild,
  serverBuildDir,
} from './prepare.mjs';

function log(message) {
  console.log(`[zentrove] ${message}`);
}

try {
  ensureDependencies();
  ensureWebBuild();
  ensureConsoleBuild();
  ensureServiceBuild();
} catch (error) {
  console.error(`[zentrove] ${error instanceof Error ? error.message : String(error)}`);
  process.exit(1);
}

const port = process.env.PORT?.trim() || '8080';
const production = process.env.NODE_ENV?.trim() === 'production';
// The service's own rule: sandbox providers unless SANDBOX says otherwise, and never in production.
const sandboxSetting = process.env.SANDBOX?.trim().toLowerCase();
const sandbox = sandboxSetting ? ['1', 'true', 'yes', 'on'].includes(sandboxSetting) : !production;

const address = `http://localhost:${port}`;
log(`Starting the service on ${address} (the app at /, the API at /api)…`);

// The compiled service, started directly so that signals reach it without a shell or npm in between. In
// a process group of its own, so that a Ctrl-C in the terminal reaches it (and, with WORKERS, its
// workers) once, through the forwarding below, rather than twice.
const child = spawn(process.execPath, [join(serverBuildDir, 'main.js')], {
  cwd: join(serverBuildDir, '..'),
  env: { ...process.env, PORT: port },
  stdio: 'inherit',
  detached: true,
});

// Say where to go once the service answers.
const host = process.env.HOST?.trim();
const probeHost = !host || host === '0.0.0.0' || host === '::' ? '127.0.0.1' : host;
const probeBase = `http://${probeHost.includes(':') ? `[${probeHost}]` : probeHost}:${port}`;
const readiness = setInterval(async () => {
  try {
    const reply = await fetch(`${probeBase}/readyz`, { signal: AbortSignal.timeout(2000) });
    if (!reply.ok) return;
  } catch {
    return;
  }
  clearInterval(readiness);
  log(`Zentrove is running at ${address}`);
  if (sandbox) log(`Sandbox mode: sign-in codes can be read at ${address}/dev/mail`);
}, 500);

let stopping = false;
for (const signal of ['SIGINT', 'SIGTERM', 'SIGHUP']) {
  process.on(signal, () => {
    if (stopping) return;
    stopping = true;
    clearInterval(readiness);
    log(`Stopping the service (${signal})…`);
    child.kill(signal === 'SIGHUP' ? 'SIGTERM' : signal);
  });
}

// Never leave the service behind when this script ends for another reason.
process.on('exit', () => {
  if (child.exitCode === null && child.signalCode === null) child.kill('SIGTERM');
});

child.on('error', (error) => {
  console.error(`[zentrove] Could not start the service: ${error.message}`);
  process.exit(1);
});

child.on('exit', (code, signal) => {
  clearInterval(readiness);
  if (code === null) {
    if (!stopping) console.error(`[zentrove] The service was stopped by ${signal}.`);
    process.exit(stopping ? 0 : 1);
  }
  if (code !== 0 && !stopping) console.error(`[zentrove] The service stopped (exit code ${code}).`);
  process.exit(code);
});
