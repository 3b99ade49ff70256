// The signed-in customer's dashboard.
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import { depsOf, type AppContext } from '../../context.js';
import { ok } from '../../http/envelope.js';
import { Ok, replies } from '../../http/schema.js';
import { DashboardData } from './schemas.js';
import { getDashboard } from './service.js';

export const dashboardRoutes: FastifyPluginAsyncTypebox<AppContext> = async (app, context) => {
  app.get(
    '/dashboard',
    { schema: { response: replies({ 200: Ok(DashboardData) }) } },
    async (request, reply) => {
      reply.header('cache-control', 'no-store');
      return ok(
        'Dashboard retrieved successfully.',
        await getDashboard(depsOf(context, request), request.customerId),
      );
    },
  );
};
