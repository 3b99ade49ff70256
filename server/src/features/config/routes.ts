import type { FastifyPluginAsync } from 'fastify';
import type { AppContext } from '../../context.js';
import { ok, okSchema } from '../../http/envelope.js';
import { getConfig } from './service.js';

const configSchema = {
  type: 'object',
  properties: {
    maintenance: {
      type: 'object',
      properties: {
        enabled: { type: 'boolean' },
        message: { type: 'string' },
        allow_login: { type: 'boolean' },
      },
    },
    android: {
      type: 'object',
      properties: {
        minimum_version: { type: 'string' },
        latest_version: { type: 'string' },
        latest_build_number: { type: 'integer' },
        force_update: { type: 'boolean' },
        download_url: { type: 'string' },
        update_message: { type: 'string' },
      },
    },
  },
};

export const configRoutes: FastifyPluginAsync<AppContext> = async (app, { db, settings }) => {
  app.get('/config', { schema: { response: { 200: okSchema(configSchema) } } }, async (_request, reply) => {
    // Read at every start of the app; a cached copy could hide the end of a maintenance window.
    reply.header('cache-control', 'no-store');
    return ok('Configuration retrieved successfully.', await getConfig(db, settings));
  });
};
