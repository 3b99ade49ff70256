// GET /limits: the customer's wallet level and where they stand against its limits today.
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import type { AppContext } from '../../context.js';
import { ok } from '../../http/envelope.js';
import { Ok, replies } from '../../http/schema.js';
import { LimitsData } from './schemas.js';
import { limitsOf } from './service.js';

export const limitRoutes: FastifyPluginAsyncTypebox<AppContext> = async (app, context) => {
  app.get('/limits', { schema: { response: replies({ 200: Ok(LimitsData) }) } }, async (request) =>
    ok('Your wallet limits.', await limitsOf(context, request.customerId)),
  );
};
