// "Report a problem": a movement checked again with its provider, a dispute filed against it,
// and the customer's disputes. Every route finds the movement or dispute by its owner too:
// another customer's is answered like one that does not exist.
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import { depsOf, type AppContext } from '../../context.js';
import { ok } from '../../http/envelope.js';
import { rateLimitedError } from '../../http/rate_limit.js';
import { Ok, replies } from '../../http/schema.js';
import { recheckMovement } from './recheck.js';
import { DisputeBody, DisputeFiledData, DisputeListData, RecheckData, ReferenceParams } from './schemas.js';
import { fileDispute, listDisputes } from './service.js';

/** Rechecks ask an outside provider: a customer may ask this many times a minute. */
const RECHECKS_PER_MINUTE = 10;

export const disputeRoutes: FastifyPluginAsyncTypebox<AppContext> = async (app, context) => {
  app.post(
    '/transactions/:reference/recheck',
    { schema: { params: ReferenceParams, response: replies({ 200: Ok(RecheckData) }) } },
    async (request) => {
      const hit = await app.rateCounter.hit(`recheck:customer:${request.customerId}`, {
        max: RECHECKS_PER_MINUTE,
        windowMs: 60_000,
      });
      if (!hit.allowed) throw rateLimitedError(hit.retryAfterSeconds);
      const checked = await recheckMovement(
        depsOf(context, request),
        request.customerId,
        request.params.reference,
      );
      return ok(
        checked.final ? 'This transaction is complete.' : 'This transaction is still pending.',
        checked,
      );
    },
  );

  app.post(
    '/transactions/:reference/dispute',
    {
      schema: {
        params: ReferenceParams,
        body: DisputeBody,
        response: replies({ 200: Ok(DisputeFiledData), 201: Ok(DisputeFiledData) }),
      },
    },
    async (request, reply) => {
      const filed = await fileDispute(
        depsOf(context, request),
        request.customerId,
        request.params.reference,
        request.body,
      );
      if (filed.joined) return ok('We added this to your open report.', filed);
      reply.code(201);
      return ok(`Report received. Your tracking number is ${filed.dispute.reference}.`, filed);
    },
  );

  app.get('/disputes', { schema: { response: replies({ 200: Ok(DisputeListData) }) } }, async (request) =>
    ok('Disputes retrieved successfully.', await listDisputes(depsOf(context, request), request.customerId)),
  );
};
