// Setup steps shared by `npm start` and `npm test`: install the node modules when they are missing or
// differ from the lock file, make sure the native SQLite binding loads, and build the web app when its
// sources changed since the last build. Plain Node with no dependencies: this runs before anything is
// installed.
//
//   node scripts/prepare.mjs deps     install what is missing
//   node scripts/prepare.mjs web      build app/dist and console/dist unless they are up to date
//   node scripts/prepare.mjs console  build the staff console (console/dist) unless it is up to date
//   node scripts/prepare.mjs server   compile the service and its contract to one JavaScript bundle (server/dist)
import { spawnSync } from 'node:child_process';
import { createHash } from 'node:crypto';
import { existsSync, mkdirSync, readdirSync, readFileSync, rmSync, statSync, writeFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { dirname, extname, join, relative, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { brotliCompressSync, constants as zlibConstants, gzipSync } from 'node:zlib';

export const root = resolve(dirname(fileURLToPath(import.meta.url)), '..');
export const appDir = join(root, 'app');
export const webDir = join(appDir, 'dist');
export const serverDir = join(root, 'server');
export const contractDir = join(root, 'contract');
export const consoleDir = join(root, 'console');
/** The staff console's build, served by the service at /console. */
export const consoleBuildDir = join(consoleDir, 'dist');
/** The compiled service: `node server/dist/main.js`. */
export const serverBuildDir = join(serverDir, 'dist');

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
    ...filesUnder(join(appDir, 'public')),
    ...appFiles,
    lockFile,
    // The build steps below are part of what the build is made from.
    fileURLToPath(import.meta.url),
  ]) {
    hash.update(`\0${relative(root, file)}\0`);
    hash.update(readFileSync(file));
  }
  return hash.digest('hex');
}

/**
 * The Poppins faces of the app (the family names of app/src/core/theme/app_text_styles.ts). On the web
 * they are declared by the page rather than loaded by the script, so that the first paint never waits
 * for them: WOFF2 files made from the bundled TrueType ones, preloaded, with `font-display: swap`. They
 * keep the Latin scripts, punctuation, currency signs and arrows (about 11 KB a face instead of 51 KB
 * for the whole face, most of which is Devanagari); other characters are drawn by the browser's own font,
 * as they would be if Poppins lacked them. The app for Android keeps the whole TrueType faces.
 */
const webFontFamilies = ['Poppins_400Regular', 'Poppins_500Medium', 'Poppins_600SemiBold', 'Poppins_700Bold'];
const webFontsMarker = '<!-- zentrove:web-fonts -->';
const webFontRanges = [
  [0x20, 0x7e], // Basic Latin
  [0xa0, 0x24f], // Latin-1 Supplement, Latin Extended-A and -B
  [0x250, 0x36f], // IPA extensions, spacing modifiers, combining diacritical marks
  [0x1e00, 0x1eff], // Latin Extended Additional
  [0x2000, 0x206f], // General Punctuation
  [0x20a0, 0x20cf], // Currency Symbols
  [0x2100, 0x214f], // Letterlike Symbols
  [0x2190, 0x21ff], // Arrows
];

/** Files of a web build worth compressing: text, and fonts that are not compressed already. */
const compressibleExtensions = new Set([
  '.html',
  '.js',
  '.mjs',
  '.css',
  '.json',
  '.map',
  '.svg',
  '.txt',
  '.ttf',
  '.otf',
  '.ico',
]);

/**
 * Writes a brotli (.br) and a gzip (.gz) copy beside every compressible file of a web build, for the
 * service to send to clients that accept them. Files too small to gain anything are left alone.
 */
export function precompressWebBuild(dir) {
  for (const file of filesUnder(dir)) {
    if (!compressibleExtensions.has(extname(file).toLowerCase())) continue;
    const body = readFileSync(file);
    if (body.length < 1024) continue;
    const brotli = brotliCompressSync(body, {
      params: {
        [zlibConstants.BROTLI_PARAM_QUALITY]: zlibConstants.BROTLI_MAX_QUALITY,
        [zlibConstants.BROTLI_PARAM_SIZE_HINT]: body.length,
      },
    });
    writeFileSync(`${file}.br`, brotli);
    writeFileSync(`${file}.gz`, gzipSync(body, { level: 9 }));
  }
}

