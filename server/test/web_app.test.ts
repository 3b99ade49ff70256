import { mkdir, mkdtemp, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { brotliCompressSync, brotliDecompressSync, gunzipSync, gzipSync } from 'node:zlib';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { buildTestApp, type TestApp } from './helpers.js';

const INDEX = '<!doctype html><title>Zentrove</title><div id="root"></div>';
const SCRIPT = `console.log(${JSON.stringify('app '.repeat(200))})`;
const SCRIPT_URL = '/_expo/static/js/web/index-6a5392546c2df3af9dfe91d391a4e1c2.js';
const FONT_URL = '/fonts/Poppins_400Regular.093ee89be9ede30383f39a899c485a82.woff2';
const IMMUTABLE = 'public, max-age=31536000, immutable';

let webDir: string;
let t: TestApp;

async function put(path: string, body: string | Buffer): Promise<void> {
  await mkdir(dirname(join(webDir, path)), { recursive: true });
  await writeFile(join(webDir, path), body);
}

/** A file of the build with the brotli and gzip copies that the build writes beside it. */
async function putCompressed(path: string, body: string): Promise<void> {
  await put(path, body);
  await put(`${path}.br`, brotliCompressSync(body));
  await put(`${path}.gz`, gzipSync(body));
}

/** The body as the browser sees it after undoing the content encoding. */
function decoded(reply: { rawPayload: Buffer; headers: Record<string, unknown> }): string {
  const encoding = reply.headers['content-encoding'];
  if (encoding === 'br') return brotliDecompressSync(reply.rawPayload).toString();
  if (encoding === 'gzip') return gunzipSync(reply.rawPayload).toString();
  return reply.rawPayload.toString();
}

beforeEach(async () => {
  webDir = await mkdtemp(join(tmpdir(), 'zentrove-web-'));
  await put('assets/main.js', 'console.log("app")');
});
afterEach(async () => {
  await t.close();
  await rm(webDir, { recursive: true, force: true });
});

describe('with a web build', () => {
  beforeEach(async () => {
    await putCompressed('index.html', INDEX);
    await putCompressed(SCRIPT_URL, SCRIPT);
    await put(FONT_URL, Buffer.from('wOF2 font data'));
    await put('metadata.json', '{"version":0}');
    t = await buildTestApp({ env: { WEB_DIR: webDir } });
  });

  it.each([['/'], ['/login'], ['/support/tickets/7'], ['/receipt?ref=AIR123']])(
    'answers %s with the app, revalidated on every load',
    async (url) => {
      const reply = await t.app.inject({ method: 'GET', url });
      expect(reply.statusCode).toBe(200);
      expect(reply.headers['content-type']).toMatch(/^text\/html/);
      expect(reply.headers['cache-control']).toBe('no-cache');
      expect(reply.body).toBe(INDEX);
    },
  );

  it.each([
    ['br, gzip, deflate', 'br'],
    ['gzip, deflate, br, zstd', 'br'],
    ['gzip', 'gzip'],
    ['gzip;q=1, br;q=0.5', 'gzip'],
    ['br;q=0, gzip', 'gzip'],
    ['*', 'gzip'],
    ['identity', undefined],
    ['', undefined],
    [undefined, undefined],
  ])('sends the script to Accept-Encoding %j with content-encoding %s', async (accept, encoding) => {
    const headers = accept === undefined ? {} : { 'accept-encoding': accept };
    const reply = await t.app.inject({ method: 'GET', url: SCRIPT_URL, headers });
    expect(reply.statusCode).toBe(200);
    expect(reply.headers['content-type']).toMatch(/^application\/javascript/);
    expect(reply.headers['content-encoding']).toBe(encoding);
    expect(reply.headers['vary']).toBe('Accept-Encoding');
    expect(reply.headers['cache-control']).toBe(IMMUTABLE);
    expect(decoded(reply)).toBe(SCRIPT);
    if (encoding) expect(reply.rawPayload.length).toBeLessThan(SCRIPT.length / 4);
  });

  it('sends the page compressed, on a deep link too', async () => {
    for (const url of ['/', '/support/tickets/7']) {
      const reply = await t.app.inject({ method: 'GET', url, headers: { 'accept-encoding': 'gzip, br' } });
      expect(reply.statusCode).toBe(200);
      expect(reply.headers['content-type']).toMatch(/^text\/html/);
      expect(reply.headers['content-encoding']).toBe('br');
      expect(reply.headers['vary']).toBe('Accept-Encoding');
      expect(reply.headers['cache-control']).toBe('no-cache');
      expect(decoded(reply)).toBe(INDEX);
    }
  });

  it('keeps hashed files for a year and revalidates unhashed ones', async () => {
    const cases = [
      [FONT_URL, IMMUTABLE],
      ['/metadata.json', 'no-cache'],
      ['/assets/main.js', 'no-cache'],
    ];
    for (const [url, cacheControl] of cases) {
      const reply = await t.app.inject({ method: 'GET', url, headers: { 'accept-encoding': 'br, gzip' } });
      expect(reply.statusCode, url).toBe(200);
      expect(reply.headers['content-encoding'], url).toBeUndefined();
      expect(reply.headers['cache-control'], url).toBe(cacheControl);
    }
  });

  it('answers HEAD with the headers of the file and no body', async () => {
    const reply = await t.app.inject({
      method: 'HEAD',
      url: SCRIPT_URL,
      headers: { 'accept-encoding': 'br' },
    });
    expect(reply.statusCode).toBe(200);
    expect(reply.headers['content-encoding']).toBe('br');
    expect(reply.headers['cache-control']).toBe(IMMUTABLE);
    expect(reply.body).toBe('');
  });

  it('answers a missing file of the build with a 404, not the page', async () => {
    for (const url of [
      '/_expo/static/js/web/index-00000000000000000000000000000000.js',
      '/assets/gone.png',
    ]) {
      const reply = await t.app.inject({ method: 'GET', url });
      expect(reply.statusCode, url).toBe(404);
      expect(reply.json().code, url).toBe('NOT_FOUND');
    }
  });

  it('keeps /api for the service', async () => {
    expect((await t.app.inject({ method: 'GET', url: '/api/config' })).json().status).toBe(true);
    const unknown = await t.app.inject({ method: 'GET', url: '/api/nowhere' });
    expect(unknown.statusCode).toBe(404);
    expect(unknown.json()).toMatchObject({ status: false, code: 'NOT_FOUND' });
  });

  it('answers other methods outside /api with a 404 envelope', async () => {
    const reply = await t.app.inject({ method: 'POST', url: '/login' });
    expect(reply.statusCode).toBe(404);
    expect(reply.json().code).toBe('NOT_FOUND');
  });
});

it('serves the API only when the folder has no index.html', async () => {
  t = await buildTestApp({ env: { WEB_DIR: webDir } });
  const reply = await t.app.inject({ method: 'GET', url: '/login' });
  expect(reply.statusCode).toBe(404);
  expect(reply.json().code).toBe('NOT_FOUND');
});
