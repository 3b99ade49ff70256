// Setup steps shared by `npm start` and `npm test`: install the node modules when they are missing or
// differ from the lock file, make sure the native SQLite binding loads, and build the web app when its
// sources changed since the last build. Plain Node with no dependencies: this runs before anything is
// installed.
//
//   node scripts/prepare.mjs deps   install what is missing
//   node scripts/prepare.mjs web    build app/dist unless it is up to date
import { spawnSync } from 'node:child_process';
import { createHash } from 'node:crypto';
import { existsSync, mkdirSync, readdirSync, readFileSync, statSync, writeFileSync } from 'node:fs';
import { dirname, join, relative, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';

export const root = resolve(dirname(fileURLToPath(import.meta.url)), '..');
export const appDir = join(root, 'app');
export const webDir = join(appDir, 'dist');

const lockFile = join(root, 'package-lock.json');
// npm rewrites this copy of the lock file inside node_modules at the end of every install.
const installedLock = join(root, 'node_modules', '.package-lock.json');
// Records what the last web build was made from.
const webStamp = join(appDir, '.expo', 'web-build.json');

function log(message) {
  console.log(`[zentrove] ${message}`);
}

/** Runs a command in the foreground and throws when it fails. */
export function run(command, args, options = {}) {
  const result = spawnSync(command, args, { stdio: 'inherit', cwd: root, ...options });
  if (result.error) throw new Error(`${command} ${args.join(' ')}: ${result.error.message}`);
  if (result.status !== 0) {
    const how = result.signal ? `was stopped by ${result.signal}` : `exited with ${result.status}`;
    throw new Error(`${command} ${args.join(' ')} ${how}`);
  }
}

function mtimeMs(path) {
  try {
    return statSync(path).mtimeMs;
  } catch {
    return undefined;
  }
}

/** Every file below a folder (node_modules left out), or the path itself when it is a file. */
function filesUnder(path) {
  let stat;
  try {
    stat = statSync(path);
  } catch {
    return [];
  }
  if (!stat.isDirectory()) return [path];
  return readdirSync(path)
    .filter((entry) => entry !== 'node_modules')
    .sort()
    .flatMap((entry) => filesUnder(join(path, entry)));
}

/**
 * Whether node_modules holds exactly what the lock file names. npm writes node_modules/.package-lock.json
 * at the end of every install, so it is missing after an interrupted one; comparing its packages with
 * the lock file's (rather than the files' times) also notices a lock file changed by a checkout or a copy.
 * Optional packages are left out: those for other platforms are never installed.
 */
function nodeModulesAreCurrent() {
  let locked;
  let installed;
  try {
    locked = JSON.parse(readFileSync(lockFile, 'utf8')).packages ?? {};
    installed = JSON.parse(readFileSync(installedLock, 'utf8')).packages ?? {};
  } catch {
    return false;
  }
  const same = (want, have) =>
    have !== undefined &&
    (want.link ? have.link === true && have.resolved === want.resolved : have.version === want.version);
  for (const [path, want] of Object.entries(locked)) {
    if (path === '' || want.optional) continue;
    if (!same(want, installed[path])) return false;
  }
  for (const [path, have] of Object.entries(installed)) {
    if (!have.optional && locked[path] === undefined) return false;
  }
  return true;
}

function sqliteLoads() {
  const probe = "const Database = require('better-sqlite3'); new Database(':memory:').close();";
  const result = spawnSync(process.execPath, ['-e', probe], { cwd: join(root, 'server'), stdio: 'pipe' });
  return result.status === 0;
}

/** Installs the node modules (npm ci) when they are absent or differ from the lock file. */
export function ensureDependencies() {
  const [major] = process.versions.node.split('.').map(Number);
  if (major < 20) throw new Error(`Zentrove needs Node.js 20 or newer; this is ${process.version}.`);
  if (!existsSync(lockFile)) throw new Error('package-lock.json is missing.');
  if (nodeModulesAreCurrent()) {
    log('Node modules are up to date.');
  } else {
    log('Installing node modules (npm ci)…');
    run('npm', ['ci', '--no-audit', '--no-fund']);
  }
  if (!sqliteLoads()) {
    log('The SQLite binding does not load; rebuilding better-sqlite3…');
    run('npm', ['rebuild', 'better-sqlite3']);
    if (!sqliteLoads()) throw new Error('better-sqlite3 still does not load after a rebuild.');
  }
}

/** The EXPO_PUBLIC_* settings are baked into the bundle, so a change of them needs a new build. */
function publicBuildSettings() {
  const settings = {};
  for (const key of Object.keys(process.env).sort()) {
    if (key.startsWith('EXPO_PUBLIC_')) settings[key] = process.env[key];
  }
  return settings;
}

/**
 * A fingerprint of everything the web build is made from: the app's sources and assets, its
 * configuration files, the lock file and the public build settings. Contents rather than modification
 * times, so that a checkout or a copy that keeps old times still counts as a change.
 */
function webSourcesFingerprint() {
  const appFiles = readdirSync(appDir)
    .filter((name) => /\.(json|js|cjs|mjs|ts|tsx)$/.test(name))
    .sort()
    .map((name) => join(appDir, name));
  const hash = createHash('sha256');
  hash.update(JSON.stringify(publicBuildSettings()));
  for (const file of [
    ...filesUnder(join(appDir, 'src')),
    ...filesUnder(join(appDir, 'assets')),
    ...appFiles,
    lockFile,
  ]) {
    hash.update(`\0${relative(root, file)}\0`);
    hash.update(readFileSync(file));
  }
  return hash.digest('hex');
}

/** Builds the web app into app/dist unless the last build there was made from the same sources. */
export function ensureWebBuild() {
  const fingerprint = webSourcesFingerprint();
  const index = join(webDir, 'index.html');
  let stamp;
  try {
    stamp = JSON.parse(readFileSync(webStamp, 'utf8'));
  } catch {
    stamp = undefined;
  }
  if (stamp && stamp.fingerprint === fingerprint && stamp.indexMtimeMs === mtimeMs(index)) {
    log('The web build in app/dist is up to date.');
    return;
  }
  log('Building the web app (expo export -p web)…');
  run('npx', ['--no', '--', 'expo', 'export', '-p', 'web', '--output-dir', 'dist'], { cwd: appDir });
  if (!existsSync(index)) throw new Error('expo export wrote no app/dist/index.html.');
  mkdirSync(dirname(webStamp), { recursive: true });
  writeFileSync(webStamp, JSON.stringify({ fingerprint, indexMtimeMs: mtimeMs(index) }, null, 2) + '\n');
}

const invokedDirectly = process.argv[1] && resolve(process.argv[1]) === fileURLToPath(import.meta.url);
if (invokedDirectly) {
  const steps = { deps: ensureDependencies, web: ensureWebBuild };
  const names = process.argv.slice(2);
  if (names.length === 0 || names.some((name) => !(name in steps))) {
    console.error('usage: node scripts/prepare.mjs deps|web…');
    process.exit(2);
  }
  try {
    for (const name of names) steps[name]();
  } catch (error) {
    console.error(`[zentrove] ${error instanceof Error ? error.message : String(error)}`);
    process.exit(1);
  }
}