/** Exports a web build of an Expo project into outDir (emptied first), with the compressed copies. */
export function exportWebBuild(projectDir, outDir) {
  rmSync(outDir, { recursive: true, force: true });
  run('npx', ['--no', '--', 'expo', 'export', '-p', 'web', '--output-dir', outDir], { cwd: projectDir });
  if (!existsSync(join(outDir, 'index.html')))
    throw new Error(`expo export wrote no ${join(outDir, 'index.html')}.`);
}

/**
 * Writes the WOFF2 faces into <dir>/fonts under names that carry their content hash, and puts their
 * preloads and @font-face rules into the page where app/public/index.html marks the place.
 */
async function addWebFonts(dir) {
  const appRequire = createRequire(join(appDir, 'package.json'));
  const subsetFont = appRequire('subset-font');
  const indexFile = join(dir, 'index.html');
  const page = readFileSync(indexFile, 'utf8');
  if (!page.includes(webFontsMarker)) {
    throw new Error(
      `${relative(root, indexFile)} has no ${webFontsMarker}: is app/public/index.html the template?`,
    );
  }
  let characters = '';
  for (const [first, last] of webFontRanges) {
    for (let code = first; code <= last; code += 1) characters += String.fromCodePoint(code);
  }
  const hex = (code) => code.toString(16).toUpperCase();
  const unicodeRange = webFontRanges.map(([first, last]) => `U+${hex(first)}-${hex(last)}`).join(',');
  mkdirSync(join(dir, 'fonts'), { recursive: true });
  const links = [];
  const rules = [];
  for (const family of webFontFamilies) {
    const face = family.replace(/^Poppins_/, '');
    const ttf = readFileSync(appRequire.resolve(`@expo-google-fonts/poppins/${face}/${family}.ttf`));
    const woff2 = await subsetFont(ttf, characters, { targetFormat: 'woff2' });
    const hash = createHash('sha256').update(woff2).digest('hex').slice(0, 32);
    const href = `/fonts/${family}.${hash}.woff2`;
    writeFileSync(join(dir, href), woff2);
    links.push(`<link rel="preload" href="${href}" as="font" type="font/woff2" crossorigin />`);
    rules.push(
      `@font-face{font-family:"${family}";src:url(${href}) format("woff2");font-display:swap;unicode-range:${unicodeRange}}`,
    );
  }
  const fonts = `${links.join('\n    ')}\n    <style id="web-fonts">${rules.join('')}</style>`;
  writeFileSync(indexFile, page.replace(webFontsMarker, fonts));
}

/**
 * The app's web build into outDir: expo export, then the web fonts (in a child process: the WOFF2
 * encoder is asynchronous and this script's steps are not), then the compressed copies.
 */
export function buildWebApp(outDir = webDir) {
  exportWebBuild(appDir, outDir);
  run(process.execPath, [fileURLToPath(import.meta.url), 'web-fonts', outDir]);
  precompressWebBuild(outDir);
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
  buildWebApp(webDir);
  mkdirSync(dirname(webStamp), { recursive: true });
  writeFileSync(webStamp, JSON.stringify({ fingerprint, indexMtimeMs: mtimeMs(index) }, null, 2) + '\n');
}

/** Records when the compiled service was built, and from what. */
const serverStamp = join(serverBuildDir, 'build.json');

/** What the compiled service is made from: both workspaces' sources and build settings. */
function serverSources() {
  return [
    ...filesUnder(join(serverDir, 'src')),
    ...filesUnder(join(contractDir, 'src')),
    ...['package.json', 'tsconfig.json', 'tsconfig.build.json'].flatMap((name) => [
      join(serverDir, name),
      join(contractDir, name),
    ]),
    lockFile,
    fileURLToPath(import.meta.url),
  ];
}

/**
 * Compiles the service to server/dist, once: esbuild bundles src/main.ts with the contract and
 * every pure-JavaScript dependency into server/dist/main.js, so a start reads one file rather
 * than resolving and loading a thousand modules. better-sqlite3 (a native addon) is loaded from
 * node_modules as it stands, as is pdfkit (it reads its font files from its own folder); code that only some settings or routes need (the PostgreSQL driver, SMTP,
 * the metrics registry) is split into chunks beside it that load when they are used. The types
 * are checked by `npm run typecheck`, not here.
 */
