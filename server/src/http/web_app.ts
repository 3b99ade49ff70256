// The app's web build, served at / from WEB_DIR. Any GET or HEAD outside /api that is not a
// file gets index.html, so a reload of a deep link (/login, /support/tickets/7) opens the app
// there. Unknown /api paths stay 404 envelopes, and so do missing files of the build's own
// folders (a script of an older build must not come back as the page).
//
// The build writes a brotli (.br) and a gzip (.gz) copy beside each file worth compressing
// (scripts/prepare.mjs); the one the client accepts best is sent, with Vary: Accept-Encoding.
// Files whose name carries a content hash never change, so browsers keep them for a year; the
// page and the other unhashed files are revalidated on every load.
import { existsSync } from 'node:fs';
import { basename, join } from 'node:path';
import fastifyStatic, { type SetHeadersResponse } from '@fastify/static';
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { apiNotFound } from './error_handler.js';

export const IMMUTABLE = 'public, max-age=31536000, immutable';
export const REVALIDATE = 'no-cache';

/** Folders that only hold files of the build, never a page of the app. */
const BUILD_FOLDERS = ['/_expo/', '/assets/', '/fonts/'];

export function hasWebApp(webDir: string): boolean {
  return existsSync(join(webDir, 'index.html'));
}

function isApiPath(url: string): boolean {
  return url === '/api' || url.startsWith('/api/') || url.startsWith('/api?');
}

/**
 * Whether a file's name carries a content hash (`index-6a53…e1c2.js`, `Poppins_400Regular.093e…5a82.ttf`),
 * so that any change of its content gives a new name. The compressed copies keep the hash.
 */
export function isHashedFile(path: string): boolean {
  return /[.-][0-9a-f]{16,}(\.[a-z0-9]+)+$/i.test(basename(path));
}

function setCacheHeaders(res: SetHeadersResponse, path: string): void {
  res.setHeader('cache-control', isHashedFile(path) ? IMMUTABLE : REVALIDATE);
  // Every file may have compressed copies: caches must keep one reply per accepted encoding.
  res.setHeader('vary', 'Accept-Encoding');
}

export function registerWebApp(app: FastifyInstance, webDir: string): void {
  app.register(fastifyStatic, {
    root: webDir,
    prefix: '/',
    index: ['index.html'],
    preCompressed: true,
    // Cache-Control comes from setCacheHeaders, per file.
    cacheControl: false,
    setHeaders: setCacheHeaders,
    allowedPath: (pathName) => !isApiPath(pathName),
  });
  app.setNotFoundHandler(async (request: FastifyRequest, reply: FastifyReply) => {
    const path = request.url.split('?')[0] ?? '';
    const isPage =
      (request.method === 'GET' || request.method === 'HEAD') &&
      !isApiPath(request.url) &&
      !BUILD_FOLDERS.some((folder) => path.startsWith(folder));
    if (isPage) return reply.sendFile('index.html');
    return apiNotFound(request, reply);
  });
}
