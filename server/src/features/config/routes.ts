// The remote configuration the app reads at every start.
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import { depsOf, type AppContext } from '../../context.js';
import { ok } from '../../http/envelope.js';
import { Ok, replies } from '../../http/schema.js';
import { ConfigData } from './schemas.js';
import { getConfig } from './service.js';

export const configRoutes: FastifyPluginAsyncTypebox<AppContext> = async (app, context) => {
  app.get('/config', { schema: { response: replies({ 200: Ok(ConfigData) }) } }, async (request, reply) => {
    // Read at every start of the app; a cached copy could hide the end of a maintenance window.
    reply.header('cache-control', 'no-store');
    return ok('Configuration retrieved successfully.', await getConfig(depsOf(context, request)));
  });
};