export function buildService(outDir = serverBuildDir) {
  log('Compiling the service (esbuild)…');
  const esbuild = createRequire(join(root, 'package.json'))('esbuild');
  rmSync(outDir, { recursive: true, force: true });
  esbuild.buildSync({
    entryPoints: { main: join(serverDir, 'src', 'main.ts') },
    outdir: outDir,
    bundle: true,
    splitting: true,
    chunkNames: 'chunks/[name]-[hash]',
    format: 'esm',
    platform: 'node',
    target: 'node20',
    packages: 'bundle',
    // The native binding stays a package; pg's optional native driver is not installed; pdfkit
    // and its font metrics are read from files beside its own code, so it stays a package too.
    external: ['better-sqlite3', 'pg-native', 'pdfkit'],
    // Bundled CommonJS calls require(): give the ES module one.
    banner: {
      js: "import { createRequire as __createRequire } from 'node:module'; const require = __createRequire(import.meta.url);",
    },
    minify: true,
    keepNames: true,
    sourcemap: 'linked',
    legalComments: 'linked',
    logLevel: 'warning',
  });
  writeFileSync(
    join(outDir, 'build.json'),
    JSON.stringify({ builtAt: new Date().toISOString() }, null, 2) + '\n',
  );
}

/** Compiles the service unless server/dist is newer than every file it is made from. */
export function ensureServiceBuild() {
  const built = mtimeMs(serverStamp);
  const newest = Math.max(...serverSources().map((file) => mtimeMs(file) ?? Infinity));
  if (built !== undefined && existsSync(join(serverBuildDir, 'main.js')) && built >= newest) {
    log('The compiled service in server/dist is up to date.');
    return;
  }
  buildService();
}

/** Records when the console was last built (outside console/dist, which the service serves). */
const consoleStamp = join(root, 'node_modules', '.cache', 'zentrove-console-build.json');

/** What the console's build is made from. */
function consoleSources() {
  return [
    ...filesUnder(join(consoleDir, 'src')).filter((file) => !/\.test\.tsx?$/.test(file)),
    ...['index.html', 'package.json', 'tsconfig.json', 'vite.config.ts'].map((name) =>
      join(consoleDir, name),
    ),
    lockFile,
    fileURLToPath(import.meta.url),
  ];
}

/** Builds the staff console into console/dist (vite build), with the compressed copies. */
export function buildConsole() {
  log('Building the staff console (vite build)…');
  run(
    process.execPath,
    [join(root, 'node_modules', 'vite', 'bin', 'vite.js'), 'build', '--logLevel', 'warn'],
    {
      cwd: consoleDir,
    },
  );
  const index = join(consoleBuildDir, 'index.html');
  if (!existsSync(index)) throw new Error(`vite build wrote no ${relative(root, index)}.`);
  precompressWebBuild(consoleBuildDir);
  mkdirSync(dirname(consoleStamp), { recursive: true });
  writeFileSync(consoleStamp, JSON.stringify({ indexMtimeMs: mtimeMs(index) }, null, 2) + '\n');
}

/** Builds the console unless console/dist is newer than every file it is made from. */
export function ensureConsoleBuild() {
  let stamp;
  try {
    stamp = JSON.parse(readFileSync(consoleStamp, 'utf8'));
  } catch {
    stamp = undefined;
  }
  const index = mtimeMs(join(consoleBuildDir, 'index.html'));
  const newest = Math.max(...consoleSources().map((file) => mtimeMs(file) ?? Infinity));
  if (stamp && index !== undefined && stamp.indexMtimeMs === index && index >= newest) {
    log('The staff console in console/dist is up to date.');
    return;
  }
  buildConsole();
}

const invokedDirectly = process.argv[1] && resolve(process.argv[1]) === fileURLToPath(import.meta.url);
if (invokedDirectly && process.argv[2] === 'web-fonts') {
  // Internal step of buildWebApp: node scripts/prepare.mjs web-fonts <build folder>
  try {
    await addWebFonts(resolve(process.argv[3]));
  } catch (error) {
    console.error(`[zentrove] ${error instanceof Error ? error.message : String(error)}`);
    process.exit(1);
  }
} else if (invokedDirectly) {
  // The journeys open both web builds, so `web` builds the console too.
  const web = () => {
    ensureWebBuild();
    ensureConsoleBuild();
  };
  const steps = { deps: ensureDependencies, web, console: ensureConsoleBuild, server: () => buildService() };
  const names = process.argv.slice(2);
  if (names.length === 0 || names.some((name) => !(name in steps))) {
    console.error('usage: node scripts/prepare.mjs deps|web|console|server…');
    process.exit(2);
  }
  try {
    for (const name of names) steps[name]();
  } catch (error) {
    console.error(`[zentrove] ${error instanceof Error ? error.message : String(error)}`);
    process.exit(1);
  }
}
