import { mkdir, mkdtemp, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { buildTestApp, type TestApp } from './helpers.js';

const INDEX = '<!doctype html><title>Zentrove</title><div id="root"></div>';

let webDir: string;
let t: TestApp;

beforeEach(async () => {
  webDir = await mkdtemp(join(tmpdir(), 'zentrove-web-'));
  await mkdir(join(webDir, 'assets'));
  await writeFile(join(webDir, 'assets', 'main.js'), 'console.log("app")');
});
afterEach(async () => {
  await t.close();
  await rm(webDir, { recursive: true, force: true });
});

describe('with a web build', () => {
  beforeEach(async () => {
    await writeFile(join(webDir, 'index.html'), INDEX);
    t = await buildTestApp({ env: { WEB_DIR: webDir } });
  });

  it.each([['/'], ['/login'], ['/support/tickets/7'], ['/receipt?ref=AIR123']])(
    'answers %s with the app',
    async (url) => {
      const reply = await t.app.inject({ method: 'GET', url });
      expect(reply.statusCode).toBe(200);
      expect(reply.headers['content-type']).toMatch(/^text\/html/);
      expect(reply.body).toBe(INDEX);
    },
  );

  it('serves the files of the build', async () => {
    const reply = await t.app.inject({ method: 'GET', url: '/assets/main.js' });
    expect(reply.statusCode).toBe(200);
    expect(reply.body).toBe('console.log("app")');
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
