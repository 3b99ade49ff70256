// The staff console at /console: its API under /console/api, and its build (console/dist,
// CONSOLE_DIR) with its own content security policy (scripts from our origin only, nothing
// inline, no framing). Any other GET under /console that is not a file gets index.html, so a
// reload of a deep link opens the console there; without a build, /console answers a short 503
// page that says how to make one.
import { existsSync } from 'node:fs';
import { readFile } from 'node:fs/promises';
import { join } from 'node:path';
import fastifyStatic from '@fastify/static';
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import type { AppContext } from '../../context.js';
import { apiNotFound } from '../../http/error_handler.js';
import { NO_STORE } from '../../http/cache_control.js';
import { policyText } from '../../http/security_headers.js';
import { consoleRoutes } from './routes.js';
import { CONSOLE_API } from './session_plugin.js';
import { isHashedFile } from '../../http/web_app.js';

export const CONSOLE_POLICY: Readonly<Record<string, string[]>> = Object.freeze({
  defaultSrc: ["'self'"],
  scriptSrc: ["'self'"],
  // Component libraries set styles at run time; scripts stay strictly our own files.
  styleSrc: ["'self'", "'unsafe-inline'"],
  imgSrc: ["'self'", 'data:'],
  fontSrc: ["'self'", 'data:'],
  connectSrc: ["'self'"],
  objectSrc: ["'none'"],
  baseUri: ["'none'"],
  formAction: ["'self'"],
  frameAncestors: ["'none'"],
});
const POLICY_TEXT = policyText(CONSOLE_POLICY);

const NOT_BUILT = `<!doctype html>
<html lang="en"><head><meta charset="utf-8"><title>Zentrove Console</title></head>
<body><h1>The staff console is not built</h1>
<p>Run <code>npm run build</code> in the repository, then reload this page.</p></body></html>
`;

function isApi(url: string): boolean {
  return url === CONSOLE_API || url.startsWith(`${CONSOLE_API}/`) || url.startsWith(`${CONSOLE_API}?`);
}

export async function registerConsole(app: FastifyInstance, context: AppContext): Promise<void> {
  const dir = context.settings.consoleDir;
  await app.register(
    async (scope) => {
      scope.addHook('onRequest', async (_request, reply) => {
        reply.header('content-security-policy', POLICY_TEXT);
      });
      await scope.register(
        async (api) => {
          api.addHook('onSend', async (_request, reply, payload) => {
            reply.header('cache-control', NO_STORE);
            return payload;
          });
          await api.register(consoleRoutes, context);
        },
        { prefix: '/api' },
      );

      const built = existsSync(join(dir, 'index.html'));
      const page = async (request: FastifyRequest, reply: FastifyReply) => {
        if ((request.method !== 'GET' && request.method !== 'HEAD') || isApi(request.url))
          return apiNotFound(request, reply);
        const path = request.url.split('?')[0] ?? '';
        // A missing file of the build's own folder is a 404, never the page.
        if (path.startsWith('/console/assets/')) return apiNotFound(request, reply);
        if (!existsSync(join(dir, 'index.html')))
          return reply
            .code(503)
            .header('cache-control', NO_STORE)
            .type('text/html; charset=utf-8')
            .send(NOT_BUILT);
        const html = await readFile(join(dir, 'index.html'));
        return reply.header('cache-control', 'no-cache').type('text/html; charset=utf-8').send(html);
      };
      if (built) {
        await scope.register(fastifyStatic, {
          root: dir,
          prefix: '/',
          index: false,
          decorateReply: false,
          cacheControl: false,
          setHeaders: (res, path) => {
            res.setHeader(
              'cache-control',
              isHashedFile(path) ? 'public, max-age=31536000, immutable' : 'no-cache',
            );
          },
          allowedPath: (pathName) => !pathName.startsWith('/api'),
        });
      }
      scope.get('/', page);
      scope.setNotFoundHandler(page);
    },
    { prefix: '/console' },
  );
}
